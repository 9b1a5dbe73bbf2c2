/*
 * Draws an event of the timeline as a small centred line with summary and time, and below it a
 * bubble when the event has text or agent changes to show. The event is first reshaped into the
 * comment form that `CommentBubble` takes, which decides whose bubble it looks like. Reactions go
 * into the bubble if there is one and stand centred under the line otherwise.
 */
import { memo, type ReactNode } from "react";
import { formatDateTime } from "@/shell/kit/format";
import type { MentionTarget, MessagePullRequestLink } from "@/content/markdown/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { useTaskReferences } from "../../useTaskReferences";
import { eventSummaryText } from "../eventTexts";
import { CommentBubble, type CommentShape } from "./CommentBubble";
import type { ChipAlign } from "./ReactionChipRow";

export interface TaskEventRowProps {
  event: TaskEvent;
  getAgentName: (id: number) => string;
  currentTaskId?: number;
  onMentionClick?: (target: MentionTarget) => void;
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  /**
   * The second argument is the event's workflow action, which the comment shape does not carry.
   */
  onRetry?: (comment: CommentShape, workflowAction?: string) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
  imagePreviewKeyPrefix?: string;
  reactions?: (align: ChipAlign) => ReactNode;
  highlighted?: boolean;
}

const nonEmpty = (list: readonly unknown[] | undefined) => list !== undefined && list.length > 0;

/** Whether an event row draws a bubble below its line. */
export function eventRowHasBubble(event: TaskEvent): boolean {
  // Text is enough for any type. Without it only the two types below get a bubble, for their agent
  // changes; pending changes count for a workflow action alone.
  if ((event.content ?? "").trim() !== "") return true;
  if (event.type === "workflow_action") return nonEmpty(event.agentChanges) || nonEmpty(event.pendingAgentChanges);
  return event.type === "task_triggered" && nonEmpty(event.agentChanges);
}

/** The comment shape of an event row's bubble: a trigger is the system's, a workflow action keeps its send state. */
export function eventRowComment(event: TaskEvent): CommentShape {
  // Whitespace-only text becomes empty; other text keeps its outer spaces.
  const text = (event.content ?? "").trim() === "" ? "" : (event.content ?? "");
  // `pullRequestLinks` is copied only where the event has that key, so other shapes lack the key
  // altogether.
  const base: CommentShape = {
    id: event.id,
    taskId: event.taskId,
    createdAt: event.createdAt,
    fileAccessPaths: event.fileAccessPaths,
    content: text,
    authorId: event.authorId,
    authorType: event.authorType,
    authorDisplayName: event.authorDisplayName,
    programTokenOwnerUserId: event.programTokenOwnerUserId,
    authorTaskId: event.authorTaskId,
    ...("pullRequestLinks" in event ? { pullRequestLinks: event.pullRequestLinks } : {}),
  };
  // The author is overwritten whoever the event names: the bubble is grey, on the left and named
  // 系统, and the cleared `authorTaskId` leaves no via chip.
  if (event.type === "task_triggered") return { ...base, authorId: null, authorType: "system", authorTaskId: undefined, authorDisplayName: undefined, agentChanges: event.agentChanges };
  if (event.type === "workflow_action")
    return {
      ...base,
      agentChanges: event.agentChanges,
      pendingAgentChanges: event.pendingAgentChanges,
      optimisticStatus: event.optimisticStatus,
      optimisticKey: event.optimisticKey,
    };
  // Other types carry neither agent changes nor a send state, so their bubble shows no spinner and
  // no retry mark.
  return base;
}

export const TaskEventRow = memo(function TaskEventRow({
  event,
  getAgentName,
  currentTaskId,
  onMentionClick,
  onPullRequestClick,
  onRetry,
  onPreviewRequest,
  imagePreviewKeyPrefix,
  reactions,
  highlighted = false,
}: TaskEventRowProps) {
  const reference = useTaskReferences();
  const summary = eventSummaryText(event, getAgentName, reference);
  const hasBubble = eventRowHasBubble(event);
  // A workflow event without an action may have no summary yet still hold text worth showing; then
  // the bubble stands alone.
  const bubbleOnly = summary === undefined && event.type === "workflow_action" && !event.workflowAction && (event.content ?? "").trim() !== "";
  // Any other event without a summary is dropped, even if it has text or reactions. The hook above
  // has to run before this return.
  if (summary === undefined && !bubbleOnly) return null;
  const comment = hasBubble ? eventRowComment(event) : undefined;
  // The highlight goes on the line, not on the bubble. A null author has no name to look up, so
  // `agentName` stays undefined there.
  return (
    <div className="flex w-full flex-col items-center gap-2" data-event-row={event.id}>
      {summary !== undefined && (
        <div
          className={classNames(
            "flex max-w-full items-center gap-2 rounded-full px-3 py-1 text-xs text-muted-foreground transition-[box-shadow] duration-500",
            highlighted && "ring-[1.5px] ring-amber-500",
          )}
          data-highlighted={highlighted ? "" : undefined}
        >
          <span className="min-w-0 truncate">{summary}</span>
          <span className="shrink-0">{formatDateTime(event.createdAt)}</span>
        </div>
      )}
      {comment && (
        <CommentBubble
          comment={comment}
          agentName={comment.authorId !== null ? getAgentName(comment.authorId) : undefined}
          currentTaskId={currentTaskId}
          onMentionClick={onMentionClick}
          onPullRequestClick={onPullRequestClick}
          onPreviewRequest={onPreviewRequest}
          imagePreviewKeyPrefix={imagePreviewKeyPrefix}
          reactions={reactions}
          allowFold={false}
          onRetry={(shape) => onRetry?.(shape, event.type === "workflow_action" ? event.workflowAction : undefined)}
        />
      )}
      {!comment && reactions?.("center")}
    </div>
  );
});
