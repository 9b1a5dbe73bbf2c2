/*
 * Table-driven checks of the health rules: small builders make a report in which nothing is wrong,
 * and each row overrides just the parts it is about. A row's findings go through `report` into
 * `evaluateComputerHealth`, and the level, the exact text and the ordered issue keys are compared
 * together. The smaller helpers `isNearCpuLimit`, `pickSensor` and `formatTemperature` are tested
 * on their own at their boundaries. The builders hold no shared mutable state, so rows can be
 * added, removed or reordered freely.
 */
import { describe, expect, test } from "vitest";
import type { ComputerResourceReport, SessionResourceUsage, ThermalSensor } from "@/core/api/records/computerResource";
import { evaluateComputerHealth, formatTemperature, isNearCpuLimit, pickSensor, type HealthReport } from "./computerHealth";

/**
 * Taken from the report type itself, so a change to the record's shape breaks these fixtures at
 * type checking.
 */
type Disk = ComputerResourceReport["disk"];
type Btrfs = ComputerResourceReport["btrfs"]["health"];

/**
 * Rows spread this and change `status` and `usedPercent`. The rules trust the reported status and
 * do not compare the percent with `warningPercent` or `blockPercent`, so a row must set the status
 * itself to trigger a disk rule.
 */
const okDisk: Disk = { status: "ok", path: "/", totalBytes: 100, availableBytes: 50, usedBytes: 50, warningPercent: 85, blockPercent: 95, usedPercent: 50 };
/**
 * 12.34 is there to show the rounding to 12.3. The chunk thresholds are not read by the rules: the
 * critical row uses this runway although 12.34 lies above `criticalChunks`.
 */
const runway = { chunks: 12.34, currentChunks: 10, expandableChunks: 2, chunkSizeBytes: 1, warningChunks: 8, criticalChunks: 4 };

/**
 * The defaults stay clear of every session rule: 0.2 of 2 cores is a ratio of 0.1, far below 0.8,
 * and the breaker is normal.
 */
function session(fields: { interrupted?: boolean; isolation?: "cgroup" | "noop"; cores?: number; quotaCores?: number } = {}): SessionResourceUsage {
  return {
    sessionId: 1,
    taskId: 1,
    agentId: 1,
    runtimeType: "claude-code",
    taskTitle: null,
    agentName: null,
    isolation: fields.isolation ?? "cgroup",
    cpu: { cores: fields.cores ?? 0.2, quotaCores: fields.quotaCores ?? 2, throttleRatio: 0 },
    memory: { currentBytes: 1, peakBytes: 1, maxBytes: 1, oomKilled: false },
    io: { readBps: 0, writeBps: 0 },
    pids: { current: 1, max: 100 },
    breaker: { state: fields.interrupted ? "interrupted" : "normal", dimension: null, since: null },
    activity: { status: "idle", runtimeOutputAgeMs: null, turnAgeMs: null, idleDeadlineMs: null },
  };
}

/**
 * The label doubles as the id, and `fields` is spread last so a row can replace anything. The
 * status stays "normal" however high the reading is, so a row that wants an overheating sensor
 * must pass the status too.
 */
function sensor(label: string, reading: number | null, fields: Partial<ThermalSensor> = {}): ThermalSensor {
  return {
    id: label,
    driver: "coretemp",
    label,
    category: "cpu",
    source: "hwmon",
    inputMillicelsius: reading,
    warningMillicelsius: 80_000,
    criticalMillicelsius: 95_000,
    status: "normal",
    hardware: { maxMillicelsius: null, criticalMillicelsius: null, alarm: null },
    error: null,
    ...fields,
  };
}

/**
 * What a row wants to differ from the healthy report. A field left out falls back to a harmless
 * value in `report`.
 */
interface Findings {
  disk?: Disk;
  btrfs?: Btrfs;
  memoryPsi?: "ok" | "warning" | "critical" | "unavailable";
  ioPsi?: "ok" | "warning" | "critical" | "unavailable";
  /**
   * Leaving this out drops `systemMemory` from the report altogether, which is a different case
   * from a use of 0.
   */
  memoryUse?: number;
  sessions?: SessionResourceUsage[];
  sensors?: ThermalSensor[];
  isolation?: "cgroup" | "noop";
}

