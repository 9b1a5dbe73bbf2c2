/*
 * Fetches an office file and hands its bytes to the matching read-only view. The download runs in
 * a hook that reports nothing until it has bytes or an error for the current address. The
 * component then shows a waiting message, the error or the view for the given kind; the views do
 * their own parsing.
 */
import { useEffect, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { loadTimeoutText, noServerLoadText } from "../../attachmentLoad";
import type { OfficePaneProps } from "../paneTypes";
import { PreviewError, PreviewMessage } from "../PaneNotices";
import { DocPreview } from "./DocPreview";
import { DocxPreview } from "./DocxPreview";
import { officeLoadTimeoutMs } from "./officeLimits";
import { SlidesPreview } from "./SlidesPreview";
import { SpreadsheetPreview } from "./SpreadsheetPreview";

/**
 * Both outcomes carry their address, so a result can be matched with the file being shown.
 */
type Download = { url: string; status: "ready"; bytes: Uint8Array } | { url: string; status: "error"; message: string };

/** Reads the file's bytes once per address, bounded by the time limit and stopped on leaving. */
function useOfficeBytes(url: string): Download | undefined {
  const [download, setDownload] = useState<Download | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, so that the handlers it triggers can tell a timeout from leaving.
      timedOut = true;
      controller.abort();
    }, officeLoadTimeoutMs);
    const settle = (next: Download) => {
      // An abort has two causes: after a timeout the error must still be shown, while after
      // leaving or a change of address the result is dropped.
      if (!controller.signal.aborted || timedOut) setDownload(next);
    };
    const read = async (): Promise<Download> => {
      const files = getClient()?.file;
      if (!files) return { url, status: "error", message: noServerLoadText };
      const response = await files.readAccess(url, controller.signal);
      // Reading the body counts towards the time limit too, as the timer is cleared only when the
      // whole read settles.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { url, status: "ready", bytes };
    };
    read().then(
      (next) => {
        clearTimeout(timer);
        settle(next);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // After a timeout the rejection is merely the abort, so its text is replaced by the
        // timeout message.
        settle({ url, status: "error", message: timedOut ? loadTimeoutText : errorText(error) });
      },
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [url]);
  // On the first render with a new address the state still holds the old file; comparing addresses
  // turns that into "loading".
  return download?.url === url ? download : undefined;
}

/** A spreadsheet, delimited text, Word document or presentation, read-only. */
export function OfficePreviewContent({ kind, officeUrl, title }: OfficePaneProps) {
  const download = useOfficeBytes(officeUrl);
  if (!download) return <PreviewMessage>加载中...</PreviewMessage>;
  if (download.status === "error") return <PreviewError message={download.message} />;
  // Delimited text and workbooks share one view, and the flag tells it how to read the bytes.
  switch (kind) {
    case "spreadsheet":
      return <SpreadsheetPreview bytes={download.bytes} delimited={false} />;
    case "delimited":
      return <SpreadsheetPreview bytes={download.bytes} delimited />;
    case "docx":
      return <DocxPreview bytes={download.bytes} />;
    case "doc":
      return <DocPreview bytes={download.bytes} />;
    case "pptx":
      return <SlidesPreview bytes={download.bytes} title={title} />;
  }
}

export default OfficePreviewContent;
