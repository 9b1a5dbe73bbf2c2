import { useLayoutEffect, useRef } from "react";

const focusableSelector =
  'button:not(:disabled), a[href], input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function mayTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.matches(":disabled") && !element.closest("[inert], [hidden]");
}

/**
 * Gives the focus back to the opener while it can take it, else to the first control that takes it
 * inside the nearest of its former containers still in the page (the opener's own action may have
 * replaced it: "关闭任务" turns into the closed task's controls), so the focus never drops to the body.
 */
export function returnFocus(opener: HTMLElement, containers: readonly HTMLElement[]): void {
  const takes = (element: HTMLElement) => {
    if (!mayTakeFocus(element)) return false;
    element.focus();
    return document.activeElement === element;
  };
  if (takes(opener)) return;
  for (const container of containers) {
    if (!container.isConnected) continue;
    for (const candidate of Array.from(container.querySelectorAll<HTMLElement>(focusableSelector))) if (takes(candidate)) return;
  }
}

function containersOf(element: HTMLElement): HTMLElement[] {
  const chain: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) chain.push(node);
  return chain;
}

/**
 * While `enabled`, remembers the focused element when `open` turns true and gives it the focus
 * back on the next frame after `open` turns false (or the nearest control in its place, see
 * `returnFocus`).
 */
export function useFocusReturn(open: boolean, enabled: boolean): void {
  const opener = useRef<{ element: HTMLElement; containers: HTMLElement[] } | null>(null);
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    const cancelFrame = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    if (open) {
      cancelFrame();
      const focused = document.activeElement;
      opener.current = focused instanceof HTMLElement && focused !== document.body ? { element: focused, containers: containersOf(focused) } : null;
      return;
    }
    const remembered = opener.current;
    opener.current = null;
    if (!enabled || !remembered) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      returnFocus(remembered.element, remembered.containers);
    });
  }, [open, enabled]);

  useLayoutEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
}
