// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { u16le } from "../testing/docWriter";
import { type SynthDoc, prl, synthFile } from "../testing/synthDoc";
import { readDocContent } from "./readDocContent";

/**
 * Both values are in twips, twentieths of a point, so 11906 by 16838 is a page of 595.3 by 841.9
 * points.
 */
const page = (width: number, height: number): number[] => [...prl(0xb01f, ...u16le(width)), ...prl(0xb020, ...u16le(height))];
const read = (spec: SynthDoc) => readDocContent(synthFile(spec));
/**
 * A block other than a paragraph gives its kind, so a page break shows up in its place among the
 * texts.
 */
const texts = (blocks: Array<{ kind: string; runs?: Array<{ text: string }> }>): string[] => blocks.map((b) => (b.kind === "paragraph" ? b.runs!.map((r) => r.text).join("") : b.kind));

describe("sections", () => {
  it("gives a document without a PlcfSed one default section", () => {
    const [section] = read({ main: [{ runs: ["x"] }] }).sections;
    expect(section).toMatchObject({ pageSize: { widthPt: 612, heightPt: 792 }, margins: { leftPt: 72, rightPt: 72, topPt: 72, bottomPt: 72 } });
  });

  it("splits the text at section marks, with page setup, manual page breaks and no break for the section mark", () => {
    // With one mark per paragraph, "one" ends at 4 and "two" at 8. Only 8 is a section start, so
    // the mark at 4 is a manual page break and the one at 8 just ends the section. The top margin
    // 0xfa60 reads as -1440 and gives 72 points; the left one is 1134 / 20 = 56.7.
    const doc = read({
      main: [{ runs: ["one"], end: 12 }, { runs: ["two"], end: 12 }, { runs: ["three"] }],
      sections: [
        { cp: 0, sepx: [...page(11906, 16838), ...prl(0x9023, ...u16le(0xfa60)), ...prl(0xb021, ...u16le(1134))] },
        { cp: 8, sepx: page(16838, 11906) },
      ],
    });
    expect(doc.sections).toHaveLength(2);
    expect(doc.sections[0]).toMatchObject({ pageSize: { widthPt: 595.3, heightPt: 841.9 }, margins: { topPt: 72, leftPt: 56.7, rightPt: 72 } });
    expect(texts(doc.sections[0]!.blocks)).toEqual(["one", "pageBreak", "two"]);
    expect(doc.sections[1]!.pageSize).toEqual({ widthPt: 841.9, heightPt: 595.3 });
    expect(texts(doc.sections[1]!.blocks)).toEqual(["three"]);
  });

  it("leaves later sections empty when no paragraph ends at their start", () => {
    // The paragraphs end at 4 and 8, so the start at 2 is never met and both stay in the first
    // section.
    const doc = read({ main: [{ runs: ["abc"] }, { runs: ["def"] }], sections: [{ cp: 0 }, { cp: 2 }] });
    expect(texts(doc.sections[0]!.blocks)).toEqual(["abc", "def"]);
    expect(doc.sections[1]!.blocks).toEqual([]);
  });

  it("gives a section without a Sepx the default page", () => {
    expect(read({ main: [{ runs: ["x"] }], sections: [{ cp: 0 }] }).sections[0]!.pageSize).toEqual({ widthPt: 612, heightPt: 792 });
  });
});

describe("notes and comments", () => {
  it("reads two footnotes, the first of two paragraphs, and no note for the closing paragraph", () => {
    // The paragraphs end at 3, 5, 8 and 9. The bounds therefore give the first note two of them
    // and the second note one, and the story from 8 to 9 is dropped.
    const doc = read({
      main: [{ runs: ["body\u0002 and\u0002"] }],
      ftn: { paragraphs: [{ runs: ["\u0002a"] }, { runs: ["b"] }, { runs: ["\u0002c"] }, { runs: [] }], bounds: [0, 5, 8, 9] },
    });
    expect(doc.footnotes).toEqual([
      { id: "1", text: "a\nb" },
      { id: "2", text: "c" },
    ]);
    expect(doc.sections[0]!.blocks).toEqual([{ kind: "paragraph", runs: [{ text: "body and" }] }]);
  });

  it("keeps an empty note for a position past the subdocument, and reads comments and endnotes", () => {
    // The endnotes take 7 characters. Bound 99 lies past them and falls back to 3, giving 0, 3, 3,
    // 6, 7, so the second note is empty and the third keeps its number.
    const doc = read({
      main: [{ runs: ["x"] }],
      atn: { paragraphs: [{ runs: ["c1"] }, { runs: [] }], bounds: [0, 3, 4] },
      edn: { paragraphs: [{ runs: ["e1"] }, { runs: ["e2"] }, { runs: [] }], bounds: [0, 3, 99, 6, 7] },
    });
    expect(doc.comments).toEqual([{ id: "1", text: "c1" }]);
    expect(doc.endnotes).toEqual([
      { id: "1", text: "e1" },
      { id: "2", text: "" },
      { id: "3", text: "e2" },
    ]);
  });

  it("refuses a story PLC that is not whole keys", () => {
    // The footnote text has to be there, since a subdocument of length 0 returns before its PLC is
    // read.
    const error = caught(() => read({ main: [{ runs: ["x"] }], ftn: { paragraphs: [{ runs: ["a"] }], bounds: [0] }, table: { PlcffndTxt: [0, 0, 0, 0, 2, 0] } }));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe("PlcffndTxt is 6 bytes, which does not yield a whole number of 4-byte keys");
  });
});

describe("headers and footers", () => {
  const separators = Array.from({ length: 6 }, () => ({ runs: [] }));

  it("gives a one-section document with only a default header one story", () => {
    // Fourteen bounds make thirteen stories: six separators, an empty even header from 6 to 6,
    // "head" with its mark from 6 to 11, four empty slots, and the closing paragraph from 11 to
    // 12.
    const doc = read({
      main: [{ runs: ["x"] }],
      hdd: { paragraphs: [...separators, { runs: ["head"] }, { runs: [] }], bounds: [0, 1, 2, 3, 4, 5, 6, 6, 11, 11, 11, 11, 11, 12] },
    });
    expect(doc.headerFooterStories).toEqual([{ section: 0, slot: "oddHeader", blocks: [{ kind: "paragraph", runs: [{ text: "head" }] }] }]);
  });
});
