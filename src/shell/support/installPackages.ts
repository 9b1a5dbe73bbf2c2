import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { localServerState } from "@/core/host/localRuntime";
import type { ServerBuild } from "@/shell/runtime/types";

export interface InstallPackage {
  label: string;
  sublabel: string;
  url: string;
  filename: string;
}

const packages = [
  { label: "安卓 App", sublabel: "澜栖编程-正式版.apk", file: "quorvanta-app-android.apk", saveAs: (build: string) => `澜栖编程-正式版-${build}.apk` },
  { label: "Windows 安装程序", sublabel: "澜栖编程安装程序.exe", file: "quorvanta-setup-windows-x64.exe", saveAs: (build: string) => `澜栖编程安装程序-${build}.exe` },
] as const;

const phoneServerAddress = "http://127.0.0.1:9630";

export interface PackageSource {
  /** In the phone app with the on-device runtime: its last status, nothing before the first read. */
  localStatus?: LocalRuntimeStatus | null;
  /** The on-device runtime's status could not be read. */
  localReadFailed?: boolean;
  /** The current server address. */
  serverUrl: string | undefined;
}

/** Where the packages come from: none when the phone's server is not there to give them. */
export function packageBaseUrl(source: PackageSource & { localRuntime: boolean }): string | undefined {
  let base: string | undefined;
  if (source.localRuntime && source.localReadFailed) return undefined;
  if (source.localRuntime && source.localStatus?.mode === "server") {
    if (localServerState(source.localStatus) !== "running") return undefined;
    base = source.localStatus.server?.addresses?.[0]?.url ?? phoneServerAddress;
  } else {
    base = source.serverUrl;
  }
  return base?.replace(/\/+$/, "") || undefined;
}

/** The two package rows, for a base address and the server's build id. */
export function installPackageRows(base: string, buildId: string): InstallPackage[] {
  return packages.map((entry) => ({
    label: entry.label,
    sublabel: entry.sublabel,
    url: `${base}/dl/${buildId}/${entry.file}`,
    filename: entry.saveAs(buildId),
  }));
}

export type PackageState = ServerBuild["state"];

/** Why no package can be offered, first match wins. */
export function installPackageUnavailableText(state: PackageState, options: { hostServerMode?: boolean; localReadFailed?: boolean } = {}): string {
  if (state === "loading") return "正在获取安装包信息。";
  if (options.localReadFailed) return "读取本机状态失败，请到本机页重试。";
  if (state === "ready") return "服务器配置问题，暂时无法提供安装包。";
  if (options.hostServerMode) return "启动本机服务后即可下载安装包。";
  return "安装包由服务器提供，连接服务器后即可下载。";
}
