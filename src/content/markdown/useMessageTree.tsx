import type { Root, RootContent } from "hast";
import { useEffect, useState, type ReactNode } from "react";
import { useMathVersion } from "./mathTypesetting";
import { WorkerTaskError, WorkerTimeLimitError } from "@/content/workers/workerCalls";
import { tooDeepToDraw, TooDeepToDrawError } from "./treeDepth";
import { markdownImageNodes } from "./messageImages";
import { markupCost } from "./markupCost";
import { frameCost, isRefused, noteMessageImages, parseOffThread, parsesOffThread, refuseMessage, RenderCache } from "./messageTrees";
import { markdownToHast } from "./pipeline";
import { useRawHtmlVersion } from "./rawHtmlSupport";
import { nextChunkEnd, nodesOf, remountNodes } from "./drawBudget";

export type DrawTree = (tree: Root) => ReactNode;

/**
 * What a renderer shows: the drawn message, or its source text while the tree is still being drawn
 * (`drawing`), or for good when the chain failed on the message or took the worker too long.
 */
export interface MessageTree {
  tree: ReactNode | null;
  text: string | null;
  drawing: boolean;
}

/** A message the worker did not parse: drawn here when no worker could run, else left as its text. */
interface Refusal {
  content: string;
  /** The chain failed on it or ran past its time: it stays text. */
  final: boolean;
}

// The chain's cost on this thread in the current frame: a message past the frame's budget is drawn in a
// later frame, its text shown meanwhile, so many short messages never add up to one long task.
let frameSpent = 0;
let frameResetting = false;

function spendFrame(cost: number): void {
  frameSpent += cost;
  if (frameResetting) return;
  frameResetting = true;
  requestAnimationFrame(() => {
    frameSpent = 0;
    frameResetting = false;
  });
}

/**
 * The tree drawn here, or null when the chain failed on the message or its tree is too deep to draw (it
 * is then remembered as refused).
 */
function drawHere(content: string, draw: DrawTree): ReactNode | null {
  spendFrame(markupCost(content));
  try {
    const tree = markdownToHast(content, (markdown) => noteMessageImages(content, markdownImageNodes(markdown)));
    if (tooDeepToDraw(tree)) throw new TooDeepToDrawError();
    return draw(tree);
  } catch (error) {
    refuseMessage(content, error instanceof Error ? error : new Error(String(error)));
    return null;
  }
}

// Twenty long replies or a thousand ordinary messages: a drawn tree keeps its elements and the nodes they
// were drawn from. It holds no settings, so every renderer can reuse it.
const drawn = new RenderCache<ReactNode>(600_000);
// A long message drawn from the worker's tree keeps its chunks and their nodes, so that mounting it again (a
// list that scrolls it back into view, a page opened again) mounts them a budget of nodes a frame: mounted
// whole, thousands of pictures or formulas would be one long task every time.
interface DrawnChunks {
  chunks: readonly ReactNode[];
  nodes: readonly number[];
}
const drawnChunks = new RenderCache<DrawnChunks>(600_000);

/** How many chunks are mounted after the next frame, from `from`: at least one more, then what fits `remountNodes`. */
function remountEnd(nodes: readonly number[], from: number): number {
  let end = from;
  let left = remountNodes;
  while (end < nodes.length && (end === from || nodes[end]! <= left)) left -= nodes[end++]!;
  return end;
}

interface Arrival {
  content: string;
  blocks: string[];
  /** How many of `blocks` are drawn. */
  drawnCount: number;
  chunks: ReactNode[];
  /** The nodes each chunk was drawn from. */
  nodes: number[];
}

/**
 * The next frame's worth of blocks, drawn as one chunk: a budget of nodes (`drawBudget`), a block larger
 * than it having come from the worker in parts. Until the last one is in, the chunks are not
 * rendered at all and the text shows instead; then each is laid out and painted only near the viewport
 * (`markdown-chunk`), so a long reply costs the page only what is on screen.
 */
function drawChunk(arrival: Arrival, draw: DrawTree): Arrival {
  const { blocks } = arrival;
  const end = nextChunkEnd(blocks, arrival.drawnCount);
  const children = blocks.slice(arrival.drawnCount, end).map((block) => JSON.parse(block) as RootContent);
  const chunk = (
    <div key={arrival.chunks.length} className="markdown-chunk">
      {draw({ type: "root", children })}
    </div>
  );
  const nodes = blocks.slice(arrival.drawnCount, end).reduce((sum, block) => sum + nodesOf(block), 0);
  return { ...arrival, drawnCount: end, chunks: [...arrival.chunks, chunk], nodes: [...arrival.nodes, nodes] };
}

