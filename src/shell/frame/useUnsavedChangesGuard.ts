import { useCallback, useEffect, useRef, useState } from "react";
import { hostKind } from "@/core/host/hostKind";
import { registerDirtyCheck } from "./dirtyRegistry";

const guardMarker = "__unsavedGuard";

/** The extra history entry that keeps a dirty editor on screen when the user goes back. */
export function isGuardEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardMarker] === true;
}

function pushGuardEntry(): void {
  const current: unknown = window.history.state;
  // The router's own fields stay, so it reads this entry as the editor's.
  const base = typeof current === "object" && current !== null ? current : {};
  window.history.pushState({ ...base, [guardMarker]: true }, "");
}

export interface UnsavedChangesGuard {
  /** The editor shows its confirmation dialog while this is true. */
  confirmOpen: boolean;
  /** The dialog's leave button. */
  confirmLeave(): void;
  /** The dialog's cancel button and its dismissal. */
  cancelLeave(): void;
  /** The editor's own back and cancel buttons: asks first when there are unsaved changes. */
  requestLeave(): Promise<void>;
  /** After a successful save: removes the guard entry, then runs the navigation. */
  leaveAfterSave(next: () => void): void;
}

/**
 * Asks before an editor with unsaved changes is left: by its own back or cancel, by the browser's or
 * phone's back (through a guard entry in the page history) and by a switch of the rail or home tabs
 * (through the dirty-form registry). `dirty` and `onLeave` are read when used, never captured.
 */
export function useUnsavedChangesGuard(dirty: boolean, onLeave: () => void): UnsavedChangesGuard {
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [inMemoryHistory] = useState(() => hostKind() === "desktop");
  const latest = useRef({ dirty, onLeave });
  latest.current = { dirty, onLeave };
  const pending = useRef<((leave: boolean) => void) | undefined>(undefined);
  // History moves the guard made itself, in order, each with what to do once it has arrived.
  const ownMoves = useRef<(() => void)[]>([]);
  const guarding = useRef(false);

  const requestConfirm = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        const previous = pending.current;
        pending.current = resolve;
        previous?.(false);
        setConfirmOpen(true);
      }),
    [],
  );

  const answer = useCallback((leave: boolean) => {
    const resolve = pending.current;
    pending.current = undefined;
    setConfirmOpen(false);
    resolve?.(leave);
  }, []);

  const backOutOfGuard = useCallback((then: () => void) => {
    ownMoves.current.push(then);
    window.history.back();
  }, []);

  // Off the guard entry first, then the editor's own way out: going back past the editor's entry
  // blindly would do nothing when the editor was the first page of the visit.
  const leave = useCallback(() => {
    // The way out may itself be a step back; it must not be taken for the user's.
    guarding.current = false;
    if (isGuardEntry(window.history.state)) backOutOfGuard(() => latest.current.onLeave());
    else latest.current.onLeave();
  }, [backOutOfGuard]);

  useEffect(() => registerDirtyCheck({ isDirty: () => latest.current.dirty }, requestConfirm), [requestConfirm]);

  useEffect(() => {
    const onPop = () => {
      const own = ownMoves.current.shift();
      if (own) {
        own();
        return;
      }
      if (!guarding.current || !latest.current.dirty) return;
      // Arriving on the guard entry (from an overlay's entry above it) leaves nothing.
      if (isGuardEntry(window.history.state)) return;
      // The user went back from the guard entry: stay on the editor and ask.
      pushGuardEntry();
      void requestConfirm().then((confirmed) => {
        if (confirmed) leave();
      });
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [leave, requestConfirm]);

  useEffect(() => {
    if (!dirty || inMemoryHistory) return;
    const moves = ownMoves.current;
    guarding.current = true;
    pushGuardEntry();
    return () => {
      guarding.current = false;
      // A move of our own still on its way will take the guard entry away.
      if (isGuardEntry(window.history.state) && moves.length === 0) backOutOfGuard(() => {});
    };
  }, [dirty, inMemoryHistory, backOutOfGuard]);

  // A confirmation still open when the editor goes away is answered "stay".
  useEffect(() => () => pending.current?.(false), []);

  const requestLeave = useCallback(async () => {
    if (!latest.current.dirty) {
      latest.current.onLeave();
      return;
    }
    if (await requestConfirm()) leave();
  }, [leave, requestConfirm]);

  const leaveAfterSave = useCallback(
    (next: () => void) => {
      guarding.current = false;
      if (isGuardEntry(window.history.state)) backOutOfGuard(next);
      else next();
    },
    [backOutOfGuard],
  );

  return {
    confirmOpen,
    confirmLeave: useCallback(() => answer(true), [answer]),
    cancelLeave: useCallback(() => answer(false), [answer]),
    requestLeave,
    leaveAfterSave,
  };
}
