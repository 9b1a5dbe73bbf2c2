// Reads diff text as agents and tools really write it into a document the review view draws.
import {
  gitHeaderNames,
  headerLineName,
  isContentLine,
  isFileHeaderPair,
  isHunkHeader,
  noNewlineMarker,
  noteText,
  normalizeDiffPath,
  parseHunkHeader,
} from "./diffLines";
import type {
  DiffChange,
  DiffDocument,
  DiffEntry,
  DiffFile,
  DiffHunkEntry,
  DiffLineEntry,
  DiffNoteEntry,
  DiffRawEntry,
} from "./diffModel";
import { DiffLines } from "./lineIndex";
import { markWordChanges, wordMarkingBudgetMs } from "./markWordChanges";

export interface ParseDiffOptions {
  /** The clock of the word-marking budget. */
  now?: () => number;
}

/** A range of the document's lines; `hasHunk` when a hunk header stands in it. */
type Segment = { kind: "git" | "combined" | "short"; start: number; end: number; hasHunk: boolean };
type Piece = { start: number; end: number; hasHunk: boolean };

/** Strips a byte-order mark, turns CR LF and lone CR into LF and drops one final line feed. */
export function normalizeDiffLines(text: string): { raw: string; lines: DiffLines } {
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.includes("\r")) body = body.replace(/\r\n?/g, "\n");
  const empty = body === "";
  if (body.endsWith("\n")) body = body.slice(0, -1);
  return { raw: body, lines: new DiffLines(body, empty) };
}

export function parseUnifiedDiff(text: string, options: ParseDiffOptions = {}): DiffDocument {
  const now = options.now ?? (() => performance.now());
  const { raw, lines } = normalizeDiffLines(text);
  const document: DiffDocument = { raw, preamble: [], files: [], degraded: "none" };
  if (lines.length === 0) return document;
  const { preamble, segments } = splitDiffSegments(lines);
  document.preamble = preamble.map(outsideEntry);
  const deadline = now() + wordMarkingBudgetMs;
  for (const segment of segments) {
    if (segment.kind === "combined") {
      document.files.push(combinedFile(lines.slice(segment.start, segment.end)));
      document.degraded = "combined";
      continue;
    }
    const file =
      segment.kind === "git" || segment.hasHunk
        ? hunkFile(lines, segment.start, segment.end)
        : shortFile(lines.slice(segment.start, segment.end));
    document.files.push(file);
    markWordChanges(file, deadline, now);
  }
  return document;
}

const outsideEntry = (line: string): DiffRawEntry | DiffNoteEntry =>
  line.startsWith("#") ? { type: "note", raw: line, text: noteText(line) } : { type: "raw", raw: line, text: line };

function isCombinedStart(line: string): boolean {
  return line.startsWith("diff --cc ") || line.startsWith("diff --combined ");
}

export function splitDiffSegments(lines: DiffLines): { preamble: string[]; segments: Segment[] } {
  const runs: { combined: boolean; start: number }[] = [];
  let combinedHeader = false;
  for (let i = 0; i < lines.length; i += 1) {
    const code = lines.code(i);
    if (code === 64) combinedHeader ||= lines.startsWith(i, "@@@");
    if (code !== 100) continue; // "d"
    const line = lines.at(i);
    if (line.startsWith("diff --git ")) runs.push({ combined: false, start: i });
    else if (isCombinedStart(line)) runs.push({ combined: true, start: i });
  }
  if (runs.length === 0) {
    if (combinedHeader)
      return { preamble: [], segments: [{ kind: "combined", start: 0, end: lines.length, hasHunk: false }] };
    const pieces = splitAtFileHeaders(lines, 0, lines.length);
    return { preamble: [], segments: pieces.map((piece) => ({ kind: "short", ...piece })) };
  }
  const segments: Segment[] = [];
  runs.forEach((run, index) => {
    const end = runs[index + 1]?.start ?? lines.length;
    if (run.combined) segments.push({ kind: "combined", start: run.start, end, hasHunk: false });
    else for (const piece of splitAtFileHeaders(lines, run.start, end)) segments.push({ kind: "git", ...piece });
  });
  return { preamble: lines.slice(0, runs[0]!.start), segments };
}

