import { askPhoneHost, desktopMarker, isPhonePluginAvailable, phoneRunsNatively } from "./platform";

/** Inside the phone app (its host object says the page runs natively). */
export function isNativeApp(): boolean {
  return phoneRunsNatively();
}

/** The phone app built with the on-device runtime (server and connector on the phone). */
export function hasLocalRuntime(): boolean {
  return isNativeApp() && isPhonePluginAvailable("LocalRuntime");
}

export function isDesktopShell(): boolean {
  return desktopMarker() === true;
}

function browserNavigator(): Navigator | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

export function isMac(): boolean {
  const nav = browserNavigator();
  if (!nav) return false;
  const platform = typeof nav.platform === "string" ? nav.platform : "";
  const agent = typeof nav.userAgent === "string" ? nav.userAgent : "";
  return platform.startsWith("Mac") || agent.includes("Macintosh") || agent.includes("Mac OS X");
}

export function isDesktopMac(): boolean {
  const agent = browserNavigator()?.userAgent;
  return isDesktopShell() && typeof agent === "string" && agent.includes("Macintosh");
}

/** A touch screen is the main pointer. */
export function isCoarsePointer(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  try {
    return window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/** The phone host's platform name (`ios` on iPhones; any other name counts as Android); `web` without one. */
export function phonePlatform(): string {
  return askPhoneHost((host) => {
    const name = host.getPlatform();
    return typeof name === "string" && name !== "" ? name : "web";
  }, "web");
}
