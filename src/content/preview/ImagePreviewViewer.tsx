/*
 * Shows one picture, resolving its address and letting the user zoom and pan it. An effect turns
 * the url into a source, the safe-image hook turns that into what the image element loads, and the
 * load event supplies the natural size from which the fitted size and zoom limits follow. Wheel,
 * keys, buttons and double hits all pass through the same zoom function into the zoom library,
 * whose transform events feed the live position back. A failed picture is retried once with a
 * fresh address and then diagnosed through its metadata; tickets from one load slot discard
 * answers that arrive too late.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from "react-zoom-pan-pinch";
import { ChevronLeft, ChevronRight, ImageOff } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isCoarsePointer, isMac } from "@/core/host/detect";
import { isContentRef, linkTextWithExtension, noServerText, resolveContentAccessUrl, type AccessPathMap } from "@/shell/files/contentRefs";
import { LoadSlot } from "@/core/stores/storeKit";
import { classNames } from "@/shell/kit/classNames";
import { fileUnavailableTitle, unsupportedFormatText } from "./imageFailure";
import { useDoubleTap } from "./doubleTap";
import { useSafeImageAddress } from "@/content/images/safeImage";
import { isSameImageAddress } from "./imageAddress";
import { ImageActionsMenu } from "./ImageActionsMenu";
import { PreviewHeader } from "./PreviewHeader";
import type { ImageNavigation } from "./previewTarget";
import { listenTrackpadGestures } from "./trackpadGestures";
import { ZoomControl } from "./ZoomControl";
import {
  clampPanOffset,
  clampZoomScale,
  doubleClickZoomTarget,
  fittedScaleLimit,
  fittedSize,
  maxZoomScale,
  nativeScale,
  wheelPanStep,
  wheelZoomFactor,
  wheelZoomSensitivity,
  zoomAboutPoint,
  zoomedScaleLimit,
  zoomStep,
  type Size,
  type ZoomState,
} from "./zoom";

export interface ImagePreviewViewerProps {
  url: string;
  attachmentSrc?: string;
  filename?: string;
  alt?: string;
  fileAccessPaths?: AccessPathMap;
  onClose: () => void;
  nested?: boolean;
  navigation?: ImageNavigation;
  onAnnotateImage?: (image: { src: string; name: string }) => void;
}

/**
 * Probing is the passing state while the metadata is asked for. It ends as undecodable when the
 * file is there but the picture failed, or as unavailable when the file cannot be had.
 */
type ViewerError = { kind: "probing" } | { kind: "undecodable"; text: string } | { kind: "unavailable"; text: string };

