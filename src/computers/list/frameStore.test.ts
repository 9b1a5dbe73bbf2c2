/*
 * Runs frameStore over a real zustand store with a hand-driven frame queue: the stubs collect
 * callbacks and nextFrame runs them, so each test decides when a frame happens.
 */
import { afterEach, expect, test, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { frameStore } from "./frameStore";

const frames: FrameRequestCallback[] = [];
vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
// The request stub returns push's new length, so ids start at 1 and id - 1 is the slot. Cancelling
// puts a no-op there instead of removing the entry, which would shift the ids after it.
vi.stubGlobal("cancelAnimationFrame", (id: number) => {
  frames[id - 1] = () => undefined;
});
/**
 * splice empties the queue before the callbacks run, so one requested during a frame waits for the
 * next.
 */
const nextFrame = () => frames.splice(0).forEach((run) => run(0));

afterEach(() => {
  frames.length = 0;
});

test("changes within a frame reach every listener once, with the state at the frame", () => {
  const store = createStore(() => ({ n: 0 }));
  const framed = frameStore(store);
  const seen: number[][] = [[], []];
  framed.subscribe((state) => seen[0]!.push(state.n));
  framed.subscribe((state) => seen[1]!.push(state.n));
  store.setState({ n: 1 });
  store.setState({ n: 2 });
  expect(seen).toEqual([[], []]);
  expect(framed.getState().n).toBe(2);
  nextFrame();
  expect(seen).toEqual([[2], [2]]);
  store.setState({ n: 3 });
  nextFrame();
  // The second frame has nothing queued, which shows that 3 is delivered once and not repeated.
  nextFrame();
  expect(seen).toEqual([[2, 3], [2, 3]]);
});

test("the last listener leaving drops the store subscription and the pending frame", () => {
  const store = createStore(() => ({ n: 0 }));
  const framed = frameStore(store);
  const listener = vi.fn();
  const unsubscribe = framed.subscribe(listener);
  store.setState({ n: 1 });
  unsubscribe();
  nextFrame();
  store.setState({ n: 2 });
  expect(frames).toHaveLength(0);
  expect(listener).not.toHaveBeenCalled();
});
