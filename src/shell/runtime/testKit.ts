/**
 * Fakes for the runtime's tests: servers that answer health and sign-in checks, a client core that makes
 * clients for them and keeps tokens in (jsdom's) local storage, and host ports over the stand-in hosts
 * that write every call into one journal, so tests can read the order of what happened.
 */
import { ApiError, ApiErrorCode } from "@/core/api/errors";
import { clearServerUrl, getServerUrl, normalizeServerUrl, setServerUrl } from "@/core/api/currentClient";
import { RecordShapeError } from "@/core/api/records/check";
import type { ServerHealth } from "@/core/api/records/serverHealth";
import type { MeResult, User } from "@/core/api/records/user";
import { createHumanSessionStorage, localStorageBackend } from "@/core/lifecycle/humanSessionStorage";
import type { Deferred } from "@/test/async";
import { realHosts } from "./hosts";
import type { RuntimeClient, RuntimeCloud, RuntimeCore, RuntimeHosts, SessionInvalidReport } from "./ports";

/**
 * The id also makes the names, so `demoUser(2)` has account `user2` and display name `用户2`.
 * `extra` is spread last and wins over every default, but an `id` given there leaves the two names
 * built from the first argument.
 */
export function demoUser(id = 1, extra: Partial<User> = {}): User {
  return { id, account: `user${id}`, displayName: `用户${id}`, status: "active", isSuperAdmin: false, isReadOnly: false, createdAt: 0, updatedAt: 0, ...extra };
}

export interface FakeServerOptions {
  initialized?: boolean;
  serverId?: string | null;
  buildId?: string;
  /** Anything but "quorvanta-server": the address answers, but not as one of ours. */
  service?: string;
  /** The server cannot be reached. */
  down?: boolean;
  /** token → user; tokens not listed are refused. */
  tokens?: Record<string, User>;
  /**
   * Looked up before `tokens`, so a token listed in both is answered as disabled (403), not as
   * signed in.
   */
  disabledTokens?: string[];
}

/**
 * Its fields stay writable and are read at each call, so a test can take a server down or revoke a
 * token midway, and clients made earlier see the change.
 */
export class FakeServer {
  initialized: boolean;
  serverId: string | null;
  buildId: string | undefined;
  service: string;
  down: boolean;
  tokens: Map<string, User>;
  disabledTokens: Set<string>;
  /** While set, health answers wait for it. */
  healthGate: Deferred<void> | undefined;
  logouts: string[] = [];

  constructor(
    readonly origin: string,
    options: FakeServerOptions = {},
  ) {
    this.initialized = options.initialized ?? true;
    // Only an omitted id is derived; an explicit null stays null. An origin ending in `:8443`
    // gives `id-8443`. `URL` reports a scheme's default port as empty, so such origins all get
    // `id-80`, and tests that need them told apart must pass ids.
    this.serverId = options.serverId === undefined ? `id-${new URL(origin).port || "80"}` : options.serverId;
    this.buildId = options.buildId;
    this.service = options.service ?? "quorvanta-server";
    this.down = options.down ?? false;
    this.tokens = new Map(Object.entries(options.tokens ?? {}));
    this.disabledTokens = new Set(options.disabledTokens ?? []);
  }

  async health(): Promise<ServerHealth> {
    // The gate comes before the other checks, so the answer reflects the server's state when the
    // gate opens, not when the call was made.
    if (this.healthGate) await this.healthGate.promise;
    if (this.down) throw new ApiError("网络连接失败", 0, ApiErrorCode.NetworkError);
    if (this.service !== "quorvanta-server") throw new RecordShapeError("ServerHealth", ["service"], "Invalid ServerHealth — service");
    return {
      service: "quorvanta-server",
      ready: true,
      initialized: this.initialized,
      ...(this.buildId ? { buildId: this.buildId } : {}),
      serverId: this.serverId,
      deployment: "self-hosted",
      giteaEnabled: true,
    };
  }

  /**
   * The order of the checks decides the error: unreachable, then no token, then disabled, then
   * unknown. It throws synchronously, which `FakeClient.auth.me` catches in its own try block.
   */
  me(token: string | undefined): MeResult {
    if (this.down) throw new ApiError("网络连接失败", 0, ApiErrorCode.NetworkError);
    if (!token) throw new ApiError("需要登录", 401, ApiErrorCode.AuthenticationRequired);
    if (this.disabledTokens.has(token)) throw new ApiError("账号已停用", 403, ApiErrorCode.AccountDisabled);
    const user = this.tokens.get(token);
    if (!user) throw new ApiError("登录已失效", 401, ApiErrorCode.HumanSessionInvalid);
    return { user, authSession: { id: 1, createdAt: 0 } };
  }
}

/**
 * Keeps only the origin and looks the server up at each call, so a client may be created before
 * its server is added. Closing is merely counted; a closed client still answers.
 */
export class FakeClient implements RuntimeClient {
  closed = 0;

  constructor(
    readonly origin: string,
    private readonly core: FakeCore,
    readonly probe = false,
  ) {}

  /**
   * An origin nobody added fails with the same network error as a server that is down. The lookup
   * needs the exact string, so `addServer` must be given the origin in the form that clients are
   * created with.
   */
  private target(): FakeServer {
    const server = this.core.servers.get(this.origin);
    if (!server) throw new ApiError("网络连接失败", 0, ApiErrorCode.NetworkError);
    return server;
  }

  server = {
    health: async (): Promise<ServerHealth> => {
      // Written before the first await, so the journal shows when the check was asked for, even if
      // a gate holds the answer back.
      this.core.journal.push(`health ${this.origin}${this.probe ? " (probe)" : ""}`);
      await Promise.resolve();
      return this.target().health();
    },
  };

