// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { u16le } from "../testing/docWriter";
import { blip, picture } from "../testing/pictureWriter";
import { type SynthDoc, type SynthParagraph, prl, prl16, prl32, stylesheetBytes, synthFile } from "../testing/synthDoc";
import type { DocBlock } from "./model";
import { readDocContent } from "./readDocContent";

/**
 * The eight-byte PNG signature and two arbitrary bytes. It is no drawable image, which does not
 * matter as the tests only compare the bytes passed through as Base64.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7];

/**
 * Runs the whole reader on a synthetic file, so these tests cover piece table, property pages and
 * styles together, and then joins the blocks of all sections.
 */
function blocks(spec: SynthDoc): DocBlock[] {
  return readDocContent(synthFile(spec)).sections.flatMap((s) => s.blocks);
}

const main = (...paragraphs: SynthParagraph[]): SynthDoc => ({ main: paragraphs });
/**
 * Character properties that point a picture character at a byte offset in the Data stream; without
 * them the reader finds no picture for it.
 */
const picLocation = (offset: number): number[] => prl32(0x6a03, offset);

describe("paragraphs and runs", () => {
  it("gives a bare paragraph mark one paragraph block without runs", () => {
    expect(blocks(main({ runs: [] }))).toEqual([{ kind: "paragraph", runs: [] }]);
  });

  // A null end leaves the second paragraph without a mark, so it is formed by the branch for text
  // left over after the loop.
  it("forms a paragraph of text after the last paragraph mark", () => {
    expect(blocks(main({ runs: ["one"] }, { runs: ["two"], end: null }))).toEqual([
      { kind: "paragraph", runs: [{ text: "one" }] },
      { kind: "paragraph", runs: [{ text: "two" }] },
    ]);
  });

  it.each([
    ["found", true],
    ["missing", false],
  ])("cuts a paragraph at a picture character whose picture is %s", (_, found) => {
    // The 200 zero bytes contain no picture. The character still cuts the paragraph in that case;
    // it only adds no image between the halves.
    const data = Uint8Array.from(found ? picture([blip(0xf01e, 0x6e0, PNG)]) : new Array<number>(200).fill(0));
    const result = blocks({ main: [{ runs: ["AB", { text: "\u0001", chpx: picLocation(0) }, "C"], papx: [...prl(0x2461, 1)] }], data });
    // Both halves must carry the centring, since each is a full block built from the same
    // paragraph fields.
    const paragraph = (text: string): DocBlock => ({ kind: "paragraph", runs: [{ text }], alignment: "center" });
    const image = { kind: "image", format: "png", base64: Buffer.from(PNG).toString("base64"), widthPt: 72, heightPt: 36 };
    expect(result).toEqual(found ? [paragraph("AB"), image, paragraph("C")] : [paragraph("AB"), paragraph("C")]);
  });

  // Runs are split by the position of their CHPX, not by comparing the resulting properties, so
  // two empty ones still give two runs.
  it("starts a new run at every CHPX, even one that sets nothing", () => {
    expect(blocks(main({ runs: [{ text: "a", chpx: [] }, { text: "b", chpx: [] }] }))).toEqual([{ kind: "paragraph", runs: [{ text: "a" }, { text: "b" }] }]);
  });

  // Both characters lie below 0x20, but only the line break is replaced; the tab passes through
  // with the surrounding text.
  it("writes a line break as a line feed and keeps tabs", () => {
    expect(blocks(main({ runs: ["a\u000bb\tc"] }))).toEqual([{ kind: "paragraph", runs: [{ text: "a\nb\tc" }] }]);
  });

  // The link pattern allows nothing but spaces after the closing quote, so a switch leaves the
  // word without a hyperlink. In the nested case the end of the inner field restores the hidden
  // state of the outer instruction, which is why the space before the outer separator does not
  // show. An end mark closes the current run even with no field open, while a reference mark
  // merely drops out and leaves "abcd" in one run.
  it.each<[string, string, Array<{ text: string; hyperlink?: string }>]>([
    ["a HYPERLINK field", '\u0013 HYPERLINK "https://example.com/a"\u0014word\u0015 after', [{ text: "word", hyperlink: "https://example.com/a" }, { text: " after" }]],
    ["one with a switch", '\u0013HYPERLINK "https://example.com/a" \\o "tip"\u0014word\u0015', [{ text: "word" }]],
    // LibreOffice and Word put the hyperlink's data object (0x01) inside the instruction.
    ["one whose instruction holds a data object", 'go \u0013 HYPERLINK "u"\u0001\u0014there\u0015', [{ text: "go " }, { text: "there", hyperlink: "u" }]],
    ["a field without a separator", "a\u0013 PAGE \u0015b", [{ text: "a" }, { text: "b" }]],
    ["a field nested in an instruction", "\u0013 IF \u0013 DATE \u0014today\u0015 \u0014x\u0015", [{ text: "today" }, { text: "x" }]],
    ["an end mark with no open field", "a\u0015b", [{ text: "a" }, { text: "b" }]],
    ["note and comment references", "a\u0002b\u0005c\u0008d", [{ text: "abcd" }]],
  ])("reads %s", (_, text, runs) => {
    expect(blocks(main({ runs: [text] }))).toEqual([{ kind: "paragraph", runs }]);
  });

  // Style numbers 1 to 9 are heading levels themselves, while outline levels start at 0 and go up
  // by one. The outline level 9 case uses istd 12, outside that range, so that the style cannot
  // supply a heading. In the last row 120 and 360 twentieths of a point become 6 and 18 points,
  // and a line value of 240 means single spacing.
  it.each<[string, SynthParagraph, object]>([
    ["istd 3 as heading 3", { runs: ["h"], istd: 3 }, { headingLevel: 3 }],
    ["outline level 0 as heading 1", { runs: ["h"], papx: prl(0x2640, 0) }, { headingLevel: 1 }],
    ["outline level 9 as body text", { runs: ["h"], istd: 12, papx: prl(0x2640, 9) }, {}],
    ["a list without a level", { runs: ["h"], papx: prl16(0x460b, 2) }, { list: { numId: "2", level: 0 } }],
    ["formatting", { runs: ["h"], papx: [...prl16(0xa413, 120), ...prl16(0x845e, 360), ...prl(0x2407, 1), ...prl(0x6412, 240, 0, 1, 0)] }, { spacingBeforePt: 6, indentLeftPt: 18, pageBreakBefore: true, lineSpacing: 1 }],
  ])("maps %s", (_, paragraph, fields) => {
    expect(blocks(main(paragraph))).toEqual([{ kind: "paragraph", runs: [{ text: "h" }], ...fields }]);
  });

  it("takes style names and character formatting from styles, with toggles acting on the inherited value", () => {
    // Normal sets 24 half-points, which is 12 pt, and bold; Emphasis adds italic.
    const table = {
      Stshf: stylesheetBytes([
        { stk: 1, name: "Normal", chpx: [...prl16(0x4a43, 24), ...prl(0x0835, 1)] },
        { stk: 2, name: "Emphasis", chpx: prl(0x0836, 1) },
      ]),
    };
    // The second run picks character style 1 and then applies bold with operand 0x81, which
    // inverts the inherited value: bold from Normal turns into an explicit false. The paragraph
    // without a PAPX gets no style at all, so nothing of Normal appears in it.
    const result = blocks({
      main: [{ runs: ["plain ", { text: "flipped", chpx: [...prl16(0x4a30, 1), ...prl(0x0835, 0x81)] }], istd: 0 }, { runs: ["no papx"], noPapx: true }],
      table,
    });
    expect(result).toEqual([
      { kind: "paragraph", styleId: "Normal", runs: [{ text: "plain ", sizePt: 12, bold: true }, { text: "flipped", sizePt: 12, bold: false, italic: true, istd: 1 }] },
      { kind: "paragraph", runs: [{ text: "no papx" }] },
    ]);
  });

  // The paragraph's own sprm is the first hop, so a count of 16 means that one and 15 more in the
  // Data stream. These are the two sides of the limit.
  it.each([
    [16, true],
    [17, false],
  ])("follows a sprmPHugePapx chain of %i hops", (hops, reads) => {
    // Hop k points at offset 6k in the Data stream, each a 6-byte grpprl holding the next hop, the last one
    // holding the real properties.
    const data: number[] = [];
    // Each link takes 8 bytes, a 16-bit length of 6 and the 6-byte sprm, so link k starts at 8k.
    for (let k = 1; k < hops; k++) data.push(...u16le(6), ...prl32(0x6646, 8 * k));
    data.length = 8 * hops;
    const tail = prl(0x2461, 2);
    // The last 8-byte slot is replaced by the closing grpprl, the only one that sets an alignment;
    // seeing "right" proves the chain was followed to its end.
    data.splice(8 * (hops - 1), 8, ...u16le(tail.length), ...tail);
    const spec: SynthDoc = { main: [{ runs: ["x"], papx: prl32(0x6646, 0) }], data: Uint8Array.from(data) };
    if (reads) expect(blocks(spec)).toEqual([{ kind: "paragraph", runs: [{ text: "x" }], alignment: "right" }]);
    else expect(caught(() => blocks(spec)).message).toBe("a paragraph's indirect property chain did not terminate within 16 sprmPHugePapx hops; [MS-DOC] 2.6.2 requires the chain to terminate");
  });

  // The spec has no data, so the chain fails on its first hop.
  it("refuses a sprmPHugePapx without a Data stream", () => {
    expect(caught(() => blocks(main({ runs: ["x"], papx: prl32(0x6646, 0) }))).message).toBe(
      "a paragraph's grpprl opens with sprmPHugePapx, but this compound file carries no Data stream for it to point into",
    );
  });
});