/**
 * Both the session list and `activeSessionCount` come from `sessions`, so the number in the "ok"
 * text follows the sessions a row passes.
 */
function report(f: Findings = {}): HealthReport {
  return {
    isolation: f.isolation ?? "cgroup",
    disk: f.disk ?? okDisk,
    btrfs: { health: f.btrfs ?? { status: "not_btrfs", path: "/" } },
    guard: { psi: { memory: f.memoryPsi ?? "ok", io: f.ioPsi ?? "ok" }, limits: { cpuCores: 4, memoryHighBytes: 1, memoryMaxBytes: 1 } },
    systemMemory: f.memoryUse === undefined ? undefined : { totalBytes: 100, availableBytes: 100 - f.memoryUse, usedPercent: f.memoryUse },
    sessions: f.sessions ?? [],
    thermal: { sensors: f.sensors ?? [] },
    activeSessionCount: f.sessions?.length ?? 0,
  };
}

describe("evaluateComputerHealth", () => {
  // Columns are name, findings, level, text and issue keys. Rows with two problems pin the
  // precedence between rules, the others pin one rule or one threshold.
  test.each<[string, Findings, string, string, string[]]>([
    ["disk unreadable", { disk: { status: "unavailable", path: "/", error: "EIO" } }, "critical", "磁盘容量不可读取：EIO", ["disk-unreadable"]],
    ["disk full, percent as it reads", { disk: { ...okDisk, status: "critical", usedPercent: 97.25 } }, "critical", "磁盘空间不足（已使用 97.25%）", ["disk-full"]],
    ["btrfs critical, one decimal", { btrfs: { status: "critical", path: "/", metadataRunway: runway } }, "critical", "BTRFS 元数据安全余量不足（12.3 块）", ["btrfs-metadata"]],
    // Rule 4 comes before the disk warning of rule 6.
    ["disk warning and 96 % memory", { disk: { ...okDisk, status: "warning", usedPercent: 88 }, memoryUse: 96 }, "critical", "内存占用过高（96%）", ["host-memory-high"]],
    [
      "two throttled sessions and IO pressure",
      { sessions: [session({ interrupted: true }), session({ interrupted: true })], ioPsi: "critical" },
      "critical",
      "2 个对话正被系统压制 · IO 高压",
      ["sessions-throttled", "io-pressure"],
    ],
    [
      "every critical pressure part in order",
      { sessions: [session({ interrupted: true })], memoryPsi: "critical", ioPsi: "critical", memoryUse: 95.4 },
      "critical",
      "1 个对话正被系统压制 · 内存高压 · IO 高压 · 内存占用过高（95%）",
      ["sessions-throttled", "memory-pressure", "io-pressure", "host-memory-high"],
    ],
    ["memory exactly 95 is critical", { memoryUse: 95 }, "critical", "内存占用过高（95%）", ["host-memory-high"]],
    ["cpu sensor critical", { sensors: [sensor("Package id 0", 97_500, { status: "critical" })] }, "critical", "CPU 温度过高（97.5°C）", ["cpu-overheat-critical"]],
    ["disk warning", { disk: { ...okDisk, status: "warning", usedPercent: 88 } }, "busy", "磁盘空间紧张（已使用 88%）", ["disk-tight"]],
    ["btrfs warning", { btrfs: { status: "warning", path: "/", metadataRunway: { ...runway, chunks: 6 } } }, "busy", "BTRFS 元数据安全余量偏低（6.0 块）", ["btrfs-metadata"]],
    ["cpu sensor warning", { sensors: [sensor("Tctl", 85_000, { status: "warning" })] }, "busy", "CPU 温度偏高（85.0°C）", ["cpu-overheat-warning"]],
    [
      "busy keys in order",
      { memoryPsi: "warning", ioPsi: "warning", sessions: [session({ cores: 1.9, quotaCores: 2 })], memoryUse: 91 },
      "busy",
      "资源紧张",
      ["memory-pressure", "io-pressure", "near-cpu-limit", "host-memory-tight"],
    ],
    ["memory exactly 90 is tight", { memoryUse: 90 }, "busy", "资源紧张", ["host-memory-tight"]],
    ["memory 89.9 is fine", { memoryUse: 89.9 }, "ok", "运行正常 · 隔离生效 · 0 个对话", []],
    ["no system memory reported", {}, "ok", "运行正常 · 隔离生效 · 0 个对话", []],
    ["noop isolation", { isolation: "noop", sessions: [session({ isolation: "noop", cores: 5, quotaCores: 2 })] }, "ok", "运行正常 · 未启用资源隔离 · 1 个对话", []],
    // The non-representative hot sensor does not decide: the package sensor is normal.
    [
      "only the representative CPU sensor counts",
      { sensors: [sensor("Package id 0", 60_000), sensor("Core 3", 99_000, { status: "critical" })] },
      "ok",
      "运行正常 · 隔离生效 · 0 个对话",
      [],
    ],
  ])("%s", (_name, findings, level, text, keys) => {
    // The keys are compared as an array, so their order is part of the expectation, not just which
    // ones are present.
    expect(evaluateComputerHealth(report(findings))).toEqual({ level, text, issueKeys: keys });
  });
});

