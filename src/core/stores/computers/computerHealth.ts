/** One level, one short text and the issue keys for a computer's resource report, by ordered rules. */
import type { ComputerResourceReport, SessionResourceUsage, ThermalSensor } from "@/core/api/records/computerResource";

export type HealthLevel = "critical" | "busy" | "ok";

/**
 * A key names the kind of problem, not its severity: "btrfs-metadata", "memory-pressure" and
 * "io-pressure" are used at both the critical and the busy level, so read them together with
 * `level`.
 */
export type HealthIssueKey =
  | "disk-unreadable"
  | "disk-full"
  | "btrfs-metadata"
  | "sessions-throttled"
  | "memory-pressure"
  | "io-pressure"
  | "host-memory-high"
  | "cpu-overheat-critical"
  | "disk-tight"
  | "cpu-overheat-warning"
  | "near-cpu-limit"
  | "host-memory-tight";

export interface ComputerHealth {
  level: HealthLevel;
  text: string;
  /**
   * In the order the rules check them, and empty exactly when the level is "ok".
   */
  issueKeys: HealthIssueKey[];
}

/** Host memory use (percent, inclusive) from which the computer is critical, and busy. */
export const hostMemoryCriticalPercent = 95;
export const hostMemoryBusyPercent = 90;
/** A session using more than this share of its CPU quota is near its limit (exclusive). */
export const nearCpuLimitRatio = 0.8;

/** The members of a resource report that the rules read. */
export type HealthReport = Pick<
  ComputerResourceReport,
  "disk" | "btrfs" | "guard" | "systemMemory" | "sessions" | "thermal" | "isolation" | "activeSessionCount"
>;

type PsiLevel = ComputerResourceReport["guard"]["psi"]["memory"];
type SensorView = Pick<ThermalSensor, "category" | "label" | "driver" | "inputMillicelsius" | "status">;

/**
 * "unavailable" counts as not pressured, so a host that cannot report pressure is not shown as
 * busy for it.
 */
export function isPsiPressured(level: PsiLevel): boolean {
  return level === "warning" || level === "critical";
}

/**
 * Applies to cgroup sessions alone. The check for a positive quota comes before the division, so a
 * quota of 0 gives false rather than Infinity. Example: 1.9 of 2 cores is 0.95, above 0.8, hence
 * near the limit.
 */
export function isNearCpuLimit(session: Pick<SessionResourceUsage, "isolation" | "cpu">): boolean {
  const { cores, quotaCores } = session.cpu;
  return session.isolation === "cgroup" && quotaCores > 0 && cores / quotaCores > nearCpuLimitRatio;
}

/**
 * Rounds first and then fixes one digit, so whole numbers keep their decimal: 12.34 becomes 123.4,
 * 123 and then "12.3", while 6 becomes "6.0".
 */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

function hasReading(sensor: SensorView): boolean {
  return typeof sensor.inputMillicelsius === "number";
}

/**
 * Anchored and case-insensitive: "package ID 1" matches, a label with anything before or after
 * does not.
 */
const packageLabel = /^package id \d+$/i;
const amdDieLabel = /^(?:tctl|tdie|tccd\d*)$/i;

/**
 * The sensor that stands for a category. For the CPU the package sensor, then the AMD die sensors, then
 * the x86 package driver, each kind tried once; otherwise (and for other categories) the hottest reading.
 */
export function pickSensor<S extends SensorView>(sensors: readonly S[], category: S["category"]): S | undefined {
  const inCategory = sensors.filter((sensor) => sensor.category === category);
  if (inCategory.length === 0) return undefined;
  if (category === "cpu") {
    // The array order is the order of preference. Each `find` takes the first sensor of its kind
    // whether or not it has a reading, so a second package sensor does not become a candidate when
    // the first one has none.
    const candidates = [
      inCategory.find((s) => packageLabel.test(s.label)),
      inCategory.find((s) => amdDieLabel.test(s.label)),
      inCategory.find((s) => s.driver.toLowerCase() === "x86_pkg_temp"),
    ];
    // A candidate without a reading passes its turn to the next kind. If no kind has one, the
    // search falls through to the hottest reading below.
    const chosen = candidates.find((s) => s !== undefined && hasReading(s));
    if (chosen) return chosen;
  }
  let hottest: S | undefined;
  for (const sensor of inCategory) {
    if (!hasReading(sensor)) continue;
    // The strict comparison keeps the earlier sensor on a tie, so the choice does not jump between
    // equal readings.
    if (!hottest || (sensor.inputMillicelsius as number) > (hottest.inputMillicelsius as number)) hottest = sensor;
  }
  // With no reading at all the first sensor of the category is returned, so callers still get its
  // label and status. The list is known not to be empty here.
  return hottest ?? inCategory[0];
}

