/*
 * Shows a PDF in an iframe that hosts the viewer, and mirrors the viewer's page, count and scale
 * into React state for the overlay. Control runs in steps: the frame loads, its application object
 * is picked up, its initialisation is awaited, listeners are attached, and then the document is
 * opened. Refs hold the newest address and application, so that answers arriving late can be
 * recognised and dropped. A failure at any of these points that is reported here replaces the
 * whole view with a message.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CircleAlert, Minus, Plus } from "lucide-react";
import type { PdfViewerApplication } from "@/pdfviewer/viewerApp";
import type { PdfPaneProps } from "../paneTypes";
import { errorText } from "@/core/api/errorText";
import { initialPages, pageIndicator, pdfErrorText, pdfLoadFailedText, pdfViewerMissingText, pdfViewerPage, withBounds, zoomLimits, type PdfPages } from "./pdfState";

type Status = { kind: "loading" } | { kind: "ready" } | { kind: "error"; text: string };

/**
 * Applied both when the pages are set up and again once opening has finished.
 */
const fitWidth = "page-width";

/** A PDF in our own viewer page, with a page indicator and zoom buttons laid over it. */
export function PdfPreviewContent({ pdfUrl, title }: PdfPaneProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [app, setApp] = useState<PdfViewerApplication | undefined>(undefined);
  const [initialised, setInitialised] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: "loading" });
  const [pages, setPages] = useState<PdfPages>(initialPages);
  const opened = useRef<string | undefined>(undefined);
  const found = useRef<PdfViewerApplication | undefined>(undefined);
  const latestUrl = useRef(pdfUrl);
  // Written on each render, so a promise callback created for an earlier address can compare its
  // own `pdfUrl` with the current one.
  latestUrl.current = pdfUrl;

  const onFrameLoad = useCallback(() => {
    // The viewer page must expose its application on its own window by the time the load event
    // fires; otherwise the missing-viewer message is shown.
    const viewerApp = frame.current?.contentWindow?.quorvantaPdfViewer;
    found.current = viewerApp;
    if (!viewerApp) {
      setStatus({ kind: "error", text: pdfViewerMissingText });
      return;
    }
    setApp(viewerApp);
    setInitialised(false);
    void viewerApp.initialized.then(() => {
      // `initialized` may resolve after the frame has loaded again; the comparison keeps an old
      // application from marking the new one as ready.
      if (found.current === viewerApp) setInitialised(true);
    });
  }, []);

  // The viewer's events, for as long as this address is shown.
  useEffect(() => {
    if (!app || !initialised) return;
    const viewer = app.pdfViewer;
    const onPagesInit = () => {
      // The scale is set here because it needs pages to act on; the page count is also known from
      // this moment, before `open` resolves.
      viewer.currentScaleValue = fitWidth;
      setPages((previous) => ({ ...previous, count: viewer.pagesCount }));
    };
    const onPageChanging = ({ pageNumber }: { pageNumber: number }) => setPages((previous) => ({ ...previous, page: pageNumber }));
    // The bounds are read from the viewer along with the new scale; a bound that is not a finite
    // number leaves the previous one in place.
    const onScaleChanging = ({ scale }: { scale: number }) => setPages((previous) => withBounds({ ...previous, scale }, viewer.minScale, viewer.maxScale));
    const onDocumentError = ({ error }: { error: unknown }) => setStatus({ kind: "error", text: errorText(error, pdfLoadFailedText) });
    app.on("pagesinit", onPagesInit);
    app.on("pagechanging", onPageChanging);
    app.on("scalechanging", onScaleChanging);
    app.on("documenterror", onDocumentError);
    // `off` needs the very same function objects that `on` received, which is why the handlers are
    // constants inside the effect.
    return () => {
      app.off("pagesinit", onPagesInit);
      app.off("pagechanging", onPageChanging);
      app.off("scalechanging", onScaleChanging);
      app.off("documenterror", onDocumentError);
    };
  }, [app, initialised, pdfUrl]);

  // Stands after the listener effect on purpose: React runs a component's effects in order, so the
  // listeners are in place before `open` can raise its first event.
  useEffect(() => {
    if (!app || !initialised || opened.current === pdfUrl) return;
    opened.current = pdfUrl;
    let live = true;
    setStatus({ kind: "loading" });
    setPages(initialPages);
    // An answer counts while this effect run is live, the address is still the one shown and the
    // application is still the frame's own.
    const current = () => live && latestUrl.current === pdfUrl && found.current === app;
    app.open({ url: pdfUrl }).then(
      () => {
        if (!current()) return;
        const viewer = app.pdfViewer;
        viewer.currentScaleValue = fitWidth;
        // A count of 0 from the viewer does not overwrite one already reported by `pagesinit`. The
        // scale is read after fit-width has been set, so the zoom buttons start from the fitted
        // value.
        setPages((previous) => withBounds({ ...previous, ...(viewer.pagesCount > 0 ? { count: viewer.pagesCount } : {}), scale: viewer.currentScale }, viewer.minScale, viewer.maxScale));
        setStatus({ kind: "ready" });
      },
      (error: unknown) => {
        if (current()) setStatus({ kind: "error", text: pdfErrorText(error, app.passwordErrorName) });
      },
    );
    // `open` itself is not cancelled here; its outcome is ignored.
    return () => {
      live = false;
    };
  }, [app, initialised, pdfUrl]);

  if (status.kind === "error") {
    return (
      <div role="alert" className="flex h-full flex-col items-center justify-center gap-2 bg-neutral-200 p-6 text-center">
        <CircleAlert aria-hidden="true" className="size-10 text-destructive" />
        <p className="max-w-md text-sm break-words text-neutral-700">{status.text}</p>
      </div>
    );
  }
  // With the default bounds of 0.5 and 4, scale 1 enables both buttons, while scale 4 disables
  // zooming in.
  const { canZoomIn, canZoomOut } = zoomLimits(pages);
  return (
    <div className="relative h-full min-h-80 bg-neutral-200">
      <iframe ref={frame} src={pdfViewerPage} title={title} onLoad={onFrameLoad} className="absolute inset-0 size-full border-0" />
      {status.kind === "loading" && <div className="absolute inset-0 flex items-center justify-center bg-neutral-200 text-sm text-neutral-600">加载中...</div>}
      {status.kind === "ready" && (
        <div className="pointer-events-none absolute inset-x-0 bottom-0 flex items-center justify-between p-3" style={{ paddingBottom: "calc(12px + env(safe-area-inset-bottom, 0px))" }}>
          <span data-pdf-page-indicator="" className="pointer-events-auto rounded-full bg-black/60 px-3 py-1 text-xs text-white tabular-nums">
            {pageIndicator(pages)}
          </span>
          <div className="pointer-events-auto flex gap-2">
            <button type="button" aria-label="放大" title="放大" disabled={!canZoomIn} onClick={() => app?.zoomIn()} className="inline-flex size-9 items-center justify-center rounded-full bg-black/60 text-white disabled:opacity-40">
              <Plus aria-hidden="true" className="size-4" />
            </button>
            <button type="button" aria-label="缩小" title="缩小" disabled={!canZoomOut} onClick={() => app?.zoomOut()} className="inline-flex size-9 items-center justify-center rounded-full bg-black/60 text-white disabled:opacity-40">
              <Minus aria-hidden="true" className="size-4" />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The pane registry imports this module dynamically and takes its `default` as the component.
 */
export default PdfPreviewContent;
