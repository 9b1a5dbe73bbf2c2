import { isDesktopShell } from "./detect";
import { loadDesktopBridge } from "./platform";
import { withoutSecret } from "./withoutSecret";

export const desktopOnlyText = "该能力仅在桌面端可用";

export type DaemonRegisterState = "registered" | "registering" | "retrying" | "blocked" | "superseded" | "deleted" | "deleting";

/** Reply of `status` (member names as the shell sends them). */
export interface DesktopShellStatus {
  configured: boolean;
  server_url?: string | null;
  computer_id?: number | null;
  register_state?: DaemonRegisterState;
  /** JSON text: `health` true while the connector runs, `taskState` "Running" while it works on a task. */
  output?: string | null;
  daemon_build_id?: string | null;
}

export type DesktopSearchState = "normal" | "rebuilding" | "degraded" | "unavailable";

/** Reply of `local_server_status`, `local_server_install`, `local_server_start` and `local_server_stop`. */
export interface DesktopLocalServerStatus {
  installed: boolean;
  running: boolean;
  publicUrl?: string | null;
  localOnly?: boolean;
  serverBuildId?: string | null;
  searchState?: DesktopSearchState;
  wsl?: { available: boolean };
  guidance?: string;
  /** The server's login code while it has no administrator yet. */
  bootstrapCode?: string | null;
}

export interface DesktopSharingStatus {
  visible: boolean;
  enabled: boolean;
  /** `ready`, `rules-missing`, `port-taken`, `firewall-missing`, or another text. */
  state: string;
  lanUrl?: string | null;
}

export interface DesktopSettings {
  supported: boolean;
  keepAwake: boolean;
  runAsAdmin: boolean;
  canRunAsAdmin: boolean;
}

export interface DesktopUpdateStatus {
  supported: boolean;
  feedConfigured: boolean;
  feedErrorKind?: string | null;
  pendingVersion?: string | null;
}

export interface CaptureRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Every command of the shell, with the arguments it takes and the reply callers rely on. */
export interface DesktopCommands {
  status: { args: undefined; reply: DesktopShellStatus };
  device_name: { args: undefined; reply: string };
  save_config: { args: { daemonInstallConfig: string }; reply: void };
  desktop_settings: { args: undefined; reply: DesktopSettings };
  set_keep_awake: { args: { enabled: boolean }; reply: void };
  set_run_as_admin: { args: { enabled: boolean }; reply: void };
  start_daemon: { args: undefined; reply: void };
  stop_daemon: { args: undefined; reply: void };
  uninstall_daemon: { args: undefined; reply: void };
  restart_daemon: { args: undefined; reply: void };
  quit_daemon: { args: undefined; reply: void };
  update_status: { args: undefined; reply: DesktopUpdateStatus };
  update_check: { args: undefined; reply: { availableVersion?: string | null } };
  update_download: { args: undefined; reply: { version: string } };
  update_apply: { args: undefined; reply: void };
  local_server_status: { args: undefined; reply: DesktopLocalServerStatus };
  local_server_install: { args: undefined; reply: DesktopLocalServerStatus };
  local_server_start: { args: undefined; reply: DesktopLocalServerStatus };
  local_server_stop: { args: undefined; reply: DesktopLocalServerStatus };
  local_server_sharing_status: { args: undefined; reply: DesktopSharingStatus };
  local_server_sharing_enable: { args: undefined; reply: DesktopSharingStatus };
  local_server_sharing_disable: { args: undefined; reply: DesktopSharingStatus };
  local_server_sharing_start_iphlpsvc: { args: undefined; reply: void };
  /** The saved file's local path, or nothing when the user cancelled the save dialog. */
  download_file: { args: { url: string; filename: string }; reply: string | null };
  /** The path the user saved to, or nothing when cancelled. */
  save_file: { args: { filename: string; text: string }; reply: string | null };
  open_webview: { args: { url: string }; reply: void };
  open_external: { args: { url: string }; reply: void };
  /** The JPEG bytes of the region. */
  capture_webview: {
    args: { rect: CaptureRect; viewportWidth: number; maxEdge: number; quality: number };
    reply: ArrayLike<number> | ArrayBuffer;
  };
  print_export_html: { args: { html: string; fileName: string }; reply: void };
}

