import type { Root, RootContent } from "hast";
import { forEachNode } from "./treeDepth";

/** Positions are most of a tree's size, and reading the tree is main-thread time; the page reads them only on images. */
function dropPositions(block: RootContent): void {
  const drop = (node: RootContent) => {
    if (!(node.type === "element" && node.tagName === "img")) delete node.position;
  };
  drop(block);
  if ("children" in block) forEachNode<RootContent>(block, drop);
}

/**
 * The worker's answer: the JSON of each top-level block, so the tree crosses to the page as strings at
 * once and each block is read only when it is drawn.
 */
export function treeBlocks(tree: Root): string[] {
  return tree.children.map((block) => {
    dropPositions(block);
    return JSON.stringify(block);
  });
}
