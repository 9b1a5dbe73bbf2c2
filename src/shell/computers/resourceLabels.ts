/*
 * Turns a computer's resource report, disk health, cleanup state and session list into short
 * Chinese texts, colour tones and a display order. The functions share no changing state and work
 * from their arguments; only `cleanupSummary` reads the clock, and only when the caller passes no
 * `now`. The two usage lines branch on `isolation`: under cgroup they put the configured limit
 * beside the system total, otherwise they show the system total alone. Raw identifiers are looked
 * up in small tables, and one that is not found is shown as it came. Missing CPU or memory figures
 * appear as "—" instead of zero.
 */
import { formatBytes, formatDuration, formatRelativeTime } from "@/shell/kit/format";
import { ownEntry } from "@/core/ownEntry";

/** The members of a computer's resource report that the labels read. */
export interface ResourceReportView {
  isolation: "cgroup" | "noop";
  systemCpu?: { cores: number; usedPercent: number };
  systemMemory?: { totalBytes: number; availableBytes: number };
  /**
   * Read by the usage lines only under cgroup isolation; a noop report's limits never reach the
   * text.
   */
  guard: { limits: { cpuCores: number; memoryMaxBytes: number } };
}

export type PressureLevel = "ok" | "warning" | "critical" | "unavailable";
export type Tone = "primary" | "yellow" | "danger" | "normal" | "muted" | "green";

export type BtrfsHealthView =
  | { status: "ok" | "warning" | "critical"; metadataRunway: { chunks: number; currentChunks: number; expandableChunks: number } }
  | { status: "not_btrfs"; filesystemType?: string }
  | { status: "unavailable"; error: string };

export interface TaskCleanupView {
  status: "ok" | "blocked" | "unavailable";
  pendingCount: number;
  oldestPendingAgeMs: number | null;
  /**
   * Null as long as no scan has run; `cleanupSummary` then ignores all the other members.
   */
  lastRunAt: number | null;
  reasonMessage: string | null;
}

export interface ResourceSessionView {
  breaker: { state: "normal" | "interrupted" };
  memory: { currentBytes: number };
}

/**
 * Rounds to tenths and pads to one digit, so 1.26 gives "1.3" and 4 gives "4.0".
 */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

export function cpuUsageLine(report: ResourceReportView): string {
  const cpu = report.systemCpu;
  // `usedPercent` covers the whole machine, so it is scaled by the core count: 8 cores at 25
  // percent read as "2.0" cores.
  const used = cpu ? oneDecimal((cpu.cores * cpu.usedPercent) / 100) : "—";
  const system = cpu ? String(cpu.cores) : "—";
  if (report.isolation === "cgroup") {
    return `${used} / 限额 ${oneDecimal(report.guard.limits.cpuCores)} 核（系统 ${system} 核）`;
  }
  return `${used} 核 · 系统 ${system} 核`;
}

/**
 * The text after the last space. Without a space `lastIndexOf` gives -1, so the slice starts at 0
 * and the whole text comes back.
 */
function unitOf(formatted: string): string {
  return formatted.slice(formatted.lastIndexOf(" ") + 1);
}

export function memoryUsageLine(report: ResourceReportView): string {
  const memory = report.systemMemory;
  const used = memory ? formatBytes(memory.totalBytes - memory.availableBytes) : "—";
  const total = memory ? formatBytes(memory.totalBytes) : "—";
  if (report.isolation === "cgroup") {
    const limit = formatBytes(report.guard.limits.memoryMaxBytes);
    // Drops the first unit when both are the same: "3.2 GB" beside a limit of "8 GB" reads "3.2 /
    // 限额 8 GB". With different units both stay, or the figures would mislead. Without memory
    // figures the "—" is kept whole.
    const usedShown = memory && unitOf(used) === unitOf(limit) ? used.slice(0, used.lastIndexOf(" ")) : used;
    return `${usedShown} / 限额 ${limit}（系统 ${total}）`;
  }
  return `${used} · 系统 ${total}`;
}

/**
 * Takes a fraction, not a percentage. Both bounds are exclusive: exactly 0.8 is still yellow and
 * exactly 0.5 still primary.
 */
export function usageBarClass(fraction: number): Tone {
  if (fraction > 0.8) return "danger";
  if (fraction > 0.5) return "yellow";
  return "primary";
}

/**
 * Unlike the bar, these bounds are inclusive, and blocking is tested first: with 70 and 90, a
 * value of 90 is danger, 70 is yellow and 69 is normal.
 */
export function thresholdTextClass(value: number, warning: number, blocking: number): Tone {
  if (value >= blocking) return "danger";
  if (value >= warning) return "yellow";
  return "normal";
}

export function pressureDotClass(level: PressureLevel): Tone {
  switch (level) {
    case "critical":
      return "danger";
    case "warning":
      return "yellow";
    case "unavailable":
      return "muted";
    default:
      return "green";
  }
}

