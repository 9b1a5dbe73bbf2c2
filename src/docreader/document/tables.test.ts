// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { u16le, u32le } from "../testing/docWriter";
import { type SynthDoc, type SynthParagraph, prl, prl16, prl32, synthFile } from "../testing/synthDoc";
import type { DocBlock, DocTableBlock } from "./model";
import { readDocContent } from "./readDocContent";
import { readBrc, readBrc80, readShd, readShd80 } from "./tables";

/**
 * Without an explicit depth this flag alone puts a paragraph at depth 1.
 */
const IN_TABLE = prl(0x2416, 1);
/**
 * Width is in eighths of a point, so 8 gives 1 pt; ico is an index into the fixed colour list.
 */
const brc80 = (width: number, type: number, ico = 0): number[] => [width, type, ico, 0];

/**
 * Builds the 20 bytes of one TC80: 2 of flags, 2 that the reader skips, then four 4-byte borders
 * in the order top, left, bottom, right. The splice overwrites in place, so the length stays 20,
 * and sides left at zero decode to no border.
 */
function tc80(flags = 0, borders: number[][] = []): number[] {
  const out = [...u16le(flags), 0, 0, ...new Array<number>(16).fill(0)];
  borders.forEach((b, k) => out.splice(4 + 4 * k, 4, ...b));
  return out;
}

/**
 * N boundaries declare N - 1 cells. For [0, 1440, 2880] the body is 1 + 6 = 7 bytes and the stored
 * cb is 8, one more than the body. Leaving out the TC80s is legal: the reader then gives those
 * cells default definitions.
 */
function tdef(bounds: number[], tcs: number[][] = []): number[] {
  const body = [bounds.length - 1, ...bounds.flatMap(u16le), ...tcs.flat()];
  return prl(0xd608, ...u16le(body.length + 1), ...body);
}

const cell = (text: string, extra: number[] = []): SynthParagraph => ({ runs: [text], papx: [...IN_TABLE, ...extra], end: 7 });
/**
 * A row end closes with the same character 7 as a cell, so the 0x2417 flag is what tells them
 * apart. The table sprms travel on this paragraph because buildTable takes a row's properties from
 * there.
 */
const rowEnd = (...table: number[][]): SynthParagraph => ({ runs: [], papx: [...IN_TABLE, ...prl(0x2417, 1), ...table.flat()], end: 7 });
const row = (texts: string[], ...table: number[][]): SynthParagraph[] => [...texts.map((t) => cell(t)), rowEnd(...table)];

/**
 * The closing "after" paragraph lies outside the table, so the run does not reach the end of the
 * last section. That lets a malformed table fall back to plain paragraphs instead of throwing.
 */
function read(paragraphs: SynthParagraph[], extra: Partial<SynthDoc> = {}): DocBlock[] {
  return readDocContent(synthFile({ main: [...paragraphs, { runs: ["after"] }], ...extra })).sections.flatMap((s) => s.blocks);
}

function table(paragraphs: SynthParagraph[]): DocTableBlock {
  const block = read(paragraphs)[0]!;
  expect(block.kind).toBe("table");
  return block as DocTableBlock;
}

/**
 * Filler cells show up as empty strings and a nested table as its kind, so one string per grid
 * position reveals the whole layout.
 */
const texts = (t: DocTableBlock): string[][] =>
  t.rows.map((r) => r.cells.map((c) => c.blocks.map((b) => (b.kind === "paragraph" ? b.runs.map((x) => x.text).join("") : b.kind)).join("|")));

