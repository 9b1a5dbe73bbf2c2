/*
 * Fixes the exact text of the display formats, mostly at the values where the unit or the wording
 * changes. Sizes, rates, ages and durations are plain numbers in tables. Dates are built from
 * local parts and compared with a fixed `now`, so the results depend neither on the clock nor on
 * the time zone. The last group feeds in numbers that are no time and expects a fixed text in
 * place of an error or `NaN`.
 */
import { describe, expect, test } from "vitest";
import {
  formatBytes,
  formatCoreCount,
  formatCount,
  formatDate,
  formatDateTime,
  formatDuration,
  formatLogSize,
  formatRate,
  formatRelativeDay,
  formatRelativeTime,
} from "./format";

describe("display formats", () => {
  // The unit is chosen before rounding: 1048575 is one byte short of 1 MB, so it stays in KB and
  // rounds up to 1024. Decimals appear from GB on.
  test.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1 MB"],
    [1073741824, "1.0 GB"],
    [1.25 * 1073741824, "1.3 GB"],
  ])("formatBytes(%d) = %s", (value, expected) => {
    expect(formatBytes(value)).toBe(expected);
  });

  // MB/s is the largest unit here: 5 GB/s reads as 5 × 1024 = 5120.0 MB/s.
  test.each([
    [500, "500 B/s"],
    [2048, "2 KB/s"],
    [1.5 * 1048576, "1.5 MB/s"],
    [5 * 1073741824, "5120.0 MB/s"],
  ])("formatRate(%d) = %s", (value, expected) => {
    expect(formatRate(value)).toBe(expected);
  });

  // Anything under five seconds reads as just now, and so does a negative age, as when two clocks
  // disagree. Later values round down (59,999 ms is 59 seconds), and hours do not turn into days.
  test.each([
    [4999, "刚刚"],
    [-10_000, "刚刚"],
    [5000, "5 秒前"],
    [59_999, "59 秒前"],
    [60_000, "1 分钟前"],
    [3_600_000, "1 小时前"],
    [2 * 86_400_000, "48 小时前"],
  ])("formatRelativeTime(%d) = %s", (value, expected) => {
    expect(formatRelativeTime(value)).toBe(expected);
  });

  // Half a minute already reads as one minute, while 23 hours 59 minutes drops its minutes.
  test.each([
    [30_000, "1 分钟"],
    [59 * 60_000, "59 分钟"],
    [(23 * 60 + 59) * 60_000, "23 小时"],
    [86_400_000, "1 天"],
  ])("formatDuration(%d) = %s", (value, expected) => {
    expect(formatDuration(value)).toBe(expected);
  });

  test("formatCoreCount has one decimal", () => {
    expect(formatCoreCount(4)).toBe("4.0");
    expect(formatCoreCount(2.25)).toBe("2.3");
  });
});

describe("formatLogSize", () => {
  // Unlike `formatBytes`, this keeps one decimal from KB on: 1536 reads 1.5 KB here and 2 KB
  // there.
  test.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [2 * 1024 * 1024, "2.0 MB"],
    [10.25 * 1024 * 1024, "10.3 MB"],
  ])("%i bytes", (bytes, expected) => {
    expect(formatLogSize(bytes)).toBe(expected);
  });
});

describe("date formats", () => {
  test("formatDateTime pads every part but the year", () => {
    // Months count from 0 in the `Date` constructor, so 0 is January.
    expect(formatDateTime(new Date(2027, 0, 5, 3, 4, 9).getTime())).toBe("2027-01-05 03:04:09");
  });

  // Noon on 10 January, local time. Going back 23 hours gives 13:00 on the 9th, which still shows
  // as a clock time because the limit is 24 hours, not midnight.
  const now = new Date(2027, 0, 10, 12, 0, 0).getTime();
  const day = 86_400_000;
  test.each([
    ["a time in the future", now + 3_600_000, "13:00"],
    ["23 hours ago (yesterday on the calendar) still counts as today", now - 23 * 3_600_000, "13:00"],
    ["one day", now - day, "1天前"],
    ["six days", now - 6 * day - 1000, "6天前"],
    ["seven days", now - 7 * day, "1月3日"],
  ])("formatRelativeDay: %s", (_name, value, expected) => {
    expect(formatRelativeDay(value, now)).toBe(expected);
  });
});

// Covers both sides of the first separator, and a number that needs two.
describe("formatCount", () => {
  test.each([
    [0, "0"],
    [999, "999"],
    [12_840, "12,840"],
    [1_234_567, "1,234,567"],
  ])("%d", (value, expected) => expect(formatCount(value)).toBe(expected));
});

// The fault: a time outside the calendar threw "Invalid time value" (taking the page down) or read "NaN:NaN".
describe("a number that is no time", () => {
  const now = Date.UTC(2027, 0, 2);
  // A `Date` reaches 8.64e15 ms either side of 1970, and one millisecond more is already invalid.
  // Several of these values are finite, so a check for finite numbers alone would let them
  // through.
  test.each([-8.64e15 - 1, -1e20, 8.64e15 + 1, 1e20, Number.MAX_VALUE, Infinity, -Infinity, NaN])("%d reads 时间未知 in every date format", (ms) => {
    expect([formatDate(ms), formatDateTime(ms), formatRelativeDay(ms, now)]).toEqual(["时间未知", "时间未知", "时间未知"]);
  });

  test("the edges of the calendar are still times", () => {
    // The last instant is midnight UTC on the 13th, which is still the 12th in time zones west of
    // it.
    expect(formatDate(8.64e15)).toMatch(/^275760-09-1[23]$/);
    expect(formatRelativeDay(-8.64e15, now)).not.toMatch(/NaN|时间未知/);
  });

  // These two take a span and not a point in time, so the calendar's limits do not matter and just
  // the non-finite values are tried.
  test.each([NaN, Infinity, -Infinity])("durations and ages of %d read as unknown, never NaN", (ms) => {
    expect(formatDuration(ms)).toBe("时长未知");
    expect(formatRelativeTime(ms)).toBe("时间未知");
  });
});