describe("isNearCpuLimit", () => {
  // 1.6 of 2 cores is exactly 0.8 and stays outside the exclusive limit, 1.61 of 2 is 0.805 and
  // crosses it. The quota 0 row guards against a division that would give Infinity.
  test.each<[string, Parameters<typeof session>[0], boolean]>([
    ["exactly 0.8 is not near", { cores: 1.6, quotaCores: 2 }, false],
    ["above 0.8 is near", { cores: 1.61, quotaCores: 2 }, true],
    ["quota 0 never is", { cores: 5, quotaCores: 0 }, false],
    ["noop never is", { isolation: "noop", cores: 5, quotaCores: 1 }, false],
  ])("%s", (_name, fields, expected) => {
    expect(isNearCpuLimit(session(fields))).toBe(expected);
  });
});

describe("pickSensor", () => {
  // Sensors are told apart by label. In the tie between Core 1 and Core 2 at 70 °C the earlier one
  // must win. In the "first of a kind only" row the result is a package sensor, yet it gets there
  // as the hottest reading (70 °C against 60 °C), because the package turn was used up by the
  // sensor without a reading.
  test.each<[string, ThermalSensor[], ThermalSensor["category"], string | undefined]>([
    ["package without a reading hands the turn to Tctl", [sensor("Package id 0", null), sensor("Tctl", 55_000)], "cpu", "Tctl"],
    ["package with a reading wins over hotter cores", [sensor("Core 0", 90_000), sensor("package ID 1", 50_000)], "cpu", "package ID 1"],
    ["tccd with digits", [sensor("Core 0", 90_000), sensor("Tccd2", 50_000)], "cpu", "Tccd2"],
    ["x86_pkg_temp driver", [sensor("zone0", 40_000), sensor("zone1", 45_000, { driver: "X86_PKG_TEMP" })], "cpu", "zone1"],
    // Only the first sensor of a kind is a candidate: a later package sensor with a reading is not tried.
    ["first of a kind only", [sensor("Package id 0", null), sensor("Package id 1", 70_000), sensor("Core 0", 60_000)], "cpu", "Package id 1"],
    ["no candidate: hottest", [sensor("Core 0", 60_000), sensor("Core 1", 70_000), sensor("Core 2", 70_000, { id: "c2" })], "cpu", "Core 1"],
    ["no reading anywhere: the first", [sensor("Core 0", null), sensor("Core 1", null)], "cpu", "Core 0"],
    [
      "gpu: hottest of the category",
      [sensor("edge", 50_000, { category: "gpu-edge" }), sensor("edge2", 65_000, { category: "gpu-edge" }), sensor("Package id 0", 99_000)],
      "gpu-edge",
      "edge2",
    ],
    ["no sensor of the category", [sensor("Package id 0", 50_000)], "nvme", undefined],
  ])("%s", (_name, sensors, category, label) => {
    // The optional chaining lets the row without a matching category expect `undefined` instead of
    // failing on a missing sensor.
    expect(pickSensor(sensors, category)?.label).toBe(label);
  });
});

// NaN has its own row because it is of type number and would pass a plain type check, then print
// as "NaN°C".
test.each([
  [45_500, "45.5°C"],
  [null, "不可读取"],
  [undefined, "不可读取"],
  [Number.NaN, "不可读取"],
])("formatTemperature(%s) = %s", (value, expected) => {
  expect(formatTemperature(value)).toBe(expected);
});
