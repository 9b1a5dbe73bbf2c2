/*
 * Pins the search's date ranges, their labels, the calendar's tap sequence and the links that hits
 * open. Dates are built from local parts, with months counted from 0, so the expectations hold in
 * the time zone of the machine.
 */
import { expect, test } from "vitest";
import { customRangeLabel, customTimeFilter, dayEnd, dayStart, nextRange, recentDaysTimeFilter, searchHitFocusLink } from "./timeFilters";

// Just after midnight a plain "now minus 7 × 24 hours" would start at 00:05 on 3 March; whole days
// start on the 4th. For 30 days, 29 days before 10 March is 9 February.
test("近 7 天 applied at 00:05 covers six whole days before today and all of today", () => {
  const now = new Date(2026, 2, 10, 0, 5);
  const filter = recentDaysTimeFilter("last7", now);
  expect(filter).toMatchObject({ kind: "last7", label: "近 7 天" });
  expect(filter.createdAtFrom).toBe(new Date(2026, 2, 4).getTime());
  expect(filter.createdAtTo).toBe(new Date(2026, 2, 11).getTime() - 1);
  expect(recentDaysTimeFilter("last30", now).createdAtFrom).toBe(new Date(2026, 1, 9).getTime());
});

// The end is inclusive, hence the + 1. 31 December also checks the roll into the next year.
test("a day runs from its local start to its last millisecond", () => {
  const day = new Date(2026, 11, 31, 15, 30);
  expect(dayEnd(day) - dayStart(day) + 1).toBe(86_400_000);
});

// The first row comes in reverse order, the second has two times on one day; the others cross a
// month and a year.
test.each([
  [new Date(2026, 2, 3), new Date(2026, 2, 1), "2026/3/1\u20133"],
  [new Date(2026, 2, 3), new Date(2026, 2, 3, 18), "2026/3/3"],
  [new Date(2026, 2, 30), new Date(2026, 3, 2), "2026/3/30\u20134/2"],
  [new Date(2025, 11, 30), new Date(2026, 0, 2), "2025/12/30\u20132026/1/2"],
])("%s and %s read %s", (a, b, label) => {
  expect(customRangeLabel(a, b)).toBe(label);
});

test("a custom range orders its days and covers both whole", () => {
  const filter = customTimeFilter(new Date(2026, 2, 3), new Date(2026, 2, 1));
  expect(filter).toEqual({ kind: "custom", label: "2026/3/1\u20133", createdAtFrom: new Date(2026, 2, 1).getTime(), createdAtTo: new Date(2026, 2, 4).getTime() - 1 });
});

test("calendar clicks: a start, then the range to the other day, then a new start", () => {
  const d = (day: number) => new Date(2026, 2, day);
  let range = nextRange({}, d(3));
  expect(range).toEqual({ from: d(3), to: undefined });
  range = nextRange(range, d(1));
  expect(range).toEqual({ from: d(1), to: d(3) });
  expect(nextRange(range, d(9))).toEqual({ from: d(9), to: undefined });
  // Tapping the same day twice makes a one-day range.
  expect(nextRange({ from: d(5) }, d(5))).toEqual({ from: d(5), to: d(5) });
});

// The colon in the focus value must arrive encoded as %3A.
test.each([
  [{ kind: "event" as const, eventId: 42 }, "/home/tasks/7?focus=event%3A42"],
  [{ kind: "attachment" as const, attachmentId: "12.png" }, "/home/tasks/7?focus=attachment%3A12.png"],
  [{ kind: "start" as const }, "/home/tasks/7?focus=start"],
])("a hit at %j opens %s", (matchTarget, link) => {
  expect(searchHitFocusLink({ task: { id: 7, title: "", status: "open", repoName: null, updatedAt: 0 }, matchTarget })).toBe(link);
});
