import type { StatusTone } from "@/computers/shared/deviceRows";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";

export type DaemonPart = NonNullable<LocalRuntimeStatus["daemon"]>;

export interface ConnectorStateView {
  tone: StatusTone;
  label: string;
  title: string;
  description: string;
  stopped: boolean;
}

const notLinked = "运行中 · 未接入";

// A present `linkDetail` wins even when empty: the server said so.
function linkDetailOr(daemon: DaemonPart, fallback: string): string {
  return daemon.linkDetail === undefined || daemon.linkDetail === null ? fallback : daemon.linkDetail;
}

function detailOr(daemon: DaemonPart, fallback: string): string {
  return daemon.detail ? daemon.detail : fallback;
}

export function connectorStateView(daemon: DaemonPart = {}): ConnectorStateView {
  if (daemon.state === "stopped" || daemon.state === "unconfigured") {
    return { tone: "idle", label: "已停止", title: "接入器已停止", description: detailOr(daemon, "启动后，服务器可以继续给这台手机派任务。"), stopped: true };
  }
  if (daemon.state === "starting") {
    return { tone: "warn", label: "正在启动", title: "正在启动接入器", description: detailOr(daemon, "正在准备运行环境…"), stopped: false };
  }
  const view = (tone: StatusTone, label: string, title: string, description: string): ConnectorStateView => ({ tone, label, title, description, stopped: false });
  switch (daemon.link as string | undefined) {
    case "online":
      return view("ok", "运行中 · 已接入", "已接入服务器", "这台手机正在为服务器运行任务。");
    case "connecting":
      return view("warn", "运行中 · 接入中", "正在接入服务器", "正在接入服务器…");
    case "deleted":
      return view("bad", notLinked, "电脑已被删除", linkDetailOr(daemon, "这台电脑已在服务器上删除，退出后重新添加接入。"));
    case "credential":
      return view("bad", notLinked, "接入凭证已失效", linkDetailOr(daemon, "接入凭证已失效，退出后重新接入。"));
    case "superseded":
      return view("warn", notLinked, "接入器需要重启", linkDetailOr(daemon, "接入器没有接管成功，停止后再启动即可恢复。"));
    case "blocked":
      return view("bad", notLinked, "连不上服务器", linkDetailOr(daemon, "接入器被服务器拒绝，请退出后重新接入。"));
    case "unknown":
      return view("idle", "运行中", "接入器运行中", "这台手机正在运行接入器。");
    default:
      return view("warn", notLinked, "未连上服务器", "检查网络后会自动重连，也可以点右上角刷新重试。");
  }
}

/** How often the connector page refreshes by itself; nothing while the connector neither starts nor runs. */
export function connectorRefreshMs(state: string | undefined, link: string | undefined): number | undefined {
  if (state === "starting") return 1000;
  if (state !== "running") return undefined;
  return link === "connecting" ? 2000 : 30_000;
}
