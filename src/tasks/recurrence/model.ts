/** The editable repeat rule, its tables and the classes of stored rules. Pure data; no library. */

export type WeekdayCode = "MO" | "TU" | "WE" | "TH" | "FR" | "SA" | "SU";

/**
 * `date` is in epoch milliseconds, as localDateText expects; the day shown for it depends on the
 * local time zone.
 */
export type RecurrenceEnd = { kind: "never" } | { kind: "count"; count: number } | { kind: "until"; date: number };

/**
 * Local wall-clock time on the 24-hour clock, with no date or zone attached.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type RecurrenceFrequency = "minutely" | "hourly" | "daily" | "weekly" | "monthly";

/**
 * Each kind carries only the fields it uses, so code has to check `kind` before it reads `time`,
 * `weekdays` or `daysOfMonth`.
 */
export type RecurrenceDraft =
  | { kind: "manual" }
  | { kind: "minutely"; interval: number; end: RecurrenceEnd }
  | { kind: "hourly"; interval: number; end: RecurrenceEnd }
  | { kind: "daily"; interval: number; time: TimeOfDay; end: RecurrenceEnd }
  | { kind: "weekly"; interval: number; weekdays: WeekdayCode[]; time: TimeOfDay; end: RecurrenceEnd }
  | { kind: "monthly"; interval: number; daysOfMonth: number[]; time: TimeOfDay; end: RecurrenceEnd };

/**
 * All remaining kinds have `interval` and `end`, so both can be read without narrowing further.
 */
export type ScheduledDraft = Exclude<RecurrenceDraft, { kind: "manual" }>;

/** The class of a stored rule, for the badge colours of recurring cards. */
export type RecurrenceKind = "manual" | "minutely" | "hourly" | "daily" | "weekdays" | "weekly" | "monthly" | "yearly" | "custom";

/**
 * Negative days count back from the end of the month, which makes them independent of its length.
 */
export const lastDayOfMonth = -1;
export const secondToLastDayOfMonth = -2;

/**
 * parseRecurrenceRule hands out this very object for unreadable rules, so a change must be made on
 * a copy or it would alter every later default.
 */
export const defaultRecurrenceDraft: RecurrenceDraft = { kind: "hourly", interval: 1, end: { kind: "never" } };

/**
 * Monday first. Filtering this list, as draftFromRRuleOptions does, puts picked weekdays in week
 * order and removes duplicates.
 */
export const weekdayCodes: readonly WeekdayCode[] = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

export const weekdayChipLabels: Record<WeekdayCode, string> = { MO: "一", TU: "二", WE: "三", TH: "四", FR: "五", SA: "六", SU: "日" };
export const weekdayLongLabels: Record<WeekdayCode, string> = { MO: "周一", TU: "周二", WE: "周三", TH: "周四", FR: "周五", SA: "周六", SU: "周日" };

export interface RecurrenceFrequencyRow {
  frequency: RecurrenceFrequency;
  label: string;
  intervalMax: number;
  /**
   * The word after "每" in the summary; it differs from the chip label for days, weeks and months.
   */
  intervalUnit: string;
}

/** The editor's frequency chips, in their order. */
export const recurrenceFrequencies: readonly RecurrenceFrequencyRow[] = [
  { frequency: "minutely", label: "分钟", intervalMax: 60, intervalUnit: "分钟" },
  { frequency: "hourly", label: "小时", intervalMax: 24, intervalUnit: "小时" },
  { frequency: "daily", label: "每天", intervalMax: 31, intervalUnit: "天" },
  { frequency: "weekly", label: "每周", intervalMax: 12, intervalUnit: "周" },
  { frequency: "monthly", label: "每月", intervalMax: 12, intervalUnit: "月" },
];

export function frequencyRow(frequency: RecurrenceFrequency): RecurrenceFrequencyRow {
  // The assertion holds because the table has a row for each frequency in the type. A new
  // frequency needs a row too, or recurrenceSummary would fail on undefined.
  return recurrenceFrequencies.find((row) => row.frequency === frequency)!;
}

// Date#getDay order: Sunday first.
const codesByDay: readonly WeekdayCode[] = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"];

/**
 * getDay answers 0 for Sunday in local time, so it needs the Sunday-first table; indexing
 * weekdayCodes would be one day off.
 */
export function weekdayCodeOfDate(ms: number): WeekdayCode {
  return codesByDay[new Date(ms).getDay()]!;
}

export function dayOfMonthLabel(day: number): string {
  // Must precede the general negative case, which would turn -1 into "倒数第 1 天". Day -3 reads "倒数第
  // 3 天".
  if (day === lastDayOfMonth) return "最后一天";
  if (day < 0) return `倒数第 ${-day} 天`;
  return `${day} 号`;
}

export function pad2(value: number): string {
  // Pads but does not cut: 7 becomes "07", 123 stays "123".
  return String(value).padStart(2, "0");
}

export function timeText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * Seconds are dropped, so a time read from a stored start is exact to the minute only.
 */
export function localTimeOf(ms: number): TimeOfDay {
  const date = new Date(ms);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** Local YYYY-MM-DD; a year before 1000 keeps its four digits. */
export function localDateText(ms: number): string {
  const date = new Date(ms);
  // getMonth counts from 0, hence the added 1; without it January would read "00".
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The same local date and time one calendar month on; days the month lacks carry into the next. */
export function oneMonthAhead(ms: number): number {
  const date = new Date(ms);
  // Date does the carrying: 31 January becomes 3 March, or 2 March in a leap year, and December
  // moves into January of the next year.
  date.setMonth(date.getMonth() + 1);
  return date.getTime();
}
