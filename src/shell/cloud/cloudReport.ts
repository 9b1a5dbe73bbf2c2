/*
 * Reports the client's start to the cloud service and keeps the manifest it answers with.
 * `createCloudReporter` holds the logic with its dependencies passed in; the lower part of the
 * module builds the single instance, store and server id memory that the exported functions share.
 * A report gathers client id, server id and start-up state in turn, posts them, then updates cache
 * and store. The store begins with the cached manifest, so readers have the previous one until an
 * answer arrives, and a failed report leaves it in place.
 */
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { postJsonWithTimeout } from "@/core/api/http";
import { getServerUrl } from "@/core/api/currentClient";
import type { ServerHealth } from "@/core/api/records/serverHealth";
import { appBuildId } from "@/core/host/buildId";
import { hostKind, type HostKind } from "@/core/host/hostKind";
import { randomUuid } from "@/core/host/uuid";
import { parseCloudManifest, type CloudManifest, type CloudManifestState } from "./manifest";
import { clearCachedManifest, readCachedManifest, writeCachedManifest } from "./manifestCache";
import { createServerIdMemory, trimmedServerId, type ServerIdMemory } from "./serverIds";
import { buildStartupState } from "./startupState";
import { browserStorage, readItem, writeItem, type StorageSource } from "./storage";

export const manifestRequestTimeoutMs = 8_000;
/** The report never waits longer than this for the chosen server's id. */
export const serverIdWaitMs = 2_000;
export const clientIdKey = "quorvanta.cloud.clientId";

export type ClientType = "desktop" | "androidHost" | "android" | "web";

/** The JSON body of the start report, members in this order. */
export interface ClientStartRequest {
  clientId: string;
  clientType: ClientType;
  buildId: string;
  /**
   * Null when no server was chosen, or when its id was blank, failed to arrive or came too late.
   */
  serverId: string | null;
  startupState: unknown;
}

/**
 * The `Record` type makes the compiler demand an entry for every host kind. An `ios` host is
 * reported as `android`.
 */
const clientTypes: Record<HostKind, ClientType> = { desktop: "desktop", phoneRuntime: "androidHost", ios: "android", android: "android", browser: "web" };

export function currentClientType(): ClientType {
  return clientTypes[hostKind()];
}

export interface CloudReporterDeps {
  /** Empty: no report is ever sent. */
  baseUrl: string;
  timeoutMs: number;
  storage: StorageSource;
  serverIds: ServerIdMemory;
  store: StoreApi<CloudManifestState>;
  getServerUrl(): string | undefined;
  clientType(): ClientType;
  buildId: string;
  buildStartupState(serverUrl: string | undefined): Promise<unknown>;
  post(url: string, body: ClientStartRequest, timeoutMs: number): Promise<unknown>;
  newClientId(): string;
  serverIdWaitMs: number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  warn(message: string, error: unknown): void;
}

export interface CloudReporter {
  /** The once-per-load report: only the first call acts. */
  startCloudManifest(pendingHealth?: Promise<ServerHealth>): void;
  /** One report; calls while one is under way share it. Never rejects. */
  requestClientManifest(pendingHealth?: Promise<ServerHealth>): Promise<void>;
}

