/*
 * Turns the blocks and the relay's state into one of several screens: transcriptView picks the
 * kind, and the switch draws either a full-area notice or the banners with the virtual list below.
 * The list opens at its newest block and is kept at the end until the replay is in or the reader
 * interacts with it. Which rows are open is the parent's state; fixed keys and one toggle per
 * block id let the memoised rows skip rendering when only other blocks change.
 */
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { AlertTriangle, Loader2, MessageSquare, RefreshCw, Unplug, Wifi } from "lucide-react";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { BackToLatestButton } from "@/conversation/timeline/BackToLatestButton";
import { scrollListToLast, type TimelineListHandle } from "@/conversation/timeline/listHandle";
import { useInitialViewportHeight } from "@/conversation/timeline/useInitialViewportHeight";
import { Button } from "@/shell/kit/Button";
import { replayDelivered, type RelayLoadPhase, type SessionRelayState } from "../relay/relayState";
import { TranscriptBlockFrame } from "./blockFrame";
import { reportRowRender } from "./renderProbe";
import { TranscriptBlockView } from "./TranscriptBlockView";
import { transcriptView } from "./transcriptView";
import { useOpeningFollow } from "./useOpeningFollow";

export interface SessionTranscriptListProps {
  blocks: readonly TranscriptBlock[];
  /**
   * Ids of the open blocks. A change needs a new set, since the row renderer is rebuilt only when
   * the set's identity changes.
   */
  expandedBlocks: ReadonlySet<string>;
  loadPhase: RelayLoadPhase;
  messagesError: string | null;
  relayState: SessionRelayState | null;
  onRetryLoad: () => void;
  /**
   * Should keep its identity between renders: a new function discards the cached toggles, and each
   * mounted row then renders again.
   */
  onToggleExpand: (blockId: string) => void;
}

/** One row: the block in its frame. Exported for the benchmark's peer lists. */
export const TranscriptRow = memo(function TranscriptRow({ block, expanded, onToggle }: { block: TranscriptBlock; expanded: boolean; onToggle: () => void }) {
  // Sits in the render body, so it reports only the renders that memo lets through.
  reportRowRender(block.id);
  return (
    <div className="px-3 py-1 [contain:layout_style_paint] lg:px-4">
      <TranscriptBlockFrame block={block}>
        <TranscriptBlockView block={block} expanded={expanded} onToggle={onToggle} />
      </TranscriptBlockFrame>
    </div>
  );
});

/**
 * Kept outside the component so that each render passes the same object to the list.
 */
const openAtLast = { index: "LAST", align: "end" } as const;
// Props that keep their identity across renders: a new function or object is a change to the list.
const blockKey = (_index: number, block: TranscriptBlock) => block.id;

function FullState({ children }: { children: React.ReactNode }) {
  return <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-2 px-6 text-center text-sm text-muted-foreground">{children}</div>;
}

/** The session's blocks in a virtual list, or why there are none yet. */
export function SessionTranscriptList({ blocks, expandedBlocks, loadPhase, messagesError, relayState, onRetryLoad, onToggleExpand }: SessionTranscriptListProps) {
  const view = transcriptView(blocks.length, loadPhase, messagesError, relayState);
  switch (view.kind) {
    case "subscribing":
      return (
        <FullState>
          <Loader2 className="size-6 animate-spin" aria-hidden="true" />
          建立实时连接...
        </FullState>
      );
    case "starting":
      return (
        <FullState>
          <Loader2 className="size-6 animate-spin" aria-hidden="true" />
          <p className="text-foreground">编程引擎启动中</p>
          <p className="text-xs">启动完成后会自动显示对话</p>
          <Button variant="ghost" size="sm" onClick={onRetryLoad}>
            <RefreshCw className="size-3.5" aria-hidden="true" />
            重试
          </Button>
        </FullState>
      );
    // Both texts come from the view and not from messagesError, so transcriptView decides how a
    // failure is worded.
    case "unavailable":
      return (
        <FullState>
          <AlertTriangle className="size-10 text-destructive" aria-hidden="true" />
          <p className="font-medium text-foreground">{view.title}</p>
          <p className="max-w-[260px] text-xs break-words">{view.diagnostic}</p>
          <Button variant="outline" size="sm" className="rounded-full" onClick={onRetryLoad}>
            <RefreshCw className="size-3.5" aria-hidden="true" />
            重试
          </Button>
        </FullState>
      );
    case "empty":
      return (
        <FullState>
          <MessageSquare className="size-10 opacity-30" aria-hidden="true" />
          <p className="text-foreground">暂无消息</p>
          <p className="text-xs">等待对话产生消息</p>
        </FullState>
      );
    // Each banner has its own condition, so several can stand above the list at once, and the
    // blocks stay readable below an error.
    case "list":
      return (
        <div className="flex min-h-0 flex-1 flex-col">
          {view.progress && <div className="h-0.5 w-full animate-pulse bg-primary" role="progressbar" aria-label="同步实时消息" />}
          {view.interrupted && (
            <div className="flex items-center gap-2 bg-amber-500/10 px-4 py-1.5 text-xs text-amber-700 dark:text-amber-400" role="status">
              <Unplug className="size-3.5" aria-hidden="true" />
              实时消息连接已中断，正在恢复
            </div>
          )}
          {view.syncing && (
            <div className="flex items-center gap-1.5 px-4 py-1 text-xs text-muted-foreground">
              <Wifi className="size-3.5 animate-pulse" aria-hidden="true" />
              同步实时消息...
            </div>
          )}
          {view.error !== null && (
            <div className="flex items-center gap-2 bg-destructive/10 px-4 py-1.5 text-xs text-destructive" role="alert">
              <AlertTriangle className="size-3.5 shrink-0" aria-hidden="true" />
              <span className="min-w-0 break-words">{view.error}</span>
            </div>
          )}
          <TranscriptBlocks blocks={blocks} replayDone={replayDelivered(relayState)} expandedBlocks={expandedBlocks} onToggleExpand={onToggleExpand} />
        </div>
      );
  }
}

