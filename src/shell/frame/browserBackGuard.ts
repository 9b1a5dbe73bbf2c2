import type { Navigator } from "react-router";
import { backStackDepth, leaveOverlayThen, runTopBackHandler, setOverlayEntryRelease, watchBackStack } from "@/shell/kit/backStack";

const marker = "overlayBack";

function isGuardEntry(state: unknown): boolean {
  return state !== null && typeof state === "object" && (state as Record<string, unknown>)[marker] === true;
}

/**
 * A phone browser has no back button of its own for the page: its Back walks the history. While an
 * overlay is open this keeps one extra history entry of the same address above the page, so that Back
 * pops it and closes the top overlay (the back stack's handler) instead of leaving the page. An overlay
 * closed another way takes the entry back.
 *
 * Every navigation of the router (`navigator`) goes through `leaveOverlayThen`: one made while an overlay
 * holds its entry (a dialog's action that leaves the page, `navigate(-1)` included) first takes the entry
 * back, so it moves from the page and not from our entry.
 */
export function installBrowserBackGuard(win: Window = window, navigator?: Pick<Navigator, "go" | "push" | "replace">): () => void {
  // Our entry is the current one.
  let guarded = false;
  // History steps this guard took itself, whose pops are not presses of Back, each with what follows it.
  const ownPops: (() => void)[] = [];
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;

  const guard = () => {
    if (guarded || backStackDepth() === 0) return;
    const current: unknown = win.history.state;
    const base = current !== null && typeof current === "object" ? current : {};
    win.history.pushState({ ...base, [marker]: true }, "", win.location.href);
    guarded = true;
  };

  const release = () => {
    releaseTimer = undefined;
    if (!guarded || backStackDepth() > 0) return;
    guarded = false;
    // When the overlay's action went to another page, our entry lies under it and stays there.
    if (!isGuardEntry(win.history.state)) return;
    stepBack(() => {});
  };

  const stepBack = (then: () => void) => {
    ownPops.push(then);
    win.history.back();
  };

  // Navigations asked while our entry is being taken back: they run after it, in order.
  let waiting: (() => void)[] | null = null;

  // An overlay's action leaves for another page: off our entry first, with the overlay still open.
  const releaseThen = (next: () => void) => {
    if (waiting) {
      waiting.push(next);
      return;
    }
    if (!guarded || !isGuardEntry(win.history.state)) {
      next();
      return;
    }
    guarded = false;
    const queue = [next];
    waiting = queue;
    // After every listener of this pop, the router's included, has seen it.
    stepBack(() =>
      win.setTimeout(() => {
        waiting = null;
        for (const run of queue) run();
      }, 0),
    );
  };

  const stopWatching = watchBackStack((depth) => {
    if (depth > 0) guard();
    // Later, so that an overlay closing while the next one opens keeps the entry.
    else if (guarded && releaseTimer === undefined) releaseTimer = setTimeout(release, 0);
  });

  const onPop = (event: PopStateEvent) => {
    const own = ownPops.shift();
    if (own) {
      own();
      return;
    }
    if (guarded) {
      guarded = false;
      runTopBackHandler();
      // The overlay closes with the next render; one still open gets a new entry.
      setTimeout(guard, 0);
      return;
    }
    // Forward onto an entry whose overlay has closed: there is nothing on it to go back to.
    if (isGuardEntry(event.state) && backStackDepth() === 0) stepBack(() => {});
  };
  win.addEventListener("popstate", onPop);
  const stopReleasing = setOverlayEntryRelease(releaseThen);
  const stopNavigating = navigator ? routeThroughRelease(navigator) : () => {};
  guard();

  return () => {
    stopNavigating();
    stopWatching();
    stopReleasing();
    win.removeEventListener("popstate", onPop);
    if (releaseTimer !== undefined) clearTimeout(releaseTimer);
  };
}

/** Makes the router's `go`, `push` and `replace` wait for an open overlay's entry to be taken back. */
function routeThroughRelease(navigator: Pick<Navigator, "go" | "push" | "replace">): () => void {
  const own = { go: navigator.go, push: navigator.push, replace: navigator.replace };
  // Called detached by the router (`(replace ? navigator.replace : navigator.push)(…)`): no `this`.
  navigator.go = (delta) => leaveOverlayThen(() => own.go.call(navigator, delta));
  navigator.push = (...args) => leaveOverlayThen(() => own.push.apply(navigator, args));
  navigator.replace = (...args) => leaveOverlayThen(() => own.replace.apply(navigator, args));
  return () => Object.assign(navigator, own);
}
