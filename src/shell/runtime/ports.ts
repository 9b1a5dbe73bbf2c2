/**
 * What the runtime needs of the client core, the hosts and the cloud report. The controller reaches
 * them only through these, so its tests run against fakes and the adapters stay one-liners.
 */
import type { ApiError } from "@/core/api/errors";
import type { ServerHealth } from "@/core/api/records/serverHealth";
import type { MeResult } from "@/core/api/records/user";
import type { DesktopLocalServerStatus, DesktopShellStatus } from "@/core/host/desktop";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import type { HumanSessionStorage } from "@/core/lifecycle/humanSessionStorage";

/** The operations of an `AgentClient` that the runtime calls. */
export interface RuntimeClient {
  server: { health(): Promise<ServerHealth> };
  auth: { me(): Promise<MeResult>; logout(token: string): Promise<void> };
  close(): Promise<void>;
}

/** A call made with the stored login token that the server refused as no longer valid. */
export interface SessionInvalidReport {
  error: ApiError;
  client: unknown;
  credential: string | null | undefined;
}

export interface RuntimeCore {
  getServerUrl(): string | undefined;
  /** Validates, stores and returns the origin; throws the address texts. */
  setServerUrl(text: string): string;
  clearServerUrl(): void;
  normalizeServerUrl(text: string): string;
  getClient(): RuntimeClient | undefined;
  createClient(serverUrl: string): void;
  /** A client of its own for checking an address; never made current. */
  createProbeClient(serverUrl: string, requestTimeoutMs: number): RuntimeClient;
  ensureConnected(): Promise<void>;
  closeClient(): Promise<void>;
  /** Starts loading the signed-in code (stores, resources, stream, routes) while the account loads. */
  preloadSignedIn(): void;
  refreshAllStores(): Promise<void>;
  resetClientState(): void;
  configureLocalComputer(serverUrl: string): Promise<unknown>;
  applyServerHealth(health: ServerHealth): void;
  tokens: HumanSessionStorage;
  addHumanSessionInvalidListener(listener: (report: SessionInvalidReport) => void): () => void;
}

/** The runtime tells device hosts (which run the server themselves) from all others. */
export type DeviceKind = "desktop" | "phoneRuntime" | "other";

export interface DesktopHost {
  localServerStatus(): Promise<DesktopLocalServerStatus>;
  status(): Promise<DesktopShellStatus>;
  localServerStop(): Promise<unknown>;
  uninstallDaemon(): Promise<unknown>;
}

export interface PhoneRuntimeHost {
  status(): Promise<LocalRuntimeStatus>;
  uninstallDaemon(): Promise<void>;
  stopServer(): Promise<void>;
}

export interface RuntimeHosts {
  /** Asked at every use: the phone host answers only once its bridge is up. */
  kind(): DeviceKind;
  desktop: DesktopHost;
  phone: PhoneRuntimeHost;
}

export interface RuntimeCloud {
  /** Sets off the once-per-load start report; later calls do nothing. */
  start(pendingHealth?: Promise<ServerHealth>): void;
  rememberServerId(serverUrl: string, serverId: string | null | undefined): void;
}
