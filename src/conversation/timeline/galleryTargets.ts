import { imagesOffThread, knownMessageImages, offThreadAvailable } from "@/content/markdown/messageTrees";
import { collectMarkdownImages, imageTargetsOf } from "@/content/preview/markdownImages";
import type { ImageTarget } from "@/content/preview/previewTarget";
import { timelineItemKey, type TimelineEntry } from "./timelineEntries";

interface Cached {
  content: string;
  paths: TimelineEntry["fileAccessPaths"];
  images: ImageTarget[];
}

const none: ImageTarget[] = [];

/** An entry's image targets when they are at hand: read by a parse before, or parsed here where no worker runs. */
function targetsAtHand(content: string, key: string, paths: TimelineEntry["fileAccessPaths"]): ImageTarget[] | undefined {
  const known = knownMessageImages(content);
  if (known) return imageTargetsOf(known, key, paths);
  if (!offThreadAvailable()) return collectMarkdownImages(content, key, paths);
  return undefined;
}

/**
 * The timeline's image gallery: the image targets of every entry in order. Parsing is the cost, so an
 * entry without "![" is skipped, each entry's images are kept per key until its text changes, and a
 * message's images come from the worker, with its tree, or from the renderer's own parse: the gallery
 * never parses a whole message on the main thread. An entry whose images are still being read adds none
 * until `onArrival` has told that they are in.
 */
export function createGalleryCollector(onArrival: () => void = () => {}): (entries: readonly TimelineEntry[]) => ImageTarget[] {
  let cache = new Map<string, Cached>();
  const asked = new Set<string>();
  const ask = (content: string) => {
    if (asked.has(content)) return;
    asked.add(content);
    void imagesOffThread(content).then(() => {
      asked.delete(content);
      onArrival();
    });
  };
  return (entries) => {
    const next = new Map<string, Cached>();
    const out: ImageTarget[] = [];
    for (const entry of entries) {
      const content = entry.content;
      if (typeof content !== "string" || !content.includes("![") || content.trim() === "") continue;
      const key = timelineItemKey(entry);
      let cached = cache.get(key);
      if (!cached || cached.content !== content || cached.paths !== entry.fileAccessPaths) {
        const images = targetsAtHand(content, key, entry.fileAccessPaths);
        if (images === undefined) {
          ask(content);
          continue;
        }
        cached = { content, paths: entry.fileAccessPaths, images: images.length > 0 ? images : none };
      }
      next.set(key, cached);
      for (const image of cached.images) out.push(image);
    }
    cache = next;
    return out;
  };
}

/** Every entry's image targets, in order, uncached; those still being read are left out. */
export function timelineGalleryTargets(entries: readonly TimelineEntry[]): ImageTarget[] {
  return createGalleryCollector()(entries);
}