describe("pictures in the text", () => {
  it("encodes a picture once however many characters show it", () => {
    const data = Uint8Array.from(picture([blip(0xf01e, 0x6e0, PNG)]));
    const chars = Array.from({ length: 50 }, () => ({ text: "\u0001", chpx: picLocation(0) }));
    const result = blocks({ main: [{ runs: chars }], data });
    expect(result).toHaveLength(50);
    // Identity rather than equality is checked: all 50 blocks must be the one cached object, or
    // the Base64 string would have been built again.
    expect(result[0]).toBe(result[49]);
  });

  it("caps the bytes of distinct pictures by the Data stream, quickly", () => {
    // 200 PICF offsets a byte apart, each with a huge lcb, all finding the same 20 kB picture further on.
    const png = [...PNG, ...new Array<number>(20000).fill(3)];
    // Bytes of 0x7f make any four of them read as a length of over two billion, wherever in the
    // head an offset points.
    const head = new Array<number>(300).fill(0x7f);
    const data = Uint8Array.from([...head, ...blip(0xf01e, 0x6e0, png)]);
    // The cache is keyed by offset, so 200 different offsets count as 200 pictures. Two copies of
    // 20 kB already exceed a stream that holds one.
    const chars = Array.from({ length: 200 }, (_, k) => ({ text: "\u0001", chpx: picLocation(k) }));
    const error = caught(() => blocks({ main: [{ runs: chars }], data }));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toMatch(/^the document's pictures claim \d+ bytes, more than the \d+-byte Data stream holds$/);
  });
  it("refuses picture searches that would rescan the Data stream for each of many pictures, quickly", () => {
    // 3000 PICF offsets a byte apart in 64 kB holding no picture, each claiming the rest of the stream as its
    // own: every search would run to the end of the stream.
    const data = new Uint8Array(65536).fill(0x7f);
    // No search finds anything here, so the cap on picture bytes never comes into play and only
    // the search allowance can stop the read.
    const chars = Array.from({ length: 3000 }, (_, k) => ({ text: "\u0001", chpx: picLocation(k) }));
    const error = caught(() => blocks({ main: [{ runs: chars }], data }));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toMatch(/^the document's pictures search \d+ bytes of a 65536-byte Data stream, more than their own data can span$/);
  });

  it("hands on a paragraph of 200,000 pictures without overflowing the stack", () => {
    const one = picture([blip(0xf01e, 0x6e0, PNG)]);
    // The zero bytes lengthen the file and with it the budget of one block per four bytes. They
    // pay for 150,000 blocks and the text has to cover the rest; without them the structure cap
    // would refuse the file.
    const data = Uint8Array.from([...one, ...new Array<number>(600_000).fill(0)]);
    // All the pictures sit in one paragraph, so its block list has 200,000 entries. Passing such a
    // list on as spread call arguments could exhaust the stack.
    const result = blocks({ main: [{ runs: [{ text: "\u0001".repeat(200_000), chpx: picLocation(0) }] }], data });
    expect(result).toHaveLength(200_000);
    expect(result[199_999]?.kind).toBe("image");
  });

  it("lets the pictures of an honest file search their own data once each", () => {
    const one = picture([blip(0xf01e, 0x6e0, PNG)]);
    const data = Uint8Array.from(Array.from({ length: 40 }, () => one).flat());
    // The pictures lie end to end and each offset hits the start of its own, so no bytes are
    // counted twice and neither cap is reached.
    const chars = Array.from({ length: 40 }, (_, k) => ({ text: "\u0001", chpx: picLocation(k * one.length) }));
    expect(blocks({ main: [{ runs: chars }], data }).filter((b) => b.kind === "image")).toHaveLength(40);
  });
});

describe("paragraphs of a compressed piece", () => {
  it("reads formatting through 8-bit text", () => {
    // In the Windows-1252 code page bytes 0x93 and 0x94 are curly quotes. Characters take one byte
    // here instead of two, so the bold range covers all four only if byte offsets are converted
    // with the width of the piece.
    expect(blocks({ main: [{ runs: [{ text: "\u0093hi\u0094", chpx: prl(0x0835, 1) }] }], compressed: true })).toEqual([
      { kind: "paragraph", runs: [{ text: "\u201chi\u201d", bold: true }] },
    ]);
  });
});
