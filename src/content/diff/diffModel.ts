// The parsed form of a unified diff, as the review view draws it.

export interface DiffSegment {
  text: string;
  changed: boolean;
}

export interface DiffRawEntry {
  type: "raw";
  raw: string;
  text: string;
}

export interface DiffNoteEntry {
  type: "note";
  raw: string;
  text: string;
}

export type DiffLineKind = "added" | "removed" | "context" | "noNewline";

export interface DiffLineEntry {
  type: "line";
  kind: DiffLineKind;
  raw: string;
  text: string;
  oldLine?: number;
  newLine?: number;
  /** Set by word marking; joined, the texts equal `text`. */
  segments?: DiffSegment[];
}

export interface DiffHunkEntry {
  type: "hunk";
  header: DiffRawEntry;
  oldStart: number;
  oldCount: number;
  newStart: number;
  newCount: number;
  lineNumbersKnown: boolean;
  section: string;
  entries: (DiffLineEntry | DiffNoteEntry)[];
}

export type DiffEntry = DiffRawEntry | DiffNoteEntry | DiffLineEntry | DiffHunkEntry;

export type DiffChange = "modified" | "added" | "deleted" | "renamed" | "copied" | "unknown";

export interface DiffFile {
  oldPath: string | null;
  newPath: string | null;
  change: DiffChange;
  isBinary: boolean;
  blocks: DiffEntry[];
  oldMode?: string;
  newMode?: string;
}

export interface DiffDocument {
  /** The input with LF line ends, no byte-order mark and no final line feed. */
  raw: string;
  preamble: (DiffRawEntry | DiffNoteEntry)[];
  files: DiffFile[];
  degraded: "none" | "combined";
}
