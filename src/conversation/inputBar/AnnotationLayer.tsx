/*
 * Lays an annotation canvas over the page above the input bar and puts a header with the hint,
 * undo and done into the bar itself. useBarRect measures the bar, and the overlay, portalled into
 * the document body, fills the screen from its top edge down to the bar's top. The stroke count
 * belongs to the parent: the canvas reports it through onStrokesChange, and the header switches on
 * it. Done renders the canvas to a blob and hands it as a file to the message editor, and only
 * when the editor accepts it does onSaved tell the parent to take the layer down.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { createPortal } from "react-dom";
import { toast } from "sonner";
import { annotatedFileName } from "@/content/annotation/annotationRules";
import type { ImageAnnotationHandle } from "@/content/annotation/ImageAnnotation";
import { hasVisibleDialog } from "@/content/preview/hasVisibleDialog";
import { isCoarsePointer } from "@/core/host/detect";
import { LazyImageAnnotation } from "@/conversation/composer/LazyImageAnnotation";
import type { TaskMessageEditorHandle } from "@/conversation/composer/TaskMessageEditor";
import { Button } from "@/shell/kit/Button";
import { inputBarTexts as texts } from "./inputBarRules";

export interface AnnotationTarget {
  src: string;
  name: string;
  /** The editor's chip; absent for an image from the preview. */
  key?: string;
  /**
   * Not called in this component; the target goes back whole through onSaved, so the parent can
   * run it after the image is in the message.
   */
  onInserted?: () => void;
}

/**
 * Height is left out because the overlay needs only the bar's top edge as its own height: a bar at
 * top 700 gives an overlay from 0 to 700.
 */
interface Rect {
  top: number;
  left: number;
  width: number;
}

/** The bar's place on screen, measured again whenever the bar, the window or the visible viewport moves. */
function useBarRect(barRef: RefObject<HTMLElement | null>): Rect | null {
  // Stays null until the bar has been measured, and the overlay is not rendered while it is.
  const [rect, setRect] = useState<Rect | null>(null);
  // A layout effect, so that the first measurement is applied before the browser paints and the
  // overlay does not appear a frame late.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const measure = () => {
      const box = bar.getBoundingClientRect();
      // Returning the old object when nothing moved lets React skip the render; several observers
      // can report the same change.
      setRect((old) => (old && old.top === box.top && old.left === box.left && old.width === box.width ? old : { top: box.top, left: box.left, width: box.width }));
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(bar);
    // Style changes on the root element can move the bar without changing its size, which the
    // ResizeObserver would not report.
    const style = new MutationObserver(measure);
    style.observe(document.documentElement, { attributes: true, attributeFilter: ["style"] });
    window.addEventListener("resize", measure);
    window.visualViewport?.addEventListener("resize", measure);
    window.visualViewport?.addEventListener("scroll", measure);
    return () => {
      resize.disconnect();
      style.disconnect();
      window.removeEventListener("resize", measure);
      window.visualViewport?.removeEventListener("resize", measure);
      window.visualViewport?.removeEventListener("scroll", measure);
    };
  }, [barRef]);
  return rect;
}

export interface AnnotationLayerProps {
  barRef: RefObject<HTMLElement | null>;
  target: AnnotationTarget;
  strokes: number;
  onStrokesChange(count: number): void;
  onClose(): void;
  editor: RefObject<TaskMessageEditorHandle | null>;
  onSaved(target: AnnotationTarget): void;
}

/**
 * Preventing the default of mousedown keeps the focus where it was when a header button is
 * pressed.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The annotation over the page above the bar, and in the bar the header that stands in for the action
 * row: the hint, or undo and done once something is drawn.
 */
export function AnnotationLayer({ barRef, target, strokes, onStrokesChange, onClose, editor, onSaved }: AnnotationLayerProps) {
  const screen = useRef<ImageAnnotationHandle>(null);
  const [saving, setSaving] = useState(false);
  const rect = useBarRect(barRef);
  // The key listener is registered once, so it reads the newest onClose through this ref instead
  // of the one from the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Escape closes the annotation before anything else hears it, unless a dialog is up.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented || hasVisibleDialog()) return;
      event.preventDefault();
      // Capture on the window runs ahead of handlers further down, and stopping immediately also
      // silences window listeners registered later.
      event.stopImmediatePropagation();
      closeRef.current();
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);

  const finish = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // A canvas that has not loaded leaves the ref null, which ends in the same error message as
      // a failed render.
      const blob = (await screen.current?.toBlob()) ?? null;
      if (!blob) return void toast.error(texts.renderFailed);
      const file = new File([blob], annotatedFileName(target.name || texts.annotationTitle), { type: "image/jpeg" });
      // A key means the picture is already in the message and is replaced in place; without one
      // the file is inserted as a new image.
      const done = target.key !== undefined ? await editor.current?.replaceInlineImage(target.key, file) : await editor.current?.insertAnnotatedImage(file);
      // A falsy result keeps the layer open with its strokes, so the user can try again.
      if (done) onSaved(target);
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <div className="flex h-11 items-center gap-2 px-3 text-xs" data-annotation-header="">
        {strokes === 0 ? (
          <span className="min-w-0 flex-1 truncate text-muted-foreground">{isCoarsePointer() ? texts.coarseHint : texts.fineHint}</span>
        ) : (
          <>
            <span className="min-w-0 flex-1" />
            <Button type="button" size="sm" variant="outline" disabled={saving} onMouseDown={keepFocus} onClick={() => onStrokesChange(screen.current?.undo() ?? 0)}>
              {texts.undo}
            </Button>
            <Button type="button" size="sm" disabled={saving} onMouseDown={keepFocus} onClick={() => void finish()}>
              {saving ? texts.saving : texts.done}
            </Button>
          </>
        )}
      </div>
      {rect
        ? createPortal(
            <div className="fixed z-40 flex flex-col bg-white" style={{ top: 0, left: rect.left, width: rect.width, height: rect.top }} data-annotation-overlay="">
              <LazyImageAnnotation ref={screen} src={target.src} title={target.name || texts.annotationTitle} onClose={onClose} onStrokeCountChange={onStrokesChange} />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
