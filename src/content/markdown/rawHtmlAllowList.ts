import type { Html, Parent, Root } from "mdast";
import { parseFragment, Tokenizer, type DefaultTreeAdapterTypes, type Token, type TokenHandler } from "parse5";
import { rawHtmlAllowedTags } from "./rawHtmlTags";
import { maxTreeDepth } from "./treeDepth";
import { markdownUrlTransform } from "./urlTransform";

interface TagToken {
  kind: "start" | "end";
  start: number;
  end: number;
}

interface ElementInfo {
  /** The name as written at its start tag (lower case), else the parser's name. */
  name: string;
  parent: ElementInfo | undefined;
  children: ElementInfo[];
  closed: boolean;
  attrs: ReadonlyMap<string, string>;
  /** 1 for an element at the top of the fragment. */
  depth: number;
}

/** Start and end tags with their source spans, in source order; text, comments and doctypes are skipped. */
function tagTokens(html: string): { tokens: TagToken[]; names: Map<number, string> } {
  const tokens: TagToken[] = [];
  const names = new Map<number, string>();
  const tag = (kind: TagToken["kind"]) => (token: Token.TagToken) => {
    const location = token.location;
    if (!location) return;
    tokens.push({ kind, start: location.startOffset, end: location.endOffset });
    if (kind === "start") names.set(location.startOffset, token.tagName.toLowerCase());
  };
  const ignore = () => {};
  const handler: TokenHandler = {
    onStartTag: tag("start"),
    onEndTag: tag("end"),
    onComment: ignore,
    onDoctype: ignore,
    onEof: ignore,
    onCharacter: ignore,
    onNullCharacter: ignore,
    onWhitespaceCharacter: ignore,
  };
  new Tokenizer({ sourceCodeLocationInfo: true }, handler).write(html, true);
  tokens.sort((a, b) => a.start - b.start);
  return { tokens, names };
}

type ParsedNode = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.DocumentFragment;

/** The elements of the fragment by the offsets of their start and end tags. */
function indexElements(html: string, names: ReadonlyMap<number, string>) {
  const byStart = new Map<number, ElementInfo>();
  const byEnd = new Map<number, ElementInfo>();
  // The fragment nests as deep as the source does (thousands of unclosed tags), so it is read with a stack.
  const stack: { node: ParsedNode; parent: ElementInfo | undefined }[] = [{ node: parseFragment(html, { sourceCodeLocationInfo: true }), parent: undefined }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { node, parent } = item;
    if (!("childNodes" in node)) continue;
    let own = parent;
    if ("tagName" in node) {
      const location = node.sourceCodeLocation;
      const startTag = location?.startTag;
      const info: ElementInfo = {
        name: (startTag && names.get(startTag.startOffset)) ?? node.tagName.toLowerCase(),
        parent,
        children: [],
        closed: Boolean(location?.endTag),
        attrs: new Map(node.attrs.map((attr) => [attr.name.toLowerCase(), attr.value])),
        depth: (parent?.depth ?? 0) + 1,
      };
      parent?.children.push(info);
      if (startTag) byStart.set(startTag.startOffset, info);
      if (location?.endTag) byEnd.set(location.endTag.startOffset, info);
      own = info;
    }
    // Reversed onto the stack, so children are met (and listed) in document order.
    for (let index = node.childNodes.length - 1; index >= 0; index--) stack.push({ node: node.childNodes[index]!, parent: own });
  }
  return { byStart, byEnd };
}

const webOrReference = /^(?:https?:|(?:mention|attachment):\/\/)/i;

interface Verdicts {
  memo: Map<ElementInfo, boolean>;
  /** How deep kept elements may nest in this fragment; deeper ones are escaped. */
  maxDepth: number;
}

function keeps(element: ElementInfo, verdicts: Verdicts): boolean {
  const known = verdicts.memo.get(element);
  if (known !== undefined) return known;
  const verdict = element.depth <= verdicts.maxDepth && judge(element, verdicts);
  verdicts.memo.set(element, verdict);
  return verdict;
}

