/** Texts and classes of rules: the editor's summary of a draft, the list label and class of a stored rule. */
import { dayOfMonthLabel, frequencyRow, localDateText, localTimeOf, timeText, weekdayLongLabels, type RecurrenceDraft, type RecurrenceKind, type WeekdayCode } from "./model";
import { readStoredRuleCached, type StoredRule } from "./ruleReader";

/**
 * The number brings its own spaces, and the caller adds "每" and the unit around it: interval 1
 * gives "每周", 2 gives "每两周", 3 gives "每 3 周". Days, hours and minutes keep the digit for 2, as in
 * "每 2 天".
 */
function intervalWord(draft: Exclude<RecurrenceDraft, { kind: "manual" }>): string {
  if (draft.interval === 1) return "";
  if (draft.interval === 2 && (draft.kind === "weekly" || draft.kind === "monthly")) return "两";
  return ` ${draft.interval} `;
}

// Non-negative days ascending, then negative ones ascending (-2 before -1).
function summaryDayOrder(a: number, b: number): number {
  // Reached with different signs only, so the non-negative day goes first. Days -1, 15, -2, 1 end
  // up as 1, 15, -2, -1.
  if (a >= 0 !== b >= 0) return a >= 0 ? -1 : 1;
  return a - b;
}

/** The editor's one-line description of a draft. */
export function recurrenceSummary(draft: RecurrenceDraft): string {
  if (draft.kind === "manual") return "手动触发";
  let text = `每${intervalWord(draft)}${frequencyRow(draft.kind).intervalUnit}`.replace(/ +/g, " ").trim();
  // Weekdays appear in the order the draft holds them; nothing is sorted here, unlike the days of
  // the month below.
  if (draft.kind === "weekly" && draft.weekdays.length > 0) text += "的" + draft.weekdays.map((code) => weekdayLongLabels[code]).join("、");
  if (draft.kind === "monthly" && draft.daysOfMonth.length > 0) {
    // Sorts a copy, because sorting in place would reorder the caller's draft.
    text += "的 " + [...draft.daysOfMonth].sort(summaryDayOrder).map(dayOfMonthLabel).join("、");
  }
  // Minutely and hourly drafts have no `time` field, so this test also narrows the type.
  if (draft.kind === "daily" || draft.kind === "weekly" || draft.kind === "monthly") text += " " + timeText(draft.time);
  if (draft.end.kind === "count") text += `，重复 ${draft.end.count} 次后结束`;
  if (draft.end.kind === "until") text += `，${localDateText(draft.end.date)} 后结束`;
  return text;
}

/**
 * The intersection with `{}` keeps "short" as an editor suggestion while still accepting any other
 * string.
 */
export type ListLabelMode = "short" | (string & {});

const customLabel = "自定义规则";

// Negative days read as the editor's words ("最后一天"), the others as their numbers.
function monthDaysText(days: readonly number[]): string | null {
  const positive = days.filter((day) => day >= 0);
  const negative = days.filter((day) => day < 0).map(dayOfMonthLabel);
  // Null tells describeRRule that there is no day to name, which leads to the custom label.
  if (positive.length === 0 && negative.length === 0) return null;
  const parts: string[] = [];
  // One "号" closes the whole run of numbers: days 1, 15, -1 read "1、15 号、最后一天".
  if (positive.length > 0) parts.push(`${positive.join("、")} 号`);
  if (negative.length > 0) parts.push(negative.join("、"));
  return parts.join("、");
}

/** The list label of a read rule; `time` is the local HH:MM of its start. */
export function describeRRule(rule: StoredRule, time: string, mode: ListLabelMode): string {
  const n = rule.interval;
  let text: string | null;
  switch (rule.freq) {
    case "MINUTELY":
      text = n === 1 ? "每分钟" : `每 ${n} 分钟`;
      break;
    case "HOURLY":
      text = n === 1 ? "每小时" : `每 ${n} 小时`;
      break;
    case "DAILY":
      text = n === 1 ? `每天 ${time}` : `每 ${n} 天 ${time}`;
      break;
    case "WEEKLY": {
      const days = rule.byDay.map((code) => weekdayLongLabels[code]).join("、");
      // A weekly rule that names no weekday becomes custom. With Monday at 09:00, interval 1 reads
      // "每周一 09:00" and interval 2 reads "每 2 周的周一 09:00".
      text = days === "" ? null : n === 1 ? `每${days} ${time}` : `每 ${n} 周的${days} ${time}`;
      break;
    }
    case "MONTHLY": {
      const days = monthDaysText(rule.byMonthDay);
      text = days === null ? null : n === 1 ? `每月 ${days} ${time}` : `每 ${n} 个月的 ${days} ${time}`;
      break;
    }
    case "YEARLY":
      text = n === 1 ? `每年 ${time}` : `每 ${n} 年 ${time}`;
      break;
    default:
      text = null;
  }
  // Must come before the ending is added, so that the custom label is returned bare in either
  // mode.
  if (text === null) return customLabel;
  if (mode !== "short") {
    // The count takes precedence; an end date is shown only when there is no count.
    if (rule.count !== null) text += `，重复 ${rule.count} 次后结束`;
    else if (rule.until !== null) text += `，${localDateText(rule.until)} 后结束`;
  }
  return text;
}

/** The text of a stored schedule: short on cards, long (any other mode) in the details panel. */
export function recurrenceListLabel(recurrenceRule: string | null, dtstart: number | null, mode: ListLabelMode = "short"): string {
  // Either field missing means no schedule. A rule that is present but cannot be read gets the
  // custom label instead.
  if (recurrenceRule === null || dtstart === null) return "手动触发";
  const rule = readStoredRuleCached(recurrenceRule, dtstart);
  if (!rule) return customLabel;
  // The clock time comes from the start moment in the viewer's time zone, not from the rule text.
  return describeRRule(rule, timeText(localTimeOf(dtstart)), mode);
}

const workWeek: readonly WeekdayCode[] = ["MO", "TU", "WE", "TH", "FR"];

/**
 * Uses the same cached reading as the list label, and the same split: missing fields are manual,
 * an unreadable rule is custom.
 */
export function classifyRecurrence(recurrenceRule: string | null, dtstart: number | null): RecurrenceKind {
  if (recurrenceRule === null || dtstart === null) return "manual";
  const rule = readStoredRuleCached(recurrenceRule, dtstart);
  if (!rule) return "custom";
  switch (rule.freq) {
    case "MINUTELY":
      return "minutely";
    case "HOURLY":
      return "hourly";
    case "DAILY":
      return "daily";
    case "WEEKLY": {
      const days = new Set(rule.byDay);
      // The Set removes repeated days, so equal size plus containing all of MO to FR means exactly
      // those days. Adding SA makes it "weekly". The interval plays no part.
      return days.size === workWeek.length && workWeek.every((code) => days.has(code)) ? "weekdays" : "weekly";
    }
    case "MONTHLY":
      return "monthly";
    case "YEARLY":
      return "yearly";
    default:
      return "custom";
  }
}
