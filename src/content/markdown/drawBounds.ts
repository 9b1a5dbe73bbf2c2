import type { Root } from "hast";

/**
 * How deep a message's tree may be to be drawn. A browser lays out and styles the page recursively, and
 * a formula nested a few hundred levels deep makes a tree thousands deep that takes the tab down; the
 * deepest lists, quotes and formulas people write stay far below this.
 */
export const maxDrawnDepth = 300;

/** Whether `tree` is too deep to draw; walked with its own stack, so any depth is safe to ask about. */
export function tooDeepToDraw(tree: Root): boolean {
  const stack: { node: Root | Root["children"][number]; depth: number }[] = [{ node: tree, depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (depth > maxDrawnDepth) return true;
    if ("children" in node) for (const child of node.children) stack.push({ node: child, depth: depth + 1 });
  }
  return false;
}

export class TooDeepToDrawError extends Error {
  override name = "TooDeepToDrawError";
  constructor() {
    super(`the message's tree is deeper than ${maxDrawnDepth} levels`);
  }
}
