/*
 * Runs one PDF export at a time and keeps its progress in a single state, which both the caller's
 * button and the dialog follow. `start` takes the rendered element, loads the generator on demand
 * and moves the state from exporting to printed, saved or failed. The dialog feeds back into it:
 * retry calls `start` again, and open and share act on the saved file's address.
 */
import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { localBinaryLocationLabel, openLocalBinary, saveLocalBinary, shareLocalBinary } from "@/shell/files/downloads";
import { PdfExportDialog } from "./PdfExportDialog";
import { failedState, noPdfText, printedState, savedState, type PdfExportState } from "./pdfExportState";

const pdfType = "application/pdf";

/**
 * The export of a previewed markdown file: the action for its menu and the dialog that reports it.
 * `documentElement` gives the element holding the rendered document (nothing while there is none).
 */
export function useMarkdownPdfExport(filename: string, documentElement: () => HTMLElement | null) {
  const [state, setState] = useState<PdfExportState | null>(null);
  // A ref, not state: it changes at once, so a second click before the next render is already
  // turned away.
  const running = useRef(false);
  const latest = useRef({ filename, documentElement });
  // Refreshed on every render, so `start` can keep one identity with its empty dependency list and
  // still read the current filename and element.
  latest.current = { filename, documentElement };

  const start = useCallback(async () => {
    const element = latest.current.documentElement();
    if (!element || running.current) return;
    running.current = true;
    try {
      const { derivePdfFilename, generateMarkdownPdf } = await import("./markdownPdf");
      const name = derivePdfFilename(latest.current.filename);
      setState({ status: "exporting", filename: name });
      const result = await generateMarkdownPdf(element, name);
      // Must come before the null check: a printed result may carry no `base64`, and there is
      // nothing to save.
      if (result.webPrinted) {
        setState(printedState(name, result));
        return;
      }
      if (result.base64 === null) throw new Error(noPdfText);
      const saved = await saveLocalBinary(result.base64, name, pdfType);
      setState(savedState(result, saved, localBinaryLocationLabel()));
    } catch (error) {
      console.error("[export-pdf] failed", error);
      setState(failedState(error));
    } finally {
      // Also runs after the early return for printing, so a later start or retry is not blocked.
      running.current = false;
    }
  }, []);

  // Stays undefined outside the done state, and open and share then do nothing.
  const uri = state?.status === "done" ? state.uri : undefined;
  const dialog = (
    <PdfExportDialog
      state={state}
      onClose={() => setState((current) => (current?.status === "exporting" ? current : null))}
      onRetry={() => void start()}
      onOpen={() => {
        if (uri !== undefined) openLocalBinary(uri, pdfType).catch((error: unknown) => toast.error(errorText(error, "打开文件失败")));
      }}
      onShare={() => {
        if (uri !== undefined) shareLocalBinary(uri, pdfType).catch((error: unknown) => toast.error(errorText(error, "分享失败")));
      }}
    />
  );
  return { start, exporting: state?.status === "exporting", dialog };
}
