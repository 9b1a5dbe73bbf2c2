import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { PushMirrorState } from "@/core/api/records/pushMirror";
import { deferred } from "@/test/async";
import { createPushMirrorPoll, type PushMirrorPollHooks } from "./pushMirrorPoll";

const state = (syncing: boolean): PushMirrorState => ({ mirrors: [], syncing, syncPending: false, archived: false, repoMissing: false });

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function harness(read: PushMirrorPollHooks["read"]) {
  const readsAt: number[] = [];
  const seen: PushMirrorState[] = [];
  const notices: string[] = [];
  const poll = createPushMirrorPoll({
    read: () => {
      readsAt.push(Date.now());
      return read();
    },
    onState: (next) => seen.push(next),
    onStillSyncing: () => notices.push("仍在后台同步，稍后刷新。"),
    onOutcomeUnknown: () => notices.push("结果未知，稍后刷新。"),
  });
  return { poll, readsAt, seen, notices };
}

describe("the push-mirror poll", () => {
  test("answers at once: reads at 1 s, then every 3 s, the last at 61 s, then the still-syncing notice", async () => {
    const { poll, readsAt, notices } = harness(() => Promise.resolve(state(true)));
    poll.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(readsAt).toEqual(Array.from({ length: 21 }, (_, index) => 1000 + index * 3000));
    expect(readsAt.at(-1)).toBe(61_000);
    expect(notices).toEqual(["仍在后台同步，稍后刷新。"]);
    expect(poll.active).toBe(false);
  });

  test("an answer without a running sync ends it quietly", async () => {
    const answers = [state(true), state(false)];
    const { poll, readsAt, seen, notices } = harness(() => Promise.resolve(answers.shift()!));
    poll.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readsAt).toEqual([1000, 4000]);
    expect(seen.map((s) => s.syncing)).toEqual([true, false]);
    expect(notices).toEqual([]);
  });

  test("a failed read gives the outcome-unknown notice and stops; the last state stays", async () => {
    const answers = [() => Promise.resolve(state(true)), () => Promise.reject(new Error("network"))];
    const { poll, readsAt, seen, notices } = harness(() => answers.shift()!());
    poll.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readsAt).toEqual([1000, 4000]);
    expect(seen).toHaveLength(1);
    expect(notices).toEqual(["结果未知，稍后刷新。"]);
  });

  test("an answer that arrives after a stop is dropped, a failure too", async () => {
    const pending = deferred<PushMirrorState>();
    const { poll, seen, notices } = harness(() => pending.promise);
    poll.start();
    await vi.advanceTimersByTimeAsync(1000);
    poll.stop();
    pending.resolve(state(true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    expect(notices).toEqual([]);
  });

  test("one poll at a time: a second start drops the first round's answer and keeps one timer", async () => {
    const first = deferred<PushMirrorState>();
    const answers = [first.promise, Promise.resolve(state(false))];
    const { poll, readsAt, seen } = harness(() => answers.shift()!);
    poll.start();
    await vi.advanceTimersByTimeAsync(1000);
    poll.start();
    first.resolve(state(true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readsAt).toEqual([1000, 2000]);
    expect(seen.map((s) => s.syncing)).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a stop before the first read cancels it", async () => {
    const { poll, readsAt } = harness(() => Promise.resolve(state(true)));
    poll.start();
    poll.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(readsAt).toEqual([]);
  });
});
