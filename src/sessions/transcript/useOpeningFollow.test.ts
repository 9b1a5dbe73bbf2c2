import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { openingLimitMs, replayGapMs, useOpeningFollow } from "./useOpeningFollow";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mount(initial: number) {
  const toEnd = vi.fn();
  const hook = renderHook(({ count }) => useOpeningFollow(count, toEnd), { initialProps: { count: initial } });
  const grow = (count: number, afterMs = 10) => {
    vi.advanceTimersByTime(afterMs);
    hook.rerender({ count });
    vi.advanceTimersToNextFrame();
  };
  return { toEnd, grow, end: () => hook.result.current() };
}

test("the replayed history, frame by frame after the first draw, keeps the list at its newest block", () => {
  const { toEnd, grow } = mount(1);
  for (const count of [5, 12, 30]) grow(count);
  expect(toEnd).toHaveBeenCalledTimes(3);
});

test.each([
  ["the burst has paused", () => vi.advanceTimersByTime(replayGapMs + 1)],
  ["the user scrolled", (s: ReturnType<typeof mount>) => s.end()],
  ["a busy run never paused", (s: ReturnType<typeof mount>) => {
    for (let count = 3; count < 3 + openingLimitMs / 100; count++) s.grow(count, 100);
  }],
])("once %s, new blocks are appended below the view without moving it", (_case, settle) => {
  const s = mount(2);
  settle(s);
  const calls = s.toEnd.mock.calls.length;
  s.grow(50);
  s.grow(51, replayGapMs / 2);
  expect(s.toEnd).toHaveBeenCalledTimes(calls);
});
