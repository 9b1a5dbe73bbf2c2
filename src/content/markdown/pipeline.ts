import type { Root as HastRoot, RootContent } from "hast";
import type { List, Root as MdastRoot } from "mdast";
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
type ListParent = Parameters<ListItemHandler>[2];

const looseness = new WeakMap<NonNullable<ListParent>, List>();

/**
 * A list item is drawn loose when its list is, and the converter decides that by reading every item of the
 * list again for each item. The list's verdict is taken once and handed to each item as a list standing in
 * for the parent, whose own spread is that verdict.
 */
const listItemOfDecidedList: ListItemHandler = (state, node, parent) => {
  if (!parent) return defaultHandlers.listItem(state, node, parent);
  let decided = looseness.get(parent);
  if (!decided) {
    const loose = parent.type === "list" && (parent.spread === true || parent.children.some((item) => item.spread ?? item.children.length > 1));
    decided = { type: "list", spread: loose, children: [] };
    looseness.set(parent, decided);
  }
  return defaultHandlers.listItem(state, node, decided);
};

/** The message markdown chain, in its fixed order; made once. */
export const markdownProcessor = unified()
  .use(messageMarkdown)
  .use(svgBlockHoist)
  .use(rawHtmlAllowList)
  .use(remarkRehype, { allowDangerousHtml: true, handlers: { ...keepSpaceAfterBreak, listItem: listItemOfDecidedList } })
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
