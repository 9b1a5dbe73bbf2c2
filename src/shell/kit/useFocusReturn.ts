import { useLayoutEffect, useRef } from "react";

/**
 * While `enabled`, remembers the focused element when `open` turns true and gives it the focus
 * back on the next frame after `open` turns false, if it is still in the page.
 */
export function useFocusReturn(open: boolean, enabled: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    const cancelFrame = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    if (open) {
      cancelFrame();
      const focused = document.activeElement;
      opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
      return;
    }
    const element = opener.current;
    opener.current = null;
    if (!enabled || !element) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (element.isConnected) element.focus();
    });
  }, [open, enabled]);

  useLayoutEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
}
