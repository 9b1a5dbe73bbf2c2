// Long texts drawn as a window over their rows: what is built and laid out is bounded by the view, not by
// the text. A row is a line, or a piece of a line too long to lay out as one.

/** Past this many rows a text is drawn windowed. */
export const windowedRowMin = 1_500;
/** Past this many characters a text is drawn windowed, however few its lines. */
export const windowedCharMin = 102_400;
/** A longer line is drawn as rows of this many characters: one text run of megabytes is as costly to lay out as the whole text. */
export const rowPieceChars = 10_000;

/** Whether `text` is long enough to draw windowed; reads at most the first `windowedRowMin` lines. */
export function shouldWindow(text: string): boolean {
  if (text.length > windowedCharMin) return true;
  let rows = 1;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) {
    rows += 1;
    if (rows > windowedRowMin) return true;
  }
  return false;
}

/** The rows of a text: row k is `text.slice(starts[k], ends[k])`; `widest` is the longest row's length. */
export interface TextRows {
  readonly count: number;
  readonly starts: Uint32Array;
  readonly ends: Uint32Array;
  readonly widest: number;
}

function splitRows(text: string, pieceChars: number): TextRows {
  let count = 0;
  const visit = (each: (start: number, end: number) => void) => {
    let start = 0;
    for (;;) {
      const feed = text.indexOf("\n", start);
      const end = feed === -1 ? text.length : feed;
      for (let at = start; ; at += pieceChars) {
        each(at, Math.min(end, at + pieceChars));
        if (at + pieceChars >= end) break;
      }
      if (feed === -1) return;
      start = feed + 1;
    }
  };
  visit(() => (count += 1));
  const starts = new Uint32Array(count);
  const ends = new Uint32Array(count);
  let k = 0;
  let widest = 0;
  visit((start, end) => {
    starts[k] = start;
    ends[k] = end;
    k += 1;
    if (end - start > widest) widest = end - start;
  });
  return { count, starts, ends, widest };
}

/**
 * A few of the latest results of `compute`, by input text: a view that the list unmounts and mounts again
 * (an open row scrolled away and back) finds the work on its text done.
 */
export function rememberedByText<T>(compute: (text: string) => T, size = 4): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (kept.has(text)) {
      const value = kept.get(text)!;
      kept.delete(text);
      kept.set(text, value);
      return value;
    }
    const value = compute(text);
    kept.set(text, value);
    if (kept.size > size) kept.delete(kept.keys().next().value!);
    return value;
  };
}

const rowsOf = rememberedByText((text) => splitRows(text, rowPieceChars));

/** The rows of `text`, line by line with long lines in pieces of `rowPieceChars`. */
export function textRows(text: string): TextRows {
  return rowsOf(text);
}

/** Rows of a piece length other than the default (tests). */
export function textRowsOf(text: string, pieceChars: number): TextRows {
  return splitRows(text, pieceChars);
}
