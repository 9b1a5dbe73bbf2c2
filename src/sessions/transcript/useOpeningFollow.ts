import { useCallback, useEffect, useRef } from "react";

/**
 * The list opens at its newest block, but the subscription's history arrives frame by frame after the first
 * draw, over a slow link for many seconds. Until the subscription has delivered it (`replayDone`) or the user
 * takes over (call the returned `end`), each growth of the list goes to its end; after it, new blocks are
 * appended below the view, which stays put.
 */
export function useOpeningFollow(blockCount: number, replayDone: boolean, toEnd: () => void): () => void {
  const opening = useRef(true);
  const drawn = useRef(blockCount);
  const toEndRef = useRef(toEnd);
  toEndRef.current = toEnd;
  const end = useCallback(() => {
    opening.current = false;
  }, []);

  useEffect(() => {
    if (!opening.current) return;
    const grew = blockCount !== drawn.current;
    drawn.current = blockCount;
    if (!grew && !replayDone) return;
    // After the list has taken in the new rows; called at once it scrolls to the old end.
    requestAnimationFrame(() => {
      if (!opening.current) return;
      toEndRef.current();
      if (replayDone) opening.current = false;
    });
  }, [blockCount, replayDone]);

  return end;
}
