import { ownEntry } from "@/core/ownEntry";
// Line shapes of unified diffs and the reading of file names in their headers.

export interface HunkHeader {
  numbered: boolean;
  oldStart: number;
  oldCount: number;
  newStart: number;
  newCount: number;
  section: string;
}

const bareRest = /^\s+(?!\s*-\d)/;

const at = 64; // "@"

// Where the last `digitsAt` stopped: a second result without an array per number read.
let digitsEnd = 0;

/** Reads the digits at `from`; -1 when there are none. Leaves where they end in `digitsEnd`. */
function digitsAt(line: string, from: number): number {
  let value = 0;
  let i = from;
  for (; i < line.length; i += 1) {
    const code = line.charCodeAt(i);
    if (code < 48 || code > 57) break;
    value = value * 10 + (code - 48);
  }
  digitsEnd = i;
  return i === from ? -1 : value;
}

/** "@@ -a[,b] +c[,d] @@…" read by hand: hunk headers are a good share of every diff's lines. */
function numberedHeader(line: string): HunkHeader | null {
  if (line.charCodeAt(2) !== 32 || line.charCodeAt(3) !== 45) return null;
  const oldStart = digitsAt(line, 4);
  if (oldStart < 0) return null;
  let i = digitsEnd;
  let oldCount = 1;
  if (line.charCodeAt(i) === 44) {
    oldCount = digitsAt(line, i + 1);
    if (oldCount < 0) return null;
    i = digitsEnd;
  }
  if (line.charCodeAt(i) !== 32 || line.charCodeAt(i + 1) !== 43) return null;
  const newStart = digitsAt(line, i + 2);
  if (newStart < 0) return null;
  i = digitsEnd;
  let newCount = 1;
  if (line.charCodeAt(i) === 44) {
    newCount = digitsAt(line, i + 1);
    if (newCount < 0) return null;
    i = digitsEnd;
  }
  if (line.charCodeAt(i) !== 32 || line.charCodeAt(i + 1) !== at || line.charCodeAt(i + 2) !== at) return null;
  return { numbered: true, oldStart, oldCount, newStart, newCount, section: line.slice(i + 3).trim() };
}

/** A numbered or bare hunk header; null for any other line. */
export function parseHunkHeader(line: string): HunkHeader | null {
  if (line.charCodeAt(0) !== at || line.charCodeAt(1) !== at) return null;
  if (line.length === 2) return bareHeader("");
  const numbered = numberedHeader(line);
  if (numbered) return numbered;
  const rest = line.slice(2);
  return bareRest.test(rest) ? bareHeader(rest.trim()) : null;
}

function bareHeader(section: string): HunkHeader {
  return { numbered: false, oldStart: 0, oldCount: 1, newStart: 0, newCount: 1, section };
}

export function isHunkHeader(line: string): boolean {
  return line.charCodeAt(0) === at && line.charCodeAt(1) === at && parseHunkHeader(line) !== null;
}

export const noNewlineMarker = "\\ No newline at end of file";

/** " ", "+" or "-" as the first character. */
export function isContentLine(line: string): boolean {
  const first = line.charCodeAt(0);
  return first === 32 || first === 43 || first === 45;
}

/** A "--- " line directly followed by a "+++ " line. */
export function isFileHeaderPair(lines: readonly string[], index: number): boolean {
  const next = lines[index + 1];
  return next !== undefined && lines[index]!.startsWith("--- ") && next.startsWith("+++ ");
}

/** The note text: the line without its leading "#" and at most one white-space character after it. */
export function noteText(line: string): string {
  if (!line.startsWith("#")) return line;
  return /^#\s/.test(line) ? line.slice(2) : line.slice(1);
}

const simpleEscapes: Record<string, number> = { a: 7, b: 8, t: 9, n: 10, v: 11, f: 12, r: 13, '"': 34, "\\": 92 };
const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/**
 * Reads a C-style double-quoted name starting at `start` (the opening quote), as git writes names with
 * unusual characters: octal escapes are UTF-8 bytes. Null when the quote is never closed.
 */
export function readQuotedName(text: string, start: number): { name: string; end: number } | null {
  const bytes: number[] = [];
  let i = start + 1;
  while (i < text.length) {
    const char = text[i]!;
    if (char === '"') return { name: utf8.decode(new Uint8Array(bytes)), end: i + 1 };
    if (char === "\\" && i + 1 < text.length) {
      const next = text[i + 1]!;
      const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1, i + 4));
      if (octal) {
        bytes.push(parseInt(octal[0], 8) & 0xff);
        i += 1 + octal[0].length;
        continue;
      }
      const code = ownEntry(simpleEscapes, next);
      if (code !== undefined) {
        bytes.push(code);
        i += 2;
        continue;
      }
    }
    for (const byte of utf8Encoder.encode(char)) bytes.push(byte);
    i += 1;
  }
  return null;
}

/** The name on a "--- " or "+++ " line: up to the first tab, trimmed; a quoted name is decoded. */
export function headerLineName(line: string): string {
  const rest = line.slice(4);
  const trimmed = rest.trimStart();
  if (trimmed.startsWith('"')) {
    const quoted = readQuotedName(trimmed, 0);
    if (quoted) return quoted.name;
  }
  const tab = rest.indexOf("\t");
  return (tab === -1 ? rest : rest.slice(0, tab)).trim();
}

/** Empty or "/dev/null" gives null; one leading "a/" or "b/" is removed. */
export function normalizeDiffPath(path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === "" || path === "/dev/null") return null;
  return path.startsWith("a/") || path.startsWith("b/") ? path.slice(2) : path;
}

/**
 * The two names of a "diff --git " line with their "a/" and "b/" prefixes, each optionally quoted; an
 * unquoted old name is taken as short as possible.
 */
export function gitHeaderNames(line: string): { oldName: string; newName: string } | null {
  const rest = line.slice("diff --git ".length);
  let oldName: string;
  let after: number;
  if (rest.startsWith('"')) {
    const quoted = readQuotedName(rest, 0);
    if (!quoted || rest[quoted.end] !== " ") return null;
    oldName = quoted.name;
    after = quoted.end + 1;
  } else {
    if (!rest.startsWith("a/")) return null;
    const plain = rest.indexOf(" b/", 2);
    const quotedNew = rest.indexOf(' "b/', 2);
    const cut = plain === -1 ? quotedNew : quotedNew === -1 ? plain : Math.min(plain, quotedNew);
    if (cut === -1) return null;
    oldName = rest.slice(0, cut);
    after = cut + 1;
  }
  let newName = rest.slice(after);
  if (newName.startsWith('"')) {
    const quoted = readQuotedName(newName, 0);
    if (!quoted) return null;
    newName = quoted.name;
  }
  if (!oldName.startsWith("a/") || !newName.startsWith("b/")) return null;
  return { oldName, newName };
}
