import { useLayoutEffect, useRef } from "react";

/** Base layers of the overlays: dialogs and drawers, the picker's bottom sheet, popovers. */
export const layerBase = { dialog: 50, sheet: 60, popover: 70 } as const;

interface OpenLayer {
  readonly z: number;
}

// Open overlays in the order they opened. An overlay takes the larger of its base and one above
// the highest open layer, so whatever opened last is drawn on top even when its base is lower
// (a dialog raised from inside a popover must not slip under it).
const openLayers: OpenLayer[] = [];

/** The layer an overlay opening now would take. */
export function nextLayer(base: number): number {
  let top = 0;
  for (const layer of openLayers) top = Math.max(top, layer.z);
  return Math.max(base, top + 1);
}

/** Records an open overlay at `z`; the returned function removes exactly that record. */
export function holdLayer(z: number): () => void {
  const entry: OpenLayer = { z };
  openLayers.push(entry);
  return () => {
    const index = openLayers.indexOf(entry);
    if (index >= 0) openLayers.splice(index, 1);
  };
}

/** True when an overlay that opened after the one at `z` is still open. */
export function isCoveredAbove(z: number): boolean {
  return openLayers.some((layer) => layer.z > z);
}

/**
 * The z-index of an overlay while `active`. Taken once when it becomes active and kept until it
 * ends, so an overlay never jumps above one that opened after it.
 */
export function useOverlayLayer(active: boolean, base: number): number {
  const taken = useRef<number | null>(null);
  if (!active) taken.current = null;
  else taken.current ??= nextLayer(base);
  const z = taken.current ?? base;

  useLayoutEffect(() => {
    if (!active) return;
    return holdLayer(z);
  }, [active, z]);

  return z;
}
