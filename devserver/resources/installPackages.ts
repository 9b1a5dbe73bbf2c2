import { raw } from "../router";
import type { DevServer } from "../server";
import { serverIdentity } from "./server";

/** The packages the server hands out below "/dl/" and its own build id. */
export const installPackages: Record<string, string> = {
  "quorvanta-app-android.apk": "application/vnd.android.package-archive",
  "quorvanta-setup-windows-x64.exe": "application/vnd.microsoft.portable-executable",
};

/**
 * The demo server builds no app, so what it hands out says so in the file itself: whoever opens the download
 * reads that it is a placeholder, not an installer.
 */
export function packageBytes(buildId: string, file: string): Buffer {
  return Buffer.from(
    `澜栖编程演示服务器的占位文件，不是安装包，不能安装。\n` +
      `The Quorvanta demo server's stand-in for ${file} (build ${buildId}): a placeholder, not an installer.\n`,
  );
}

export function install(server: DevServer): void {
  server.extraGets.set("/dl/", (ctx) => {
    const match = /^\/dl\/([^/]+)\/([^/]+)$/.exec(ctx.path);
    // The file name comes from the address: only the table's own names are packages.
    const type = match && Object.hasOwn(installPackages, match[2]!) ? installPackages[match[2]!] : undefined;
    if (!match || !type || match[1] !== serverIdentity.buildId) return raw("text/plain; charset=utf-8", "not found", 404);
    // No file name of its own: the client names the saved package (a named disposition would win over it).
    return raw(type, packageBytes(match[1], match[2]!));
  });
}
