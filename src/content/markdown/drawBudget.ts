// What the page builds of a long message in one frame, and lays out as one container. The worker cuts a
// block over `partNodes` into parts (`treeBlocks`); the page draws a frame's worth of parts at a time
// (`useMessageTree`), counting nodes from their JSON before reading it.

/**
 * How many nodes one drawn part of a block holds at most, and one frame builds: a block over it (a
 * paragraph of thousands of formulas, a list or table of thousands of rows) is drawn as several parts.
 */
export const partNodes = 1_500;

/**
 * How many nodes an element that cannot be cut (a typeset formula) may hold and still be drawn: past it
 * a formula shows its source. Some 10,000 nodes are a second's work for the browser's math layout.
 */
export const maxWholeNodes = 8 * partNodes;

/**
 * How many nodes a drawn message mounts again in one frame (a list scrolling it back into view): its
 * elements are built already, so a long reply comes back whole at once, and only a message of many
 * thousands of nodes comes back over a few frames.
 */
export const remountNodes = 4 * partNodes;

/** Characters of text that cost the page as much as a node: a paragraph of 200 KB of plain text is laid out as one box otherwise. */
export const textCharsPerNode = 30;

/** An image is a component of its own, which resolves and loads its picture: it costs as much as this many nodes. */
export const imageNodes = 10;

/**
 * About how many nodes a block's JSON holds, counted without reading it: every node has a `type`, an
 * image weighs `imageNodes`, and text weighs by its length (here the JSON's). The keys inside a text value
 * are escaped, so they are not counted.
 */
export function nodesOf(json: string): number {
  let count = Math.floor(json.length / textCharsPerNode);
  for (let at = json.indexOf('"type":"'); at !== -1; at = json.indexOf('"type":"', at + 8)) count += 1;
  for (let at = json.indexOf('"tagName":"img"'); at !== -1; at = json.indexOf('"tagName":"img"', at + 15)) count += imageNodes - 1;
  return count;
}

/** The end of the next frame's blocks from `from`: at least one, then as many as fit in `budget` nodes. */
export function nextChunkEnd(blocks: readonly string[], from: number, budget = partNodes): number {
  let end = from;
  let left = budget;
  while (end < blocks.length) {
    const nodes = nodesOf(blocks[end]!);
    if (end > from && nodes > left) break;
    left -= nodes;
    end += 1;
  }
  return end;
}