export function createManifestStore(storage: StorageSource): StoreApi<CloudManifestState> {
  // Not known yet until the report has answered; readers hide what depends on it meanwhile.
  return createStore<CloudManifestState>()(() => ({ manifest: readCachedManifest(storage) ?? null, status: "loading" }));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A UUID without its dashes, in lower case; a stored value of any other form is replaced by a new
 * id.
 */
const clientIdPattern = /^[0-9a-f]{32}$/;

export function createCloudReporter(deps: CloudReporterDeps): CloudReporter {
  let started = false;
  let underWay: Promise<void> | undefined;

  const settle = (manifest: CloudManifest | null, status: CloudManifestState["status"]) => deps.store.setState({ manifest, status });

  // Having no manifest is a settled result, hence "ready" and not "failed". The cache goes too, or
  // the next page load would show the old manifest again.
  const noService = () => {
    clearCachedManifest(deps.storage);
    settle(null, "ready");
  };

  const clientId = (): string => {
    const stored = readItem(deps.storage, clientIdKey);
    if (stored !== undefined && clientIdPattern.test(stored)) return stored;
    const fresh = deps.newClientId().replace(/-/g, "").toLowerCase();
    // Unusable storage: this report gets its own id, and the next load another.
    writeItem(deps.storage, clientIdKey, fresh);
    return fresh;
  };

  // Races the health answer against the timer. A promise settles once, so an answer after the
  // limit changes nothing, and a failed health request resolves to undefined because it must not
  // stop the report.
  const waitForServerId = (pending: Promise<ServerHealth>): Promise<string | undefined> =>
    new Promise((resolve) => {
      const timer = deps.setTimer(() => resolve(undefined), deps.serverIdWaitMs);
      pending.then(
        (health) => {
          deps.clearTimer(timer);
          resolve(trimmedServerId(health.serverId));
        },
        () => {
          deps.clearTimer(timer);
          resolve(undefined);
        },
      );
    });

  // Tries the cheapest source first: a remembered id is returned without touching `pending`, so a
  // slow server delays the report only while its id is unknown. Only a non-blank id is remembered.
  const serverIdFor = async (serverUrl: string | undefined, pending: Promise<ServerHealth> | undefined): Promise<string | undefined> => {
    if (!serverUrl) return undefined;
    const remembered = deps.serverIds.cached(serverUrl);
    if (remembered) return remembered;
    if (!pending) return undefined;
    const found = await waitForServerId(pending);
    if (found) deps.serverIds.remember(serverUrl, found);
    return found;
  };

  const report = async (pending: Promise<ServerHealth> | undefined): Promise<void> => {
    // Keeps the manifest on show while the new report runs; only the status changes.
    settle(deps.store.getState().manifest, "loading");
    try {
      // Read once, so that the server id and the start-up state describe the same server even if
      // the choice changes during the waits.
      const serverUrl = deps.getServerUrl();
      const id = clientId();
      const serverId = await serverIdFor(serverUrl, pending);
      const startupState = await deps.buildStartupState(serverUrl);
      const body: ClientStartRequest = {
        clientId: id,
        clientType: deps.clientType(),
        buildId: deps.buildId,
        serverId: serverId ?? null,
        startupState,
      };
      const answer = await deps.post(`${deps.baseUrl.replace(/\/+$/, "")}/client/start`, body, deps.timeoutMs);
      if (!isPlainObject(answer)) throw new Error("invalid manifest response");
      // Only an explicit null means that there is no manifest. A missing member is undefined, does
      // not parse and ends in the catch below, which keeps the earlier manifest.
      if (answer.manifest === null) {
        noService();
        return;
      }
      const manifest = parseCloudManifest(answer.manifest);
      if (!manifest) throw new Error("invalid manifest");
      writeCachedManifest(deps.storage, manifest);
      settle(manifest, "ready");
    } catch (error) {
      deps.warn("[cloud] manifest request failed", error);
      // Reads the store again for the manifest to keep; the cache is not touched, so the next page
      // load starts from it as well.
      settle(deps.store.getState().manifest, "failed");
    }
  };

  const requestClientManifest = (pending?: Promise<ServerHealth>): Promise<void> => {
    if (!deps.baseUrl) {
      noService();
      return Promise.resolve();
    }
    if (underWay) return underWay;
    // The callback runs in a later microtask, when `run` has been assigned. Clearing `underWay`
    // lets the next call send a new report, after a failure too.
    const run = report(pending).finally(() => {
      if (underWay === run) underWay = undefined;
    });
    underWay = run;
    return run;
  };

  return {
    startCloudManifest(pending) {
      if (started) return;
      // Set before the request and never reset, so a failed first report is not repeated here;
      // `requestClientManifest` can still send another.
      started = true;
      void requestClientManifest(pending);
    },
    requestClientManifest,
  };
}

const serverIdMemory = createServerIdMemory(browserStorage);
const manifestStore = createManifestStore(browserStorage);

const reporter = createCloudReporter({
  baseUrl: typeof __CLOUD_BASE_URL__ === "string" ? __CLOUD_BASE_URL__ : "",
  timeoutMs: manifestRequestTimeoutMs,
  storage: browserStorage,
  serverIds: serverIdMemory,
  store: manifestStore,
  getServerUrl,
  clientType: currentClientType,
  buildId: appBuildId,
  buildStartupState,
  post: (url, body, timeoutMs) => postJsonWithTimeout(url, body, timeoutMs),
  newClientId: () => randomUuid(),
  serverIdWaitMs,
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  warn: (message, error) => console.warn(message, error),
});

/**
 * Can be passed around as plain functions, since they use the closure and not `this`.
 */
export const startCloudManifest = reporter.startCloudManifest;
export const requestClientManifest = reporter.requestClientManifest;

export function rememberServerId(serverUrl: string, serverId: string | null | undefined): void {
  serverIdMemory.remember(serverUrl, serverId);
}

export function cachedServerId(serverUrl: string): string | undefined {
  return serverIdMemory.cached(serverUrl);
}

/** The manifest and the report's status; the calling component follows every change. */
export function useCloudManifest(): CloudManifestState {
  return useStore(manifestStore);
}

/** The store itself, for readers outside React. */
export function cloudManifestState(): CloudManifestState {
  return manifestStore.getState();
}
