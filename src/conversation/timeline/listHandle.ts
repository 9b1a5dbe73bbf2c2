export interface ListScrollOptions {
  align?: "start" | "end";
  /** Pixels added to the computed position. */
  offset?: number;
  behavior?: "instant" | "smooth";
}

/** What the timeline list offers its page (and the session transcript its page). */
export interface TimelineListHandle {
  scrollToIndex(index: number, options?: ListScrollOptions): void;
  scrollToLast(options?: ListScrollOptions): void;
}

/** Scrolls a list to its last item, aligned at the end, instantly; nothing without a handle. */
export function scrollListToLast(handle: TimelineListHandle | null | undefined): void {
  handle?.scrollToLast({ align: "end", behavior: "instant" });
}
