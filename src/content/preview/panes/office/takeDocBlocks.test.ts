/*
 * Pins down where a document preview is cut off and what the cut result looks like. The small
 * `para` and `table` builders make input whose cost in units is easy to count, and the expected
 * lengths rest on `docUnitLimit` being 2000.
 */
import { describe, expect, test } from "vitest";
import type { DocBlock, DocTableBlock } from "@/docreader";
import { docUnitLimit } from "./officeLimits";
import { takeDocBlocks } from "./takeDocBlocks";

const para = (text: string): DocBlock => ({ kind: "paragraph", runs: [{ text }] });
const table = (rows: number, cells: number): DocTableBlock => ({
  kind: "table",
  columns: [],
  rows: Array.from({ length: rows }, (_, r) => ({ cells: Array.from({ length: cells }, (_, c) => ({ blocks: [para(`${r}:${c}`)] })) })),
});

describe("takeDocBlocks", () => {
  test("2500 paragraphs keep the first 2000", () => {
    const cut = takeDocBlocks(Array.from({ length: 2500 }, (_, i) => para(String(i))), docUnitLimit);
    expect(cut.truncated).toBe(true);
    expect(cut.blocks).toHaveLength(2000);
  });

  // The budget is tested before a block is taken, so reaching zero on the last block does not
  // count as a cut.
  test("exactly the budget is not cut", () => {
    const cut = takeDocBlocks(Array.from({ length: 2000 }, (_, i) => para(String(i))), docUnitLimit);
    expect(cut).toMatchObject({ truncated: false });
    expect(cut.blocks).toHaveLength(2000);
  });

  // The table costs 1 and a full row 5 (row, two cells, two paragraphs), so 399 rows bring the
  // total to 1996. Row 400, its first cell, that cell's paragraph and the second cell use the last
  // four units.
  test("a 1000-row table of two cells: 399 full rows, then a row whose second cell is empty", () => {
    const cut = takeDocBlocks([table(1000, 2)], docUnitLimit);
    expect(cut.truncated).toBe(true);
    const rows = (cut.blocks[0] as DocTableBlock).rows;
    expect(rows).toHaveLength(400);
    expect(rows[398]!.cells.map((cell) => cell.blocks.length)).toEqual([1, 1]);
    expect(rows[399]!.cells.map((cell) => cell.blocks.length)).toEqual([1, 0]);
  });

  test("a table reached with the budget spent goes in without rows", () => {
    const cut = takeDocBlocks([para("a"), table(2, 1)], 2);
    expect(cut.truncated).toBe(true);
    expect(cut.blocks[1]).toMatchObject({ kind: "table", rows: [] });
  });

  test("a block after the spent budget is left out", () => {
    expect(takeDocBlocks([para("a"), para("b")], 1)).toEqual({ blocks: [para("a")], truncated: true });
  });
});
