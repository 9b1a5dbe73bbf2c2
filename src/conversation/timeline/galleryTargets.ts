import { collectMarkdownImages } from "@/content/preview/markdownImages";
import type { ImageTarget } from "@/content/preview/previewTarget";
import { timelineItemKey, type TimelineEntry } from "./timelineEntries";

interface Cached {
  content: string;
  paths: TimelineEntry["fileAccessPaths"];
  images: ImageTarget[];
}

const none: ImageTarget[] = [];

/**
 * The timeline's image gallery: the image targets of every entry in order. Parsing is the cost, so an
 * entry without "![" is skipped and each entry's images are kept per key until its text changes.
 */
export function createGalleryCollector(): (entries: readonly TimelineEntry[]) => ImageTarget[] {
  let cache = new Map<string, Cached>();
  return (entries) => {
    const next = new Map<string, Cached>();
    const out: ImageTarget[] = [];
    for (const entry of entries) {
      const content = entry.content;
      if (typeof content !== "string" || !content.includes("![") || content.trim() === "") continue;
      const key = timelineItemKey(entry);
      let cached = cache.get(key);
      if (!cached || cached.content !== content || cached.paths !== entry.fileAccessPaths) {
        const images = collectMarkdownImages(content, key, entry.fileAccessPaths);
        cached = { content, paths: entry.fileAccessPaths, images: images.length > 0 ? images : none };
      }
      next.set(key, cached);
      for (const image of cached.images) out.push(image);
    }
    cache = next;
    return out;
  };
}

/** Every entry's image targets, in order, uncached. */
export function timelineGalleryTargets(entries: readonly TimelineEntry[]): ImageTarget[] {
  return createGalleryCollector()(entries);
}
