/**
 * A stand-in desktop shell: the marker flag, and a command bridge that answers as the shell does,
 * keeps its state (connector, local server, sharing, settings, updates) and records every call.
 */
import type {
  DaemonRegisterState,
  DesktopLocalServerStatus,
  DesktopSettings,
  DesktopSharingStatus,
  DesktopShellStatus,
  DesktopUpdateStatus,
} from "@/core/host/desktop";
import { initScript, type StandInRegistry } from "./standIn";

export interface DesktopShellOptions {
  status?: Partial<DesktopShellStatus>;
  deviceName?: string;
  settings?: Partial<DesktopSettings>;
  /** null: a shell without a local server, whose local-server commands answer "not found". */
  localServer?: Partial<DesktopLocalServerStatus> | null;
  /** Where `local_server_start` makes the server reachable when it has no address yet. */
  localServerAddress?: string;
  sharing?: Partial<DesktopSharingStatus>;
  update?: Partial<DesktopUpdateStatus> & { availableVersion?: string | null };
  /** What the connector is configured for after `save_config`. */
  configTarget?: { server_url: string; computer_id: number | null };
  /**
   * A stand-in server with controls: `save_config` hands the code to its `connector/link`, and the connector
   * is then configured for that server and the computer the code names (an unknown code is refused).
   */
  linkServer?: string;
  /** What `register_state` becomes once `start_daemon` runs (default "registered"). */
  registerAfterStart?: DaemonRegisterState;
  /** The folder downloads and saves land in; null: the user cancels the save dialog. */
  saveDir?: string | null;
  /** Milliseconds before a command answers. */
  delays?: Record<string, number>;
  /** The shell's error value a command rejects with (a text, or {code, message}). */
  failures?: Record<string, unknown>;
  /** Commands this shell does not know. */
  missingCommands?: string[];
}

export interface DesktopShellState {
  status: DesktopShellStatus;
  deviceName: string;
  settings: DesktopSettings;
  localServer: DesktopLocalServerStatus | null;
  localServerAddress: string;
  sharing: DesktopSharingStatus;
  update: DesktopUpdateStatus & { availableVersion: string | null; applied: boolean };
  configTarget: { server_url: string; computer_id: number | null } | null;
  linkServer: string | null;
  registerAfterStart: DaemonRegisterState;
  saveDir: string | null;
  delays: Record<string, number>;
  failures: Record<string, unknown>;
  missingCommands: string[];
}

export interface DesktopShellControl {
  state: DesktopShellState;
}

