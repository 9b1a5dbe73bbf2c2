// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CompoundFileFormatError, DocUnsupportedError } from "../container/errors";
import { caught } from "../testing/caught";
import { stream } from "../testing/cfbWriter";
import { WordBuilder, docFile, encryptRc4, obfuscateXor, u32le } from "../testing/docWriter";
import { loadFixture } from "../testing/fixtures";
import { stylesheetBytes, synthFile } from "../testing/synthDoc";
import type { DocBlock, DocParagraphBlock, DocTableBlock } from "./model";
import { readDocContent } from "./readDocContent";

/**
 * Each call uses a new builder, so the plain, RC4 and XOR tests each start from their own
 * unencrypted streams.
 */
function fiveLetters(): { wordDocument: Uint8Array; table: Uint8Array } {
  const builder = new WordBuilder({ tableReserve: 52 });
  builder.text({ text: "Hello", compressed: true });
  // Bin tables with no pages: nothing is formatted.
  builder.tableBlob("PlcfBteChpx", u32le(0));
  builder.tableBlob("PlcfBtePapx", u32le(0));
  return builder.build();
}

describe("readDocContent", () => {
  it("reads one paragraph of five letters with every default", () => {
    // With no section properties in the file the page falls back to 8.5 by 11 inches (612 by 792
    // points) with one-inch margins. The run has no font or size, because defaults of that kind
    // are left off instead of being filled in.
    expect(readDocContent(docFile(fiveLetters()))).toEqual({
      kind: "wordprocessing",
      metadata: {},
      sections: [{ pageSize: { widthPt: 612, heightPt: 792 }, margins: { leftPt: 72, rightPt: 72, topPt: 72, bottomPt: 72 }, blocks: [{ kind: "paragraph", runs: [{ text: "Hello" }] }] }],
      numbering: {},
      footnotes: [],
      endnotes: [],
      comments: [],
      headerFooterStories: [],
    });
  });

  it("reads protected documents with their password and asks for one without", () => {
    // The streams are encrypted before they are packed, so the compound file around them stays
    // readable and only the document's contents need the password.
    const rc4 = docFile(encryptRc4(fiveLetters(), "pw"));
    expect(readDocContent(rc4, "pw").sections[0]!.blocks).toEqual([{ kind: "paragraph", runs: [{ text: "Hello" }] }]);
    const xor = docFile(obfuscateXor(fiveLetters(), "pw"));
    expect(readDocContent(xor, "pw").sections[0]!.blocks).toEqual([{ kind: "paragraph", runs: [{ text: "Hello" }] }]);
    // Without a password the read must stop with a typed error, not return garbled text; the
    // message tells the caller how to go on.
    const error = caught(() => readDocContent(rc4));
    expect(error).toBeInstanceOf(DocUnsupportedError);
    expect(error.message).toBe("this document is RC4-encrypted ([MS-DOC] 2.2.6.2); call readDocContent with a password to decrypt it");
  });

  it("raises CompoundFileFormatError for a file that is not a compound file", () => {
    // These four leading characters are the ZIP signature, which a .docx file also starts with, so
    // this is what a caller sees after passing the newer format by mistake.
    expect(caught(() => readDocContent(new TextEncoder().encode("PK\u0003\u0004 not a doc")))).toBeInstanceOf(CompoundFileFormatError);
  });

  it("names style 0 and leaves a paragraph without a PAPX bare", () => {
    // Both paragraphs could resolve to style 0. Only the one whose properties name it gets a
    // styleId, and that id is the style's name, not its index.
    const doc = readDocContent(synthFile({ main: [{ runs: ["styled"], istd: 0 }, { runs: ["bare"], noPapx: true }], table: { Stshf: stylesheetBytes([{ stk: 1, name: "Normal" }]) } }));
    expect(doc.sections[0]!.blocks).toEqual([
      { kind: "paragraph", runs: [{ text: "styled" }], styleId: "Normal" },
      { kind: "paragraph", runs: [{ text: "bare" }] },
    ]);
  });

  it("lets the caller lower the stream budget", () => {
    // The padding stream has no part in the text, yet its 20000 bytes count towards the budget and
    // exceed 10000 by themselves.
    const file = docFile(fiveLetters(), { extra: [stream("Padding", new Uint8Array(20000))] });
    expect(readDocContent(file).sections).toHaveLength(1);
    // The password is the second argument, so options for an unprotected file need an explicit
    // undefined before them.
    expect(caught(() => readDocContent(file, undefined, { maxTotalBytes: 10000 })).message).toMatch(/^cumulative extracted stream size exceeded the 10000-byte budget/);
  });

  it("owns its result: it survives structured cloning and the transfer of the input", () => {
    const bytes = loadFixture("pictures.doc");
    const doc = readDocContent(bytes);
    // The copy has to be taken before the transfer, as it is the reference for the later
    // comparison. Cloning would also throw if the result held a function.
    const copy = structuredClone(doc);
    // Transferring detaches the buffer, so any view of the input kept in the result would become
    // empty and no longer equal the copy.
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    // Confirms that the detach took effect; without it the comparison below would prove nothing.
    expect(bytes.byteLength).toBe(0);
    expect(doc).toEqual(copy);
  });
});

