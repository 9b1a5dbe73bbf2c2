/*
 * Checks the bar geometry against worked pixel values: row lengths with their lower and upper
 * limits, then the trend's bar widths, positions and total extent. The expected numbers are
 * written out, so changing a size constant in the geometry means updating them here.
 */
import { describe, expect, test } from "vitest";
import { barLength, countReference, largestOf, trendBars, trendExtent } from "./chartGeometry";

describe("bar rows", () => {
  // 1 of 10,000 over 200 px would be 0.02 px and is raised to 3; 300 of 100 is clamped to the full
  // track.
  test.each([
    [50, 100, 200, 100],
    [1, 10_000, 200, 3],
    [0, 100, 200, 0],
    [5, 0, 200, 0],
    [300, 100, 200, 200],
  ])("value %d of %d over %d px is %d px", (value, reference, track, length) => {
    expect(barLength(value, reference, track)).toBe(length);
  });

  test("an all-zero trend has reference 1 and draws empty bars", () => {
    const reference = countReference([0, 0, 0]);
    expect(reference).toBe(1);
    expect([0, 0, 0].map((value) => barLength(value, reference, 200))).toEqual([0, 0, 0]);
    expect(largestOf([])).toBe(0);
  });
});

describe("first-output trend", () => {
  test("bars at most 28 px wide, 3 px apart, scaled to the largest in 96 px", () => {
    // An equal share would be (1000 - 6) / 3, about 331 px, so the 28 px cap applies and slots
    // start 31 px apart.
    const bars = trendBars([100, 50, 200], 1000);
    expect(bars.map((bar) => [bar.x, bar.width, bar.height, bar.y])).toEqual([
      [0, 28, 48, 48],
      [31, 28, 24, 72],
      [62, 28, 96, 0],
    ]);
  });

  test("the labels span from the first bar to the last", () => {
    expect(trendExtent(3, 1000)).toBe(90);
    // Four bars share 63 - 9 = 54 px, 13.5 each, and with the gaps fill the area exactly.
    expect(trendExtent(4, 63)).toBe(63);
    expect(trendExtent(0, 63)).toBe(0);
  });

  test("narrow areas share the width minus the gaps", () => {
    const bars = trendBars([1, 1, 1, 1], 63);
    expect(bars[0]!.width).toBe(13.5);
    expect(bars[3]!.x).toBeCloseTo(49.5);
  });

  test("none and 0 draw no bar but keep their slot; a tiny value is at least 2 px", () => {
    const bars = trendBars([null, 0, 1, 10_000], 400);
    expect(bars.map((bar) => bar.index)).toEqual([2, 3]);
    // 1 of 10,000 would be about 0.01 px high.
    expect(bars[0]!.height).toBe(2);
    expect(bars[0]!.x).toBe(62);
  });

  test("a maximum below 1 counts as 1", () => {
    const [bar] = trendBars([0.5], 100);
    expect(bar!.height).toBe(48);
    expect(trendBars([], 100)).toEqual([]);
  });
});
