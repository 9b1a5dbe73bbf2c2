/*
 * Checks the pull-request state transitions as pure functions from one map to the next: readings
 * ordered by time, the start and end of a merge, its failure, and the overlay onto links. Many
 * assertions use toBe because an unchanged result must be the very same map, not merely an equal
 * one.
 */
import { describe, expect, test } from "vitest";
import {
  applyPullRequestStates,
  beginPullRequestMerge,
  endPullRequestMerge,
  mergePullRequestStatesFromEvents,
  recordPullRequestMergeFailure,
  recordPullRequestState,
  recordPullRequestStates,
  type PullRequestStates,
} from "./pullRequests";
import type { TaskEvent } from "./types";

const url = "https://github.com/lanqi-dev/quorvanta-server/pull/412";
/**
 * Carries neither state nor lastRefreshedAt, so the batch recorder skips it and the overlay has to
 * supply both.
 */
const link = { canonicalUrl: url };
const failure = { message: "合并冲突", uncertain: false, computerName: "构建机" };

describe("pull-request states", () => {
  // Each row records "merged" at time 10. Against a stored time of 5 it wins and clears the
  // failure; against 20 it loses, even though the state differs.
  test.each<[string, PullRequestStates, number, PullRequestStates[string]]>([
    ["a first reading is recorded", {}, 10, { state: "merged", lastRefreshedAt: 10 }],
    ["a later reading replaces and a settled state drops the failure", { [url]: { state: "open", lastRefreshedAt: 5, mergeFailure: failure } }, 10, { state: "merged", lastRefreshedAt: 10 }],
    ["an older reading leaves the stored one", { [url]: { state: "open", lastRefreshedAt: 20 } }, 10, { state: "open", lastRefreshedAt: 20 }],
  ])("recordPullRequestState: %s", (_name, states, at, expected) => {
    expect(recordPullRequestState(states, link, "merged", at)[url]).toEqual(expected);
  });

  test("links without a reading are skipped and nothing new hands back the same map", () => {
    const states: PullRequestStates = { [url]: { state: "open", lastRefreshedAt: 20 } };
    // Covers both ways to skip: a link without a reading, and a reading identical to the stored
    // one.
    expect(recordPullRequestStates(states, [link, { canonicalUrl: url, state: "open", lastRefreshedAt: 20 }])).toBe(states);
    // Time 19 is older than the stored 20, so "closed" must not replace "open".
    expect(recordPullRequestStates(states, [{ canonicalUrl: url, state: "closed", lastRefreshedAt: 19 }])).toBe(states);
    const events = [{ id: 1, pullRequestLinks: [{ canonicalUrl: url, state: "merged", lastRefreshedAt: 30 }] }] as TaskEvent[];
    expect(mergePullRequestStatesFromEvents(states, events)[url]).toEqual({ state: "merged", lastRefreshedAt: 30 });
  });

  test.each<[string, PullRequestStates, boolean]>([
    ["without a recorded state nothing happens", {}, false],
    ["an entry already merging without a failure stays as it is", { [url]: { state: "open", lastRefreshedAt: 1, merging: true } }, false],
    ["an entry with a failure starts again without it", { [url]: { state: "open", lastRefreshedAt: 1, mergeFailure: failure } }, true],
  ])("beginPullRequestMerge: %s", (_name, states, changes) => {
    const next = beginPullRequestMerge(states, link);
    // Identity shows that a repeated begin is a no-op; a merge that failed may begin again, and
    // its old failure goes.
    if (!changes) expect(next).toBe(states);
    else expect(next[url]).toEqual({ state: "open", lastRefreshedAt: 1, merging: true });
  });

  test("end, failure and the overlay for the renderer", () => {
    let states: PullRequestStates = {};
    // With no stored entry there is nothing to attach the failure to, so the empty map comes back.
    expect(recordPullRequestMergeFailure(states, link, failure)).toBe(states);
    states = beginPullRequestMerge(recordPullRequestState(states, link, "open", 1), link);
    expect(applyPullRequestStates([link, { canonicalUrl: "https://x/pull/1" }], states)).toEqual([
      { canonicalUrl: url, state: "open", lastRefreshedAt: 1, merging: true },
      { canonicalUrl: "https://x/pull/1" },
    ]);
    // The merge is ended before its failure is recorded, because recording a failure leaves the
    // merging flag as it is.
    states = recordPullRequestMergeFailure(endPullRequestMerge(states, link), link, failure);
    expect(states[url]).toEqual({ state: "open", lastRefreshedAt: 1, mergeFailure: failure });
    // The flag was already removed, so ending again changes nothing.
    expect(endPullRequestMerge(states, link)).toBe(states);
    expect(applyPullRequestStates(undefined, states)).toEqual([]);
  });
});
