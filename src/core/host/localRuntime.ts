/*
 * Wraps the phone app's LocalRuntime plugin, which runs a server or a connector on the device, as
 * a set of plain operations. Each operation goes through `runtime()`, which finds the plugin again
 * on every call or throws, and then either returns the plugin's reply or drops it. Backup events
 * take a separate path: one listener is registered for two events, and the returned remover must
 * cope with registrations that are still pending.
 */
import { hasLocalRuntime } from "./detect";
import { phonePlugin, type PluginListenerHandle } from "./platform";
import { PhonePluginName, type ConnectDaemonHost, type LocalRuntimePlugin } from "./plugins";
import { withoutSecret } from "./withoutSecret";

export const localRuntimeUnsupportedText = "当前设备不支持本机服务";

export type LocalServerState = "idle" | "installing" | "failed" | "running";
export type LocalDaemonState = "running" | "starting" | "stopped" | "unconfigured";
export type LocalDaemonLink = "online" | "connecting" | "deleted" | "credential" | "superseded" | "blocked" | "unknown";
export type AdbState = "connected" | "waiting_pair" | "off" | "disabled" | "not_ready" | "disconnected";

export interface LocalServerAddress {
  url: string;
  type: string;
}

/** Reply of `getStatus`. */
export interface LocalRuntimeStatus {
  /** `daemon` while the phone runs the connector for a remote server; otherwise it hosts the server. */
  mode?: string;
  version?: string;
  /**
   * Each part of the reply may be absent, so readers must go through optional access, as
   * `localServerState` does.
   */
  server?: {
    /** Absent counts as `idle`. */
    state?: LocalServerState;
    detail?: string | null;
    installed?: boolean;
    bootstrapCode?: string | null;
    addresses?: LocalServerAddress[];
    search?: unknown;
  };
  daemon?: {
    state?: LocalDaemonState;
    link?: LocalDaemonLink;
    detail?: string | null;
    linkDetail?: string | null;
    serverUrl?: string | null;
    computerName?: string | null;
    computerId?: number | null;
  };
  adb?: { state?: AdbState; detail?: string | null };
  battery?: { ignoring?: boolean };
  /** `granted`, `denied`, or another text for not yet asked. */
  storage?: { state?: string };
}

/** Reply of `backupStatus` and payload of the events `backupProgress` and `backupResult`. */
export interface BackupStatus {
  /**
   * The one member that is always there; the others can be absent or null, so a listener should
   * branch on this first.
   */
  state: "idle" | "running" | "done" | "cancelled" | "failed";
  phase?: "stopping" | "dumping" | "writing" | "restoring" | null;
  progress?: { processed: number; total: number } | null;
  /** `completed`, `saved_service_down`, or another text. */
  lastResult?: string | null;
  displayPath?: string | null;
  error?: string | null;
}

/**
 * The plugin is asked for only after `hasLocalRuntime()` says yes, so a plugin object on a page
 * that is not native is never used. Both a missing runtime and a missing plugin end in the same
 * error. Nothing is cached here.
 */
function runtime(): LocalRuntimePlugin {
  const plugin = hasLocalRuntime() ? phonePlugin<LocalRuntimePlugin>(PhonePluginName.LocalRuntime) : undefined;
  if (!plugin) throw new Error(localRuntimeUnsupportedText);
  return plugin;
}

/**
 * Being async matters: an error thrown by `runtime()` becomes a rejection, so callers handle
 * refusals and plugin failures in one way.
 */
async function call<T>(run: (plugin: LocalRuntimePlugin) => Promise<T>): Promise<T> {
  return run(runtime());
}

/**
 * Waits for the plugin but resolves with nothing, so callers cannot come to rely on a reply.
 * Failures still reject.
 */
async function callQuietly(run: (plugin: LocalRuntimePlugin) => Promise<unknown>): Promise<void> {
  await run(runtime());
}

/**
 * The phone's on-device runtime. Every operation fails with "当前设备不支持本机服务" without calling
 * anything when the app has no runtime.
 */
