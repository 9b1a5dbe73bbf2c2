/** Where an endless time wheel scrolls: the value list repeated, kept near its middle copy. */

/**
 * A row is as tall as a touch target (`--touch-target-min`: 40 px, 44 px under a coarse pointer); the wheel
 * reads the height of its rendered rows and never assumes one. This is the height where nothing is laid out.
 */
export const wheelRowHeightCss = "var(--touch-target-min)";
export const unlaidRowHeight = 40;
export const wheelCopyCount = 12;
export const wheelMiddleCopy = Math.floor(wheelCopyCount / 2);
export const wheelRecentreDelayMs = 150;
/** A 200 px window, with half of it less half a row blank above the first slot and below the last. */
export const wheelWindowHeight = 200;
export const wheelPaddingCss = `calc((${wheelWindowHeight}px - ${wheelRowHeightCss}) / 2)`;

/** The slot of `index` in the middle copy. */
export function middleSlot(index: number, count: number): number {
  return wheelMiddleCopy * count + index;
}

/** The slot in the middle of the window at a scroll offset, with rows `rowHeight` px tall. */
export function slotAtOffset(offset: number, count: number, rowHeight: number): number {
  const slot = Math.round(offset / rowHeight);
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
