/*
 * Checks the date texts with dates built from local parts, so the expected hours hold in whatever
 * time zone the tests run.
 */
import { describe, expect, test } from "vitest";
import { formatDateTime, formatRelativeDay } from "./dateFormat";

describe("date formats", () => {
  test("formatDateTime pads every part but the year", () => {
    expect(formatDateTime(new Date(2027, 0, 5, 3, 4, 9).getTime())).toBe("2027-01-05 03:04:09");
  });

  const now = new Date(2027, 0, 10, 12, 0, 0).getTime();
  const day = 86_400_000;
  // Days are elapsed time rounded down: six days and one second gives 6, while exactly seven days
  // switches to the month and day.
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
