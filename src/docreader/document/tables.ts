/*
 * Turns runs of paragraphs that carry table properties into table blocks. assembleBlocks passes
 * runs deeper than the current level to buildTable and copies the blocks of other entries as they
 * are. buildTable groups a run into cells and rows by their marks, reads each row's properties
 * from the Prls of its row end, and goes back through the assembler for cell content, so inner
 * tables are finished before the outer one. layoutTable then puts the rows on a shared grid and
 * settles spans and borders. Depth, cells per row and grid size are capped with a DocFormatError.
 */
import { readInt16, readUint16, readUint8 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import type { DocBlock, DocBorder, DocBorders, DocColor, DocShading, DocTableBlock, DocTableCell, DocTableRow } from "./model";
import type { StructureBudget } from "./budget";
import type { ParagraphEntry } from "./paragraphs";
import { type Prl, colorRefColor, icoColorLenient } from "./sprms";

// Tables: runs of in-table paragraphs become rows and cells at each nesting depth, placed on one column grid
// rebuilt from every row's cell boundaries, with merges, borders and shading.

type Side = "top" | "left" | "bottom" | "right";
/**
 * The order is part of the file format: index k selects the k-th border in a TC80 and bit k of a
 * bordersToApply mask. Reordering the list would silently swap sides.
 */
const SIDES: Side[] = ["top", "left", "bottom", "right"];

/**
 * A horzMerge of 1 means the cell is absorbed by the one to its left, and a vertMerge of 1 that it
 * continues the cell above. Layout tests for no other merge value.
 */
export interface TableCellDefinition {
  horzMerge: number;
  vertMerge: number;
  borders: DocBorders;
  /**
   * Distinguishes a side that was explicitly removed from one that was never set: the first stays
   * empty, while the second inherits from the row's borders.
   */
  clearedSides?: Set<Side>;
  background?: DocShading;
}

export interface RowBorders {
  top?: DocBorder;
  left?: DocBorder;
  bottom?: DocBorder;
  right?: DocBorder;
  insideHorizontal?: DocBorder;
  insideVertical?: DocBorder;
}

/**
 * A row of N cells has N + 1 boundaries in twips, twentieths of a point; cell k lies between
 * boundaries k and k + 1. Boundaries may be negative.
 */
export interface TableRowDefinition {
  columnBoundariesTwips: number[];
  cells: TableCellDefinition[];
  rowBorders?: RowBorders;
}

/**
 * A missing definition means that the row end had no sprmTDefTable, in which case buildTable gives
 * up the whole run.
 */
export interface TableRowProperties {
  definition?: TableRowDefinition;
  heightPt?: number;
  isHeader?: true;
}

/** Deeper nesting than any real document reaches; claimed depths beyond it end the read. */
export const MAX_TABLE_DEPTH = 64;
/** The most cells one row may have ([MS-DOC] itcMac). */
export const MAX_ROW_CELLS = 63;
/** The most grid positions (rows × columns) one table may lay out. */
export const MAX_TABLE_CELLS = 1 << 20;

const BLACK: DocColor = { r: 0, g: 0, b: 0 };

/**
 * Undefined means that no border is drawn. Solid has a name here only so that border can tell it
 * from undefined; it is left out of the resulting DocBorder.
 */
function styleOf(brcType: number): DocBorder["style"] | "solid" | undefined {
  if (brcType === 1 || brcType === 5 || brcType === 20) return "solid";
  if (brcType === 3 || (brcType >= 10 && brcType <= 19) || brcType === 21 || (brcType >= 24 && brcType <= 27)) return "double";
  if (brcType === 6) return "dotted";
  if (brcType === 7 || brcType === 8 || brcType === 9 || brcType === 22 || brcType === 23) return "dashed";
  return undefined;
}

function border(width: number, brcType: number, color: DocColor | undefined): DocBorder | undefined {
  const style = styleOf(brcType);
  if (style === undefined) return undefined;
  // Width comes in eighths of a point with a floor of 2, so 0 gives 0.25 pt. Type 3 is tripled to
  // cover two lines and the gap: width 4 gives 0.5 × 3 = 1.5 pt.
  const result: DocBorder = { color: color ?? BLACK, widthPt: (Math.max(width, 2) / 8) * (brcType === 3 ? 3 : 1) };
  if (style !== "solid") result.style = style;
  return result;
}

export function readBrc80(bytes: Uint8Array, offset: number): DocBorder | undefined {
  // The value is unused. This reads the last two of the four bytes through the shared reader
  // before the next line indexes the bytes directly, where a missing one would be undefined.
  readInt16(bytes, offset + 2);
  return border(bytes[offset]!, bytes[offset + 1]!, icoColorLenient(bytes[offset + 2]!));
}

/**
 * A Brc is 8 bytes, with the colour in the first four and then width and type. A colour that
 * decodes to undefined ends up black in border.
 */
export function readBrc(bytes: Uint8Array, offset: number): DocBorder | undefined {
  const color = colorRefColor(bytes, offset);
  readUint16(bytes, offset + 4);
  return border(bytes[offset + 4]!, bytes[offset + 5]!, color);
}

/**
 * Codes 0 and 1 are left out because shading handles them as solid fills first; a code missing
 * from the table yields no shading.
 */
const PATTERNS: Record<number, string> = {
  2: "percent5", 3: "percent10", 4: "percent20", 5: "percent25", 6: "percent30", 7: "percent40", 8: "percent50", 9: "percent60", 10: "percent70",
  11: "percent75", 12: "percent80", 13: "percent90", 14: "horizontalStripe", 15: "verticalStripe", 16: "reverseDiagonalStripe", 17: "diagonalStripe",
  18: "horizontalCross", 19: "diagonalCross", 20: "thinHorizontalStripe", 21: "thinVerticalStripe", 22: "thinReverseDiagonalStripe",
  23: "thinDiagonalStripe", 24: "thinHorizontalCross", 25: "thinDiagonalCross", 37: "percent12", 38: "percent15", 43: "percent35", 44: "percent37",
  46: "percent45", 49: "percent55", 51: "percent62", 52: "percent65", 57: "percent85", 58: "percent87", 60: "percent95",
};

/**
 * Pattern 0 shows just the background and 1 just the foreground, so each is a solid fill, or
 * nothing when that colour is automatic. Other patterns keep whichever colours are known.
 */
function shading(foreground: DocColor | undefined, background: DocColor | undefined, ipat: number): DocShading | undefined {
  if (ipat === 0) return background === undefined ? undefined : { kind: "solid", color: background };
  if (ipat === 1) return foreground === undefined ? undefined : { kind: "solid", color: foreground };
  const patternType = PATTERNS[ipat];
  if (patternType === undefined) return undefined;
  const result: DocShading = { kind: "pattern", patternType };
  if (foreground !== undefined) result.foregroundColor = foreground;
  if (background !== undefined) result.backgroundColor = background;
  return result;
}

export function readShd(bytes: Uint8Array, offset: number): DocShading | undefined {
  const ipat = readUint16(bytes, offset + 8);
  return shading(colorRefColor(bytes, offset), colorRefColor(bytes, offset + 4), ipat);
}

/**
 * One 16-bit value packs foreground in bits 0 to 4, background in 5 to 9 and the pattern above
 * them: 14409 splits into 9, 2 and 14.
 */
export function readShd80(bytes: Uint8Array, offset: number): DocShading | undefined {
  const value = readUint16(bytes, offset);
  return shading(icoColorLenient(value & 0x1f), icoColorLenient((value >>> 5) & 0x1f), value >>> 10);
}

/** The TDefTableOperand of sprmTDefTable (its view begins at the operand's 2-byte cb). */
export function readTableDefinition(operand: Uint8Array): TableRowDefinition {
  const itcMac = readUint8(operand, 2);
  // Checked before the loops so that the count bounds both the reads and the cells built from
  // them.
  if (itcMac > MAX_ROW_CELLS) {
    throw new DocFormatError(`sprmTDefTable declares itcMac ${itcMac}, more than the ${MAX_ROW_CELLS} cells [MS-DOC] permits in a table row`);
  }
  const columnBoundariesTwips: number[] = [];
  for (let i = 0; i <= itcMac; i++) columnBoundariesTwips.push(readInt16(operand, 3 + 2 * i));
  const cells: TableCellDefinition[] = [];
  // Cells follow the boundaries directly. With 2 cells the three boundaries fill bytes 3 to 8 and
  // the first TC80 starts at 9.
  const tc80 = 3 + 2 * (itcMac + 1);
  for (let i = 0; i < itcMac; i++) {
    const at = tc80 + 20 * i;
    // The operand may hold fewer TC80s than cells. The rest get defaults, so there are as many
    // cells as itcMac says and later sprms can index them.
    if (at + 20 > operand.length) {
      cells.push({ horzMerge: 0, vertMerge: 0, borders: {} });
      continue;
    }
    const flags = readUint16(operand, at);
    const borders: DocBorders = {};
    SIDES.forEach((side, k) => {
      const b = readBrc80(operand, at + 4 + 4 * k);
      if (b !== undefined) borders[side] = b;
    });
    cells.push({ horzMerge: flags & 3, vertMerge: (flags >>> 5) & 3, borders });
  }
  return { columnBoundariesTwips, cells };
}

/** Sets the border on the sides chosen by bordersToApply; a border that decodes to nothing clears the side. */
export function applyCellBorders(cell: TableCellDefinition, bordersToApply: number, value: DocBorder | undefined): TableCellDefinition {
  SIDES.forEach((side, k) => {
    if ((bordersToApply & (1 << k)) === 0) return;
    if (value === undefined) {
      delete cell.borders[side];
      // Deleting the border is not enough, since layoutTable would then fall back to the row's
      // border for this side.
      (cell.clearedSides ??= new Set()).add(side);
    } else {
      cell.borders[side] = value;
      cell.clearedSides?.delete(side);
      if (cell.clearedSides?.size === 0) delete cell.clearedSides;
    }
  });
  return cell;
}

function setBackground(cell: TableCellDefinition | undefined, value: DocShading | undefined): void {
  // Callers may index past the row's last cell; such shading is ignored.
  if (cell === undefined) return;
  if (value === undefined) delete cell.background;
  else cell.background = value;
}

/** The row's definition, height and header flag from the table sprms of its row-end paragraph. */
export function applyTableSprms(prls: readonly Prl[]): TableRowProperties {
  const result: TableRowProperties = {};
  const table = prls.filter((p) => p.sprm.sgc === 5);
  let defTable: Prl | undefined;
  // The last sprmTDefTable wins and is read ahead of the loop below, because the other sprms edit
  // the cells it creates, wherever they stand in the list.
  for (const prl of table) if (prl.sprm.value === 0xd608) defTable = prl;
  const definition = defTable === undefined ? undefined : readTableDefinition(defTable.operand);
  if (definition !== undefined) result.definition = definition;
  // Without a definition the cell sprms have nothing to change, yet height and header flag are
  // still picked up.
  const cells = definition?.cells ?? [];
  for (const { sprm, operand: o } of table) {
    switch (sprm.value) {
      case 0x9407: {
        // The sign is dropped, so -720 and 720 both give 36 pt. Zero removes a height set by an
        // earlier Prl.
        const height = Math.abs(readInt16(o, 0)) / 20;
        if (height === 0) delete result.heightPt;
        else result.heightPt = height;
        break;
      }
      case 0x3404:
        if (o[0] !== 0) result.isHeader = true;
        else delete result.isHeader;
        break;
      case 0x5624: {
        const first = o[0]!;
        const lim = o[1]!;
        // The range excludes lim and is cut at the row's last cell. With first 1 and lim 3, cell 1
        // becomes the leader (2) and cell 2 is absorbed (1).
        for (let i = first; i < lim && i < cells.length; i++) cells[i]!.horzMerge = i === first ? 2 : 1;
        break;
      }
      case 0xd62b: {
        // The 16-bit read spans the index byte and the merge byte after it; the mask keeps the
        // index, and o[2] below is the merge value.
        const cell = cells[readUint16(o, 1) & 0xff];
        if (cell !== undefined) cell.vertMerge = o[2]!;
        break;
      }
      case 0xd62f:
      case 0xd620: {
        readUint16(o, 2);
        const first = o[1]!;
        const lim = o[2]!;
        const apply = o[3]!;
        const value = sprm.value === 0xd62f ? readBrc(o, 4) : readBrc80(o, 4);
        for (let i = first; i < lim && i < cells.length; i++) applyCellBorders(cells[i]!, apply, value);
        break;
      }
      case 0xd609:
        // The leading byte counts the operand's bytes, so 4 means two entries, for cells 0 and 1.
        for (let k = 0; k < Math.floor(o[0]! / 2); k++) setBackground(cells[k], readShd80(o, 1 + 2 * k));
        break;
      case 0xd612:
      case 0xd670:
      case 0xd616:
      case 0xd671:
      case 0xd60c:
      case 0xd672: {
        // These three pairs of sprms each cover a block of 22 cells, starting at 0, 22 and 44.
        // Entry 3 of 0xd616 therefore colours cell 25.
        const base = sprm.value === 0xd612 || sprm.value === 0xd670 ? 0 : sprm.value === 0xd616 || sprm.value === 0xd671 ? 22 : 44;
        for (let k = 0; k < Math.floor(o[0]! / 10); k++) setBackground(cells[base + k], readShd(o, 1 + 10 * k));
        break;
      }
      case 0xd62d:
      case 0xd62e: {
        const value = readShd(o, 3);
        const first = o[1]!;
        const lim = o[2]!;
        for (let i = first; i < lim && i < cells.length; i++) {
          // 0xd62e colours alternate cells counted from first, not from the row's start: first 1
          // and lim 5 reach cells 1 and 3.
          if (sprm.value === 0xd62d || (i - first) % 2 === 0) setBackground(cells[i], value);
        }
        break;
      }
      case 0xd660: {
        const value = readShd(o, 1);
        for (const cell of cells) setBackground(cell, value);
        break;
      }
      case 0xd605:
      case 0xd613: {
        // Row borders are stored on the definition, so without one there is nowhere to put them.
        if (definition === undefined) break;
        const wide = sprm.value === 0xd613;
        const read = (k: number): DocBorder | undefined => (wide ? readBrc(o, 1 + 8 * k) : readBrc80(o, 1 + 4 * k));
        // Starts afresh, so a later sprm replaces the earlier set as a whole and a side it leaves
        // undecoded does not keep its old border.
        const rowBorders: RowBorders = {};
        (["top", "left", "bottom", "right", "insideHorizontal", "insideVertical"] as const).forEach((side, k) => {
          const b = read(k);
          if (b !== undefined) rowBorders[side] = b;
        });
        definition.rowBorders = rowBorders;
        break;
      }
      default:
        break;
    }
  }
  return result;
}

function depthOf(entry: ParagraphEntry): number {
  const { tableDepth, inTable } = entry.properties;
  // An explicit depth takes precedence over the in-table flag, even when that depth is 0.
  return tableDepth ?? (inTable === true ? 1 : 0);
}

function endsRow(entry: ParagraphEntry, depth: number): boolean {
  return depth === 1 ? entry.properties.tableRowEnd === true : entry.properties.innerTtpMark === true;
}

/**
 * At depth 1 the cell mark is character 7. A nested cell ends with a plain paragraph mark, 13, and
 * needs the flag to be recognised.
 */
function endsCell(entry: ParagraphEntry, depth: number): boolean {
  return depth === 1 ? entry.terminator === 7 : entry.terminator === 13 && entry.properties.innerTableCellMark === true;
}

/** Appends one by one: spreading a paragraph's blocks into `push` overflows the stack past some 100,000. */
function append(target: DocBlock[], items: readonly DocBlock[]): void {
  for (const item of items) target.push(item);
}

/** The blocks of a section or story with its tables assembled; the budget, when given, pays for rows and cells. */
export function assembleBlocks(entries: ParagraphEntry[], lastSection: boolean, budget?: StructureBudget): DocBlock[] {
  return assembleAt(entries, 0, lastSection, budget);
}

/**
 * The depth given is the level already dealt with: entries at or above that level are plain
 * content, and a run of deeper ones forms one table at depth + 1.
 */
function assembleAt(entries: ParagraphEntry[], depth: number, strictAtEnd: boolean, budget: StructureBudget | undefined): DocBlock[] {
  const blocks: DocBlock[] = [];
  for (let i = 0; i < entries.length; ) {
    if (depthOf(entries[i]!) <= depth) {
      append(blocks, entries[i]!.blocks);
      i += 1;
      continue;
    }
    let j = i;
    let deepest = 0;
    for (; j < entries.length && depthOf(entries[j]!) > depth; j++) deepest = Math.max(deepest, depthOf(entries[j]!));
    // sprmPItap is a 32-bit count and every level adds a round of cell assembly: bound it.
    if (deepest > MAX_TABLE_DEPTH) {
      throw new DocFormatError(`a table's paragraphs claim a nesting depth of ${deepest}, beyond the ${MAX_TABLE_DEPTH} levels this reader assembles`);
    }
    const run = entries.slice(i, j);
    // Falling back is ruled out only when the caller is strict and the run reaches the last entry,
    // since no later paragraph could then complete the table.
    const table = buildTable(run, depth + 1, !(strictAtEnd && j === entries.length), budget);
    if (table !== undefined) blocks.push(table);
    else for (const entry of run) append(blocks, entry.blocks);
    i = j;
  }
  return blocks;
}

interface BuiltRow {
  cells: Array<{ blocks: DocBlock[] } & TableCellDefinition>;
  definition: TableRowDefinition;
  heightPt?: number;
  isHeader?: true;
}

/**
 * Physical is the cell's index in its row, which border rules and lookups use; start is its grid
 * column. Blocks are held apart from the cell so that folding can extend them without touching the
 * row.
 */
interface PlacedCell {
  start: number;
  colSpan: number;
  zeroWidth: boolean;
  physical: number;
  cell: BuiltRow["cells"][number];
  blocks: DocBlock[];
}

/** A table block from one run of table entries at `depth`, or undefined when the run is no well-formed table. */
export function buildTable(entries: ParagraphEntry[], depth: number, mayFallBack: boolean, budget?: StructureBudget): DocTableBlock | undefined {
  const rows: BuiltRow[] = [];
  let openCell: ParagraphEntry[] = [];
  let openRow: Array<{ blocks: DocBlock[] }> = [];
  for (const entry of entries) {
    // Added before any test, so the paragraph holding the mark belongs to its cell. Deeper entries
    // match neither test and simply collect until the cell closes.
    openCell.push(entry);
    const own = depthOf(entry) === depth;
    // Must come before the cell test: row ends can also satisfy endsCell and would then be counted
    // as one more cell.
    if (own && endsRow(entry, depth)) {
      const tap = applyTableSprms(entry.grpprl);
      // The closed cells must match the definition one to one, as they are paired by index below.
      // A mismatch gives up the entire run, including rows already built.
      if (tap.definition === undefined || tap.definition.cells.length !== openRow.length) return undefined;
      const definition = tap.definition;
      const row: BuiltRow = { cells: openRow.map((cell, i) => ({ ...definition.cells[i]!, blocks: cell.blocks })), definition };
      if (tap.heightPt !== undefined) row.heightPt = tap.heightPt;
      if (tap.isHeader !== undefined) row.isHeader = tap.isHeader;
      rows.push(row);
      openCell = [];
      openRow = [];
    } else if (own && endsCell(entry, depth)) {
      // Nested tables are never strict, so a broken one inside a cell can turn into plain
      // paragraphs.
      openRow.push({ blocks: assembleAt(openCell, depth, false, budget) });
      openCell = [];
    }
  }
  if (openCell.length > 0 || openRow.length > 0) {
    // Once a row has been completed, leftover content is an error even where falling back is
    // allowed.
    if (rows.length === 0 && mayFallBack) return undefined;
    throw new DocFormatError("a table's paragraphs end without a row-ending mark to close the row's last cell");
  }
  // At least one row exists here for a non-empty run, as an entry that closes no row leaves
  // openCell or openRow filled. layoutTable depends on that for its last row.
  return layoutTable(rows, budget);
}

function buildGrid(rows: BuiltRow[]): { grid: number[]; indexOf: (boundary: number) => number } {
  let smallest = Infinity;
  const all: number[] = [];
  for (const row of rows) {
    const b = row.definition.columnBoundariesTwips;
    for (let i = 0; i < b.length; i++) {
      all.push(b[i]!);
      if (i > 0 && b[i]! - b[i - 1]! > 0) smallest = Math.min(smallest, b[i]! - b[i - 1]!);
    }
  }
  // Staying below the narrowest positive width keeps a cell's two edges from landing on one grid
  // line: a 10-twip cell lowers the tolerance to 9.
  const tolerance = smallest === Infinity ? 20 : Math.min(20, smallest - 1);
  all.sort((a, b) => a - b);
  const grid: number[] = [];
  // Compares with the last line kept, not with the previous boundary, so close values cannot drift
  // into one line: 0, 15 and 30 give lines at 0 and 30.
  for (const b of all) if (grid.length === 0 || Math.abs(b - grid[grid.length - 1]!) > tolerance) grid.push(b);
  const indexOf = (boundary: number): number => {
    // The first grid boundary within the tolerance: the first at or above boundary - tolerance.
    let lo = 0;
    let hi = grid.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (grid[mid]! < boundary - tolerance) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return { grid, indexOf };
}

function placeCellsOnGrid(row: BuiltRow, indexOf: (boundary: number) => number): PlacedCell[] {
  const placed: PlacedCell[] = [];
  const { cells } = row;
  const bounds = row.definition.columnBoundariesTwips;
  for (let k = 0; k < cells.length; ) {
    const cell = cells[k]!;
    // Reached when an absorbed cell has no leader before it, as at the start of a row; it takes no
    // place on the grid.
    if (cell.horzMerge === 1) {
      k += 1;
      continue;
    }
    let last = k;
    while (last + 1 < cells.length && cells[last + 1]!.horzMerge === 1) last += 1;
    const start = indexOf(bounds[k]!);
    // The leader extends to the right boundary of the last cell it absorbs, so their widths join
    // but their text is not carried over.
    const end = indexOf(bounds[last + 1]!);
    // Equal or backward boundaries give no width; the span is still at least 1 so that the cell
    // holds a grid position.
    placed.push({ start, colSpan: end - start > 0 ? end - start : 1, zeroWidth: end <= start, physical: k, cell, blocks: cell.blocks });
    k = last + 1;
  }
  return placed;
}

/**
 * Moves the content of zero-width cells into the nearest kept cell on the left, or into the first
 * kept cell when none precedes them. A row made up wholly of such cells is returned unchanged.
 */
function foldZeroWidth(placed: PlacedCell[]): PlacedCell[] {
  if (!placed.some((p) => !p.zeroWidth)) return placed;
  const kept: PlacedCell[] = [];
  let pending: DocBlock[] = [];
  for (const p of placed) {
    if (p.zeroWidth) {
      const previous = kept[kept.length - 1];
      if (previous !== undefined) previous.blocks = [...previous.blocks, ...p.blocks];
      else pending = [...pending, ...p.blocks];
      continue;
    }
    // Kept cells are copies, so later changes to their blocks leave the placed row alone; the
    // caller must match them by physical index, not by identity.
    kept.push(pending.length > 0 ? { ...p, blocks: [...pending, ...p.blocks] } : { ...p });
    pending = [];
  }
  return kept;
}

function layoutTable(rows: BuiltRow[], budget: StructureBudget | undefined): DocTableBlock {
  const { grid, indexOf } = buildGrid(rows);
  const placedRows = rows.map((row) => placeCellsOnGrid(row, indexOf));
  let width = Math.max(0, grid.length - 1);
  // A zero-width cell on the last grid line starts at the line count minus 1 and spans 1, which
  // goes past the columns between the lines.
  for (const placed of placedRows) for (const p of placed) width = Math.max(width, p.start + p.colSpan);
  if (width * rows.length > MAX_TABLE_CELLS) {
    throw new DocFormatError(`a table of ${rows.length} rows on a ${width}-column grid exceeds the ${MAX_TABLE_CELLS} cells this reader lays out`);
  }
  // Charges one unit per grid position and one per row, before the per-position arrays below are
  // created.
  budget?.take(rows.length * (width + 1));
  // First placed cell of each row by grid start, for vertical merges.
  const byStart = placedRows.map((placed) => {
    const map = new Map<number, PlacedCell>();
    for (const p of placed) if (!map.has(p.start)) map.set(p.start, p);
    return map;
  });
  // Row spans worked out from the bottom up, so a long vertical merge costs once, not once per row it covers.
  const spans = placedRows.map(() => new Map<number, number>());
  for (let r = rows.length - 1; r >= 0; r--) {
    for (const start of byStart[r]!.keys()) {
      // Only the cell below is tested, and it must begin at the same grid column. From the bottom,
      // a merge over three rows counts 1, 2, 3.
      const continues = r + 1 < rows.length && byStart[r + 1]!.get(start)?.cell.vertMerge === 1;
      spans[r]!.set(start, continues ? 1 + spans[r + 1]!.get(start)! : 1);
    }
  }
  const rowSpanOf = (r: number, start: number): number => spans[r]!.get(start) ?? 1;
  // The last row holding a cell over each grid column, computed once per column.
  const lastRowOver = new Array<number>(width).fill(-1);
  placedRows.forEach((placed, r) => {
    // Rows are visited top down, so the final write to a column is its lowest row.
    for (const p of placed) for (let c = p.start; c < p.start + p.colSpan && c < width; c++) lastRowOver[c] = r;
  });
  const lastRowBorders = rows[rows.length - 1]!.definition.rowBorders;

  const outRows: DocTableRow[] = rows.map((row, r) => {
    const placed = placedRows[r]!;
    const resolved = new Map<PlacedCell, DocBorders | undefined>();
    const rb = row.definition.rowBorders;
    for (const p of placed) {
      if (rb === undefined) {
        resolved.set(p, Object.keys(p.cell.borders).length > 0 ? { ...p.cell.borders } : undefined);
        continue;
      }
      const mergeEnd = r + rowSpanOf(r, p.start) - 1;
      // A merged cell touches the table's bottom when its last covered row is also the last row
      // with a cell in its first column: start row 0 with a span of 3 ends at row 2.
      const atBottom = (lastRowOver[p.start] ?? -1) <= mergeEnd;
      // A cell followed solely by absorbed ones reaches the row's right edge and takes the outer
      // border.
      const atRight = row.cells.slice(p.physical + 1).every((c) => c.horzMerge === 1);
      const inherited: Record<Side, DocBorder | undefined> = {
        top: r === 0 ? rb.top : rb.insideHorizontal,
        left: p.physical === 0 ? rb.left : rb.insideVertical,
        bottom: atBottom ? lastRowBorders?.bottom : rb.insideHorizontal,
        right: atRight ? rb.right : rb.insideVertical,
      };
      const borders: DocBorders = {};
      for (const side of SIDES) {
        // A cleared side is skipped before the cell's own and the inherited border are considered,
        // so neither can bring it back.
        if (p.cell.clearedSides?.has(side)) continue;
        const value = p.cell.borders[side] ?? inherited[side];
        if (value !== undefined) borders[side] = value;
      }
      resolved.set(p, Object.keys(borders).length > 0 ? borders : undefined);
    }
    const cells: DocTableCell[] = Array.from({ length: width }, () => ({ blocks: [] }));
    for (const p of foldZeroWidth(placed)) {
      // The continuation's content is dropped and its position keeps the empty filler; the cell
      // that starts the merge carries the span.
      if (p.cell.vertMerge === 1) continue;
      const out: DocTableCell = { blocks: p.blocks };
      if (p.colSpan > 1) out.colSpan = p.colSpan;
      const rowSpan = rowSpanOf(r, p.start);
      if (rowSpan > 1) out.rowSpan = rowSpan;
      if (p.cell.background !== undefined) out.background = p.cell.background;
      // Borders are keyed by the original placed objects, while this loop sees copies from
      // foldZeroWidth, hence the search by physical index.
      const borders = resolved.get(placed.find((q) => q.physical === p.physical)!);
      if (borders !== undefined) out.borders = borders;
      cells[p.start] = out;
    }
    const outRow: DocTableRow = { cells };
    if (row.heightPt !== undefined) outRow.heightPt = row.heightPt;
    if (row.isHeader !== undefined) outRow.isHeader = row.isHeader;
    return outRow;
  });
  const columns: Array<{ widthPt: number }> = [];
  for (let i = 1; i < grid.length; i++) columns.push({ widthPt: (grid[i]! - grid[i - 1]!) / 20 });
  return { kind: "table", rows: outRows, columns };
}
