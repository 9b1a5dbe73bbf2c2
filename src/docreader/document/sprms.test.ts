// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError, DocUnsupportedError } from "../container/errors";
import { caught } from "../testing/caught";
import { prl, prl16 } from "../testing/synthDoc";
import { type CharacterProperties, type ParagraphProperties, applyCharacterSprms, applyParagraphSprms, colorRefColor, icoColor, icoColorLenient, parseGrpprl, toggleValue } from "./sprms";

const bytes = (...parts: number[][]): Uint8Array => Uint8Array.from(parts.flat());
/**
 * Starts from an empty record, so the result shows only what the sprms set. The font list gives
 * index 0 and 1 a name and no other.
 */
const chars = (...parts: number[][]): CharacterProperties => applyCharacterSprms(parseGrpprl(bytes(...parts)), {}, ["Arial", "宋体"]);
const paras = (...parts: number[][]): ParagraphProperties => applyParagraphSprms(parseGrpprl(bytes(...parts)), {});

describe("parseGrpprl", () => {
  it("walks operands of every size code, as views", () => {
    // The top three bits of a sprm choose the operand size. These cover codes 0, 2, 3 and 7 for 1,
    // 2, 4 and 3 bytes, and code 6 in both its forms: 0xc615 has one length byte, so cb 2 gives 3
    // bytes, while 0xd608 has a 16-bit cb of 3 and gives 4.
    const grpprl = bytes(prl(0x0835, 1), prl16(0x4a43, 24), prl(0x6870, 1, 2, 3, 0), prl(0x2407 | 0xe000, 1, 2, 3), prl(0xc615, 2, 9, 9), prl(0xd608, ...[3, 0], 7, 7));
    const prls = parseGrpprl(grpprl);
    expect(prls.map((p) => [p.sprm.value, p.operand.length])).toEqual([[0x0835, 1], [0x4a43, 2], [0x6870, 4], [0xe407, 3], [0xc615, 3], [0xd608, 4]]);
    expect(prls[0]!.sprm).toEqual({ value: 0x0835, ispmd: 0x35, fSpec: 0, sgc: 2, spra: 0 });
    // A shared buffer shows that the operand is a view and not a copy.
    expect(prls[2]!.operand.buffer).toBe(grpprl.buffer);
    expect(parseGrpprl(new Uint8Array(0))).toEqual([]);
  });

  // In the first row a whole 3-byte Prl leaves one byte over. In the second the operand needs 2
  // bytes and only one is left. In the third, cb has to be at least 1 because it counts one more
  // than the bytes it describes.
  it.each<[string, number[], string]>([
    ["a trailing byte", [0x35, 0x08, 0x01, 0x00], "grpprl has 1 trailing byte(s) at offset 3, too few for a sprm's own two"],
    ["an operand past the end", [0x43, 0x4a, 0x18], "operand of sprm 0x4a43 at grpprl offset 0 read of 2 bytes at offset 2 runs past the end of a 3-byte stream"],
    ["sprmTDefTable with cb 0", [0x08, 0xd6, 0, 0], "sprmTDefTable declares cb 0, which cannot be a remainder length incremented by 1"],
  ])("fails on %s", (_, grpprl, message) => {
    const error = caught(() => parseGrpprl(Uint8Array.from(grpprl)));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe(message);
  });

  it("refuses sprmPChgTabs with the 255 sentinel and walks past cb 254", () => {
    // Only the value 255 is refused; 254 is still an ordinary length and gives an operand of 1 +
    // 254 = 255 bytes, after which the walk finds the next sprm.
    const error = caught(() => parseGrpprl(bytes(prl(0xc615, 255))));
    expect(error).toBeInstanceOf(DocUnsupportedError);
    expect(error.message).toMatch(/^this paragraph carries a sprmPChgTabs whose cb is the 255 sentinel/);
    const walked = parseGrpprl(bytes(prl(0xc615, 254, ...new Array<number>(254).fill(0)), prl(0x0835, 1)));
    expect(walked.map((p) => p.operand.length)).toEqual([255, 1]);
  });
});

