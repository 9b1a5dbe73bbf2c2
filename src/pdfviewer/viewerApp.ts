/**
 * The application object the PDF page exposes on its window, as the preview pane drives it. The pane
 * lives on the same origin and reaches it through the frame's window.
 */
export interface PdfViewerEvents {
  pagesinit: Record<string, never>;
  pagechanging: { pageNumber: number };
  scalechanging: { scale: number };
  documenterror: { error: unknown };
}

export type PdfViewerEventName = keyof PdfViewerEvents;

export interface PdfViewerApplication {
  /** Settles once the viewer is set up. */
  initialized: Promise<void>;
  open(source: { url: string }): Promise<void>;
  pdfViewer: {
    currentScaleValue: string;
    readonly currentScale: number;
    readonly pagesCount: number;
    readonly minScale: number;
    readonly maxScale: number;
  };
  on<E extends PdfViewerEventName>(name: E, listener: (event: PdfViewerEvents[E]) => void): void;
  off<E extends PdfViewerEventName>(name: E, listener: (event: PdfViewerEvents[E]) => void): void;
  zoomIn(): void;
  zoomOut(): void;
  /** The `name` of the error an open rejects with when the document needs a password. */
  readonly passwordErrorName: string;
}

export const pdfViewerGlobal = "quorvantaPdfViewer";

declare global {
  interface Window {
    quorvantaPdfViewer?: PdfViewerApplication;
  }
}
