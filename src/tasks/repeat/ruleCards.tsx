/** The cards of the rule dialog; each edits one part of the draft and hands back the whole new draft. */
import { CalendarDays, CalendarRange, Clock, Flag, Minus, Plus, Repeat, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { ChoiceChip } from "@/shell/kit/ChoiceChip";
import { classNames } from "@/shell/kit/classNames";
import { DayCalendar } from "@/shell/kit/Calendar";
import { switchRecurrenceFrequency } from "../recurrence/draft";
import {
  dayOfMonthLabel,
  frequencyRow,
  lastDayOfMonth,
  oneMonthAhead,
  recurrenceFrequencies,
  secondToLastDayOfMonth,
  timeText,
  weekdayChipLabels,
  weekdayCodes,
  type RecurrenceDraft,
  type RecurrenceEnd,
  type ScheduledDraft,
  type TimeOfDay,
} from "../recurrence/model";
import { TimeWheel } from "./TimeWheel";
import { wheelRowHeightCss } from "./wheelMath";

type Draft = RecurrenceDraft;
type OnDraft = (draft: Draft) => void;

/** A manual draft shows as hourly, interval 1, no end. */
export function shownDraft(draft: Draft): ScheduledDraft {
  return draft.kind === "manual" ? { kind: "hourly", interval: 1, end: { kind: "never" } } : draft;
}

/** Removes a present value, else appends it: the pick order is kept. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/** The end a chip sets: an end of the same kind is kept, else count 10 or one month ahead. */
export function endForChip(current: RecurrenceEnd, kind: RecurrenceEnd["kind"], now: number): RecurrenceEnd {
  if (current.kind === kind) return current;
  if (kind === "count") return { kind: "count", count: 10 };
  if (kind === "until") return { kind: "until", date: oneMonthAhead(now) };
  return { kind: "never" };
}

/** A picked day at the hours and minutes of the previous until date. */
export function untilOnDay(day: Date, previous: number): number {
  const before = new Date(previous);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), before.getHours(), before.getMinutes(), 0, 0).getTime();
}

export function RuleCardHeader({ icon: Icon, children, extra }: { icon: LucideIcon; children: ReactNode; extra?: ReactNode }) {
  return (
    <div className="mb-3 flex items-center gap-2 text-sm font-semibold">
      <Icon aria-hidden size={16} className="text-primary" />
      <span>{children}</span>
      {extra !== undefined && <span className="ml-auto font-normal tabular-nums text-muted-foreground">{extra}</span>}
    </div>
  );
}

function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label} className="rounded-xl border border-border bg-background p-4">
      {children}
    </section>
  );
}

export function FrequencyChip({ selected, onClick, children }: { selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ChoiceChip rest="muted" selected={selected} onClick={onClick} className="min-h-9 flex-1 rounded-lg px-2 whitespace-nowrap">
      {children}
    </ChoiceChip>
  );
}

export function RoundStepButton({ kind, disabled, onClick }: { kind: "minus" | "plus"; disabled: boolean; onClick: () => void }) {
  const Icon = kind === "minus" ? Minus : Plus;
  return (
    <button
      type="button"
      aria-label={kind === "minus" ? "减少" : "增加"}
      disabled={disabled}
      onClick={onClick}
      className="flex size-10 items-center justify-center rounded-full border border-border bg-muted text-foreground transition-colors hover:bg-secondary disabled:opacity-40"
    >
      <Icon aria-hidden size={18} />
    </button>
  );
}

export function FrequencyCard({ draft, onChange, now }: { draft: Draft; onChange: OnDraft; now: () => number }) {
  const shown = shownDraft(draft);
  const row = frequencyRow(shown.kind);
  return (
    <Card label="频率">
      <RuleCardHeader icon={Repeat}>频率</RuleCardHeader>
      <div className="mb-3 flex items-center justify-center gap-4">
        <RoundStepButton kind="minus" disabled={shown.interval <= 1} onClick={() => shown.interval > 1 && onChange({ ...shown, interval: shown.interval - 1 })} />
        <span className="flex items-baseline gap-1" aria-live="polite">
          每<span aria-label="间隔" className="min-w-10 text-center text-3xl font-semibold tabular-nums">{shown.interval}</span>
          {row.intervalUnit}
        </span>
        <RoundStepButton
          kind="plus"
          disabled={shown.interval >= row.intervalMax}
          onClick={() => shown.interval < row.intervalMax && onChange({ ...shown, interval: shown.interval + 1 })}
        />
      </div>
      <div className="flex gap-1.5">
        {recurrenceFrequencies.map((frequency) => (
          <FrequencyChip key={frequency.frequency} selected={shown.kind === frequency.frequency} onClick={() => onChange(switchRecurrenceFrequency(draft, frequency.frequency, now()))}>
            {frequency.label}
          </FrequencyChip>
        ))}
      </div>
    </Card>
  );
}

/** A round chip of the day cards; `className` sizes it. */
function RoundChip({ selected, label, onClick, className, children }: { selected: boolean; label?: string; onClick: () => void; className: string; children: ReactNode }) {
  return (
    <ChoiceChip rest="muted" selected={selected} aria-label={label} onClick={onClick} className={classNames("flex items-center justify-center rounded-full", className)}>
      {children}
    </ChoiceChip>
  );
}