/** The file name; else the alt text with the reference's extension; else the trimmed alt text. */
export function imageName(filename: string | undefined, alt: string | undefined, attachmentSrc: string | undefined): string | undefined {
  if (filename) return filename;
  if (attachmentSrc) {
    const named = linkTextWithExtension(alt ?? "", attachmentSrc);
    if (named) return named;
  }
  // Alt text of nothing but spaces counts as no name, so callers can fall back to a title of their
  // own.
  const trimmed = alt?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Stands for a size that is not known yet. Zooming and panning do nothing while the fitted width
 * is 0.
 */
const noSize: Size = { width: 0, height: 0 };
// The zoom pill's width: the header's side slots take it while the pill shows.
const zoomPillWidth = "11rem";

/** A picture in a preview layer: fitted, zoomed and panned by wheel, keys, buttons, double click and pinch. */
export function ImagePreviewViewer({ url, attachmentSrc, filename, alt, fileAccessPaths, onClose, nested = false, navigation, onAnnotateImage }: ImagePreviewViewerProps) {
  const name = imageName(filename, alt, attachmentSrc);
  // What renewal, metadata and annotation work with: the attachment's reference if it is one, else
  // the address if that is one. For a plain web picture it stays undefined and those steps are
  // left out.
  const reference = attachmentSrc && isContentRef(attachmentSrc) ? attachmentSrc : isContentRef(url) ? url : undefined;
  const [source, setSource] = useState<string | undefined>(undefined);
  // The address as the image element reported it on load, which can differ in form from the one it
  // was given.
  const [loadedSource, setLoadedSource] = useState<string | undefined>(undefined);
  const [natural, setNatural] = useState<Size>(noSize);
  const [container, setContainer] = useState<Size>(noSize);
  // The scale used for rendering. It follows the live one in `transform` only in visible steps, so
  // event handlers should read the ref and not this.
  const [shownScale, setShownScale] = useState(1);
  const [error, setError] = useState<ViewerError | null>(null);
  // Kept in state so that one slot lasts as long as the viewer. Each `begin` makes the tickets
  // handed out before it outdated.
  const [slot] = useState(() => new LoadSlot());
  // Whether the current load has used up its one fresh address. It is a ref because nothing
  // rendered depends on it.
  const renewed = useRef(false);
  // The live scale and offset, written on each transform event. Handlers read it at once, without
  // waiting for a render.
  const transform = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const zoomer = useRef<ReactZoomPanPinchContentRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [coarse] = useState(isCoarsePointer);

  // Loading: a new address, name or set of access paths starts afresh.
  useEffect(() => {
    // The ticket is taken before the kind of address is known. A plain address needs no answer
    // itself, but an earlier reference may still be waiting for one, and that must no longer land.
    const mine = slot.begin();
    renewed.current = false;
    setError(null);
    transform.current = { scale: 1, x: 0, y: 0 };
    setShownScale(1);
    setNatural(noSize);
    setLoadedSource(undefined);
    // A plain address can be loaded directly, with no request to the server.
    if (!isContentRef(url)) {
      setSource(url);
      return;
    }
    // The previous picture goes away while the new address is being resolved; otherwise it would
    // stand under the new name.
    setSource(undefined);
    // The access paths are compared by identity: a caller that builds a new object on each render
    // would restart the load each time.
    resolveContentAccessUrl(url, name ? { filename: name } : {}, fileAccessPaths).then(
      (resolved) => {
        if (slot.isLatest(mine)) setSource(resolved);
      },
      (failure: unknown) => {
        if (slot.isLatest(mine)) setError({ kind: "unavailable", text: errorText(failure) });
      },
    );
  }, [url, name, fileAccessPaths, slot]);

  // What the image element loads: an SVG only as its sanitised text, one that cannot be made safe not at all.
  const shown = useSafeImageAddress(error ? undefined : source, name);

  const onImageError = () => {
    // Without a reference there is nothing to renew and no metadata to ask for, so the image
    // element stays as it is.
    if (!reference) return;
    // A failure opens a new round on the same slot, so answers from the load before it are
    // ignored.
    const mine = slot.begin();
    if (!renewed.current) {
      // An access address that expired: one fresh one, without the message's paths.
      renewed.current = true;
      // Clearing the source unmounts the image element. Even if the server returned the very same
      // address, it would be loaded again.
      setSource(undefined);
      resolveContentAccessUrl(reference, name ? { filename: name } : {}).then(
        (resolved) => {
          if (!slot.isLatest(mine)) return;
          setError(null);
          setSource(resolved);
        },
        (failure: unknown) => {
          if (slot.isLatest(mine)) setError({ kind: "unavailable", text: errorText(failure) });
        },
      );
      return;
    }
    // Reached on the second failure of one load, when the fresh address did not help either.
    // Setting an error also stops the image element from being given a source.
    setError({ kind: "probing" });
    const client = getClient();
    if (!client) {
      setError({ kind: "unavailable", text: noServerText });
      return;
    }
    // The metadata settles the cause: if it can be read, the file exists and the format is to
    // blame; if not, the file itself is reported as unavailable.
    client.file.getMetadata(reference).then(
      (metadata) => {
        if (slot.isLatest(mine)) setError({ kind: "undecodable", text: unsupportedFormatText(name, metadata.mediaType) });
      },
      (failure: unknown) => {
        if (slot.isLatest(mine)) setError({ kind: "unavailable", text: errorText(failure) });
      },
    );
  };

  // The area's size, kept by a resize observer.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // The client size leaves out borders, which suits the overflow-hidden box the picture moves
    // in.
    const measure = () => setContainer({ width: element.clientWidth, height: element.clientHeight });
    // Measured at once in a layout effect, so the size is known before the browser paints.
    measure();
    // Some environments, such as jsdom, have no resize observer; the single measurement above then
    // has to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [source, error]);

  // Derived anew on each render from the two measured sizes. Scale 1 always means this fitted
  // size, not the picture's own pixels.
  const fitted = fittedSize(natural, container);
  const native = nativeScale(natural.width, fitted.width);
  const maximum = maxZoomScale(natural.width, fitted.width);
  const geometry = useRef({ fitted, container, maximum, native });
  // Written during each render so that the callbacks below can keep an empty dependency list and
  // still see current sizes. Their identity stays fixed, and listeners are not re-registered
  // whenever a size changes.
  geometry.current = { fitted, container, maximum, native };

  // The point is in pixels from the area's top left corner and keeps its place in the picture
  // while the scale changes. The order matters: the scale is limited first, the offsets are
  // computed for that limited scale, and only then are they limited too.
  const zoomTo = useCallback((target: number, point: { x: number; y: number }, durationMs = 0) => {
    const { fitted: size, maximum: max } = geometry.current;
    const element = area.current;
    if (size.width <= 0 || !zoomer.current || !element) return;
    const scale = clampZoomScale(target, max);
    // At a limit nothing moves: at scale 4 with a maximum of 4, a request for 4.8 that is clamped
    // back to 4 differs by 0 and ends here, before the offset could shift.
    if (Math.abs(scale - transform.current.scale) < 0.0001) return;
    const next = zoomAboutPoint(transform.current, point, scale);
    const x = clampPanOffset(next.x, element.clientWidth, size.width, scale);
    const y = clampPanOffset(next.y, element.clientHeight, size.height, scale);
    // The ref is not written here. The library reports the new position through `onTransform`,
    // step by step if the change is animated.
    void zoomer.current.setTransform(x, y, scale, durationMs);
  }, []);

  const zoomCentred = useCallback(
    (target: number, durationMs = 120) => {
      const element = area.current;
      if (!element) return;
      // Keys and buttons have no pointer position, so they zoom about the middle: (400, 300) in an
      // area of 800 by 600.
      zoomTo(target, { x: element.clientWidth / 2, y: element.clientHeight / 2 }, durationMs);
    },
    [zoomTo],
  );

  const panTo = useCallback((x: number, y: number) => {
    const element = area.current;
    const { fitted: size } = geometry.current;
    if (!element || !zoomer.current || size.width <= 0) return;
    const { scale } = transform.current;
    // The scale is passed unchanged and both offsets are limited to what it allows. The duration
    // is 0, so that the picture follows the fingers without lag.
    void zoomer.current.setTransform(clampPanOffset(x, element.clientWidth, size.width, scale), clampPanOffset(y, element.clientHeight, size.height, scale), scale, 0);
  }, []);

  // A fitted view follows the area's size at once.
  useEffect(() => {
    // A view the user has zoomed in is left alone when the area changes; only one at about the
    // fitted scale is put back.
    if (fitted.width <= 0 || transform.current.scale > fittedScaleLimit || !zoomer.current) return;
    // Centres the picture at scale 1: an area 800 wide and a fitted width of 600 give an x of 100.
    void zoomer.current.setTransform((container.width - fitted.width) / 2, (container.height - fitted.height) / 2, 1, 0);
  }, [fitted.width, fitted.height, container.width, container.height]);

  // Wheel and trackpad gestures; the viewer handles every wheel itself.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const mac = isMac();
    // Converts window coordinates to the area's own. The box is read at each event, because the
    // area may have moved since the listener was added.
    const pointer = (event: { clientX: number; clientY: number }) => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const onWheel = (event: WheelEvent) => {
      // Keeps the page from scrolling and the browser from zooming itself.
      event.preventDefault();
      // Browsers report a trackpad pinch as a wheel event with the Ctrl flag set, so this branch
      // serves both the pinch and a wheel turned with Ctrl or Command held. It is tested before
      // the platform, and so zooms on a Mac too.
      if (event.ctrlKey || event.metaKey) {
        const factor = wheelZoomFactor(event.deltaY, event.deltaMode, wheelZoomSensitivity(event.deltaY, event.deltaMode));
        if (factor !== 1) zoomTo(transform.current.scale * factor, pointer(event));
        return;
      }
      // On a Mac a plain wheel event pans, as a two-finger scroll is expected to; elsewhere it
      // zooms.
      if (mac) {
        const step = wheelPanStep(event.deltaMode);
        // The offset moves against the delta: with a step of 1, a y of -20 and a deltaY of 30
        // become -50, and the picture moves up as a page would.
        panTo(transform.current.x - event.deltaX * step, transform.current.y - event.deltaY * step);
        return;
      }
      const factor = wheelZoomFactor(event.deltaY, event.deltaMode);
      if (factor !== 1) zoomTo(transform.current.scale * factor, pointer(event));
    };
    // The listener must not be passive, or `preventDefault` would have no effect. It is added by
    // hand so that this option can be given.
    element.addEventListener("wheel", onWheel, { passive: false });
    // Left out for a coarse pointer, where there is no trackpad to listen to. The gesture's point
    // comes in window coordinates and is converted like a wheel event's.
    const stopGestures = coarse ? undefined : listenTrackpadGestures(element, { scale: () => transform.current.scale, zoomTo: (scale, point) => zoomTo(scale, pointer(point)) });
    return () => {
      element.removeEventListener("wheel", onWheel);
      stopGestures?.();
    };
  }, [zoomTo, panTo, coarse, source, error]);

  // Keys, on the whole window, unless typed into a field or pressed while a further layer covers this one.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Combinations such as Ctrl with 0 belong to the browser, and a key another handler has
      // already dealt with is not used twice.
      if (event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
      // The listener is on the window, so each mounted viewer hears each key. A covered layer is
      // inert, and its viewer finds that attribute above itself and stays still.
      if (area.current?.closest("[inert]")) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || (focused instanceof HTMLElement && focused.isContentEditable)) return;
      const current = transform.current.scale;
      switch (event.key) {
        case "+":
        // On many keyboards the plus sign shares a key with the equals sign, so zooming in works
        // without Shift.
        case "=":
          zoomCentred(current * zoomStep);
          break;
        case "-":
        case "_":
          zoomCentred(current / zoomStep);
          break;
        // 0 goes back to the fitted view and 1 to the picture's native scale, which is read from
        // the ref because this listener outlives many renders.
        case "0":
          zoomCentred(1, 150);
          break;
        case "1":
          zoomCentred(geometry.current.native, 150);
          break;
        default:
          // Leaves without `preventDefault`, so keys with no meaning here keep their usual effect.
          return;
      }
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [zoomCentred]);

  // Needs only a position, so a mouse event and a touch point can both be passed. The helper picks
  // the target from the current scale, so repeated hits can switch back and forth.
  const zoomByDoubleHit = (point: { clientX: number; clientY: number }) => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return;
    const { native: nativeNow, maximum: max } = geometry.current;
    zoomTo(doubleClickZoomTarget(transform.current.scale, nativeNow, max), { x: point.clientX - box.left, y: point.clientY - box.top }, 150);
  };
  const onDoubleClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    // A touch browser may send a double click after two taps. The tap handler has already acted by
    // then, and a second toggle would undo it.
    if (!coarse) zoomByDoubleHit(event);
  };
  // On a touch screen a double tap toggles between the fitted view and the zoom a double click gives.
  const doubleTap = useDoubleTap(coarse, zoomByDoubleHit);

  // The addresses are compared by meaning because the element reports a normalised form: `/a.png`
  // comes back with scheme and host. The comparison also makes a load event from a previous
  // picture count for nothing here.
  const loaded = shown != null && loadedSource !== undefined && isSameImageAddress(shown, loadedSource) && error === null;
  const zoomShown = loaded && !coarse;
  const title = name ?? "图片预览";
  // The buttons step from the shown scale, the same number the pill displays. Touch screens get no
  // pill, since pinch and double tap take its place.
  const zoomControl = zoomShown ? (
    <ZoomControl
      scale={shownScale}
      maxScale={maximum}
      nativeScale={native}
      onZoomIn={() => zoomCentred(shownScale * zoomStep)}
      onZoomOut={() => zoomCentred(shownScale / zoomStep)}
      onFit={() => zoomCentred(1, 150)}
      onActualSize={() => zoomCentred(native, 150)}
    />
  ) : null;
  // Offered only for a loaded picture with a reference. It passes on the resolved source and not
  // the address made for display, which may hold a sanitised copy.
  const annotate =
    onAnnotateImage && reference && loaded && source ? () => onAnnotateImage({ src: source, name: name ?? "图片标注" }) : undefined;

  return (
    <div className="flex h-full min-h-0 flex-col bg-background" data-testid="image-viewer">
      <PreviewHeader
        tone="white"
        title={title}
        nested={nested}
        onClose={onClose}
        // With the zoom pill in the header both side slots take its width, so that the title stays centred.
        slotWidth={zoomShown ? zoomPillWidth : undefined}
        titleContent={navigation ? <GalleryTitle title={title} navigation={navigation} /> : undefined}
        trailing={zoomControl ?? undefined}
        actions={<ImageActionsMenu url={url} attachmentSrc={attachmentSrc} filename={name} onAnnotate={annotate} />}
      />
      <div
        ref={area}
        data-capture-region=""
        onDoubleClick={onDoubleClick}
        onTouchStartCapture={doubleTap.onTouchStartCapture}
        onTouchEnd={doubleTap.onTouchEnd}
        className={classNames("relative min-h-0 flex-1 overflow-hidden bg-muted/40 select-none", shownScale > zoomedScaleLimit && "cursor-grab active:cursor-grabbing")}
      >
        <ViewerBody
          error={error ?? (shown === null ? { kind: "undecodable", text: unsupportedFormatText(name, "image/svg+xml") } : null)}
          reference={reference}
          source={shown ?? undefined}
          fitted={fitted}
          maximum={maximum}
          alt={alt}
          zoomer={zoomer}
          onTransform={(state) => {
            // Panning changes only the offsets, so it updates this ref and causes no render.
            transform.current = state;
            // Compared with the last shown value and not the last event, so small steps add up:
            // from 1.2, 1.2004 and 1.2008 are skipped and 1.2012 is stored.
            setShownScale((shown) => (Math.abs(shown - state.scale) >= 0.001 ? state.scale : shown));
          }}
          onLoad={(image) => {
            // `currentSrc` can be empty, and the element's `src` then stands in.
            setLoadedSource(image.currentSrc || image.src);
            // The natural size sets off the fitting: the fitted size is derived from it, and the
            // effect above then centres the picture.
            setNatural({ width: image.naturalWidth, height: image.naturalHeight });
          }}
          onError={onImageError}
        />
      </div>
    </div>
  );
}

