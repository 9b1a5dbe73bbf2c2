/** The device tier from what the host reports; every unknown or odd value counts towards `low`. */
import type { DeviceTier } from "./budgets";

const eightGiB = 8 * 1024 * 1024 * 1024;

/** What the export reads of the phone's `DeviceInfo.getInfo` answer. */
export interface PhoneDeviceFacts {
  platform?: unknown;
  memory?: { totalBytes?: unknown; lowMemory?: unknown } | null;
}

function leadingNumber(pattern: RegExp, text: string): number {
  const found = pattern.exec(text);
  return found ? Number(found[1]) : 0;
}

/** The browser engine's major version: the number after "Chrome/", 0 without one. */
export function chromeMajorVersion(userAgent: string): number {
  return leadingNumber(/Chrome\/(\d+)/, userAgent);
}

/** The iOS major version: the number between "OS " and "_", 0 without one. */
export function iosMajorVersion(userAgent: string): number {
  return leadingNumber(/OS (\d+)_/, userAgent);
}

export function phoneTier(info: PhoneDeviceFacts | null | undefined, userAgent: string): DeviceTier {
  const total = typeof info?.memory?.totalBytes === "number" ? info.memory.totalBytes : 0;
  if (info?.platform === "android") {
    return total >= eightGiB && chromeMajorVersion(userAgent) >= 115 && info.memory?.lowMemory === false ? "high" : "low";
  }
  if (info?.platform === "ios") return total >= eightGiB && iosMajorVersion(userAgent) >= 16 ? "high" : "low";
  return "low";
}

/** A browser or the desktop shell: the reported device memory in GiB. */
export function browserTier(deviceMemory: unknown): DeviceTier {
  return typeof deviceMemory === "number" && deviceMemory >= 8 ? "high" : "low";
}
