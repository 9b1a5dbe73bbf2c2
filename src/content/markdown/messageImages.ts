import type { AttachmentLink } from "@/core/api/resources/attachmentLinkError";
import { markdownUrlTransform } from "./urlTransform";

/** A markdown image of a message as the renderer draws it: its filtered address, its text and where it begins in the source. */
export interface MessageImage {
  url: string;
  alt: string;
  offset: number;
}

/** What the worker answers for a message: its sanitised tree as `treeBlocks`, its markdown images and the attachment links it draws. */
export interface MessageParse {
  blocks: string[];
  images: MessageImage[];
  attachmentLinks: AttachmentLink[];
}

/** The members of syntax-tree nodes read here. */
interface MarkdownNode {
  type: string;
  url?: string;
  alt?: string | null;
  position?: { start?: { offset?: number } };
  children?: MarkdownNode[];
}

/**
 * The markdown images of a syntax tree in document order. Raw HTML images are not among them: the
 * gallery holds what the message writes as markdown. The walk keeps its own stack, so a deep tree is safe.
 */
export function markdownImageNodes(tree: MarkdownNode): MessageImage[] {
  const images: MessageImage[] = [];
  const stack: MarkdownNode[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === "image" && node.url) {
      // The renderer's own filter, so the gallery holds exactly the images a message shows.
      const url = markdownUrlTransform(node.url);
      const offset = node.position?.start?.offset;
      if (url !== "" && offset !== undefined) images.push({ url, alt: node.alt ?? "", offset });
    }
    const children = node.children;
    if (children) for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!);
  }
  return images;
}
