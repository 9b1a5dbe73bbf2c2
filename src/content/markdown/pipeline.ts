import type { Root as HastRoot, RootContent } from "hast";
import type { List, ListItem, Root as MdastRoot } from "mdast";
import remarkRehype, { defaultHandlers, type Options as ToHtmlTreeOptions } from "remark-rehype";
import { unified, type Plugin } from "unified";
import type { VFile } from "vfile";
import { markdownTree, normalizeSource } from "@/core/markdown/markdownTree";
import { typesetMath } from "./mathTypesetting";
import { allowListOrEscapeRawHtml, parseRawNodes } from "./rawHtmlSupport";
import { sanitizeTree } from "./sanitizeTree";
import { hoistSvgBlocks } from "./svgBlockHoist";
import { forEachNode } from "./treeDepth";
import { markdownUrlTransform } from "./urlTransform";

/** The tokenizer that reads the message dialect (see `markdownTree`) as the chain's parser. */
const messageMarkdown: Plugin<[], string, MdastRoot> = function () {
  this.parser = (document: string) => markdownTree(document);
};

function svgBlockHoist() {
  return (tree: MdastRoot, file: { value: unknown }) => hoistSvgBlocks(tree, String(file.value));
}

function rawHtmlAllowList() {
  return (tree: MdastRoot) => allowListOrEscapeRawHtml(tree);
}

function hasRawNode(tree: HastRoot): boolean {
  let found = false;
  forEachNode<RootContent>(tree, (node) => {
    if ((node.type as string) === "raw") found = true;
    return !found;
  });
  return found;
}

/**
 * Raw HTML nodes parsed into elements, with the same HTML parser that judged them. Re-parsing walks
 * the whole tree, so a message without raw HTML skips it.
 */
function parseRawHtml() {
  return (tree: HastRoot, file: VFile) => (hasRawNode(tree) ? parseRawNodes(tree, file) : tree);
}

function markdownSanitize() {
  return (tree: HastRoot) => sanitizeTree(tree);
}

// Every attribute that holds an address, by its hast property name.
const urlProperties = ["href", "src", "cite", "action", "formAction", "poster", "background", "longDesc", "xLinkHref", "srcSet", "ping", "data"];

function filterUrls(tree: HastRoot): void {
  forEachNode<RootContent>(tree, (node) => {
    if (node.type !== "element") return;
    for (const name of urlProperties) {
      const value = node.properties[name];
      if (value === undefined || value === null) continue;
      node.properties[name] = markdownUrlTransform(String(value));
    }
  });
}

function urlFilter() {
  return (tree: HastRoot) => filterUrls(tree);
}

type Handler = NonNullable<NonNullable<ToHtmlTreeOptions["handlers"]>["text"]>;

/**
 * After a line break the tree converter trims the white space that opens the next node, taken for the next
 * line's indent. The tokenizer has dropped that indent already, so what is left is the node's own, as in a
 * code span of spaces; a node handed back in a list is not trimmed.
 */
const keepSpaceAfterBreak = Object.fromEntries(
  (["text", "inlineCode", "emphasis", "strong", "delete", "link"] as const).map((type) => {
    const handle: Handler = defaultHandlers[type];
    const inList: Handler = (state, node, parent) => {
      const out = handle(state, node, parent);
      return out === undefined || Array.isArray(out) ? out : [out];
    };
    return [type, inList];
  }),
);

type ListItemHandler = NonNullable<NonNullable<ToHtmlTreeOptions["handlers"]>["listItem"]>;
type ListParent = NonNullable<Parameters<ListItemHandler>[2]>;
type HtmlElement = Extract<RootContent, { type: "element" }>;

const itemIsLoose = (item: ListItem) => item.spread ?? item.children.length > 1;
const looseness = new WeakMap<ListParent, boolean>();

/** Whether a list is drawn loose; taken once per list, where the converter reads every item again for each. */
function listIsLoose(parent: ListParent): boolean {
  let loose = looseness.get(parent);
  if (loose === undefined) {
    loose = parent.type === "list" && (parent.spread === true || (parent as List).children.some(itemIsLoose));
    looseness.set(parent, loose);
  }
  return loose;
}

/**
 * A list item as the converter draws it, with a tight item's paragraph opened into the item in a loop: the
 * converter spreads those children into one call, which overflows the stack for a paragraph of tens of
 * thousands of lines (a log pasted under a list item).
 */
const listItem: ListItemHandler = (state, node, parent) => {
  const results = state.all(node);
  const loose = parent ? listIsLoose(parent) : itemIsLoose(node);
  const properties: HtmlElement["properties"] = {};
  if (typeof node.checked === "boolean") {
    const head = results[0];
    let paragraph: HtmlElement;
    if (head?.type === "element" && head.tagName === "p") paragraph = head;
    else {
      paragraph = { type: "element", tagName: "p", properties: {}, children: [] };
      results.unshift(paragraph);
    }
    const box: HtmlElement = { type: "element", tagName: "input", properties: { type: "checkbox", checked: node.checked, disabled: true }, children: [] };
    paragraph.children.unshift(...(paragraph.children.length > 0 ? [box, { type: "text" as const, value: " " }] : [box]));
    properties.className = ["task-list-item"];
  }
  const children: HtmlElement["children"] = [];
  results.forEach((child, index) => {
    const paragraph = child.type === "element" && child.tagName === "p";
    if (loose || index !== 0 || !paragraph) children.push({ type: "text", value: "\n" });
    if (paragraph && !loose) for (const inner of child.children) children.push(inner);
    else children.push(child);
  });
  const tail = results[results.length - 1];
  if (tail && (loose || tail.type !== "element" || tail.tagName !== "p")) children.push({ type: "text", value: "\n" });
  const result: HtmlElement = { type: "element", tagName: "li", properties, children };
  state.patch(node, result);
  return state.applyData(node, result);
};

/** The message markdown chain, in its fixed order; made once. */
export const markdownProcessor = unified()
  .use(messageMarkdown)
  .use(svgBlockHoist)
  .use(rawHtmlAllowList)
  .use(remarkRehype, { allowDangerousHtml: true, handlers: { ...keepSpaceAfterBreak, listItem } })
  .use(parseRawHtml)
  .use(markdownSanitize)
  .use(typesetMath)
  .use(urlFilter)
  .freeze();

/**
 * Message markdown to the sanitised HTML tree that the element renderers draw. `readTree` sees the
 * markdown tree first, for what is read from the message's markdown (its images) without a second parse.
 */
export function markdownToHast(content: string, readTree?: (tree: MdastRoot) => void): HastRoot {
  const source = normalizeSource(content);
  const tree = markdownProcessor.parse(source);
  readTree?.(tree);
  return markdownProcessor.runSync(tree, source) as HastRoot;
}
