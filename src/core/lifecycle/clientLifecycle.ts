import { createAgentClient, type AgentClient } from "@/core/api/agentClient";
import { getClient, refreshServerFeatures, setCurrentClient } from "@/core/api/currentClient";
import type { ApiError } from "@/core/api/errors";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { resetRegisteredStores } from "@/core/stores/storeKit";
import type * as StoreWiringModule from "./storeWiring";
import { initAppLifecycle } from "./appLifecycle";
import { humanSessionStorage } from "./tokenStorage";
import { useReadOnlyNoticeStore } from "./readOnlyNotice";

export { humanSessionStorage } from "./tokenStorage";

export const notInitializedText = "未初始化，请先连接服务器";

export interface HumanSessionInvalidReport {
  error: ApiError;
  client: AgentClient;
  credential: string;
}

type StatusListener = (status: ConnectionStatus) => void;
type InvalidListener = (report: HumanSessionInvalidReport) => void;

const state = {
  address: undefined as string | undefined,
  hooksInstalled: false,
  wasConnected: false,
  statusListeners: new Set<StatusListener>(),
  invalidListeners: new Set<InvalidListener>(),
  removers: [] as (() => void)[],
};

function installLifecycleHooks(): void {
  if (state.hooksInstalled) return;
  state.hooksInstalled = true;
  initAppLifecycle({
    onForeground: () => {
      const client = getClient();
      if (!client) return;
      client.reconnectNow("foreground").catch((error: unknown) => console.warn("[AgentClient] foreground reconnect failed:", error));
      refreshServerFeatures(client).catch((error: unknown) => console.warn("[AgentClient] foreground features refresh failed:", error));
    },
    onNetworkAvailable: () => {
      console.debug("[lifecycle] networkStatusChange available");
      applyNetworkRule(false);
    },
    onNetworkRecovery: () => {
      console.info("[lifecycle] networkStatusChange recovered");
      applyNetworkRule(true);
    },
  }).catch((error: unknown) => {
    state.hooksInstalled = false;
    console.warn("[AgentClient] initAppLifecycle failed:", error);
  });
}

function applyNetworkRule(recovered: boolean): void {
  const client = getClient();
  if (!client) return;
  if (client.status === "connected") {
    if (recovered) client.reconnectNow("online").catch((error: unknown) => console.warn("[AgentClient] network recovery reconnect failed:", error));
    return;
  }
  // A closed client (signed out) is only reconnected by the foreground hook.
  if (state.wasConnected) client.connect().catch((error: unknown) => console.warn("[AgentClient] network available reconnect failed:", error));
}

function fanOutStatus(status: ConnectionStatus): void {
  if (status === "connected") state.wasConnected = true;
  if (status === "disconnected") state.wasConnected = false;
  console.info(`[connection] ${status}`);
  for (const listener of [...state.statusListeners]) {
    try {
      listener(status);
    } catch (error) {
      console.warn("[AgentClient] status listener error:", error);
    }
  }
}

type StoreWiring = typeof StoreWiringModule;

// The stores load with the first connection or refresh (storeWiring.ts), so the sign-in page carries none.
const wiring = {
  module: undefined as StoreWiring | undefined,
  loading: undefined as Promise<StoreWiring> | undefined,
  /** Which client has the stores' listeners, and when they were put on. */
  wired: undefined as { client: AgentClient; done: Promise<void> } | undefined,
  resets: 0,
  firstRefresh: undefined as { resets: number; promise: Promise<void> } | undefined,
  /** A reset asked before the stores loaded; the stored team choice still has to go. */
  resetPending: false,
};

function loadStoreWiring(): Promise<StoreWiring> {
  wiring.loading ??= import("./storeWiring").then((module) => {
    if (wiring.resetPending) module.resetClientState();
    wiring.resetPending = false;
    wiring.module = module;
    return module;
  });
  return wiring.loading;
}