/**
 * Cuts lines [start, end) where a new file's "--- "/"+++ " pair begins after a hunk, provided a hunk header
 * follows before the next such pair, so a removed line reading "-- x" is not taken for a file header.
 */
export function splitAtFileHeaders(lines: DiffLines, start: number, end: number): Piece[] {
  const pieces: Piece[] = [];
  let pieceStart = start;
  let hunkSeen = false;
  for (let i = start; i < end; i += 1) {
    if (lines.code(i) === 64 && isHunkHeader(lines.at(i))) {
      hunkSeen = true;
    } else if (hunkSeen && lines.isFileHeaderPair(i, end) && hunkBeforeNextPair(lines, i + 2, end)) {
      pieces.push({ start: pieceStart, end: i, hasHunk: true });
      pieceStart = i;
      hunkSeen = false;
      i += 1;
    }
  }
  pieces.push({ start: pieceStart, end, hasHunk: hunkSeen });
  return pieces;
}

function hunkBeforeNextPair(lines: DiffLines, from: number, end: number): boolean {
  for (let i = from; i < end; i += 1) {
    if (lines.code(i) === 64 && isHunkHeader(lines.at(i))) return true;
    if (lines.isFileHeaderPair(i, end)) return false;
  }
  return false;
}

/**
 * A content line of a hunk. Its text is read from the line when asked for: a huge diff then keeps one
 * object per line rather than two, which is most of what parsing one costs.
 */
class HunkLine implements DiffLineEntry {
  readonly type = "line";
  declare oldLine?: number;
  declare newLine?: number;
  declare segments?: DiffLineEntry["segments"];
  constructor(
    readonly kind: DiffLineEntry["kind"],
    private readonly source: string,
    private readonly start: number,
    private readonly end: number,
  ) {}
  get raw(): string {
    return this.source.slice(this.start, this.end);
  }
  get text(): string {
    return this.source.slice(this.start + 1, this.end);
  }
}

interface HeaderFacts {
  change: DiffChange;
  isBinary: boolean;
  oldMode?: string;
  newMode?: string;
}

/** Header facts come from lines that are not hunk content; the last deciding line wins. */
function readHeaderFact(facts: HeaderFacts, line: string): void {
  if (line.startsWith("old mode ")) facts.oldMode = line.slice(9).trim();
  else if (line.startsWith("new mode ")) facts.newMode = line.slice(9).trim();
  else if (line.startsWith("new file mode ")) {
    facts.newMode = line.slice(14).trim();
    facts.change = "added";
  } else if (line.startsWith("deleted file mode ")) {
    facts.oldMode = line.slice(18).trim();
    facts.change = "deleted";
  } else if (line.startsWith("rename from ")) facts.change = "renamed";
  else if (line.startsWith("copy from ")) facts.change = "copied";
  else if (line.startsWith("Binary files ") || line === "GIT binary patch") facts.isBinary = true;
}

/**
 * The tolerant walk: header lines, then hunks that run to the next hunk header whatever their counts say.
 * Beside it, the strict reading: it agrees only when every hunk header is numbered and its content lines
 * (markers and notes aside) match its counts exactly, with nothing more after a complete hunk.
 */
