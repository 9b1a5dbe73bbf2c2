/*
 * Turns what the desktop shell reports into what the machine pages show: the connector card, the
 * local or remote mode, the local server's state, problem texts and addresses. Results are
 * computed from the arguments alone, and where several conditions can hold the first matching
 * check wins, so the order of the checks is part of the behaviour. The card also needs the
 * ownership answer typed in oneClickConnect. localServerStateLabel takes the state picked by
 * localServerDisplayState, along with the same failure.
 */
import { isLoopbackHost, sameServerLoose } from "@/core/host/address";
import { connectorOutput, type DesktopLocalServerStatus, type DesktopSharingStatus, type DesktopShellStatus } from "@/core/host/desktop";
import type { StatusTone } from "@/computers/shared/deviceRows";
import type { DaemonOwnership } from "./oneClickConnect";

export type DaemonLinkState = "offline" | "online" | "starting" | "connecting";

/**
 * action is the one button the card offers and is left out where neither start nor stop applies.
 * computer and owner are set only when another account holds the connector.
 */
export interface DaemonStatusView {
  tone: StatusTone;
  label: string;
  title: string;
  description: string;
  action?: "stop" | "start";
  linkState: DaemonLinkState;
  spinner?: boolean;
  computer?: { name: string; id: number };
  owner?: string;
}

/**
 * Keeps a port that is not the scheme's default: under https, 8443 stays in the text and 443 is
 * dropped. An address that does not parse or has no host gives undefined, and the card then uses
 * wording without a name.
 */
function hostOf(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).host || undefined;
  } catch {
    return undefined;
  }
}

const notLinkedLabel = "运行中 · 未接入";

/**
 * One object serves both the removed ownership and the deleted states, so a caller must not modify
 * it. It has no action, since the way back is a new configuration code.
 */
const removedCard: DaemonStatusView = {
  tone: "bad",
  label: notLinkedLabel,
  title: "这台电脑已被移除",
  description: "在服务器的「我的 → 电脑」里重新添加，拿到新配置码后，离开这里重新接入。",
  linkState: "offline",
};

const stoppedCard: DaemonStatusView = {
  tone: "idle",
  label: "已停止",
  title: "接入器已停止",
  description: "启动后，服务器可以继续给这台电脑派任务。",
  action: "start",
  linkState: "offline",
};

/** The connector card: ownership first, then the caller's own start, then what the shell reports. */
export function daemonStatusView(status: DesktopShellStatus, starting: boolean, ownership: DaemonOwnership | null): DaemonStatusView {
  const { healthy, busy } = connectorOutput(status);
  // Ownership is checked before register_state because a connector can be registered and still
  // belong to another server or account.
  if (ownership?.kind === "other-server") {
    const host = hostOf(status.server_url);
    return {
      tone: "warn",
      label: healthy ? notLinkedLabel : "已停止",
      title: host ? `这台电脑接入了 ${host}` : "这台电脑接入了另一台服务器",
      description: host
        ? `要改接到当前服务器，请先离开当前服务器（会断开与 ${host} 的接入），再重新登录接入。`
        : "要改接到当前服务器，请先离开当前服务器，再重新登录接入。",
      linkState: "offline",
    };
  }
  if (ownership?.kind === "other") {
    const owner = ownership.owner ?? "其他账号";
    return {
      tone: "warn",
      label: healthy ? "运行中 · 其他账号" : "已停止",
      title: "这台电脑已接入其他账号",
      description: `由「${owner}」接入，当前账号不能管理。要让「${owner}」继续用这台电脑，直接退出当前账号；要用你的账号接入，请让「${owner}」在服务器的「我的 → 电脑」里删除这台电脑，然后离开当前服务器，重新登录接入。`,
      linkState: "online",
      computer: { name: ownership.name, id: ownership.id },
      owner,
    };
  }
  if (ownership?.kind === "removed") return removedCard;
  // Comes before register_state, which may still read registered while the connector is not
  // healthy yet; the card would then show it as stopped and offer start again.
  if (starting) {
    return { tone: "warn", label: "正在启动", title: "接入器正在启动", description: "正在准备运行环境…", linkState: "starting", spinner: true };
  }
  switch (status.register_state) {
    case "deleted":
    case "deleting":
      return removedCard;
    case "blocked":
      return { tone: "bad", label: notLinkedLabel, title: "配置码已失效", description: "在服务器的「我的 → 电脑」里重新获取配置码，离开这里重新接入。", linkState: "offline" };
    case "superseded":
      return { tone: "warn", label: notLinkedLabel, title: "接入器需要重启", description: "停止后再启动，就能恢复。", action: "stop", linkState: "offline" };
    case "registered":
      return healthy
        ? { tone: "ok", label: "运行中 · 已接入", title: "已接入服务器", description: "服务器可以给这台电脑派任务。", action: "stop", linkState: "online" }
        : stoppedCard;
    case "registering":
    case "retrying":
      return { tone: "warn", label: "运行中 · 接入中", title: "正在接入服务器", description: "网络恢复后会自动重连。", action: "stop", linkState: "connecting" };
    default:
      break;
  }
  // Reached only when no register_state above matched: a running task then means the connector is
  // trying but not linked.
  if (busy) return { tone: "bad", label: notLinkedLabel, title: "连不上服务器", description: "网络恢复后会自动重试。", linkState: "offline" };
  return stoppedCard;
}

/**
 * A null status fails the first comparison, so connectorOutput is not called with it.
 */
