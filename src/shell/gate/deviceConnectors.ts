/**
 * What the connect screen asks of a device host, one implementation per host (shaped like the file
 * hosts in `src/shell/files/fileHosts.ts`): whether it may offer a server on this device, and how it
 * links this device's connector by code. A browser has none.
 */
import { DesktopShellCommand } from "@/core/host/desktop";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import type { DeviceKind } from "@/shell/runtime/ports";
import { offersCreateServer } from "./serverConnectModel";

export interface DeviceConnector {
  /** Whether the entry view offers to create a server here; a known answer comes back at once. */
  offersCreateServer(): boolean | Promise<boolean>;
  /** Links this device's connector with `code` and gives the route the app goes to next. */
  linkConnector(code: string): Promise<string>;
}

const desktopConnector: DeviceConnector = {
  offersCreateServer: () =>
    DesktopShellCommand.localServerStatus().then(
      () => true,
      (error: unknown) => offersCreateServer({ ok: false, error }),
    ),
  async linkConnector(code) {
    await DesktopShellCommand.saveConfig(code);
    return "/desktop?mode=remote";
  },
};

const phoneConnector: DeviceConnector = {
  offersCreateServer: () => true,
  async linkConnector(code) {
    await LocalRuntimeOps.connectDaemon(code, "daemon");
    return "/local";
  },
};

const connectors: Record<Exclude<DeviceKind, "other">, DeviceConnector> = { desktop: desktopConnector, phoneRuntime: phoneConnector };

export function deviceConnector(kind: DeviceKind): DeviceConnector | undefined {
  return kind === "other" ? undefined : connectors[kind];
}
