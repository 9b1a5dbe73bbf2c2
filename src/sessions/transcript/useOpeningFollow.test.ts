import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { replayDelivered, type SessionRelayState } from "../relay/relayState";
import { useOpeningFollow } from "./useOpeningFollow";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mount(initial: number) {
  const toEnd = vi.fn();
  const props = { count: initial, done: false };
  const hook = renderHook(({ count, done }) => useOpeningFollow(count, done, toEnd), { initialProps: { ...props } });
  const show = (next: Partial<typeof props>, afterMs = 10) => {
    vi.advanceTimersByTime(afterMs);
    Object.assign(props, next);
    hook.rerender({ ...props });
    vi.advanceTimersToNextFrame();
  };
  return {
    toEnd,
    grow: (count: number, afterMs?: number) => show({ count }, afterMs),
    deliver: () => show({ done: true }),
    end: () => hook.result.current(),
  };
}

test("a slow replay, with long pauses and well past two seconds, keeps the list at its newest block until it is delivered", () => {
  const s = mount(1);
  // One frame every 700 ms for 14 s: the link, not the server, sets the pace.
  for (let count = 2; count <= 20; count++) s.grow(count, 700);
  expect(s.toEnd).toHaveBeenCalledTimes(19);
  s.deliver();
  // The answer itself takes the list to the end once more: its last frames may have come with it.
  expect(s.toEnd).toHaveBeenCalledTimes(20);
});

test.each([
  ["the subscription has delivered the replay", (s: ReturnType<typeof mount>) => s.deliver()],
  ["the user took over (wheel, touch, key)", (s: ReturnType<typeof mount>) => s.end()],
])("once %s, new blocks are appended below the view without moving it", (_case, settle) => {
  const s = mount(2);
  s.grow(3);
  settle(s);
  const calls = s.toEnd.mock.calls.length;
  s.grow(50);
  s.grow(51, 5_000);
  expect(s.toEnd).toHaveBeenCalledTimes(calls);
});

test("the user's wheel during the replay stops the following even though the replay goes on", () => {
  const s = mount(2);
  s.grow(5);
  s.end();
  s.grow(9);
  s.deliver();
  expect(s.toEnd).toHaveBeenCalledTimes(1);
});

test.each<[SessionRelayState | null, boolean]>([
  [null, false],
  [{ kind: "subscribing" }, false],
  // A drop mid-replay: the resumed subscription sends the rest, so the history is not in yet.
  [{ kind: "interrupted" }, false],
  [{ kind: "live" }, true],
  [{ kind: "starting" }, true],
  [{ kind: "unavailable", reason: "computer-offline", diagnostic: "电脑离线" }, true],
])("relay %j: history delivered %s", (state, delivered) => {
  expect(replayDelivered(state)).toBe(delivered);
});
