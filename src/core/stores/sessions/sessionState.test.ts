/*
 * Tests the pure functions that merge, summarise and remove sessions in the store's state. Each
 * case builds a state from a few sessions plus a patch, calls one function and inspects the
 * returned state. The rules at stake are which version of a session wins, how a task's list is
 * ordered, and which session is the latest for a task and agent. Keys such as "1:1" rely on
 * `makeSession` defaulting to task 1 and agent 1.
 */
import { describe, expect, it, test } from "vitest";
import { commitLatestSummaries, initialSessionState, mergeSession, removeSessionFromState, type Session, type SessionState } from "./sessionState";
import { makeSession } from "./testKit";

/**
 * The patch is spread last, so it can replace any map, including the `sessionById` built from the
 * list.
 */
function stateWith(sessions: Session[], patch: Partial<SessionState> = {}): SessionState {
  const state = initialSessionState();
  return { ...state, sessionById: Object.fromEntries(sessions.map((s) => [s.id, s])), ...patch };
}

describe("mergeSession", () => {
  const stored = makeSession({ id: 5, updatedAt: 2000, lastStatus: "idle" });

  // Against the stored 2000, only 1999 is refused. The comparison is strict, so a record with the
  // same timestamp still takes effect.
  test.each([
    { name: "an older version changes nothing", incoming: { updatedAt: 1999, lastStatus: "ended" as const }, kept: true },
    { name: "an equal updatedAt replaces", incoming: { updatedAt: 2000, lastStatus: "ended" as const }, kept: false },
    { name: "a newer version replaces", incoming: { updatedAt: 2001, lastStatus: "ended" as const }, kept: false },
  ])("$name", ({ incoming, kept }) => {
    const state = stateWith([stored]);
    const next = mergeSession(state, makeSession({ id: 5, ...incoming }));
    // Identity is checked, not just equality: a refused merge must hand back the state it was
    // given.
    if (kept) expect(next).toBe(state);
    else expect(next.sessionById[5]?.lastStatus).toBe("ended");
  });

  // The session itself is stored, but task 4 is not marked as loaded, so no list of one is started
  // for it.
  it("does not create the list of a task whose first page was never loaded", () => {
    const next = mergeSession(initialSessionState(), makeSession({ id: 9, taskId: 4 }));
    expect(next.sessionIdsByTask[4]).toBeUndefined();
    expect(next.sessionById[9]).toBeDefined();
  });

  it("joins a loaded task's list once, newest first (ties by id)", () => {
    const a = makeSession({ id: 1, createdAt: 100 });
    const b = makeSession({ id: 2, createdAt: 300 });
    const state = stateWith([a, b], { loadedTaskIds: { 1: true }, sessionIdsByTask: { 1: [2, 1] } });
    // Session 3 ties with session 2 at 300, and the larger id goes first, giving 3, 2, 1.
    const withTie = mergeSession(state, makeSession({ id: 3, createdAt: 300 }));
    expect(withTie.sessionIdsByTask[1]).toEqual([3, 2, 1]);
    // Ids pass through a set, so merging session 3 again adds no second entry. Its newer
    // `updatedAt` does not move it, because the order depends on `createdAt` and id.
    expect(mergeSession(withTie, makeSession({ id: 3, createdAt: 300, updatedAt: 9999 })).sessionIdsByTask[1]).toEqual([3, 2, 1]);
  });

  // The current latest was created at 7000, so 9000 beats it and 10 does not. With summaries
  // unknown, the comparison is made only if the option allows it.
  test.each([
    { name: "summaries loaded: a newer session becomes latest", loaded: true, unknownOk: false, incoming: { id: 8, createdAt: 9000 }, latest: 8 },
    { name: "summaries loaded: an older session does not", loaded: true, unknownOk: false, incoming: { id: 3, createdAt: 10 }, latest: 7 },
    { name: "summaries unknown: session.updated leaves the key alone", loaded: false, unknownOk: false, incoming: { id: 8, createdAt: 9000 }, latest: 7 },
    { name: "summaries unknown: session.created still makes it latest", loaded: false, unknownOk: true, incoming: { id: 8, createdAt: 9000 }, latest: 8 },
  ])("$name", ({ loaded, unknownOk, incoming, latest }) => {
    const current = makeSession({ id: 7, createdAt: 7000 });
    const state = stateWith([current], {
      latestSessionIdByTaskAgent: { "1:1": 7 },
      latestSummaryLoadedTaskIds: loaded ? { 1: true } : {},
    });
    const next = mergeSession(state, makeSession(incoming), { updateLatestWhenSummaryUnknown: unknownOk });
    expect(next.latestSessionIdByTaskAgent["1:1"]).toBe(latest);
  });

  // The key points to 99, which is not in `sessionById`. With nothing to compare against, the
  // incoming session takes the key whatever its age.
  it("makes a session latest when its key names no stored session", () => {
    const state = stateWith([], { latestSessionIdByTaskAgent: { "1:1": 99 }, latestSummaryLoadedTaskIds: { 1: true } });
    expect(mergeSession(state, makeSession({ id: 2 })).latestSessionIdByTaskAgent["1:1"]).toBe(2);
  });
});

