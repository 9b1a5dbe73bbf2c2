/**
 * The one answer to "which host does this page run in". Everything outside `src/core/host` asks this (or
 * a capability bridge built on it) instead of the detection functions, so a new host is one new member
 * here and one implementation per bridge.
 */
import { hasLocalRuntime, isDesktopShell, isNativeApp, phonePlatform } from "./detect";

/** The desktop shell; the phone app with the on-device runtime; the phone app on iOS or Android; a browser. */
export type HostKind = "desktop" | "phoneRuntime" | "ios" | "android" | "browser";

export function hostKind(): HostKind {
  if (isDesktopShell()) return "desktop";
  if (hasLocalRuntime()) return "phoneRuntime";
  // iOS by name; any other platform of the phone app counts as Android.
  if (isNativeApp()) return phonePlatform() === "ios" ? "ios" : "android";
  return "browser";
}

/** Inside the phone app, with or without the on-device runtime. */
export function isPhoneHost(kind: HostKind = hostKind()): boolean {
  return kind === "phoneRuntime" || kind === "ios" || kind === "android";
}

/** A device host runs the platform server itself (the desktop shell, or the phone with its runtime). */
export function isDeviceHost(kind: HostKind = hostKind()): boolean {
  return kind === "desktop" || kind === "phoneRuntime";
}
