import { afterEach, describe, expect, test } from "vitest";
import { holdLayer, isCoveredAbove, layerBase, nextLayer } from "./layers";

const releases: Array<() => void> = [];
afterEach(() => {
  while (releases.length) releases.pop()!();
});

function open(base: number): number {
  const z = nextLayer(base);
  releases.push(holdLayer(z));
  return z;
}

describe("overlay layers", () => {
  test.each([
    // Nothing open: every overlay stands on its base.
    { name: "dialog alone", bases: [layerBase.dialog], want: [50] },
    // A picker opened in a dialog keeps its higher base.
    { name: "popover in dialog", bases: [layerBase.dialog, layerBase.popover], want: [50, 70] },
    { name: "sheet in drawer", bases: [layerBase.dialog, layerBase.sheet], want: [50, 60] },
    // A dialog opened from a picker rises above it instead of slipping under.
    { name: "dialog from popover", bases: [layerBase.popover, layerBase.dialog], want: [70, 71] },
    { name: "dialog from sheet", bases: [layerBase.sheet, layerBase.dialog], want: [60, 61] },
    { name: "two dialogs", bases: [layerBase.dialog, layerBase.dialog], want: [50, 51] },
  ])("$name", ({ bases, want }) => {
    expect(bases.map(open)).toEqual(want);
  });

  test("a closed overlay frees its layer and no longer counts as covering", () => {
    const dialog = open(layerBase.dialog);
    const popover = nextLayer(layerBase.popover);
    const release = holdLayer(popover);
    expect(isCoveredAbove(dialog)).toBe(true);
    release();
    expect(isCoveredAbove(dialog)).toBe(false);
    expect(nextLayer(layerBase.dialog)).toBe(51);
  });
});
