/*
 * Pins down the rules shared by the screenshot hosts: file naming, size limits, which host
 * captures, and which element is captured. The pure rules run on tables of values, while the
 * region rules run on marked elements placed in the test document with a faked size.
 */
import { afterEach, describe, expect, test } from "vitest";
import { screenshotHostKind } from "./screenshotHost";
import { findCaptureRegion, hasUnreadableFrame, reducedSize, ScreenshotUnsupportedError, screenshotFileName, sourceWidthMismatch } from "./screenshotRules";

// Marked elements left behind would be found by the next search of the document.
afterEach(() => document.body.replaceChildren());

test("the file name pads every part of the time but the year", () => {
  // Months count from 0 in Date, so 2 is March and appears as 03.
  expect(screenshotFileName(new Date(2025, 2, 4, 9, 5, 3))).toBe("图片标注-20250304090503.jpg");
});

test("the unsupported error is its own type with its own text", () => {
  const error = new ScreenshotUnsupportedError();
  expect(error).toBeInstanceOf(Error);
  expect(error).toBeInstanceOf(ScreenshotUnsupportedError);
  expect(error.message).toBe("当前预览暂不支持截图");
});

// For 6000 by 3000 the scale is 4096 / 6000, which brings 3000 to 2048. A longer side of exactly
// 4096 already fits and gives null.
test.each([
  [6000, 3000, { width: 4096, height: 2048 }],
  [3000, 6000, { width: 2048, height: 4096 }],
  [4096, 100, null],
])("a %i × %i canvas is reduced to %o", (width, height, expected) => {
  expect(reducedSize(width, height)).toEqual(expected);
});

// The expected width is 390 * 3 = 1170. A difference of 5 either way warns, while exactly 4 does
// not.
test.each([
  [1175, 390, 3, true],
  [1165, 390, 3, true],
  [1174, 390, 3, false],
  [1170, 390, 3, false],
])("source width %i against %i × %f: warn %s", (source, inner, dpr, expected) => {
  expect(sourceWidthMismatch(source, inner, dpr)).toBe(expected);
});

test.each([
  ["desktop", "desktop"],
  ["android", "android"],
  ["phoneRuntime", "android"],
  ["ios", "page"],
  ["browser", "page"],
] as const)("the %s host captures by %s", (kind, expected) => {
  expect(screenshotHostKind(kind)).toBe(expected);
});

describe("the capture region", () => {
  const marked = (width: number) => {
    const element = document.createElement("div");
    element.setAttribute("data-capture-region", "");
    // The rectangle is replaced so that the given width alone decides whether the element counts
    // as visible.
    element.getBoundingClientRect = () => ({ width, height: width, left: 0, top: 0, right: width, bottom: width, x: 0, y: 0, toJSON: () => ({}) });
    document.body.append(element);
    return element;
  };

  test("the last visible marked element wins, a hidden later one does not", () => {
    marked(100);
    const preview = marked(50);
    // The search runs backwards from the end, so it meets this empty element first and must step
    // past it.
    marked(0);
    expect(findCaptureRegion()).toBe(preview);
  });

  test("none visible gives nothing", () => {
    marked(0);
    expect(findCaptureRegion()).toBeNull();
  });

  test("a frame whose document cannot be reached makes the region unreadable", () => {
    const region = marked(100);
    const frame = document.createElement("iframe");
    region.append(frame);
    expect(hasUnreadableFrame(region)).toBe(false);
    // An own property hides the built-in getter, and being configurable lets it be defined again
    // below. A null document and a throwing getter take different branches with the same result.
    Object.defineProperty(frame, "contentDocument", { get: () => null, configurable: true });
    expect(hasUnreadableFrame(region)).toBe(true);
    Object.defineProperty(frame, "contentDocument", { get: () => { throw new DOMException("blocked", "SecurityError"); }, configurable: true });
    expect(hasUnreadableFrame(region)).toBe(true);
  });
});
