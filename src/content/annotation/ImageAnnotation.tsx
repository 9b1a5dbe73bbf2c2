/*
 * Shows an image under a transparent canvas, turns press-and-drag into red strokes, and zooms or
 * pans both layers together. A press waits in a ref until it counts as a stroke; its points then
 * go into the stroke list, from which `redraw` repaints the canvas without a React render. Wheel,
 * pinch, key and button input ends in `setView`, which clamps the view and hands it to React once
 * per frame. For saving, the same strokes are drawn over the picture on a separate canvas. Until
 * the image has loaded and been measured, its box is hidden and there is no output.
 */
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { X } from "lucide-react";
import { isCoarsePointer, isMac } from "@/core/host/detect";
import { registerBackHandler } from "@/shell/kit/backStack";
import { listenTrackpadGestures } from "@/content/preview/trackpadGestures";
import { ZoomControl } from "@/content/preview/ZoomControl";
import {
  clampZoomScale,
  doubleClickZoomTarget,
  maxZoomScale,
  nativeScale as nativeScaleOf,
  wheelPanStep,
  wheelZoomFactor,
  wheelZoomSensitivity,
  zoomAboutPoint,
  zoomStep,
  type Size,
  type ZoomState,
} from "@/content/preview/zoom";
import {
  baseStrokeWidth,
  displaySize,
  outputSize,
  pinchScale,
  pointInRect,
  startsStroke,
  strokeWidthAt,
  withoutLastStroke,
  type PendingStart,
  type Stroke,
} from "./annotationRules";
import { drawStrokes } from "./drawStrokes";
import { canvasToJpeg } from "./jpegBlob";
import { ownEntry } from "@/core/ownEntry";
import { useSafeImageAddress } from "@/content/images/safeImage";
import { imageFailedText } from "@/content/markdown/MarkdownImage";

export interface ImageAnnotationHandle {
  /** Removes the last stroke; the number left. */
  undo(): number;
  /** The annotated picture at output size as a JPEG, or null. */
  toBlob(): Promise<Blob | null>;
}

export interface ImageAnnotationProps {
  src: string;
  title: string;
  onClose(): void;
  /**
   * Called as soon as a stroke begins, not when it ends, and after every undo, even one that found
   * nothing to remove.
   */
  onStrokeCountChange?(count: number): void;
  ref?: Ref<ImageAnnotationHandle>;
}

const fitted: ZoomState = { scale: 1, x: 0, y: 0 };

/** Offsets kept so an image no larger than the area stays centred and a larger one shows no gap. */
function clampView(view: ZoomState, display: Size, area: Size): ZoomState {
  // Half of the overhang is the furthest the image may shift. A 1200×600 display at scale 2 in a
  // 1200×800 area gives dx = 600 and dy = 200, so x = 700 becomes 600. At scale 1 both limits are
  // 0, which forces the image back to the centre.
  const dx = Math.max(0, (display.width * view.scale - area.width) / 2);
  const dy = Math.max(0, (display.height * view.scale - area.height) / 2);
  return { scale: view.scale, x: Math.min(dx, Math.max(-dx, view.x)), y: Math.min(dy, Math.max(-dy, view.y)) };
}

/**
 * Space, "0" and "-" are also ordinary text, so the window-wide key handler has to leave them
 * alone when a field has the focus.
 */
const isEditableTarget = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA");

/**
 * The view and the fingers as they were when the second finger landed. Each move is worked out
 * from this snapshot rather than from the previous move, so rounding errors don't add up. `mid` is
 * measured from the centre of the area, like the view's offsets.
 */
interface Pinch {
  scale: number;
  x: number;
  y: number;
  mid: { x: number; y: number };
  distance: number;
}

