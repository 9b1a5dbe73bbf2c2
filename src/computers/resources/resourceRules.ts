/** What the resource monitor's rows say: activity, flags, fractions and the temperature groups. */
import type { ComputerResourceReport, SessionResourceUsage, ThermalSensor } from "@/core/api/records/computerResource";
import { formatTemperature, pickSensor } from "@/core/stores/computers/computerHealth";
import { ownEntry } from "@/core/ownEntry";

export type HeavyWorkload = ComputerResourceReport["heavyWorkloads"][number];
type ActivityStatus = NonNullable<SessionResourceUsage["activity"]["status"]>;
type SensorCategory = ThermalSensor["category"];

export const sessionActivityLabels: Record<ActivityStatus, string> = {
  preparing: "准备中",
  opening: "启动中",
  idle: "空闲",
  turn_running: "运行中",
  turn_error: "运行异常",
  background_running: "后台任务",
  closing: "关闭中",
};

export const breakerDimensionLabels: Record<string, string> = { cpu: "CPU", memory: "内存", io: "IO", pids: "进程" };

const wholeSeconds = (ms: number) => Math.max(0, Math.floor(ms / 1000));

/** The status label and one detail; drawn from the report, not counted down between reports. */
export function sessionActivityText(session: Pick<SessionResourceUsage, "activity">, now: number = Date.now()): string | undefined {
  const { status, turnAgeMs, idleDeadlineMs, runtimeOutputAgeMs } = session.activity;
  if (status === null) return undefined;
  let detail: string | undefined;
  if (status === "turn_running" && turnAgeMs !== null) detail = `${wholeSeconds(turnAgeMs)} 秒`;
  else if (status === "idle" && idleDeadlineMs !== null) detail = `剩余 ${Math.max(0, Math.ceil((idleDeadlineMs - now) / 1000))} 秒`;
  else if (runtimeOutputAgeMs !== null) detail = `输出 ${wholeSeconds(runtimeOutputAgeMs)} 秒前`;
  const label = sessionActivityLabels[status];
  return detail === undefined ? label : `${label} · ${detail}`;
}

/** used / limit capped at 1; no limit (0 or less) gives 0. */
export function fractionOf(used: number, limit: number): number {
  return limit > 0 ? Math.min(1, used / limit) : 0;
}

export function throttlePercent(ratio: number): number {
  return Math.round(ratio * 100);
}

/** More than 80 % of the process limit in use. */
export function processesHigh(current: number, max: number): boolean {
  return max > 0 && current / max > 0.8;
}

export function breakerBadgeText(breaker: SessionResourceUsage["breaker"]): string {
  if (!breaker.dimension) return "被压制";
  return `被压制(${ownEntry(breakerDimensionLabels, breaker.dimension) ?? breaker.dimension})`;
}

export interface TemperatureGroup {
  key: string;
  name: string;
  categories: readonly SensorCategory[];
  sensors: ThermalSensor[];
}

const groupTable: readonly Omit<TemperatureGroup, "sensors">[] = [
  { key: "cpu", name: "CPU", categories: ["cpu"] },
  { key: "nvme", name: "硬盘", categories: ["nvme"] },
  { key: "gpu", name: "显卡", categories: ["gpu-edge", "gpu-hotspot"] },
  { key: "memory", name: "内存", categories: ["memory"] },
  { key: "board", name: "主板", categories: ["board"] },
  { key: "wifi", name: "无线网卡", categories: ["wifi"] },
  { key: "ethernet", name: "有线网卡", categories: ["ethernet"] },
  { key: "peripheral", name: "其他", categories: ["peripheral"] },
];

export function temperatureGroups(sensors: readonly ThermalSensor[]): TemperatureGroup[] {
  return groupTable
    .map((group) => ({ ...group, sensors: sensors.filter((sensor) => group.categories.includes(sensor.category)) }))
    .filter((group) => group.sensors.length > 0);
}

/** The CPU's package (or die) sensor; for the other groups the hottest of their categories' picks. */
export function representativeSensor(group: Pick<TemperatureGroup, "key" | "categories" | "sensors">): ThermalSensor | undefined {
  const picks = group.categories.map((category) => pickSensor(group.sensors, category)).filter((pick): pick is ThermalSensor => pick !== undefined);
  if (picks.length === 0) return undefined;
  if (group.key === "cpu") return picks[0];
  let hottest: ThermalSensor | undefined;
  for (const pick of picks) {
    if (pick.inputMillicelsius === null) continue;
    if (!hottest || pick.inputMillicelsius > (hottest.inputMillicelsius as number)) hottest = pick;
  }
  return hottest ?? picks[0];
}

export function sensorStatusText(status: ThermalSensor["status"]): string {
  switch (status) {
    case "unknown":
      return "不可读取";
    case "critical":
      return "过高";
    case "warning":
      return "偏高";
    default:
      return "正常";
  }
}

export function sensorThresholdText(sensor: Pick<ThermalSensor, "status" | "warningMillicelsius" | "criticalMillicelsius" | "hardware">): string | undefined {
  if (sensor.status === "warning") return `预警 ${formatTemperature(sensor.warningMillicelsius)}`;
  if (sensor.status === "critical") return sensor.hardware.alarm === true ? "硬件告警" : `上限 ${formatTemperature(sensor.criticalMillicelsius)}`;
  return undefined;
}

/** The reading as shown: the sensor's own error, else its temperature ("不可读取" without one). */
export function sensorReadingText(sensor: Pick<ThermalSensor, "error" | "inputMillicelsius">): string {
  return sensor.error ? sensor.error : formatTemperature(sensor.inputMillicelsius);
}

/** The owner and super administrators see a computer's resources. */
export function canViewResources(user: { id: number; isSuperAdmin?: boolean } | null | undefined, ownerUserId: number | null): boolean {
  if (!user) return false;
  return user.isSuperAdmin === true || (ownerUserId !== null && ownerUserId === user.id);
}

/** Deep equality of plain report values (objects, arrays, numbers, texts). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The next report's conversations, each replaced by the previous object when nothing in it changed, so
 * rows memoised on their conversation redraw only for what a new report changed.
 */
export function reuseUnchanged<T>(previous: readonly T[], next: readonly T[], keyOf: (item: T, index: number) => string | number): T[] {
  if (previous.length === 0) return [...next];
  const byKey = new Map(previous.map((item, index) => [keyOf(item, index), item]));
  return next.map((item, index) => {
    const before = byKey.get(keyOf(item, index));
    return before !== undefined && sameValue(before, item) ? before : item;
  });
}

export function reuseUnchangedSessions<S extends { sessionId: number }>(previous: readonly S[], next: readonly S[]): S[] {
  return reuseUnchanged(previous, next, (session) => session.sessionId);
}
