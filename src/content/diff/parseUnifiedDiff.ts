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
import { markWordChanges, wordMarkingBudgetMs } from "./markWordChanges";

export interface ParseDiffOptions {
  /** The clock of the word-marking budget. */
  now?: () => number;
}

/*
 * Ranges of lines are character offsets: `start` is a line's first character, `end` the offset just past the
 * line feed ending the range's last line (one past the text's end for the text's last line).
 */

/** Strips a byte-order mark, turns CR LF and lone CR into LF and drops one final line feed. */
function normalizeDiffText(text: string): string {
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.includes("\r")) body = body.replace(/\r\n?/g, "\n");
  return body.endsWith("\n") ? body.slice(0, -1) : body;
}

/** Where the line starting at `pos` ends (its line feed, or the text's end). */
function lineEnd(text: string, pos: number): number {
  const eol = text.indexOf("\n", pos);
  return eol === -1 ? text.length : eol;
}

/** The lines of [start, end) as strings. */
function lineStrings(text: string, start: number, end: number): string[] {
  return start >= end ? [] : text.slice(start, end - 1).split("\n");
}

/*
 * The parse reads the text in place, line by line through offsets: a huge diff never becomes one string per
 * line, and each line is looked at once. The walk over a file's lines also finds where the next file begins:
 * at a "diff --git " or combined "diff --" line, or at a new "--- "/"+++ " pair after a hunk.
 */
export function parseUnifiedDiff(text: string, options: ParseDiffOptions = {}): DiffDocument {
  const now = options.now ?? (() => performance.now());
  const raw = normalizeDiffText(text);
  const document: DiffDocument = { raw, preamble: [], files: [], degraded: "none" };
  if (text === "" || text === "\uFEFF") return document;
  const end = raw.length + 1;
  const deadline = now() + wordMarkingBudgetMs;
  const add = (file: DiffFile) => {
    document.files.push(file);
    markWordChanges(file, deadline, now);
  };
  const firstRun = nextRunStart(raw, 0, end);
  if (firstRun === end) {
    // No git or combined header: the text is one short file, or files cut at "--- "/"+++ " pairs.
    if (raw.startsWith("@@@") || raw.includes("\n@@@")) {
      document.files.push(combinedFile(lineStrings(raw, 0, end)));
      document.degraded = "combined";
      return document;
    }
    for (let at = 0; at < end; ) {
      const scan = scanDiffHunks(raw, at, end);
      add(scan.hunkSeen ? hunkFile(scan) : shortFile(lineStrings(raw, at, end)));
      at = scan.stop;
    }
    return document;
  }
  document.preamble = lineStrings(raw, 0, firstRun).map(outsideEntry);
  for (let at = firstRun; at < end; ) {
    // A scan stops at a run's first line or, inside a git run, at a "--- "/"+++ " pair that opens its next file;
    // only a combined run's lines are kept whole.
    if (!isCombinedRunStart(raw, at)) {
      const scan = scanDiffHunks(raw, at, end);
      add(hunkFile(scan));
      at = scan.stop;
    } else {
      const stop = nextRunStart(raw, lineEnd(raw, at) + 1, end);
      document.files.push(combinedFile(lineStrings(raw, at, stop)));
      document.degraded = "combined";
      at = stop;
    }
  }
  return document;
}

const outsideEntry = (line: string): DiffRawEntry | DiffNoteEntry =>
  line.startsWith("#") ? { type: "note", raw: line, text: noteText(line) } : { type: "raw", raw: line, text: line };

/** A "diff --git " line, or the "diff --cc "/"diff --combined " line of a merge's combined diff, at `pos`. */
function isRunStart(text: string, pos: number): boolean {
  return text.startsWith("diff --git ", pos) || isCombinedRunStart(text, pos);
}

const isCombinedRunStart = (text: string, pos: number): boolean =>
  text.startsWith("diff --cc ", pos) || text.startsWith("diff --combined ", pos);

/** The first line from `pos` that begins a git or combined run; `end` when none does. */
function nextRunStart(text: string, pos: number, end: number): number {
  for (; pos < end; pos = lineEnd(text, pos) + 1) if (text.charCodeAt(pos) === 100 && isRunStart(text, pos)) return pos;
  return end;
}

/** A "--- " line at `pos` directly followed, before `end`, by a "+++ " line. */
function isFileHeaderPairAt(text: string, pos: number, end: number): boolean {
  if (!text.startsWith("--- ", pos)) return false;
  const next = lineEnd(text, pos) + 1;
  return next < end && text.startsWith("+++ ", next);
}

/** Whether a hunk header comes before the next "--- "/"+++ " pair or git file, from the line at `pos`. */
function hunkBeforeNextPair(text: string, pos: number, end: number): boolean {
  for (; pos < end; pos = lineEnd(text, pos) + 1) {
    const first = text.charCodeAt(pos);
    if (first === 64 && isHunkHeader(text.slice(pos, lineEnd(text, pos)))) return true;
    if (first === 100 && isRunStart(text, pos)) return false;
    if (isFileHeaderPairAt(text, pos, end)) return false;
  }
  return false;
}

/**
 * A content line of a hunk, kept as where it starts in the text: its text is read from there when asked for,
 * and its type and kind sit on the prototype. A huge diff then holds one small object per line, and creating
 * and keeping those is most of what parsing one costs.
 */