/**
 * Blocks other than paragraphs yield their kind, so a table or image shows up by name in a list of
 * texts, and a missing block gives an empty string.
 */
const text = (block: DocBlock | undefined): string => (block?.kind === "paragraph" ? block.runs.map((r) => r.text).join("") : (block?.kind ?? ""));

describe("LibreOffice's feature sampler", () => {
  // Read once while the tests are collected and shared by all tests in this group, which therefore
  // must not modify it.
  const doc = readDocContent(loadFixture("features.doc"));
  const [first, second] = doc.sections;
  // The cast holds because this section has paragraphs only; a block of another kind would appear
  // by its kind in the ordered text list below.
  const blocks = first!.blocks as DocParagraphBlock[];
  const serif = { fontFamily: "Liberation Serif", sizePt: 12 };

  it("has two sections with their own pages", () => {
    expect(doc.sections).toHaveLength(2);
    expect(first).toMatchObject({ pageSize: { widthPt: 612, heightPt: 792 }, margins: { leftPt: 72, rightPt: 72 } });
    // The landscape page has width and height exchanged, and its margins are 0.75 and 0.5 inch, so
    // values carried over from the first section would fail.
    expect(second).toMatchObject({ pageSize: { widthPt: 792, heightPt: 612 }, margins: { leftPt: 54, rightPt: 54, topPt: 36, bottomPt: 36 } });
    expect(second!.blocks.map(text)).toEqual(["Landscape section text."]);
  });

  it("reads the paragraphs in order", () => {
    // Later tests pick blocks by their position in this list: 5 is the link, 6 to 10 the list
    // items, 12 the page break. Note marks, comment anchors and field codes must not leak into the
    // texts.
    expect(blocks.map(text)).toEqual([
      "Main heading",
      "Plain, bold, italic, red, large, underlined, struck and sans text.",
      "Second level",
      "Centred paragraph with a footnote and an endnote.",
      "A comment sits here.",
      "Visit the docs site today.",
      "First bullet",
      "Second bullet",
      "Nested bullet",
      "Step one",
      "Step two",
      "中文段落：澜栖编程读取旧版文档。",
      "After the page break.",
    ]);
  });

  it("reads headings, alignment, spacing and the page break before a paragraph", () => {
    // toMatchObject ignores extra keys but still compares array lengths, so the heading must be
    // exactly one run.
    expect(blocks[0]).toMatchObject({ styleId: "Heading 1", headingLevel: 1, runs: [{ text: "Main heading", bold: true, sizePt: 18, fontFamily: "Liberation Sans" }] });
    expect(blocks[2]).toMatchObject({ styleId: "Heading 2", headingLevel: 2 });
    // Word stores spacing in twentieths of a point: 144 / 20 = 7.2 and 288 / 20 = 14.4.
    expect(blocks[3]).toMatchObject({ alignment: "center", spacingBeforePt: 7.2, spacingAfterPt: 14.4 });
    expect(blocks[12]).toMatchObject({ pageBreakBefore: true });
    // Body text has no heading level at all, not a level of zero.
    expect(blocks[1]!.headingLevel).toBeUndefined();
  });

  it("reads runs with their formatting", () => {
    // Every change of formatting starts a new run, and the plain separators between stay runs of
    // their own. An unset property must be absent, since toEqual would reject an explicit false.
    // Colour components run from 0 to 1.
    expect(blocks[1]!.runs).toEqual([
      { text: "Plain, ", ...serif },
      { text: "bold", ...serif, bold: true },
      { text: ", ", ...serif },
      { text: "italic", ...serif, italic: true },
      { text: ", ", ...serif },
      { text: "red", ...serif, color: { r: 1, g: 0, b: 0 } },
      { text: ", ", ...serif },
      { text: "large", fontFamily: "Liberation Serif", sizePt: 20 },
      { text: ", ", ...serif },
      { text: "underlined", ...serif, underline: true },
      { text: ", ", ...serif },
      { text: "struck", ...serif, strike: true },
      { text: " and ", ...serif },
      { text: "sans", fontFamily: "Liberation Sans", sizePt: 12 },
      { text: " text.", ...serif },
    ]);
    expect(blocks[11]!.runs).toEqual([{ text: "中文段落：澜栖编程读取旧版文档。", ...serif }]);
  });

  it("reads the hyperlink", () => {
    // The link divides the paragraph into three runs and only the middle one carries the target.
    expect(blocks[5]!.runs.map((r) => [r.text, r.hyperlink])).toEqual([
      ["Visit ", undefined],
      ["the docs site", "https://example.com/docs"],
      [" today.", undefined],
    ]);
  });

  it("reads bulleted and numbered lists with their levels", () => {
    // Levels count from zero. The nested bullet keeps its parent's numId and differs only in
    // level, while the numbered steps belong to another list. The numId is the key into
    // doc.numbering.
    expect(blocks.slice(6, 11).map((b) => b.list)).toEqual([
      { numId: "2", level: 0 },
      { numId: "2", level: 0 },
      { numId: "2", level: 1 },
      { numId: "3", level: 0 },
      { numId: "3", level: 0 },
    ]);
    expect(doc.numbering["2"]!.levels["0"]!.format).toBe("bullet");
    expect(doc.numbering["2"]!.levels["1"]).toEqual({ format: "bullet", text: "◦", startAt: 1 });
    // In the text pattern %1 is replaced by the first level's number, so with startAt 1 the two
    // steps are labelled 1. and 2.
    expect(doc.numbering["3"]!.levels["0"]).toEqual({ format: "decimal", text: "%1.", startAt: 1 });
  });

  it("reads the notes, the comment, the header and the footer", () => {
    // Ids are counted separately for footnotes, endnotes and comments, so "1" is unique only
    // within its own list. The note texts keep their leading tab.
    expect(doc.footnotes).toEqual([{ id: "1", text: "\tFirst footnote text." }]);
    expect(doc.endnotes).toEqual([{ id: "1", text: "\tEndnote text." }]);
    expect(doc.comments).toEqual([{ id: "1", text: "Comment text." }]);
    // Stories whose blocks have no text, or that have no blocks, are dropped here so that the
    // comparison covers only slots with content.
    const slots = doc.headerFooterStories.filter((s) => s.blocks.some((b) => text(b) !== ""));
    expect(slots.map((s) => [s.section, s.slot, s.blocks.map(text)])).toEqual([
      [0, "oddHeader", ["Page header text"]],
      [0, "oddFooter", ["Page footer text"]],
    ]);
  });

  it("reads the save times; LibreOffice's UTF-8 CodePageStrings are left out", () => {
    expect(doc.metadata).toEqual({ createdIso: "2024-03-01T10:00:00.000Z", modifiedIso: "2024-03-02T11:30:00.000Z" });
  });
});

