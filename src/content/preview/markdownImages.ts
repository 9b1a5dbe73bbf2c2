import { isContentRef, linkTextWithExtension, type AccessPathMap } from "@/shell/files/contentRefs";
import { markdownTree } from "@/core/markdown/markdownTree";
import { markdownUrlTransform } from "@/content/markdown/urlTransform";
import type { ImageTarget } from "./previewTarget";

interface MarkdownNode {
  type: string;
  url?: string;
  alt?: string | null;
  position?: { start?: { offset?: number } };
  children?: MarkdownNode[];
}

/** The images of a markdown document in document order, keyed by the prefix and their offset in the source. */
export function collectMarkdownImages(markdown: string, keyPrefix: string, fileAccessPaths?: AccessPathMap): ImageTarget[] {
  const images: ImageTarget[] = [];
  const visit = (node: MarkdownNode) => {
    if (node.type === "image" && node.url) {
      // The renderer's own filter, so the gallery holds exactly the images a message shows.
      const url = markdownUrlTransform(node.url);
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
  // The renderer's own parser, so the offsets are those the drawn images carry.
  visit(markdownTree(markdown) as MarkdownNode);
  return images;
}
