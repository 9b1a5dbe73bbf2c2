/*
 * Pins how the chosen team is read from and written to storage, and how open tasks are counted for
 * that choice. One number carries both: a positive value is a team id, -1 counts the open tasks of
 * all teams, and -2 counts the user's own and is also the fallback for unreadable choices.
 */
import { describe, expect, test } from "vitest";
import {
  activeTeamStorageKey,
  getTeamTaskCount,
  parseStoredTeamId,
  readStoredTeamId,
  writeStoredTeamId,
  type TeamChoiceStorage,
  type TeamFilterTask,
} from "./teamRules";

describe("parseStoredTeamId", () => {
  // Leading digits are enough, so "42abc" gives 42 and "3.9" gives 3, but "x12" has none and falls
  // back to -2. Zero and a number too large to be held exactly fall back as well.
  test.each<[string | null, number]>([
    [null, -2],
    ["", -2],
    ["0", -2],
    ["abc", -2],
    ["-1", -1],
    ["-2", -2],
    ["12", 12],
    ["  7", 7],
    ["+5", 5],
    ["42abc", 42],
    ["3.9", 3],
    ["x12", -2],
    ["99999999999999999999", -2],
  ])("%j → %i", (text, id) => {
    expect(parseStoredTeamId(text)).toBe(id);
  });
});

describe("stored choice", () => {
  // Every method throws, so the test covers reading and writing when storage is denied or full.
  const failing: TeamChoiceStorage = {
    getItem: () => {
      throw new Error("denied");
    },
    setItem: () => {
      throw new Error("quota");
    },
    removeItem: () => {
      throw new Error("denied");
    },
  };

  test("storage failures read as -2 and writes are ignored", () => {
    expect(readStoredTeamId(failing)).toBe(-2);
    expect(() => writeStoredTeamId(3, failing)).not.toThrow();
  });

  test("writes the decimal text under the versioned key", () => {
    const map = new Map<string, string>();
    const storage: TeamChoiceStorage = {
      // A Map answers undefined for a missing key, whereas the storage contract expects null.
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    };
    writeStoredTeamId(-1, storage);
    expect(map.get("quorvanta:activeTeamId:numeric-v1")).toBe("-1");
    expect(activeTeamStorageKey).toBe("quorvanta:activeTeamId:numeric-v1");
    expect(readStoredTeamId(storage)).toBe(-1);
  });
});

describe("getTeamTaskCount", () => {
  // For user 5, tasks 1, 2 and 3 count as created, owned and watched; task 4 is closed and task 5
  // belongs to someone else, which gives 3. Counting all open tasks adds task 5 and gives 4.
  const tasks: Record<number, TeamFilterTask> = {
    1: { status: "open", teamId: 1, createdByUserId: 5 },
    2: { status: "open", teamId: 1, ownerUserId: 5 },
    3: { status: "open", teamId: 2, watching: true },
    4: { status: "closed", teamId: 2, createdByUserId: 5 },
    5: { status: "open", teamId: 2, createdByUserId: 6 },
  };

  test.each<[string, number, number | undefined, number]>([
    ["mine with a user: created, owned or watched, open only", -2, 5, 3],
    ["mine without a user id is 0", -2, undefined, 0],
    ["all open tasks", -1, undefined, 4],
    ["one team's open tasks", 2, 5, 2],
    ["a team without tasks", 9, 5, 0],
  ])("%s", (_name, teamId, userId, count) => {
    expect(getTeamTaskCount(teamId, tasks, userId)).toBe(count);
  });

  test("accepts a map of tasks", () => {
    // `Object.entries` turns the ids into strings, so they are converted back to numbers to serve
    // as map keys.
    expect(getTeamTaskCount(1, new Map(Object.entries(tasks).map(([k, v]) => [Number(k), v])))).toBe(2);
  });
});