// One element while drawing and once drawn, so the chunks stay in place when they are shown.
function chunksOf(chunks: readonly ReactNode[], hidden: boolean): ReactNode {
  return <div className={hidden ? "markdown-chunks markdown-chunks-drawing" : "markdown-chunks"}>{chunks}</div>;
}

/**
 * The message drawn from the cache, by the chain here within the frame's budget, or, for long or costly
 * messages, from the worker's tree a few blocks per frame out of sight, its text shown until the whole
 * tree is in. A tree drawn before a lazy part of the renderer arrived is kept under those parts' versions;
 * the worker's trees have every part.
 */
export function useMessageTree(content: string, widthClass: string, draw: DrawTree): MessageTree {
  // A formula or raw HTML drawn as source while its part of the renderer loaded is drawn again once it is in.
  const drawnWith = `${widthClass}/${useMathVersion()}.${useRawHtmlVersion()}`;
  const complete = `${widthClass}/all`;
  const [arrival, setArrival] = useState<Arrival | null>(null);
  const [refused, setRefused] = useState<Refusal | null>(null);
  const [, setFrame] = useState(0);
  const [mounting, setMounting] = useState<{ content: string; count: number } | null>(null);
  const current = arrival?.content === content ? arrival : null;
  const drawnHere = current !== null && current.drawnCount === current.blocks.length;
  const cached = drawnHere ? undefined : drawnChunks.get(complete, content);
  const chunks = cached?.chunks;
  const mounted = cached === undefined ? 0 : mounting?.content === content ? mounting.count : remountEnd(cached.nodes, 0);
  const refusal = refused?.content === content ? refused : null;
  const known = drawnHere || chunks !== undefined ? undefined : drawn.get(drawnWith, content);
  const failed = !drawnHere && chunks === undefined && known === undefined && (refusal?.final === true || isRefused(content));
  const offThread = (drawnHere || (chunks === undefined && known === undefined && !failed && refusal === null)) && parsesOffThread(content);
  // The first message of a frame is always drawn, so every message is drawn at last.
  const waits = chunks === undefined && known === undefined && !failed && !offThread && frameSpent > 0 && frameSpent + markupCost(content, frameCost) > frameCost;

  useEffect(() => {
    if (!offThread) return;
    let live = true;
    parseOffThread(content).then(
      (parse) => {
        if (live) setArrival({ content, blocks: parse.blocks, drawnCount: 0, chunks: [], nodes: [] });
      },
      (error: unknown) => {
        if (live) setRefused({ content, final: error instanceof WorkerTimeLimitError || error instanceof WorkerTaskError });
      },
    );
    return () => {
      live = false;
    };
  }, [content, offThread]);

  useEffect(() => {
    if (!waits) return;
    const frame = requestAnimationFrame(() => setFrame((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });

  const unfinished = current !== null && current.drawnCount < current.blocks.length;
  useEffect(() => {
    if (!current) return;
    if (!unfinished) {
      drawnChunks.set(complete, content, { chunks: current.chunks, nodes: current.nodes });
      return;
    }
    const frame = requestAnimationFrame(() => setArrival((now) => (now === current ? drawChunk(now, draw) : now)));
    return () => cancelAnimationFrame(frame);
  }, [current, unfinished, complete, content, draw]);

  const remounting = chunks !== undefined && mounted < chunks.length;
  useEffect(() => {
    if (!remounting) return;
    const frame = requestAnimationFrame(() => setMounting({ content, count: remountEnd(cached!.nodes, mounted) }));
    return () => cancelAnimationFrame(frame);
  }, [remounting, content, mounted, cached]);

  if (chunks !== undefined) return { tree: chunksOf(chunks.slice(0, mounted), false), text: null, drawing: remounting };
  if (known !== undefined) return { tree: known, text: null, drawing: false };
  // Parsing here what the chain failed on, or what took the worker too long, would fail or hold the page as long.
  if (failed) return { tree: null, text: content, drawing: false };
  if (offThread) {
    const drawing = !current || unfinished;
    return { tree: current ? chunksOf(current.chunks, unfinished) : null, text: drawing ? content : null, drawing };
  }
  if (waits) return { tree: null, text: content, drawing: true };
  const tree = drawHere(content, draw);
  if (tree === null) return { tree: null, text: content, drawing: false };
  drawn.set(drawnWith, content, tree);
  return { tree, text: null, drawing: false };
}
