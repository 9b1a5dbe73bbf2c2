// A message's tree is read by walks that recurse (the tree converters, the HTML parser's tree builder,
// JSON, React's commit, the browser's layout), so its depth is bounded where it grows: blocks and inline
// marks in the tokenizer, raw HTML by the allow list, formulas by the typesetting step. The walks of
// this folder use an explicit stack instead and hold for any depth.

/**
 * How deep the drawn tree may go, counted in nodes from the root's children (depth 1). Browsers cap
 * the markup their own parser builds near 512 levels for the same reason.
 */
export const maxTreeDepth = 500;

interface TreeNode {
  type: string;
  children?: readonly TreeNode[];
}

/**
 * Every node below `root` in document order, parents before their children, with its parent and depth
 * (the root's children are at 1). `visit` returning false skips the node's children. Stack-safe.
 */
export function forEachNode<Node extends TreeNode>(
  root: { children: readonly Node[] },
  visit: (node: Node, parent: { children: readonly Node[] }, depth: number) => boolean | void,
): void {
  const stack: { parent: { children: readonly Node[] }; next: number; depth: number }[] = [{ parent: root, next: 0, depth: 1 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const node = top.parent.children[top.next];
    if (node === undefined) {
      stack.pop();
      continue;
    }
    top.next += 1;
    if (visit(node, top.parent, top.depth) !== false && node.children && node.children.length > 0) {
      stack.push({ parent: node as unknown as { children: readonly Node[] }, next: 0, depth: top.depth + 1 });
    }
  }
}

/** How many levels the nodes hold, themselves included: 0 for none, 1 for leaves. Stack-safe. */
export function heightOf(nodes: readonly TreeNode[]): number {
  let height = 0;
  forEachNode<TreeNode>({ children: nodes }, (_node, _parent, depth) => {
    if (depth > height) height = depth;
  });
  return height;
}

/**
 * Whether a tree is deeper than the bound, so that it must not be drawn: the last guard before the
 * browser lays it out, where a tree thousands deep takes the tab down.
 */
export function tooDeepToDraw(tree: { children: readonly TreeNode[] }): boolean {
  return heightOf(tree.children) > maxTreeDepth;
}

export class TooDeepToDrawError extends Error {
  override name = "TooDeepToDrawError";
  constructor() {
    super(`the message's tree is deeper than ${maxTreeDepth} levels`);
  }
}
