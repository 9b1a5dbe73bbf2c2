/**
 * The transcript benchmark's page: a session's blocks in the session page's list, in
 * `@tanstack/react-virtual`, or all drawn at once, fed with relayed frames on the benchmark's command.
 * Product builds leave it out.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useVirtualizer } from "@tanstack/react-virtual";
import { relayedTranscriptEntry, type SessionEventEntry } from "@/core/stores/sessions/sessionEvents";
import { toTranscriptEvent, useSessionStore } from "@/core/stores/sessions/sessionStore";
import type { TranscriptBlock } from "@/core/stores/transcript/types";
import { setTranscriptRenderProbe } from "../transcript/renderProbe";
import { SessionTranscriptList, TranscriptRow } from "../transcript/SessionTranscriptList";

type ListKind = "virtuoso" | "tanstack" | "plain";

declare global {
  interface Window {
    /**
     * The commands build on each other: `load` fills the store, `mount` draws it, `append` and
     * `stress` feed the mounted list, and `unmount` takes the list away but leaves the store
     * filled.
     */
    __transcriptBench?: {
      load(frames: unknown[]): number;
      mount(kind: ListKind): Promise<number>;
      /** One relayed frame: the time to the list's commit, and the rows rendered meanwhile. */
      append(frame: unknown): Promise<{ ms: number; rows: number; changed: number }>;
      stress(frames: unknown[], perSecond: number): Promise<{ longest: number; longTasks: number }>;
      stats(): { domNodes: number; blocks: number };
      unmount(): void;
    };
  }
}

/**
 * The bench reads only the blocks stored under this id, so blocks stored under another are neither
 * counted nor drawn.
 */
const sessionId = 9001;
/**
 * One shared array, because the store selector in `Lists` falls back to it: a fresh `[]` on each
 * read would look like a change of state. The constants below likewise keep the props the same
 * between renders.
 */
const noBlocks: readonly TranscriptBlock[] = [];
const noExpanded: ReadonlySet<string> = new Set();
const noop = () => {};

/**
 * Links `append` to the list: `append` puts its promise's resolver here, the layout effect in
 * `Lists` calls it after a commit with new blocks, and `append` clears it afterwards.
 */
let committed: (() => void) | null = null;

function TanstackList({ blocks }: { blocks: readonly TranscriptBlock[] }) {
  const parent = useRef<HTMLDivElement>(null);
  // Rows are keyed by block id, so a measured height stays with its block when indexes shift. 44
  // pixels is only the first guess; `measureElement` replaces it with the real height once a row
  // is drawn.
  const virtualizer = useVirtualizer({ count: blocks.length, getScrollElement: () => parent.current, estimateSize: () => 44, getItemKey: (i) => blocks[i]!.id, overscan: 6 });
  return (
    <div ref={parent} className="min-h-0 flex-1 overflow-auto">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="absolute inset-x-0 top-0" style={{ transform: `translateY(${row.start}px)` }}>
            <TranscriptRow block={blocks[row.index]!} expanded={false} onToggle={noop} />
          </div>
        ))}
      </div>
    </div>
  );
}

function PlainList({ blocks }: { blocks: readonly TranscriptBlock[] }) {
  return (
    <div className="min-h-0 flex-1 overflow-auto">
      {blocks.map((block) => (
        <TranscriptRow key={block.id} block={block} expanded={false} onToggle={noop} />
      ))}
    </div>
  );
}