export type DesktopCommandName = keyof DesktopCommands;

type CommandArgs<K extends DesktopCommandName> = DesktopCommands[K]["args"] extends undefined ? [] : [args: DesktopCommands[K]["args"]];

/**
 * Invokes a shell command. Outside the shell it fails at once with "该能力仅在桌面端可用"; inside, the
 * reply and any failure are the shell's, passed through unchanged.
 */
export async function invokeDesktopCommand<K extends DesktopCommandName>(
  command: K,
  ...args: CommandArgs<K>
): Promise<DesktopCommands[K]["reply"]> {
  if (!isDesktopShell()) throw new Error(desktopOnlyText);
  const bridge = await loadDesktopBridge();
  const reply = args.length === 0 ? bridge.invoke(command) : bridge.invoke(command, args[0]);
  return (await reply) as DesktopCommands[K]["reply"];
}

/** The wrapper operations over the shell's commands. */
export const DesktopShellCommand = {
  status: () => invokeDesktopCommand("status"),
  deviceName: () => invokeDesktopCommand("device_name"),
  saveConfig: (code: string) => invokeDesktopCommand("save_config", { daemonInstallConfig: code }).catch((error: unknown) => {
    throw withoutSecret(error, code);
  }),
  desktopSettings: () => invokeDesktopCommand("desktop_settings"),
  setKeepAwake: (enabled: boolean) => invokeDesktopCommand("set_keep_awake", { enabled }),
  setRunAsAdmin: (enabled: boolean) => invokeDesktopCommand("set_run_as_admin", { enabled }),
  startDaemon: () => invokeDesktopCommand("start_daemon"),
  stopDaemon: () => invokeDesktopCommand("stop_daemon"),
  uninstallDaemon: () => invokeDesktopCommand("uninstall_daemon"),
  restartDaemon: () => invokeDesktopCommand("restart_daemon"),
  quitDaemon: () => invokeDesktopCommand("quit_daemon"),
  updateStatus: () => invokeDesktopCommand("update_status"),
  checkUpdate: () => invokeDesktopCommand("update_check"),
  downloadUpdate: () => invokeDesktopCommand("update_download"),
  applyUpdate: () => invokeDesktopCommand("update_apply"),
  localServerStatus: () => invokeDesktopCommand("local_server_status"),
  localServerInstall: () => invokeDesktopCommand("local_server_install"),
  localServerStop: () => invokeDesktopCommand("local_server_stop"),
  localServerStart: () => invokeDesktopCommand("local_server_start"),
  sharingStatus: () => invokeDesktopCommand("local_server_sharing_status"),
  enableSharing: () => invokeDesktopCommand("local_server_sharing_enable"),
  disableSharing: () => invokeDesktopCommand("local_server_sharing_disable"),
  startIpHelper: () => invokeDesktopCommand("local_server_sharing_start_iphlpsvc"),
} as const;

function failureText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error !== null && typeof error === "object" && "message" in error && typeof error.message === "string") return error.message;
  return "";
}

/** The shell's refusal of a command it does not have: a text naming the command and saying "not found". */
export function isDesktopCommandNotFound(error: unknown, command: DesktopCommandName): boolean {
  const text = failureText(error);
  // the name as a whole word: "local_server_status" is not "status"
  const named = new RegExp(`(^|[^A-Za-z0-9_])${command}($|[^A-Za-z0-9_])`).test(text);
  return named && text.toLowerCase().includes("not found");
}

/** The shell's error code (`env_unsupported`, …) when its failure is an object with one. */
export function desktopFailureCode(error: unknown): string | undefined {
  if (error !== null && typeof error === "object" && "code" in error && typeof error.code === "string") return error.code;
  return undefined;
}

/** Reads the connector's `output` JSON: healthy while it runs, busy while it works on a task. */
export function connectorOutput(status: Pick<DesktopShellStatus, "output"> | null | undefined): { healthy: boolean; busy: boolean } {
  const text = status?.output;
  if (typeof text !== "string" || text === "") return { healthy: false, busy: false };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object") return { healthy: false, busy: false };
    return {
      healthy: "health" in parsed && parsed.health === true,
      busy: "taskState" in parsed && parsed.taskState === "Running",
    };
  } catch {
    return { healthy: false, busy: false };
  }
}
