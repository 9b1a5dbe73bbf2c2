import { raw } from "../router";
import type { DevServer } from "../server";
import { serverIdentity } from "./server";

/** The packages the server hands out below "/dl/" and its own build id. */
export const installPackages: Record<string, string> = {
  "quorvanta-app-android.apk": "application/vnd.android.package-archive",
  "quorvanta-setup-windows-x64.exe": "application/vnd.microsoft.portable-executable",
};

/** Small stand-ins for the packages: a name line a test can read back from the saved file. */
export function packageBytes(buildId: string, file: string): Buffer {
  return Buffer.from(`stand-in package ${file} of build ${buildId}\n`);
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