/** Puts the stores' listeners on the current client once; they come off with the client's other registrations. */
function wireStores(client: AgentClient): Promise<void> {
  if (wiring.wired?.client === client) return wiring.wired.done;
  const done = loadSignedInCode(client).then((module) => {
    if (getClient() !== client) return;
    state.removers.push(...module.wireClient(client));
  });
  wiring.wired = { client, done };
  return done;
}

/** Starts loading what a signed-in client needs (stores, resources, stream), without waiting for it. */
export function preloadSignedIn(): void {
  loadSignedInCode(getClient()).catch(() => undefined);
}

/** The stores, and the current client's resources and stream: all that signed-in calls need. */
async function loadSignedInCode(client: AgentClient | undefined): Promise<StoreWiring> {
  const [module] = await Promise.all([loadStoreWiring(), client?.preload()]);
  return module;
}

/** The global refresh; callers before the stores load share one run, which a sign-out meanwhile drops. */
export function refreshAllStores(): Promise<void> {
  if (wiring.module) return wiring.module.refreshAllStores();
  const resets = wiring.resets;
  if (wiring.firstRefresh?.resets === resets) return wiring.firstRefresh.promise;
  const promise = loadSignedInCode(getClient()).then((module) => (resets === wiring.resets ? module.refreshAllStores() : undefined));
  wiring.firstRefresh = { resets, promise };
  return promise;
}

/** The sign-out reset: running refreshes stop committing, stores and the team selection start over. */
export function resetClientState(): void {
  wiring.resets += 1;
  if (wiring.module) {
    wiring.module.resetClientState();
    return;
  }
  resetRegisteredStores();
  wiring.resetPending = true;
}

/** Makes the client for this address current; the same address keeps the current client. */
export function createClient(address: string): void {
  const previous = getClient();
  if (previous && state.address === address) {
    installLifecycleHooks();
    return;
  }
  if (previous) {
    // Closed while its registrations still stand, so its drop still reaches listeners and the tracker.
    previous.close().catch((error: unknown) => console.warn("[AgentClient] old client.close failed (non-critical):", error));
  }
  const client: AgentClient = createAgentClient({
    url: address,
    credentialProvider: () => humanSessionStorage.get(address),
    onHumanSessionInvalid: (error, credential) => {
      for (const listener of [...state.invalidListeners]) listener({ error, client, credential });
    },
    onReadOnlyAccount: (error) => useReadOnlyNoticeStore.getState().show(error),
    onWsHandshakeRejected: () => {
      if (getClient() !== client) return;
      client.auth.me().catch(() => undefined);
    },
  });
  state.wasConnected = false;
  setCurrentClient(client);
  for (const remove of state.removers.splice(0)) remove();
  state.removers.push(client.onStatus(fanOutStatus));
  state.address = address;
  installLifecycleHooks();
}

/** Registers this device as a computer of the server (device hosts only); its bridges load with it. */
export async function configureLocalComputer(address: string): Promise<void> {
  return (await import("./localComputer")).configureLocalComputer(address);
}

/** Connects the current client's stream unless it is connected; a client replaced meanwhile is left closed. */
export async function ensureConnected(): Promise<void> {
  const client = getClient();
  if (!client) throw new Error(notInitializedText);
  await wireStores(client);
  // Replaced while its code loaded: it was closed, and opening it now would leave a stream nobody closes.
  if (getClient() !== client) return;
  if (client.status === "connected") return;
  await client.connect();
}

/** Closes the current client's stream; the client stays current (sign-out, leaving a server). */
export async function closeClient(): Promise<void> {
  await getClient()?.close();
}

export function onClientStatus(listener: StatusListener): () => void {
  state.statusListeners.add(listener);
  listener(getClient()?.status ?? "disconnected");
  return () => state.statusListeners.delete(listener);
}

export function addHumanSessionInvalidListener(listener: InvalidListener): () => void {
  state.invalidListeners.add(listener);
  return () => state.invalidListeners.delete(listener);
}
