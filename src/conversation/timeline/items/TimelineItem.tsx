/*
 * Chooses between a bubble and an event row for a timeline entry and passes both the same chips,
 * image key and handlers. The image key is `timelineItemKey`, which the gallery collector also
 * uses for its targets, so the two have to stay the same for a clicked image to match its place in
 * the gallery.
 */
import { memo, useCallback } from "react";
import type { MentionTarget, MessagePullRequestLink } from "@/content/markdown/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { timelineItemKey, type TimelineEntry } from "../timelineEntries";
import { CommentBubble, type CommentShape } from "./CommentBubble";
import { ReactionChipRow, type ChipAlign } from "./ReactionChipRow";
import { TaskEventRow } from "./TaskEventRow";

export interface TimelineItemProps {
  item: TimelineEntry;
  taskId: number;
  getAgentName: (id: number) => string;
  onMentionClick?: (target: MentionTarget) => void;
  onRetry?: (comment: CommentShape, workflowAction?: string) => void;
  expanded: boolean;
  onToggleExpand: () => void;
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
  focused: boolean;
}

/**
 * A type missing here goes to the event row, which draws nothing if it has no summary for it.
 */
const bubbleTypes: ReadonlySet<string> = new Set(["comment", "auto_follow_up", "child_event", "task_created"]);

export function isBubbleEntry(entry: Pick<TimelineEntry, "type">): boolean {
  return bubbleTypes.has(entry.type);
}

/** One timeline entry: a bubble for comment-like types, an event row for the rest. */
export const TimelineItem = memo(function TimelineItem({ item, taskId, getAgentName, onRetry, expanded, onToggleExpand, focused, ...handlers }: TimelineItemProps) {
  const chips = item.reactions;
  // Kept stable because both children are memo components, and a new function on each render would
  // redraw them.
  const reactions = useCallback(
    (align: ChipAlign) => (chips ? <ReactionChipRow chips={chips} getAgentName={getAgentName} align={align} /> : null),
    [chips, getAgentName],
  );
  // Passes the comment alone; event rows get `onRetry` itself, as they add the workflow action.
  const retryComment = useCallback((comment: CommentShape) => onRetry?.(comment), [onRetry]);
  const key = timelineItemKey(item);
  // The hooks stand above this branch so that they run in the same order for either kind.
  if (isBubbleEntry(item)) {
    return (
      <CommentBubble
        comment={item.type === "task_created" ? { ...item, content: item.content ?? "" } : item}
        agentName={item.authorId !== null ? getAgentName(item.authorId) : undefined}
        currentTaskId={taskId}
        onRetry={retryComment}
        expanded={expanded}
        onToggleExpand={onToggleExpand}
        imagePreviewKeyPrefix={key}
        reactions={chips ? reactions : undefined}
        highlighted={focused}
        {...handlers}
      />
    );
  }
  return (
    <TaskEventRow
      event={item}
      getAgentName={getAgentName}
      currentTaskId={taskId}
      onRetry={onRetry}
      imagePreviewKeyPrefix={key}
      reactions={chips ? reactions : undefined}
      highlighted={focused}
      {...handlers}
    />
  );
});
