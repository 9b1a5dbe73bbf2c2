import { useEffect, useSyncExternalStore } from "react";

// The toast host loads with the first page that can raise a toast (every routed page; the sign-in and
// connection screens raise none), so the first screen does not carry it.
let wanted = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => wanted;

/** Whether a page has asked for the toast host (stays true once asked). */
export function useToastsWanted(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Called by the layouts around routed pages: from now on the frame mounts the toast host. */
export function useWantToasts(): void {
  useEffect(() => {
    if (wanted) return;
    wanted = true;
    for (const listener of [...listeners]) listener();
  }, []);
}
