/*
 * Pins down how an address and a few store flags decide what the home screen shows, using plain
 * strings and objects, with no store and no rendering. The address tables go first: path to
 * profile row, then path plus query to tab and row. The onboarding cases vary one shared object
 * field by field, and the last case compares lists of team ids.
 */
import { describe, expect, test } from "vitest";
import { isFirstRun, isOnboardingPending } from "@/agents/onboarding/firstRun";
import { highlightedProfileKey, homeTabFor, profileKeyForPath, sameTeamSet } from "./homeRules";

describe("profileKeyForPath", () => {
  // The near misses matter here: "/agentsx" must not count as a page under "/agents", and "/usage"
  // must not reach the admin row through "/usage-stats".
  test.each([
    ["/agents", "agents"],
    ["/agents/5/edit", "agents"],
    ["/agentsx", null],
    ["/users/3/memories", "memory"],
    ["/memories/9", "memory"],
    ["/resources/2", "computers"],
    ["/usage", null],
    ["/program-tokens", null],
    ["/git-config", "admin"],
    ["/audit", "admin"],
    ["/support", "help"],
    ["/account", "account"],
    ["/settings", "settings"],
    ["/home", null],
  ])("%s → %s", (path, key) => {
    expect(profileKeyForPath(path)).toBe(key);
  });
});

describe("tab and highlight", () => {
  test.each([
    ["/home", "", "tasks", null],
    ["/home", "?tab=profile", "profile", null],
    ["/home/tasks/3", "", "tasks", null],
    ["/home/search", "", "tasks", null],
    ["/agents/4", "", "profile", "agents"],
    ["/announcements", "?from=help", "profile", "help"],
    ["/announcements", "?from=task", "tasks", null],
    ["/announcements", "", "tasks", null],
  ])("%s%s: tab %s, row %s", (path, search, tab, key) => {
    expect(homeTabFor(path, search)).toBe(tab);
    expect(highlightedProfileKey(path, search)).toBe(key);
  });
});

/**
 * A state in which the first run holds. The cases below spread it and change only the fields they
 * test, so a different value here shifts what they prove.
 */
const loadedEmpty = { agentsLoaded: true, agentsError: null, providersLoaded: true, providersError: null, readOnly: false, agentCount: 0, providerCount: 0 };

describe("onboarding gates", () => {
  test("first run only with both lists in, empty and without errors, for a writable account", () => {
    expect(isFirstRun(loadedEmpty)).toBe(true);
    expect(isFirstRun({ ...loadedEmpty, readOnly: true })).toBe(false);
    expect(isFirstRun({ ...loadedEmpty, agentsError: "坏了" })).toBe(false);
    expect(isFirstRun({ ...loadedEmpty, providerCount: 1 })).toBe(false);
    expect(isFirstRun({ ...loadedEmpty, agentsLoaded: false })).toBe(false);
  });

  test("pending while a list is out, unless a store failed or the account is read-only", () => {
    expect(isOnboardingPending({ ...loadedEmpty, providersLoaded: false })).toBe(true);
    expect(isOnboardingPending({ ...loadedEmpty, providersLoaded: false, readOnly: true })).toBe(false);
    expect(isOnboardingPending({ ...loadedEmpty, agentsLoaded: false, providersError: "坏了" })).toBe(false);
    // With both lists in, nothing is pending, though the same state counts as a first run: the two
    // gates do not overlap here.
    expect(isOnboardingPending(loadedEmpty)).toBe(false);
  });

});

test("sameTeamSet", () => {
  expect(sameTeamSet([1, 2, 3], [3, 1, 2])).toBe(true);
  expect(sameTeamSet([1, 2], [1, 2, 3])).toBe(false);
  expect(sameTeamSet([1, 2], [1, 1])).toBe(true);
  expect(sameTeamSet([1, 2], [1, 4])).toBe(false);
});
