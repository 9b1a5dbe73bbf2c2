import { isContentRef, linkTextWithExtension, type AccessPathMap } from "@/shell/files/contentRefs";
import { markdownTree, normalizeSource } from "@/core/markdown/markdownTree";
import { markdownImageNodes, type MessageImage } from "@/content/markdown/messageImages";
import type { ImageTarget } from "./previewTarget";

/** A message's images as gallery targets, keyed by the prefix and their offset in the source. */
export function imageTargetsOf(images: readonly MessageImage[], keyPrefix: string, fileAccessPaths?: AccessPathMap): ImageTarget[] {
  return images.map(({ url, alt, offset }) => {
    const reference = isContentRef(url);
    const filename = reference ? linkTextWithExtension(alt, url) : "";
    return {
      kind: "image",
      url,
      ...(reference ? { attachmentSrc: url } : {}),
      ...(filename !== "" ? { filename } : {}),
      ...(alt !== "" ? { alt } : {}),
      galleryKey: `${keyPrefix}:${offset}`,
      ...(fileAccessPaths ? { fileAccessPaths } : {}),
    };
  });
}

/**
 * The images of a markdown document in document order, parsed here. The renderer's own parser on the
 * source it reads, so the offsets are those the drawn images carry. A document the parser fails on has
 * none: the renderer shows it as its source.
 */
export function collectMarkdownImages(markdown: string, keyPrefix: string, fileAccessPaths?: AccessPathMap): ImageTarget[] {
  let tree;
  try {
    tree = markdownTree(normalizeSource(markdown));
  } catch {
    return [];
  }
  return imageTargetsOf(markdownImageNodes(tree), keyPrefix, fileAccessPaths);
}