function scanDiffHunks(lines: DiffLines, start: number, end: number) {
  const blocks: DiffEntry[] = [];
  const headerLines: string[] = [];
  const facts: HeaderFacts = { change: "modified", isBinary: false };
  let strict = true;
  let hunk: DiffHunkEntry | null = null;
  let oldLeft = 0;
  let newLeft = 0;
  let oldNumber = 0;
  let newNumber = 0;
  const closeHunk = () => {
    if (hunk && (oldLeft !== 0 || newLeft !== 0)) strict = false;
  };
  for (let i = start; i < end; i += 1) {
    const first = lines.code(i);
    const header = first === 64 ? parseHunkHeader(lines.at(i)) : null;
    if (header) {
      const line = lines.at(i);
      closeHunk();
      if (!header.numbered) strict = false;
      hunk = {
        type: "hunk",
        header: { type: "raw", raw: line, text: line },
        oldStart: header.oldStart,
        oldCount: header.oldCount,
        newStart: header.newStart,
        newCount: header.newCount,
        lineNumbersKnown: header.numbered,
        section: header.section,
        entries: [],
      };
      blocks.push(hunk);
      oldLeft = header.numbered ? header.oldCount : 0;
      newLeft = header.numbered ? header.newCount : 0;
      oldNumber = header.oldStart;
      newNumber = header.newStart;
      continue;
    }
    if (!hunk) {
      const line = lines.at(i);
      blocks.push(outsideEntry(line));
      headerLines.push(line);
      readHeaderFact(facts, line);
      continue;
    }
    if (first === 92 && lines.at(i) === noNewlineMarker) {
      hunk.entries.push({ type: "line", kind: "noNewline", raw: noNewlineMarker, text: "" });
      continue;
    }
    const blankContext = first === -1 && oldLeft > 0 && newLeft > 0;
    if (!blankContext && first !== 32 && first !== 43 && first !== 45) {
      const line = lines.at(i);
      hunk.entries.push({ type: "note", raw: line, text: noteText(line) });
      readHeaderFact(facts, line);
      continue;
    }
    const known = hunk.lineNumbersKnown;
    if (oldLeft <= 0 && newLeft <= 0) strict = false;
    const kind = first === 43 ? "added" : first === 45 ? "removed" : "context";
    const entry = new HunkLine(kind, lines.text, lines.start(i), lines.end(i));
    if (first !== 43) {
      oldLeft -= 1;
      if (known && oldNumber > 0) entry.oldLine = oldNumber;
      oldNumber += 1;
    }
    if (first !== 45) {
      newLeft -= 1;
      if (known && newNumber > 0) entry.newLine = newNumber;
      newNumber += 1;
    }
    hunk.entries.push(entry);
  }
  closeHunk();
  return { blocks, headerLines, facts, strict };
}

/** The names the strict reading takes, with their "a/" and "b/" prefixes; the last line of each kind wins. */
export function strictHeaderNames(headerLines: string[]): { oldName: string | null; newName: string | null } {
  let oldName: string | null = null;
  let newName: string | null = null;
  for (const line of headerLines) {
    if (line.startsWith("diff --git ")) {
      const names = gitHeaderNames(line);
      if (names) ({ oldName, newName } = names);
    } else if (line.startsWith("rename from ") || line.startsWith("copy from ")) {
      oldName = "a/" + line.slice(line.indexOf(" from ") + 6).trim();
    } else if (line.startsWith("rename to ") || line.startsWith("copy to ")) {
      newName = "b/" + line.slice(line.indexOf(" to ") + 4).trim();
    } else if (line.startsWith("--- ")) {
      oldName = headerLineName(line);
    } else if (line.startsWith("+++ ")) {
      newName = headerLineName(line);
    }
  }
  return { oldName, newName };
}

const binaryFilesLine = /^Binary files (.+) and (.+) differ$/;

