/*
 * Holds five record normalizers to one contract by crossing each of them with the same tables of
 * cases. A record whose id is not a positive whole number must throw, while other wrong members
 * take their fallbacks. The time cases probe both ends of the range a Date can hold, and the last
 * test covers the nullable times of a task.
 */
import { describe, expect, test } from "vitest";
import { RecordShapeError } from "@/core/api/records/check";
import { normalizeAgent } from "./agents/agentRules";
import { normalizeModelProvider } from "./modelProviders/modelProviderStore";
import { normalizeRepo } from "./repos/repoRules";
import { normalizeTask } from "./tasks/normalize";
import { normalizeTeam } from "./teams/teamRules";

const normalizers = [
  ["agent", normalizeAgent],
  ["model provider", normalizeModelProvider],
  ["repo", normalizeRepo],
  ["task", normalizeTask],
  ["team", normalizeTeam],
] as const;

// These records used to come out with id 0, which then matched no row and every "missing" check.
const badIds: [string, Record<string, unknown>][] = [
  ["missing", {}],
  ["zero", { id: 0 }],
  ["negative", { id: -3 }],
  ["fractional", { id: 1.5 }],
  ["text", { id: "7" }],
];

describe.each(normalizers)("%s records", (_name, normalize) => {
  test.each(badIds)("an id that is %s is a record-shape error", (_case, record) => {
    // `record` is spread last so that its id is the one tested; the name alone is valid in each
    // case.
    expect(() => normalize({ name: "x", ...record })).toThrow(RecordShapeError);
  });

  test("a valid id with every other member wrong keeps the id and takes the fallbacks", () => {
    const normalized = normalize({ id: 9, createdAt: "soon" });
    expect(normalized).toMatchObject({ id: 9, createdAt: 0 });
  });
});

// A time outside what a Date holds once passed through and took /home down in the date formats.
describe.each(normalizers)("%s record times", (_name, normalize) => {
  // 8.64e15 ms is the furthest a Date reaches on either side of the epoch. It lies below 2^53, so
  // `-8.64e15 - 1` is still an exact number and tests the limit by a single millisecond.
  test.each([
    ["below the calendar", -8.64e15 - 1, 0],
    ["far below it", -1e20, 0],
    ["above it", 1e20, 0],
    ["its first instant", -8.64e15, -8.64e15],
    ["its last instant", 8.64e15, 8.64e15],
    ["an ordinary time", 1_800_000_000_000, 1_800_000_000_000],
  ])("a createdAt/updatedAt %s reads %d", (_case, time, expected) => {
    expect(normalize({ id: 9, createdAt: time, updatedAt: time })).toMatchObject({ createdAt: expected, updatedAt: expected });
  });
});

test("a task's optional times outside the calendar read as not known", () => {
  // These members fall back to null rather than 0, because 0 would read as a real time in 1970.
  const task = normalizeTask({ id: 1, closedAt: -1e20, dtstart: 1e20, nextRunAt: 8.64e15 + 1, lastTriggeredAt: -8.64e15 - 1, autoFollowUpLastActivityAt: 1e300 });
  expect(task).toMatchObject({ closedAt: null, dtstart: null, nextRunAt: null, lastTriggeredAt: null, autoFollowUpLastActivityAt: null });
  expect(normalizeTask({ id: 1, nextRunAt: 1_800_000_000_000 }).nextRunAt).toBe(1_800_000_000_000);
});
