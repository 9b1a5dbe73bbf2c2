import { useCallback, useEffect, useRef } from "react";

/** Blocks that arrive within this gap of each other belong to the history replayed on subscribing. */
export const replayGapMs = 300;
/** A session that never pauses (a busy live run) still stops being followed this long after the first draw. */
export const openingLimitMs = 2_000;

/**
 * The list opens at its newest block, but the subscription's history arrives as a burst of separate frames
 * after the first draw. Until that burst has paused (or the user takes over: call the returned `end`), each
 * growth of the list goes to its end; after it, new blocks are appended below the view, which stays put.
 */
export function useOpeningFollow(blockCount: number, toEnd: () => void): () => void {
  const opening = useRef(true);
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawn = useRef(blockCount);
  const toEndRef = useRef(toEnd);
  toEndRef.current = toEnd;
  const end = useCallback(() => {
    opening.current = false;
    clearTimeout(quiet.current);
  }, []);

  useEffect(() => {
    const limit = setTimeout(end, openingLimitMs);
    return () => {
      clearTimeout(limit);
      clearTimeout(quiet.current);
    };
  }, [end]);

  useEffect(() => {
    if (!opening.current) return;
    if (blockCount !== drawn.current) {
      drawn.current = blockCount;
      // After the list has taken in the new rows; called at once it scrolls to the old end.
      requestAnimationFrame(() => {
        if (opening.current) toEndRef.current();
      });
    }
    clearTimeout(quiet.current);
    quiet.current = setTimeout(end, replayGapMs);
  }, [blockCount, end]);

  return end;
}
