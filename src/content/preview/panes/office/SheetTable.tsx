/*
 * Draws one parsed sheet as an HTML table whose column letters and row numbers stay in view while
 * it scrolls. The column count comes from the longest matrix row; sheetCells then turns matrix and
 * merges into a list of cells per row, and the component looks each text up again in the matrix by
 * row and column. Both steps are memoised on the sheet's own arrays, so rendering the same sheet
 * again does not repeat them.
 */
import { useMemo } from "react";
import { columnLabel } from "./sheetText";
import type { SheetData, SheetMerge } from "./sheetReader";

interface CellPlan {
  column: number;
  rowSpan: number;
  colSpan: number;
}

/** Per row, the cells to draw: a merge's top-left cell spans it, its other cells are left out. */
export function sheetCells(matrix: readonly (readonly string[])[], merges: readonly SheetMerge[], columns: number): CellPlan[][] {
  const covered = new Set<number>();
  const starts = new Map<number, SheetMerge>();
  const key = (row: number, column: number) => row * columns + column;
  for (const merge of merges) {
    starts.set(key(merge.top, merge.left), merge);
    for (let r = merge.top; r <= merge.bottom; r++) for (let c = merge.left; c <= merge.right; c++) if (r !== merge.top || c !== merge.left) covered.add(key(r, c));
  }
  // A row whose cells are all covered still yields an empty list, so an index into the plan stays
  // the index of the same row in the matrix.
  return matrix.map((_, row) => {
    const cells: CellPlan[] = [];
    for (let column = 0; column < columns; column++) {
      // Left out, not drawn empty: the spanning cell already holds this place, and one more td
      // would push the rest of the row to the right.
      if (covered.has(key(row, column))) continue;
      const merge = starts.get(key(row, column));
      // Merge bounds are inclusive, hence the + 1: top 0 and bottom 1 give a rowSpan of 2.
      cells.push({ column, rowSpan: merge ? merge.bottom - merge.top + 1 : 1, colSpan: merge ? merge.right - merge.left + 1 : 1 });
    }
    return cells;
  });
}

export function SheetTable({ sheet }: { sheet: SheetData }) {
  const columns = useMemo(() => sheet.matrix.reduce((most, row) => Math.max(most, row.length), 0), [sheet.matrix]);
  const plan = useMemo(() => sheetCells(sheet.matrix, sheet.merges, columns), [sheet.matrix, sheet.merges, columns]);
  return (
    <div className="min-h-0 flex-1 overflow-auto">
      <table className="border-separate border-spacing-0 text-xs">
        <thead>
          <tr>
            <th className="sticky top-0 left-0 z-20 min-w-10 border-r border-b border-border bg-muted" />
            {Array.from({ length: columns }, (_, column) => (
              <th key={column} scope="col" className="sticky top-0 z-10 min-w-16 border-r border-b border-border bg-muted px-2 py-1 font-medium text-muted-foreground">
                {columnLabel(column)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {plan.map((cells, row) => (
            <tr key={row} className={row === 0 ? "bg-muted/50 font-semibold" : undefined}>
              <th scope="row" className="sticky left-0 z-10 border-r border-b border-border bg-muted px-2 py-1 text-right font-medium text-muted-foreground">
                {row + 1}
              </th>
              {cells.map((cell) => (
                <td key={cell.column} rowSpan={cell.rowSpan > 1 ? cell.rowSpan : undefined} colSpan={cell.colSpan > 1 ? cell.colSpan : undefined} className="border-r border-b border-border px-2 py-1 whitespace-nowrap">
                  {sheet.matrix[row]![cell.column] ?? ""}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
