import type { Element, Root as HastRoot } from "hast";
import type { Root as MdastRoot } from "mdast";
import { gfmAutolinkLiteralFromMarkdown } from "mdast-util-gfm-autolink-literal";
import { gfmStrikethroughFromMarkdown } from "mdast-util-gfm-strikethrough";
import { gfmTableFromMarkdown } from "mdast-util-gfm-table";
import { gfmTaskListItemFromMarkdown } from "mdast-util-gfm-task-list-item";
import { gfmAutolinkLiteral } from "micromark-extension-gfm-autolink-literal";
import { gfmTable } from "micromark-extension-gfm-table";
import { gfmTaskListItem } from "micromark-extension-gfm-task-list-item";
import remarkBreaks from "remark-breaks";
import remarkCjkFriendly from "remark-cjk-friendly/parseOnly";
import remarkCjkFriendlyStrikethrough from "remark-cjk-friendly-gfm-strikethrough/parseOnly";
import remarkMath from "remark-math";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified, type Processor } from "unified";
import type { VFile } from "vfile";
import { keepFootnotesAsText } from "./footnoteText";
import { typesetMath } from "./mathTypesetting";
import { allowListOrEscapeRawHtml, parseRawNodes } from "./rawHtmlSupport";
import { sanitizeTree } from "./sanitizeTree";
import { hoistSvgBlocks } from "./svgBlockHoist";
import { markdownUrlTransform } from "./urlTransform";

/**
 * The GitHub dialect's autolink literals, tables and task lists, and the strikethrough tree builder.
 * Footnotes are left out on purpose, so "[^1]" stays text. The strikethrough tokenizer is the
 * CJK-friendly one added next, with single tildes off.
 */
function githubDialectWithoutFootnotes(this: Processor) {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(gfmAutolinkLiteral(), gfmTable(), gfmTaskListItem());
  (data.fromMarkdownExtensions ??= []).push(
    gfmAutolinkLiteralFromMarkdown(),
    gfmStrikethroughFromMarkdown(),
    gfmTableFromMarkdown(),
    gfmTaskListItemFromMarkdown(),
  );
}

function footnotesAsText() {
  return (tree: MdastRoot, file: { value: unknown }) => keepFootnotesAsText(tree, String(file.value));
}

function svgBlockHoist() {
  return (tree: MdastRoot, file: { value: unknown }) => hoistSvgBlocks(tree, String(file.value));
}

function rawHtmlAllowList() {
  return (tree: MdastRoot) => allowListOrEscapeRawHtml(tree);
}

function hasRawNode(node: HastRoot | Element): boolean {
  return node.children.some((child) => (child.type as string) === "raw" || (child.type === "element" && hasRawNode(child)));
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

function filterUrls(node: HastRoot | Element): void {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    for (const name of urlProperties) {
      const value = child.properties[name];
      if (value === undefined || value === null) continue;
      child.properties[name] = markdownUrlTransform(String(value));
    }
    filterUrls(child);
  }
}

function urlFilter() {
  return (tree: HastRoot) => filterUrls(tree);
}

/** The message markdown chain, in its fixed order; made once. */
export const markdownProcessor = unified()
  .use(remarkParse)
  .use(githubDialectWithoutFootnotes)
  .use(footnotesAsText)
  .use(remarkCjkFriendly)
  .use(remarkCjkFriendlyStrikethrough, { singleTilde: false })
  .use(remarkMath, { singleDollarTextMath: false })
  .use(remarkBreaks)
  .use(svgBlockHoist)
  .use(rawHtmlAllowList)
  .use(remarkRehype, { allowDangerousHtml: true })
  .use(parseRawHtml)
  .use(markdownSanitize)
  .use(typesetMath)
  .use(urlFilter)
  .freeze();

/** Message markdown to the sanitised HTML tree that the element renderers draw. */
export function markdownToHast(content: string): HastRoot {
  return markdownProcessor.runSync(markdownProcessor.parse(content), content) as HastRoot;
}
