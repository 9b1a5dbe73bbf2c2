import { read, utils, type CellObject, type WorkBook, type WorkSheet } from "@e965/xlsx";
import { sheetColumnLimit, sheetRowLimit } from "./officeLimits";
import { decodeDelimitedText } from "./sheetText";

export interface SheetMerge {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface SheetData {
  name: string;
  /** At most `sheetRowLimit` rows of at most `sheetColumnLimit` formatted cell texts. */
  matrix: string[][];
  merges: SheetMerge[];
  truncated: boolean;
}

/** A workbook from its bytes, or delimited text decoded here, read with its values as written. */
function readWorkbook(bytes: Uint8Array, delimited: boolean): WorkBook {
  // One row past the limit tells the reader where to stop; the sheet's full range is still reported.
  // Dense sheets (rows of cells) read faster and are walked directly below.
  const options = { sheetRows: sheetRowLimit + 1, dense: true, cellStyles: false, cellHTML: false, cellFormula: false, cellDates: false } as const;
  if (delimited) return read(decodeDelimitedText(bytes), { ...options, type: "string", raw: true });
  return read(bytes, { ...options, type: "array" });
}

/** Rows 0..lastRow of formatted cell texts, columns 0..lastColumn, empty cells as "". */
function denseMatrix(sheet: WorkSheet, lastRow: number, lastColumn: number): string[][] {
  const data = (sheet["!data"] ?? []) as (CellObject[] | undefined)[];
  const matrix: string[][] = [];
  for (let r = 0; r <= lastRow; r++) {
    const row = data[r] ?? [];
    const texts = new Array<string>(lastColumn + 1);
    for (let c = 0; c <= lastColumn; c++) {
      const cell = row[c];
      texts[c] = cell === undefined ? "" : (cell.w ?? (cell.v == null ? "" : String(cell.v)));
    }
    matrix.push(texts);
  }
  return matrix;
}

/** Every sheet in workbook order, cut to the limits; throws when the bytes are no workbook. */
export function readSheets(bytes: Uint8Array, delimited: boolean): SheetData[] {
  const workbook = readWorkbook(bytes, delimited);
  return workbook.SheetNames.map((name) => {
    const sheet = workbook.Sheets[name]!;
    const full = utils.decode_range((sheet["!fullref"] as string | undefined) ?? sheet["!ref"] ?? "A1");
    const lastRow = Math.min(full.e.r, sheetRowLimit - 1);
    const lastColumn = Math.min(full.e.c, sheetColumnLimit - 1);
    const matrix = denseMatrix(sheet, lastRow, lastColumn);
    const merges = (sheet["!merges"] ?? [])
      .filter((merge) => merge.s.r < sheetRowLimit && merge.s.c < sheetColumnLimit)
      .map((merge) => ({ top: merge.s.r, left: merge.s.c, bottom: Math.min(merge.e.r, sheetRowLimit - 1), right: Math.min(merge.e.c, sheetColumnLimit - 1) }));
    return { name, matrix, merges, truncated: full.e.r + 1 > sheetRowLimit || full.e.c + 1 > sheetColumnLimit };
  });
}
