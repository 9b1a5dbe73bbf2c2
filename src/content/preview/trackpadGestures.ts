/** What Safari's `GestureEvent` carries; other browsers send none. */
type GestureEventLike = Event & { scale?: number; clientX?: number; clientY?: number };

export interface GestureZoom {
  /** The scale now, remembered when a gesture starts. */
  scale(): number;
  /** Zoom to `scale` about this point of the viewport. */
  zoomTo(scale: number, point: { clientX: number; clientY: number }): void;
}

/**
 * Safari's trackpad pinch (`gesturestart` / `gesturechange` / `gestureend`) on `element`: each change zooms to the
 * scale at the start times the gesture's scale, about the gesture's point. All three are prevented, so the page
 * itself never zooms. Returns the remover.
 */
export function listenTrackpadGestures(element: HTMLElement, zoom: GestureZoom): () => void {
  let startScale: number | undefined;
  const pointOf = (event: GestureEventLike) => {
    if (Number.isFinite(event.clientX) && Number.isFinite(event.clientY)) return { clientX: event.clientX!, clientY: event.clientY! };
    const box = element.getBoundingClientRect();
    return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  };
  const onStart = (event: Event) => {
    event.preventDefault();
    startScale = zoom.scale();
  };
  const onChange = (event: Event) => {
    event.preventDefault();
    if (startScale === undefined) return;
    const gesture = event as GestureEventLike;
    const factor = Number.isFinite(gesture.scale) ? gesture.scale! : 1;
    zoom.zoomTo(startScale * factor, pointOf(gesture));
  };
  const onEnd = (event: Event) => {
    event.preventDefault();
    startScale = undefined;
  };
  element.addEventListener("gesturestart", onStart);
  element.addEventListener("gesturechange", onChange);
  element.addEventListener("gestureend", onEnd);
  return () => {
    element.removeEventListener("gesturestart", onStart);
    element.removeEventListener("gesturechange", onChange);
    element.removeEventListener("gestureend", onEnd);
  };
}
