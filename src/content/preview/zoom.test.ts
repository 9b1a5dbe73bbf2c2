/*
 * Checks the zoom arithmetic with plain numbers and no DOM. The fitted size comes first, because
 * the native scale, the maximum scale and the percentage shown are all ratios against its width.
 * The limits then bound scale and offset, and the wheel cases turn a delta into a scale factor.
 * Scale 1 is the fitted view throughout, so 100% means one image pixel per CSS pixel, which need
 * not be scale 1.
 */
import { describe, expect, test } from "vitest";
import {
  clampPanOffset,
  clampZoomScale,
  doubleClickZoomTarget,
  fittedSize,
  maxZoomScale,
  nativeScale,
  wheelZoomFactor,
  wheelZoomSensitivity,
  zoomAboutPoint,
  zoomPercent,
} from "./zoom";

describe("the fitted view", () => {
  test("a small image keeps its natural size: native scale 1, maximum 4, 100%, double click to 2", () => {
    const fitted = fittedSize({ width: 300, height: 200 }, { width: 800, height: 600 });
    expect(fitted).toEqual({ width: 300, height: 200 });
    const native = nativeScale(300, fitted.width);
    expect(native).toBe(1);
    expect(maxZoomScale(300, fitted.width)).toBe(4);
    expect(zoomPercent(1, native)).toBe(100);
    // A native scale of 1 is not above 1.001, so the target is the smaller of 2 and the maximum 4.
    expect(doubleClickZoomTarget(1, native, 4)).toBe(2);
  });

  test("an 8000 px image in 800 px: native scale 10, maximum 10, 10% at fit, double click to 100%", () => {
    const fitted = fittedSize({ width: 8000, height: 4000 }, { width: 800, height: 800 });
    // The ratio is the smallest of 1, 800 / 8000 and 800 / 4000, so 0.1 applies to both sides.
    expect(fitted).toEqual({ width: 800, height: 400 });
    const native = nativeScale(8000, 800);
    expect(native).toBe(10);
    expect(maxZoomScale(8000, 800)).toBe(10);
    expect(zoomPercent(1, native)).toBe(10);
    expect(doubleClickZoomTarget(1, native, 10)).toBe(10);
    expect(zoomPercent(10, native)).toBe(100);
    // zoomed in, double click returns to fit
    expect(doubleClickZoomTarget(10, native, 10)).toBe(1);
  });

  test.each([
    [{ width: 0, height: 10 }, { width: 100, height: 100 }],
    [{ width: 10, height: 10 }, { width: 0, height: 100 }],
  ])("unknown while a size is 0", (natural, container) => {
    expect(fittedSize(natural, container)).toEqual({ width: 0, height: 0 });
  });

  test("a sliver is at least one pixel on each side", () => {
    // The ratio 0.01 would leave a height of 0.01; raising it to 1 gives up the aspect ratio to
    // keep the image visible.
    expect(fittedSize({ width: 10_000, height: 1 }, { width: 100, height: 100 })).toEqual({ width: 100, height: 1 });
  });
});

describe("limits", () => {
  // Infinity gives 1 rather than the maximum, because non-finite targets are caught before
  // clamping. A maximum below 1 counts as 1, so the fitted view stays reachable.
  test.each([
    [0.5, 4, 1],
    [9, 4, 4],
    [Number.NaN, 4, 1],
    [Number.POSITIVE_INFINITY, 4, 1],
    [2, 0.5, 1],
  ])("clampZoomScale(%s, %s) = %s", (target, maximum, expected) => {
    expect(clampZoomScale(target, maximum)).toBe(expected);
  });

  test("pan offsets centre what fits and leave no gap otherwise", () => {
    // Content of 400 fits in 800, so the given offset is ignored and (800 - 400) / 2 is used.
    expect(clampPanOffset(-50, 800, 400, 1)).toBe(200);
    expect(clampPanOffset(10, 800, 400, 4)).toBe(0);
    // At scale 4 the content is 1600 wide, so offsets run from 800 - 1600 = -800 up to 0.
    expect(clampPanOffset(-5000, 800, 400, 4)).toBe(-800);
    expect(clampPanOffset(-300, 800, 400, 4)).toBe(-300);
  });

  test("zooming about a point keeps that image point in place", () => {
    // The ratio is 2, so x becomes 300 - (300 - 100) * 2 = -100 and y becomes 250 - (250 - 50) * 2
    // = -150.
    const next = zoomAboutPoint({ scale: 1, x: 100, y: 50 }, { x: 300, y: 250 }, 2);
    expect(next).toEqual({ scale: 2, x: -100, y: -150 });
    // the image point under the pointer: (300 - 100) / 1 before, (300 - -100) / 2 after
    expect((300 - next.x) / next.scale).toBe(200);
  });

  test("zoom percent has a floor of 1", () => {
    expect(zoomPercent(1, 1000)).toBe(1);
    expect(zoomPercent(2, 0)).toBe(100);
  });
});

describe("the wheel", () => {
  // Three lines count as 3 * 33 = 99 pixels; one page counts as 800 and is cut to 120, hence 120 *
  // 0.0018 = 0.216.
  test.each([
    [0, 0, 0.0018, 1],
    [-3, 0, 0.0018, Math.exp(0.0054)],
    [-3, 0, 0.018, Math.exp(0.054)],
    [3, 1, 0.0018, Math.exp(-99 * 0.0018)],
    // one event changes the scale by at most exp(0.216)
    [-1, 2, 0.0018, Math.exp(0.216)],
    [Number.NaN, 0, 0.0018, 1],
  ])("deltaY %s in mode %s", (deltaY, mode, sensitivity, factor) => {
    expect(wheelZoomFactor(deltaY, mode, sensitivity)).toBeCloseTo(factor, 10);
  });

  test("sensitivity tells a trackpad from a wheel", () => {
    expect(wheelZoomSensitivity(-3, 0)).toBe(0.018);
    expect(wheelZoomSensitivity(-100, 0)).toBe(0.0018);
    expect(wheelZoomSensitivity(-1, 1)).toBe(0.0018);
  });
});
