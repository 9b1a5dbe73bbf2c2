/**
 * Reading the stored rule text with our own small reader: cards label hundreds of rules, and keeping the
 * RRULE library out of the list's chunk matters more than sharing its parser for a handful of parts.
 */
import { pad2, type WeekdayCode } from "./model";

/** The parts as written, not their expansion. */
export interface StoredRule {
  freq: string;
  interval: number;
  count: number | null;
  until: number | null;
  /** Weekday codes in the rule's order; ordinals dropped, repeats kept. */
  byDay: WeekdayCode[];
  byMonthDay: number[];
}

/** RFC 5545 UTC date-time, basic form, seconds precision. */
export function utcBasicForm(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}${pad2(d.getUTCSeconds())}Z`;
}

// Every part RFC 5545 allows in a rule; ones we do not read are accepted and ignored.
const knownParts = new Set(["FREQ", "UNTIL", "COUNT", "INTERVAL", "BYSECOND", "BYMINUTE", "BYHOUR", "BYDAY", "BYMONTHDAY", "BYYEARDAY", "BYWEEKNO", "BYMONTH", "BYSETPOS", "WKST"]);
const knownFrequencies = new Set(["SECONDLY", "MINUTELY", "HOURLY", "DAILY", "WEEKLY", "MONTHLY", "YEARLY"]);
const weekdayPattern = /^[+-]?\d{0,2}(MO|TU|WE|TH|FR|SA|SU)$/;
const integerPattern = /^[+-]?\d+$/;
const untilPattern = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/;

class UnreadableRule extends Error {}

function fail(message: string): never {
  throw new UnreadableRule(message);
}

function positiveInteger(value: string, name: string): number {
  if (!/^\d+$/.test(value)) fail(`${name} 无效`);
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 1) fail(`${name} 无效`);
  return number;
}

// A floating UNTIL (no "Z") is read as local time, as a date-only one is read as local midnight. The year is
// set on its own (the Date constructors read 0–99 as 1900–1999), and a date or time the calendar does not have
// (February 30th, hour 24) is refused rather than rolled over into the next.
function untilInstant(value: string): number {
  const match = untilPattern.exec(value);
  if (!match) fail("UNTIL 无效");
  const [, y, mo, d, h = "0", mi = "0", s = "0", zone] = match;
  const [year, month, day, hour, minute, second] = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  const date = new Date(0);
  const utc = zone === "Z";
  if (utc) date.setUTCFullYear(year, month, day);
  else date.setFullYear(year, month, day);
  if (utc) date.setUTCHours(hour, minute, second, 0);
  else date.setHours(hour, minute, second, 0);
  // A day or month the calendar lacks rolls over into the next; a local time a clock change skips only moves.
  const rolled = (utc ? date.getUTCDate() : date.getDate()) !== day || (utc ? date.getUTCMonth() : date.getMonth()) !== month;
  if (rolled || hour > 23 || minute > 59 || second > 59) fail("UNTIL 无效");
  return date.getTime();
}

/** Reads a stored rule body; throws on text that is not a rule or a start that is not a time. */
export function readStoredRule(text: string, dtstart: number): StoredRule {
  if (!Number.isFinite(dtstart) || Number.isNaN(new Date(dtstart).getTime())) fail("dtstart 无效");
  const rule: StoredRule = { freq: "", interval: 1, count: null, until: null, byDay: [], byMonthDay: [] };
  for (const part of text.trim().split(";")) {
    if (part === "") continue;
    const at = part.indexOf("=");
    if (at < 0) fail(`无法识别 ${part}`);
    const name = part.slice(0, at).toUpperCase();
    const value = part.slice(at + 1).toUpperCase();
    if (!knownParts.has(name)) fail(`无法识别 ${name}`);
    switch (name) {
      case "FREQ":
        if (!knownFrequencies.has(value)) fail("FREQ 无效");
        rule.freq = value;
        break;
      case "INTERVAL":
        rule.interval = positiveInteger(value, name);
        break;
      case "COUNT":
        rule.count = positiveInteger(value, name);
        break;
      case "UNTIL":
        rule.until = untilInstant(value);
        break;
      case "BYDAY":
        rule.byDay = value.split(",").map((day) => {
          const match = weekdayPattern.exec(day);
          if (!match) fail("BYDAY 无效");
          return match[1] as WeekdayCode;
        });
        break;
      case "BYMONTHDAY":
        rule.byMonthDay = value.split(",").map((day) => {
          if (!integerPattern.test(day)) fail("BYMONTHDAY 无效");
          return Number(day);
        });
        break;
    }
  }
  if (rule.freq === "") fail("缺少 FREQ");
  return rule;
}

// Per rule and start: cards re-render often, and a list holds many tasks with the same few rules.
const readCache = new Map<string, StoredRule | null>();
const readCacheLimit = 5000;

/** `readStoredRule`, memoised; null when the rule can't be read. */
export function readStoredRuleCached(text: string, dtstart: number): StoredRule | null {
  const key = `${dtstart}|${text}`;
  const cached = readCache.get(key);
  if (cached !== undefined) return cached;
  let rule: StoredRule | null;
  try {
    rule = readStoredRule(text, dtstart);
  } catch (error) {
    if (!(error instanceof UnreadableRule)) throw error;
    rule = null;
  }
  if (readCache.size >= readCacheLimit) readCache.clear();
  readCache.set(key, rule);
  return rule;
}
