/*
 * Checks the annotation arithmetic with plain numbers and objects, with no component or canvas
 * involved. The cases sit mostly on limits, such as the largest edge, the press thresholds and
 * empty input, so changing a constant or a comparison shows up here.
 */
import { describe, expect, test } from "vitest";
import { annotatedFileName, baseStrokeWidth, displaySize, outputSize, pinchScale, pointInRect, startsStroke, strokeWidthAt, withoutLastStroke } from "./annotationRules";

describe("annotation sizes", () => {
  // The longer side is capped at 4096 and the ratio kept; smaller pictures pass unchanged, and a
  // size of 0 means not loaded.
  test.each([
    [{ width: 8192, height: 4096 }, { width: 4096, height: 2048 }],
    [{ width: 6000, height: 3000 }, { width: 4096, height: 2048 }],
    [{ width: 1000, height: 800 }, { width: 1000, height: 800 }],
    [{ width: 0, height: 0 }, null],
  ])("output of %o is %o", (natural, expected) => {
    expect(outputSize(natural)).toEqual(expected);
  });

  test("the display size fits the area without enlarging, and is zero before the image loads", () => {
    expect(displaySize({ width: 6000, height: 3000 }, { width: 1200, height: 800 })).toEqual({ width: 1200, height: 600 });
    expect(displaySize({ width: 300, height: 200 }, { width: 1200, height: 800 })).toEqual({ width: 300, height: 200 });
    expect(displaySize({ width: 0, height: 0 }, { width: 1200, height: 800 })).toEqual({ width: 0, height: 0 });
  });

  test("a stroke is 4 CSS pixels on screen: base width in output pixels, halved at scale 2", () => {
    // 4 × 4096 / 1024 = 16 output pixels. Scales below 1 count as 1, so 0.5 leaves the base as it
    // is.
    const base = baseStrokeWidth({ width: 4096, height: 2048 }, { width: 1024, height: 512 });
    expect(base).toBe(16);
    expect(strokeWidthAt(base, 2)).toBe(8);
    expect(strokeWidthAt(base, 0.5)).toBe(16);
    expect(baseStrokeWidth(null, { width: 0, height: 0 })).toBe(4);
  });
});

describe("when a press becomes a stroke", () => {
  const press = { x: 100, y: 100, time: 1000 };
  // Either threshold is enough, and reaching it exactly counts: 4 px after 10 ms starts a stroke,
  // while 3 px after 59 ms misses both.
  test.each([
    ["a quick small move", { x: 101, y: 100, time: 1030 }, false],
    ["a quick move of 4 px", { x: 104, y: 100, time: 1010 }, true],
    ["held 60 ms, then 1 px", { x: 101, y: 100, time: 1060 }, true],
    ["held 59 ms, then 3 px", { x: 103, y: 100, time: 1059 }, false],
  ])("%s", (_name, move, expected) => {
    expect(startsStroke(press, move)).toBe(expected);
  });
});

test("points are fractions of the surface, kept within the image", () => {
  const rect = { left: 10, top: 20, width: 200, height: 100 };
  expect(pointInRect(110, 70, rect)).toEqual({ x: 0.5, y: 0.5 });
  // The raw fractions are −0.3 and 4.8, clamped to 0 and 1.
  expect(pointInRect(-50, 500, rect)).toEqual({ x: 0, y: 1 });
});

test("undo drops the last stroke and nothing of an empty list", () => {
  const strokes = [{ points: [], width: 1 }, { points: [], width: 2 }];
  expect(withoutLastStroke(strokes)).toEqual([strokes[0]]);
  expect(withoutLastStroke([])).toEqual([]);
});

test("a pinch under 0.2 % keeps the scale; otherwise it follows the fingers within the limits", () => {
  // 100.1 / 100 asks for 1.001, a change below 0.002, so the scale stays at exactly 1.
  expect(pinchScale(1, 100, 100.1, 1, 4)).toBe(1);
  expect(pinchScale(1, 100, 200, 1, 4)).toBe(2);
  expect(pinchScale(1, 100, 1000, 1, 4)).toBe(4);
  expect(pinchScale(2, 100, 10, 2, 4)).toBe(1);
});

// For ".png" nothing is left before the dot, so it gets the same default name as an empty string.
test.each([
  ["截图.png", "截图.jpg"],
  ["a.b.webp", "a.b.jpg"],
  [".png", "图片标注.jpg"],
  ["", "图片标注.jpg"],
])("annotated file of %j is %j", (name, expected) => {
  expect(annotatedFileName(name)).toBe(expected);
});
