/*
 * Seeds two computers: one online with a full resource report, one offline with none. The sensor
 * and session helpers fill in the repeated parts of the report, and workstationReport puts it
 * together for seedComputers. Creation and update times hang on a fixed date, while last-seen and
 * cleanup times follow the clock, so only the latter move from one seeding to the next.
 */
import type { Row } from "../db";

export interface ComputerRow extends Row {
  name: string;
  ownerUserId: number | null;
  /** Whether its connector is linked right now; the stand-in's control actions switch it. */
  online: boolean;
  lastSeenAt: number | null;
  createdAt: number;
  updatedAt: number;
  deletedAt: number | null;
  /**
   * Computer 1 has the same build here as in daemonLatestBuildId and computer 2 a different one,
   * so both cases are seeded.
   */
  daemonInstalledBuildId: string | null;
  daemonSyncStatus: "ok" | "installing" | "failed" | null;
  daemonLatestBuildId: string | null;
  platform: string | null;
  arch: string | null;
  /** The resource report its connector last gave; null before the first one. */
  resource: Record<string, unknown> | null;
}

const t0 = Date.UTC(2026, 10, 2, 8, 30, 0);
const GiB = 1024 ** 3;
export const connectorBuildId = "20261201080000-0123456789ab";

/**
 * Takes degrees and stores thousandths: 64.5 becomes 64500. The status test starts with null,
 * which would otherwise compare as 0 and come out normal, and then goes from the highest limit
 * down, since 100 would otherwise stop at warning. Exactly 85 is already a warning. The 85 and 100
 * in that test repeat the two limits above it, so change them together; the hardware limits play
 * no part in the status.
 */
function sensor(id: string, label: string, driver: string, category: string, celsius: number | null) {
  return {
    id,
    driver,
    label,
    category,
    source: "hwmon",
    inputMillicelsius: celsius === null ? null : celsius * 1000,
    warningMillicelsius: 85_000,
    criticalMillicelsius: 100_000,
    status: celsius === null ? "unknown" : celsius >= 100 ? "critical" : celsius >= 85 ? "warning" : "normal",
    hardware: { maxMillicelsius: 100_000, criticalMillicelsius: 105_000, alarm: false },
    error: null,
  };
}

/**
 * The peak is 1.3 times the current memory, so 1.8 GiB gives 2.34 GiB. Above about 3.07 GiB the
 * peak would pass the fixed 4 GiB maximum.
 */
function session(sessionId: number, taskId: number, agentId: number, runtimeType: string, taskTitle: string, agentName: string, cores: number, memoryGiB: number) {
  return {
    sessionId,
    taskId,
    agentId,
    runtimeType,
    taskTitle,
    agentName,
    isolation: "cgroup",
    cpu: { cores, quotaCores: 2, throttleRatio: 0.02 },
    memory: { currentBytes: memoryGiB * GiB, peakBytes: memoryGiB * 1.3 * GiB, maxBytes: 4 * GiB, oomKilled: false },
    io: { readBps: 180_000, writeBps: 64_000 },
    pids: { current: 38, max: 512 },
    breaker: { state: "normal", dimension: null, since: null },
    activity: { status: "turn_running", runtimeOutputAgeMs: 1200, turnAgeMs: 95_000, idleDeadlineMs: null },
  };
}

/** A workstation running two conversations, warm but healthy. */
export function workstationReport(now: number): Record<string, unknown> {
  // Totals and percentages are written out, not computed, and must be kept in step by hand. Of 32
  // GiB memory 13.6 are available, so 18.4 are used, which is 57.5 percent; 592 of 994 GiB disk is
  // 59.6 percent. activeSessionCount has to equal the length of sessions.
  return {
    isolation: "cgroup",
    fallbackReason: null,
    systemMemory: { totalBytes: 32 * GiB, availableBytes: 13.6 * GiB, usedPercent: 57.5 },
    systemCpu: { cores: 12, usedPercent: 31.4 },
    guard: { psi: { memory: "ok", io: "ok" }, limits: { cpuCores: 8, memoryHighBytes: 14 * GiB, memoryMaxBytes: 16 * GiB } },
    disk: {
      status: "ok",
      path: "/Users/linlan/.quorvanta",
      totalBytes: 994 * GiB,
      availableBytes: 402 * GiB,
      usedBytes: 592 * GiB,
      warningPercent: 85,
      blockPercent: 95,
      usedPercent: 59.6,
    },
    btrfs: { health: { status: "not_btrfs", path: "/Users/linlan/.quorvanta", filesystemType: "apfs" } },
    thermal: {
      sensors: [
        sensor("coretemp-0", "Package id 0", "coretemp", "cpu", 64.5),
        sensor("coretemp-1", "Core 0", "coretemp", "cpu", 61),
        sensor("nvme-0", "Composite", "nvme", "nvme", 41.9),
      ],
    },
    activeSessionCount: 2,
    sessions: [
      session(101, 1, 1, "claude", "任务列表分页接口改造", "后端助手", 0.9, 1.8),
      session(102, 2, 2, "codex", "设置页暗色模式适配", "前端助手", 0.4, 1.1),
    ],
    heavyWorkloads: [
      {
        name: "docker",
        alive: true,
        pidsCurrent: 64,
        pidsMax: 4096,
        memory: { currentBytes: 2.4 * GiB, peakBytes: 3 * GiB, maxBytes: 8 * GiB, oomKilled: false },
        cpu: { cores: 0.6, throttleRatio: 0 },
        io: { readBps: 40_000, writeBps: 22_000 },
      },
    ],
    taskCleanup: {
      status: "ok",
      pendingCount: 0,
      oldestPendingAgeMs: null,
      lastRunAt: now - 20 * 60_000,
      lastSuccessAt: now - 20 * 60_000,
      reasonCode: null,
      reasonMessage: null,
    },
  };
}

export function seedComputers(): ComputerRow[] {
  // Read once, so that the last-seen times and the report of computer 1 refer to the same moment.
  const now = Date.now();
  return [
    {
      id: 1,
      name: "林澜的 MacBook Pro",
      ownerUserId: 1,
      online: true,
      lastSeenAt: now,
      createdAt: t0,
      updatedAt: t0 + 86_400_000,
      deletedAt: null,
      daemonInstalledBuildId: connectorBuildId,
      daemonSyncStatus: "ok",
      daemonLatestBuildId: connectorBuildId,
      platform: "darwin",
      arch: "arm64",
      resource: workstationReport(now),
    },
    {
      id: 2,
      name: "构建机 build-01",
      ownerUserId: 2,
      online: false,
      lastSeenAt: now - 3 * 3_600_000,
      createdAt: t0 + 2 * 86_400_000,
      updatedAt: t0 + 4 * 86_400_000,
      deletedAt: null,
      daemonInstalledBuildId: "20261115080000-00aa11bb22cc",
      daemonSyncStatus: "ok",
      daemonLatestBuildId: connectorBuildId,
      platform: "linux",
      arch: "x86_64",
      resource: null,
    },
  ];
}
