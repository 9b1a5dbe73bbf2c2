/*
 * Draws the rows for conversations, heavy workloads and temperature groups, and holds the tone
 * tables that turn a tone name into classes. The report's raw numbers go through the helpers in
 * resourceRules, which decide on percentages, flags and wording, and the components here lay out
 * the result. The exported rows and the sensor list are wrapped in memo: conversations and
 * workloads compare object identity, so they depend on the caller reusing unchanged objects, while
 * the sensor list compares values in depth.
 */
import { memo } from "react";
import { Loader2, Thermometer, X } from "lucide-react";
import type { SessionResourceUsage, ThermalSensor } from "@/core/api/records/computerResource";
import { runtimeDisplayName } from "@/agents/shared/runtimeNames";
import { taskReferenceById } from "@/conversation/taskReference";
import { usageBarClass, type Tone } from "@/shell/computers/resourceLabels";
import { Badge } from "@/shell/kit/Badge";
import { classNames } from "@/shell/kit/classNames";
import { formatBytes, formatCoreCount, formatRate } from "@/shell/kit/format";
import {
  breakerBadgeText,
  fractionOf,
  processesHigh,
  representativeSensor,
  sameValue,
  sensorReadingText,
  sensorStatusText,
  sensorThresholdText,
  sessionActivityText,
  temperatureGroups,
  throttlePercent,
  type HeavyWorkload,
  type TemperatureGroup,
} from "./resourceRules";

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text. Names joined together from a tone at run time would get no CSS.
 */
export const toneText: Record<Tone, string> = {
  primary: "text-primary",
  yellow: "text-amber-600 dark:text-amber-400",
  danger: "text-destructive",
  normal: "",
  muted: "text-muted-foreground",
  green: "text-emerald-600 dark:text-emerald-400",
};
/**
 * The same tones as backgrounds, for bar fills and for the pressure chip's dot. Keep its tones in
 * step with toneText; the Record type reports a missing one.
 */
export const toneFill: Record<Tone, string> = {
  primary: "bg-primary",
  yellow: "bg-amber-500",
  danger: "bg-destructive",
  normal: "bg-foreground",
  muted: "bg-muted-foreground",
  green: "bg-emerald-500",
};

/**
 * pct is a fraction from 0 to 1, not a percentage: 0.75 gives a width of 75%. Callers get it from
 * fractionOf, which caps it at 1 and turns a missing limit into 0. The tone is also exposed as
 * data-tone, so it can be checked without reading class names.
 */
export function UsageBar({ label, pct, valueText }: { label: string; pct: number; valueText: string }) {
  const tone = usageBarClass(pct);
  return (
    <div className="flex items-center gap-2 text-xs">
      <span className="w-8 shrink-0 text-muted-foreground">{label}</span>
      <span className="h-1.5 min-w-0 flex-1 overflow-hidden rounded-full bg-muted">
        <span data-tone={tone} className={classNames("block h-full rounded-full", toneFill[tone])} style={{ width: `${pct * 100}%` }} />
      </span>
      <span className="shrink-0 tabular-nums">{valueText}</span>
    </div>
  );
}

/**
 * "high || undefined" removes the data-high attribute when the flag is false. React would write a
 * plain false as the text "false", and the attribute would then be present on each line.
 */
function IoLine({ readBps, writeBps, processes, high }: { readBps: number; writeBps: number; processes: string; high: boolean }) {
  return (
    <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
      <span className="tabular-nums">
        IO 读 {formatRate(readBps)} · 写 {formatRate(writeBps)}
      </span>
      <span data-high={high || undefined} className={classNames("tabular-nums", high && "text-destructive")}>
        进程 {processes}
      </span>
    </div>
  );
}

export interface SessionResourceRowProps {
  /**
   * Treated as immutable: the memoised row compares this object by identity, so a change made
   * inside it would not be drawn.
   */
  session: SessionResourceUsage;
  taskTitle?: string | undefined;
  taskReference?: string | undefined;
  agentName?: string | undefined;
  closing: boolean;
  /**
   * Neither handler takes part in the memo comparison, so a row may call one from an earlier
   * render. The caller must pass functions that still work then.
   */
  onClick(): void;
  onClose(): void;
}

/**
 * Turns null, undefined and blank text into undefined, so that a chain of ?? moves on to the next
 * name. Without it a title of two spaces would count as present and leave the row without a
 * visible name.
 */
const trimmed = (text: string | null | undefined) => {
  const value = (text ?? "").trim();
  return value === "" ? undefined : value;
};

