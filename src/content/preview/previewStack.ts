/** The host page's stack of open previews, one layer per entry; pure, so hosts keep it in their state. */
import type { ImageNavigation, ImageTarget, PreviewTarget } from "./previewTarget";

export interface PreviewEntry {
  /** Page-local, from 1. */
  id: number;
  target: PreviewTarget;
  /** The images the target's image moves among. */
  gallery?: readonly ImageTarget[];
}

export interface PreviewStack {
  /** The task (or other owner) the stack belongs to. */
  ownerId: number | string;
  entries: readonly PreviewEntry[];
}

/** Appends a layer; a stack of another owner, or none, is replaced by one holding only the new entry. */
export function pushPreview(stack: PreviewStack | null, ownerId: number | string, id: number, target: PreviewTarget, gallery?: readonly ImageTarget[]): PreviewStack {
  const entry: PreviewEntry = gallery ? { id, target, gallery } : { id, target };
  if (!stack || stack.ownerId !== ownerId) return { ownerId, entries: [entry] };
  return { ownerId, entries: [...stack.entries, entry] };
}

/** Removes the top layer; the last one removes the stack. */
export function closeTopPreview(stack: PreviewStack | null): PreviewStack | null {
  if (!stack || stack.entries.length <= 1) return null;
  return { ...stack, entries: stack.entries.slice(0, -1) };
}

/** A stack of another owner is dropped when the page's owner changes. */
export function stackForOwner(stack: PreviewStack | null, ownerId: number | string): PreviewStack | null {
  return stack && stack.ownerId === ownerId ? stack : null;
}

function topEntry(stack: PreviewStack | null): PreviewEntry | undefined {
  return stack?.entries[stack.entries.length - 1];
}

/** The top entry's gallery, else the page's default one. */
export function activeGallery(stack: PreviewStack | null, defaultGallery: readonly ImageTarget[]): readonly ImageTarget[] {
  return topEntry(stack)?.gallery ?? defaultGallery;
}

/** The top image's place in the active gallery; none for other targets or a key the gallery lacks. */
export function galleryIndex(stack: PreviewStack | null, defaultGallery: readonly ImageTarget[]): number | undefined {
  const target = topEntry(stack)?.target;
  if (target?.kind !== "image" || target.galleryKey === undefined) return undefined;
  const index = activeGallery(stack, defaultGallery).findIndex((image) => image.galleryKey === target.galleryKey);
  return index < 0 ? undefined : index;
}

/** Moves the top entry to the image `step` places away, keeping its id and gallery; nothing at either end. */
export function stepGallery(stack: PreviewStack | null, defaultGallery: readonly ImageTarget[], step: -1 | 1): PreviewStack | null {
  const index = galleryIndex(stack, defaultGallery);
  if (!stack || index === undefined) return stack;
  const next = activeGallery(stack, defaultGallery)[index + step];
  if (!next) return stack;
  const entries = stack.entries.slice();
  entries[entries.length - 1] = { ...entries[entries.length - 1]!, target: next };
  return { ...stack, entries };
}

/** The navigation the top image is offered: only for a known index in a gallery of more than one image. */
export function imageNavigation(
  stack: PreviewStack | null,
  defaultGallery: readonly ImageTarget[],
  step: (direction: -1 | 1) => void,
): ImageNavigation | undefined {
  const index = galleryIndex(stack, defaultGallery);
  const count = activeGallery(stack, defaultGallery).length;
  if (index === undefined || count <= 1) return undefined;
  return { index, count, onPrevious: () => step(-1), onNext: () => step(1) };
}
