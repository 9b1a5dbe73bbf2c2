import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { focusAppliedOn, markFocusApplied } from "./appliedFocus";
import { parseFocusParam, resolveFocusIndex } from "./focus";
import { scrollListToLast, type TimelineListHandle } from "./listHandle";
import { timelineItemKey, type TimelineEntry } from "./timelineEntries";

/** How long a focused entry stays highlighted. */
export const focusHighlightMs = 2400;

export interface TimelineScrollingInput {
  taskId: number;
  listRef: RefObject<TimelineListHandle | null>;
  entries: readonly TimelineEntry[];
  /** The raw log, for reactions named by a focus. */
  events: readonly TaskEvent[];
  /** Whether the task's events are in the store. */
  loaded: boolean;
  /** The address's `focus` value. */
  focus: string | null;
  /** Each navigation's own key (the location key): a focus is applied once per navigation. */
  navigationKey: string;
  /** Called before the list moves to a focused entry (the page drops its previews). */
  onFocusApplied?: () => void;
}

export interface TimelineScrolling {
  focusedKey: string | undefined;
  /** Runs a send so that the commit showing its new entry brings the list smoothly to the end. */
  followOwnSend<T>(send: () => Promise<T>): Promise<T>;
}

/**
 * The page's scrolling of its timeline: to the newest entry once per task, to a focused entry once
 * per navigation (highlighting it for a while), and along with the user's own sends.
 */
export function useTimelineScrolling({ taskId, listRef, entries, events, loaded, focus, navigationKey, onFocusApplied }: TimelineScrollingInput): TimelineScrolling {
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  const initialDone = useRef<number | null>(null);
  const handledNavigation = useRef<string | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onFocusRef = useRef(onFocusApplied);
  onFocusRef.current = onFocusApplied;

  const clearHighlight = useCallback(() => {
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
    highlightTimer.current = null;
    setFocusedKey(undefined);
  }, []);

  useEffect(() => clearHighlight, [clearHighlight]);

  // Focus first, then the initial scroll: a focus that lands marks the initial scroll done.
  useEffect(() => {
    const target = parseFocusParam(focus);
    if (!target) {
      clearHighlight();
    } else if (loaded && handledNavigation.current !== navigationKey) {
      handledNavigation.current = navigationKey;
      const index = focusAppliedOn(navigationKey) ? undefined : resolveFocusIndex(target, entries, events);
      if (index !== undefined) {
        markFocusApplied(navigationKey);
        initialDone.current = taskId;
        onFocusRef.current?.();
        listRef.current?.scrollToIndex(index, { align: "start", offset: -8, behavior: "instant" });
        if (highlightTimer.current) clearTimeout(highlightTimer.current);
        setFocusedKey(timelineItemKey(entries[index]!));
        highlightTimer.current = setTimeout(() => {
          highlightTimer.current = null;
          setFocusedKey(undefined);
        }, focusHighlightMs);
      }
    }
    if (loaded && entries.length > 0 && initialDone.current !== taskId) {
      initialDone.current = taskId;
      scrollListToLast(listRef.current);
    }
  }, [focus, navigationKey, loaded, entries, events, taskId, listRef, clearHighlight]);

  const followMark = useRef(false);
  const shownCount = useRef(entries.length);
  useLayoutEffect(() => {
    const previous = shownCount.current;
    shownCount.current = entries.length;
    if (!followMark.current) return;
    followMark.current = false;
    if (entries.length > previous) requestAnimationFrame(() => listRef.current?.scrollToLast({ align: "end", behavior: "smooth" }));
  });

  const followOwnSend = useCallback(async <T,>(send: () => Promise<T>): Promise<T> => {
    followMark.current = true;
    try {
      return await send();
    } finally {
      followMark.current = false;
    }
  }, []);

  return { focusedKey, followOwnSend };
}
