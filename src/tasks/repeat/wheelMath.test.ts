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
  [0, 40, 0],
  [19, 40, 0],
  [20, 40, 1],
  [419 * 40, 40, 419],
  // Touch rows are 44 px: an offset set for 40 px rows (09 at 6120 px) showed slot 139, hour 19.
  [6120, 44, 139],
  [(6 * 24 + 9) * 44, 44, 6 * 24 + 9],
  [-30, 40, 0],
  [1e7, 40, 719],
])("offset %i with %i px rows is slot %i", (offset, rowHeight, slot) => {
  expect(slotAtOffset(offset, 60, rowHeight)).toBe(slot);
});