describe("LibreOffice's table sample", () => {
  const doc = readDocContent(loadFixture("tables.doc"));
  const blocks = doc.sections[0]!.blocks;
  // The cast relies on the order checked in the first test below: paragraph, table, paragraph.
  const table = blocks[1] as DocTableBlock;
  const hair = { color: { r: 0, g: 0, b: 0 }, widthPt: 0.5 };
  const box = { top: hair, left: hair, bottom: hair, right: hair };

  it("places the table between its paragraphs on a three-column grid", () => {
    expect(blocks.map((b) => b.kind)).toEqual(["paragraph", "table", "paragraph"]);
    expect(table.columns).toEqual([{ widthPt: 144 }, { widthPt: 144 }, { widthPt: 144 }]);
  });

  it("reads merged cells, borders and shading", () => {
    const blue = { color: { r: 0, g: 0, b: 1 }, widthPt: 1.5 };
    // Merged cells keep their place: the cell covered by colSpan 2 stays as an entry with no
    // blocks, so a row has three entries and an index in cells is also a grid column.
    expect(table.rows[0]!.cells.map((c) => ({ ...c, blocks: c.blocks.map(text) }))).toEqual([
      { blocks: ["Wide shaded cell"], colSpan: 2, background: { kind: "solid", color: { r: 1, g: 1, b: 0 } }, borders: { top: blue, left: blue, bottom: blue, right: blue } },
      { blocks: [] },
      { blocks: ["Tall cell"], rowSpan: 2, borders: box },
    ]);
    // The empty third entry is the lower half of "Tall cell" from the row above.
    expect(table.rows[1]!.cells.map((c) => c.blocks.map(text))).toEqual([["Row two A"], ["Row two B"], []]);
  });

  it("nests the inner table in its cell", () => {
    const cell = table.rows[2]!.cells[0]!;
    expect(cell.blocks.map((b) => b.kind)).toEqual(["paragraph", "table", "paragraph"]);
    const inner = cell.blocks[1] as DocTableBlock;
    // The inner table has a grid of its own, and its 64.8 + 64.8 = 129.6 points fit inside the
    // 144-point outer column.
    expect(inner.columns).toEqual([{ widthPt: 64.8 }, { widthPt: 64.8 }]);
    expect(inner.rows[0]!.cells.map((c) => [c.blocks.map(text), c.borders])).toEqual([
      [["in 1"], box],
      [["in 2"], box],
    ]);
  });
});

