/*
 * Exercises the audit filter model: time presets, the trip from filters to draft and back, the
 * query built from them, action grouping and calendar taps. The date cases run in two time zones,
 * one with daylight saving, because the bounds start from local midnights but move by fixed
 * 24-hour days. Most pass a fixed `now`, or an epoch of 0 where the date is irrelevant, to keep
 * results repeatable.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  auditDraftToFilters,
  auditFiltersToDraft,
  auditFiltersToQuery,
  auditRangeTap,
  auditTimeRange,
  dayMs,
  defaultAuditFilters,
  groupAuditActions,
  isDefaultAuditFilters,
  startOfLocalDay,
} from "./model";

/**
 * Takes the month counted from 1, unlike Date, so local(2026, 11, 20) is 20 November. The result
 * depends on the zone in force at the call, so it must be called inside a test and not while the
 * suite is being collected.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

// Node reads TZ again whenever it is assigned.
function inZone(zone: string) {
  // Shared by the two hooks: filled before the block's tests and read after them, so the zone does
  // not leak into later tests.
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // An environment variable assigned undefined would hold the text "undefined", so a zone that
    // was not set before has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

describe.each(["Asia/Shanghai", "America/Los_Angeles"])("in %s", (zone) => {
  // Registers the hooks on the surrounding describe block, so it must be called there and not
  // inside a test.
  inZone(zone);

  test("the first filters are the last seven days from the midnight six days back, sending from alone", () => {
    // The afternoon hour is dropped first: 20 November 15:30 becomes that day's midnight, and six
    // days back is midnight on the 14th.
    const now = local(2026, 11, 20, 15, 30);
    const filters = defaultAuditFilters(now);
    expect(filters).toMatchObject({ timePreset: "last7d", from: local(2026, 11, 20) - 6 * dayMs, to: null });
    expect(isDefaultAuditFilters(filters)).toBe(true);
    expect(auditFiltersToQuery(filters)).toEqual({ from: local(2026, 11, 20) - 6 * dayMs });
  });

  test("days are fixed lengths, even across a daylight-saving change", () => {
    // In Los Angeles 2026-03-08 is 23 hours long: six fixed days back from the 10th is not a local midnight.
    const now = local(2026, 3, 10, 12);
    // In Los Angeles, 144 hours before midnight on the 10th is 23:00 on 3 March, since the lost
    // hour leaves only 143 back to midnight on the 4th.
    expect(auditTimeRange("last7d", null, null, now).from).toBe(local(2026, 3, 10) - 6 * dayMs);
    expect(auditTimeRange("last30d", null, null, now).from).toBe(local(2026, 3, 10) - 29 * dayMs);
    // The custom range's end is the last day's midnight plus one fixed day.
    expect(auditTimeRange("custom", local(2026, 3, 7), local(2026, 3, 8, 18), now)).toEqual({ from: local(2026, 3, 7), to: local(2026, 3, 8) + dayMs });
  });

  test("today at 15:00 sends that day's midnight and no end", () => {
    const filters = auditDraftToFilters({ ...auditFiltersToDraft(defaultAuditFilters()), timePreset: "today" }, local(2026, 11, 4, 15));
    expect(auditFiltersToQuery(filters)).toEqual({ from: local(2026, 11, 4) });
  });

  test("a custom range D1–D2 round-trips through the working copy", () => {
    // The stored end is exclusive: the 5th becomes midnight on the 6th in the filters, and
    // converting back subtracts one day to show the 5th again.
    const draft = { ...auditFiltersToDraft(defaultAuditFilters()), timePreset: "custom" as const, customFrom: local(2026, 11, 3), customTo: local(2026, 11, 5) };
    const filters = auditDraftToFilters(draft);
    expect(auditFiltersToQuery(filters)).toEqual({ from: local(2026, 11, 3), to: local(2026, 11, 5) + dayMs });
    expect(auditFiltersToDraft(filters)).toMatchObject({ customFrom: local(2026, 11, 3), customTo: local(2026, 11, 5) });
  });

  test("a first day only sends from alone; custom with no day is the whole log and not the default", () => {
    // With both days null the two bounds are null too, so the query is empty. The preset alone
    // then tells this unbounded range from the default week.
    const base = { ...auditFiltersToDraft(defaultAuditFilters()), timePreset: "custom" as const };
    expect(auditFiltersToQuery(auditDraftToFilters({ ...base, customFrom: local(2026, 11, 3) }))).toEqual({ from: local(2026, 11, 3) });
    const whole = auditDraftToFilters(base);
    expect(auditFiltersToQuery(whole)).toEqual({});
    expect(isDefaultAuditFilters(whole)).toBe(false);
  });

  test("startOfLocalDay is the local midnight", () => {
    expect(startOfLocalDay(local(2026, 11, 1, 23, 59))).toBe(local(2026, 11, 1));
  });
});

test("custom days count only for the custom preset", () => {
  // The leftover custom days must not reach the result: last30d computes its own start and leaves
  // the end open.
  const draft = { ...auditFiltersToDraft(defaultAuditFilters()), customFrom: 1_000, customTo: 2_000, timePreset: "last30d" as const };
  expect(auditDraftToFilters(draft).to).toBeNull();
});

test("an object id of blanks becomes null and is not sent; set members go out in order with the cursor last", () => {
  // Two things are changed from the default. The blank id collapses to null, so it is the target
  // type that makes these filters non-default below.
  const draft = { ...auditFiltersToDraft(defaultAuditFilters(0)), targetType: "repo", targetId: "   " };
  const filters = auditDraftToFilters(draft, 0);
  expect(filters.targetId).toBeNull();
  expect(isDefaultAuditFilters(filters)).toBe(false);
  const full = { ...filters, actorUserId: 2, action: "repo.update", targetId: "42", outcome: "failure" as const };
  const query = auditFiltersToQuery(full, "c9");
  // `to` and `actorAgentId` are null and therefore missing. The remaining keys follow the model's
  // fixed key list, not the order in which the object was spread.
  expect(Object.keys(query)).toEqual(["from", "actorUserId", "action", "targetType", "targetId", "outcome", "cursor"]);
  expect(query).not.toHaveProperty("limit");
});

test("isDefaultAuditFilters ignores the bounds", () => {
  expect(isDefaultAuditFilters({ ...defaultAuditFilters(0), from: 5, to: 9 })).toBe(true);
  expect(isDefaultAuditFilters({ ...defaultAuditFilters(0), outcome: "success" })).toBe(false);
});

describe("groupAuditActions", () => {
  // The two account actions are kept apart to show that grouping does not need adjacent input.
  // "reporter.send" contains "repo", so a search for that text also finds it in the system domain,
  // and "custom" has no label in the table.
  const actions = [
    { method: "auth.login", domain: "account", targetType: "user" },
    { method: "repo.update", domain: "repo", targetType: "repo" },
    { method: "user.update", domain: "account", targetType: "user" },
    { method: "credential.update", domain: "credential", targetType: "credential" },
    { method: "reporter.send", domain: "system", targetType: "x" },
    { method: "odd.thing", domain: "custom", targetType: "x" },
  ];

  test.each([
    ["", [["account", ["auth.login", "user.update"]], ["repo", ["repo.update"]], ["credential", ["credential.update"]], ["system", ["reporter.send"]], ["custom", ["odd.thing"]]]],
    ["账号", [["account", ["auth.login", "user.update"]]]],
    ["  REPO ", [["repo", ["repo.update"]], ["system", ["reporter.send"]]]],
    ["凭证", [["credential", ["credential.update"]]]],
    ["custom", [["custom", ["odd.thing"]]]],
    ["nothing", []],
  ])("search %j", (search, expected) => {
    expect(groupAuditActions(actions, search).map((group) => [group.domain, group.actions.map((a) => a.method)])).toEqual(expected);
  });

  test("labels come from the domain table, else the domain itself", () => {
    expect(groupAuditActions(actions, "").map((group) => group.label)).toEqual(["账号与认证", "代码库", "凭证与模型", "系统运维", "custom"]);
  });
});

describe("range taps", () => {
  const none = { customFrom: null, customTo: null };
  test.each([
    ["later then earlier", [20, 10], { customFrom: 10, customTo: 20 }],
    ["earlier then later", [10, 20], { customFrom: 10, customTo: 20 }],
    ["a third tap starts anew", [10, 20, 15], { customFrom: 15, customTo: null }],
    ["one day twice", [10, 10], { customFrom: 10, customTo: 10 }],
  ])("%s", (_name, taps, expected) => {
    // Feeds the taps one by one from an empty range. For 10, 20, 15 the range goes from 10 alone
    // to 10–20, then back to 15 alone, because a tap on a complete range discards it. The cast
    // widens the null-only type of `none`.
    expect(taps.reduce((range, day) => auditRangeTap(range, day), none as { customFrom: number | null; customTo: number | null })).toEqual(expected);
  });
});
