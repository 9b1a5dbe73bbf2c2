import type { StoreApi } from "zustand";

type FrameStore<T> = Pick<StoreApi<T>, "getState" | "getInitialState" | "subscribe">;

/**
 * A view of a store whose change notices arrive at most once per animation frame, all in the same frame. A
 * burst of changes (a health read ending, then the status read it starts) is then one render of what
 * changed, not one per change; what a subscriber reads is always the store's current state.
 */
export function frameStore<T>(store: StoreApi<T>): FrameStore<T> {
  const listeners = new Set<(state: T, previous: T) => void>();
  let unsubscribe: (() => void) | null = null;
  let frame: number | null = null;
  const flush = () => {
    frame = null;
    const state = store.getState();
    for (const listener of [...listeners]) listener(state, state);
  };
  return {
    getState: store.getState,
    getInitialState: store.getInitialState,
    subscribe(listener) {
      listeners.add(listener);
      unsubscribe ??= store.subscribe(() => {
        frame ??= requestAnimationFrame(flush);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        unsubscribe?.();
        unsubscribe = null;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      };
    },
  };
}
