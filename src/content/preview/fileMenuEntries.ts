/** Which entries the actions menu of a previewed file offers, from the screen's state. */
import type { AttachmentPreviewState } from "./attachmentLoad";
import { isOfficeDisposition } from "./mediaTypes";

export type FileMenuEntry = "modes" | "wrap" | "copy-text" | "export-pdf" | "open-in-browser" | "download" | "copy-link" | "copy-reference";

export interface FileMenuInputs {
  state: AttachmentPreviewState;
  /** The screen offers reading and raw modes (decided by the text panes). */
  offersModes: boolean;
  /** The screen offers wrapping. */
  offersWrap: boolean;
  /** Whether the file opens as a page at all: never for active content (HTML, SVG, XML). */
  showOpenInBrowser: boolean;
}

/** Entries top to bottom, separators as "|". */
export function fileMenuEntries({ state, offersModes, offersWrap, showOpenInBrowser }: FileMenuInputs): (FileMenuEntry | "|")[] {
  const entries: (FileMenuEntry | "|")[] = [];
  if (offersModes) entries.push("modes");
  if (offersWrap) entries.push("wrap");
  if (offersModes || offersWrap) entries.push("|");
  const ready = state.status === "ready";
  const textual = ready && (state.disposition === "markdown" || state.disposition === "text");
  if (textual) entries.push("copy-text");
  if (ready && state.disposition === "markdown" && (state.content ?? "").trim() !== "") entries.push("export-pdf");
  if (textual) entries.push("|");
  const readyOffice = ready && isOfficeDisposition(state.disposition);
  if (showOpenInBrowser && !readyOffice) entries.push("open-in-browser");
  entries.push("download", "copy-link", "copy-reference");
  return entries;
}