/**
 * Draws one conversation, with the open and close buttons side by side, since a button may not
 * contain another. Figures, the throttle badge and the OOM badge need an isolated session;
 * otherwise a note takes their place. A CPU quota of 0 means no limit: 0.5 cores then reads "0.5/∞
 * 核" beside an empty bar.
 */
function SessionResourceRowView({ session, taskTitle, taskReference, agentName, closing, onClick, onClose }: SessionResourceRowProps) {
  // Adds the red edge and the breaker badge, whether or not the session is isolated.
  const interrupted = session.breaker.state === "interrupted";
  // Anything other than "noop" counts as isolated, so a new isolation kind would show figures
  // without a change here.
  const isolated = session.isolation !== "noop";
  // Without a reference from the page, one is built from the task id alone, with null in place of
  // the repository.
  const reference = taskReference ?? taskReferenceById(session.taskId, null);
  // The store's title wins over the one in the report, and the reference comes last. When the
  // reference becomes the title, the line below leaves it out to avoid showing it twice.
  const title = trimmed(taskTitle) ?? trimmed(session.taskTitle) ?? reference;
  const agent = trimmed(agentName) ?? trimmed(session.agentName) ?? "已删除智能体";
  // Rounded to a whole percent before the badge is decided: a ratio of 0.256 shows 26%, while
  // 0.004 rounds to 0 and shows no badge.
  const throttle = throttlePercent(session.cpu.throttleRatio);
  // Undefined when the report has no status, which removes the text. For an idle session the
  // remaining seconds are measured against the clock at the moment of drawing.
  const activity = sessionActivityText(session);
  const high = processesHigh(session.pids.current, session.pids.max);
  return (
    <li className={classNames("space-y-2 rounded-xl border border-border bg-background p-3", interrupted && "border-l-4 border-l-destructive bg-destructive/5")}>
      <div className="flex items-start gap-2">
        <button type="button" aria-label={`打开对话 ${title}`} className="min-w-0 flex-1 text-left" onClick={onClick}>
          <span className="block truncate text-sm font-medium">{title}</span>
          <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
            {reference !== title ? <span>{reference}</span> : null}
            <span>{agent}</span>
            {activity ? <span>{activity}</span> : null}
            <Badge variant="secondary">{runtimeDisplayName(session.runtimeType)}</Badge>
            {interrupted ? <Badge variant="destructive">{breakerBadgeText(session.breaker)}</Badge> : null}
            {isolated && throttle > 0 ? (
              <Badge variant="outline" className="border-destructive text-destructive">
                ⚡限流{throttle}%
              </Badge>
            ) : null}
            {isolated && session.memory.oomKilled ? <Badge variant="destructive">⚠️OOM</Badge> : null}
            {!isolated ? <Badge variant="outline">未隔离</Badge> : null}
          </span>
        </button>
        <button
          type="button"
          title="关闭对话并释放资源"
          aria-label="关闭对话并释放资源"
          disabled={closing}
          className="flex size-8 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted disabled:opacity-60"
          onClick={(event) => {
            // Keeps the click away from any handler on an ancestor of the row. The open button is
            // a sibling and would not receive it in any case.
            event.stopPropagation();
            onClose();
          }}
        >
          {closing ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <X aria-hidden="true" className="size-4" />}
        </button>
      </div>
      {isolated ? (
        <div className="space-y-1.5">
          <UsageBar
            label="CPU"
            pct={fractionOf(session.cpu.cores, session.cpu.quotaCores)}
            valueText={`${formatCoreCount(session.cpu.cores)}/${session.cpu.quotaCores > 0 ? formatCoreCount(session.cpu.quotaCores) : "∞"} 核`}
          />
          <UsageBar
            label="内存"
            pct={fractionOf(session.memory.currentBytes, session.memory.maxBytes)}
            valueText={`${formatBytes(session.memory.currentBytes)}/${formatBytes(session.memory.maxBytes)}`}
          />
          <IoLine readBps={session.io.readBps} writeBps={session.io.writeBps} processes={`${session.pids.current}/${session.pids.max}`} high={high} />
        </div>
      ) : (
        <p className="text-xs text-muted-foreground">资源未隔离，无法统计/限制该对话</p>
      )}
    </li>
  );
}

/**
 * Memoised on the conversation object and the looked-up names; the actions are left out of the
 * comparison because the page builds them from the conversation's ids, which the object already holds.
 */
export const SessionResourceRow = memo(
  SessionResourceRowView,
  (a, b) =>
    a.session === b.session && a.taskTitle === b.taskTitle && a.taskReference === b.taskReference && a.agentName === b.agentName && a.closing === b.closing,
);
/** For the benchmark's comparison: the same row drawn on every report. */
export const SessionResourceRowUnmemoised = SessionResourceRowView;