/** Paths read from the header lines themselves, when the strict reading did not agree with the scan. */
function pathsFromLines(lines: string[]): { oldPath: string | null; newPath: string | null } {
  let oldPath: string | null = null;
  let newPath: string | null = null;
  for (const line of lines) {
    if (oldPath === null && line.startsWith("--- ")) oldPath = normalizeDiffPath(headerLineName(line));
    else if (newPath === null && line.startsWith("+++ ")) newPath = normalizeDiffPath(headerLineName(line));
  }
  for (const line of lines) {
    if (oldPath === null && (line.startsWith("rename from ") || line.startsWith("copy from ")))
      oldPath = line.slice(line.indexOf(" from ") + 6).trim() || null;
    else if (newPath === null && (line.startsWith("rename to ") || line.startsWith("copy to ")))
      newPath = line.slice(line.indexOf(" to ") + 4).trim() || null;
  }
  if (oldPath === null && newPath === null) {
    const git = lines.find((line) => line.startsWith("diff --git "));
    const names = git ? gitHeaderNames(git) : null;
    if (names) return { oldPath: names.oldName.slice(2), newPath: names.newName.slice(2) };
    for (const line of lines) {
      const binary = binaryFilesLine.exec(line);
      if (binary) return { oldPath: normalizeDiffPath(binary[1]), newPath: normalizeDiffPath(binary[2]) };
    }
  }
  return { oldPath, newPath };
}

function hunkFile(lines: DiffLines, start: number, end: number): DiffFile {
  const { blocks, headerLines, facts, strict } = scanDiffHunks(lines, start, end);
  let oldPath: string | null;
  let newPath: string | null;
  if (strict) {
    const names = strictHeaderNames(headerLines);
    oldPath = normalizeDiffPath(names.oldName);
    newPath = normalizeDiffPath(names.newName);
  } else {
    ({ oldPath, newPath } = pathsFromLines(headerLines));
  }
  let change = facts.change;
  if (change === "added") oldPath = null;
  if (change === "deleted") newPath = null;
  if (change === "modified") {
    if (oldPath !== null && newPath !== null && oldPath !== newPath) change = "renamed";
    else if (oldPath === null && newPath !== null) change = "added";
    else if (oldPath !== null && newPath === null) change = "deleted";
  }
  const file: DiffFile = { oldPath, newPath, change, isBinary: facts.isBinary, blocks };
  if (facts.oldMode !== undefined) file.oldMode = facts.oldMode;
  if (facts.newMode !== undefined) file.newMode = facts.newMode;
  return file;
}

function combinedFile(lines: string[]): DiffFile {
  const oldLine = lines.find((line) => line.startsWith("--- "));
  const newLine = lines.find((line) => line.startsWith("+++ "));
  return {
    oldPath: oldLine ? normalizeDiffPath(oldLine.slice(4).trim()) : null,
    newPath: newLine ? normalizeDiffPath(newLine.slice(4).trim()) : null,
    change: "modified",
    isBinary: false,
    blocks: lines.map((line): DiffRawEntry => ({ type: "raw", raw: line, text: line })),
  };
}

/** A segment without hunk or git header: plain "+"/"-" lines, perhaps under a "--- "/"+++ " pair. */
function shortFile(lines: string[]): DiffFile {
  let oldPath: string | null = null;
  let newPath: string | null = null;
  let change: DiffChange = "unknown";
  if (isFileHeaderPair(lines, 0)) {
    oldPath = normalizeDiffPath(headerLineName(lines[0]!));
    newPath = normalizeDiffPath(headerLineName(lines[1]!));
    change = oldPath && newPath ? "modified" : newPath ? "added" : oldPath ? "deleted" : "unknown";
  }
  let contentSeen = false;
  const blocks = lines.map((line): DiffEntry => {
    if (!contentSeen && (line.startsWith("--- ") || line.startsWith("+++ "))) return { type: "raw", raw: line, text: line };
    if (line.startsWith("#")) return { type: "note", raw: line, text: noteText(line) };
    if (isContentLine(line)) {
      contentSeen = true;
      const first = line.charCodeAt(0);
      return { type: "line", kind: first === 43 ? "added" : first === 45 ? "removed" : "context", raw: line, text: line.slice(1) };
    }
    return { type: "raw", raw: line, text: line };
  });
  return { oldPath, newPath, change, isBinary: false, blocks };
}
