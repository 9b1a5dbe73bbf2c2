/**
 * The timeline benchmark's page: the long task's entries in the timeline list, or the same items in
 * `@tanstack/react-virtual`, mounted, appended to and scrolled on the benchmark's command. Product
 * builds leave it out.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import type { TaskEvent } from "@/core/stores/tasks/types";
import { deletedAgentName } from "@/conversation/members/agentChangeChips";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { createHeightEstimator } from "../heightEstimates";
import { TimelineItem } from "../items/TimelineItem";
import type { TimelineListHandle } from "../listHandle";
import { TaskTimelineList } from "../TaskTimelineList";
import { normalizeTimeline, timelineItemKey, type TimelineEntry } from "../timelineEntries";

type ListKind = "virtuoso" | "tanstack";

/**
 * Merges the benchmark's handle into the global Window type. It is optional because it exists only
 * after TimelineBench has run its effect. The numbers that mount, append and chainHere give are
 * milliseconds.
 */
declare global {
  interface Window {
    __timelineBench?: {
      ready(): boolean;
      mount(kind: ListKind): Promise<number>;
      append(content?: string): number;
      /** Main-thread time of one highlighted block: the call, and the markup put in place when it answers. */
      highlight(code: string, language: string): Promise<{ callMs: number; parseMs: number; applyMs: number; totalMs: number }>;
      /** The message chain on this thread, as drawing a message here costs. */
      chainHere(content: string): Promise<number>;
      /**
       * A positive pxPerFrame moves towards the top, since it is subtracted from scrollTop.
       */
      scroll(durationMs: number, pxPerFrame: number): Promise<{ frames: number; ms: number }>;
      unmount(): void;
    };
  }
}

const taskId = 200;
/**
 * One shared array, so the store selector returns the same reference while the task has no log. A
 * fresh array per call would look like a change and rerun the memos built on it.
 */
const noEvents: TaskEvent[] = [];
const noExpanded: ReadonlySet<number> = new Set();
const noop = () => {};

interface ListProps {
  entries: readonly TimelineEntry[];
  heights: number[];
  getAgentName: (id: number) => string;
  listRef: React.RefObject<TimelineListHandle | null>;
}

// "?plain=1" draws the peer's items as bare text: the list's own ceiling on this machine.
const plain = typeof location !== "undefined" && new URLSearchParams(location.search).get("plain") === "1";

/**
 * The peer list: it takes the same entries and height estimates as TaskTimelineList and fills the
 * same kind of handle, so the benchmark can drive either one without knowing which is mounted.
 */
