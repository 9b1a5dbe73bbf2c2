import { useEffect } from "react";

/**
 * Calls `read` at once, then every `intervalMs` while the document is visible (hidden ticks are skipped),
 * and at once whenever it becomes visible again. Ends with the component; `read` should be stable.
 */
export function useVisiblePoll(read: () => void, intervalMs: number): void {
  useEffect(() => {
    read();
    const timer = setInterval(() => {
      if (document.visibilityState !== "hidden") read();
    }, intervalMs);
    const onVisibility = () => {
      if (document.visibilityState === "visible") read();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [read, intervalMs]);
}
