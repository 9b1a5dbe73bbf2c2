// Test helpers for the kit's component tests: a window width that answers media queries.

type Listener = (event: MediaQueryListEvent) => void;

/** Installs a `matchMedia` that answers min-width queries against a width the test can change. */
export function installViewport(initialWidth: number): { setWidth: (width: number) => void; restore: () => void } {
  // Kept so that `restore` can put the same function back.
  const original = window.matchMedia;
  let width = initialWidth;
  const lists = new Set<{ query: string; listeners: Set<Listener> }>();
  const matches = (query: string) => {
    // At width 800, "(min-width: 768px)" holds because 800 >= 768. A query without a min-width in
    // px never matches.
    const min = /min-width:\s*(\d+)px/.exec(query);
    return min ? width >= Number(min[1]) : false;
  };
  window.matchMedia = (query: string) => {
    const entry = { query, listeners: new Set<Listener>() };
    lists.add(entry);
    return {
      // A getter, so a list obtained earlier answers for the current width and not for the one it
      // was created at.
      get matches() {
        return matches(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: Listener) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => entry.listeners.delete(listener),
      addListener: (listener: Listener) => entry.listeners.add(listener),
      removeListener: (listener: Listener) => entry.listeners.delete(listener),
      dispatchEvent: () => false,
    } as unknown as MediaQueryList;
  };
  return {
    // The width changes before the listeners run, so one that reads `matches` sees the new answer.
    // Listeners are called even when their answer stays the same.
    setWidth(next) {
      width = next;
      for (const entry of lists) for (const listener of entry.listeners) listener({ matches: matches(entry.query) } as MediaQueryListEvent);
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