describe("table assembly", () => {
  it("merges boundaries within the tolerance into one grid", () => {
    // The narrowest cell is 1430 twips, so the tolerance is the full 20 and 1450 joins the grid
    // line at 1440. The two columns are 1440 / 20 = 72 pt each.
    const t = table([...row(["a", "b"], tdef([0, 1440, 2880])), ...row(["c", "d"], tdef([0, 1450, 2880]))]);
    expect(t.columns).toEqual([{ widthPt: 72 }, { widthPt: 72 }]);
    expect(texts(t)).toEqual([["a", "b"], ["c", "d"]]);
  });

  it("spans a wide cell over the columns of the other rows", () => {
    const t = table([...row(["wide"], tdef([0, 2880])), ...row(["c", "d"], tdef([0, 1440, 2880]))]);
    // A row keeps one entry per grid column, so the position covered by the span is still present
    // as an empty cell.
    expect(t.rows[0]!.cells).toEqual([{ blocks: [expect.anything()], colSpan: 2 }, { blocks: [] }]);
    expect(texts(t)[1]).toEqual(["c", "d"]);
  });

  it("merges cells horizontally by their TC80 flags, dropping the absorbed text", () => {
    // Merge value 2 leads and 1 is absorbed by the cell to its left, so "a" runs from boundary 0
    // to 200.
    const t = table(row(["a", "b", "c"], tdef([0, 100, 200, 300], [tc80(2), tc80(1), tc80(0)])));
    expect(t.rows[0]!.cells.map((c) => c.colSpan)).toEqual([2, undefined, undefined]);
    expect(texts(t)).toEqual([["a", "", "c"]]);
  });

  it("turns vertical merges into row spans", () => {
    // The vertical merge value sits in bits 5 and 6: 3 starts a merge and 1 continues the one
    // above.
    const t = table([...row(["top", "x"], tdef([0, 100, 200], [tc80(3 << 5), tc80()])), ...row(["gone", "y"], tdef([0, 100, 200], [tc80(1 << 5), tc80()]))]);
    expect(t.rows[0]!.cells[0]).toEqual({ blocks: [expect.anything()], rowSpan: 2 });
    expect(t.rows[1]!.cells[0]).toEqual({ blocks: [] });
    expect(texts(t)).toEqual([["top", "x"], ["", "y"]]);
  });

  it("resolves table borders into outer and inner sides, keeping a cleared side empty", () => {
    // The order is top, left, bottom, right, inside horizontal, inside vertical. Differing colours
    // on the outer sides and differing styles on the inner ones show which source each resolved
    // side came from.
    const outer = [brc80(8, 1, 1), brc80(8, 1, 2), brc80(8, 1, 3), brc80(8, 1, 4), brc80(4, 6), brc80(4, 7)].flat();
    const borders = prl(0xd605, 24, ...outer);
    // The operand names cells 0 up to but not including 1 and bit 0, the top. A border of type 0
    // decodes to nothing, which clears the side and also stops it from inheriting the row's top
    // border.
    const clearTop = prl(0xd620, 7, 0, 1, 0x01, ...brc80(0, 0));
    const t = table([...row(["a", "b"], tdef([0, 100, 200]), borders, clearTop), ...row(["c", "d"], tdef([0, 100, 200]), borders)]);
    const side = (r: number, c: number): Record<string, string | undefined> =>
      Object.fromEntries(Object.entries(t.rows[r]!.cells[c]!.borders ?? {}).map(([k, v]) => [k, `${v.widthPt}${v.style ?? ""}:${v.color.r}${v.color.g}${v.color.b}`]));
    expect(side(0, 0)).toEqual({ left: "1:001", bottom: "0.5dotted:000", right: "0.5dashed:000" });
    expect(side(0, 1)).toEqual({ top: "1:000", left: "0.5dashed:000", bottom: "0.5dotted:000", right: "1:010" });
    expect(side(1, 0)).toEqual({ top: "0.5dotted:000", left: "1:001", bottom: "1:011", right: "0.5dashed:000" });
    expect(side(1, 1)).toEqual({ top: "0.5dotted:000", left: "0.5dashed:000", bottom: "1:011", right: "1:010" });
  });

  it("reads row height, header flag and shading", () => {
    // The first entry has pattern 0 and background 6, hence solid red; the second packs foreground
    // 9, background 2 and pattern 14.
    const shd80 = prl(0xd609, 4, ...u16le(6 << 5), ...u16le(9 | (2 << 5) | (14 << 10)));
    // 0xfd30 is -720 as a signed 16-bit value; the sign is dropped and 720 / 20 gives 36 pt.
    const t = table(row(["a", "b"], tdef([0, 100, 200]), prl16(0x9407, 0xfd30), prl(0x3404, 1), shd80));
    expect(t.rows[0]).toMatchObject({ heightPt: 36, isHeader: true });
    expect(t.rows[0]!.cells[0]!.background).toEqual({ kind: "solid", color: { r: 1, g: 0, b: 0 } });
    expect(t.rows[0]!.cells[1]!.background).toEqual({ kind: "pattern", patternType: "horizontalStripe", foregroundColor: { r: 0, g: 0, b: 0.5019607843137255 }, backgroundColor: { r: 0, g: 0, b: 1 } });
  });

  it("assembles a depth-2 table inside a depth-1 cell", () => {
    const deep = [...IN_TABLE, ...prl32(0x6649, 2)];
    // Inner cells end with an ordinary paragraph mark plus a flag, not with character 7. The inner
    // row end carries the cell flag as well as 0x244c, so it is read properly only because the row
    // test comes first.
    const nested: SynthParagraph[] = [
      { runs: ["in"], papx: [...deep, ...prl(0x244b, 1)] },
      { runs: [], papx: [...deep, ...prl(0x244b, 1), ...prl(0x244c, 1), ...tdef([0, 500])] },
    ];
    // The nested paragraphs have no depth-1 cell mark, so they gather in the open cell until
    // "outer cell" closes it. Assembling that cell yields the inner table followed by the
    // paragraph.
    const t = table([...nested, cell("outer cell"), rowEnd(tdef([0, 1000]))]);
    const inner = t.rows[0]!.cells[0]!.blocks[0] as DocTableBlock;
    expect(inner.kind).toBe("table");
    expect(texts(inner)).toEqual([["in"]]);
    expect(texts(t)).toEqual([["table|outer cell"]]);
  });

  it("shows the paragraphs plainly when a row end has no sprmTDefTable or the wrong cell count", () => {
    // The three paragraphs are the cell, the row end itself and "after"; nothing is lost in the
    // fallback.
    expect(read([cell("a"), rowEnd()]).map((b) => b.kind)).toEqual(["paragraph", "paragraph", "paragraph"]);
    expect(read([cell("a"), rowEnd(tdef([0, 10, 20]))]).map((b) => b.kind)).toEqual(["paragraph", "paragraph", "paragraph"]);
  });

  it("fails a table that ends the last section inside a cell, but shows a header's plainly", () => {
    // Here the run reaches the end of the last section, so the fallback is off.
    expect(caught(() => readDocContent(synthFile({ main: [cell("a")] }))).message).toBe("a table's paragraphs end without a row-ending mark to close the row's last cell");
    // Seven empty stories of one character each come first; "h" and its mark then fill positions 7
    // to 9, the span that is read as the odd header of section 0.
    const doc = readDocContent(
      synthFile({ main: [{ runs: ["body"] }], hdd: { paragraphs: [...Array.from({ length: 7 }, () => ({ runs: [] })), cell("h"), { runs: [] }], bounds: [0, 1, 2, 3, 4, 5, 6, 7, 9, 10] } }),
    );
    expect(doc.headerFooterStories).toEqual([{ section: 0, slot: "oddHeader", blocks: [{ kind: "paragraph", runs: [{ text: "h" }] }] }]);
  });
});

