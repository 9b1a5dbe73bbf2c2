/** Display rules shared by the computer pages: display state, version text, health summary and badge. */
import type { Computer, ComputerStatus } from "@/core/api/records/computer";
import { compareBuildIds } from "@/core/host/buildId";
import type { HealthIssueKey } from "@/core/stores/computers/computerHealth";
import type { ComputerHealthEntry, ComputerStatusEntry } from "@/core/stores/computers/computerStore";

/**
 * Shared by the health summary, the badge and the display states, so each of them takes its
 * colours from healthToneStyles.
 */
export type HealthTone = "ok" | "attention" | "danger" | "offline" | "muted";

export const healthToneStyles: Record<HealthTone, string> = {
  ok: "bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-300",
  attention: "bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-300",
  danger: "bg-destructive/10 text-destructive",
  offline: "bg-purple-100 text-purple-800 dark:bg-purple-950 dark:text-purple-300",
  muted: "bg-muted text-muted-foreground",
};

/**
 * The Record type makes a new HealthIssueKey a compile error until it has a label here;
 * computerHealthSummary looks labels up by key with no fallback.
 */
export const healthIssueLabels: Record<HealthIssueKey, string> = {
  "host-memory-tight": "内存占用偏高",
  "host-memory-high": "内存占用过高",
  "disk-unreadable": "磁盘信息不可读取",
  "disk-full": "磁盘空间不足",
  "disk-tight": "磁盘空间紧张",
  "btrfs-metadata": "存储元数据余量不足",
  "sessions-throttled": "有任务正被系统限制",
  "memory-pressure": "内存压力过大",
  "io-pressure": "磁盘读写压力过大",
  "cpu-overheat-critical": "CPU 温度过高",
  "cpu-overheat-warning": "CPU 温度偏高",
  "near-cpu-limit": "任务接近 CPU 配额上限",
};

export type ComputerDisplayState = "uninstalled" | "online" | "offline";

export const displayStateLabels: Record<ComputerDisplayState, string> = { uninstalled: "未安装", online: "在线", offline: "离线" };
export const displayStateTones: Record<ComputerDisplayState, HealthTone> = { uninstalled: "attention", online: "ok", offline: "offline" };

/**
 * A status, when there is one, outranks the stored reachability. With status.online false and
 * reachability "online" the result is "offline"; with no status the same computer reads "online".
 * Reachability "unknown" gives "uninstalled" unless the status says online.
 */
export function computerDisplayState(computer: Pick<Computer, "reachability">, status: ComputerStatus | null | undefined): ComputerDisplayState {
  if (status) {
    if (status.online) return "online";
    return computer.reachability === "unknown" ? "uninstalled" : "offline";
  }
  // With "unknown" taken out, what is left of reachability must itself be a display state, so a
  // new reachability value has to be mapped here.
  return computer.reachability === "unknown" ? "uninstalled" : computer.reachability;
}

/**
 * The connection is checked first, so an entry kept from earlier shows no version while
 * disconnected. A missing entry counts as still being read, whereas a finished entry without a
 * status counts as unavailable.
 */
export function connectorVersionText(entry: ComputerStatusEntry | undefined, connected: boolean): string {
  if (!connected) return "暂不可获取";
  if (!entry || entry.loading) return "正在读取…";
  const status = entry.status;
  if (!status) return "暂不可获取";
  // An online computer shows the running build before the installed one, as the two can differ.
  // Offline, buildId is not consulted.
  if (status.online) return status.buildId ?? status.installedBuildId ?? "开发构建";
  return status.installedBuildId ?? "暂不可获取";
}

export interface HealthSummary {
  headline: string;
  tone: HealthTone;
  issues: string[];
}

function summary(headline: string, tone: HealthTone, issues: string[] = []): HealthSummary {
  return { headline, tone, issues };
}

/** The first rule that applies decides. */
export function computerHealthSummary(entry: ComputerHealthEntry | undefined): HealthSummary {
  if (!entry) return summary("状态未知", "muted");
  // Only a first load reads as checking. During a reload fetchedAt is already set, so the rules
  // below go on judging the entry's present values.
  if (entry.loading && entry.fetchedAt === null) return summary("正在检查", "muted");
  if (entry.reachability === "unknown" || entry.reachability === "error") return summary("状态未知", "muted");
  if (entry.reachability === "offline") return summary("离线", "offline");
  const health = entry.health;
  if (!health) return summary("状态未知", "muted");
  const labels = health.issueKeys.map((key) => healthIssueLabels[key]);
  if (health.level === "critical") return summary("资源不足", "danger", labels);
  if (health.level === "busy") return summary("资源紧张", "attention", labels);
  // Every level other than "critical" and "busy" ends here, and its issue labels are dropped.
  return summary("运行正常", "ok");
}

/**
 * Either source is enough, so an "online" on one side does not cancel an "offline" on the other.
 */
export function isComputerOffline(computer: Pick<Computer, "reachability">, entry: ComputerHealthEntry | undefined): boolean {
  return computer.reachability === "offline" || entry?.reachability === "offline";
}

export interface HealthBadge {
  tone: HealthTone;
  text: string;
}

/**
 * Undefined means no badge. Offline is tested before the entry, so a computer known to be offline
 * gets its badge even with no entry; a first load gives none instead of the summary's checking
 * text.
 */
export function computerHealthBadge(computer: Pick<Computer, "reachability">, entry: ComputerHealthEntry | undefined): HealthBadge | undefined {
  if (isComputerOffline(computer, entry)) return { tone: "offline", text: "离线" };
  if (!entry || (entry.loading && entry.fetchedAt === null)) return undefined;
  const { tone, headline } = computerHealthSummary(entry);
  return { tone, text: headline };
}

/**
 * Any difference counts, whichever build is newer; isDowngradeTarget tells the direction. A
 * missing build id on either side gives false.
 */
export function isUpgradeAvailable(platform: string | null | undefined, installed: string | null | undefined, latest: string | null | undefined): boolean {
  return platform !== "android" && !!installed && !!latest && installed !== latest;
}

/** Build ids begin with their UTC time, so text order is time order. */
export function isDowngradeTarget(target: string | null | undefined, installed: string | null | undefined): boolean {
  // The comparison is strict, so installing the same build again is no downgrade.
  return !!target && !!installed && target < installed;
}

/** A phone host's connector is upgraded with its app, not from here. */
export function isAndroidHostOlder(platform: string | null | undefined, running: string | null | undefined, latest: string | null | undefined): boolean {
  return platform === "android" && !!running && !!latest && compareBuildIds(running, latest) === "older";
}