export function pressureLabel(level: PressureLevel): string {
  switch (level) {
    case "critical":
      return "高压";
    case "warning":
      return "紧张";
    case "unavailable":
      return "暂不可获取";
    default:
      return "正常";
  }
}

const filesystemNames: Record<string, string> = {
  btrfs: "Btrfs",
  ext2: "ext2",
  ext3: "ext3",
  ext4: "ext4",
  xfs: "XFS",
  zfs: "ZFS",
  f2fs: "F2FS",
  apfs: "APFS",
  ntfs: "NTFS",
  vfat: "FAT32",
  exfat: "exFAT",
  tmpfs: "tmpfs",
  overlay: "overlay",
};

export function filesystemLabel(type: string | null | undefined): string {
  if (!type) return "—";
  // Lower case serves the lookup only; an unknown type keeps the spelling it was reported with.
  return ownEntry(filesystemNames, type.toLowerCase()) ?? type;
}

const isolationReasons: Record<string, string> = {
  "non-linux": "本机系统不支持",
  "cgroup-v1": "本机使用旧版资源隔离",
  "not-delegated": "系统未授权资源隔离",
  "controllers-unavailable": "资源隔离组件不可用",
  "dev-explicit-disable": "已手动关闭",
};

export function isolationLabel(isolation: "cgroup" | "noop", reason: string | null | undefined): string {
  if (isolation === "cgroup") return "cgroup（已启用）";
  // An unknown reason code is shown raw, so a new one stays visible; null and "" both read "未启用".
  const text = reason ? (ownEntry(isolationReasons, reason) ?? reason) : "未启用";
  return `noop（${text}）`;
}

/**
 * `metadata` and `metadataLevel` are set together, and only when the Btrfs state could be read.
 */
export interface BtrfsSummary {
  filesystem: string;
  metadata?: string;
  metadataLevel?: "ok" | "warning" | "critical";
}

const metadataWords = { ok: "正常", warning: "偏低", critical: "不足" } as const;

export function btrfsSummary(health: BtrfsHealthView): BtrfsSummary {
  switch (health.status) {
    case "not_btrfs":
      return { filesystem: filesystemLabel(health.filesystemType) };
    case "unavailable":
      return { filesystem: `不可读取 · ${health.error}` };
    default: {
      // Only ok, warning and critical reach this branch, which are exactly the keys of
      // `metadataWords`. A healthy runway of 12.5 chunks, 2.5 current and 10 expandable gives "正常
      // · 12.5 块 · 当前 2.5 + 可扩 10".
      const runway = health.metadataRunway;
      return {
        filesystem: "Btrfs",
        metadataLevel: health.status,
        metadata: `${metadataWords[health.status]} · ${oneDecimal(runway.chunks)} 块 · 当前 ${oneDecimal(runway.currentChunks)} + 可扩 ${runway.expandableChunks}`,
      };
    }
  }
}

export interface CleanupSummary {
  value: string;
  reason?: string;
  warning: boolean;
}

export function cleanupSummary(cleanup: TaskCleanupView, now: number = Date.now()): CleanupSummary {
  // Tested before the status, so a computer that was never scanned shows the waiting text without
  // a warning, whatever its status says.
  if (cleanup.lastRunAt === null) return { value: "等待首次扫描", warning: false };
  switch (cleanup.status) {
    case "unavailable":
      return { value: `状态不可用 · ${cleanup.reasonMessage || "原因未知"}`, warning: true };
    case "blocked": {
      // Only null leaves the age out; an age of 0 is still shown.
      const age = cleanup.oldestPendingAgeMs === null ? "" : ` · 已滞留 ${formatDuration(cleanup.oldestPendingAgeMs)}`;
      const summary: CleanupSummary = { value: `${cleanup.pendingCount} 个待清理${age}`, warning: true };
      if (cleanup.reasonMessage !== null) summary.reason = cleanup.reasonMessage;
      return summary;
    }
    default:
      // `now` and `lastRunAt` must both be epoch milliseconds, as the formatter is given their
      // difference.
      return { value: `正常 · 上次扫描 ${formatRelativeTime(now - cleanup.lastRunAt)}`, warning: false };
  }
}

/** Interrupted sessions first, each part by memory use, largest first; ties keep their order. */
export function sortResourceSessions<T extends ResourceSessionView>(sessions: readonly T[]): T[] {
  const rank = (s: T) => (s.breaker.state === "interrupted" ? 0 : 1);
  // Sorts a copy, because `sort` works in place and the caller's list is read-only. Equal ranks
  // give 0, which lets the memory comparison decide: normal 900, interrupted 100, interrupted 300
  // becomes interrupted 300, interrupted 100, normal 900.
  return [...sessions].sort((a, b) => rank(a) - rank(b) || b.memory.currentBytes - a.memory.currentBytes);
}