/**
 * A component of its own, so its scroll state lives only as long as the list is shown. After a
 * switch to a notice and back it mounts afresh, again at the newest block.
 */
function TranscriptBlocks({
  blocks,
  replayDone,
  expandedBlocks,
  onToggleExpand,
}: Pick<SessionTranscriptListProps, "blocks" | "expandedBlocks" | "onToggleExpand"> & { replayDone: boolean }) {
  // Null until the list has mounted; the optional calls in the handle then do nothing.
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Starts true to match opening at the end; otherwise the button back to the latest block would
  // flash on the first render.
  const [atBottom, setAtBottom] = useState(true);
  // The distance from the end that still counts as being at the bottom, so the button stays hidden
  // while the reader is within it.
  const threshold = useInitialViewportHeight();
  // Reads the ref at call time, so one handle serves for the component's life and scrollToLast
  // keeps its identity for the hook below.
  const handle = useMemo<TimelineListHandle>(
    () => ({
      // Only "smooth" is passed on; any other behavior, or none, becomes "auto".
      scrollToIndex: (index, options) => virtuoso.current?.scrollToIndex({ index, align: options?.align ?? "start", behavior: options?.behavior === "smooth" ? "smooth" : "auto" }),
      scrollToLast: (options) => virtuoso.current?.scrollToIndex({ index: "LAST", align: options?.align ?? "end", behavior: options?.behavior === "smooth" ? "smooth" : "auto" }),
    }),
    [],
  );
  // The list opens at the newest block and follows the replayed history until it is in; then it no longer follows.
  const endOpening = useOpeningFollow(blocks.length, replayDone, handle.scrollToLast);
  // Leaving the end by any means (a dragged scroll bar, a jump) ends the opening too.
  const onAtBottom = useCallback(
    (bottom: boolean) => {
      setAtBottom(bottom);
      if (!bottom) endOpening();
    },
    [endOpening],
  );
  // One toggle per block id, so rows keep their props while other blocks change.
  const toggleFor = useMemo(() => {
    // The cached closures call the onToggleExpand they were created with, so a new one needs a new
    // map.
    const toggles = new Map<string, () => void>();
    return (id: string) => {
      let toggle = toggles.get(id);
      // Creates and stores the toggle on the first request for an id; later requests return that
      // same function.
      if (!toggle) toggles.set(id, (toggle = () => onToggleExpand(id)));
      return toggle;
    };
  }, [onToggleExpand]);
  // Gets a new identity when a row opens or closes, which makes the list ask for its rows again.
  // Memo limits the work: with rows a, b and c, opening b changes only b's `expanded`, so only b
  // renders.
  const itemContent = useCallback(
    (_index: number, block: TranscriptBlock) => <TranscriptRow block={block} expanded={expandedBlocks.has(block.id)} onToggle={toggleFor(block.id)} />,
    [expandedBlocks, toggleFor],
  );
  // Events from the rows and from the button bubble up to this wrapper, so any use of the list
  // ends the opening, even one that does not scroll. With followOutput off, the list itself never
  // chases new blocks afterwards.
  return (
    <div className="relative min-h-0 flex-1" data-transcript="" onWheel={endOpening} onTouchStart={endOpening} onPointerDown={endOpening} onKeyDown={endOpening}>
      <Virtuoso
        ref={virtuoso}
        className="h-full"
        data={blocks as TranscriptBlock[]}
        computeItemKey={blockKey}
        itemContent={itemContent}
        initialTopMostItemIndex={openAtLast}
        followOutput={false}
        defaultItemHeight={44}
        increaseViewportBy={400}
        atBottomThreshold={threshold}
        atBottomStateChange={onAtBottom}
      />
      <BackToLatestButton visible={!atBottom} onClick={() => scrollListToLast(handle)} />
    </div>
  );
}