describe("commitLatestSummaries", () => {
  it("rebuilds the requested tasks' keys and keeps the others", () => {
    const state = stateWith([makeSession({ id: 1, taskId: 1, agentId: 1 }), makeSession({ id: 2, taskId: 1, agentId: 2 }), makeSession({ id: 3, taskId: 11, agentId: 1 })], {
      latestSessionIdByTaskAgent: { "1:1": 1, "1:2": 2, "11:1": 3 },
    });
    // Agent 2 of task 1 no longer has a session; task 11 was not asked for, so "11:1" is not task 1's.
    const next = commitLatestSummaries(state, [1], [makeSession({ id: 4, taskId: 1, agentId: 1 })]);
    // Key "1:2" goes because the read returned nothing for agent 2. Only keys are rebuilt;
    // sessions 1 and 2 stay in `sessionById`.
    expect(next.latestSessionIdByTaskAgent).toEqual({ "1:1": 4, "11:1": 3 });
    expect(next.latestSummaryLoadedTaskIds).toEqual({ 1: true });
  });

  it("does not store a session older than the stored version, but still keys it", () => {
    const state = stateWith([makeSession({ id: 1, updatedAt: 50, lastStatus: "ended" })]);
    // The incoming 10 is older than the stored 50, so the record is skipped. Keys are written
    // without comparing versions, so "1:1" is still set.
    const next = commitLatestSummaries(state, [1], [makeSession({ id: 1, updatedAt: 10, lastStatus: "idle" })]);
    expect(next.sessionById[1]?.lastStatus).toBe("ended");
    expect(next.latestSessionIdByTaskAgent["1:1"]).toBe(1);
  });
});

describe("removeSessionFromState", () => {
  it("forgets the session everywhere and leaves others alone", () => {
    const state = stateWith([makeSession({ id: 1 }), makeSession({ id: 2 })], {
      sessionIdsByTask: { 1: [2, 1] },
      latestSessionIdByTaskAgent: { "1:1": 2 },
      lastSeq: { 1: 3, 2: 9 },
      blocks: { 2: [], 1: [] },
      compactionCounts: { 2: 1 },
      smContexts: { 2: { subagentMap: new Map() } },
    });
    const next = removeSessionFromState(state, 2);
    expect(next.sessionById).toEqual({ 1: state.sessionById[1] });
    expect(next.sessionIdsByTask[1]).toEqual([1]);
    // The key is dropped and not handed to session 1, although that session has the same task and
    // agent.
    expect(next.latestSessionIdByTaskAgent).toEqual({});
    expect(next.lastSeq).toEqual({ 1: 3 });
    // The other session's block list must stay the same object, not a copy.
    expect(next.blocks[1]).toBe(state.blocks[1]);
    expect(next.compactionCounts).toEqual({});
    expect(next.smContexts).toEqual({});
    // A second removal finds nothing in any map, so the same state comes back and no change is
    // seen.
    expect(removeSessionFromState(next, 2)).toBe(next);
  });
});
