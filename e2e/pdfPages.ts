// Reads a PDF the way a viewer would, in this process, through pdfjs: what each page says and how many pictures
// it paints. Tests check exported documents with it instead of a system program.
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import type { PDFDocumentProxy } from "pdfjs-dist";

const require = createRequire(import.meta.url);

async function open(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve("pdfjs-dist/legacy/build/pdf.worker.mjs")).href;
  // A copy: pdfjs takes the buffer over.
  return pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
}

export interface PdfPage {
  /** The page's text, runs joined by a space. */
  text: string;
  /** Raster pictures the page paints. */
  images: number;
  /** Vector paths the page fills or strokes (drawings, rules, table borders). */
  paths: number;
}

export async function readPdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await open(bytes);
  const imageOps = new Set([pdfjs.OPS.paintImageXObject, pdfjs.OPS.paintInlineImageXObject, pdfjs.OPS.paintImageMaskXObject]);
  const pathOps = new Set([pdfjs.OPS.constructPath, pdfjs.OPS.fill, pdfjs.OPS.stroke, pdfjs.OPS.eoFill]);
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const text = content.items.map((item) => ("str" in item ? item.str : "")).join(" ");
      const ops = await page.getOperatorList();
      pages.push({
        text,
        images: ops.fnArray.filter((op) => imageOps.has(op)).length,
        paths: ops.fnArray.filter((op) => pathOps.has(op)).length,
      });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
