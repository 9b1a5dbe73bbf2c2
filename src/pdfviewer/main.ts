/**
 * The PDF viewer page: pdf.js's page viewer with scripting and eval off, its worker, character maps
 * and standard fonts all from this origin. It opens nothing by itself; the preview pane drives it.
 */
import "pdfjs-dist/web/pdf_viewer.css";
import "./viewer.css";
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask, type PDFDocumentProxy } from "pdfjs-dist";
import { EventBus, LinkTarget, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { PdfViewerApplication } from "./viewerApp";

// Must be set before the first getDocument call, which starts the worker from this address.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Ends in a slash, so folder names can be appended directly.
 */
const assets = new URL("pdfjs/", document.baseURI).href;
const passwordErrorName = "PasswordException";
const minScale = 0.25;
const maxScale = 5;

const container = document.getElementById("viewerContainer") as HTMLDivElement;
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus, externalLinkTarget: LinkTarget.BLANK, externalLinkRel: "noopener noreferrer nofollow" });
const viewer = new PDFViewer({ container, eventBus, linkService, removePageBorders: true, enableScripting: false } as ConstructorParameters<typeof PDFViewer>[0]);
// The two objects need each other, so the viewer is attached once both exist.
linkService.setViewer(viewer);

/**
 * The newest load in progress or finished; open() also compares against it to see whether its own
 * load is still wanted.
 */
let task: PDFDocumentLoadingTask | undefined;
let current: PDFDocumentProxy | undefined;
const listeners = new Map<(event: never) => void, (event: never) => void>();

async function open({ url }: { url: string }): Promise<void> {
  const previous = task;
  task = undefined;
  // The earlier load is ended before a new one starts, and a failure to end it does not stop the
  // new document.
  await previous?.destroy().catch(() => undefined);
  const loading = getDocument({
    url,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: `${assets}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assets}standard_fonts/`,
    wasmUrl: `${assets}wasm/`,
  });
  task = loading;
  // No prompt here: a document that needs a password is refused with a named error.
  const refused = new Promise<never>((_, reject) => {
    loading.onPassword = () => {
      const error = new Error("password required");
      // The name is also exposed on the app object, so a caller can tell this refusal from other
      // load errors.
      error.name = passwordErrorName;
      void loading.destroy();
      reject(error);
    };
  });
  const document = await Promise.race([loading.promise, refused]);
  // Another open() took over during the wait, so this result must not replace the newer document.
  if (task !== loading) return;
  current?.destroy().catch(() => undefined);
  current = document;
  viewer.setDocument(document);
  linkService.setDocument(document, null);
}

// A page that fails to draw after opening is the document's error.
eventBus.on("pagerendered", (event: { error?: unknown }) => {
  // Passed on as a document error, so one listener can handle drawing failures too.
  if (event.error) eventBus.dispatch("documenterror", { source: null, error: event.error });
});

const app: PdfViewerApplication = {
  initialized: Promise.resolve(),
  open,
  pdfViewer: {
    // Read from the viewer on each access, so the values stay current after zooming or loading.
    get currentScaleValue() {
      return viewer.currentScaleValue;
    },
    set currentScaleValue(value: string) {
      viewer.currentScaleValue = value;
    },
    get currentScale() {
      return viewer.currentScale;
    },
    get pagesCount() {
      return viewer.pagesCount;
    },
    minScale,
    maxScale,
  },
  on(name, listener) {
    const wrapped = (event: never) => listener(event);
    listeners.set(listener as (event: never) => void, wrapped);
    // The bus knows the wrapper, not the caller's function; off() needs the map to find it again.
    eventBus.on(name, wrapped);
  },
  off(name, listener) {
    const wrapped = listeners.get(listener as (event: never) => void);
    if (wrapped) eventBus.off(name, wrapped);
    listeners.delete(listener as (event: never) => void);
  },
  zoomIn() {
    // Steps are rounded to hundredths: 1 becomes 1.25, then 1.56, and 4.5 stops at 5.
    viewer.currentScale = Math.min(maxScale, Math.round(viewer.currentScale * 1.25 * 100) / 100);
  },
  zoomOut() {
    // From 1.56 this returns to 1.25, and 0.3 stops at 0.25.
    viewer.currentScale = Math.max(minScale, Math.round((viewer.currentScale / 1.25) * 100) / 100);
  },
  passwordErrorName,
};

// Published last, when the viewer and its event handlers are in place.
window.quorvantaPdfViewer = app;