/** Memoised on the workload object, which the page keeps while it is unchanged. */
export const HeavyWorkloadRow = memo(function HeavyWorkloadRow({ workload }: { workload: HeavyWorkload }) {
  // Throttling, OOM and usage are shown only while the workload is alive; a stopped one gets its
  // name and a note about the leftover directory. CPU is plain text here, without a bar, as no
  // quota is shown for workloads. A memory limit of 0 is written as "?" and leaves the bar empty.
  const throttle = throttlePercent(workload.cpu.throttleRatio);
  // With pidsMax at 0 this is false, so an unknown limit, shown as "?", does not turn the process
  // count red.
  const high = processesHigh(workload.pidsCurrent, workload.pidsMax);
  return (
    <li className="space-y-2 rounded-xl border border-border bg-background p-3">
      <div>
        <p className="truncate font-mono text-sm">{workload.name}</p>
        <p className="flex flex-wrap gap-2 text-xs">
          {workload.alive ? <span className="text-emerald-600 dark:text-emerald-400">运行中</span> : <span className="text-muted-foreground">已停止</span>}
          {workload.alive && throttle > 0 ? <span className="text-destructive">限流{throttle}%</span> : null}
          {workload.alive && workload.memory.oomKilled ? <span className="text-destructive">OOM</span> : null}
        </p>
      </div>
      {workload.alive ? (
        <div className="space-y-1.5">
          <div className="flex items-center gap-2 text-xs">
            <span className="w-8 shrink-0 text-muted-foreground">CPU</span>
            <span className="tabular-nums">{formatCoreCount(workload.cpu.cores)} 核</span>
          </div>
          <UsageBar
            label="内存"
            pct={fractionOf(workload.memory.currentBytes, workload.memory.maxBytes)}
            valueText={`${formatBytes(workload.memory.currentBytes)}/${workload.memory.maxBytes > 0 ? formatBytes(workload.memory.maxBytes) : "?"}`}
          />
          <IoLine
            readBps={workload.io.readBps}
            writeBps={workload.io.writeBps}
            processes={`${workload.pidsCurrent}/${workload.pidsMax > 0 ? workload.pidsMax : "?"}`}
            high={high}
          />
        </div>
      ) : (
        <p className="text-xs text-muted-foreground">进程已退出（残留目录）</p>
      )}
    </li>
  );
});

/**
 * Keyed by plain string, so the compiler will not report a status missing here; the lookup below
 * falls back to normal.
 */
const sensorTone: Record<string, Tone> = { critical: "danger", warning: "yellow", unknown: "muted", normal: "normal" };

/**
 * Shows one sensor on behalf of the whole group, with the group's name rather than the sensor's
 * label.
 */
export function TemperatureGroupRow({ group }: { group: TemperatureGroup }) {
  // For a GPU with edge at 70 °C and hotspot at 88 °C this is the hotspot. For the CPU it is the
  // picked sensor, even if a single core is hotter.
  const sensor = representativeSensor(group);
  // No sensor could be picked for any of the group's categories, so the row is left out.
  if (!sensor) return null;
  const tone = sensorTone[sensor.status] ?? "normal";
  // Present only for a warning or critical status; a normal or unreadable sensor gets no second
  // line.
  const threshold = sensorThresholdText(sensor);
  return (
    <li className="flex items-center gap-3 px-4 py-2.5 text-sm">
      <Thermometer aria-hidden="true" className={classNames("size-4 shrink-0", toneText[tone] || "text-muted-foreground")} />
      <span className="min-w-0 flex-1">{group.name}</span>
      <span className="text-right">
        <span className="block">
          <span className={classNames("tabular-nums", toneText[tone])}>{sensorReadingText(sensor)}</span>{" "}
          <span className={classNames("text-xs", sensor.status === "normal" ? "text-muted-foreground" : toneText[tone])}>{sensorStatusText(sensor.status)}</span>
        </span>
        {threshold ? <span className="block text-xs text-muted-foreground">{threshold}</span> : null}
      </span>
    </li>
  );
}

/** Redrawn only when a sensor changed. */
export const TemperatureSensorList = memo(function TemperatureSensorList({ sensors }: { sensors: readonly ThermalSensor[] }) {
  // The grouping fixes the order of the rows and drops groups without sensors. The comparison
  // after this function goes by position, so the same sensors in another order count as a change
  // and are redrawn.
  return (
    <ul className="divide-y divide-border rounded-xl border border-border bg-background">
      {temperatureGroups(sensors).map((group) => (
        <TemperatureGroupRow key={group.key} group={group} />
      ))}
    </ul>
  );
}, (a, b) => sameValue(a.sensors, b.sensors));
