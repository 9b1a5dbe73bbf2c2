/*
 * Chooses the view by `block.type`, which also narrows the block to the type that view expects.
 * Open state and toggle pass through untouched. Because of memo, a block changed in place under
 * the same object would not be drawn again; a change has to arrive as a new object.
 */
import { memo } from "react";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { ToolUseBlockView } from "../tools/ToolUseBlockView";
import { SubagentBlockView } from "./SubagentBlockView";
import { SystemBlockView } from "./SystemBlockView";
import { TextBlockView, ThinkingBlockView, UserMessageBlockView } from "./textViews";

export interface TranscriptBlockViewProps {
  block: TranscriptBlock;
  expanded: boolean;
  onToggle: () => void;
}

/** Picks a block's view by its type; an unknown type shows nothing. */
export const TranscriptBlockView = memo(function TranscriptBlockView({ block, expanded, onToggle }: TranscriptBlockViewProps) {
  switch (block.type) {
    // User messages get neither open state nor toggle, so they cannot be collapsed.
    case "user_message":
      return <UserMessageBlockView block={block} />;
    case "text":
      return <TextBlockView block={block} expanded={expanded} onToggle={onToggle} />;
    case "thinking":
      return <ThinkingBlockView block={block} expanded={expanded} onToggle={onToggle} />;
    case "tool_use":
      return <ToolUseBlockView block={block} expanded={expanded} onToggle={onToggle} />;
    case "subagent":
      return <SubagentBlockView block={block} expanded={expanded} onToggle={onToggle} />;
    case "system":
      return <SystemBlockView block={block} expanded={expanded} onToggle={onToggle} />;
    // Reached only by data outside the declared union, and keeps such a block from breaking the
    // transcript.
    default:
      return null;
  }
});
