import type { DeviceKind } from "@/shell/runtime/ports";
import type { AppStatus } from "@/shell/runtime/types";

export type DevicePage = "/local" | "/desktop";

export type GateScreen =
  | { kind: "splash" }
  | { kind: "localServer" }
  | { kind: "serverConnect"; canCancel: boolean }
  | { kind: "signIn"; offerLocal: boolean }
  | { kind: "connectionFailed"; devicePage: DevicePage | null }
  | { kind: "routes" };

export function devicePageOf(host: DeviceKind): DevicePage | null {
  if (host === "phoneRuntime") return "/local";
  if (host === "desktop") return "/desktop";
  return null;
}

/**
 * What the gate shows. The phone that hosts its own server never shows the address screen: its server
 * page sets the phone's server up and adopts it.
 */
export function gateScreen(input: { status: AppStatus; setupCanGoBack: boolean; host: DeviceKind; storedIsPhoneServer: boolean }): GateScreen {
  const phone = input.host === "phoneRuntime";
  switch (input.status) {
    case "init":
    case "loading":
      return { kind: "splash" };
    case "setup":
      return phone ? { kind: "localServer" } : { kind: "serverConnect", canCancel: input.setupCanGoBack };
    case "bootstrap":
    case "login":
      return { kind: "signIn", offerLocal: phone };
    case "error":
      return phone && input.storedIsPhoneServer ? { kind: "localServer" } : { kind: "connectionFailed", devicePage: devicePageOf(input.host) };
    case "ready":
      return { kind: "routes" };
  }
}
