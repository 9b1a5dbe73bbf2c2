import type { Html, Parent, Root } from "mdast";
import { parseFragment, Tokenizer, type DefaultTreeAdapterTypes, type Token, type TokenHandler } from "parse5";
import { rawHtmlAllowedTags } from "./rawHtmlTags";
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
  const walk = (node: ParsedNode, parent: ElementInfo | undefined) => {
    if (!("childNodes" in node)) return;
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
      };
      parent?.children.push(info);
      if (startTag) byStart.set(startTag.startOffset, info);
      if (location?.endTag) byEnd.set(location.endTag.startOffset, info);
      own = info;
    }
    for (const child of node.childNodes) walk(child, own);
  };
  walk(parseFragment(html, { sourceCodeLocationInfo: true }), undefined);
  return { byStart, byEnd };
}

const webOrReference = /^(?:https?:|(?:mention|attachment):\/\/)/i;

function keeps(element: ElementInfo, memo: Map<ElementInfo, boolean>): boolean {
  const known = memo.get(element);
  if (known !== undefined) return known;
  const verdict = judge(element, memo);
  memo.set(element, verdict);
  return verdict;
}

function judge(element: ElementInfo, memo: Map<ElementInfo, boolean>): boolean {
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
      return element.closed && element.parent?.name === "details" && keeps(element.parent, memo);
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
 * different nodes share one verdict.
 */
export function judgeRawHtml(texts: readonly string[]): string[] {
  const joined = texts.join("\n");
  const { tokens, names } = tagTokens(joined);
  if (tokens.length === 0) return [...texts];
  const { byStart, byEnd } = indexElements(joined, names);
  const memo = new Map<ElementInfo, boolean>();
  const escaped = tokens.filter((token) => {
    const element = token.kind === "start" ? byStart.get(token.start) : byEnd.get(token.start);
    return !element || !keeps(element, memo);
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
  return out;
}

function visitParents(node: Root | Parent, visit: (parent: Root | Parent) => void): void {
  visit(node);
  for (const child of node.children) if ("children" in child) visitParents(child, visit);
}

/** Applies `judgeRawHtml` to the raw HTML children of every parent in the tree. */
export function allowListRawHtml(tree: Root): void {
  visitParents(tree, (parent) => {
    const raw = parent.children.filter((child): child is Html => child.type === "html");
    if (raw.length === 0) return;
    const judged = judgeRawHtml(raw.map((node) => node.value));
    raw.forEach((node, index) => {
      node.value = judged[index]!;
    });
  });
}
