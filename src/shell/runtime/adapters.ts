/** The runtime's ports bound to the real client core, hosts and cloud report. */
import { createAgentClient } from "@/core/api/agentClient";
import { applyServerHealth, clearServerUrl, getClient, getServerUrl, normalizeServerUrl, setServerUrl } from "@/core/api/currentClient";
import {
  addHumanSessionInvalidListener,
  closeClient,
  configureLocalComputer,
  createClient,
  ensureConnected,
  humanSessionStorage,
  preloadSignedIn,
  refreshAllStores,
  resetClientState,
} from "@/core/lifecycle/clientLifecycle";
import { loadSignedInRoutes } from "@/shell/routes/signedInRoutes";
import { rememberServerId, startCloudManifest } from "@/shell/cloud/cloudReport";
import type { RuntimeCloud, RuntimeCore } from "./ports";

/**
 * Most entries are the client functions themselves, passed on unchanged, so the controller depends
 * on the port alone and tests can hand it a fake.
 */
export const realCore: RuntimeCore = {
  getServerUrl,
  setServerUrl,
  clearServerUrl,
  normalizeServerUrl,
  getClient,
  createClient,
  // Built straight from the client factory with its own address and time limit, not through
  // `createClient`, which the controller gets as a separate entry.
  createProbeClient: (url, requestTimeoutMs) => createAgentClient({ url, requestTimeoutMs }),
  ensureConnected,
  closeClient,
  // Sets off both loads without waiting for either. A failed load of the routes is swallowed here,
  // as it would otherwise surface as an unhandled rejection.
  preloadSignedIn: () => {
    preloadSignedIn();
    loadSignedInRoutes().catch(() => undefined);
  },
  refreshAllStores,
  resetClientState,
  configureLocalComputer,
  applyServerHealth,
  tokens: humanSessionStorage,
  addHumanSessionInvalidListener,
};

export const realCloud: RuntimeCloud = {
  start: (pendingHealth) => startCloudManifest(pendingHealth),
  rememberServerId,
};
