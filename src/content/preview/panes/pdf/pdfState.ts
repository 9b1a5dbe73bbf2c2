import { errorText } from "@/core/api/errorText";

export const pdfDefaultMinScale = 0.5;
export const pdfDefaultMaxScale = 4;
export const pdfViewerMissingText = "无法初始化 PDF 查看器";
export const pdfPasswordText = "该 PDF 需要密码，无法在应用内预览";
export const pdfLoadFailedText = "PDF 加载失败，请稍后重试";

/** The viewer page, served with the client; its empty document parameter makes it open nothing by itself. */
export const pdfViewerPage = "/pdf-viewer.html?file=";

/** Told apart by name: the error comes from the viewer frame's realm, where `instanceof Error` fails. */
export function pdfErrorText(error: unknown, passwordErrorName: string): string {
  if (typeof error === "object" && error !== null && (error as { name?: unknown }).name === passwordErrorName) return pdfPasswordText;
  return errorText(error, pdfLoadFailedText);
}

export interface PdfPages {
  page: number;
  /** 0 until the viewer reports it. */
  count: number;
  scale: number;
  minScale: number;
  maxScale: number;
}

export const initialPages: PdfPages = { page: 1, count: 0, scale: 1, minScale: pdfDefaultMinScale, maxScale: pdfDefaultMaxScale };

/** The viewer's bounds replace the defaults only when they are finite numbers. */
export function withBounds(pages: PdfPages, minScale: unknown, maxScale: unknown): PdfPages {
  const finite = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);
  return { ...pages, ...(finite(minScale) ? { minScale } : {}), ...(finite(maxScale) ? { maxScale } : {}) };
}

export function pageIndicator(pages: PdfPages): string {
  return `${pages.page} / ${pages.count > 0 ? pages.count : "…"}`;
}

export function zoomLimits(pages: PdfPages): { canZoomIn: boolean; canZoomOut: boolean } {
  return { canZoomIn: pages.scale < pages.maxScale, canZoomOut: pages.scale > pages.minScale };
}
