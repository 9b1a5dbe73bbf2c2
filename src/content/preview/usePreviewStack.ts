import { useCallback, useRef, useState } from "react";
import { closeTopPreview, imageNavigation, pushPreview, stackForOwner, stepGallery, type PreviewStack } from "./previewStack";
import type { ImageNavigation, ImageTarget, PreviewTarget } from "./previewTarget";
import { usePreviewHistory } from "./usePreviewHistory";

export interface PreviewStackHost {
  /** The stack of the current owner, or none. */
  stack: PreviewStack | null;
  push(target: PreviewTarget, gallery?: readonly ImageTarget[]): void;
  /** The close function of every layer (Escape and the phone's back run it too). */
  close(): void;
  /** Drops every layer at once (an annotated image inserted into the message). */
  clear(): void;
  navigation: ImageNavigation | undefined;
}

/**
 * The preview stack of a host page: layers pushed by requests, closed one at a time, dropped when the
 * page's owner (its task) changes, with gallery navigation for the top image.
 */
export function usePreviewStack(ownerId: number | string, defaultGallery: readonly ImageTarget[] = []): PreviewStackHost {
  const [held, setHeld] = useState<PreviewStack | null>(null);
  const nextId = useRef(1);
  // Dropped, not only hidden: coming back to that task must not open its old layers again.
  if (held !== null && stackForOwner(held, ownerId) === null) setHeld(null);
  const stack = stackForOwner(held, ownerId);
  const closeTop = useCallback(() => setHeld((current) => closeTopPreview(current)), []);
  const close = usePreviewHistory(stack?.entries.length ?? 0, closeTop);

  const push = useCallback(
    (target: PreviewTarget, gallery?: readonly ImageTarget[]) => {
      const id = nextId.current++;
      setHeld((current) => pushPreview(current, ownerId, id, target, gallery));
    },
    [ownerId],
  );
  const clear = useCallback(() => setHeld(null), []);
  const navigation = imageNavigation(stack, defaultGallery, (step) => setHeld((current) => stepGallery(stackForOwner(current, ownerId), defaultGallery, step)));
  return { stack, push, close, clear, navigation };
}
