// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { prl, prl16, stylesheetBytes } from "../testing/synthDoc";
import { readStylesheet, resolveStyle } from "./styles";

/**
 * Each Prl has its own sprm value, because the assertions below compare lists of sprm values and
 * so must tell from the value alone which style a Prl came from.
 */
const bold = prl(0x0835, 1);
const size = prl16(0x4a43, 28);
const center = prl(0x2461, 1);

describe("readStylesheet", () => {
  // Both permitted base sizes are run because the name, and the UPXs after it, are found from
  // cbSTDBaseInFile; a reader that assumed one size would misplace them in the other sheet.
  it.each([0x0a, 0x12] as const)("reads names and UPXs with cbSTDBaseInFile 0x%s", (cbBase) => {
    const sheet = readStylesheet(
      stylesheetBytes([{ stk: 1, name: "Normal", papx: center, chpx: size }, { stk: 2, name: "Strong", chpx: bold }, undefined, { stk: 3, name: "Grid" }], cbBase),
    );
    // The empty slot must stay in the array: a style's index is its istd, so dropping the slot
    // would move "Grid" from 3 to 2 and misdirect istdBase links that point past it.
    expect(sheet.styles.map((s) => s?.name)).toEqual(["Normal", "Strong", undefined, "Grid"]);
    expect(sheet.styles[0]!.grpprlPapx!.map((p) => p.sprm.value)).toEqual([0x2461]);
    expect(sheet.styles[0]!.grpprlChpx!.map((p) => p.sprm.value)).toEqual([0x4a43]);
    // readStd takes a UpxPapx for stk 1 alone, so a character style leaves the field unset instead
    // of holding an empty list.
    expect(sheet.styles[1]!.grpprlPapx).toBeUndefined();
    expect(sheet.styles[3]).toMatchObject({ stk: 3, name: "Grid" });
    expect(sheet.styles[3]!.grpprlChpx).toBeUndefined();
  });

  it("moves past an odd cbStd with its padding byte", () => {
    // A table style's UPXs are not read, so one stray byte gives its STD an odd cbStd (25).
    const bytes = stylesheetBytes([{ stk: 3, name: "A", tail: [9] }, { stk: 2, name: "B", chpx: bold }]);
    // The first cbStd sits at 20, after the 2-byte cbStshi and the 18-byte STSHI. Its 25 is 18
    // base + 2 count + 2 name + 2 terminator + 1 tail, so the next LPStd starts at 20 + 2 + 25 + 1
    // = 48.
    expect(bytes[20]).toBe(25);
    const sheet = readStylesheet(bytes);
    expect(sheet.styles.map((s) => s?.name)).toEqual(["A", "B"]);
  });

  // Several cases patch a built sheet: byte 4 is cbSTDBaseInFile, byte 20 the cbStd of istd 0, and
  // byte 24 has its stk in the low nibble, since that STD starts at 22. An STD of 22 bytes holds
  // 18 base + 2 count + 2 name, so it stops just where the terminator would begin.
  it.each<[string, Uint8Array, string]>([
    ["a short STSHI", Uint8Array.of(4, 0, 1, 0, 0x12, 0), "STSHI is 4 bytes, shorter than the fixed 18-byte Stshif it must begin with"],
    ["cbSTDBaseInFile 0x10", (() => { const b = stylesheetBytes([]); b[4] = 0x10; return b; })(), "Stshif.cbSTDBaseInFile is 0x10, neither of the two sizes [MS-DOC] permits for an Stdf (0x000A without an StdfPost2000, 0x0012 with one)"],
    ["a negative cbStd", (() => { const b = stylesheetBytes([undefined]); b[20] = 0xff; b[21] = 0xff; return b; })(), "LPStd for istd 0 declares cbStd -1; [MS-DOC] requires it not to be less than 0"],
    ["an STD past the end", (() => { const b = stylesheetBytes([undefined]); b[20] = 40; return b; })(), "STD for istd 0 read of 40 bytes at offset 22 runs past the end of a 22-byte stream"],
    // The STD ends right after the name's characters.
    ["a name without its terminator", (() => { const b = stylesheetBytes([{ stk: 3, name: "A" }]); b[20] = 22; return b.subarray(0, 44); })(), "name terminator of the style at istd 0 read of 2 bytes at offset 22 runs past the end of a 22-byte stream"],
    // A character style's lone UPX read as a paragraph style's UpxPapx, which must hold at least the istd.
    ...[0, 1].map((cbUpx): [string, Uint8Array, string] => [
      `a ${cbUpx}-byte UpxPapx`,
      (() => { const b = stylesheetBytes([{ stk: 2, name: "A", chpx: cbUpx === 0 ? [] : [0x35] }]); b[24] = (b[24]! & 0xf0) | 1; return b; })(),
      `UpxPapx for the paragraph style at istd 0 is ${cbUpx} byte(s), shorter than the 2-byte istd it must begin with`,
    ]),
    ["a malformed style grpprl", stylesheetBytes([{ stk: 2, name: "X", chpx: [0x35, 0x08, 1, 0] }]), "grpprl has 1 trailing byte(s) at offset 3, too few for a sprm's own two"],
  ])("fails on %s", (_, bytes, message) => {
    const error = caught(() => readStylesheet(bytes));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe(message);
  });
});

