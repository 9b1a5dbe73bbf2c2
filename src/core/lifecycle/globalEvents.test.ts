/*
 * Checks the router alone, with fake targets in place of the stores and fake timers in place of
 * real waiting. Events go in through route, and the targets write each refresh into a list of
 * strings, so one comparison covers which refresh ran, with what arguments and in what order. Task
 * events need the clock advanced past the batch delay before anything is recorded; repo, session
 * and computer events are recorded during route itself. Tests of coalescing hold refreshes open
 * and settle them by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GlobalEventRouter, type GlobalEventTargets } from "./globalEvents";

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** Targets that record calls; `hold` makes refreshes wait until released, to observe coalescing. */
function fakeTargets(options: { eventLog?: number[]; open?: number[]; loaded?: number[] } = {}) {
  const calls: string[] = [];
  const pending: Deferred[] = [];
  let hold = false;
  const call = (name: string) => {
    // Recorded before the hold check, so a held refresh counts as started even though it has not
    // settled.
    calls.push(name);
    if (!hold) return Promise.resolve();
    // Held calls queue in call order, so shift() on pending settles the oldest one.
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const targets: GlobalEventTargets = {
    hasTaskEventLog: (id) => options.eventLog?.includes(id) ?? false,
    loadTask: (id) => call(`loadTask:${id}`),
    refreshTaskMetadata: (id) => call(`refreshTaskMetadata:${id}`),
    isTaskOpen: (id) => options.open?.includes(id) ?? false,
    latestSummariesLoaded: (id) => options.loaded?.includes(id) ?? false,
    fetchLatestSessionSummaries: (ids) => call(`fetchLatestSessionSummaries:${ids.join(",")}`),
    // The flag is part of the recorded text because it is the only difference between a created
    // and an updated session.
    refreshSession: (id, o) => call(`refreshSession:${id}:${o.updateLatestWhenSummaryUnknown}`),
    refreshRepo: (id) => call(`refreshRepo:${id}`),
    refreshComputer: (id) => call(`refreshComputer:${id}`),
  };
  return {
    targets,
    calls,
    pending,
    // A setter is needed because hold is a local variable; copying its value into the returned
    // object would not affect call.
    setHold: (value: boolean) => {
      hold = value;
    },
  };
}

beforeEach(() => {
  // The router's default scheduler looks up setTimeout when it is called, so it picks up the fake
  // clock without being given one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("global event routing", () => {
  test("three task.updated events within 300 ms give one refresh", async () => {
    const fake = fakeTargets();
    const router = new GlobalEventRouter(() => fake.targets);
    router.route({ type: "task.updated", taskId: 5 });
    await vi.advanceTimersByTimeAsync(100);
    router.route({ type: "task.updated", taskId: 5 });
    router.route({ type: "task.created", taskId: 5 });
    expect(fake.calls).toEqual([]);
    // 100 + 200 ms reaches 300 ms counted from the first event. The batch fires here only because
    // later events do not restart the delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.calls).toEqual(["refreshTaskMetadata:5"]);
  });

  test("a batch refreshes ids in order of first arrival; loaded logs reload, open tasks fetch summaries", async () => {
    const fake = fakeTargets({ eventLog: [2], open: [1, 2], loaded: [2] });
    const router = new GlobalEventRouter(() => fake.targets);
    router.route({ type: "task.updated", taskId: 2 });
    router.route({ type: "task.updated", taskId: 1 });
    router.route({ type: "task.updated", taskId: 2 });
    await vi.advanceTimersByTimeAsync(300);
    // Task 2 has an event log, so it is loaded in full, and its summaries are already loaded, so
    // none are fetched. Task 1 has no log and gets metadata, then summaries because it is open and
    // lacks them. That fetch comes last since it waits for the metadata, while both first steps
    // start in the same loop.
    expect(fake.calls).toEqual(["loadTask:2", "refreshTaskMetadata:1", "fetchLatestSessionSummaries:1"]);
  });

  test("events during a running refresh cause exactly one more run", async () => {
    const fake = fakeTargets();
    fake.setHold(true);
    const router = new GlobalEventRouter(() => fake.targets);
    router.route({ type: "repo.updated", repoId: 3 });
    // All five arrive while the first refresh is held, so they only set its dirty flag and add no
    // calls.
    for (let i = 0; i < 5; i++) router.route({ type: "repo.updated", repoId: 3 });
    expect(fake.calls).toEqual(["refreshRepo:3"]);
    fake.pending.shift()?.resolve();
    // Advancing by zero fires no later timer but lets the promise callbacks run, and the follow-up
    // run starts in those.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual(["refreshRepo:3", "refreshRepo:3"]);
    fake.pending.shift()?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing arrived during the second run, so it ends without a third.
    expect(fake.calls).toHaveLength(2);
  });

  test("a failing refresh is logged with its key and the next event refreshes again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = fakeTargets();
    fake.setHold(true);
    const router = new GlobalEventRouter(() => fake.targets);
    router.route({ type: "repo.updated", repoId: 9 });
    fake.pending.shift()?.reject(new Error("down"));
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith("[GlobalEvents] refresh failed for repo:9", expect.any(Error));
    router.route({ type: "repo.updated", repoId: 9 });
    // The second call shows that the key was released after the failure; a key still held would
    // only have been marked dirty.
    expect(fake.calls).toEqual(["refreshRepo:9", "refreshRepo:9"]);
  });

  test.each([
    ["session.created", { type: "session.created", sessionId: 4, taskId: 1 }, ["refreshSession:4:true"]],
    ["session.updated", { type: "session.updated", sessionId: 4, taskId: 1 }, ["refreshSession:4:false"]],
    ["session.updated without taskId", { type: "session.updated", sessionId: 4 }, []],
    ["computer.updated", { type: "computer.updated", computerId: 2 }, ["refreshComputer:2"]],
    ["a zero id", { type: "repo.updated", repoId: 0 }, []],
    ["an unknown type", { type: "team.updated", teamId: 1 }, []],
    ["not an object", "task.updated", []],
    ["nothing", undefined, []],
  ])("%s", async (_name, event, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const fake = fakeTargets();
    new GlobalEventRouter(() => fake.targets).route(event);
    // Waits past the 300 ms batch delay, so the rows expecting no call also rule out a delayed
    // one.
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.calls).toEqual(expected);
  });

  test("an unknown kind is logged once and dropped; a known kind with bad members is dropped quietly", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const router = new GlobalEventRouter(() => fakeTargets().targets);
    router.route({ type: "team.updated", teamId: 1 });
    router.route({ type: "team.updated", teamId: 2 });
    // The id is a string, so the event is rejected although its kind is known. The single debug
    // entry expected below belongs to the two team events.
    router.route({ type: "task.updated", taskId: "3" });
    expect(debug.mock.calls).toEqual([["[GlobalEvents] Unknown event type", "team.updated"]]);
  });
});