export function daemonLinkedAndHealthy(status: DesktopShellStatus | null | undefined): boolean {
  return status?.register_state === "registered" && connectorOutput(status).healthy;
}

export type ThisMachineMode = "local" | "remote";

/**
 * Which page this computer shows. The address that is stored (or the connector's own) goes first to
 * `sameServerLoose`: a loopback address is taken for a LAN publicUrl on its port, not the other way round.
 */
export function pickThisMachineMode(
  queryMode: string | null | undefined,
  status: Pick<DesktopShellStatus, "configured" | "server_url"> | null | undefined,
  local: Pick<DesktopLocalServerStatus, "publicUrl"> | null | undefined,
  storedServerUrl: string | null | undefined,
): ThisMachineMode {
  // An explicit local wins even over a stored address elsewhere, while an explicit remote is heard
  // only at the end, when no address has decided.
  if (queryMode === "local") return "local";
  const publicUrl = local?.publicUrl;
  // A stored address settles the mode, and the connector's own is not looked at. Without a
  // publicUrl there is nothing to compare with, so even a loopback address gives remote.
  if (storedServerUrl) return publicUrl && sameServerLoose(storedServerUrl, publicUrl) ? "local" : "remote";
  if (status?.configured && status.server_url) return publicUrl && sameServerLoose(status.server_url, publicUrl) ? "local" : "remote";
  return queryMode === "remote" ? "remote" : "local";
}

export function sharingProblemText(sharing: DesktopSharingStatus | null | undefined): string | undefined {
  // Sharing that is switched off is no problem whatever its state, so rules-missing with enabled
  // false gives undefined.
  if (!sharing?.enabled || sharing.state === "ready") return undefined;
  switch (sharing.state) {
    case "rules-missing":
      return "共享规则缺失，关闭后再开启一次。";
    case "port-taken":
      return "监听端口被占用，其他设备暂时连不上。";
    case "firewall-missing":
      return "防火墙没有放行，其他设备暂时连不上。";
    default:
      return "共享状态未知，其他设备可能连不上。";
  }
}

export type LocalFailureKind = "install" | "start";

export interface LocalFailure {
  kind: LocalFailureKind;
  detail: string;
  envUnsupported: boolean;
}

export type LocalServerDisplayState = "failed" | "installing" | "starting" | "running" | "stopped" | "not-installed";

/**
 * A failure hides everything else, so the caller has to clear it before a retry can show as
 * installing or starting. Other busy actions, such as sharing, leave the reported state in place.
 */
export function localServerDisplayState(
  local: Pick<DesktopLocalServerStatus, "installed" | "running"> | null | undefined,
  failure: LocalFailure | null,
  busyAction: string | null,
): LocalServerDisplayState {
  if (failure) return "failed";
  if (busyAction === "install") return "installing";
  if (busyAction === "start") return "starting";
  if (local?.installed) return local.running ? "running" : "stopped";
  return "not-installed";
}

export function localServerStateLabel(state: LocalServerDisplayState, failure: LocalFailure | null): { label: string; tone: StatusTone } {
  switch (state) {
    case "running":
      return { label: "运行中", tone: "ok" };
    case "installing":
      return { label: "正在安装…", tone: "warn" };
    case "starting":
      return { label: "正在启动…", tone: "warn" };
    case "failed":
      // A failed state without a failure object reads as a failed start.
      return { label: failure?.kind === "install" ? "安装失败" : "启动失败", tone: "bad" };
    case "not-installed":
      return { label: "未安装", tone: "idle" };
    case "stopped":
      return { label: "已停止", tone: "idle" };
  }
}

export function isLoopbackUrl(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return isLoopbackHost(new URL(address).hostname);
  } catch {
    return false;
  }
}

export interface AccessAddress {
  url: string;
  label: "本机" | "局域网";
}

/** The addresses other devices (or this one) open; a LAN address equal to the public one is listed once. */
export function accessAddresses(local: Pick<DesktopLocalServerStatus, "publicUrl" | "localOnly"> | null | undefined, sharing: DesktopSharingStatus | null | undefined): AccessAddress[] {
  const list: AccessAddress[] = [];
  const publicUrl = local?.publicUrl;
  // An address that does not parse is not loopback, so it is labelled 局域网 unless localOnly is
  // true.
  if (publicUrl) list.push({ url: publicUrl, label: isLoopbackUrl(publicUrl) || local?.localOnly === true ? "本机" : "局域网" });
  const lanUrl = sharing?.enabled && sharing.state === "ready" ? sharing.lanUrl : null;
  // The two are compared as plain strings, so a trailing slash on one of them makes two entries.
  if (lanUrl && lanUrl !== publicUrl) list.push({ url: lanUrl, label: "局域网" });
  return list;
}

export const envUnsupportedText =
  "这台电脑的 WSL 不能自动安装或启动 Docker，无法继续安装或启动服务。请改用标准 Ubuntu 的 WSL2 环境后重试；需要帮助可以查看安装指引。";

export type SearchState = { label: string; tone: StatusTone };

export function searchStateView(state: string | null | undefined): SearchState | undefined {
  switch (state) {
    case "normal":
      return { label: "正常", tone: "ok" };
    case "rebuilding":
      return { label: "正在重建", tone: "warn" };
    case "degraded":
      return { label: "部分可用", tone: "warn" };
    case "unavailable":
      return { label: "不可用", tone: "bad" };
    // An unknown or absent state gives undefined, which leaves the caller without a label to show.
    default:
      return undefined;
  }
}
