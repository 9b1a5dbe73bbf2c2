import { useSyncExternalStore } from "react";

export interface LoadSignal {
  /** Runs the load once; listeners hear of it when it is done. */
  load(): Promise<void>;
  /** Changes once, when the load is done. */
  useVersion(): number;
}

/** A part of the renderer loaded on first need, with a version that renderers read to draw again. */
export function createLoadSignal(run: () => Promise<void>): LoadSignal {
  let loading: Promise<void> | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => version;
  return {
    load() {
      loading ??= run().then(() => {
        version += 1;
        for (const listener of listeners) listener();
      });
      return loading;
    },
    useVersion: () => useSyncExternalStore(subscribe, current, current),
  };
}
