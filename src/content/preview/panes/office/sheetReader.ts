import { read, utils, type WorkBook } from "@e965/xlsx";
import { sheetColumnLimit, sheetRowLimit } from "./officeLimits";
import { decodeDelimitedText } from "./officeText";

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
  const options = { sheetRows: sheetRowLimit + 1, cellStyles: false, cellHTML: false, cellFormula: false } as const;
  if (delimited) return read(decodeDelimitedText(bytes), { ...options, type: "string", raw: true });
  return read(bytes, { ...options, type: "array" });
}

/** Every sheet in workbook order, cut to the limits; throws when the bytes are no workbook. */
export function readSheets(bytes: Uint8Array, delimited: boolean): SheetData[] {
  const workbook = readWorkbook(bytes, delimited);
  return workbook.SheetNames.map((name) => {
    const sheet = workbook.Sheets[name]!;
    const full = utils.decode_range((sheet["!fullref"] as string | undefined) ?? sheet["!ref"] ?? "A1");
    const lastRow = Math.min(full.e.r, sheetRowLimit - 1);
    const lastColumn = Math.min(full.e.c, sheetColumnLimit - 1);
    const rows = utils.sheet_to_json<unknown[]>(sheet, {
      header: 1,
      raw: false,
      defval: "",
      blankrows: true,
      range: { s: { r: 0, c: 0 }, e: { r: lastRow, c: lastColumn } },
    });
    const matrix = rows.map((row) => Array.from({ length: Math.min(row.length, sheetColumnLimit) }, (_, c) => (row[c] == null ? "" : String(row[c]))));
    const merges = (sheet["!merges"] ?? [])
      .filter((merge) => merge.s.r < sheetRowLimit && merge.s.c < sheetColumnLimit)
      .map((merge) => ({ top: merge.s.r, left: merge.s.c, bottom: Math.min(merge.e.r, sheetRowLimit - 1), right: Math.min(merge.e.c, sheetColumnLimit - 1) }));
    return { name, matrix, merges, truncated: full.e.r + 1 > sheetRowLimit || full.e.c + 1 > sheetColumnLimit };
  });
}
