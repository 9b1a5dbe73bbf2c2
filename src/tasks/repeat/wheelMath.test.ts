import { expect, test } from "vitest";
import { middleSlot, recentredSlot, slotAtOffset, targetSlot } from "./wheelMath";

test.each([
  // [current slot, index, count, target]
  [6 * 60 + 10, 30, 60, 6 * 60 + 30],
  [3 * 24 + 23, 0, 24, 3 * 24],
  // inside the first copy: one copy later; inside the last: one copy earlier
  [5, 40, 60, 60 + 40],
  [11 * 60 + 2, 40, 60, 10 * 60 + 40],
])("the target of an outside change, from slot %i to value index %i", (current, index, count, target) => {
  expect(targetSlot(current, index, count)).toBe(target);
});

test("the middle copy and re-centring keep the value", () => {
  expect(middleSlot(59, 60)).toBe(419);
  // scrolled past 59 into the next copy, 00 and 01 follow; re-centring lands on the same value
  expect(recentredSlot(420, 60) % 60).toBe(0);
  expect(recentredSlot(421, 60)).toBe(361);
  expect(recentredSlot(8 * 60 + 5, 60)).toBe(6 * 60 + 5);
});

test.each([
  [0, 0],
  [19, 0],
  [20, 1],
  [419 * 40, 419],
  [-30, 0],
  [1e7, 719],
])("offset %i is slot %i", (offset, slot) => {
  expect(slotAtOffset(offset, 60)).toBe(slot);
});
