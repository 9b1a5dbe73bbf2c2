import type { Root, RootContent } from "hast";

/** Positions are most of a tree's size, and reading the tree is main-thread time; the page reads them only on images. */
function dropPositions(node: RootContent): void {
  if (!(node.type === "element" && node.tagName === "img")) delete node.position;
  if ("children" in node) for (const child of node.children) dropPositions(child);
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