export const LocalRuntimeOps = {
  status: () => call((p) => p.getStatus()),
  startServer: () => callQuietly((p) => p.startServer()),
  stopServer: () => callQuietly((p) => p.stopServer()),
  // Without a second argument the host is "daemon": `connectDaemon("abc")` sends `{ code: "abc",
  // host: "daemon" }`.
  connectDaemon: (code: string, host: ConnectDaemonHost = "daemon") =>
    callQuietly((p) => p.connectDaemon({ code, host })).catch((error: unknown) => {
      // The code is a secret and a failure text might repeat it, so the error goes through
      // `withoutSecret` first. Rethrowing keeps the promise rejected.
      throw withoutSecret(error, code);
    }),
  // Uses `call`, unlike the operations around it, so the plugin's reply reaches the caller.
  refreshComputerInfo: () => call((p) => p.refreshComputerInfo()),
  startDaemon: () => callQuietly((p) => p.startDaemon()),
  stopDaemon: () => callQuietly((p) => p.stopDaemon()),
  uninstallDaemon: () => callQuietly((p) => p.uninstallDaemon()),
  refreshAdb: () => callQuietly((p) => p.refreshAdb()),
  openDeveloperSettings: () => callQuietly((p) => p.openDeveloperSettings()),
  openBatterySettings: () => callQuietly((p) => p.openBatterySettings()),
  requestFileAccess: () => callQuietly((p) => p.requestFileAccess()),
  openAppSettings: () => callQuietly((p) => p.openAppSettings()),
  pairAdb: (code: string) => callQuietly((p) => p.pairAdb({ code })),
  enableAdb: () => callQuietly((p) => p.enableAdb()),
  disableAdb: () => callQuietly((p) => p.disableAdb()),
  readLog: () => call((p) => p.readLog()),
  backupExport: (password: string) => callQuietly((p) => p.backupExport({ password })),
  backupStatus: () => call((p) => p.backupStatus()),
  backupCancel: () => callQuietly((p) => p.backupCancel()),
  // The name in the body is the module function below, not this member, so this does not call
  // itself.
  onBackupChange: (listener: (status: BackupStatus) => void): (() => void) => onBackupChange(listener),
} as const;

/** Listens to backup progress and results; the remover also undoes registrations that complete later. */
function onBackupChange(listener: (status: BackupStatus) => void): () => void {
  let plugin: LocalRuntimePlugin;
  try {
    // Called directly, not through `call`, so a missing runtime throws here at once and is turned
    // into a remover that does nothing.
    plugin = runtime();
  } catch {
    return () => {};
  }
  // Shared by `keep` and the remover: registrations finish at their own time, and this tells a
  // late one that nobody is listening any more.
  let removed = false;
  const handles: PluginListenerHandle[] = [];
  // Starting from a resolved promise sends both a throw and a rejection of `handle.remove()` to
  // the same catch, so one failing removal cannot stop the others or reach the caller.
  const drop = (handle: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => handle.remove())
      .catch(() => {});
  };
  // If the remover runs after the first registration but before the second, the first handle is
  // dropped from the list and the second is dropped here on arrival.
  const keep = (handle: PluginListenerHandle) => {
    if (removed) drop(handle);
    else handles.push(handle);
  };
  for (const event of ["backupProgress", "backupResult"] as const) {
    // The two registrations are independent: if one fails, it is logged and the other still
    // delivers. The listener is not told which event fired and has only the status to go by.
    plugin.addListener(event, listener).then(keep, (error: unknown) => {
      console.warn("[LocalRuntime] backup listener registration failed:", error);
    });
  }
  return () => {
    // A second call does nothing.
    if (removed) return;
    removed = true;
    // `splice(0)` empties the list while handing over its handles, so none is kept after removal.
    for (const handle of handles.splice(0)) drop(handle);
  };
}

/** The phone server's state; an absent one counts as `idle`. */
export function localServerState(status: LocalRuntimeStatus | null | undefined): LocalServerState {
  // Covers each level that can be missing: null, `{}` and `{ server: {} }` all give "idle".
  return status?.server?.state ?? "idle";
}
