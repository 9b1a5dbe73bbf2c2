import { DesktopShellCommand } from "@/core/host/desktop";
import { hasLocalRuntime, isDesktopShell } from "@/core/host/detect";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import type { HostKind, RuntimeHosts } from "./ports";

/** A device host is the desktop shell or the phone app with the on-device runtime. */
export function hostKind(): HostKind {
  if (isDesktopShell()) return "desktop";
  if (hasLocalRuntime()) return "phoneRuntime";
  return "other";
}

export const realHosts: RuntimeHosts = {
  kind: hostKind,
  desktop: DesktopShellCommand,
  phone: LocalRuntimeOps,
};
