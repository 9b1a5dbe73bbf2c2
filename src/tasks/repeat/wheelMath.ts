/** Where an endless time wheel scrolls: the value list repeated, kept near its middle copy. */

export const wheelRowHeight = 40;
export const wheelCopyCount = 12;
export const wheelMiddleCopy = Math.floor(wheelCopyCount / 2);
export const wheelRecentreDelayMs = 150;
/** 200 px window, 80 px blank above the first slot and below the last. */
export const wheelWindowHeight = 200;
export const wheelPadding = (wheelWindowHeight - wheelRowHeight) / 2;

/** The slot of `index` in the middle copy. */
export function middleSlot(index: number, count: number): number {
  return wheelMiddleCopy * count + index;
}

/** The slot in the middle of the window at a scroll offset. */
export function slotAtOffset(offset: number, count: number): number {
  const slot = Math.round(offset / wheelRowHeight);
  return Math.min(Math.max(slot, 0), count * wheelCopyCount - 1);
}

/** The slot of `index` in the copy that `currentSlot` lies in, kept off the first and the last copy. */
export function targetSlot(currentSlot: number, index: number, count: number): number {
  let copy = Math.floor(currentSlot / count);
  if (copy <= 0) copy = 1;
  if (copy >= wheelCopyCount - 1) copy = wheelCopyCount - 2;
  return copy * count + index;
}

/** The same value's slot in the middle copy. */
export function recentredSlot(slot: number, count: number): number {
  return middleSlot(slot % count, count);
}
