import { DesktopShellCommand } from "@/core/host/desktop";
import { hostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import type { DeviceKind, RuntimeHosts } from "./ports";

/** A device host is the desktop shell or the phone app with the on-device runtime. */
export function deviceKind(): DeviceKind {
  const kind = hostKind();
  return kind === "desktop" || kind === "phoneRuntime" ? kind : "other";
}

export const realHosts: RuntimeHosts = {
  kind: deviceKind,
  desktop: DesktopShellCommand,
  phone: LocalRuntimeOps,
};
