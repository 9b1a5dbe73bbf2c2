/*
 * Draws a task's entries through Virtuoso and gives the page a handle for scrolling them. Scroll
 * calls arrive through `listRef`; an instant jump to the end also sets the `settling` flag, which
 * makes later height changes scroll to the end again until user input or a jump to an index clears
 * it. Virtuoso's bottom state decides whether the button back to the newest entry shows, and each
 * row is drawn inside its own error boundary.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type RefObject } from "react";
import { preloadMarkdownContent } from "@/content/markdown/MarkdownContent";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { MentionTarget, MessagePullRequestLink } from "@/content/markdown/types";
import type { PreviewTarget } from "@/content/preview/previewTarget";
import { BackToLatestButton } from "./BackToLatestButton";
import type { CommentShape } from "./items/CommentBubble";
import { ItemBoundary } from "@/shell/kit/ItemBoundary";
import { TimelineItem } from "./items/TimelineItem";
import { scrollListToLast, type ListScrollOptions, type TimelineListHandle } from "./listHandle";
import { timelineItemKey, type TimelineEntry } from "./timelineEntries";
import { useInitialViewportHeight } from "./useInitialViewportHeight";

export interface TaskTimelineListProps {
  /** Filled by the list, read by the page. */
  listRef: RefObject<TimelineListHandle | null>;
  items: readonly TimelineEntry[];
  heightEstimates: number[];
  focusedKey?: string;
  taskId: number;
  getAgentName: (id: number) => string;
  onMentionClick?: (target: MentionTarget) => void;
  onRetry?: (comment: CommentShape, workflowAction?: string) => void;
  expandedComments: ReadonlySet<number>;
  onToggleCommentExpand: (id: number) => void;
  onPullRequestClick?: (link: MessagePullRequestLink) => void;
  onPreviewRequest?: (target: PreviewTarget) => void;
}

/** The virtual list's settings. */
export const timelineListSettings = {
  defaultItemHeight: 120,
  renderMargin: 800,
  minOverscanItems: 4,
} as const;

/**
 * Only these two types can be expanded; the other entries are drawn as not expanded and share the
 * one `noop` as their toggle.
 */
const expandable = (entry: TimelineEntry) => entry.type === "comment" || entry.type === "task_created";
const noop = () => {};

/** An entry whose drawing failed: its text as written, so nothing of it is lost, and the list stays up. */
function ItemFallback({ entry }: { entry: TimelineEntry }) {
  return <div className="whitespace-pre-wrap break-words rounded-lg border border-border px-3 py-2 text-sm">{typeof entry.content === "string" ? entry.content : ""}</div>;
}

/**
 * Missing options, or a behaviour other than "smooth", count as "auto", which is also the case
 * that starts settling in `scrollToLast`.
 */
function behaviour(options: ListScrollOptions | undefined): "auto" | "smooth" {
  return options?.behavior === "smooth" ? "smooth" : "auto";
}

