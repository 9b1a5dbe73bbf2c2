// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { WordBuilder, docFile, plcBytes, u32le } from "../testing/docWriter";
import { type SynthParagraph, prl, synthFile } from "../testing/synthDoc";
import { StructureBudget } from "./budget";
import { readDocContent } from "./readDocContent";

/** A file whose main text is `marks` bare paragraph marks stored as 8-bit text, with nothing formatted. */
function bareMarks(marks: number): Uint8Array {
  const builder = new WordBuilder();
  builder.text({ text: "\r".repeat(marks), compressed: true });
  builder.tableBlob("PlcfBteChpx", u32le(0));
  builder.tableBlob("PlcfBtePapx", u32le(0));
  return docFile(builder.build());
}

describe("structure budget", () => {
  it.each([
    // Small files may always build the floor.
    [1000, 65536],
    [400_000, 100_000],
    [4_847_616, 1_211_904],
  ])("a %i-byte file may build %i units", (fileLength, limit) => {
    const budget = new StructureBudget(fileLength);
    expect(budget.limit).toBe(limit);
    budget.take(limit);
    const error = caught(() => budget.take(1));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe(
      `the document builds more than ${limit} paragraphs, table rows, table cells and notes, more than its ${fileLength}-byte file can hold`,
    );
  });

  it("refuses a file of bare paragraph marks at once", () => {
    const file = bareMarks(1_000_000);
    const error = caught(() => readDocContent(file));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toMatch(/^the document builds more than \d+ paragraphs, table rows, table cells and notes, more than its \d+-byte file can hold$/);
  });

  it("still reads empty paragraphs at the density Word writes them, beyond the floor", () => {
    // 87,000 empty paragraphs, each with its own PapxFkp entry (29 to a page, sharing one PAPX): some 19
    // bytes of file per paragraph, the least a Word-written paragraph costs.
    const perPage = 29;
    const pages = 3000;
    const builder = new WordBuilder();
    const fc0 = builder.text({ text: "\r".repeat(perPage * pages), compressed: true });
    const keys: number[] = [];
    const elements: number[][] = [];
    for (let p = 0; p < pages; p++) {
      const page = new Uint8Array(512);
      const view = new DataView(page.buffer);
      const first = fc0 + p * perPage;
      for (let i = 0; i <= perPage; i++) view.setUint32(4 * i, first + i, true);
      for (let i = 0; i < perPage; i++) page[4 * (perPage + 1) + 13 * i] = 249;
      page.set([0, 1, 0, 0], 498);
      page[511] = perPage;
      keys.push(first);
      elements.push(u32le(builder.page(page)));
    }
    keys.push(fc0 + perPage * pages);
    builder.tableBlob("PlcfBteChpx", u32le(0));
    builder.tableBlob("PlcfBtePapx", plcBytes(keys, elements));
    const file = docFile(builder.build());
    expect(file.length / (perPage * pages)).toBeLessThan(20);
    expect(readDocContent(file).sections[0]!.blocks).toHaveLength(perPage * pages);
  });

  it("pays for a table's grid positions, not only its paragraphs", () => {
    // 300 one-cell rows, each shifted 21 twips (past the tolerance): 600 paragraphs lay out a grid of some
    // 600 columns by 300 rows, under the per-table cap but far beyond what a 30 KB file may build.
    const tdef = (bounds: number[]): number[] => {
      const body = [bounds.length - 1, ...bounds.flatMap((b) => [b & 255, (b >>> 8) & 255])];
      return prl(0xd608, body.length + 1, 0, ...body);
    };
    const inTable = prl(0x2416, 1);
    const rows: SynthParagraph[] = [];
    for (let r = 0; r < 300; r++) {
      rows.push({ runs: ["x"], papx: inTable, end: 7 });
      rows.push({ runs: [], papx: [...inTable, ...prl(0x2417, 1), ...tdef([r * 21, 20000 + r * 21])], end: 7 });
    }
    const file = synthFile({ main: [...rows, { runs: ["after"] }] });
    expect(file.length).toBeLessThan(4 * 65536);
    const error = caught(() => readDocContent(file));
    expect(error.message).toBe(`the document builds more than 65536 paragraphs, table rows, table cells and notes, more than its ${file.length}-byte file can hold`);
  });
});
