import type { Root, RootContent } from "hast";
import { useEffect, useState, type ReactNode } from "react";
import { useMathVersion } from "./mathTypesetting";
import { WorkerTimeLimitError } from "@/content/workers/workerCalls";
import { parseOffThread, parsesOffThread, RenderCache } from "./messageTrees";
import { markdownToHast } from "./pipeline";
import { useRawHtmlVersion } from "./rawHtmlSupport";

export type DrawTree = (tree: Root) => ReactNode;

/**
 * What a renderer shows: the drawn message, or its source text while the tree is still being drawn
 * (`drawing`), or for good when the message took the worker too long to parse.
 */
export interface MessageTree {
  tree: ReactNode | null;
  text: string | null;
  drawing: boolean;
}

/** A long message the worker did not parse: drawn here when no worker could run, else left as its text. */
interface Refusal {
  content: string;
  overran: boolean;
}

// Twenty long replies or a thousand ordinary messages: a drawn tree keeps its elements and the nodes they
// were drawn from. It holds no settings, so every renderer can reuse it.
const drawn = new RenderCache<ReactNode>(600_000);

/**
 * The worker's tree, in characters of its blocks' JSON, drawn per frame: building the elements of a
 * whole long reply at once holds the main thread for hundreds of milliseconds.
 */
const charsPerFrame = 5_000;

interface Arrival {
  content: string;
  blocks: string[];
  /** How many of `blocks` are drawn. */
  drawnCount: number;
  chunks: ReactNode[];
}

/**
 * The next frame's worth of blocks, drawn as one chunk. Until the last one is in, the chunks are not
 * rendered at all and the text shows instead; then each is laid out and painted only near the viewport
 * (`markdown-chunk`), so a long reply costs the page only what is on screen.
 */
function drawChunk(arrival: Arrival, draw: DrawTree): Arrival {
  const { blocks } = arrival;
  const children: RootContent[] = [];
  let end = arrival.drawnCount;
  let budget = charsPerFrame;
  while (end < blocks.length && (budget > 0 || children.length === 0)) {
    budget -= blocks[end]!.length;
    children.push(JSON.parse(blocks[end]!) as RootContent);
    end += 1;
  }
  const chunk = (
    <div key={arrival.chunks.length} className="markdown-chunk">
      {draw({ type: "root", children })}
    </div>
  );
  return { ...arrival, drawnCount: end, chunks: [...arrival.chunks, chunk] };
}

// One element while drawing and once drawn, so the chunks stay in place when they are shown.
function chunksOf(chunks: ReactNode[], hidden: boolean): ReactNode {
  return <div className={hidden ? "markdown-chunks markdown-chunks-drawing" : "markdown-chunks"}>{chunks}</div>;
}

/**
 * The message drawn from the cache, by the chain here, or, for long messages, from the worker's tree a
 * few blocks per frame out of sight, its text shown until the whole tree is in. A tree drawn before a
 * lazy part of the renderer arrived is kept under those parts' versions; the worker's trees have every part.
 */
export function useMessageTree(content: string, widthClass: string, draw: DrawTree): MessageTree {
  // A formula or raw HTML drawn as source while its part of the renderer loaded is drawn again once it is in.
  const drawnWith = `${widthClass}/${useMathVersion()}.${useRawHtmlVersion()}`;
  const complete = `${widthClass}/all`;
  const [arrival, setArrival] = useState<Arrival | null>(null);
  const [refused, setRefused] = useState<Refusal | null>(null);
  const refusal = refused?.content === content ? refused : null;
  const known = drawn.get(complete, content) ?? drawn.get(drawnWith, content);
  const offThread = known === undefined && refusal === null && parsesOffThread(content);
  const current = arrival?.content === content ? arrival : null;

  useEffect(() => {
    if (!offThread) return;
    let live = true;
    parseOffThread(content).then(
      (blocks) => {
        if (live) setArrival({ content, blocks, drawnCount: 0, chunks: [] });
      },
      (error: unknown) => {
        if (live) setRefused({ content, overran: error instanceof WorkerTimeLimitError });
      },
    );
    return () => {
      live = false;
    };
  }, [content, offThread]);

  const unfinished = current !== null && current.drawnCount < current.blocks.length;
  useEffect(() => {
    if (!current) return;
    if (!unfinished) {
      drawn.set(complete, content, chunksOf(current.chunks, false));
      return;
    }
    const frame = requestAnimationFrame(() => setArrival((now) => (now === current ? drawChunk(now, draw) : now)));
    return () => cancelAnimationFrame(frame);
  }, [current, unfinished, complete, content, draw]);

  if (known !== undefined) return { tree: known, text: null, drawing: false };
  if (offThread) {
    const drawing = !current || unfinished;
    return { tree: current ? chunksOf(current.chunks, unfinished) : null, text: drawing ? content : null, drawing };
  }
  // Parsing here what took the worker too long would hold the page as long.
  if (refusal?.overran) return { tree: null, text: content, drawing: false };
  const tree = draw(markdownToHast(content));
  drawn.set(drawnWith, content, tree);
  return { tree, text: null, drawing: false };
}
