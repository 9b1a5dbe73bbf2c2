import { useEffect, useMemo, useState } from "react";
import { imagesOffThread, knownMessageImages, offThreadAvailable } from "@/content/markdown/messageTrees";
import type { MessageImage } from "@/content/markdown/messageImages";
import { collectMarkdownImages, imageTargetsOf } from "./markdownImages";
import type { ImageTarget } from "./previewTarget";

/**
 * A document's gallery: its images as targets, read by the worker with its tree (or by the renderer's own
 * parse), so a long document is never parsed for them on the main thread. Parsed here only where no
 * worker runs; until the worker's answer is in, the gallery is empty.
 */
export function useMarkdownImages(content: string, keyPrefix: string): ImageTarget[] {
  const [arrived, setArrived] = useState<{ content: string; images: readonly MessageImage[] } | null>(null);
  const known = knownMessageImages(content) ?? (arrived?.content === content ? arrived.images : undefined);
  const here = known === undefined && !offThreadAvailable();
  const waiting = known === undefined && !here;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void imagesOffThread(content).then((images) => {
      if (live) setArrived({ content, images });
    });
    return () => {
      live = false;
    };
  }, [content, waiting]);
  return useMemo(() => (here ? collectMarkdownImages(content, keyPrefix) : imageTargetsOf(known ?? [], keyPrefix)), [here, content, keyPrefix, known]);
}
