/** Where one host keeps login tokens. */
export interface TokenBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeychainPlugin {
  get(options: { account: string }): Promise<{ value?: string | null }>;
  set(options: { account: string; value: string }): Promise<unknown>;
  remove(options: { account: string }): Promise<unknown>;
}

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

export function keychainBackend(plugin: KeychainPlugin): TokenBackend {
  return {
    get: async (key) => (await plugin.get({ account: key })).value ?? undefined,
    set: async (key, value) => void (await plugin.set({ account: key, value })),
    remove: async (key) => void (await plugin.remove({ account: key })),
  };
}

export function preferencesBackend(plugin: PreferencesPlugin): TokenBackend {
  return {
    get: async (key) => (await plugin.get({ key })).value ?? undefined,
    set: async (key, value) => void (await plugin.set({ key, value })),
    remove: async (key) => void (await plugin.remove({ key })),
  };
}

export function localStorageBackend(storage: () => Storage = () => globalThis.localStorage): TokenBackend {
  return {
    get: async (key) => storage().getItem(key) ?? undefined,
    set: async (key, value) => storage().setItem(key, value),
    remove: async (key) => storage().removeItem(key),
  };
}

export const humanSessionKeyPrefix = "quorvanta.humanSession:";

/** The token key of a server: its origin, so paths do not matter and ports do. */
export function humanSessionKey(serverUrl: string): string {
  return humanSessionKeyPrefix + new URL(serverUrl).origin;
}

export interface HumanSessionStorage {
  get(serverUrl: string): Promise<string | undefined>;
  set(serverUrl: string, token: string): Promise<void>;
  remove(serverUrl: string): Promise<void>;
}

/**
 * One login token per server. Writes and removes of one key run one after another in call order, so a set
 * followed at once by a remove leaves no token whatever the plugin's timing. The backend is chosen per call,
 * since the phone host is asked at every operation.
 */
export function createHumanSessionStorage(backend: () => TokenBackend): HumanSessionStorage {
  const chains = new Map<string, Promise<void>>();

  function serialised(key: string, write: () => Promise<void>): Promise<void> {
    const previous = chains.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    const settled = next.catch(() => undefined);
    chains.set(key, settled);
    void settled.then(() => {
      if (chains.get(key) === settled) chains.delete(key);
    });
    return next;
  }

  return {
    get: async (serverUrl) => backend().get(humanSessionKey(serverUrl)),
    set: (serverUrl, token) => {
      let key: string;
      try {
        key = humanSessionKey(serverUrl);
      } catch (error) {
        return Promise.reject(error);
      }
      return serialised(key, () => backend().set(key, token));
    },
    remove: (serverUrl) => {
      let key: string;
      try {
        key = humanSessionKey(serverUrl);
      } catch (error) {
        return Promise.reject(error);
      }
      return serialised(key, () => backend().remove(key));
    },
  };
}
