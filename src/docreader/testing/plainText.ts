import type { DocBlock, DocContent, DocParagraphBlock } from "../document/model";

// The main text of a read document as lines, the way LibreOffice's text export lays it out, and a character
// similarity for comparing the two.

export interface TextLine {
  text: string;
  /** The paragraph is a list item (LibreOffice prefixes its label). */
  list: boolean;
}

function paragraphText(block: DocParagraphBlock): string {
  return block.runs.map((run) => run.text).join("");
}

function blockLines(blocks: DocBlock[], out: TextLine[]): void {
  // An image stands inside its paragraph: the paragraph blocks on both sides of it make one line.
  let glue = false;
  for (const block of blocks) {
    if (block.kind === "paragraph") {
      const last = out[out.length - 1];
      if (glue && last !== undefined) last.text += paragraphText(block);
      else out.push({ text: paragraphText(block), list: block.list !== undefined });
      glue = false;
    } else if (block.kind === "image") {
      glue = true;
    } else if (block.kind === "table") {
      glue = false;
      const coveredFromAbove = new Set<string>();
      block.rows.forEach((row, r) => {
        row.cells.forEach((cell, c) => {
          for (let k = 1; k < (cell.rowSpan ?? 1); k++) coveredFromAbove.add(`${r + k}:${c}`);
          // A cell that continues a vertical merge is a real cell to LibreOffice, with one empty paragraph.
          if (coveredFromAbove.has(`${r}:${c}`)) out.push({ text: "", list: false });
          else blockLines(cell.blocks, out);
        });
      });
    }
  }
}

/** The main text of every section, one line per paragraph. */
export function documentLines(doc: DocContent): TextLine[] {
  const out: TextLine[] = [];
  for (const section of doc.sections) blockLines(section.blocks, out);
  return out;
}

function roman(n: number): string {
  const table: Array<[number, string]> = [[10, "x"], [9, "ix"], [5, "v"], [4, "iv"], [1, "i"]];
  let out = "";
  for (const [value, letters] of table) for (; n >= value; n -= value) out += letters;
  return out;
}

/**
 * LibreOffice's text export made comparable: list labels (indent, label, space) are dropped from list items, and
 * the note citations it writes where the reader drops the reference marks are removed.
 */
export function normaliseLibreOfficeText(exported: string, ours: TextLine[], notes: { footnotes: number; endnotes: number }): string[] {
  const lines = exported.replace(/\r\n/g, "\n").replace(/\n$/, "").split("\n");
  let footnote = 1;
  let endnote = 1;
  return lines.map((line, i) => {
    const mine = ours[i];
    let text = mine?.list === true ? line.replace(/^\s+\S+ /, "") : line;
    if (mine === undefined || text === mine.text) return text;
    let out = "";
    for (let a = 0, b = 0; a < text.length; ) {
      if (text[a] === mine.text[b]) {
        out += text[a];
        a += 1;
        b += 1;
        continue;
      }
      const fn = String(footnote);
      const en = roman(endnote);
      if (footnote <= notes.footnotes && text.startsWith(fn, a)) {
        a += fn.length;
        footnote += 1;
      } else if (endnote <= notes.endnotes && text.startsWith(en, a)) {
        a += en.length;
        endnote += 1;
      } else {
        out += text.slice(a);
        break;
      }
    }
    text = out;
    return text;
  });
}

/** 2 × matched characters / all characters, aligning lines greedily with a look-ahead window. */
export function characterSimilarity(a: string[], b: string[]): number {
  let matched = 0;
  const total = a.reduce((n, l) => n + l.length + 1, 0) + b.reduce((n, l) => n + l.length + 1, 0);
  let i = 0;
  let j = 0;
  const common = (x: string, y: string): number => {
    let p = 0;
    while (p < x.length && p < y.length && x[p] === y[p]) p += 1;
    let s = 0;
    while (s < x.length - p && s < y.length - p && x[x.length - 1 - s] === y[y.length - 1 - s]) s += 1;
    return p + s;
  };
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      matched += a[i]!.length + 1;
      i += 1;
      j += 1;
      continue;
    }
    let resync: [number, number] | undefined;
    for (let d = 1; d <= 50 && resync === undefined; d++) {
      if (i + d < a.length && a[i + d] === b[j]) resync = [d, 0];
      else if (j + d < b.length && a[i] === b[j + d]) resync = [0, d];
    }
    if (resync !== undefined) {
      i += resync[0];
      j += resync[1];
      continue;
    }
    matched += common(a[i]!, b[j]!);
    i += 1;
    j += 1;
  }
  return total === 0 ? 1 : (2 * matched) / total;
}
