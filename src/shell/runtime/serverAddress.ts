import { localServerUrl, sameServerLoose } from "@/core/host/address";
import { localServerState } from "@/core/host/localRuntime";
import type { RuntimeCore, RuntimeHosts } from "./ports";

export interface FoundServer {
  serverUrl?: string;
  /** The desktop local server's login code, when it is the chosen server. */
  bootstrapCode?: string;
}

function valid(core: RuntimeCore, text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    return core.normalizeServerUrl(text);
  } catch {
    // A host reporting an address we cannot use: look for the next candidate.
    return undefined;
  }
}

/**
 * Where the server is. Host probes that fail end their step quietly and keep what was found so far, so a
 * desktop whose local-server status cannot be read keeps only the stored address.
 */
export async function findServerAddress(core: RuntimeCore, hosts: RuntimeHosts): Promise<FoundServer> {
  const found: FoundServer = { serverUrl: core.getServerUrl() };
  switch (hosts.kind()) {
    case "desktop":
      try {
        const [local, connector] = await Promise.all([hosts.desktop.localServerStatus(), hosts.desktop.status().catch(() => undefined)]);
        found.serverUrl ??= valid(core, connector?.server_url);
        if (!found.serverUrl && local.running) found.serverUrl = valid(core, local.publicUrl);
        const publicUrl = local.publicUrl ?? undefined;
        if (found.serverUrl && publicUrl && sameServerLoose(found.serverUrl, publicUrl) && local.bootstrapCode) {
          found.bootstrapCode = local.bootstrapCode;
        }
        // Another server was chosen: this machine's own server must not keep running beside it.
        if (local.installed && local.running && publicUrl && !(found.serverUrl && sameServerLoose(found.serverUrl, publicUrl))) {
          await hosts.desktop.localServerStop();
        }
      } catch {
        // keep what was found
      }
      break;
    case "phoneRuntime":
      try {
        // The phone's own server decides, whatever is stored.
        found.serverUrl = localServerState(await hosts.phone.status()) === "running" ? localServerUrl : undefined;
      } catch {
        // status unreadable: the stored address counts
      }
      break;
    case "other":
      break;
  }
  return found;
}
