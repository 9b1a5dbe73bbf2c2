import { parseAttachmentRef } from "../contentRef";

const attachmentPrefix = "mention://attachment/";

/** The members of syntax-tree nodes read here; links and images carry `url`. */
interface MarkdownNode {
  type: string;
  url?: string;
  children?: MarkdownNode[];
}

/**
 * The canonical attachment references of message markdown: every link and image (those written as
 * references to link definitions included, which the parser resolves) whose address is an attachment
 * mention, each once, in document order. A malformed reference throws before anything is sent. The
 * markdown parser loads on first use, so it is not part of the start-up bundle.
 */
export async function collectAttachmentRefs(markdown: string): Promise<string[]> {
  const { markdownTree } = await import("@/core/markdown/markdownTree");
  const tree: MarkdownNode = markdownTree(markdown);
  const refs: string[] = [];
  const seen = new Set<string>();
  walk(tree, (node) => {
    const url = node.type === "link" || node.type === "image" ? node.url : undefined;
    if (url === undefined || !url.startsWith(attachmentPrefix)) return;
    const canonical = parseAttachmentRef(url);
    if (!seen.has(canonical)) {
      seen.add(canonical);
      refs.push(canonical);
    }
  });
  return refs;
}

function walk(node: MarkdownNode, visit: (node: MarkdownNode) => void): void {
  visit(node);
  for (const child of node.children ?? []) walk(child, visit);
}
