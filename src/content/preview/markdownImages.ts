import { fromMarkdown } from "mdast-util-from-markdown";
import { isContentRef, linkTextWithExtension, type AccessPathMap } from "@/shell/files/contentRefs";
import type { ImageTarget } from "./previewTarget";

interface MarkdownNode {
  type: string;
  url?: string;
  alt?: string | null;
  position?: { start?: { offset?: number } };
  children?: MarkdownNode[];
}

const keptSchemes = /^(https?:|mailto:|tel:|mention:\/\/|attachment:\/\/)/i;

/**
 * The address a rendered image keeps: web, mail, phone and the product's own references; anything
 * else (relative paths, data and script addresses) becomes empty, as in rendered messages.
 */
export function galleryImageUrl(url: string): string {
  return keptSchemes.test(url.trim()) ? url.trim() : "";
}

/** The images of a markdown document in document order, keyed by the prefix and their offset in the source. */
export function collectMarkdownImages(markdown: string, keyPrefix: string, fileAccessPaths?: AccessPathMap): ImageTarget[] {
  const images: ImageTarget[] = [];
  const visit = (node: MarkdownNode) => {
    if (node.type === "image" && node.url) {
      const url = galleryImageUrl(node.url);
      const offset = node.position?.start?.offset;
      if (url !== "" && offset !== undefined) {
        const alt = node.alt ?? "";
        const reference = isContentRef(url);
        const filename = reference ? linkTextWithExtension(alt, url) : "";
        images.push({
          kind: "image",
          url,
          ...(reference ? { attachmentSrc: url } : {}),
          ...(filename !== "" ? { filename } : {}),
          ...(alt !== "" ? { alt } : {}),
          galleryKey: `${keyPrefix}:${offset}`,
          ...(fileAccessPaths ? { fileAccessPaths } : {}),
        });
      }
    }
    for (const child of node.children ?? []) visit(child);
  };
  visit(fromMarkdown(markdown) as MarkdownNode);
  return images;
}
