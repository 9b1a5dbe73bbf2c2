import { useEffect, useState, type RefObject } from "react";

/** The fold height as a factor of the window's inner height. */
export const foldFactor = 1.6;

export function exceedsFold(bodyHeight: number, windowHeight: number): boolean {
  return bodyHeight > foldFactor * windowHeight;
}

/**
 * Whether the body behind `ref` is taller than the fold, re-checked whenever the body or the window
 * changes size; always false while `enabled` is off.
 */
export function useFoldable(ref: RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [foldable, setFoldable] = useState(false);
  useEffect(() => {
    const body = ref.current;
    if (!enabled || !body) {
      setFoldable(false);
      return;
    }
    const check = () => setFoldable(exceedsFold(body.scrollHeight, window.innerHeight));
    check();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    observer?.observe(body);
    window.addEventListener("resize", check);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", check);
    };
  }, [ref, enabled]);
  return foldable;
}
