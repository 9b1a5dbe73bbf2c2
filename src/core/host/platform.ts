/**
 * The one seam between the client and its host. The desktop shell and the phone app set these window
 * globals before the client's script runs; nothing else in the client reads them, so a test installs a
 * stand-in host by setting them first (an init script in a browser, or plain assignment under jsdom).
 */

/** The desktop shell's command bridge: rejects with the shell's own error value. */
export interface DesktopCommandBridge {
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Handle of a phone plugin event registration. */
export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

/** The phone app's host object. */
export interface PhoneHost {
  isNativePlatform(): boolean;
  /** `ios`, `android`, or `web` outside the app. */
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  readonly plugins: Readonly<Record<string, unknown>>;
}

declare global {
  interface Window {
    /** Exactly true inside the desktop shell. */
    __QUORVANTA_DESKTOP_SHELL__?: unknown;
    __QUORVANTA_DESKTOP_BRIDGE__?: DesktopCommandBridge;
    __QUORVANTA_PHONE_HOST__?: PhoneHost;
  }
}

function hostWindow(): Window | undefined {
  return typeof window === "undefined" ? undefined : window;
}

export function desktopMarker(): unknown {
  return hostWindow()?.__QUORVANTA_DESKTOP_SHELL__;
}

let desktopBridge: DesktopCommandBridge | undefined;

/** The shell's command bridge, looked up on first use and then kept. */
export async function loadDesktopBridge(): Promise<DesktopCommandBridge> {
  if (desktopBridge) return desktopBridge;
  const bridge = hostWindow()?.__QUORVANTA_DESKTOP_BRIDGE__;
  if (!bridge || typeof bridge.invoke !== "function") throw new Error("桌面端命令通道不可用");
  desktopBridge = bridge;
  return bridge;
}

export function phoneHost(): PhoneHost | undefined {
  const host = hostWindow()?.__QUORVANTA_PHONE_HOST__;
  return host && typeof host === "object" ? host : undefined;
}

/** Asks the phone host; a missing host or a throwing call gives the fallback. */
export function askPhoneHost<T>(ask: (host: PhoneHost) => T, fallback: T): T {
  const host = phoneHost();
  if (!host) return fallback;
  try {
    return ask(host);
  } catch {
    return fallback;
  }
}

export function phoneRunsNatively(): boolean {
  return askPhoneHost((host) => host.isNativePlatform() === true, false);
}

export function isPhonePluginAvailable(name: string): boolean {
  return askPhoneHost((host) => host.isPluginAvailable(name) === true, false);
}

/** A phone plugin by name, or nothing when the host does not offer it. */
export function phonePlugin<T extends object>(name: string): T | undefined {
  if (!isPhonePluginAvailable(name)) return undefined;
  const plugin = askPhoneHost((host) => host.plugins[name], undefined);
  return plugin !== null && typeof plugin === "object" ? (plugin as T) : undefined;
}

/** Forgets the kept desktop bridge, for tests that swap hosts. */
export function forgetHostBridges(): void {
  desktopBridge = undefined;
}
