import { useEffect } from "react";

/** Measurements after focus leaves an element: the on-screen keyboard closes only afterwards. */
export const focusLeaveRemeasureMs = [120, 400] as const;

/** Writes the visible viewport height into `--app-height` on the document root. */
export function measureAppHeight(win: Window = window): void {
  const height = win.visualViewport?.height ?? win.innerHeight;
  win.document.documentElement.style.setProperty("--app-height", `${height}px`);
}

/** Keeps `--app-height` current; the returned function stops every listener and pending measurement. */
export function trackAppHeight(win: Window = window): () => void {
  const measure = () => measureAppHeight(win);
  let pending: number[] = [];
  const cancelPending = () => {
    for (const timer of pending) win.clearTimeout(timer);
    pending = [];
  };
  const onFocusLeave = () => {
    cancelPending();
    measure();
    pending = focusLeaveRemeasureMs.map((delay) => win.setTimeout(measure, delay));
  };

  measure();
  const viewport = win.visualViewport;
  viewport?.addEventListener("resize", measure);
  viewport?.addEventListener("scroll", measure);
  win.addEventListener("resize", measure);
  win.document.addEventListener("focusout", onFocusLeave);
  return () => {
    cancelPending();
    viewport?.removeEventListener("resize", measure);
    viewport?.removeEventListener("scroll", measure);
    win.removeEventListener("resize", measure);
    win.document.removeEventListener("focusout", onFocusLeave);
  };
}

/** Tracks the visible viewport height while the calling component is mounted. */
export function useAppHeight(): void {
  useEffect(() => trackAppHeight(window), []);
}
