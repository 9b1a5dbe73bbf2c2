/*
 * Checks a computer's resource report: memory, CPU, disk, heat, running sessions and heavy
 * workloads. Small shapes for levels, memory and I/O are shared by several parts, then assembled
 * into one report, so a change to a shared piece reaches each part that uses it. Disk and btrfs
 * health are unions whose status value decides which other fields exist. A failure in any nested
 * part fails the whole report.
 */
import { z } from "zod";
import { positiveInteger, positiveSafeInteger } from "./fields";

const isolation = z.enum(["cgroup", "noop"]);
const level = z.enum(["ok", "warning", "critical"]);
/**
 * Checks the type only: a negative byte count or a usedPercent of 250 passes.
 */
const n = () => z.number();

/**
 * Used by both sessions and heavy workloads.
 */
const memoryUsage = z.object({ currentBytes: n(), peakBytes: n(), maxBytes: n(), oomKilled: z.boolean() });
const ioRates = z.object({ readBps: n(), writeBps: n() });

// Plain unions take the first form that fits, in this order.
const disk = z.union([
  z.object({
    status: level,
    path: z.string(),
    totalBytes: n(),
    availableBytes: n(),
    usedBytes: n(),
    warningPercent: n(),
    blockPercent: n(),
    usedPercent: n(),
  }),
  z.object({ status: z.literal("unavailable"), path: z.string(), error: z.string() }),
]);

/**
 * The status values of the three forms do not overlap, so at most one fits: "not_btrfs" fails the
 * first form and matches the second. A "critical" status without metadataRunway fits none. Code
 * must narrow on status before reading metadataRunway or error.
 */
const btrfsHealth = z.union([
  z.object({
    status: level,
    path: z.string(),
    metadataRunway: z.object({
      chunks: n(),
      currentChunks: n(),
      expandableChunks: n(),
      chunkSizeBytes: n(),
      warningChunks: n(),
      criticalChunks: n(),
    }),
  }),
  z.object({ status: z.literal("not_btrfs"), path: z.string(), filesystemType: z.string().optional() }),
  z.object({ status: z.literal("unavailable"), path: z.string(), error: z.string() }),
]);

/**
 * Temperatures are in thousandths of a degree, so 45000 is 45 °C. The reading and the hardware
 * limits may be null, but the warning and critical thresholds beside them must be numbers.
 */
const sensor = z.object({
  id: z.string(),
  driver: z.string(),
  label: z.string(),
  category: z.enum(["cpu", "gpu-edge", "gpu-hotspot", "nvme", "memory", "ethernet", "wifi", "board", "peripheral"]),
  source: z.enum(["hwmon", "thermal-zone"]),
  inputMillicelsius: n().nullable(),
  warningMillicelsius: n(),
  criticalMillicelsius: n(),
  status: z.enum(["normal", "warning", "critical", "unknown"]),
  hardware: z.object({
    maxMillicelsius: n().nullable(),
    criticalMillicelsius: n().nullable(),
    alarm: z.boolean().nullable(),
  }),
  error: z.string().nullable(),
});

/**
 * Each session carries its own isolation value, which is not compared with the report's. In
 * activity, the status and each time may be null independently, so a status of "idle" does not
 * guarantee an idleDeadlineMs.
 */
const sessionResources = z.object({
  sessionId: positiveSafeInteger(),
  taskId: positiveInteger(),
  agentId: positiveSafeInteger(),
  runtimeType: z.string(),
  taskTitle: z.string().nullable(),
  agentName: z.string().nullable(),
  isolation,
  cpu: z.object({ cores: n(), quotaCores: n(), throttleRatio: n() }),
  memory: memoryUsage,
  io: ioRates,
  pids: z.object({ current: n(), max: n() }),
  breaker: z.object({ state: z.enum(["normal", "interrupted"]), dimension: z.string().nullable(), since: n().nullable() }),
  activity: z.object({
    status: z
      .enum(["preparing", "opening", "idle", "turn_running", "turn_error", "background_running", "closing"])
      .nullable(),
    runtimeOutputAgeMs: n().nullable(),
    turnAgeMs: n().nullable(),
    idleDeadlineMs: n().nullable(),
  }),
});

/**
 * Unlike a session's, this cpu part has no quotaCores.
 */
const heavyWorkload = z.object({
  name: z.string(),
  alive: z.boolean(),
  pidsCurrent: n(),
  pidsMax: n(),
  memory: memoryUsage,
  cpu: z.object({ cores: n(), throttleRatio: n() }),
  io: ioRates,
});

/**
 * Pressure is a bare level with no detail object, so "unavailable" joins the values here, whereas
 * disk and btrfs give it a form of its own with an error text.
 */
const psiLevel = z.enum(["ok", "warning", "critical", "unavailable"]);

/**
 * systemMemory, systemCpu and taskCleanup may be absent but not null, while fallbackReason may be
 * null but not absent. activeSessionCount is not checked against the length of sessions.
 */
export const computerResourceReportShape = z.object({
  isolation,
  fallbackReason: z.string().nullable(),
  systemMemory: z.object({ totalBytes: n(), availableBytes: n(), usedPercent: n() }).optional(),
  systemCpu: z.object({ cores: n(), usedPercent: n() }).optional(),
  guard: z.object({
    psi: z.object({ memory: psiLevel, io: psiLevel }),
    limits: z.object({ cpuCores: n(), memoryHighBytes: n(), memoryMaxBytes: n() }),
  }),
  disk,
  btrfs: z.object({ health: btrfsHealth }),
  thermal: z.object({ sensors: z.array(sensor) }),
  activeSessionCount: n(),
  sessions: z.array(sessionResources),
  heavyWorkloads: z.array(heavyWorkload),
  taskCleanup: z
    .object({
      status: z.enum(["ok", "blocked", "unavailable"]),
      pendingCount: n(),
      oldestPendingAgeMs: n().nullable(),
      lastRunAt: n().nullable(),
      lastSuccessAt: n().nullable(),
      reasonCode: z.string().nullable(),
      reasonMessage: z.string().nullable(),
    })
    .optional(),
});
export type ComputerResourceReport = z.infer<typeof computerResourceReportShape>;
/**
 * Taken by index from the report type, so renaming sessions or thermal.sensors breaks these
 * aliases at compile time.
 */
export type SessionResourceUsage = ComputerResourceReport["sessions"][number];
export type ThermalSensor = ComputerResourceReport["thermal"]["sensors"][number];
