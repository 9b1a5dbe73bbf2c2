import { packageBaseUrl } from "@/shell/support/installPackages";

export type InstallTarget = "posix" | "windows";

/** The install section polls the connector status every 3 s and gives up after 5 min. */
export const installWaitTiming = { pollMs: 3_000, giveUpMs: 300_000 } as const;

export const installerFile = "quorvanta-setup-windows-x64.exe";

/**
 * The Windows installer comes from the server this client talks to, the same base the package downloads use.
 * The install configuration's own server address is for the connector and is never turned into a link.
 */
export function installerUrl(serverUrl: string | undefined, buildId: string): string | undefined {
  const base = packageBaseUrl({ localRuntime: false, serverUrl });
  if (!base) return undefined;
  let protocol: string;
  try {
    protocol = new URL(base).protocol;
  } catch {
    return undefined;
  }
  if (protocol !== "http:" && protocol !== "https:") return undefined;
  return `${base}/dl/${encodeURIComponent(buildId)}/${installerFile}`;
}

export function installerFileName(buildId: string): string {
  return `澜栖编程安装程序-${buildId}.exe`;
}

/** Whether the wait for the computer has run out, from its start. */
export function installWaitExpired(startedAt: number, now: number): boolean {
  return now - startedAt > installWaitTiming.giveUpMs;
}
