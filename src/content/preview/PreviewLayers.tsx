/*
 * Draws a host's preview stack, one layer per entry, from the bottom up. Closing and opening
 * further previews both go back to the host, which changes the stack that is drawn here next.
 */
import { AttachmentPreviewLayer } from "./AttachmentPreviewLayer";
import type { PreviewRequestHandlers } from "./previewTarget";
import type { PreviewStackHost } from "./usePreviewStack";

export interface PreviewLayersProps extends Omit<PreviewRequestHandlers, "onPreviewRequest"> {
  host: PreviewStackHost;
  onAnnotateImage?: (image: { src: string; name: string }) => void;
}

/** Every layer of a host's stack in order; the top one is active and gets the gallery navigation. */
export function PreviewLayers({ host, onAnnotateImage, onMentionClick, onPullRequestClick }: PreviewLayersProps) {
  // A host without a stack gives an empty list, so nothing is drawn.
  const entries = host.stack?.entries ?? [];
  return (
    <>
      {entries.map((entry, index) => {
        // With three entries, index 2 is active and indexes 1 and 2 are nested. Keying by entry.id
        // keeps the lower layers mounted when another is added.
        const top = index === entries.length - 1;
        return (
          <AttachmentPreviewLayer
            key={entry.id}
            target={entry.target}
            nested={index > 0}
            active={top}
            layerIndex={index}
            onClose={host.close}
            onPreviewRequest={host.push}
            onMentionClick={onMentionClick}
            onPullRequestClick={onPullRequestClick}
            onAnnotateImage={onAnnotateImage}
            imageNavigation={top ? host.navigation : undefined}
          />
        );
      })}
    </>
  );
}
