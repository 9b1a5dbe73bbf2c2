/** The stored rule text, written through the RRULE library and then cut to the stored form. */
import { RRule, type Options, type Weekday } from "rrule";
import type { ScheduledDraft, WeekdayCode } from "./model";

const storedPartOrder = ["FREQ", "INTERVAL", "COUNT", "UNTIL", "BYDAY", "BYMONTHDAY"] as const;

const frequencies: Record<ScheduledDraft["kind"], Options["freq"]> = {
  minutely: RRule.MINUTELY,
  hourly: RRule.HOURLY,
  daily: RRule.DAILY,
  weekly: RRule.WEEKLY,
  monthly: RRule.MONTHLY,
};

const libraryWeekdays: Record<WeekdayCode, Weekday> = {
  MO: RRule.MO,
  TU: RRule.TU,
  WE: RRule.WE,
  TH: RRule.TH,
  FR: RRule.FR,
  SA: RRule.SA,
  SU: RRule.SU,
};

/** The library's rule of a draft starting at `dtstart`. */
export function toRRule(draft: ScheduledDraft, dtstart: number): RRule {
  const options: Partial<Options> = { freq: frequencies[draft.kind], interval: draft.interval, dtstart: new Date(dtstart) };
  if (draft.end.kind === "count") options.count = draft.end.count;
  if (draft.end.kind === "until") options.until = new Date(draft.end.date);
  if (draft.kind === "weekly") options.byweekday = draft.weekdays.map((code) => libraryWeekdays[code]);
  if (draft.kind === "monthly") options.bymonthday = [...draft.daysOfMonth];
  return new RRule(options);
}

/** The library's text cut to the stored parts, in the stored order; INTERVAL=1 and everything else dropped. */
export function serializeRRule(rule: RRule): string {
  const parts = new Map<string, string>();
  for (const line of rule.toString().split(/\r?\n/)) {
    if (!line.startsWith("RRULE:")) continue;
    for (const part of line.slice("RRULE:".length).split(";")) {
      const at = part.indexOf("=");
      if (at < 0) continue;
      parts.set(part.slice(0, at), part.slice(at + 1));
    }
  }
  if (parts.get("INTERVAL") === "1") parts.delete("INTERVAL");
  return storedPartOrder.flatMap((name) => (parts.has(name) ? [`${name}=${parts.get(name)}`] : [])).join(";");
}

