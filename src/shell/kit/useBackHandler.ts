import { useEffect, useRef } from "react";
import { registerBackHandler } from "./backStack";

/** Holds a back handler while `active`; the handler always calls the latest `onBack`. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return registerBackHandler(() => latest.current());
  }, [active]);
}