/** Installs the stand-in shell on a window (jsdom in unit tests, the page through `desktopShellScript`). */
export function installDesktopShell(win: Window, options: DesktopShellOptions): void {
  const registry: StandInRegistry = (win.__standInHost ??= { calls: [] });
  const copy = <T>(value: T): T => (value === undefined || value === null ? value : JSON.parse(JSON.stringify(value)));
  const localServerCommands = ["local_server_status", "local_server_install", "local_server_start", "local_server_stop"];
  const state: DesktopShellState = {
    status: { configured: false, server_url: null, computer_id: null, output: null, daemon_build_id: null, ...options.status },
    deviceName: options.deviceName ?? "stand-in-pc",
    settings: { supported: true, keepAwake: false, runAsAdmin: false, canRunAsAdmin: true, ...options.settings },
    localServer:
      options.localServer === null
        ? null
        : {
            installed: false,
            running: false,
            publicUrl: null,
            localOnly: true,
            serverBuildId: null,
            searchState: "normal",
            wsl: { available: true },
            guidance: "",
            bootstrapCode: null,
            ...options.localServer,
          },
    localServerAddress: options.localServerAddress ?? "http://127.0.0.1:8630",
    sharing: { visible: true, enabled: false, state: "ready", lanUrl: null, ...options.sharing },
    update: {
      supported: true,
      feedConfigured: true,
      feedErrorKind: null,
      pendingVersion: null,
      availableVersion: null,
      applied: false,
      ...options.update,
    },
    configTarget: options.configTarget ?? null,
    linkServer: options.linkServer ?? null,
    registerAfterStart: options.registerAfterStart ?? "registered",
    saveDir: options.saveDir === undefined ? "/home/stand-in/Downloads" : options.saveDir,
    delays: { ...options.delays },
    failures: { ...options.failures },
    missingCommands: [...(options.missingCommands ?? [])],
  };
  const output = (health: boolean) => JSON.stringify({ health, taskState: "Idle" });
  const saved = (filename: string) => (state.saveDir === null ? null : `${state.saveDir}/${filename}`);
  const server = () => {
    if (!state.localServer) throw new Error("local server missing");
    return state.localServer;
  };

  const link = async (code: string): Promise<void> => {
    const response = await (win.fetch ?? fetch)(`${state.linkServer}/__control/connector/link`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ code }),
    });
    const answer = (await response.json()) as { ok?: boolean; computerId?: number };
    if (!answer.ok || typeof answer.computerId !== "number") throw "the server refused the configuration code";
    state.configTarget = { server_url: state.linkServer ?? "", computer_id: answer.computerId };
  };

  const commands: Record<string, (args: Record<string, unknown>) => unknown> = {
    status: () => state.status,
    device_name: () => state.deviceName,
    save_config: async (args) => {
      if (typeof args.daemonInstallConfig !== "string" || args.daemonInstallConfig === "") throw "invalid configuration code";
      if (state.linkServer) await link(args.daemonInstallConfig);
      state.status.configured = true;
      state.status.register_state = "registered";
      if (state.configTarget) {
        state.status.server_url = state.configTarget.server_url;
        state.status.computer_id = state.configTarget.computer_id;
      }
      return null;
    },
    desktop_settings: () => state.settings,
    set_keep_awake: (args) => {
      state.settings.keepAwake = args.enabled === true;
      return null;
    },
    set_run_as_admin: (args) => {
      state.settings.runAsAdmin = args.enabled === true;
      return null;
    },
    start_daemon: () => {
      if (!state.status.configured) throw { code: "not_configured", message: "connector is not configured" };
      state.status.register_state = state.registerAfterStart;
      state.status.output = output(true);
      return null;
    },
    stop_daemon: () => {
      state.status.output = output(false);
      return null;
    },
    restart_daemon: () => {
      state.status.output = output(state.status.configured);
      return null;
    },
    quit_daemon: () => {
      state.status.output = output(false);
      return null;
    },
    uninstall_daemon: () => {
      state.status = { configured: false, server_url: null, computer_id: null, output: null, daemon_build_id: state.status.daemon_build_id ?? null };
      return null;
    },
    update_status: () => ({
      supported: state.update.supported,
      feedConfigured: state.update.feedConfigured,
      feedErrorKind: state.update.feedErrorKind,
      pendingVersion: state.update.pendingVersion,
    }),
    update_check: () => ({ availableVersion: state.update.availableVersion }),
    update_download: () => {
      if (!state.update.availableVersion) throw "no update available";
      state.update.pendingVersion = state.update.availableVersion;
      return { version: state.update.availableVersion };
    },
    update_apply: () => {
      if (!state.update.pendingVersion) throw "no downloaded update";
      state.update.applied = true;
      return null;
    },
    local_server_status: () => server(),
    // Installing also starts the server, as the shell does.
    local_server_install: () => {
      const local = server();
      local.installed = true;
      local.running = true;
      local.publicUrl ??= state.localServerAddress;
      return local;
    },
    local_server_start: () => {
      const local = server();
      if (!local.installed) throw { code: "not_installed", message: "local server is not installed" };
      local.running = true;
      local.publicUrl ??= state.localServerAddress;
      return local;
    },
    local_server_stop: () => {
      server().running = false;
      return server();
    },
    local_server_sharing_status: () => state.sharing,
    local_server_sharing_enable: () => {
      state.sharing.enabled = true;
      state.sharing.lanUrl ??= "http://192.168.1.20:8630";
      return state.sharing;
    },
    local_server_sharing_disable: () => {
      state.sharing.enabled = false;
      return state.sharing;
    },
    local_server_sharing_start_iphlpsvc: () => null,
    download_file: (args) => saved(String(args.filename)),
    save_file: (args) => saved(String(args.filename)),
    open_webview: () => null,
    open_external: () => null,
    // A real JPEG of the rectangle's size (longer side at most maxEdge), painted one colour: the shell's
    // own picture of the window is outside the page.
    capture_webview: (args) => {
      const rect = args.rect as { w: number; h: number };
      const scale = Math.min(1, Number(args.maxEdge) / Math.max(rect.w, rect.h));
      const canvas = win.document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(rect.w * scale));
      canvas.height = Math.max(1, Math.round(rect.h * scale));
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#2563eb";
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      // Without a canvas that encodes (jsdom), the JPEG start and end markers stand in.
      const encoded = context ? (canvas.toDataURL("image/jpeg", Number(args.quality) / 100) as string | null) : null;
      const base64 = typeof encoded === "string" ? (encoded.split(",")[1] ?? "") : "";
      if (base64 === "") return [0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9];
      return Array.from(win.atob(base64), (char) => char.charCodeAt(0));
    },
    print_export_html: () => null,
  };

  const invoke = async (command: string, args?: Record<string, unknown>): Promise<unknown> => {
    registry.calls.push({ host: "desktop", name: command, args: args === undefined ? null : copy(args), at: Date.now() });
    const delay = state.delays[command] ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const handler = commands[command];
    const missing = state.missingCommands.includes(command) || (state.localServer === null && localServerCommands.includes(command));
    if (!handler || missing) throw `command ${command} not found`;
    if (command in state.failures) throw state.failures[command];
    return copy(await handler(args ?? {}));
  };

  const control: DesktopShellControl = { state };
  registry.desktop = control;
  win.__QUORVANTA_DESKTOP_SHELL__ = true;
  win.__QUORVANTA_DESKTOP_BRIDGE__ = { invoke };
}

/** The init script that makes a page run inside the stand-in desktop shell. */
export function desktopShellScript(options: DesktopShellOptions = {}): string {
  return initScript(installDesktopShell, options);
}

/** The stand-in shell's state, for unit tests under jsdom. */
export function desktopShellState(win: Window = window): DesktopShellState {
  const control = win.__standInHost?.desktop as DesktopShellControl | undefined;
  if (!control) throw new Error("no stand-in desktop shell installed");
  return control.state;
}
