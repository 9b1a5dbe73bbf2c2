import { useRef, type TouchEvent } from "react";

export interface Tap {
  time: number;
  x: number;
  y: number;
}

/** Longest pause between the two taps, and farthest apart they may land (px). */
export const doubleTapWindowMs = 320;
export const doubleTapSlop = 30;
// A finger that moved this far was panning, not tapping.
const tapMoveLimit = 10;

export function isDoubleTap(previous: Tap | null, next: Tap): boolean {
  if (!previous) return false;
  const pause = next.time - previous.time;
  return pause >= 0 && pause <= doubleTapWindowMs && Math.hypot(next.x - previous.x, next.y - previous.y) <= doubleTapSlop;
}

/**
 * Touch handlers that call `onDoubleTap` with the second tap's point in the page when one finger taps
 * twice in quick succession at one place; a pan or a pinch in between starts over. The second touch is
 * taken in the capture phase and goes no further, and its end makes no compatibility mouse events: either
 * would start a pan in the pan-and-zoom container under it, which stops the zoom's animation.
 */
export function useDoubleTap(enabled: boolean, onDoubleTap: (point: { clientX: number; clientY: number }) => void) {
  const start = useRef<Tap | null>(null);
  const last = useRef<Tap | null>(null);
  const taken = useRef(false);
  const onTouchStartCapture = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      start.current = null;
      last.current = null;
      return;
    }
    const tap = { time: event.timeStamp, x: touch.clientX, y: touch.clientY };
    if (enabled && isDoubleTap(last.current, tap)) {
      event.stopPropagation();
      taken.current = true;
      start.current = null;
      last.current = null;
      onDoubleTap({ clientX: tap.x, clientY: tap.y });
      return;
    }
    start.current = tap;
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (taken.current && event.touches.length === 0) {
      taken.current = false;
      event.preventDefault();
      return;
    }
    const begun = start.current;
    start.current = null;
    const touch = event.changedTouches[0];
    if (!begun || !touch || event.touches.length > 0) return;
    const moved = Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y) > tapMoveLimit;
    last.current = moved ? null : { time: event.timeStamp, x: touch.clientX, y: touch.clientY };
  };
  return { onTouchStartCapture, onTouchEnd };
}
