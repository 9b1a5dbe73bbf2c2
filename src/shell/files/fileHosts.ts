import { androidFiles } from "./androidFiles";
import { browserFiles } from "./browserFiles";
import { desktopFiles } from "./desktopFiles";
import { fileHostKind, type FileHost, type FileHostKind } from "./fileHost";
import { iosFiles } from "./iosFiles";

const hosts: Record<FileHostKind, FileHost> = {
  desktop: desktopFiles,
  ios: iosFiles,
  android: androidFiles,
  browser: browserFiles,
};

/** The file road of the host this page runs in, asked anew at each use. */
export function currentFileHost(): FileHost {
  return hosts[fileHostKind()];
}