export function WeekdayCard({ draft, onChange }: { draft: Extract<Draft, { kind: "weekly" }>; onChange: OnDraft }) {
  return (
    <Card label="星期">
      <RuleCardHeader icon={CalendarDays}>星期（多选）</RuleCardHeader>
      <div className="flex justify-between gap-1">
        {weekdayCodes.map((code) => {
          const selected = draft.weekdays.includes(code);
          return (
            <RoundChip key={code} selected={selected} label={`周${weekdayChipLabels[code]}`} onClick={() => onChange({ ...draft, weekdays: toggled(draft.weekdays, code) })} className="size-10">
              {weekdayChipLabels[code]}
            </RoundChip>
          );
        })}
      </div>
    </Card>
  );
}

export function DayPill({ selected, onClick, children }: { selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <RoundChip selected={selected} onClick={onClick} className="h-9 px-4">
      {children}
    </RoundChip>
  );
}

export function DayOfMonthCard({ draft, onChange }: { draft: Extract<Draft, { kind: "monthly" }>; onChange: OnDraft }) {
  const toggle = (day: number) => onChange({ ...draft, daysOfMonth: toggled(draft.daysOfMonth, day) });
  return (
    <Card label="每月几号">
      <RuleCardHeader icon={CalendarRange}>每月几号（多选）</RuleCardHeader>
      <div className="mb-3 flex gap-2">
        <DayPill selected={draft.daysOfMonth.includes(lastDayOfMonth)} onClick={() => toggle(lastDayOfMonth)}>
          {dayOfMonthLabel(lastDayOfMonth)}
        </DayPill>
        <DayPill selected={draft.daysOfMonth.includes(secondToLastDayOfMonth)} onClick={() => toggle(secondToLastDayOfMonth)}>
          倒数第二天
        </DayPill>
      </div>
      <div className="grid grid-cols-7 gap-1.5">
        {Array.from({ length: 31 }, (_, i) => i + 1).map((day) => {
          const selected = draft.daysOfMonth.includes(day);
          return (
            <RoundChip key={day} selected={selected} label={dayOfMonthLabel(day)} onClick={() => toggle(day)} className="aspect-square w-full max-w-10 justify-self-center tabular-nums">
              {day}
            </RoundChip>
          );
        })}
      </div>
    </Card>
  );
}

const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

export function TimeOfDayWheels({ time, onChange }: { time: TimeOfDay; onChange: (time: TimeOfDay) => void }) {
  return (
    <div className="relative flex items-center justify-center gap-2">
      <div aria-hidden className="pointer-events-none absolute inset-x-4 top-1/2 -translate-y-1/2 rounded-lg bg-primary/10" style={{ height: wheelRowHeightCss }} />
      <TimeWheel label="小时" items={hours} value={time.hour} onChange={(hour) => onChange({ ...time, hour })} />
      <span className="relative z-10 text-lg font-semibold">:</span>
      <TimeWheel label="分钟" items={minutes} value={time.minute} onChange={(minute) => onChange({ ...time, minute })} />
    </div>
  );
}

export function TriggerTimeCard({ draft, onChange }: { draft: Extract<Draft, { kind: "daily" | "weekly" | "monthly" }>; onChange: OnDraft }) {
  return (
    <Card label="触发时间">
      <RuleCardHeader icon={Clock} extra={<span data-testid="trigger-time">{timeText(draft.time)}</span>}>
        触发时间
      </RuleCardHeader>
      <TimeOfDayWheels time={draft.time} onChange={(time) => onChange({ ...draft, time })} />
    </Card>
  );
}

export function NumberStepper({ value, min, max, onChange, unit }: { value: number; min: number; max: number; onChange: (value: number) => void; unit: string }) {
  return (
    <div className="flex items-center justify-center gap-4">
      <RoundStepButton kind="minus" disabled={value <= min} onClick={() => value > min && onChange(value - 1)} />
      <span className="min-w-12 text-center text-2xl font-semibold tabular-nums" aria-label="重复次数">
        {value}
      </span>
      <RoundStepButton kind="plus" disabled={value >= max} onClick={() => value < max && onChange(value + 1)} />
      <span>{unit}</span>
    </div>
  );
}

export function EndDateCalendar({ date, onChange }: { date: number; onChange: (date: number) => void }) {
  return <DayCalendar selected={new Date(date)} onPick={(day) => onChange(untilOnDay(day, date))} />;
}

export function RecurrenceEndCard({ draft, onChange, now }: { draft: Draft; onChange: OnDraft; now: () => number }) {
  const shown = shownDraft(draft);
  const end = shown.end;
  const setEnd = (next: RecurrenceEnd) => onChange({ ...shown, end: next });
  return (
    <Card label="结束重复">
      <RuleCardHeader icon={Flag}>结束重复</RuleCardHeader>
      <div className="mb-3 flex gap-1.5">
        {(
          [
            ["never", "永不"],
            ["count", "按次数"],
            ["until", "按日期"],
          ] as const
        ).map(([kind, label]) => (
          <FrequencyChip key={kind} selected={end.kind === kind} onClick={() => setEnd(endForChip(end, kind, now()))}>
            {label}
          </FrequencyChip>
        ))}
      </div>
      {end.kind === "never" && <p className="text-center text-sm text-muted-foreground">一直重复，直到手动停止</p>}
      {end.kind === "count" && <NumberStepper value={end.count} min={1} max={999} unit="次" onChange={(count) => setEnd({ kind: "count", count })} />}
      {end.kind === "until" && <EndDateCalendar date={end.date} onChange={(date) => setEnd({ kind: "until", date })} />}
    </Card>
  );
}