function judge(element: ElementInfo, verdicts: Verdicts): boolean {
  const { name } = element;
  if (!rawHtmlAllowedTags.has(name)) return false;
  switch (name) {
    case "br":
    case "hr":
      return true;
    case "img": {
      const src = element.attrs.get("src")?.trim() ?? "";
      return src !== "" && webOrReference.test(src);
    }
    case "a": {
      const href = element.attrs.get("href")?.trim();
      return href !== undefined && href !== "" && markdownUrlTransform(href) === href && element.closed;
    }
    case "details":
      return element.closed && element.children.every((child) => child.name !== "summary" || child.closed);
    case "summary":
      return element.closed && element.parent?.name === "details" && keeps(element.parent, verdicts);
    default:
      return element.closed;
  }
}

function escapeTag(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The raw HTML texts of one parent with every tag that may not stay escaped to literal text. The texts
 * are judged together, as the HTML parser will read them, so a start tag and its end tag in two
 * different nodes share one verdict. Elements nested deeper than `maxDepth` in the fragment are escaped
 * too; `depth` is how deep the kept ones go.
 */
export function judgeRawHtml(texts: readonly string[], maxDepth = Infinity): { texts: string[]; depth: number } {
  const joined = texts.join("\n");
  const { tokens, names } = tagTokens(joined);
  if (tokens.length === 0) return { texts: [...texts], depth: 0 };
  const { byStart, byEnd } = indexElements(joined, names);
  const verdicts: Verdicts = { memo: new Map(), maxDepth };
  let depth = 0;
  const escaped = tokens.filter((token) => {
    const element = token.kind === "start" ? byStart.get(token.start) : byEnd.get(token.start);
    const kept = element !== undefined && keeps(element, verdicts);
    if (kept && element.depth > depth) depth = element.depth;
    return !kept;
  });
  const out: string[] = [];
  let spanStart = 0;
  let next = 0;
  for (const text of texts) {
    const spanEnd = spanStart + text.length;
    let result = "";
    let cursor = spanStart;
    while (next < escaped.length && escaped[next]!.start < spanEnd) {
      const token = escaped[next]!;
      next += 1;
      // A token reaching past this text (across the joining line feed) is left as written.
      if (token.start < spanStart || token.end > spanEnd) continue;
      result += joined.slice(cursor, token.start) + escapeTag(joined.slice(token.start, token.end));
      cursor = token.end;
    }
    out.push(result + joined.slice(cursor, spanEnd));
    spanStart = spanEnd + 1;
  }
  return { texts: out, depth };
}

// The levels a leaf becomes in the HTML tree: code and formulas are an element around their text (a
// block one inside `pre`); a table's rows gain a body.
const leafLevels: Partial<Record<string, number>> = { code: 3, math: 3, inlineCode: 2, inlineMath: 2 };

/** For each parent of the tree, how many levels of the HTML tree lie below it (1 when its children are text). */
function heightsBelow(tree: Root): Map<Root | Parent, number> {
  const heights = new Map<Root | Parent, number>();
  const stack: { node: Root | Parent; done: boolean }[] = [{ node: tree, done: false }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { node } = item;
    if (item.done) {
      let height = 1;
      for (const child of node.children) height = Math.max(height, "children" in child ? heights.get(child)! + 1 : (leafLevels[child.type] ?? 1));
      heights.set(node, node.type === "table" ? height + 1 : height);
      continue;
    }
    stack.push({ node, done: true });
    for (const child of node.children) if ("children" in child) stack.push({ node: child, done: false });
  }
  return heights;
}

/**
 * Applies `judgeRawHtml` to the raw HTML children of every parent in the tree. The elements a parent's
 * raw HTML keeps wrap its other children, so each parent's raw HTML may nest only as deep as leaves the
 * whole tree, its own depth and what lies below it, within `maxTreeDepth`.
 */
export function allowListRawHtml(tree: Root): void {
  const heights = heightsBelow(tree);
  const stack: { parent: Root | Parent; depth: number }[] = [{ parent: tree, depth: 0 }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { parent, depth } = item;
    const raw = parent.children.filter((child): child is Html => child.type === "html");
    let wrapped = 0;
    if (raw.length > 0) {
      const judged = judgeRawHtml(
        raw.map((node) => node.value),
        Math.max(0, maxTreeDepth - depth - heights.get(parent)!),
      );
      raw.forEach((node, index) => {
        node.value = judged.texts[index]!;
      });
      wrapped = judged.depth;
    }
    // A table's rows stand in its head or body.
    const below = depth + 1 + wrapped + (parent.type === "table" ? 1 : 0);
    for (const child of parent.children) if ("children" in child) stack.push({ parent: child, depth: below });
  }
}