describe("LibreOffice's picture sample", () => {
  it("reads the PNG and the JPEG byte for byte, at their display sizes", () => {
    const blocks = readDocContent(loadFixture("pictures.doc")).sections[0]!.blocks;
    const images = blocks.filter((b) => b.kind === "image");
    expect(images.map((b) => [b.format, b.widthPt, b.heightPt])).toEqual([
      ["png", 72, 36],
      ["jpeg", 144, 90],
    ]);
    // Comparing with the source image shows that the record header and uid bytes before the file
    // were cut off exactly and nothing was lost at its end.
    expect(Buffer.from(images[0]!.base64, "base64")).toEqual(Buffer.from(loadFixture("src/pic.png")));
    expect(Buffer.from(images[1]!.base64, "base64")).toEqual(Buffer.from(loadFixture("src/pic.jpg")));
    // An inline picture splits its paragraph: the text before it, the image and the text after it
    // become three blocks in reading order.
    expect(blocks.map(text)).toEqual(["A PNG picture: ", "image", " inline.", "A JPEG picture: ", "image", " inline."]);
  });
});

describe("the beginning only (mainTextLimit)", () => {
  // Flattening the sections lets a partial and a whole read be compared block by block, even if
  // the cut falls inside a section.
  const blocksOf = (content: { sections: { blocks: DocBlock[] }[] }) => content.sections.flatMap((section) => section.blocks);

  it.each([
    ["large.doc", 20_000],
    ["features.doc", 300],
    ["large.doc", 50],
  ])("%s within %i characters: the first blocks of the whole read, marked partial, no notes or headers", (name, limit) => {
    const bytes = loadFixture(name);
    const whole = readDocContent(bytes);
    const start = readDocContent(bytes, undefined, { mainTextLimit: limit });
    expect(start.partial).toBe(true);
    // The sampler does have a footnote and a header, so empty lists here come from the limit and
    // not from the file.
    expect(start.footnotes).toEqual([]);
    expect(start.headerFooterStories).toEqual([]);
    const first = blocksOf(start);
    expect(first.length).toBeGreaterThan(0);
    // A strict bound, because an equal count would mean that the limit had cut nothing off.
    expect(first.length).toBeLessThan(blocksOf(whole).length);
    // The last block read may end where the limit cut a table or a picture run; those before it are whole.
    expect(first.slice(0, -1)).toEqual(blocksOf(whole).slice(0, first.length - 1));
  });

  it("a limit beyond the text reads the whole document", () => {
    const bytes = loadFixture("features.doc");
    const whole = readDocContent(bytes);
    // A limit that cuts nothing must leave no trace in the result: partial stays unset instead of
    // becoming false.
    expect(readDocContent(bytes, undefined, { mainTextLimit: 10_000_000 })).toEqual(whole);
    expect(whole.partial).toBeUndefined();
  });
});
