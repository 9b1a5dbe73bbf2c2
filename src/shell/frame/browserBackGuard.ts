import { useEffect } from "react";
import { isCoarsePointer } from "@/core/host/detect";
import { hostKind } from "@/core/host/hostKind";
import { backStackDepth, runTopBackHandler, setOverlayEntryRelease, watchBackStack } from "@/shell/kit/backStack";

const marker = "overlayBack";

function isGuardEntry(state: unknown): boolean {
  return state !== null && typeof state === "object" && (state as Record<string, unknown>)[marker] === true;
}

/**
 * A phone browser has no back button of its own for the page: its Back walks the history. While an
 * overlay is open this keeps one extra history entry of the same address above the page, so that Back
 * pops it and closes the top overlay (the back stack's handler) instead of leaving the page. An overlay
 * closed another way takes the entry back.
 */
export function installBrowserBackGuard(win: Window = window): () => void {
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

  // An overlay's action leaves for another page: off our entry first, with the overlay still open.
  const releaseThen = (next: () => void) => {
    if (!guarded || !isGuardEntry(win.history.state)) {
      next();
      return;
    }
    guarded = false;
    // After every listener of this pop, the router's included, has seen it.
    stepBack(() => win.setTimeout(next, 0));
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
  guard();

  return () => {
    stopWatching();
    stopReleasing();
    win.removeEventListener("popstate", onPop);
    if (releaseTimer !== undefined) clearTimeout(releaseTimer);
  };
}

/** In a browser on a touch screen, Back closes the open sheet, dialog or viewer first. */
export function useBrowserBackGuard(): void {
  useEffect(() => {
    if (hostKind() !== "browser" || !isCoarsePointer()) return;
    return installBrowserBackGuard();
  }, []);
}
