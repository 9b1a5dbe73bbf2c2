/*
 * Copies document blocks until a unit budget runs out and tells whether anything was left out.
 * `take` and `takeTable` call each other, because cells hold blocks that may be tables again, and
 * both count down the same mutable `Budget`. A cut at any depth ends the levels above it too.
 */
import type { DocBlock, DocTableBlock, DocTableRow } from "@/docreader";

interface Budget {
  left: number;
}

function take(blocks: readonly DocBlock[], budget: Budget): { blocks: DocBlock[]; truncated: boolean } {
  const kept: DocBlock[] = [];
  for (const block of blocks) {
    if (budget.left <= 0) return { blocks: kept, truncated: true };
    budget.left--;
    if (block.kind !== "table") {
      kept.push(block);
      continue;
    }
    const table = takeTable(block, budget);
    kept.push(table.block);
    if (table.truncated) return { blocks: kept, truncated: true };
  }
  return { blocks: kept, truncated: false };
}

function takeTable(table: DocTableBlock, budget: Budget): { block: DocTableBlock; truncated: boolean } {
  const rows: DocTableRow[] = [];
  // `rows` is shared by reference, so a cut table keeps the rows pushed so far, including an
  // unfinished last one.
  const cut = () => ({ block: { ...table, rows }, truncated: true });
  for (const row of table.rows) {
    if (budget.left <= 0) return cut();
    budget.left--;
    const cells: DocTableRow["cells"] = [];
    rows.push({ ...row, cells });
    for (const cell of row.cells) {
      if (budget.left <= 0) return cut();
      budget.left--;
      const inner = take(cell.blocks, budget);
      cells.push({ ...cell, blocks: inner.blocks });
      if (inner.truncated) return cut();
    }
  }
  // An uncut table is returned as the original object; the copied rows are dropped.
  return { block: table, truncated: false };
}

/** One unit per block, table row and table cell, depth first, from one shared budget. */
export function takeDocBlocks(blocks: readonly DocBlock[], budget: number): { blocks: DocBlock[]; truncated: boolean } {
  return take(blocks, { left: budget });
}
