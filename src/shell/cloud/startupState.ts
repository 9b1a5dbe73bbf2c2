import { isOwnServer, localServerInfo } from "@/shell/runtime/localRoles";

/**
 * What the start report says about the start-up: whether a server was chosen and whether it runs on
 * this device. The address itself stays on the device.
 */
export async function buildStartupState(serverUrl: string | undefined): Promise<{ server: "none" | "thisDevice" | "remote" }> {
  if (!serverUrl) return { server: "none" };
  const info = await localServerInfo();
  return { server: isOwnServer(serverUrl, info) ? "thisDevice" : "remote" };
}
