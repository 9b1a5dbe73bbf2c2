/*
 * Draws a full-width button with a label, an optional number and an arrow, and leaves the
 * navigation to the caller.
 */
import { Brain, ChevronRight } from "lucide-react";

/** The row that leads to a user's memories, with their count once known. */
export function MemoryCountRow({ count, onClick }: { count: number | undefined; onClick: () => void }) {
  // The count is compared with undefined, not tested for truth, so a user without memories shows 0
  // while an unknown count shows no number.
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-h-[52px] w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset active:bg-muted"
    >
      <Brain aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
      <span className="min-w-0 flex-1 text-sm">记忆</span>
      {count !== undefined ? <span className="text-sm text-muted-foreground">{count}</span> : null}
      <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
    </button>
  );
}
