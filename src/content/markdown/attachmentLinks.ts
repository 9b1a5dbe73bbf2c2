import type { Element, Root, RootContent } from "hast";
import type { AttachmentLink } from "@/core/api/resources/attachmentLinkError";
import { forEachNode } from "./treeDepth";

const attachmentPrefix = "mention://attachment/";
// Enough of a link's text to name it in a refusal.
const maxTextChars = 80;

function textOf(element: Element): string {
  let text = "";
  forEachNode<RootContent>(element, (node) => {
    if (text.length >= maxTextChars) return false;
    if (node.type === "text") text += node.value;
  });
  return text.slice(0, maxTextChars);
}

/**
 * The attachment links of a message's drawn tree, each address once, in document order: the links and
 * images it shows, whether written as markdown or as raw HTML. What a comment, a formula, code or a
 * link's title holds is not among them, since none of it is drawn as a link.
 */
export function attachmentLinksOfTree(tree: Root): AttachmentLink[] {
  const links: AttachmentLink[] = [];
  const seen = new Set<string>();
  forEachNode<RootContent>(tree, (node) => {
    if (node.type !== "element") return;
    const address = node.tagName === "a" ? node.properties.href : node.tagName === "img" ? node.properties.src : undefined;
    if (typeof address !== "string" || !address.startsWith(attachmentPrefix) || seen.has(address)) return;
    seen.add(address);
    links.push({ address, text: node.tagName === "img" ? String(node.properties.alt ?? "") : textOf(node) });
  });
  return links;
}
