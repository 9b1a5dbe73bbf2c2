/*
 * Pins down the exact texts, tones and order that the resource label helpers produce. The cases
 * are tables of input and expected output, built mainly around boundaries and missing figures, so
 * changing a threshold, a rounding or a wording shows up here as a failing row.
 */
import { describe, expect, test } from "vitest";
import {
  btrfsSummary,
  cleanupSummary,
  cpuUsageLine,
  filesystemLabel,
  isolationLabel,
  memoryUsageLine,
  pressureDotClass,
  pressureLabel,
  sortResourceSessions,
  thresholdTextClass,
  usageBarClass,
  type ResourceReportView,
} from "./resourceLabels";

const GB = 1073741824;
const MB = 1048576;

/**
 * By default there are limits but no system figures; a patch replaces whole top-level members, so
 * a new `guard` would have to bring its own limits.
 */
function report(patch: Partial<ResourceReportView>): ResourceReportView {
  return { isolation: "noop", guard: { limits: { cpuCores: 2, memoryMaxBytes: 8 * GB } }, ...patch };
}

describe("usage lines", () => {
  // Used cores are the system's cores times the percentage: 8 × 25 % = 2.0 and 8 × 50 % = 4.0. The
  // limit of 2.0 appears only under cgroup.
  test.each([
    ["noop", report({ systemCpu: { cores: 8, usedPercent: 25 } }), "2.0 核 · 系统 8 核"],
    ["cgroup", report({ isolation: "cgroup", systemCpu: { cores: 8, usedPercent: 50 } }), "4.0 / 限额 2.0 核（系统 8 核）"],
    ["no cpu figures", report({}), "— 核 · 系统 — 核"],
  ])("cpuUsageLine %s", (_name, value, expected) => {
    expect(cpuUsageLine(value)).toBe(expected);
  });

  // Used memory is total minus available, so 16 − (16 − 3.2) gives 3.2 GB. The used figure loses
  // its unit only when the limit has the same one; 900 MB against 8.0 GB keeps it.
  test.each([
    ["cgroup, same unit drops it", report({ isolation: "cgroup", systemMemory: { totalBytes: 16 * GB, availableBytes: 16 * GB - 3.2 * GB } }), "3.2 / 限额 8.0 GB（系统 16.0 GB）"],
    ["cgroup, other unit keeps it", report({ isolation: "cgroup", systemMemory: { totalBytes: 16 * GB, availableBytes: 16 * GB - 900 * MB } }), "900 MB / 限额 8.0 GB（系统 16.0 GB）"],
    ["noop", report({ systemMemory: { totalBytes: 16 * GB, availableBytes: 8 * GB } }), "8.0 GB · 系统 16.0 GB"],
    ["no memory figures", report({ isolation: "cgroup" }), "— / 限额 8.0 GB（系统 —）"],
  ])("memoryUsageLine %s", (_name, value, expected) => {
    expect(memoryUsageLine(value)).toBe(expected);
  });
});