  auth = {
    me: async (): Promise<MeResult> => {
      // Like the real client: the stored token is read for the call, and a refusal is reported.
      const token = await this.core.tokens.get(this.origin);
      // Written after the token has been read, so entries made while that read was pending come
      // before it.
      this.core.journal.push("auth.me");
      try {
        return this.target().me(token);
      } catch (error) {
        // A call without a token also gets 401 but ends no session, so it is not reported. A
        // disabled account answers 403 and is therefore matched by its code. A network error has
        // status 0 and passes through unreported.
        if (token && error instanceof ApiError && (error.status === 401 || error.code === ApiErrorCode.AccountDisabled)) {
          // The listeners run before `me` rejects, so what they do synchronously is done by the
          // time the caller sees the error.
          this.core.reportInvalid({ error, client: this, credential: token });
        }
        throw error;
      }
    },
    // Does not look at `down`: any server that was added records the token, and only an unknown
    // origin makes the call fail.
    logout: async (token: string): Promise<void> => {
      this.core.journal.push("auth.logout");
      this.target().logouts.push(token);
    },
  };

  async close(): Promise<void> {
    this.closed += 1;
  }
}

/** The client core as the runtime sees it, with real address rules and token storage over jsdom's storage. */
export class FakeCore implements RuntimeCore {
  readonly servers = new Map<string, FakeServer>();
  readonly journal: string[];
  /**
   * Clients from `createClient`, in order of creation. Probe clients are not kept here.
   */
  readonly clients: FakeClient[] = [];
  current: FakeClient | undefined;
  readonly tokens = createHumanSessionStorage(() => localStorageBackend());
  private readonly invalidListeners = new Set<(report: SessionInvalidReport) => void>();
  /** Reject to refuse the stream; a deferred holds the refresh. */
  connect: () => Promise<void> = async () => {};
  refresh: () => Promise<void> = async () => {};
  resets = 0;
  configured: string[] = [];
  applied: ServerHealth[] = [];

  /**
   * Pass the same array to `journaledHosts` to see client and host calls in one sequence.
   */
  constructor(journal: string[] = []) {
    this.journal = journal;
  }

  addServer(origin: string, options?: FakeServerOptions): FakeServer {
    const server = new FakeServer(origin, options);
    this.servers.set(origin, server);
    return server;
  }

  reportInvalid(report: SessionInvalidReport): void {
    // Iterates over a copy, so a listener that is added during a report does not receive that same
    // report.
    for (const listener of [...this.invalidListeners]) listener(report);
  }

  getServerUrl = () => getServerUrl();
  setServerUrl = (text: string) => setServerUrl(text);
  clearServerUrl = () => clearServerUrl();
  normalizeServerUrl = (text: string) => normalizeServerUrl(text);
  getClient = () => this.current;

  createClient = (serverUrl: string): void => {
    // Asking again for the current origin keeps the client and writes no journal entry.
    if (this.current?.origin === serverUrl) return;
    // Not awaited, yet `closed` is raised before the next line, because an async function runs
    // synchronously up to its first await.
    void this.current?.close();
    this.current = new FakeClient(serverUrl, this);
    this.clients.push(this.current);
    this.journal.push(`createClient ${serverUrl}`);
  };

  /**
   * Leaves `current` and `clients` alone and takes no timeout. The third argument marks its health
   * entries with "(probe)".
   */
  createProbeClient = (serverUrl: string): FakeClient => new FakeClient(serverUrl, this, true);

  ensureConnected = () => {
    this.journal.push("ensureConnected");
    return this.connect();
  };

  /**
   * The closed client stays in `current`, so `getClient` still returns it.
   */
  closeClient = async () => {
    await this.current?.close();
  };

  // Loads code only; nothing a test could observe.
  preloadSignedIn = () => {};

  refreshAllStores = () => {
    this.journal.push("refreshAllStores");
    return this.refresh();
  };

  resetClientState = () => {
    this.resets += 1;
  };

  configureLocalComputer = async (serverUrl: string) => {
    this.configured.push(serverUrl);
  };

  applyServerHealth = (health: ServerHealth) => {
    this.applied.push(health);
  };

  /**
   * A set holds a listener once, so adding the same function twice still needs only one removal.
   */
  addHumanSessionInvalidListener = (listener: (report: SessionInvalidReport) => void) => {
    this.invalidListeners.add(listener);
    return () => this.invalidListeners.delete(listener);
  };
}

/** The real host ports (over whatever stand-in host is installed), journaling each call. */
export function journaledHosts(journal: string[]): RuntimeHosts {
  // Methods are wrapped as they are read, giving entries such as `desktop.localServerStop`; other
  // values pass through unchanged.
  const wrap = <T extends object>(prefix: string, target: T): T =>
    new Proxy(target, {
      get(object, name, receiver) {
        const value = Reflect.get(object, name, receiver) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          journal.push(`${prefix}.${String(name)}`);
          // Called on the real object, not the proxy, so a method that calls another through
          // `this` adds no second entry.
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });
  // `kind` is not wrapped: it is asked at every use and would fill the journal with noise.
  return { kind: realHosts.kind, desktop: wrap("desktop", realHosts.desktop), phone: wrap("phone", realHosts.phone) };
}

/**
 * Records every call, including repeated starts, so a test can count them. A start without a
 * pending health check is stored as undefined.
 */
export class FakeCloud implements RuntimeCloud {
  starts: (Promise<ServerHealth> | undefined)[] = [];
  remembered: [string, string | null | undefined][] = [];

  start(pendingHealth?: Promise<ServerHealth>): void {
    this.starts.push(pendingHealth);
  }

  rememberServerId(serverUrl: string, serverId: string | null | undefined): void {
    this.remembered.push([serverUrl, serverId]);
  }
}