interface ViewerBodyProps {
  error: ViewerError | null;
  reference: string | undefined;
  source: string | undefined;
  fitted: Size;
  maximum: number;
  alt: string | undefined;
  zoomer: React.RefObject<ReactZoomPanPinchContentRef | null>;
  /**
   * Called for each movement the library makes, its own pinch and drag included, so the viewer's
   * copy of the position stays complete.
   */
  onTransform: (state: ZoomState) => void;
  onLoad: (image: HTMLImageElement) => void;
  onError: () => void;
}

/**
 * The order of the checks gives an error precedence over a source that may still be set; the zoom
 * area is mounted only when neither an error nor a wait is left.
 */
function ViewerBody({ error, reference, source, fitted, maximum, alt, zoomer, onTransform, onLoad, onError }: ViewerBodyProps) {
  if (error?.kind === "probing") return <Centered>正在确认原因…</Centered>;
  if (error) {
    return (
      <Centered>
        <ImageOff aria-hidden="true" className="size-10 text-muted-foreground" />
        <p className="font-medium text-foreground">{error.kind === "undecodable" ? "无法预览此图片" : fileUnavailableTitle(reference)}</p>
        <p className="max-w-sm text-center text-sm break-words">{error.text}</p>
      </Centered>
    );
  }
  if (!source) return <Centered>文件加载中…</Centered>;
  // Until the natural size is known, style classes keep the picture inside the area. Afterwards it
  // gets the fitted size in pixels, which is what scale 1 refers to.
  const sized = fitted.width > 0;
  // Keyed by the source, so a new picture gets a new wrapper with no leftover position. The
  // library's wheel and double-click zoom are off because the viewer handles both; left on, each
  // event would act twice. Pinching is left to the library.
  return (
    <TransformWrapper
      key={source}
      ref={zoomer}
      initialScale={1}
      minScale={0.5}
      maxScale={maximum}
      centerOnInit
      centerZoomedOut
      wheel={{ disabled: true }}
      pinch={{ step: 5 }}
      doubleClick={{ disabled: true }}
      onTransform={(_ref, state) => onTransform({ scale: state.scale, x: state.positionX, y: state.positionY })}
    >
      <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }}>
        <img
          src={source}
          alt={alt || "预览"}
          draggable={false}
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={onError}
          className={classNames("block select-none", !sized && "max-h-full max-w-full object-contain")}
          style={sized ? { width: fitted.width, height: fitted.height, maxWidth: "none" } : undefined}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-sm text-muted-foreground">{children}</div>;
}

/**
 * The index counts from 0 and is shown from 1: index 0 of 3 reads `1/3` with the previous button
 * disabled, and index 2 reads `3/3` with the next one disabled. The gallery does not wrap round.
 */
function GalleryTitle({ title, navigation }: { title: string; navigation: ImageNavigation }) {
  const { index, count, onPrevious, onNext } = navigation;
  const button = "inline-flex size-8 shrink-0 items-center justify-center rounded-full hover:bg-black/5 disabled:pointer-events-none disabled:opacity-40";
  return (
    <div className="flex min-w-0 items-center gap-1">
      <button type="button" className={button} aria-label="上一张图片" disabled={index <= 0} onClick={onPrevious}>
        <ChevronLeft aria-hidden="true" className="size-5" />
      </button>
      <div className="flex min-w-0 flex-col items-center">
        <h1 className="max-w-full truncate text-sm font-semibold" title={title}>
          {title}
        </h1>
        <span className="text-xs text-muted-foreground tabular-nums">
          {index + 1}/{count}
        </span>
      </div>
      <button type="button" className={button} aria-label="下一张图片" disabled={index >= count - 1} onClick={onNext}>
        <ChevronRight aria-hidden="true" className="size-5" />
      </button>
    </div>
  );
}