describe("hostile tables", () => {
  it("refuses nesting deeper than 64 levels", () => {
    // The claimed depth is checked before any table is built, so this value never drives the
    // recursion.
    const error = caught(() => read([{ runs: ["deep"], papx: [...IN_TABLE, ...prl32(0x6649, 0x7fffffff)] }]));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe("a table's paragraphs claim a nesting depth of 2147483647, beyond the 64 levels this reader assembles");
  });

  it("refuses a row of more than 63 cells", () => {
    // 65 boundaries make 64 cells, one past the limit.
    const bounds = Array.from({ length: 65 }, (_, i) => i * 10);
    expect(caught(() => read(row(["a"], tdef(bounds)))).message).toBe("sprmTDefTable declares itcMac 64, more than the 63 cells [MS-DOC] permits in a table row");
  });

  it("caps the grid's cells", () => {
    // 400 rows of 8 cells, each row shifted 21 twips (past the tolerance) from the last: a grid of some 3000
    // columns by 400 rows.
    const paragraphs: SynthParagraph[] = [];
    for (let r = 0; r < 400; r++) {
      // The largest boundary is -32000 + 399 × 21 + 8 × 7000 = 32379, which still fits the signed
      // 16-bit field.
      const bounds = Array.from({ length: 9 }, (_, i) => -32000 + r * 21 + i * 7000);
      paragraphs.push(...Array.from({ length: 8 }, () => cell("")), rowEnd(tdef(bounds)));
    }
    const file = synthFile({ main: paragraphs });
    const error = caught(() => readDocContent(file));
    expect(error.message).toMatch(/^a table of 400 rows on a \d+-column grid exceeds the 1048576 cells this reader lays out$/);
  });

  it("finds bottom edges in linear time for a long bordered table", () => {
    const borders = prl(0xd605, 24, ...Array.from({ length: 6 }, () => brc80(8, 1)).flat());
    const paragraphs: SynthParagraph[] = [];
    for (let r = 0; r < 3000; r++) paragraphs.push(...row(["a", "b", "c"], tdef([0, 100, 200, 300]), borders));
    const file = synthFile({ main: [...paragraphs, { runs: ["after"] }] });
    const t = readDocContent(file).sections[0]!.blocks[0] as DocTableBlock;
    expect(t.rows).toHaveLength(3000);
    expect(t.rows[2999]!.cells[0]!.borders?.bottom).toBeDefined();
    // Both edges come from the inside horizontal border, whereas the last row's bottom comes from
    // the outer one.
    expect(t.rows[2998]!.cells[0]!.borders?.bottom).toEqual(t.rows[2999]!.cells[0]!.borders?.top);
  });
  it("works out a long vertical merge's row spans once, not once per row it covers", () => {
    // A bordered column merged down 6000 rows: resolving each row's borders used to rewalk the merge below it.
    const borders = prl(0xd605, 24, ...Array.from({ length: 6 }, () => brc80(8, 1)).flat());
    const paragraphs: SynthParagraph[] = [];
    // 0x60 is merge value 3 shifted into place and 0x20 is value 1, so row 0 starts the merge and
    // the other 5999 rows continue it.
    for (let r = 0; r < 6000; r++) paragraphs.push(...row(["a"], tdef([0, 100], [tc80(r === 0 ? 0x60 : 0x20)]), borders));
    const file = synthFile({ main: [...paragraphs, { runs: ["after"] }] });
    const t = readDocContent(file).sections[0]!.blocks[0] as DocTableBlock;
    expect(t.rows[0]!.cells[0]!.rowSpan).toBe(6000);
    // The merge reaches the last row, so its cell takes the table's bottom border.
    expect(t.rows[0]!.cells[0]!.borders?.bottom).toBeDefined();
    expect(t.rows[5999]!.cells).toEqual([{ blocks: [] }]);
  });
});