/** Red freehand marks over an image, kept in fractions of the image so zoom and pan never move them. */
export function ImageAnnotation({ src, title, onClose, onStrokeCountChange, ref }: ImageAnnotationProps) {
  // Listeners registered once call the props through this ref, so a parent that passes new
  // functions on every render neither re-registers them nor leaves an old one in use.
  const latest = useRef({ onClose, onStrokeCountChange });
  latest.current = { onClose, onStrokeCountChange };
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  // An SVG is drawn (and saved) only from its sanitised text.
  const shown = useSafeImageAddress(src, title);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Strokes live in refs because a point arrives with nearly every pointer move; the canvas is
  // painted directly and React state stays out of it.
  const strokes = useRef<Stroke[]>([]);
  // While drawing, this is the same object as the last entry of `strokes`, so a point pushed here
  // also extends the list's stroke.
  const current = useRef<Stroke | null>(null);
  const pending = useRef<PendingStart | null>(null);
  // Ids of pointers pressed for drawing; pointers that pan are not entered. More than one means a
  // multi-finger gesture, during which nothing is drawn.
  const pointers = useRef(new Set<number>());
  const panDrag = useRef<{ pointer: number; start: { x: number; y: number }; x: number; y: number } | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const frame = useRef<number | null>(null);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [area, setArea] = useState<Size>({ width: 1, height: 1 });
  const [view, setViewState] = useState<ZoomState>(fitted);
  // Runs ahead of the `view` state by up to a frame. Handlers must read this ref, or two events
  // within one frame would both start from the same old view and one would be lost.
  const viewRef = useRef(view);
  const [panMode, setPanMode] = useState(false);
  // The pointer handler reads the ref at once; the state beside it exists to change the cursor.
  const panModeRef = useRef(false);
  const fine = !isCoarsePointer();

  const display = displaySize(natural, area);
  const output = outputSize(natural);
  const maximum = maxZoomScale(natural.width, display.width);
  const native = natural.width > 0 && display.width > 0 ? nativeScaleOf(natural.width, display.width) : 1;
  // Rewritten on every render so that callbacks with an empty dependency list still see the
  // current sizes.
  const geometry = useRef({ display, output, area, maximum });
  geometry.current = { display, output, area, maximum };

  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    const size = geometry.current.output;
    const context = canvas?.getContext("2d");
    if (!canvas || !size || !context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    drawStrokes(context, strokes.current, canvas.width, canvas.height, baseStrokeWidth(size, geometry.current.display));
  }, []);

  // The latest view wins; at most one repaint per frame.
  const setView = useCallback((next: ZoomState) => {
    // Clamped before it is stored, so a drag past the edge builds up no hidden offset that would
    // have to be undone first.
    viewRef.current = clampView(next, geometry.current.display, geometry.current.area);
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setViewState(viewRef.current);
    });
  }, []);
  useEffect(() => () => void (frame.current !== null && cancelAnimationFrame(frame.current)), []);

  const zoomTo = useCallback(
    (target: number, point = { x: 0, y: 0 }) => {
      const scale = clampZoomScale(target, geometry.current.maximum);
      // At a limit the clamped scale equals the current one; stopping here avoids a pointless
      // repaint.
      if (Math.abs(scale - viewRef.current.scale) < 0.0001) return;
      setView(zoomAboutPoint(viewRef.current, point, scale));
    },
    [setView],
  );

  const measure = useCallback(() => {
    const box = areaRef.current?.getBoundingClientRect();
    // At least 1 pixel each way, because a collapsed area would otherwise report 0.
    if (box) setArea({ width: Math.max(1, box.width), height: Math.max(1, box.height) });
    const image = imageRef.current;
    // A picture that failed to load is also `complete`, but has a natural width of 0, so both
    // conditions are needed.
    if (image?.complete && image.naturalWidth > 0) setNatural({ width: image.naturalWidth, height: image.naturalHeight });
  }, []);
  useLayoutEffect(() => {
    measure();
    // Measured again a frame later, in case the layout was not yet settled on the first reading.
    // Without a ResizeObserver, window resizes and the image's load event are what remain.
    const raf = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (areaRef.current) observer?.observe(areaRef.current);
    window.addEventListener("resize", measure);
    return () => {
      cancelAnimationFrame(raf);
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [measure]);

  // The surface is the output size, so what is seen is drawn in output pixels.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !output) return;
    // Assigning a canvas dimension wipes the canvas even when the value is unchanged, hence the
    // comparison, and hence the redraw afterwards.
    if (canvas.width !== output.width) canvas.width = output.width;
    if (canvas.height !== output.height) canvas.height = output.height;
    redraw();
  }, [output?.width, output?.height, redraw]); // eslint-disable-line react-hooks/exhaustive-deps

  const report = () => latest.current.onStrokeCountChange?.(strokes.current.length);

  useImperativeHandle(ref, () => ({
    undo() {
      strokes.current = withoutLastStroke(strokes.current);
      // If the pointer is still down, further moves would otherwise go on extending a stroke that
      // is no longer in the list.
      current.current = null;
      report();
      redraw();
      return strokes.current.length;
    },
    async toBlob() {
      const image = imageRef.current;
      const size = geometry.current.output;
      if (!image || !size || image.naturalWidth <= 0) {
        console.error("[ImageAnnotation] 生成标注图失败", { hasImg: Boolean(image), naturalWidth: image?.naturalWidth ?? 0, sizeWidth: size?.width ?? 0 });
        return null;
      }
      // The visible canvas holds strokes alone, so the picture is painted first on a new one and
      // the strokes over it. Points are fractions and widths are output pixels, so the result is
      // independent of the current zoom and pan.
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (!context) {
        console.error("[ImageAnnotation] 生成标注图失败：no 2d context", { canvasWidth: canvas.width, canvasHeight: canvas.height });
        return null;
      }
      context.drawImage(image, 0, 0, size.width, size.height);
      drawStrokes(context, strokes.current, size.width, size.height, baseStrokeWidth(size, geometry.current.display));
      return canvasToJpeg(canvas);
    },
  }));

  // The value returned by the registration serves as the effect's cleanup when the component
  // unmounts.
  useEffect(() => registerBackHandler(() => latest.current.onClose()), []);
  useEffect(() => {
    if (fine) rootRef.current?.focus({ preventScroll: true });
  }, [fine]);

  // Keys on the whole window, before anything else sees them.
  useEffect(() => {
    const setPan = (on: boolean) => {
      panModeRef.current = on;
      setPanMode(on);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isEditableTarget(event.target)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onClose();
        return;
      }
      if (event.key === " ") {
        event.preventDefault();
        // A held key repeats; the repeats are still swallowed so the page doesn't scroll, but pan
        // mode is set just once.
        if (!event.repeat) setPan(true);
        return;
      }
      // Combinations with a modifier stay with the browser, such as its own page zoom, and the
      // shortcuts rest while an enclosing element is inert.
      if (event.metaKey || event.ctrlKey || event.altKey || rootRef.current?.closest("[inert]")) return;
      // "=" and "_" share their keys with "+" and "-" on common layouts, so zooming works with or
      // without Shift. "0" fits the image and "1" shows it at its native scale.
      const actions: Record<string, () => void> = {
        "+": () => zoomTo(viewRef.current.scale * zoomStep),
        "=": () => zoomTo(viewRef.current.scale * zoomStep),
        "-": () => zoomTo(viewRef.current.scale / zoomStep),
        _: () => zoomTo(viewRef.current.scale / zoomStep),
        "0": () => zoomTo(1),
        "1": () => zoomTo(geometry.current.output ? nativeScaleOf(natural.width, geometry.current.display.width) : 1),
      };
      const action = ownEntry(actions, event.key);
      if (action) {
        event.preventDefault();
        action();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === " ") setPan(false);
    };
    // Once the window loses focus, the release of the space bar goes elsewhere and pan mode would
    // stay on.
    const onBlur = () => setPan(false);
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("keyup", onKeyUp, true);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("keyup", onKeyUp, true);
      window.removeEventListener("blur", onBlur);
    };
  }, [zoomTo, natural.width]);

  // Client coordinates relative to the centre of the area, the origin of the view's offsets. With
  // the area at left 0, top 52 and 1200×800 in size, the point (700, 452) becomes (100, 0).
  const fromCentre = (clientX: number, clientY: number) => {
    const box = areaRef.current!.getBoundingClientRect();
    return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
  };

  // Wheel, touch and trackpad-gesture listeners must be able to prevent scrolling, so they are not passive React ones.
  useEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = fromCentre(event.clientX, event.clientY);
      // On a Mac a plain scroll pans and needs Ctrl or Cmd to zoom; elsewhere the plain wheel
      // zooms too. Browsers report a trackpad pinch as a wheel event with `ctrlKey` set, so it
      // takes the zoom path.
      if (!(event.ctrlKey || event.metaKey) && isMac()) {
        const step = wheelPanStep(event.deltaMode);
        setView({ ...viewRef.current, x: viewRef.current.x - event.deltaX * step, y: viewRef.current.y - event.deltaY * step });
        return;
      }
      const factor = event.ctrlKey || event.metaKey ? wheelZoomFactor(event.deltaY, event.deltaMode, wheelZoomSensitivity(event.deltaY, event.deltaMode)) : wheelZoomFactor(event.deltaY, event.deltaMode);
      if (factor !== 1) zoomTo(viewRef.current.scale * factor, point);
    };
    const touchMid = (touches: TouchList) => fromCentre((touches[0]!.clientX + touches[1]!.clientX) / 2, (touches[0]!.clientY + touches[1]!.clientY) / 2);
    // At least 1, since two touches on the same spot would give a distance of 0.
    const touchDistance = (touches: TouchList) => Math.max(1, Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY));
    const onTouchStart = (event: TouchEvent) => {
      // A third finger also ends the pinch, and lifting it doesn't resume the old one: a new touch
      // has to bring the count back to two.
      if (event.touches.length !== 2) {
        pinch.current = null;
        return;
      }
      pending.current = null;
      current.current = null;
      const { scale, x, y } = viewRef.current;
      pinch.current = { scale, x, y, mid: touchMid(event.touches), distance: touchDistance(event.touches) };
    };
    const onTouchMove = (event: TouchEvent) => {
      const start = pinch.current;
      if (!start || event.touches.length !== 2) return;
      event.preventDefault();
      const scale = pinchScale(start.scale, start.distance, touchDistance(event.touches), viewRef.current.scale, geometry.current.maximum);
      const mid = touchMid(event.touches);
      // The image point under the starting midpoint goes under the current one.
      const ratio = scale / start.scale;
      // With a start at scale 1, x = 0 and a midpoint of 100, spreading to scale 2 around the same
      // midpoint gives x = 100 − 100 × 2 = −100. The image point that lay at 100 is then at 2 ×
      // 100 − 100 = 100, still under the fingers.
      setView({ scale, x: mid.x - (start.mid.x - start.x) * ratio, y: mid.y - (start.mid.y - start.y) * ratio });
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch.current = null;
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("touchstart", onTouchStart, { passive: false });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    const stopGestures = fine
      ? listenTrackpadGestures(element, { scale: () => viewRef.current.scale, zoomTo: (scale, point) => zoomTo(scale, fromCentre(point.clientX, point.clientY)) })
      : undefined;
    return () => {
      stopGestures?.();
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [setView, zoomTo, fine]);

  // The canvas rectangle already includes zoom and pan, so no view arithmetic is needed. A
  // 200-pixel canvas at scale 2 spans 400 on screen, and a press 100 from its left edge gives x =
  // 0.25.
  const surfacePoint = (clientX: number, clientY: number) => pointInRect(clientX, clientY, canvasRef.current!.getBoundingClientRect());

  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (event.button === 1 || (event.button === 0 && panModeRef.current)) {
      event.preventDefault();
      // Capture keeps the moves coming when the pointer leaves the canvas during a pan. Drawing
      // takes no such capture here.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      panDrag.current = { pointer: event.pointerId, start: { x: event.clientX, y: event.clientY }, x: viewRef.current.x, y: viewRef.current.y };
      return;
    }
    if (event.button !== 0) return;
    pointers.current.add(event.pointerId);
    // A second pointer ends the drawing. When one of the two lifts, the other draws nothing until
    // it is pressed anew, as both refs stay empty.
    if (pointers.current.size > 1) {
      pending.current = null;
      current.current = null;
      return;
    }
    pending.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const drag = panDrag.current;
    if (drag) {
      // Counted from where the drag began: an offset of 40 and a pointer now 25 to the right gives
      // 65. Other pointers are ignored until the pan ends.
      if (drag.pointer === event.pointerId) setView({ scale: viewRef.current.scale, x: drag.x + event.clientX - drag.start.x, y: drag.y + event.clientY - drag.start.y });
      return;
    }
    if (pointers.current.size !== 1 || !pointers.current.has(event.pointerId)) return;
    const start = pending.current;
    if (start) {
      if (!startsStroke(start, { x: event.clientX, y: event.clientY, time: event.timeStamp })) return;
      // The width is fixed when the stroke starts. A 4096-wide output displayed at 1024 has a base
      // of 16; at scale 2 the stroke gets 8 output pixels, which appear as 4 CSS pixels.
      const width = strokeWidthAt(baseStrokeWidth(geometry.current.output, geometry.current.display), viewRef.current.scale);
      // The line starts at the original press, so the distance covered while waiting for the
      // threshold is not missing from it.
      current.current = { points: [surfacePoint(start.x, start.y)], width };
      strokes.current = [...strokes.current, current.current];
      pending.current = null;
      report();
    }
    if (current.current) {
      current.current.points.push(surfacePoint(event.clientX, event.clientY));
      redraw();
    }
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (panDrag.current) {
      // Leaving the canvas ends a stroke but not a pan, which lasts until its own pointer is
      // released or cancelled.
      if (event.type !== "pointerleave" && panDrag.current.pointer === event.pointerId) panDrag.current = null;
      return;
    }
    pointers.current.delete(event.pointerId);
    pending.current = null;
    current.current = null;
  };

  const onDoubleClick = (event: React.MouseEvent) => {
    if (!fine) return;
    zoomTo(doubleClickZoomTarget(viewRef.current.scale, native, maximum), fromCentre(event.clientX, event.clientY));
  };

  // Both sides of the header get the same width so the title stays centred; the wider one makes
  // room for the zoom control.
  const sideSlot = fine ? "w-40" : "w-10";
  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="region"
      aria-label={title}
      className="flex h-full w-full flex-col bg-white pt-[env(safe-area-inset-top)] outline-none"
    >
      <div className="flex h-[52px] shrink-0 items-center gap-2 px-2">
        <div className={sideSlot}>
          <button
            type="button"
            aria-label="关闭"
            title="关闭"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => latest.current.onClose()}
            className="inline-flex size-9 items-center justify-center rounded-full hover:bg-black/5"
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>
        <h2 className="min-w-0 flex-1 truncate text-center text-sm font-medium">{title}</h2>
        <div className={`${sideSlot} flex justify-end`}>
          {fine && display.width > 0 ? (
            <ZoomControl
              scale={view.scale}
              maxScale={maximum}
              nativeScale={native}
              onZoomIn={() => zoomTo(viewRef.current.scale * zoomStep)}
              onZoomOut={() => zoomTo(viewRef.current.scale / zoomStep)}
              onFit={() => zoomTo(1)}
              onActualSize={() => zoomTo(native)}
            />
          ) : null}
        </div>
      </div>
      {shown === null ? <p className="p-6 text-center text-sm text-muted-foreground">{imageFailedText}</p> : null}
      <div
        ref={areaRef}
        data-testid="annotation-area"
        className="relative min-h-0 flex-1 touch-none overflow-hidden"
        style={{ cursor: panMode ? "grab" : "crosshair" }}
        onDoubleClick={onDoubleClick}
      >
        <div
          className="absolute left-1/2 top-1/2"
          style={{
            width: display.width,
            height: display.height,
            transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            visibility: display.width > 0 ? "visible" : "hidden",
          }}
        >
          {shown ? <img ref={imageRef} src={shown} alt={title} draggable={false} onLoad={measure} className="pointer-events-none block h-full w-full select-none" /> : null}
          <canvas
            ref={canvasRef}
            aria-label="标注画布"
            className="absolute inset-0 h-full w-full"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onPointerLeave={onPointerEnd}
          />
        </div>
      </div>
    </div>
  );
}

export default ImageAnnotation;
