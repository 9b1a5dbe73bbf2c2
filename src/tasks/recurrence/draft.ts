/** Between the editable draft and the two task fields, in both directions; validation of drafts. */
import {
  defaultRecurrenceDraft,
  localTimeOf,
  weekdayCodeOfDate,
  weekdayCodes,
  dayOfMonthLabel,
  type RecurrenceDraft,
  type RecurrenceEnd,
  type RecurrenceFrequency,
  type TimeOfDay,
  type WeekdayCode,
} from "./model";
import { readStoredRuleCached, type StoredRule } from "./ruleReader";
import { serializeRRule, toRRule } from "./ruleWriter";

export interface StoredSchedule {
  recurrenceRule: string | null;
  dtstart: number | null;
}

/** The next local `time` after `now`: today when still ahead, else tomorrow. */
function nextTimeOfDay(time: TimeOfDay, now: number): number {
  const at = new Date(now);
  at.setHours(time.hour, time.minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  at.setHours(time.hour, time.minute, 0, 0);
  return at.getTime();
}

/** The task fields of a draft, anchored at the time of saving; the library's refusal is thrown on. */
export function buildRecurrenceRule(draft: RecurrenceDraft, now: number = Date.now()): StoredSchedule {
  if (draft.kind === "manual") return { recurrenceRule: null, dtstart: null };
  const dtstart = draft.kind === "minutely" || draft.kind === "hourly" ? now : nextTimeOfDay(draft.time, now);
  return { recurrenceRule: serializeRRule(toRRule(draft, dtstart)), dtstart };
}

function endOf(rule: StoredRule): RecurrenceEnd {
  if (rule.count !== null) return { kind: "count", count: rule.count };
  if (rule.until !== null) return { kind: "until", date: rule.until };
  return { kind: "never" };
}

/** The draft of a rule as written (not its expansion). */
export function draftFromRRuleOptions(rule: StoredRule, dtstart: number, now: number): RecurrenceDraft {
  const interval = rule.interval;
  const end = endOf(rule);
  const time = localTimeOf(dtstart);
  switch (rule.freq) {
    case "MINUTELY":
      return { kind: "minutely", interval, end };
    case "HOURLY":
      return { kind: "hourly", interval, end };
    case "DAILY":
      return { kind: "daily", interval, time, end };
    case "WEEKLY": {
      const picked = new Set(rule.byDay);
      const weekdays = weekdayCodes.filter((code) => picked.has(code));
      return { kind: "weekly", interval, weekdays: weekdays.length > 0 ? weekdays : [weekdayCodeOfDate(now)], time, end };
    }
    case "MONTHLY": {
      const daysOfMonth = rule.byMonthDay.length > 0 ? [...rule.byMonthDay] : [new Date(now).getDate()];
      return { kind: "monthly", interval, daysOfMonth, time, end };
    }
    default:
      return defaultRecurrenceDraft;
  }
}

/** The draft of a stored schedule; never fails (unreadable gives the default draft). */
export function parseRecurrenceRule(recurrenceRule: string | null, dtstart: number | null, now: number = Date.now()): RecurrenceDraft {
  if (recurrenceRule === null || dtstart === null) return { kind: "manual" };
  const rule = readStoredRuleCached(recurrenceRule, dtstart);
  return rule ? draftFromRRuleOptions(rule, dtstart, now) : defaultRecurrenceDraft;
}

const nineOClock: TimeOfDay = { hour: 9, minute: 0 };

/** The draft of another frequency, keeping what carries over. */
export function switchRecurrenceFrequency(draft: RecurrenceDraft, frequency: RecurrenceFrequency, now: number = Date.now()): RecurrenceDraft {
  const interval = draft.kind === "manual" ? 1 : draft.interval;
  const end: RecurrenceEnd = draft.kind === "manual" ? { kind: "never" } : draft.end;
  const time = draft.kind === "daily" || draft.kind === "weekly" || draft.kind === "monthly" ? draft.time : nineOClock;
  switch (frequency) {
    case "minutely":
    case "hourly":
      return { kind: frequency, interval, end };
    case "daily":
      return { kind: "daily", interval, time, end };
    case "weekly": {
      const weekdays: WeekdayCode[] = draft.kind === "weekly" && draft.weekdays.length > 0 ? [...draft.weekdays] : [weekdayCodeOfDate(now)];
      return { kind: "weekly", interval, weekdays, time, end };
    }
    case "monthly": {
      const daysOfMonth = draft.kind === "monthly" && draft.daysOfMonth.length > 0 ? [...draft.daysOfMonth] : [new Date(now).getDate()];
      return { kind: "monthly", interval, daysOfMonth, time, end };
    }
  }
}

/** Null when the draft can be saved, else the message to show. */
export function validateRecurrenceDraft(draft: RecurrenceDraft): string | null {
  if (draft.kind === "manual") return null;
  if (draft.kind === "weekly" && draft.weekdays.length === 0) return "请至少选择一个星期";
  if (draft.kind === "monthly") {
    if (draft.daysOfMonth.length === 0) return "请至少选择一个日期";
    const invalid = draft.daysOfMonth.find((day) => day === 0 || day < -31 || day > 31);
    if (invalid !== undefined) return `日期 ${dayOfMonthLabel(invalid)} 不合法`;
    if (new Set(draft.daysOfMonth).size !== draft.daysOfMonth.length) return "日期不能重复";
  }
  if (draft.end.kind === "count" && draft.end.count < 1) return "重复次数必须 ≥ 1";
  return null;
}

/** Drafts are equal when they would save the same rule, apart from the time of saving. */
export function sameDraft(a: RecurrenceDraft, b: RecurrenceDraft): boolean {
  return sameValue(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
