import { parseAttachmentRef } from "../contentRef";

const attachmentPrefix = "mention://attachment/";

/** The members of syntax-tree nodes read here; links and images carry `url`, references `identifier`. */
interface MarkdownNode {
  type: string;
  url?: string;
  identifier?: string;
  children?: MarkdownNode[];
}

/**
 * The canonical attachment references of message markdown: every link and image (references to link
 * definitions included) whose address is an attachment mention, each once, in document order.
 * A malformed reference throws before anything is sent. The markdown parser loads on first use, so it is
 * not part of the start-up bundle.
 */
export async function collectAttachmentRefs(markdown: string): Promise<string[]> {
  const { fromMarkdown } = await import("mdast-util-from-markdown");
  const tree: MarkdownNode = fromMarkdown(markdown);
  const definitions = new Map<string, string>();
  walk(tree, (node) => {
    if (node.type === "definition" && node.identifier !== undefined && node.url !== undefined) definitions.set(node.identifier, node.url);
  });
  const refs: string[] = [];
  const seen = new Set<string>();
  walk(tree, (node) => {
    let url: string | undefined;
    if (node.type === "link" || node.type === "image") url = node.url;
    else if ((node.type === "linkReference" || node.type === "imageReference") && node.identifier !== undefined) url = definitions.get(node.identifier);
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
