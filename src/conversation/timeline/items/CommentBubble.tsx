/*
 * Draws one message of the timeline: a centred line for agent changes and, when there is text, a
 * header with name and time, the Markdown body, the reactions and a copy button. The author type
 * settles the side, the name and whether the body may fold, through the helpers of commentAuthor.
 * The bubble does not hold the fold state itself: the parent passes `expanded` and flips it in
 * `onToggleExpand`. With neither changes nor text only the empty wrapper remains.
 */
import { memo, useRef, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Bot, Check, ChevronDown, Loader2, RotateCcw } from "lucide-react";
import { formatDateTime } from "@/shell/kit/format";
import { MarkdownContent } from "@/content/markdown/MarkdownContent";
import type { MentionTarget, MessagePullRequestLink } from "@/content/markdown/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { useClipboard } from "@/shell/kit/useClipboard";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { useTaskReferences } from "../../useTaskReferences";
import { bubbleChangesText } from "../eventTexts";
import type { ChipAlign } from "./ReactionChipRow";
import { authorName, authorSide, mayFold } from "./commentAuthor";
import { useFoldable } from "./useFoldable";
import { OutsideName } from "@/shell/kit/OutsideName";

/** The event fields a bubble draws. */
export type CommentShape = Pick<
  TaskEvent,
  | "id"
  | "taskId"
  | "authorId"
  | "authorType"
  | "authorDisplayName"
  | "programTokenOwnerUserId"
  | "authorTaskId"
  | "createdAt"
  | "content"
  | "fileAccessPaths"
  | "pullRequestLinks"
  | "agentChanges"
  | "pendingAgentChanges"
  | "optimisticStatus"
  | "optimisticKey"
  | "reviewed"
>;

/**
 * `reactions` is a function because the bubble works out its own side and hands back the matching
 * alignment: "end" for a user's message, "start" for the others. `currentTaskId` serves to tell
 * whether an agent wrote from another task.
 */
export interface CommentBubbleProps {
  comment: CommentShape;
  agentName?: string;
  onMentionClick?: (target: MentionTarget) => void;
  onRetry?: (comment: CommentShape) => void;
  expanded?: boolean;
  onToggleExpand?: () => void;
  currentTaskId?: number;
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
  imagePreviewKeyPrefix?: string;
  reactions?: (align: ChipAlign) => ReactNode;
  highlighted?: boolean;
  /** Off for an event row's bubble, which is never folded. */
  allowFold?: boolean;
}

/**
 * Any status other than pending or failed, undefined included, draws nothing. The retry mark hands
 * the whole comment back, so the caller can send it again from its content and optimistic fields.
 */
function SendState({ comment, onRetry }: { comment: CommentShape; onRetry?: (comment: CommentShape) => void }) {
  if (comment.optimisticStatus === "pending") return <Loader2 className="size-3.5 animate-spin text-muted-foreground" aria-label="发送中" />;
  if (comment.optimisticStatus === "failed")
    return (
      <button type="button" title="发送失败，点击重试" aria-label="发送失败，点击重试" onClick={() => onRetry?.(comment)} className="text-destructive">
        <RotateCcw className="size-3.5" aria-hidden="true" />
      </button>
    );
  return null;
}

/** The bubble's fill, border and ring: a reviewed bubble keeps its fill under a border of its own. */
export function bubbleTone(comment: Pick<CommentShape, "authorType" | "reviewed">, highlighted: boolean): string {
  // Agents and programs share the plain background; only users and the system have a tint.
  const fill = comment.authorType === "user" ? "bg-primary/10" : comment.authorType === "system" ? "bg-muted" : "bg-background";
  // A reviewed bubble shows the highlight in its border colour instead of a ring, and the thin
  // system border gives way to the thicker one. `reviewed` has no effect on a user's bubble. The
  // fill must be part of both returns, since each builds the full class list.
  if (comment.authorType !== "user" && comment.reviewed) return classNames(fill, "border-[1.5px]", highlighted ? "border-amber-500" : "border-primary");
  return classNames(fill, comment.authorType === "system" && "border border-border", highlighted && "ring-[1.5px] ring-amber-500 ring-inset");
}