class HunkLine implements DiffLineEntry {
  declare oldLine?: number;
  declare newLine?: number;
  declare segments?: DiffLineEntry["segments"];
  constructor(
    readonly kind: DiffLineEntry["kind"],
    private readonly source: string,
    private readonly start: number,
  ) {}
  get type(): "line" {
    return "line";
  }
  get raw(): string {
    const end = this.source.indexOf("\n", this.start);
    return this.source.slice(this.start, end === -1 ? this.source.length : end);
  }
  get text(): string {
    return this.raw.slice(1);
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

interface HunkScan {
  blocks: DiffEntry[];
  headerLines: string[];
  facts: HeaderFacts;
  strict: boolean;
  hunkSeen: boolean;
  /**
   * Where the next file begins: `end`, a "diff --git " or combined line, or a "--- "/"+++ " pair after a hunk
   * with a hunk header below it.
   */
  stop: number;
}

/**
 * The tolerant walk over one file from `start`: header lines, then hunks that run to the next hunk header
 * whatever their counts say. Beside it, the strict reading: it agrees only when every hunk header is numbered
 * and its content lines (markers and notes aside) match its counts exactly, with nothing more after a
 * complete hunk. A "--- "/"+++ " pair after a hunk begins the next file when a hunk header follows before
 * the next such pair, so a removed line reading "-- x" is not taken for a file header.
 */
function scanDiffHunks(text: string, start: number, end: number): HunkScan {
  const blocks: DiffEntry[] = [];
  const headerLines: string[] = [];
  const facts: HeaderFacts = { change: "modified", isBinary: false };
  let strict = true;
  let hunk: DiffHunkEntry | null = null;
  let entries: DiffHunkEntry["entries"] = [];
  let known = false;
  let oldLeft = 0;
  let newLeft = 0;
  let oldNumber = 0;
  let newNumber = 0;
  let stop = end;
  for (let pos = start; pos < end; ) {
    let eol = text.indexOf("\n", pos);
    if (eol === -1) eol = text.length;
    const first = pos < eol ? text.charCodeAt(pos) : -1;
    if (first === 100 && pos !== start && isRunStart(text, pos)) {
      stop = pos;
      break;
    }
    const header = first === 64 ? parseHunkHeader(text.slice(pos, eol)) : null;
    if (header) {
      const line = text.slice(pos, eol);
      if (hunk && (oldLeft !== 0 || newLeft !== 0)) strict = false;
      if (!header.numbered) strict = false;
      entries = [];
      hunk = {
        type: "hunk",
        header: { type: "raw", raw: line, text: line },
        oldStart: header.oldStart,
        oldCount: header.oldCount,
        newStart: header.newStart,
        newCount: header.newCount,
        lineNumbersKnown: header.numbered,
        section: header.section,
        entries,
      };
      blocks.push(hunk);
      known = header.numbered;
      oldLeft = known ? header.oldCount : 0;
      newLeft = known ? header.newCount : 0;
      oldNumber = header.oldStart;
      newNumber = header.newStart;
    } else if (!hunk) {
      const line = text.slice(pos, eol);
      blocks.push(outsideEntry(line));
      headerLines.push(line);
      readHeaderFact(facts, line);
    } else if (first === 43 || first === 32 || (first === 45 && !nextFileAt(text, pos, end)) || (first === -1 && oldLeft > 0 && newLeft > 0)) {
      if (oldLeft <= 0 && newLeft <= 0) strict = false;
      const entry = new HunkLine(first === 43 ? "added" : first === 45 ? "removed" : "context", text, pos);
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
      entries.push(entry);
    } else if (first === 45) {
      stop = pos;
      break;
    } else {
      const line = text.slice(pos, eol);
      if (first === 92 && line === noNewlineMarker) entries.push({ type: "line", kind: "noNewline", raw: noNewlineMarker, text: "" });
      else {
        entries.push({ type: "note", raw: line, text: noteText(line) });
        readHeaderFact(facts, line);
      }
    }
    pos = eol + 1;
  }
  if (hunk && (oldLeft !== 0 || newLeft !== 0)) strict = false;
  return { blocks, headerLines, facts, strict, hunkSeen: hunk !== null, stop };
}

/** A "--- "/"+++ " pair at `pos`, inside a hunk, that begins the next file. */
function nextFileAt(text: string, pos: number, end: number): boolean {
  if (!isFileHeaderPairAt(text, pos, end)) return false;
  return hunkBeforeNextPair(text, lineEnd(text, lineEnd(text, pos) + 1) + 1, end);
}

/**
 * The names the strict reading takes, with their "a/" and "b/" prefixes; the last line of each kind wins, so
 * the lines are read from the last and the "diff --git " line is parsed only when no later line names both.
 */
export function strictHeaderNames(headerLines: string[]): { oldName: string | null; newName: string | null } {
  let oldName: string | null = null;
  let newName: string | null = null;
  let oldSet = false;
  let newSet = false;
  for (let i = headerLines.length - 1; i >= 0 && !(oldSet && newSet); i -= 1) {
    const line = headerLines[i]!;
    if (line.startsWith("diff --git ")) {
      const names = gitHeaderNames(line);
      if (!names) continue;
      if (!oldSet) oldName = names.oldName;
      if (!newSet) newName = names.newName;
      oldSet = newSet = true;
    } else if (line.startsWith("--- ")) {
      if (!oldSet) oldName = headerLineName(line);
      oldSet = true;
    } else if (line.startsWith("+++ ")) {
      if (!newSet) newName = headerLineName(line);
      newSet = true;
    } else if (line.startsWith("rename from ") || line.startsWith("copy from ")) {
      if (!oldSet) oldName = "a/" + line.slice(line.indexOf(" from ") + 6).trim();
      oldSet = true;
    } else if (line.startsWith("rename to ") || line.startsWith("copy to ")) {
      if (!newSet) newName = "b/" + line.slice(line.indexOf(" to ") + 4).trim();
      newSet = true;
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

function hunkFile({ blocks, headerLines, facts, strict }: HunkScan): DiffFile {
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
