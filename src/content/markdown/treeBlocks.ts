import type { Element, ElementContent, Root, RootContent, Text } from "hast";
import { imageNodes, maxWholeNodes, partNodes, textCharsPerNode } from "./drawBudget";
import { sourceInErrorStyle } from "./katexTree";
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
 * Elements drawn whole whatever their size: their renderer reads them as one (code, disclosures, SVG).
 * A typeset formula is whole too; one past `maxWholeNodes` shows its source instead.
 */
const wholeTags = new Set(["pre", "code", "details", "summary", "svg", "math", "img", "input"]);

type Sizes = Map<unknown, number>;

/** What one node costs the page by itself: text by its length, an image as the component it is. */
function weightOf(node: RootContent): number {
  if (node.type === "text") return 1 + Math.floor(node.value.length / textCharsPerNode);
  return node.type === "element" && node.tagName === "img" ? imageNodes : 1;
}

/** Where a long text is cut: after a line ending or a blank near `limit` characters from `from`, never inside a surrogate pair. */
function textCut(value: string, from: number, limit: number): number {
  const end = from + limit;
  if (end >= value.length) return value.length;
  for (const mark of ["\n", " "]) {
    const at = value.lastIndexOf(mark, end - 1);
    if (at >= from + limit / 2) return at + 1;
  }
  const code = value.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end + 1 : end;
}

/** A text too long for one part, as texts that each fit in one. */
function textPieces(text: Text, sizes: Sizes): Text[] {
  const pieces: Text[] = [];
  const limit = (partNodes - 1) * textCharsPerNode;
  for (let from = 0; from < text.value.length; ) {
    const end = textCut(text.value, from, limit);
    const piece: Text = { type: "text", value: text.value.slice(from, end) };
    sizes.set(piece, weightOf(piece));
    pieces.push(piece);
    from = end;
  }
  return pieces;
}

/** Nodes in each subtree of `block`, the node itself included. Stack-safe. */
function subtreeSizes(block: RootContent): Sizes {
  const sizes: Sizes = new Map([[block, 1]]);
  if (!("children" in block)) return sizes;
  const order: [RootContent, unknown][] = [];
  forEachNode<RootContent>(block, (node, parent) => {
    sizes.set(node, weightOf(node));
    order.push([node, parent]);
  });
  // Children come after their parents in `order`, so walking it backwards sums each subtree before its parent reads it.
  for (let index = order.length - 1; index >= 0; index -= 1) {
    const [node, parent] = order[index]!;
    sizes.set(parent, sizes.get(parent)! + sizes.get(node)!);
  }
  return sizes;
}

function classesOf(node: Element): string[] {
  const className: unknown = node.properties.className;
  return Array.isArray(className) ? className.map(String) : typeof className === "string" ? className.split(/\s+/) : [];
}

const isFormula = (node: Element) => classesOf(node).some((name) => name === "katex" || name === "katex-display");

/** A formula's TeX source, from the copy the typesetter keeps for screen readers. */
function texSource(formula: Element): string {
  let source = "";
  forEachNode<ElementContent>(formula, (node) => {
    if (node.type === "element" && node.tagName === "annotation") {
      const text = node.children[0];
      if (text?.type === "text") source = text.value;
    }
    return source === "";
  });
  return source;
}

/**
 * Formulas too large to draw in the block, as their source in the error style: a formula cannot be
 * cut into parts. Whether any was replaced, so the sizes are counted again.
 */
function replaceHugeFormulas(block: Element, sizes: Sizes): boolean {
  let replaced = false;
  forEachNode<ElementContent>(block, (node, parent) => {
    if (node.type !== "element" || !isFormula(node)) return true;
    if (sizes.get(node)! > maxWholeNodes) {
      const children = parent.children as ElementContent[];
      children[children.indexOf(node)] = sourceInErrorStyle(texSource(node));
      replaced = true;
    }
    return false;
  });
  return replaced;
}

function splittable(node: ElementContent, sizes: Sizes): node is Element {
  return (
    node.type === "element" &&
    sizes.get(node)! > partNodes &&
    node.children.length > 0 &&
    !wholeTags.has(node.tagName) &&
    !classesOf(node).some((name) => name.startsWith("katex"))
  );
}

/** Cells in the first row of a table part: the columns it lays out. */
function firstRowCells(table: Element): number {
  for (const group of table.children) {
    if (group.type !== "element") continue;
    const row = group.tagName === "tr" ? group : group.children.find((child): child is Element => child.type === "element" && child.tagName === "tr");
    if (row) return row.children.filter((cell) => cell.type === "element").length;
  }
  return 0;
}

/**
 * `node` cut between its children into copies that each hold at most `partNodes` nodes, a child over it
 * cut the same way inside its own copies; an unsplittable child over it is a part alone. The copies hold
 * every child once, in order. Copies after the first are marked `markdown-part-next` (no top margin, and
 * a list item's marker is not drawn again), those before the last `markdown-part-open`.
 */
function splitElement(node: Element, sizes: Sizes): Element[] {
  const pieces: { children: ElementContent[]; size: number; from: number }[] = [];
  let run: { children: ElementContent[]; size: number; from: number } | null = null;
  const add = (child: ElementContent, size: number, from: number) => {
    if (run && run.size + size > partNodes) run = null;
    if (!run) {
      run = { children: [], size: 1, from };
      pieces.push(run);
    }
    run.children.push(child);
    run.size += size;
  };
  node.children.forEach((child, index) => {
    if (child.type === "text" && sizes.get(child)! > partNodes) {
      for (const piece of textPieces(child, sizes)) add(piece, sizes.get(piece)!, index);
      return;
    }
    if (!splittable(child, sizes)) return add(child, sizes.get(child)!, index);
    for (const inner of splitElement(child, sizes)) add(inner, sizes.get(inner)!, index);
  });
  const start = node.tagName === "ol" ? Number(node.properties.start ?? 1) : 0;
  // The items before each child, so a part of an ordered list goes on numbering where the last stopped.
  const itemsBefore: number[] = [];
  let items = 0;
  for (const child of node.children) {
    itemsBefore.push(items);
    if (child.type === "element" && child.tagName === "li") items += 1;
  }
  return pieces.map((piece, index) => {
    const classes = classesOf(node);
    if (index > 0) classes.push("markdown-part-next");
    if (index < pieces.length - 1) classes.push("markdown-part-open");
    const properties: Element["properties"] = { ...node.properties, className: classes };
    if (node.tagName === "ol" && index > 0) properties.start = start + itemsBefore[piece.from]!;
    const copy: Element = { ...node, properties, children: piece.children };
    if (node.tagName === "table") properties.dataColumns = firstRowCells(copy);
    sizes.set(copy, piece.size);
    return copy;
  });
}

/** A top-level block as the parts it is drawn in: itself when it is small enough. */
export function blockParts(block: RootContent): RootContent[] {
  if (block.type !== "element") return [block];
  let sizes = subtreeSizes(block);
  if (replaceHugeFormulas(block, sizes)) sizes = subtreeSizes(block);
  if (!splittable(block, sizes)) return [block];
  const parts = splitElement(block, sizes);
  for (const part of parts) part.properties.className = [...classesOf(part), "markdown-part"];
  return parts;
}

/**
 * The worker's answer: the JSON of each top-level block, a block over `partNodes` as several parts, so the
 * tree crosses to the page as strings at once and each part is read only when it is drawn.
 */
export function treeBlocks(tree: Root): string[] {
  return tree.children.flatMap((block) => {
    dropPositions(block);
    return blockParts(block).map((part) => JSON.stringify(part));
  });
}
