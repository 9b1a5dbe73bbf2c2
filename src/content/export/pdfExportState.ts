/** What the export dialog shows, and the state each outcome of an export leads to. */
import { errorDetail, errorText } from "@/core/api/errorText";
import type { LocalBinarySaveResult } from "@/shell/files/fileHost";
import type { MarkdownPdfResult } from "./generateMarkdownPdf";

export type PdfExportState =
  | { status: "exporting"; filename: string }
  | {
      status: "done";
      filename: string;
      sizeBytes: number;
      pages?: number;
      /** Where the file was saved; empty after printing. */
      location: string;
      truncated: boolean;
      /** The saved file's address; missing after printing. */
      uri?: string;
      failedImages: number;
      webPrinted: boolean;
    }
  | { status: "error"; message: string; detail: string };

export const exportFailedText = "生成过程出错了，请重试。";
export const noPdfText = "PDF 生成失败";

/** The document went to the print dialog: the page count only when it was cut. */
export function printedState(filename: string, result: MarkdownPdfResult): PdfExportState {
  return {
    status: "done",
    filename,
    sizeBytes: 0,
    ...(result.truncated ? { pages: result.exportedPages } : {}),
    location: "",
    truncated: result.truncated,
    failedImages: 0,
    webPrinted: true,
  };
}

export function savedState(result: MarkdownPdfResult, saved: LocalBinarySaveResult, location: string): PdfExportState {
  return {
    status: "done",
    filename: saved.filename,
    sizeBytes: saved.bytes,
    pages: result.exportedPages,
    location,
    truncated: result.truncated,
    ...(saved.uri !== undefined ? { uri: saved.uri } : {}),
    failedImages: result.failedImages,
    webPrinted: false,
  };
}

export function failedState(error: unknown): PdfExportState {
  return { status: "error", message: errorText(error, exportFailedText), detail: errorDetail(error) };
}
