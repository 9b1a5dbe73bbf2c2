import { packageBaseUrl } from "@/shell/support/installPackages";

export type InstallTarget = "posix" | "windows";

/** The install section polls the connector status every 3 s and gives up after 5 min. */
export const installWaitTiming = { pollMs: 3_000, giveUpMs: 300_000 } as const;

export const installerFile = "quorvanta-setup-windows-x64.exe";

/** The base address of a web server with its trailing "/" removed, or nothing when it is not http or https. */
function webBase(serverUrl: string | undefined): string | undefined {
  const base = packageBaseUrl({ localRuntime: false, serverUrl });
  if (!base) return undefined;
  try {
    const { protocol } = new URL(base);
    return protocol === "http:" || protocol === "https:" ? base : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Windows installer comes from the server the install configuration names, so the link and the install
 * command point at the same host. Only an http or https address becomes a link; failing that, the server
 * this client talks to serves it.
 */
export function installerUrl(configServerUrl: string | undefined, buildId: string, clientServerUrl?: string): string | undefined {
  const base = webBase(configServerUrl) ?? webBase(clientServerUrl);
  return base ? `${base}/dl/${encodeURIComponent(buildId)}/${installerFile}` : undefined;
}

export function installerFileName(buildId: string): string {
  return `澜栖编程安装程序-${buildId}.exe`;
}

/** Whether the wait for the computer has run out, from its start. */
export function installWaitExpired(startedAt: number, now: number): boolean {
  return now - startedAt > installWaitTiming.giveUpMs;
}
