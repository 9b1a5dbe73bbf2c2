/*
 * Tests the sheet reader on workbooks written in memory by the same library that reads them, and
 * the table's cell plan on a plain grid. The cases concentrate on the row and column limits, on
 * merges that cross them, and on delimited bytes whose values have to stay as written.
 */
import { describe, expect, test } from "vitest";
import { utils, write } from "@e965/xlsx";
import { readSheets } from "./sheetReader";
import { sheetCells } from "./SheetTable";

function workbook(sheets: Record<string, { rows: unknown[][]; merges?: string[] }>): Uint8Array {
  const book = utils.book_new();
  // Object.entries keeps the insertion order of these names, which the test of the workbook order
  // relies on.
  for (const [name, { rows, merges }] of Object.entries(sheets)) {
    const sheet = utils.aoa_to_sheet(rows);
    if (merges) sheet["!merges"] = merges.map((range) => utils.decode_range(range));
    utils.book_append_sheet(book, sheet, name);
  }
  return new Uint8Array(write(book, { type: "array", bookType: "xlsx" }) as ArrayBuffer);
}

/**
 * Each text names its own 0-based position, so a single cell shows which part of the grid was
 * kept.
 */
const grid = (rows: number, columns: number) => Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => `${r}-${c}`));

describe("readSheets", () => {
  test.each([
    ["1000 rows", 1000, 3, false, 1000, 3],
    ["1001 rows", 1001, 3, true, 1000, 3],
    ["100 columns (CV)", 2, 100, false, 2, 100],
    ["101 columns (CW)", 2, 101, true, 2, 100],
  ])("%s", (_, rows, columns, truncated, keptRows, keptColumns) => {
    // With 1001 rows the last kept text has to be "999-2": the surplus row is cut from the end and
    // the flag is set. Exactly 1000 rows or 100 columns must not set it.
    const [sheet] = readSheets(workbook({ 数据: { rows: grid(rows, columns) } }), false);
    expect(sheet!.truncated).toBe(truncated);
    expect(sheet!.matrix).toHaveLength(keptRows);
    expect(sheet!.matrix[0]).toHaveLength(keptColumns);
    expect(sheet!.matrix.at(-1)!.at(-1)).toBe(`${keptRows - 1}-${keptColumns - 1}`);
  });

  test("sheets in workbook order, empty cells as empty texts, merges kept and clipped", () => {
    const rows: unknown[][] = grid(1001, 2);
    // By default aoa_to_sheet writes no cell for null, so the reader meets a gap in the row and
    // not an empty text.
    rows[1]![1] = null;
    const sheets = readSheets(workbook({ 甲: { rows: [["a"]] }, 乙: { rows, merges: ["A1:C2", "A999:B1001", "A1001:B1001"] } }), false);
    expect(sheets.map((sheet) => sheet.name)).toEqual(["甲", "乙"]);
    expect(sheets[1]!.matrix[1]![1]).toBe("");
    // The merge starting at row 1000 (0-based) is dropped; the one crossing the limit is clipped.
    expect(sheets[1]!.merges).toEqual([
      { top: 0, left: 0, bottom: 1, right: 2 },
      { top: 998, left: 0, bottom: 999, right: 1 },
    ]);
  });

  test("delimited text in GB18030 reads its Chinese and keeps values as written", () => {
    // The 001 is the point of the second row: read as a number it would lose its zeros and come
    // back as 1.
    const bytes = new Uint8Array([0xc3, 0xfb, 0xb3, 0xc6, 0x2c, 0xb1, 0xe0, 0xba, 0xc5, 0x0a, 0xc6, 0xbb, 0xb9, 0xfb, 0x2c, 0x30, 0x30, 0x31]); // 名称,编号\n苹果,001
    const [sheet] = readSheets(bytes, true);
    expect(sheet!.matrix).toEqual([
      ["名称", "编号"],
      ["苹果", "001"],
    ]);
  });

  test("bytes that are no workbook throw", () => {
    // readSheets catches nothing itself, so the library's error has to reach the caller.
    expect(() => readSheets(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), false)).toThrow();
  });
});

describe("sheetCells", () => {
  test("a merge A1:C2 spans two rows and three columns and hides the other five cells", () => {
    // The merge covers six cells. Only its top-left one stays in the plan, the second row is left
    // with an empty list, and the third row keeps its three cells.
    const plan = sheetCells(grid(3, 3), [{ top: 0, left: 0, bottom: 1, right: 2 }], 3);
    expect(plan[0]).toEqual([{ column: 0, rowSpan: 2, colSpan: 3 }]);
    expect(plan[1]).toEqual([]);
    expect(plan[2]).toHaveLength(3);
  });
});
