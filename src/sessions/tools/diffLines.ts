import { splitDiffLines } from "../shared/toolText";

export interface DiffLine {
  type: "context" | "added" | "removed";
  text: string;
  /** 1-based, on context and removed lines. */
  oldLineNum?: number;
  /** 1-based, on context and added lines. */
  newLineNum?: number;
}

/**
 * Largest (old lines + 1) × (new lines + 1) table the edit view fills. The table is quadratic in time and
 * memory (4 bytes a cell: 16 MB here); beyond it an edit is shown as its two texts.
 */
export const maxDiffCells = 4_000_000;

/** Lines in the sense of `splitDiffLines`, counted without splitting. */
function lineCount(text: string): number {
  if (text === "") return 0;
  let count = 1;
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) count += 1;
  return text.endsWith("\n") ? count - 1 : count;
}

export function diffCellCount(oldText: string, newText: string): number {
  return (lineCount(oldText) + 1) * (lineCount(newText) + 1);
}

export function isDiffTooLarge(oldText: string, newText: string): boolean {
  return diffCellCount(oldText, newText) > maxDiffCells;
}

/** Integer ids per distinct line, so the table compares numbers, not texts. */
function lineIds(oldLines: readonly string[], newLines: readonly string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const idsOf = (lines: readonly string[]) => {
    const out = new Int32Array(lines.length);
    for (let k = 0; k < lines.length; k += 1) {
      const line = lines[k] as string;
      let id = ids.get(line);
      if (id === undefined) {
        id = ids.size;
        ids.set(line, id);
      }
      out[k] = id;
    }
    return out;
  };
  return [idsOf(oldLines), idsOf(newLines)];
}

/**
 * The longest-common-subsequence line diff, walked back from the ends with ties going to the removal (so
 * within a changed stretch added lines come first); null when the table would pass `maxDiffCells`.
 */
export function diffLines(oldText: string, newText: string): DiffLine[] | null {
  if (isDiffTooLarge(oldText, newText)) return null;
  const a = splitDiffLines(oldText);
  const b = splitDiffLines(newText);
  const n = a.length;
  const m = b.length;
  const out: DiffLine[] = [];
  if (n === 0) {
    for (let j = 0; j < m; j += 1) out.push({ type: "added", text: b[j] as string, newLineNum: j + 1 });
    return out;
  }
  if (m === 0) {
    for (let i = 0; i < n; i += 1) out.push({ type: "removed", text: a[i] as string, oldLineNum: i + 1 });
    return out;
  }
  const [x, y] = lineIds(a, b);

  // The walk takes equal last lines as context at once, so a common tail never reaches the table.
  let tail = 0;
  while (tail < n && tail < m && x[n - 1 - tail] === y[m - 1 - tail]) tail += 1;
  const rows = n - tail;
  const cols = m - tail;

  const width = cols + 1;
  const table = new Uint32Array((rows + 1) * width);
  for (let i = 1; i <= rows; i += 1) {
    const xi = x[i - 1];
    const row = i * width;
    const above = row - width;
    for (let j = 1; j <= cols; j += 1) {
      if (xi === y[j - 1]) table[row + j] = (table[above + j - 1] as number) + 1;
      else {
        const up = table[above + j] as number;
        const left = table[row + j - 1] as number;
        table[row + j] = up >= left ? up : left;
      }
    }
  }

  // Produced back to front, reversed at the end.
  for (let k = 0; k < tail; k += 1) {
    const i = n - k;
    const j = m - k;
    out.push({ type: "context", text: a[i - 1] as string, oldLineNum: i, newLineNum: j });
  }
  let i = rows;
  let j = cols;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && x[i - 1] === y[j - 1]) {
      out.push({ type: "context", text: a[i - 1] as string, oldLineNum: i, newLineNum: j });
      i -= 1;
      j -= 1;
    } else if (j === 0 || (i > 0 && (table[(i - 1) * width + j] as number) >= (table[i * width + j - 1] as number))) {
      out.push({ type: "removed", text: a[i - 1] as string, oldLineNum: i });
      i -= 1;
    } else {
      out.push({ type: "added", text: b[j - 1] as string, newLineNum: j });
      j -= 1;
    }
  }
  return out.reverse();
}

/** One hunk of every line under the two file headers; no final line break. */
export function formatUnifiedDiff(lines: readonly DiffLine[], path: string): string {
  const header = `--- a/${path}\n+++ b/${path}`;
  if (lines.length === 0) return header;
  let oldStart = 0;
  let newStart = 0;
  let oldCount = 0;
  let newCount = 0;
  const body: string[] = [];
  for (const line of lines) {
    if (line.type !== "added") {
      oldCount += 1;
      if (oldStart === 0 && line.oldLineNum !== undefined) oldStart = line.oldLineNum;
    }
    if (line.type !== "removed") {
      newCount += 1;
      if (newStart === 0 && line.newLineNum !== undefined) newStart = line.newLineNum;
    }
    body.push((line.type === "removed" ? "-" : line.type === "added" ? "+" : " ") + line.text);
  }
  return `${header}\n@@ -${oldStart || 1},${oldCount} +${newStart || 1},${newCount} @@\n${body.join("\n")}`;
}

/** The edit as a unified diff, or null when it is too large to compare line by line. */
export function editDiffText(oldText: string, newText: string, path: string): string | null {
  const lines = diffLines(oldText, newText);
  return lines === null ? null : formatUnifiedDiff(lines, path);
}