describe("character sprms", () => {
  // Each row applies its Prls in order to an empty record. 0x81 inverts, so absent becomes true
  // and then false again, while 0x80 writes the absent value out as false. Size 21 is halved to
  // 10.5. An automatic colour takes away the colour set before it, a font index past the list sets
  // nothing, and 0x2403 belongs to the paragraph group and is passed over.
  it.each<[string, number[][], CharacterProperties]>([
    ["bold, italic, strike", [prl(0x0835, 1), prl(0x0836, 1), prl(0x0837, 0)], { bold: true, italic: true, strike: false }],
    ["0x81 twice toggles back", [prl(0x0835, 0x81), prl(0x0835, 0x81)], { bold: false }],
    ["0x80 keeps the absent value false", [prl(0x0836, 0x80)], { italic: false }],
    ["any underline kind", [prl(0x2a3e, 3)], { underline: true }],
    ["half-points", [prl16(0x4a43, 21)], { sizePt: 10.5 }],
    ["character style", [prl16(0x4a30, 15)], { istd: 15 }],
    ["Ico red", [prl(0x2a42, 6)], { color: { r: 1, g: 0, b: 0 } }],
    ["COLORREF then automatic Ico", [prl(0x6870, 0x11, 0x22, 0x33, 0), prl(0x2a42, 0)], {}],
    ["automatic COLORREF", [prl(0x6870, 0, 0, 0, 0xff)], {}],
    ["font by index", [prl16(0x4a4f, 1)], { fontFamily: "宋体" }],
    ["font index naming no font", [prl16(0x4a4f, 9)], {}],
    ["paragraph sprm ignored", [prl(0x2403, 1)], {}],
  ])("%s", (_, parts, expected) => {
    expect(chars(...parts)).toEqual(expected);
  });

  it("reads COLORREF channels", () => {
    // Red is the first byte, and 51 / 255 = 0.2.
    expect(colorRefColor(Uint8Array.of(255, 0, 51, 0), 0)).toEqual({ r: 1, g: 0, b: 0.2 });
  });

  it("bounds the Ico palette", () => {
    // The palette has 16 entries, so 0x11 is the first value past it: the strict form throws and
    // the lenient one gives undefined. Zero is automatic in both, and 16 is the last entry, 0xc0 /
    // 255 in each channel.
    expect(caught(() => icoColor(0x11)).message).toBe("Ico value 0x11 is not less than 0x11, the bound [MS-DOC] 2.9.119 places on the palette");
    expect(icoColorLenient(0x11)).toBeUndefined();
    expect(icoColor(0)).toBeUndefined();
    expect(icoColor(16)).toEqual({ r: 0.7529411764705882, g: 0.7529411764705882, b: 0.7529411764705882 });
  });

  it("refuses a ToggleOperand outside its four values", () => {
    expect(caught(() => toggleValue(2, undefined)).message).toBe(
      "ToggleOperand value 0x2 is none of the four [MS-DOC] 2.9.336 defines (0x00, 0x01, 0x80, 0x81)",
    );
  });
});

describe("paragraph sprms", () => {
  // Twips are divided by 20, so 720 gives 36 points and 0xfee8, read as -280, gives -14. The line
  // spacing bytes 104 and 1 make 360, and 360 / 240 is 1.5 lines; with the second word 0 the value
  // is no multiple and the field goes. 0xfffd reads as -3 and gives list 3, while 0xf801 reads as
  // -2047 and removes the list. In rows with two Prls for one field, the second shows what it does
  // to the first.
  it.each<[string, number[][], ParagraphProperties]>([
    ["style, alignment, page break", [prl16(0x4600, 3), prl(0x2461, 1), prl(0x2407, 1)], { istd: 3, alignment: "center", pageBreakBefore: true }],
    ["justify variants", [prl(0x2403, 8)], { alignment: "justify" }],
    ["sprmPJc 6 removes an inherited alignment", [prl(0x2461, 2), prl(0x2461, 6)], {}],
    ["indents in twips, hanging negative", [prl16(0x845e, 720), prl16(0x840e, 360), prl16(0x8460, 0xfee8)], { indentLeftPt: 36, indentRightPt: 18, indentFirstLinePt: -14 }],
    ["spacing", [prl16(0xa413, 240), prl16(0xa414, 120)], { spacingBeforePt: 12, spacingAfterPt: 6 }],
    ["line spacing 1.5", [prl(0x6412, ...[360 & 255, 1, 1, 0])], { lineSpacing: 1.5 }],
    ["exact line spacing clears it", [prl(0x6412, 104, 1, 1, 0), prl(0x6412, 104, 1, 0, 0)], {}],
    ["outline level 9 is body text", [prl(0x2640, 0), prl(0x2640, 9)], {}],
    ["table marks", [prl(0x2416, 1), prl(0x2417, 1), prl(0x6649, 2, 0, 0, 0), prl(0x244b, 1), prl(0x244c, 1)], { inTable: true, tableRowEnd: true, tableDepth: 2, innerTableCellMark: true, innerTtpMark: true }],
    ["list level 12 is none", [prl(0x260a, 12)], {}],
    ["sprmPIlfo -3 gives 3", [prl16(0x460b, 0xfffd), prl(0x260a, 2)], { listId: 3, listLevel: 2 }],
    ["sprmPIlfo 0xF801 removes an inherited list", [prl16(0x460b, 4), prl16(0x460b, 0xf801)], {}],
    ["character sprm ignored", [prl(0x0835, 1)], {}],
  ])("%s", (_, parts, expected) => {
    expect(paras(...parts)).toEqual(expected);
  });
});
