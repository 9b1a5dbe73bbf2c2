/*
 * Checks the double-tap decision on pairs of plain taps, then the hook's handlers on a rendered
 * element. The `tap` helper fires start and end back to back, so in the hook's cases the pause
 * stays well inside the window, and movement, finger count and earlier taps decide the result.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { isDoubleTap, useDoubleTap } from "./doubleTap";

describe("isDoubleTap", () => {
  // The limits are 320 ms and 30 px: the second row pauses 280 ms and lies about 12.8 px away,
  // while 400 ms and 40 px each fail alone. A negative pause is refused too.
  test.each([
    ["no first tap", null, { time: 100, x: 0, y: 0 }, false],
    ["quick and close", { time: 0, x: 10, y: 10 }, { time: 280, x: 20, y: 18 }, true],
    // a person's double tap is slower than 200 ms; the pan-and-zoom library's own window missed it
    ["at a person's pace", { time: 0, x: 0, y: 0 }, { time: 300, x: 0, y: 0 }, true],
    ["too slow", { time: 0, x: 0, y: 0 }, { time: 400, x: 0, y: 0 }, false],
    ["too far apart", { time: 0, x: 0, y: 0 }, { time: 100, x: 40, y: 0 }, false],
    ["out of order", { time: 200, x: 0, y: 0 }, { time: 100, x: 0, y: 0 }, false],
  ])("%s", (_, previous, next, expected) => {
    expect(isDoubleTap(previous, next)).toBe(expected);
  });
});

function Area({ onDoubleTap }: { onDoubleTap: (point: { clientX: number; clientY: number }) => void }) {
  const handlers = useDoubleTap(true, onDoubleTap);
  return <div data-testid="area" {...handlers} />;
}

/** A tap; answers whether its end went on to make the compatibility mouse events. */
const tap = (element: Element, x: number, y: number, moveTo?: number): boolean => {
  fireEvent.touchStart(element, { touches: [{ clientX: x, clientY: y }] });
  // `fireEvent` answers false when a handler prevented the default, which the hook does only when
  // the taken touch ends.
  return fireEvent.touchEnd(element, { touches: [], changedTouches: [{ clientX: moveTo ?? x, clientY: y }] });
};

describe("useDoubleTap", () => {
  test("two taps at one place call it once, at the second tap's touch; a third tap starts over", () => {
    const onDoubleTap = vi.fn();
    const { getByTestId } = render(<Area onDoubleTap={onDoubleTap} />);
    const area = getByTestId("area");
    expect(tap(area, 100, 100)).toBe(true);
    const below = vi.fn();
    // React handles the capture phase at its root container, so stopping the event there keeps it
    // from this listener on the element itself.
    area.addEventListener("touchstart", below);
    // the second touch stops at the area and makes no mouse events: the container never starts a pan with it
    expect(tap(area, 104, 102)).toBe(false);
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith({ clientX: 104, clientY: 102 });
    expect(below).not.toHaveBeenCalled();
    // The double tap cleared the remembered tap, so this one counts as a first tap although it is
    // just as near.
    expect(tap(area, 104, 102)).toBe(true);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  test("a pan, or a pinch, followed by a tap is no double tap", () => {
    const onDoubleTap = vi.fn();
    const { getByTestId } = render(<Area onDoubleTap={onDoubleTap} />);
    const area = getByTestId("area");
    // The end lies 60 px from the start, beyond the 10 px a tap may move, so nothing is remembered
    // for the next tap.
    tap(area, 100, 100, 160);
    tap(area, 100, 100);
    // Two fingers clear the tap remembered just before, which would otherwise pair with the one
    // after the pinch.
    fireEvent.touchStart(area, { touches: [{ clientX: 90, clientY: 100 }, { clientX: 110, clientY: 100 }] });
    fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientX: 100, clientY: 100 }] });
    tap(area, 100, 100);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });
});
