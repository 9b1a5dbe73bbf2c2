import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LoadSlot } from "@/core/stores/storeKit";

/** What a page shows of a load: running, its answer, or its failure. */
export type Loaded<T> = { status: "loading" } | { status: "ready"; value: T } | { status: "failed"; error: unknown };

const loadingState = { status: "loading" } as const;

export type LoadKey = string | number | boolean | null | undefined;

export interface LatestLoad<T> {
  /** The newest load's state for the current key; "loading" as soon as the key changes. */
  loaded: Loaded<T>;
  /** Loads again for the current key; an answer of an earlier load is dropped from now on. */
  reload: () => void;
  /** Shows a value read elsewhere (a record read again after a change) as the newest answer for `key`. */
  show: (key: LoadKey, value: T) => void;
}

/**
 * The one way a page loads what its address names (a route id, a query): `load` runs for each `key` and on
 * `reload`, and only the newest load's answer lands. An answer that arrives after the key changed, after a
 * newer load began or after the page closed is dropped, so a late answer for one record never shows on
 * another's page.
 */
export function useLatestLoad<T>(key: LoadKey, load: () => Promise<T>): LatestLoad<T> {
  const [slot] = useState(() => new LoadSlot());
  const [state, setState] = useState<{ key: LoadKey; loaded: Loaded<T> }>({ key, loaded: { status: "loading" } });
  const latest = useRef({ key, load });
  latest.current = { key, load };

  const run = useCallback(() => {
    const token = slot.begin();
    const { key: loadKey, load: read } = latest.current;
    setState({ key: loadKey, loaded: { status: "loading" } });
    let reading: Promise<T>;
    try {
      reading = read();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (value) => {
        if (slot.isLatest(token)) setState({ key: loadKey, loaded: { status: "ready", value } });
      },
      (error: unknown) => {
        if (slot.isLatest(token)) setState({ key: loadKey, loaded: { status: "failed", error } });
      },
    );
  }, [slot]);

  useEffect(() => {
    run();
    return () => slot.reset();
  }, [key, run, slot]);

  const show = useCallback(
    (shownKey: LoadKey, value: T) => {
      if (!Object.is(shownKey, latest.current.key)) return;
      slot.begin();
      setState({ key: shownKey, loaded: { status: "ready", value } });
    },
    [slot],
  );

  const loaded: Loaded<T> = Object.is(state.key, key) ? state.loaded : loadingState;
  return useMemo(() => ({ loaded, reload: run, show }), [loaded, run, show]);
}
