import { useEffect, useState } from "react";

/** False at mount, true shortly after: drives the entrance transitions of the gate's screens. */
export function useShown(delayMs = 50): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown;
}
