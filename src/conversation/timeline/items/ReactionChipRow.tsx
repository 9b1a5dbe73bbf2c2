/*
 * Draws an entry's reaction chips in a wrapping row, each with its agents' names, or nothing for
 * an empty list.
 */
import { memo } from "react";
import { classNames } from "@/shell/kit/classNames";
import type { ReactionChip } from "../timelineEntries";

export type ChipAlign = "start" | "end" | "center";

export interface ReactionChipRowProps {
  chips: readonly ReactionChip[];
  getAgentName: (id: number) => string;
  align?: ChipAlign;
}

const justify: Record<ChipAlign, string> = { start: "justify-start", end: "justify-end", center: "justify-center" };

/**
 * `heightConstants` counts 24 a row, 16 padding and 4 gap, matching `h-6`, `px-2` and `gap-1` at a
 * 16px root; change them together.
 */
export const ReactionChipRow = memo(function ReactionChipRow({ chips, getAgentName, align = "start" }: ReactionChipRowProps) {
  if (chips.length === 0) return null;
  return (
    <div className={classNames("flex flex-wrap gap-1", justify[align])} data-reactions="">
      {chips.map((chip, i) => {
        // `map` also passes index and array, which `getAgentName` has to ignore.
        const names = chip.agentIds.map(getAgentName).join("、");
        return (
          <span key={i} className="inline-flex h-6 items-center gap-1 rounded-full border border-border bg-muted/60 px-2 text-xs text-foreground">
            <span>{chip.content}</span>
            {names !== "" && <span className="text-muted-foreground">{names}</span>}
          </span>
        );
      })}
    </div>
  );
});