function Lists({ kind }: { kind: ListKind }) {
  const blocks = useSessionStore((state) => state.blocks[sessionId] ?? noBlocks);
  // Runs after the list's own commit: the moment a frame's block is on the page.
  useLayoutEffect(() => committed?.(), [blocks]);
  switch (kind) {
    case "virtuoso":
      return <SessionTranscriptList blocks={blocks} expandedBlocks={noExpanded} loadPhase="done" messagesError={null} relayState={{ kind: "live" }} onRetryLoad={noop} onToggleExpand={noop} />;
    case "tanstack":
      return <TanstackList blocks={blocks} />;
    case "plain":
      return <PlainList blocks={blocks} />;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Frames that `relayedTranscriptEntry` answers with null are dropped, so there can be fewer
 * entries than frames.
 */
function entriesOf(frames: unknown[]): SessionEventEntry[] {
  return frames.map(relayedTranscriptEntry).filter((entry): entry is SessionEventEntry => entry !== null);
}

export function TranscriptBench() {
  const [kind, setKind] = useState<ListKind | null>(null);

  // Installed once, on mount. The commands can stay the same for the page's life because they read
  // the store afresh through `getState()` and close over nothing of a render but the stable
  // `setKind`.
  useLayoutEffect(() => {
    window.__transcriptBench = {
      load(frames) {
        // The reset comes first, so the count returned covers this load alone.
        useSessionStore.getState().reset();
        useSessionStore.getState().applySessionEvents(entriesOf(frames));
        return useSessionStore.getState().blocks[sessionId]?.length ?? 0;
      },
      async mount(next) {
        const start = performance.now();
        // `flushSync` makes React render the list before the next line runs, so that work falls
        // inside the measured time.
        flushSync(() => setKind(next));
        // A virtualized list may need further frames before it draws rows. Blocks must be loaded
        // beforehand, as the wait ends only when a row's title is in the document.
        while (!document.querySelector("[data-testid='event-title']")) await nextFrame();
        return performance.now() - start;
      },
      async append(frame) {
        const rendered = new Set<string>();
        let rows = 0;
        // Each render is counted, so a row that renders twice for one frame adds 2 to `rows`.
        setTranscriptRenderProbe((id) => {
          rows += 1;
          rendered.add(id);
        });
        const before = useSessionStore.getState().blocks[sessionId] ?? noBlocks;
        // A promise's executor runs at once, so `committed` is set before the frame is fed in and
        // even an immediate commit is caught.
        const done = new Promise<void>((resolve) => (committed = resolve));
        const start = performance.now();
        toTranscriptEvent(frame);
        // A frame that changes no block commits nothing; its burst window closes within a task.
        await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 50))]);
        // When the timer wins the race, `ms` is the 50 ms wait and not a commit time; `changed`
        // being 0 tells such a frame apart.
        const ms = performance.now() - start;
        committed = null;
        setTranscriptRenderProbe(null);
        const after = useSessionStore.getState().blocks[sessionId] ?? noBlocks;
        // Blocks are compared by object identity. If [a, b] becomes [a, b2, c], with b2 a new
        // object in place of b, `changed` is 2; a removed block is not counted.
        const previous = new Set(before);
        const changed = after.filter((block) => !previous.has(block)).length;
        return { ms, rows, changed };
      },
      async stress(frames, perSecond) {
        let longest = 0;
        let longTasks = 0;
        // The browser reports a task here only when it holds the main thread for more than 50 ms,
        // so `longest` stays 0 when no task takes that long.
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            longTasks += 1;
            longest = Math.max(longest, entry.duration);
          }
        });
        observer.observe({ type: "longtask", buffered: false });
        const gap = 1000 / perSecond;
        const start = performance.now();
        for (let i = 0; i < frames.length; i++) {
          // Due times are reckoned from the start and not from the previous frame, so delays don't
          // add up. At 50 per second the gap is 20 ms and frame 10 is due at 200 ms; if it's
          // already later than that, the frame goes out without a wait until the schedule is
          // caught up.
          const due = start + i * gap;
          const wait = due - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          toTranscriptEvent(frames[i]);
        }
        // Gives the last frames time to be drawn and their long tasks to be reported before the
        // observer stops.
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        return { longest, longTasks };
      },
      stats: () => ({ domNodes: document.getElementsByTagName("*").length, blocks: useSessionStore.getState().blocks[sessionId]?.length ?? 0 }),
      unmount: () => flushSync(() => setKind(null)),
    };
  }, []);

  return <div className="flex h-dvh flex-col bg-background">{kind && <Lists kind={kind} />}</div>;
}