function result(level: HealthLevel, text: string, issueKeys: HealthIssueKey[]): ComputerHealth {
  return { level, text, issueKeys };
}

/** The first matching rule decides; see the thresholds above. */
export function evaluateComputerHealth(report: HealthReport): ComputerHealth {
  const { disk } = report;
  const btrfs = report.btrfs.health;
  const { psi } = report.guard;

  // The disk rules return at once and hide whatever else is wrong. Their order against the rules
  // below is what a report with several problems shows to the user.
  if (disk.status === "unavailable") return result("critical", `磁盘容量不可读取：${disk.error}`, ["disk-unreadable"]);
  if (disk.status === "critical") return result("critical", `磁盘空间不足（已使用 ${disk.usedPercent}%）`, ["disk-full"]);
  if (btrfs.status === "critical") {
    return result("critical", `BTRFS 元数据安全余量不足（${oneDecimal(btrfs.metadataRunway.chunks)} 块）`, ["btrfs-metadata"]);
  }

  const throttled = report.sessions.filter((session) => session.breaker.state === "interrupted").length;
  const memoryUse = report.systemMemory?.usedPercent;
  const memoryHigh = memoryUse !== undefined && memoryUse >= hostMemoryCriticalPercent;
  // Unlike the rules above, this one gathers every critical pressure that applies. The order of
  // the blocks fixes both the joined text and the keys, so keep each text next to its key.
  if (throttled > 0 || psi.memory === "critical" || psi.io === "critical" || memoryHigh) {
    const parts: string[] = [];
    const keys: HealthIssueKey[] = [];
    if (throttled > 0) {
      parts.push(`${throttled} 个对话正被系统压制`);
      keys.push("sessions-throttled");
    }
    if (psi.memory === "critical") {
      parts.push("内存高压");
      keys.push("memory-pressure");
    }
    if (psi.io === "critical") {
      parts.push("IO 高压");
      keys.push("io-pressure");
    }
    if (memoryHigh) {
      // The rounding is for display; the threshold was tested on the exact value. A use of 95.4
      // reads "95%", and 94.9 does not get here even though it would round to 95.
      parts.push(`内存占用过高（${Math.round(memoryUse)}%）`);
      keys.push("host-memory-high");
    }
    return result("critical", parts.join(" · "), keys);
  }

  // Picked once and used by two rules. The critical check has to stand before the disk warning,
  // because a "busy" return there would hide an overheating CPU.
  const cpuSensor = pickSensor(report.thermal.sensors, "cpu");
  if (cpuSensor?.status === "critical") {
    return result("critical", `CPU 温度过高（${formatTemperature(cpuSensor.inputMillicelsius)}）`, ["cpu-overheat-critical"]);
  }
  if (disk.status === "warning") return result("busy", `磁盘空间紧张（已使用 ${disk.usedPercent}%）`, ["disk-tight"]);
  if (btrfs.status === "warning") {
    return result("busy", `BTRFS 元数据安全余量偏低（${oneDecimal(btrfs.metadataRunway.chunks)} 块）`, ["btrfs-metadata"]);
  }
  if (cpuSensor?.status === "warning") {
    return result("busy", `CPU 温度偏高（${formatTemperature(cpuSensor.inputMillicelsius)}）`, ["cpu-overheat-warning"]);
  }

  // The mild pressures share one fixed text, so the keys are what tells them apart.
  const busyKeys: HealthIssueKey[] = [];
  // Critical pressure has already returned above, so at this point the call is true just for
  // "warning". The same holds for memory use, which is below 95 by now.
  if (isPsiPressured(psi.memory)) busyKeys.push("memory-pressure");
  if (isPsiPressured(psi.io)) busyKeys.push("io-pressure");
  if (report.sessions.some(isNearCpuLimit)) busyKeys.push("near-cpu-limit");
  if (memoryUse !== undefined && memoryUse >= hostMemoryBusyPercent) busyKeys.push("host-memory-tight");
  if (busyKeys.length > 0) return result("busy", "资源紧张", busyKeys);

  const isolation = report.isolation === "noop" ? "未启用资源隔离" : "隔离生效";
  return result("ok", `运行正常 · ${isolation} · ${report.activeSessionCount} 个对话`, []);
}

/**
 * Takes thousandths of a degree: 45500 becomes "45.5°C". Null, undefined, NaN and infinite values
 * all give the unreadable text.
 */
export function formatTemperature(millidegrees: number | null | undefined): string {
  if (typeof millidegrees !== "number" || !Number.isFinite(millidegrees)) return "不可读取";
  return `${oneDecimal(millidegrees / 1000)}°C`;
}
