import { errorText } from "@/core/api/errorText";
import { isLocalServerUrl, sameServerLoose } from "@/core/host/address";
import { localServerState } from "@/core/host/localRuntime";
import { stopLocalServerFailedPrefix, uninstallConnectorFailedPrefix } from "./errors";
import { realHosts } from "./hosts";
import type { RuntimeHosts } from "./ports";

/** What this device says about its own server: the desktop's public address, or the phone server's addresses. */
export interface LocalServerInfo {
  publicUrl?: string | null;
  addresses?: readonly { url: string }[];
}

/** Nothing outside the two device hosts, and nothing when the status cannot be read. */
export async function localServerInfo(hosts: RuntimeHosts = realHosts): Promise<LocalServerInfo | undefined> {
  try {
    switch (hosts.kind()) {
      case "desktop":
        return { publicUrl: (await hosts.desktop.localServerStatus()).publicUrl ?? null };
      case "phoneRuntime":
        return { addresses: (await hosts.phone.status()).server?.addresses ?? [] };
      case "other":
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** The address is this device's own server, so switching to it keeps the local roles. */
export function isOwnServer(serverUrl: string, info: LocalServerInfo | undefined): boolean {
  if (isLocalServerUrl(serverUrl)) return true;
  if (info?.publicUrl && sameServerLoose(serverUrl, info.publicUrl)) return true;
  return isLocalServerUrl(serverUrl, info?.addresses);
}

async function step(run: () => Promise<unknown>, prefix: string): Promise<void> {
  try {
    await run();
  } catch (error) {
    throw new Error(prefix + errorText(error));
  }
}

/**
 * Stops this device's own server and removes its connector. The desktop stops the server first; the
 * phone unlinks the connector first, while the server it may be linked to still answers.
 */
export async function leaveLocalRoles(hosts: RuntimeHosts = realHosts): Promise<void> {
  switch (hosts.kind()) {
    case "desktop": {
      const local = await hosts.desktop.localServerStatus().catch(() => undefined);
      if (local?.installed && local.running) await step(() => hosts.desktop.localServerStop(), stopLocalServerFailedPrefix);
      const connector = await hosts.desktop.status().catch(() => undefined);
      if (connector?.configured) await step(() => hosts.desktop.uninstallDaemon(), uninstallConnectorFailedPrefix);
      return;
    }
    case "phoneRuntime": {
      const status = await hosts.phone.status().catch(() => undefined);
      const connectorState = status?.daemon?.state;
      if (connectorState !== undefined && connectorState !== "unconfigured") {
        await step(() => hosts.phone.uninstallDaemon(), uninstallConnectorFailedPrefix);
      }
      if (localServerState(status) === "running") await step(() => hosts.phone.stopServer(), stopLocalServerFailedPrefix);
      return;
    }
    case "other":
      return;
  }
}