function TanstackList({ entries, heights, getAgentName, listRef }: ListProps) {
  const parent = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => parent.current,
    // Only a starting size: measureElement on each row replaces it with the real height once the
    // row is drawn. 120 stands in where an index has no estimate.
    estimateSize: (index) => heights[index] ?? 120,
    // Keyed by entry rather than by index, so a measured height stays with its entry if positions
    // shift.
    getItemKey: (index) => timelineItemKey(entries[index]!),
    overscan: 4,
  });
  // Assigned on every render, so scrollToLast closes over the current entries.length. The
  // alignments are fixed here, and the caller's options are not read.
  listRef.current = {
    scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: "start" }),
    scrollToLast: () => virtualizer.scrollToIndex(entries.length - 1, { align: "end" }),
  };
  // The data-bench-scroller attribute is how the scroll command finds this element.
  return (
    <div ref={parent} className="min-h-0 flex-1 overflow-auto" data-timeline="" data-bench-scroller="">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index]!;
          // Rows are absolutely positioned and moved by translateY to row.start, inside a box of
          // the total height. data-index is what measureElement reads to know which row it
          // measures, while data-item-index is what mount waits for.
          return (
            <div key={row.key} data-index={row.index} data-item-index={row.index} ref={virtualizer.measureElement} className="absolute inset-x-0 top-0 px-3 py-2" style={{ transform: `translateY(${row.start}px)` }}>
              {plain ? (
                <div data-comment={entry.id} className="rounded-2xl bg-card px-3.5 py-2.5 whitespace-pre-wrap">
                  {entry.content}
                </div>
              ) : (
                <TimelineItem item={entry} taskId={taskId} getAgentName={getAgentName} expanded={false} onToggleExpand={noop} focused={false} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Holds which list is mounted, null for none, and derives entries and heights once for both kinds.
 * The commands on window change that state or the task store, and React redraws from there.
 */
export function TimelineBench() {
  const ready = useOptionalAppRuntime()?.status === "ready";
  const events = useTaskStore((state) => state.eventLogs[taskId] ?? noEvents);
  const agents = useAgentStore((state) => state.agents);
  const [kind, setKind] = useState<ListKind | null>(null);
  const listRef = useRef<TimelineListHandle | null>(null);
  const getAgentName = useCallback((id: number) => agents.find((agent) => agent.id === id)?.name ?? deletedAgentName, [agents]);
  const entries = useMemo(() => normalizeTimeline(events), [events]);
  const estimateHeights = useMemo(() => createHeightEstimator(), []);
  const heights = useMemo(() => estimateHeights(entries, getAgentName), [estimateHeights, entries, getAgentName]);
  // A ref, so counting causes no render of its own and ids stay distinct across appends and
  // remounts of the list.
  const appended = useRef(0);

  // Loading waits for the app runtime to be ready. The results land in the stores, where the ready
  // command looks for them.
  useEffect(() => {
    if (!ready) return;
    void useTaskStore.getState().loadTask(taskId);
    void useAgentStore.getState().fetchAgents();
  }, [ready]);

  // Runs once per mount of the page, so the commands must not depend on values captured from a
  // render: they go through refs, state setters and the stores' getState.
  useEffect(() => {
    const scroller = () => document.querySelector<HTMLElement>("[data-timeline] [data-virtuoso-scroller], [data-bench-scroller]");
    window.__timelineBench = {
      ready: () => (useTaskStore.getState().eventLogs[taskId]?.length ?? 0) >= 5000 && useAgentStore.getState().loaded,
      async mount(next) {
        const start = performance.now();
        // flushSync commits the list before the next line, so the handle can already be used
        // there. Setting the kind that is already mounted changes nothing, so a repeated run needs
        // an unmount in between.
        flushSync(() => setKind(next));
        listRef.current?.scrollToLast({ align: "end", behavior: "instant" });
        // Polls once a frame until a row with real content is in the document, a comment or an
        // event row. The loop ends only then, so the log must be loaded before mount is called.
        while (!document.querySelector("[data-timeline] [data-item-index] [data-comment], [data-timeline] [data-item-index] [data-event-row]")) await nextFrame();
        // Yields to the event loop once, so work already queued can run before the clock is read.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return performance.now() - start;
      },
      append(content) {
        appended.current += 1;
        const start = performance.now();
        // Committing synchronously puts both the store update and the redraw it causes inside the
        // measured time. The first append gets id 1000001 and, without content, the text 新评论 1.
        flushSync(() =>
          useTaskStore.getState().applyEvent({
            id: 1_000_000 + appended.current,
            taskId,
            type: "comment",
            createdAt: Date.now(),
            authorId: 2,
            authorType: "user",
            authorDisplayName: "陈雨",
            content: content ?? `新评论 ${appended.current}`,
          }),
        );
        return performance.now() - start;
      },
      async highlight(code, language) {
        // Imported before the clock starts, so loading the module is not counted.
        const { highlightCode } = await import("@/content/code/highlighter");
        const host = document.createElement("div");
        let start = performance.now();
        const answer = highlightCode(code, language);
        const callMs = performance.now() - start;
        const html = await answer;
        // The clock restarts after the answer, which leaves the wait for it out. parseMs is
        // already contained in applyMs: a call of 2 ms, parse of 3 and apply of 8 give a total of
        // 10, not 13.
        start = performance.now();
        host.innerHTML = html ?? "";
        const parseMs = performance.now() - start;
        document.body.append(host);
        // Reading offsetHeight forces the browser to lay out the new markup now, so applyMs
        // includes that cost.
        void host.offsetHeight;
        const applyMs = performance.now() - start;
        host.remove();
        return { callMs, parseMs, applyMs, totalMs: callMs + applyMs };
      },
      async chainHere(content) {
        const [{ markdownToHast }, { loadMathTypesetting }, { loadRawHtmlSupport }] = await Promise.all([
          import("@/content/markdown/pipeline"),
          import("@/content/markdown/mathTypesetting"),
          import("@/content/markdown/rawHtmlSupport"),
        ]);
        // Both optional parts are loaded up front, so the timing below covers only the synchronous
        // markdownToHast call.
        await Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]);
        const start = performance.now();
        markdownToHast(content);
        return performance.now() - start;
      },
      async scroll(durationMs, pxPerFrame) {
        const element = scroller();
        if (!element) return { frames: 0, ms: 0 };
        const start = performance.now();
        let frames = 0;
        // Time is checked before each step, so the run can overrun durationMs by about a frame.
        // The real elapsed time is returned for that reason: 60 frames in 1000 ms is a rate of 60
        // per second.
        while (performance.now() - start < durationMs) {
          element.scrollTop -= pxPerFrame;
          await nextFrame();
          frames += 1;
        }
        return { frames, ms: performance.now() - start };
      },
      // Synchronous, so the list is out of the document when the call returns and the next mount
      // starts from nothing.
      unmount: () => flushSync(() => setKind(null)),
    };
  }, []);

  return (
    <div className="flex h-dvh flex-col bg-background">
      {kind === "virtuoso" && (
        <TaskTimelineList
          listRef={listRef}
          items={entries}
          heightEstimates={heights}
          taskId={taskId}
          getAgentName={getAgentName}
          expandedComments={noExpanded}
          onToggleCommentExpand={noop}
        />
      )}
      {kind === "tanstack" && <TanstackList entries={entries} heights={heights} getAgentName={getAgentName} listRef={listRef} />}
    </div>
  );
}
