import { compareBuildIds } from "@/core/host/buildId";
import type { DesktopUpdateStatus } from "@/core/host/desktop";
import type { CloudManifestState } from "@/shell/cloud/manifest";
import type { ServerBuild } from "@/shell/runtime/types";

export interface ClientUpdateState {
  status: DesktopUpdateStatus | null;
  error: string | null;
  busy: boolean;
  availableVersion: string | null;
  downloadedVersion: string | null;
  checkDone: boolean;
}

export type ClientUpdateAction = "spinner" | "retry" | "check" | "download" | "install" | null;

/** The client update row's description and action; the first matching case wins. */
export function clientUpdateView(state: ClientUpdateState): { description: string; action: ClientUpdateAction } {
  if (state.busy) return { description: "正在检查更新…", action: "spinner" };
  if (state.error !== null) return { description: `更新源不可用，暂时不能检查更新。${state.error}`, action: "retry" };
  if (!state.status) return { description: "正在读取更新信息…", action: "spinner" };
  if (!state.status.supported) return { description: "当前是开发构建，不能自动更新。", action: null };
  if (!state.status.feedConfigured) {
    return state.status.feedErrorKind === "invalid"
      ? { description: "更新源地址无效，无法检查更新。", action: null }
      : { description: "没有读到服务器地址，暂时无法检查更新。", action: null };
  }
  if (state.downloadedVersion) return { description: `新版本 ${state.downloadedVersion} 已下载，重启后安装。`, action: "install" };
  if (state.availableVersion) return { description: `新版本 ${state.availableVersion}。`, action: "download" };
  if (state.checkDone) return { description: "已是最新版本。", action: "check" };
  return { description: "点击检查更新，确认是否有新版本。", action: "check" };
}

export type ServerUpdateAdvice = { kind: "older"; current: string; latest: string } | { kind: "same" };

/** Whether the server is behind the latest build the cloud names; nothing when that cannot be told. */
export function serverUpdateAdvice(serverBuild: ServerBuild, cloud: CloudManifestState): ServerUpdateAdvice | undefined {
  const current = serverBuild.state === "ready" ? serverBuild.buildId : undefined;
  const latest = typeof cloud.manifest?.latestBuildId === "string" ? cloud.manifest.latestBuildId : undefined;
  if (!current || !latest) return undefined;
  const comparison = compareBuildIds(current, latest);
  if (comparison === "older") return { kind: "older", current, latest };
  if (comparison === "same") return { kind: "same" };
  return undefined;
}

export type VersionRowState = "neutral" | "loading" | "unavailable";

/** The server's version row: its value, what the copy button copies, and its look. */
export function serverVersionRow(serverBuild: ServerBuild): { value: string; copyValue?: string; state: VersionRowState } {
  switch (serverBuild.state) {
    case "loading":
      return { value: "正在读取…", state: "loading" };
    case "unavailable":
      return { value: "不可用", state: "unavailable" };
    case "ready":
      return serverBuild.buildId ? { value: serverBuild.buildId, copyValue: serverBuild.buildId, state: "neutral" } : { value: "开发构建", state: "neutral" };
  }
}
