/*
 * Checks how a recurrence draft becomes stored rule text plus a start instant, how that pair is
 * read back, and how it is worded and classified for display. The main suite runs once per time
 * zone, because times of day and fallback days come from the local clock while UNTIL is stored in
 * UTC. The zone is set in a hook, which runs after the test tables have been evaluated, so
 * anything built on local time has to be computed inside a test or in a function the test calls.
 * That is why zone-dependent rows hold field tuples or functions instead of instants. The
 * day-label table at the end needs no zone and runs once.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildRecurrenceRule, parseRecurrenceRule, switchRecurrenceFrequency, validateRecurrenceDraft } from "./draft";
import { classifyRecurrence, recurrenceListLabel, recurrenceSummary } from "./describe";
import { dayOfMonthLabel, defaultRecurrenceDraft, oneMonthAhead, type RecurrenceDraft } from "./model";
import { serializeRRule, toRRule } from "./ruleWriter";

/**
 * `as const` keeps `kind` as the literal type; widened to string it would not fit the union of a
 * draft's end.
 */
const never = { kind: "never" } as const;
const at9 = { hour: 9, minute: 0 };

// Local wall-clock times, read after the zone is set.
type LocalFields = [number, number, number, number?, number?, number?, number?];
/**
 * Takes the month as 1–12, unlike `Date.UTC` and the two year helpers below, which count from 0.
 * The result depends on the zone in force at the moment of the call, so calling it directly in a
 * table row would use the machine's own zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).getTime();

// The Date constructors read the years 0–99 as 1900–1999; these set the year apart.
function utcYear(y: number, m: number, d: number, h = 0): number {
  // Starting from the epoch leaves minutes, seconds and milliseconds at zero, so only the date and
  // hour need setting. The month counts from 0: `utcYear(50, 2, 1, 12)` is 1 March 0050, 12:00
  // UTC.
  const date = new Date(0);
  date.setUTCFullYear(y, m, d);
  date.setUTCHours(h);
  return date.getTime();
}
function localYear(y: number, m: number, d: number): number {
  const date = new Date(0);
  date.setFullYear(y, m, d);
  // The epoch is rarely midnight on a local clock (08:00 in Shanghai), so the time has to be
  // cleared after the date is set.
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

// Node reads TZ again whenever it is assigned.
function inZone(zone: string) {
  let previous: string | undefined;
  // The zone changes in a hook and not in the describe body: both describe bodies run during
  // collection, so a direct assignment would leave the last zone in force for both suites.
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to a `process.env` key stores the text "undefined", so a variable that
    // was unset before has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

// New York changes its clocks in March 2027 and lies behind UTC; Shanghai lies ahead of UTC and
// has no change that year. Between them they show errors in either direction.
describe.each(["Asia/Shanghai", "America/New_York"])("in %s", (zone) => {
  inZone(zone);

  // Guards the other tests: most expected values are computed in the same process, so if the zone
  // did not take effect they would shift together with the results and still match.
  test("the zone is in force", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe("buildRecurrenceRule", () => {
    // The expected texts also fix the stored form: an interval of 1 is left out, and INTERVAL and
    // COUNT come before the BY parts. A manual draft has no rule, hence null.
    test.each<[string, RecurrenceDraft, string | null]>([
      ["manual", { kind: "manual" }, null],
      ["every hour", { kind: "hourly", interval: 1, end: never }, "FREQ=HOURLY"],
      ["every 3 hours, 5 runs", { kind: "hourly", interval: 3, end: { kind: "count", count: 5 } }, "FREQ=HOURLY;INTERVAL=3;COUNT=5"],
      ["every 45 minutes", { kind: "minutely", interval: 45, end: never }, "FREQ=MINUTELY;INTERVAL=45"],
      ["every day", { kind: "daily", interval: 1, time: at9, end: never }, "FREQ=DAILY"],
      // BYDAY keeps the pick order, not Monday first
      [
        "two weeks, WE then MO, 10 runs",
        { kind: "weekly", interval: 2, weekdays: ["WE", "MO"], time: at9, end: { kind: "count", count: 10 } },
        "FREQ=WEEKLY;INTERVAL=2;COUNT=10;BYDAY=WE,MO",
      ],
      ["monthly 15, 1, last", { kind: "monthly", interval: 1, daysOfMonth: [15, 1, -1], time: at9, end: never }, "FREQ=MONTHLY;BYMONTHDAY=15,1,-1"],
    ])("%s", (_, draft, expected) => {
      expect(buildRecurrenceRule(draft, local(2027, 3, 10, 10, 17, 5)).recurrenceRule).toBe(expected);
    });

    // `now` carries 5 seconds, and the start must equal it exactly, so rounding to the minute
    // would fail here.
    test("minutely and hourly start at the moment of saving", () => {
      const now = local(2027, 3, 10, 10, 17, 5);
      expect(buildRecurrenceRule({ kind: "hourly", interval: 1, end: never }, now)).toEqual({ recurrenceRule: "FREQ=HOURLY", dtstart: now });
    });

    // Table times are wall-clock fields, turned into instants only once the zone is set.
    test.each<[string, LocalFields, LocalFields]>([
      ["a minute before", [2027, 3, 10, 8, 59], [2027, 3, 10, 9, 0]],
      ["exactly at the time", [2027, 3, 10, 9, 0], [2027, 3, 11, 9, 0]],
      ["after the time", [2027, 3, 10, 9, 0, 0, 1], [2027, 3, 11, 9, 0]],
      // the last day of a month rolls into the next month
      ["after the time on the 31st", [2027, 1, 31, 22, 0], [2027, 2, 1, 9, 0]],
    ])("a daily 09:00 draft saved %s", (_, now, dtstart) => {
      // The start must be strictly later than the moment of saving: at 08:59 it is 09:00 the same
      // day, while at exactly 09:00 it is already the next day's 09:00.
      expect(buildRecurrenceRule({ kind: "daily", interval: 1, time: at9, end: never }, local(...now)).dtstart).toBe(local(...dtstart));
    });

    test("UNTIL is the instant in UTC basic form", () => {
      // Month 4 is May here. The rule text has seconds precision, so the 500 ms are dropped:
      // 13:05:09.500 is written as 130509.
      const until = Date.UTC(2027, 4, 1, 13, 5, 9, 500);
      const { recurrenceRule } = buildRecurrenceRule({ kind: "hourly", interval: 1, end: { kind: "until", date: until } }, local(2027, 3, 10, 9));
      expect(recurrenceRule).toBe("FREQ=HOURLY;UNTIL=20270501T130509Z");
    });

    // Building does not compare the end with the start, so a rule saved in 2027 may carry an end
    // in 2020.
    test("an UNTIL before the start is stored as it is", () => {
      const now = local(2027, 3, 10, 9);
      const { recurrenceRule } = buildRecurrenceRule({ kind: "hourly", interval: 1, end: { kind: "until", date: Date.UTC(2020, 0, 1) } }, now);
      expect(recurrenceRule).toBe("FREQ=HOURLY;UNTIL=20200101T000000Z");
    });
  });

  test("the serializer keeps only the stored parts, in their order, whatever the library writes", () => {
    const rule = toRRule({ kind: "weekly", interval: 1, weekdays: ["FR"], time: at9, end: never }, local(2027, 3, 10, 9));
    // Shows that the library's text really does carry a DTSTART, which gives the next assertion
    // something to strip.
    expect(rule.toString()).toContain("DTSTART");
    expect(serializeRRule(rule)).toBe("FREQ=WEEKLY;BYDAY=FR");
    const fake = { toString: () => "DTSTART:20270101T000000Z\nRRULE:BYDAY=MO;WKST=SU;FREQ=WEEKLY;INTERVAL=1;junk;COUNT=3;COUNT=4" };
    expect(serializeRRule(fake as never)).toBe("FREQ=WEEKLY;COUNT=4;BYDAY=MO");
  });

  describe("parseRecurrenceRule", () => {
    // The start is a Wednesday the 10th while `now` is a Friday the 12th, so a fallback weekday or
    // month day taken from the start instead of today would show. The 08:30 is where the expected
    // draft times come from, as the rule text holds no time of day.
    const dtstart = () => local(2027, 3, 10, 8, 30);
    const now = () => local(2027, 3, 12, 12); // a Friday, the 12th

    // Expected drafts are functions so that they are built once the zone is set; the floating
    // UNTIL row needs this, as its local midnight differs between the zones.
    test.each<[string, string, (start: number) => RecurrenceDraft]>([
      ["hourly", "FREQ=HOURLY;INTERVAL=3;COUNT=5", () => ({ kind: "hourly", interval: 3, end: { kind: "count", count: 5 } })],
      ["daily", "FREQ=DAILY", () => ({ kind: "daily", interval: 1, time: { hour: 8, minute: 30 }, end: never })],
      // weekdays read Monday first, each once, ordinals dropped
      ["weekly", "FREQ=WEEKLY;BYDAY=WE,1MO,WE", () => ({ kind: "weekly", interval: 1, weekdays: ["MO", "WE"], time: { hour: 8, minute: 30 }, end: never })],
      ["weekly without BYDAY takes today's weekday", "FREQ=WEEKLY;INTERVAL=2", () => ({ kind: "weekly", interval: 2, weekdays: ["FR"], time: { hour: 8, minute: 30 }, end: never })],
      // month days as written, repeats and all
      ["monthly", "FREQ=MONTHLY;BYMONTHDAY=15,1,15,-1", () => ({ kind: "monthly", interval: 1, daysOfMonth: [15, 1, 15, -1], time: { hour: 8, minute: 30 }, end: never })],
      ["monthly without days takes today's", "FREQ=MONTHLY", () => ({ kind: "monthly", interval: 1, daysOfMonth: [12], time: { hour: 8, minute: 30 }, end: never })],
      ["until", "FREQ=MINUTELY;UNTIL=20270501T130509Z", () => ({ kind: "minutely", interval: 1, end: { kind: "until", date: Date.UTC(2027, 4, 1, 13, 5, 9) } })],
      // The years 0–99 once read as 1900–1999, and impossible dates rolled over into the next month.
      ["an UNTIL in the year 0050 stays in it", "FREQ=MINUTELY;UNTIL=00500301T120000Z", () => ({ kind: "minutely", interval: 1, end: { kind: "until", date: utcYear(50, 2, 1, 12) } })],
      ["a floating UNTIL in the year 0099 is local midnight of it", "FREQ=MINUTELY;UNTIL=00991231", () => ({ kind: "minutely", interval: 1, end: { kind: "until", date: localYear(99, 11, 31) } })],
      ["February 30th is refused", "FREQ=MINUTELY;UNTIL=20270230T000000Z", () => defaultRecurrenceDraft],
      ["a floating April 31st is refused", "FREQ=MINUTELY;UNTIL=20270431", () => defaultRecurrenceDraft],
      ["month 13 is refused", "FREQ=MINUTELY;UNTIL=20271301T000000Z", () => defaultRecurrenceDraft],
      ["hour 24 is refused", "FREQ=MINUTELY;UNTIL=20270101T240000Z", () => defaultRecurrenceDraft],
      ["February 29th of a leap year is a date", "FREQ=MINUTELY;UNTIL=20280229T000000Z", () => ({ kind: "minutely", interval: 1, end: { kind: "until", date: Date.UTC(2028, 1, 29) } })],
      ["other parts are ignored", "FREQ=DAILY;BYHOUR=7;WKST=SU", () => ({ kind: "daily", interval: 1, time: { hour: 8, minute: 30 }, end: never })],
      ["YEARLY gives the default draft", "FREQ=YEARLY", () => defaultRecurrenceDraft],
      ["an unknown part", "FREQ=DAILY;COLOR=RED", () => defaultRecurrenceDraft],
      ["no FREQ", "INTERVAL=2", () => defaultRecurrenceDraft],
      ["garbage", "每天", () => defaultRecurrenceDraft],
      ["a bad INTERVAL", "FREQ=DAILY;INTERVAL=0", () => defaultRecurrenceDraft],
    ])("%s", (_, rule, expected) => {
      // A rule the form can't represent must come back as the default draft, without an exception.
      // Valid rules such as YEARLY fall under this just as malformed text does.
      expect(parseRecurrenceRule(rule, dtstart(), now())).toEqual(expected(dtstart()));
    });

    // Null and NaN are told apart: an absent rule or start means no schedule, so manual, while a
    // start that is present but not a time counts as unreadable.
    test("a missing field gives manual; an invalid start gives the default", () => {
      expect(parseRecurrenceRule("FREQ=DAILY", null)).toEqual({ kind: "manual" });
      expect(parseRecurrenceRule(null, dtstart())).toEqual({ kind: "manual" });
      expect(parseRecurrenceRule("FREQ=DAILY", Number.NaN)).toEqual(defaultRecurrenceDraft);
    });

    // These drafts are already in the form that reading returns: weekdays Monday first and the
    // until date in whole seconds. A draft with WE before MO would come back reordered and fail
    // the comparison.
    test.each<RecurrenceDraft>([
      { kind: "weekly", interval: 2, weekdays: ["MO", "WE"], time: { hour: 23, minute: 45 }, end: { kind: "count", count: 10 } },
      { kind: "monthly", interval: 3, daysOfMonth: [31, -2], time: { hour: 0, minute: 5 }, end: { kind: "until", date: Date.UTC(2027, 11, 31, 15, 59, 0) } },
      { kind: "minutely", interval: 45, end: never },
    ])("a built rule reads back to its draft (%#)", (draft) => {
      // Rule and start have to be passed back together, because 23:45 and 00:05 survive only in
      // the start.
      const saved = buildRecurrenceRule(draft, local(2027, 3, 10, 10));
      expect(parseRecurrenceRule(saved.recurrenceRule, saved.dtstart, local(2027, 3, 10, 10))).toEqual(draft);
    });
  });

  describe("switchRecurrenceFrequency", () => {
    const now = () => local(2027, 3, 10, 12); // a Wednesday, the 10th
    // Interval, time and end all differ from the values a switch would fill in, so the rows show
    // that they are carried over and not reset.
    const daily: RecurrenceDraft = { kind: "daily", interval: 2, time: { hour: 8, minute: 30 }, end: { kind: "count", count: 4 } };

    test.each<[string, RecurrenceDraft, "minutely" | "hourly" | "daily" | "weekly" | "monthly", RecurrenceDraft]>([
      ["daily to weekly keeps the time, picks today", daily, "weekly", { kind: "weekly", interval: 2, weekdays: ["WE"], time: { hour: 8, minute: 30 }, end: { kind: "count", count: 4 } }],
      ["weekly back to daily keeps the time", { kind: "weekly", interval: 2, weekdays: ["MO"], time: { hour: 8, minute: 30 }, end: never }, "daily", { kind: "daily", interval: 2, time: { hour: 8, minute: 30 }, end: never }],
      ["minutely to daily sets 09:00", { kind: "minutely", interval: 5, end: never }, "daily", { kind: "daily", interval: 5, time: at9, end: never }],
      // the interval is not held to the new frequency's maximum
      ["45 minutes to weekly keeps 45", { kind: "minutely", interval: 45, end: never }, "weekly", { kind: "weekly", interval: 45, weekdays: ["WE"], time: at9, end: never }],
      ["manual to hourly", { kind: "manual" }, "hourly", { kind: "hourly", interval: 1, end: never }],
      ["monthly keeps its days", { kind: "monthly", interval: 1, daysOfMonth: [3, -1], time: at9, end: never }, "monthly", { kind: "monthly", interval: 1, daysOfMonth: [3, -1], time: at9, end: never }],
      ["weekly without days takes today", { kind: "weekly", interval: 1, weekdays: [], time: at9, end: never }, "weekly", { kind: "weekly", interval: 1, weekdays: ["WE"], time: at9, end: never }],
      ["to monthly takes today's day", daily, "monthly", { kind: "monthly", interval: 2, daysOfMonth: [10], time: { hour: 8, minute: 30 }, end: { kind: "count", count: 4 } }],
    ])("%s", (_, draft, frequency, expected) => {
      // `now` supplies the weekday or month day when the draft has none to keep. A time is kept if
      // the old kind had one; minutely has none, so 09:00 is filled in.
      expect(switchRecurrenceFrequency(draft, frequency, now())).toEqual(expected);
    });
  });

  // Null means the draft is valid. Only one message is returned: for days 3, 32, 0 it names 32,
  // the first bad one in pick order, although 0 is refused too. Negative days count from the end
  // of the month, so -32 gets the other wording.
  test.each<[RecurrenceDraft, string | null]>([
    [{ kind: "manual" }, null],
    [{ kind: "weekly", interval: 1, weekdays: [], time: at9, end: never }, "请至少选择一个星期"],
    [{ kind: "monthly", interval: 1, daysOfMonth: [], time: at9, end: never }, "请至少选择一个日期"],
    [{ kind: "monthly", interval: 1, daysOfMonth: [3, 32, 0], time: at9, end: never }, "日期 32 号 不合法"],
    [{ kind: "monthly", interval: 1, daysOfMonth: [-32], time: at9, end: never }, "日期 倒数第 32 天 不合法"],
    [{ kind: "monthly", interval: 1, daysOfMonth: [5, 5], time: at9, end: never }, "日期不能重复"],
    [{ kind: "hourly", interval: 1, end: { kind: "count", count: 0 } }, "重复次数必须 ≥ 1"],
    // a past until date is accepted
    [{ kind: "hourly", interval: 1, end: { kind: "until", date: 0 } }, null],
  ])("validate %j", (draft, message) => {
    expect(validateRecurrenceDraft(draft)).toBe(message);
  });

  // Weekdays are listed in pick order (SU before MO stays so), but month days are sorted, with
  // days counted from the end placed last: -1, -2, 31 reads as 31, -2, -1. An interval of 2 is
  // written 两 for weeks and months but as a digit for days.
  test.each<[RecurrenceDraft, string]>([
    [{ kind: "manual" }, "手动触发"],
    [{ kind: "minutely", interval: 1, end: never }, "每分钟"],
    [{ kind: "minutely", interval: 5, end: never }, "每 5 分钟"],
    [{ kind: "hourly", interval: 1, end: never }, "每小时"],
    [{ kind: "daily", interval: 1, time: { hour: 7, minute: 5 }, end: never }, "每天 07:05"],
    [{ kind: "daily", interval: 2, time: at9, end: never }, "每 2 天 09:00"],
    [{ kind: "weekly", interval: 2, weekdays: ["MO", "WE"], time: at9, end: { kind: "count", count: 10 } }, "每两周的周一、周三 09:00，重复 10 次后结束"],
    [{ kind: "weekly", interval: 3, weekdays: ["SU", "MO"], time: at9, end: never }, "每 3 周的周日、周一 09:00"],
    [{ kind: "monthly", interval: 1, daysOfMonth: [15, 1, -1], time: at9, end: never }, "每月的 1 号、15 号、最后一天 09:00"],
    [{ kind: "monthly", interval: 2, daysOfMonth: [-1, -2, 31], time: at9, end: never }, "每两月的 31 号、倒数第 2 天、最后一天 09:00"],
  ])("summary %#", (draft, text) => {
    expect(recurrenceSummary(draft)).toBe(text);
  });

  test("an until summary shows the local date", () => {
    // 23:30 on 28 February in New York is already 1 March in UTC, so a date formatted from UTC
    // fields would fail in that zone.
    expect(recurrenceSummary({ kind: "hourly", interval: 1, end: { kind: "until", date: local(2027, 2, 28, 23, 30) } })).toBe("每小时，2027-02-28 后结束");
  });

  describe("list labels and classes", () => {
    const start = () => local(2027, 3, 10, 9, 0);
    // Columns are the rule, the short label, the full label and the class. The two labels differ
    // only where the rule has an end. "weekdays" depends on which days occur, so order and repeats
    // don't matter, but adding SA makes it weekly. WEEKLY or MONTHLY without days gets the custom
    // label yet keeps its own class. BYHOUR=7 changes nothing: 09:00 comes from the start.
    test.each<[string, string, string, string]>([
      ["FREQ=MINUTELY", "每分钟", "每分钟", "minutely"],
      ["FREQ=MINUTELY;INTERVAL=15", "每 15 分钟", "每 15 分钟", "minutely"],
      ["FREQ=HOURLY;INTERVAL=2;COUNT=5", "每 2 小时", "每 2 小时，重复 5 次后结束", "hourly"],
      ["FREQ=DAILY", "每天 09:00", "每天 09:00", "daily"],
      ["FREQ=DAILY;INTERVAL=3", "每 3 天 09:00", "每 3 天 09:00", "daily"],
      ["FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR", "每周一、周二、周三、周四、周五 09:00", "每周一、周二、周三、周四、周五 09:00", "weekdays"],
      ["FREQ=WEEKLY;BYDAY=FR,TH,WE,TU,MO,MO", "每周五、周四、周三、周二、周一、周一 09:00", "每周五、周四、周三、周二、周一、周一 09:00", "weekdays"],
      ["FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA", "每周一、周二、周三、周四、周五、周六 09:00", "每周一、周二、周三、周四、周五、周六 09:00", "weekly"],
      ["FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE", "每 2 周的周一、周三 09:00", "每 2 周的周一、周三 09:00", "weekly"],
      ["FREQ=WEEKLY", "自定义规则", "自定义规则", "weekly"],
      ["FREQ=MONTHLY;BYMONTHDAY=1,15", "每月 1、15 号 09:00", "每月 1、15 号 09:00", "monthly"],
      ["FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=31,-1", "每 2 个月的 31 号、最后一天 09:00", "每 2 个月的 31 号、最后一天 09:00", "monthly"],
      ["FREQ=MONTHLY", "自定义规则", "自定义规则", "monthly"],
      ["FREQ=YEARLY", "每年 09:00", "每年 09:00", "yearly"],
      ["FREQ=YEARLY;INTERVAL=2", "每 2 年 09:00", "每 2 年 09:00", "yearly"],
      ["FREQ=SECONDLY", "自定义规则", "自定义规则", "custom"],
      ["FREQ=DAILY;COUNT=3;BYHOUR=7", "每天 09:00", "每天 09:00，重复 3 次后结束", "daily"],
      ["not a rule", "自定义规则", "自定义规则", "custom"],
    ])("%s", (rule, short, full, kind) => {
      // Without a third argument the label is the short one, which leaves out COUNT and UNTIL.
      expect(recurrenceListLabel(rule, start())).toBe(short);
      expect(recurrenceListLabel(rule, start(), "full")).toBe(full);
      expect(classifyRecurrence(rule, start())).toBe(kind);
    });

    test("until in long mode shows its local date", () => {
      // 2027-05-01 03:30 UTC is 11:30 in Shanghai and the evening before in New York
      const expected = zone === "Asia/Shanghai" ? "2027-05-01" : "2027-04-30";
      expect(recurrenceListLabel("FREQ=HOURLY;UNTIL=20270501T033000Z", start(), "full")).toBe(`每小时，${expected} 后结束`);
    });

    test("an UNTIL in the year 0050 reads as that year", () => {
      // Noon UTC falls on 1 March in both zones, so a single expected text serves. The year must
      // keep its four digits.
      expect(recurrenceListLabel("FREQ=HOURLY;UNTIL=00500301T120000Z", start(), "full")).toBe("每小时，0050-03-01 后结束");
    });

    test("no rule or no start reads 手动触发 and classifies manual", () => {
      expect(recurrenceListLabel(null, start())).toBe("手动触发");
      expect(recurrenceListLabel("FREQ=DAILY", null)).toBe("手动触发");
      expect(classifyRecurrence("FREQ=DAILY", null)).toBe("manual");
    });

    // Uses a fixed instant instead of `local`, which would give 09:00 in both zones and hide the
    // difference.
    test("the time text follows the zone of the reader", () => {
      const start = Date.UTC(2027, 2, 10, 1, 0); // 09:00 in Shanghai, 20:00 the day before in New York (still EST)
      expect(recurrenceListLabel("FREQ=DAILY", start)).toBe(zone === "Asia/Shanghai" ? "每天 09:00" : "每天 20:00");
    });

    test("across a daylight-saving change the time of day is that of the start", () => {
      // 14 March 2027 is the spring change in New York; a start just after it keeps its wall-clock time
      expect(recurrenceListLabel("FREQ=DAILY", local(2027, 3, 15, 9, 0))).toBe("每天 09:00");
      // Saved after 09:00 on the 13th, the start is 09:00 on the 14th. In New York that is 22
      // hours later, not 23, because the night loses an hour; adding 24 hours to the 13th's 09:00
      // would land on 10:00.
      expect(buildRecurrenceRule({ kind: "daily", interval: 1, time: at9, end: never }, local(2027, 3, 13, 10)).dtstart).toBe(local(2027, 3, 14, 9));
    });
  });

  // 2027 has 28 days in February, so the 31st runs three days over, to 3 March; in leap year 2028
  // it runs two days over, to 2 March. The time of day stays the same.
  test.each<[LocalFields, LocalFields]>([
    // the 31st of January one month on: February lacks it, the days carry into March
    [[2027, 1, 31, 10, 15], [2027, 3, 3, 10, 15]],
    [[2028, 1, 31, 10, 15], [2028, 3, 2, 10, 15]],
    [[2027, 3, 15, 8, 0], [2027, 4, 15, 8, 0]],
  ])("one month ahead of %j", (from, to) => {
    expect(oneMonthAhead(local(...from))).toBe(local(...to));
  });
});

// These labels depend on the number alone, so the table stands outside the zone suites. -1 has its
// own wording; other negative days are counted from the end.
test.each([
  [-1, "最后一天"],
  [-2, "倒数第 2 天"],
  [-5, "倒数第 5 天"],
  [1, "1 号"],
  [31, "31 号"],
])("dayOfMonthLabel(%i)", (day, label) => {
  expect(dayOfMonthLabel(day)).toBe(label);
});
