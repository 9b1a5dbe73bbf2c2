/*
 * Checks that imagesSettled stays unresolved while its root holds a data-image-pending element,
 * and resolves once that element is replaced or the time limit passes.
 */
import { afterEach, expect, test, vi } from "vitest";
import { imagesSettled } from "./embedImages";

afterEach(() => vi.useRealTimers());

test("the export waits for a picture still being sanitised, then goes on", async () => {
  const root = document.createElement("div");
  root.innerHTML = '<p>前</p><span data-image-pending="">文件加载中…</span>';
  let settled = false;
  const waiting = imagesSettled(root).then(() => (settled = true));
  // One microtask turn is enough for an already resolved promise to run its then callback, so a
  // wait that ended too early would show here.
  await Promise.resolve();
  expect(settled).toBe(false);
  root.querySelector("[data-image-pending]")!.replaceWith(Object.assign(document.createElement("img"), { src: "data:image/svg+xml,x" }));
  await waiting;
  expect(settled).toBe(true);
});

test("a picture that never settles holds the export only up to the limit", async () => {
  vi.useFakeTimers();
  const root = document.createElement("div");
  root.innerHTML = '<span data-image-pending="">文件加载中…</span>';
  const waiting = imagesSettled(root, 1000);
  await vi.advanceTimersByTimeAsync(1000);
  await expect(waiting).resolves.toBeUndefined();
});