describe("borders and shading", () => {
  // Widths are eighths of a point: 4 becomes 0.5 pt, tripled to 1.5 for a double line, and 0 is
  // raised to 2, giving 0.25 pt. A colour whose fourth byte is 0xff is automatic, which leaves
  // shading without that colour. Codes with no known style or pattern give undefined.
  it.each<[string, () => unknown, unknown]>([
    ["Brc80 double", () => readBrc80(Uint8Array.of(4, 3, 0, 0), 0), { color: { r: 0, g: 0, b: 0 }, widthPt: 1.5, style: "double" }],
    ["Brc80 hairline", () => readBrc80(Uint8Array.of(0, 1, 0, 0), 0), { color: { r: 0, g: 0, b: 0 }, widthPt: 0.25 }],
    ["Brc80 type 2", () => readBrc80(Uint8Array.of(8, 2, 0, 0), 0), undefined],
    ["Brc80 nil", () => readBrc80(Uint8Array.of(255, 255, 255, 255), 0), undefined],
    ["Brc with a colour", () => readBrc(Uint8Array.of(0, 255, 0, 0, 12, 7, 0, 0), 0), { color: { r: 0, g: 1, b: 0 }, widthPt: 1.5, style: "dashed" }],
    ["Shd80 ipat 0 without background", () => readShd80(Uint8Array.of(0, 0), 0), undefined],
    ["Shd solid foreground", () => readShd(Uint8Array.from([0, 0, 255, 0, 0, 0, 0, 0xff, ...u16le(1)]), 0), { kind: "solid", color: { r: 0, g: 0, b: 1 } }],
    ["Shd pattern, automatic colours", () => readShd(Uint8Array.from([0, 0, 0, 0xff, 0, 0, 0, 0xff, ...u16le(60)]), 0), { kind: "pattern", patternType: "percent95" }],
    ["Shd unknown ipat", () => readShd(Uint8Array.from([...u32le(0), ...u32le(0), ...u16le(0xffff)]), 0), undefined],
  ])("%s", (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
