import { lazyResource } from "@/core/api/resources/lazyResource";
import { hostKind } from "@/core/host/hostKind";
import type { DesktopHost, DeviceKind, PhoneRuntimeHost, RuntimeHosts } from "./ports";

/** A device host is the desktop shell or the phone app with the on-device runtime. */
export function deviceKind(): DeviceKind {
  const kind = hostKind();
  return kind === "desktop" || kind === "phoneRuntime" ? kind : "other";
}

export const realHosts: RuntimeHosts = {
  kind: deviceKind,
  // Each bridge loads on its first call, which only its own host makes.
  desktop: lazyResource<DesktopHost>(async () => (await import("@/core/host/desktop")).DesktopShellCommand),
  phone: lazyResource<PhoneRuntimeHost>(async () => (await import("@/core/host/localRuntime")).LocalRuntimeOps),
};