/** The task's entries in a virtualised list, with the button back to the newest one. */
export function TaskTimelineList({
  listRef,
  items,
  heightEstimates,
  focusedKey,
  taskId,
  getAgentName,
  onMentionClick,
  onRetry,
  expandedComments,
  onToggleCommentExpand,
  onPullRequestClick,
  onPreviewRequest,
}: TaskTimelineListProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [atBottom, setAtBottom] = useState(true);
  // Passed on as `atBottomThreshold`: the list still counts as at its bottom within this distance
  // of the end, so a short scroll up does not bring out the button.
  const bottomThreshold = useInitialViewportHeight();
  useEffect(() => void preloadMarkdownContent(), []);

  // After a jump to the end, rows drawn late and pictures that load take their height below the view: the
  // list keeps settling at its end until the user scrolls, or the page jumps to an entry.
  const settling = useRef(false);
  // A ref holds the flag because changing it must not cause a render, and `settle` has to read the
  // current value when a height change calls it.
  const stopSettling = useCallback(() => {
    settling.current = false;
  }, []);
  const settle = useCallback(() => {
    // Runs on changes of the total height. The jump is instant, so the end stays in view while
    // rows grow; without the flag a growing row would pull a reading user down.
    if (settling.current) virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "auto" });
  }, []);

  // The empty dependency list keeps one handle for the component's lifetime. That works because
  // its methods read only refs, at call time; before Virtuoso is mounted the scroll calls do
  // nothing.
  useImperativeHandle(
    listRef,
    (): TimelineListHandle => ({
      scrollToIndex: (index, options) => {
        // Cleared before the scroll, since rows drawn at the new place can change the total
        // height, and `settle` would then take the list back to its end.
        settling.current = false;
        virtuoso.current?.scrollToIndex({ index, align: options?.align ?? "start", offset: options?.offset, behavior: behaviour(options) });
      },
      scrollToLast: (options) => {
        // A smooth scroll does not start settling, because an instant jump from `settle` would cut
        // its animation short.
        if (behaviour(options) === "auto") settling.current = true;
        virtuoso.current?.scrollToIndex({ index: "LAST", align: options?.align ?? "end", offset: options?.offset, behavior: behaviour(options) });
      },
    }),
    [],
  );

  // One toggle per id, so each item's props stay stable across renders.
  const toggleFor = useMemo(() => {
    // The map lives as long as `onToggleCommentExpand` stays the same. A new callback brings an
    // empty map, so no toggle keeps calling the old one.
    const toggles = new Map<number, () => void>();
    return (id: number) => {
      let toggle = toggles.get(id);
      if (!toggle) toggles.set(id, (toggle = () => onToggleCommentExpand(id)));
      return toggle;
    };
  }, [onToggleCommentExpand]);

  // What a row shows besides its entry must be in the dependency list, such as `expandedComments`
  // and `focusedKey`; otherwise rows would go on drawing with old values.
  const itemContent = useCallback(
    (_index: number, entry: TimelineEntry) => (
      <div className="px-3 py-2 [contain:layout_style_paint] lg:px-4">
        <ItemBoundary resetKey={entry} fallback={<ItemFallback entry={entry} />}>
          <TimelineItem
            item={entry}
            taskId={taskId}
            getAgentName={getAgentName}
            onMentionClick={onMentionClick}
            onRetry={onRetry}
            expanded={expandable(entry) && expandedComments.has(entry.id)}
            onToggleExpand={expandable(entry) ? toggleFor(entry.id) : noop}
            onPullRequestClick={onPullRequestClick}
            onPreviewRequest={onPreviewRequest}
            focused={focusedKey !== undefined && timelineItemKey(entry) === focusedKey}
          />
        </ItemBoundary>
      </div>
    ),
    [taskId, getAgentName, onMentionClick, onRetry, expandedComments, toggleFor, onPullRequestClick, onPreviewRequest, focusedKey],
  );

  // The handlers sit on the wrapper, so input that bubbles up from the rows ends settling.
  // Pressing the button ends it too, but the click handler runs after the pointer press, so a jump
  // it makes can start settling anew.
  return (
    <div className="relative min-h-0 flex-1" data-capture-region="" data-timeline="" onWheel={stopSettling} onTouchStart={stopSettling} onPointerDown={stopSettling} onKeyDown={stopSettling}>
      <Virtuoso
        ref={virtuoso}
        className="h-full"
        data={items as TimelineEntry[]}
        computeItemKey={(_index, entry) => timelineItemKey(entry)}
        itemContent={itemContent}
        defaultItemHeight={timelineListSettings.defaultItemHeight}
        heightEstimates={heightEstimates}
        increaseViewportBy={timelineListSettings.renderMargin}
        minOverscanItemCount={timelineListSettings.minOverscanItems}
        skipAnimationFrameInResizeObserver
        atBottomThreshold={bottomThreshold}
        atBottomStateChange={setAtBottom}
        totalListHeightChanged={settle}
      />
      <BackToLatestButton visible={!atBottom && items.length > 0} onClick={() => scrollListToLast(listRef.current)} />
    </div>
  );
}
