/*
 * Shows a sub-agent's run as one collapsible row, with description, progress and status in the
 * header, and progress details followed by the inner blocks in the body. The inner blocks are
 * drawn by a small switch here and not by the transcript's own views, so they have no header or
 * toggle. The block's status picks the colours, the spinner and the waiting line.
 */
import { memo } from "react";
import { Bot, Loader2 } from "lucide-react";
import type { SubagentBlock, TranscriptBlock } from "@/core/stores/transcript/types";
import { formatWholeSeconds } from "../shared/tokens";
import { cutInnerThinking, subagentStatusWord } from "./blockTitles";
import { CollapsibleBlock } from "./CollapsibleBlock";
import type { BlockViewProps } from "./textViews";

/**
 * Joins up to three parts with " · "; without progress its part and separator both drop out. A
 * running agent "A" with progress "B" reads "A · B · 运行中", and an empty description gives way to a
 * general word.
 */
export function subagentTitle(block: Pick<SubagentBlock, "description" | "progress" | "status">): string {
  const base = block.description === "" ? "子代理" : block.description;
  const progress = block.progress ? ` · ${block.progress.description}` : "";
  return `${base}${progress} · ${subagentStatusWord(block.status)}`;
}

/**
 * A status without an entry here, such as "failed", gets the destructive colours at the lookup.
 */
const tones: Record<string, string> = {
  running: "border border-emerald-500/40 bg-emerald-500/5",
  completed: "border border-border bg-muted/50",
};

/** One inner block of a sub-agent; the builder nests text and thinking, other types show an empty row. */
export function SubagentInnerBlock({ block }: { block: TranscriptBlock }) {
  switch (block.type) {
    // Shown as plain text with its line breaks kept; no markup is interpreted.
    case "text":
      return <div className="rounded-md bg-muted/60 px-2 py-1.5 text-sm whitespace-pre-wrap">{block.content}</div>;
    case "thinking":
      return <div className="text-xs text-muted-foreground italic">{cutInnerThinking(block.content)}</div>;
    case "tool_use":
      return <div className="text-xs">🔧 {block.toolName}</div>;
    case "system":
      return <div className="text-xs text-muted-foreground">{block.headline}</div>;
    default:
      return <div />;
  }
}

/**
 * The body's elements are created on every render, but CollapsibleBlock mounts them only while the
 * row is open.
 */
export const SubagentBlockView = memo(function SubagentBlockView({ block, expanded, onToggle }: BlockViewProps<SubagentBlock>) {
  // Also gates the waiting line, which needs an empty block list too. It can appear below a
  // progress box, but never for a finished run.
  const running = block.status === "running";
  return (
    <CollapsibleBlock
      expanded={expanded}
      onToggle={onToggle}
      icon={<Bot className="size-4 text-foreground" aria-hidden="true" />}
      title={subagentTitle(block)}
      badge={running ? <Loader2 className="size-3.5 animate-spin text-emerald-600" aria-label="运行中" /> : undefined}
      className={tones[block.status] ?? "border border-destructive/40 bg-destructive/5"}
      headerClassName="hover:brightness-95"
      showDivider
    >
      <div className="flex flex-col gap-1.5">
        {block.progress && (
          <div className="rounded-md bg-background px-2 py-1.5 text-xs">
            <div>{block.progress.description}</div>
            <div className="text-muted-foreground">
              {block.progress.toolName ? `${block.progress.toolName} · ` : ""}
              {block.progress.toolUses} 次工具调用 · {formatWholeSeconds(block.progress.durationMs)}
            </div>
          </div>
        )}
        {block.blocks.map((inner) => (
          <SubagentInnerBlock key={inner.id} block={inner} />
        ))}
        {block.blocks.length === 0 && running && <div className="text-xs text-muted-foreground">等待子代理输出...</div>}
      </div>
    </CollapsibleBlock>
  );
});
