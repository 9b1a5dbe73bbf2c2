type BackHandler = () => void;

interface Registration {
  readonly handler: BackHandler;
}

// One entry per open overlay, most recent last.
const stack: Registration[] = [];
const watchers = new Set<(depth: number) => void>();

function changed(): void {
  for (const watcher of Array.from(watchers)) watcher(stack.length);
}

/** Calls `watcher` with the number of open overlays after every registration and removal. */
export function watchBackStack(watcher: (depth: number) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export function backStackDepth(): number {
  return stack.length;
}

/** Puts `handler` on top of the back stack; the returned function removes that registration wherever it stands. */
export function registerBackHandler(handler: BackHandler): () => void {
  const registration: Registration = { handler };
  stack.push(registration);
  changed();
  return () => {
    const index = stack.indexOf(registration);
    if (index < 0) return;
    stack.splice(index, 1);
    changed();
  };
}

/**
 * Runs the most recently registered handler only. Answers true whenever one ran, also when its
 * overlay was busy and ignored the press: the press is used up either way.
 */
export function runTopBackHandler(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.handler();
  return true;
}

type EntryRelease = (next: () => void) => void;

const runAtOnce: EntryRelease = (next) => next();
let releaseEntry: EntryRelease = runAtOnce;

/**
 * Installed by the history guard of open overlays: takes its history entry back, then runs `next`.
 * Returns the function that uninstalls it.
 */
export function setOverlayEntryRelease(release: EntryRelease): () => void {
  releaseEntry = release;
  return () => {
    if (releaseEntry === release) releaseEntry = runAtOnce;
  };
}

/**
 * The one way for an overlay's action to go to another page: the history entry that an open overlay
 * holds is taken back first, so a navigation with `replace` replaces the page under the overlay, not
 * that entry. Without such an entry `next` runs at once.
 */
export function leaveOverlayThen(next: () => void): void {
  releaseEntry(next);
}