describe("tones and labels", () => {
  // These limits are exclusive: exactly 0.8 is still yellow and exactly 0.5 still primary.
  test.each([
    [0.81, "danger"],
    [0.8, "yellow"],
    [0.51, "yellow"],
    [0.5, "primary"],
  ])("usageBarClass(%d)", (value, expected) => {
    expect(usageBarClass(value)).toBe(expected);
  });

  // Here the limits are inclusive, unlike the bar's: 90 is already yellow and 95 already danger.
  test.each([
    [95, "danger"],
    [90, "yellow"],
    [89.9, "normal"],
  ])("thresholdTextClass(%d, 90, 95)", (value, expected) => {
    expect(thresholdTextClass(value, 90, 95)).toBe(expected);
  });

  test.each([
    ["critical", "danger", "高压"],
    ["warning", "yellow", "紧张"],
    ["unavailable", "muted", "暂不可获取"],
    ["ok", "green", "正常"],
  ] as const)("pressure %s", (level, tone, label) => {
    expect(pressureDotClass(level)).toBe(tone);
    expect(pressureLabel(level)).toBe(label);
  });

  // An unlisted type passes through unchanged, while a missing or empty one becomes a dash.
  test.each([
    [undefined, "—"],
    ["", "—"],
    ["VFAT", "FAT32"],
    ["ext4", "ext4"],
    ["zfs", "ZFS"],
    ["reiserfs", "reiserfs"],
  ])("filesystemLabel(%s)", (type, expected) => {
    expect(filesystemLabel(type)).toBe(expected);
  });

  // A known reason is translated, an unknown one is shown as it came, and null falls back to "not
  // enabled".
  test.each([
    ["cgroup", null, "cgroup（已启用）"],
    ["noop", "cgroup-v1", "noop（本机使用旧版资源隔离）"],
    ["noop", "something-new", "noop（something-new）"],
    ["noop", null, "noop（未启用）"],
  ] as const)("isolationLabel(%s, %s)", (isolation, reason, expected) => {
    expect(isolationLabel(isolation, reason)).toBe(expected);
  });
});

describe("summaries", () => {
  test.each([
    [{ status: "not_btrfs", filesystemType: "xfs" } as const, { filesystem: "XFS" }],
    [{ status: "unavailable", error: "permission denied" } as const, { filesystem: "不可读取 · permission denied" }],
    [
      { status: "warning", metadataRunway: { chunks: 1.25, currentChunks: 3, expandableChunks: 2 } } as const,
      { filesystem: "Btrfs", metadataLevel: "warning", metadata: "偏低 · 1.3 块 · 当前 3.0 + 可扩 2" },
    ],
  ])("btrfsSummary %#", (health, expected) => {
    // `toEqual` ignores members that are undefined, so the first two rows do not tell an absent
    // metadata text from an undefined one.
    expect(btrfsSummary(health)).toEqual(expected);
  });

  // A fixed clock keeps the relative times stable: `now - 120_000` is two minutes ago, and an age
  // of 7,200,000 ms is two hours.
  const now = 10_000_000;
  test.each([
    ["no scan yet wins over the status", { status: "unavailable", pendingCount: 0, oldestPendingAgeMs: null, lastRunAt: null, reasonMessage: null }, { value: "等待首次扫描", warning: false }],
    ["unavailable", { status: "unavailable", pendingCount: 0, oldestPendingAgeMs: null, lastRunAt: 1, reasonMessage: null }, { value: "状态不可用 · 原因未知", warning: true }],
    ["blocked with age", { status: "blocked", pendingCount: 3, oldestPendingAgeMs: 7_200_000, lastRunAt: 1, reasonMessage: "磁盘忙" }, { value: "3 个待清理 · 已滞留 2 小时", reason: "磁盘忙", warning: true }],
    ["ok", { status: "ok", pendingCount: 0, oldestPendingAgeMs: null, lastRunAt: now - 120_000, reasonMessage: null }, { value: "正常 · 上次扫描 2 分钟前", warning: false }],
  ] as const)("cleanupSummary %s", (_name, cleanup, expected) => {
    expect(cleanupSummary(cleanup, now)).toEqual(expected);
  });

  test("sortResourceSessions puts interrupted first, then memory descending, stable", () => {
    const s = (id: number, state: "normal" | "interrupted", bytes: number) => ({ id, breaker: { state }, memory: { currentBytes: bytes } });
    const sorted = sortResourceSessions([s(1, "normal", 5), s(2, "interrupted", 1), s(3, "normal", 9), s(4, "normal", 5), s(5, "interrupted", 3)]);
    // Sessions 5 and 2 are interrupted, with 3 bytes before 1. Of the rest, 3 leads with 9, and 1
    // and 4 tie at 5 and keep their input order.
    expect(sorted.map((x) => x.id)).toEqual([5, 2, 3, 1, 4]);
  });
});