describe("resolveStyle", () => {
  const sheet = readStylesheet(
    stylesheetBytes([
      { stk: 1, name: "Normal", papx: center, chpx: size },
      { stk: 1, name: "Heading", base: 0, chpx: bold },
      { stk: 1, name: "Orphan", base: 7, chpx: bold },
      { stk: 3, name: "Table" },
      { stk: 1, name: "Self", base: 4 },
    ]),
  );

  it("gives the chain base first", () => {
    // The walk meets Heading and then Normal; the result reverses that, which puts Normal's size
    // ahead of Heading's bold.
    const resolved = resolveStyle(sheet, 1);
    expect(resolved.paragraphPrls.map((p) => p.sprm.value)).toEqual([0x2461]);
    expect(resolved.characterPrls.map((p) => p.sprm.value)).toEqual([0x4a43, 0x0835]);
  });

  // Base 7 lies past the five styles, so the walk simply ends after Orphan. Nothing is found at
  // istd 4000, which gives empty lists and no error.
  it.each([
    ["a base in an empty or missing slot", 2, [0x0835]],
    ["a table style", 3, []],
    ["an istd past the sheet", 4000, []],
  ])("resolves %s to its own Prls alone", (_, istd, chars) => {
    expect(resolveStyle(sheet, istd).characterPrls.map((p) => p.sprm.value)).toEqual(chars);
  });

  it("refuses a style based on itself", () => {
    // The walk stamps istd 4, follows its base back to 4 and meets its own stamp.
    expect(caught(() => resolveStyle(sheet, 4)).message).toBe(
      "style inheritance chain starting at istd 4 loops back to istd 4, which [MS-DOC] 2.9.260's own istdBase rule forbids",
    );
  });

  it("walks a long chain once per read", () => {
    // 4000 styles, each based on the one before: resolving every one of them must not walk 8 million links.
    const long = readStylesheet(stylesheetBytes(Array.from({ length: 4000 }, (_, i) => ({ stk: 2 as const, name: `S${i}`, chpx: bold, ...(i > 0 ? { base: i - 1 } : {}) }))));
    // The first round walks ten chains of nearly 4000 links; the other four rounds are answered
    // from the resolved map, which the identity check below confirms.
    for (let round = 0; round < 5; round++) for (let i = 3999; i >= 3990; i--) resolveStyle(long, i);
    expect(resolveStyle(long, 3999)).toBe(resolveStyle(long, 3999));
    expect(resolveStyle(long, 3999).characterPrls).toHaveLength(4000);
  });

  it("refuses resolving every style of one long chain in turn, which would copy the chain's square", () => {
    const long = readStylesheet(stylesheetBytes(Array.from({ length: 20000 }, (_, i) => ({ stk: 2 as const, name: "", chpx: bold, ...(i > 0 ? { base: i - 1 } : {}) }))));
    const error = caught(() => {
      // Only the istd asked for is cached, not the bases passed on the way, so each call walks its
      // own chain again. The costs add up in resolution.used until they pass 4 × the sheet's
      // length + 65536.
      for (let i = 19999; i >= 0; i--) resolveStyle(long, i);
    });
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toMatch(/^resolving the styles down their istdBase chains copies more than \d+ links and property modifiers, more than a \d+-byte stylesheet can need$/);
  });

  it("resolves every style of a sheet whose chains are as deep as real ones", () => {
    // 2000 styles in chains 10 deep, all resolved: well inside what the sheet may cost.
    const sheet = readStylesheet(stylesheetBytes(Array.from({ length: 2000 }, (_, i) => ({ stk: 1 as const, name: `S${i}`, papx: center, chpx: bold, ...(i % 10 > 0 ? { base: i - 1 } : {}) }))));
    // Each style costs one link and two Prls, so a chain of ten resolved at each depth costs 3 ×
    // 55 = 165 and the 200 chains 33000, below even the constant 65536 in the limit.
    for (let i = 0; i < 2000; i++) expect(resolveStyle(sheet, i).characterPrls).toHaveLength((i % 10) + 1);
  });
});
