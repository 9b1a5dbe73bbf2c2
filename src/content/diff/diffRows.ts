// The review of a long diff as one flat list of rows, so it can be drawn a window at a time: the same
// rows, in the same order, as the nested view draws.
import type { DiffDocument, DiffEntry, DiffFile, DiffHunkEntry, DiffLineEntry } from "./diffModel";
import { isHiddenHeader } from "./diffPresentation";
import { fileTitle } from "./diffPresentation";
import { windowedRowMin } from "../code/windowedText";

export type DiffRow =
  | { kind: "file"; file: DiffFile }
  | { kind: "hunk"; hunk: DiffHunkEntry }
  | { kind: "line"; line: DiffLineEntry }
  | { kind: "notes"; lines: string[] }
  | { kind: "raw"; text: string };

function pushEntries(rows: DiffRow[], entries: readonly DiffEntry[], hideHeaders: boolean): void {
  let notes: string[] | null = null;
  for (const entry of entries) {
    if (entry.type === "note") {
      if (notes === null) rows.push({ kind: "notes", lines: (notes = []) });
      notes.push(entry.text);
      continue;
    }
    notes = null;
    switch (entry.type) {
      case "hunk":
        rows.push({ kind: "hunk", hunk: entry });
        pushEntries(rows, entry.entries, true);
        break;
      case "line":
        rows.push({ kind: "line", line: entry });
        break;
      case "raw":
        if (!(hideHeaders && isHiddenHeader(entry.raw))) rows.push({ kind: "raw", text: entry.text });
        break;
    }
  }
}

/** Every row of the review: preamble, then per file its header (when it has a title) and its entries. */
export function diffRows(document: DiffDocument): DiffRow[] {
  const rows: DiffRow[] = [];
  pushEntries(rows, document.preamble, false);
  for (const file of document.files) {
    if (fileTitle(file) !== null) rows.push({ kind: "file", file });
    pushEntries(rows, file.blocks, true);
  }
  return rows;
}

/** Whether the review is long enough to draw windowed: counted entries, stopping at the bound. */
export function reviewIsLong(document: DiffDocument): boolean {
  let count = document.preamble.length;
  for (const file of document.files) {
    count += 1 + file.blocks.length;
    for (const block of file.blocks) if (block.type === "hunk") count += block.entries.length;
    if (count > windowedRowMin) return true;
  }
  return count > windowedRowMin;
}

/** The longest text a row shows, in characters: unwrapped, every row is drawn that wide. */
export function widestRow(rows: readonly DiffRow[]): number {
  let widest = 0;
  for (const row of rows) {
    const length = row.kind === "line" || row.kind === "raw" ? (row.kind === "line" ? row.line.text : row.text).length : 0;
    if (length > widest) widest = length;
  }
  return widest;
}