export const CommentBubble = memo(function CommentBubble({
  comment,
  agentName,
  onMentionClick,
  onRetry,
  expanded = true,
  onToggleExpand,
  currentTaskId,
  onPullRequestClick,
  onPreviewRequest,
  imagePreviewKeyPrefix,
  reactions,
  highlighted = false,
  allowFold = true,
}: CommentBubbleProps) {
  const navigate = useNavigate();
  // Without a runtime or a signed-in user the id is undefined: `authorName` then calls only
  // optimistic entries the user's own, and links no token page.
  const userId = useOptionalAppRuntime()?.user?.id;
  const agents = useAgentStore((state) => state.agents);
  const pullRequestStates = useTaskStore((state) => state.pullRequestStates);
  const reference = useTaskReferences();
  const { copy, copied } = useClipboard();
  // The ref sits on the element inside the clipped one. The fold's max height therefore does not
  // limit it, and it can still be measured at full height while folded.
  const bodyRef = useRef<HTMLDivElement>(null);
  const content = comment.content ?? "";
  // Text of nothing but whitespace counts as none, so header, body, reactions and copy button all
  // go.
  const hasText = content.trim() !== "";
  // Folding takes the caller's leave, some text and an agent or program as author; `useFoldable`
  // is called in any case, as a hook must be.
  const foldable = useFoldable(bodyRef, allowFold && hasText && mayFold(comment));
  const folded = foldable && !expanded;
  // Changes still being sent win over stored ones. An empty pending list has length 0 and falls
  // back to `agentChanges`.
  const changes = comment.pendingAgentChanges?.length ? comment.pendingAgentChanges : comment.agentChanges;
  const side = authorSide(comment);
  const name = authorName(comment, agentName, userId);
  const time = formatDateTime(comment.createdAt);
  // Set only for an agent's comment from another task: author task 9 shown in task 1 gives 9,
  // author task 1 gives undefined. The loose `!= null` rules out both null and undefined; when
  // `currentTaskId` is not given, any author task counts as another.
  const via = comment.authorType === "agent" && comment.authorTaskId != null && comment.authorTaskId !== currentTaskId ? comment.authorTaskId : undefined;

  // The send state has two places. With text it stands in the header, on the right side only;
  // without text the change line carries it, as a spinner if pending changes are there, or as the
  // retry mark after a failure. The `!hasText` test keeps it from showing twice.
  return (
    <div className={classNames("flex w-full flex-col gap-1", side === "right" ? "items-end" : "items-start")} data-comment={comment.id}>
      {changes && changes.length > 0 && (
        <div className="flex w-full items-center justify-center gap-1.5 text-xs text-muted-foreground" data-change-line="">
          <span>{bubbleChangesText(changes, (id) => agents.find((agent) => agent.id === id)?.name)}</span>
          <span>{time}</span>
          {!hasText && ((comment.optimisticStatus === "pending" && !!comment.pendingAgentChanges?.length) || comment.optimisticStatus === "failed") ? (
            <SendState comment={comment} onRetry={onRetry} />
          ) : null}
        </div>
      )}
      {hasText && (
        <>
          <div className={classNames("flex items-center gap-1.5 px-1 text-xs text-muted-foreground", side === "right" && "flex-row-reverse")}>
            {name.tokenPage ? (
              <button type="button" className="font-medium text-foreground hover:underline" onClick={() => void navigate(name.tokenPage!)}>
                <OutsideName>{name.text}</OutsideName>
              </button>
            ) : (
              <span className="font-medium text-foreground">
                <OutsideName>{name.text}</OutsideName>
              </span>
            )}
            {name.program && <Bot className="size-3.5" aria-label="程序" />}
            {via !== undefined && (
              <button
                type="button"
                className="rounded-full bg-muted px-1.5 py-0.5 text-[11px] hover:bg-muted/70"
                onClick={(event) => {
                  // Keeps the click from also reaching click handlers of the elements around the
                  // bubble.
                  event.stopPropagation();
                  void navigate(`/home/tasks/${via}`);
                }}
              >
                via {reference(via)}
              </button>
            )}
            <span>{time}</span>
            {side === "right" && <SendState comment={comment} onRetry={onRetry} />}
          </div>
          <div
            className={classNames(
              "relative max-w-[min(100%,48rem)] min-w-0 overflow-hidden rounded-2xl px-3.5 py-2.5 transition-[box-shadow,border-color] duration-500",
              bubbleTone(comment, highlighted),
            )}
            data-highlighted={highlighted ? "" : undefined}
          >
            <div className={classNames("relative", folded && "max-h-[160vh] overflow-hidden")} data-folded={folded ? "" : undefined}>
              <div ref={bodyRef}>
                <MarkdownContent
                  content={content}
                  enableImagePreview
                  onMentionClick={onMentionClick}
                  onPreviewRequest={onPreviewRequest}
                  pullRequestLinks={comment.pullRequestLinks}
                  pullRequestStates={pullRequestStates}
                  onPullRequestClick={onPullRequestClick}
                  fileAccessPaths={comment.fileAccessPaths}
                  imagePreviewKeyPrefix={imagePreviewKeyPrefix}
                />
              </div>
              {folded && <div className="pointer-events-none absolute inset-x-0 bottom-0 h-20 bg-linear-to-b from-transparent to-white" />}
            </div>
            {foldable && (
              <button
                type="button"
                onClick={onToggleExpand}
                className="mt-1 flex w-full items-center justify-center gap-1 rounded-md py-1 text-xs text-primary hover:bg-muted"
              >
                {/* One icon turned over: a second one would share a chunk with the pickers and fetch them with the page. */}
                <ChevronDown className={classNames("size-3.5", expanded && "rotate-180")} aria-hidden="true" />
                {expanded ? "收起" : "展开全文"}
              </button>
            )}
          </div>
          {reactions?.(side === "right" ? "end" : "start")}
          <button
            type="button"
            title="复制评论"
            onClick={() => void copy(content)}
            className="inline-flex items-center gap-1 px-1 text-xs text-muted-foreground hover:text-foreground print:hidden"
          >
            {copied && <Check className="size-3" aria-hidden="true" />}
            {copied ? "已复制" : "复制"}
          </button>
        </>
      )}
    </div>
  );
});
