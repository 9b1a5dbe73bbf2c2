// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "./errors";
import { pieceByteOffset, readPieceTable, readTextRange } from "./clx";
import { caught } from "../testing/caught";
import { WordBuilder, plcBytes, u16le, u32le } from "../testing/docWriter";

/**
 * Builds the Pcdt element: the marker 2, a 4-byte length, then the PLC. Each 8-byte entry carries
 * its fc at offset 2, where `readPieceTable` reads it. `keys` needs one entry more than `fcs`,
 * since each piece ends at the next key.
 */
function pcdt(keys: number[], fcs: number[]): number[] {
  const plc = plcBytes(keys, fcs.map((fc) => [0, 0, ...u32le(fc), 0, 0]));
  return [2, ...u32le(plc.length), ...plc];
}

/**
 * Checks the error class and returns the message, so callers can compare the whole text with
 * `toBe` instead of a substring.
 */
function failure(run: () => unknown): string {
  const error = caught(run);
  expect(error).toBeInstanceOf(DocFormatError);
  return error.message;
}

describe("readPieceTable", () => {
  it("skips Prcs before the Pcdt and decodes each piece", () => {
    // The leading Prc takes 3 + 4 = 7 bytes, so the Pcdt is found at offset 7 only if the declared
    // length is skipped exactly. In 0x40000800 the bit 0x40000000 marks compression and the low 30
    // bits leave 0x800.
    const table = readPieceTable(Uint8Array.from([1, ...u16le(4), 9, 9, 9, 9, ...pcdt([0, 5, 9], [0x40000800, 0x1000])]));
    expect(table.pieces).toEqual([
      { cpStart: 0, cpEnd: 5, fc: 0x800, compressed: true },
      { cpStart: 5, cpEnd: 9, fc: 0x1000, compressed: false },
    ]);
    expect(table.lastCp).toBe(9);
    // A compressed piece stored as 0x40000800 starts at byte 0x400.
    expect(pieceByteOffset(table.pieces[0]!, 0)).toBe(1024);
    // Uncompressed text takes two bytes per character: 0x1000 + 2 * (7 - 5) = 0x1004.
    expect(pieceByteOffset(table.pieces[1]!, 7)).toBe(0x1004);
  });

  // The bytes 00 80 read as a signed 16-bit length give -32768. With only Prcs, the walk steps to
  // 0 + 3 + 1 = 4, the end of the data, and the next marker read fails there.
  it.each<[string, number[], string]>([
    ["a clxt of 3", [3], "Clx element at offset 0 begins with clxt 0x03, which is neither a Prc (0x01) nor the Pcdt (0x02)"],
    ["a negative cbGrpprl", [1, 0x00, 0x80], "Clx Prc at offset 0 declares cbGrpprl -32768, outside the 0..0x3FA2 range [MS-DOC] permits"],
    ["a Prc past the end", [1, 4, 0, 1, 2], "Clx Prc at offset 0 declares a 4-byte GrpPrl that runs past the end of the 5-byte Clx"],
    ["only Prcs", [1, 1, 0, 7], "uint8 read of 1 bytes at offset 4 runs past the end of a 4-byte stream"],
    ["a PlcPcd past the end", [2, 200, 0, 0, 0, 1], "Clx Pcdt PlcPcd read of 200 bytes at offset 5 runs past the end of a 6-byte stream"],
  ])("fails on %s", (_, clx, message) => {
    expect(failure(() => readPieceTable(Uint8Array.from(clx)))).toBe(message);
  });
});

describe("readTextRange", () => {
  // One compressed piece of four characters (CPs 0 to 4) followed by a 16-bit piece of three (CPs
  // 4 to 7), so `lastCp` is 7 and a range crossing CP 4 uses both decoding paths.
  function twoPieces(): { wordDocument: Uint8Array; table: ReturnType<typeof readPieceTable> } {
    const builder = new WordBuilder();
    builder.text({ text: "ab\u0093\u0080", compressed: true });
    builder.text({ text: "\u201cé中" });
    const built = builder.build();
    return { wordDocument: built.wordDocument, table: readPieceTable(builder.clx()) };
  }

  it("maps 8-bit characters through the FcCompressed table and joins pieces of both kinds", () => {
    const { wordDocument, table } = twoPieces();
    const range = readTextRange(wordDocument, table, 1, 7);
    expect(range.text).toBe("b\u201c\u0080\u201cé中");
    // A compressed piece stores its byte offset doubled, hence the halving; from there offsets
    // advance by 1 in the first piece and by 2 in the second.
    const fc0 = table.pieces[0]!.fc / 2;
    const fc1 = table.pieces[1]!.fc;
    expect(Array.from(range.fcs)).toEqual([fc0 + 1, fc0 + 2, fc0 + 3, fc1, fc1 + 2, fc1 + 4]);
  });

  // Mapped bytes sit beside ones that keep their own value. 0x80, 0x8e and 0x9e stay unchanged
  // here, whereas windows-1252 maps them to other characters, so that decoder could not replace
  // the table.
  it.each([
    [0x80, 0x0080],
    [0x81, 0x0081],
    [0x82, 0x201a],
    [0x8d, 0x008d],
    [0x8e, 0x008e],
    [0x93, 0x201c],
    [0x9e, 0x009e],
    [0x9f, 0x0178],
  ])("maps compressed byte 0x%s", (byte, unit) => {
    const builder = new WordBuilder();
    builder.text({ text: String.fromCharCode(byte), compressed: true });
    expect(readTextRange(builder.build().wordDocument, readPieceTable(builder.clx()), 0, 1).text.charCodeAt(0)).toBe(unit);
  });

  it("keeps surrogate pairs and lone surrogates as stored", () => {
    const builder = new WordBuilder();
    // CPs count UTF-16 units: two for the emoji, one for the lone surrogate and one for x make 4.
    // The lone surrogate forces the `String.fromCharCode` path, as `TextDecoder` would substitute
    // U+FFFD.
    builder.text("😀\ud800x");
    expect(readTextRange(builder.build().wordDocument, readPieceTable(builder.clx()), 0, 4).text).toBe("😀\ud800x");
  });

  // CP 7 belongs to no piece, yet an empty range there is valid because the lookup loop never
  // runs.
  it("gives an empty range at lastCp", () => {
    const { wordDocument, table } = twoPieces();
    const empty = readTextRange(wordDocument, table, 7, 7);
    expect([empty.text, empty.fcs]).toEqual(["", new Uint32Array(0)]);
  });

  it.each<[string, number, number, string]>([
    ["a negative start", -1, 2, "text range [-1, 2) is not a pair of non-negative integer character positions"],
    ["a fractional end", 0, 1.5, "text range [0, 1.5) is not a pair of non-negative integer character positions"],
    ["a reversed range", 3, 2, "text range [3, 2) ends before it begins"],
    ["an end past the table", 0, 8, "text range [0, 8) extends past character position 7, the last the piece table defines"],
  ])("refuses %s", (_, start, end, message) => {
    const { wordDocument, table } = twoPieces();
    expect(failure(() => readTextRange(wordDocument, table, start, end))).toBe(message);
  });

  it("refuses a CP before the first piece", () => {
    // The first key is 5, so the range [0, 6) passes the end check against 9 and fails only when
    // CP 0 is looked up.
    const table = readPieceTable(Uint8Array.from(pcdt([5, 9], [0x40000000])));
    expect(failure(() => readTextRange(new Uint8Array(100), table, 0, 6))).toBe("character position 0 falls outside every piece in the piece table");
  });

  it("fails on a piece that points past the stream with the readers' message", () => {
    // Compressed: 196 / 2 = 98, so four bytes would end at 102 and offset 100 is the first that
    // cannot be read.
    const compressed = readPieceTable(Uint8Array.from(pcdt([0, 4], [0x40000000 | 196])));
    expect(failure(() => readTextRange(new Uint8Array(100), compressed, 0, 4))).toBe("uint8 read of 1 bytes at offset 100 runs past the end of a 100-byte stream");
    // Uncompressed from 95: two characters fit, at 95 and 97, and the third at 99 needs a byte
    // beyond the end.
    const wide = readPieceTable(Uint8Array.from(pcdt([0, 4], [95])));
    expect(failure(() => readTextRange(new Uint8Array(100), wide, 0, 4))).toBe("uint16 read of 2 bytes at offset 99 runs past the end of a 100-byte stream");
  });

  it("ends overlapping pieces that claim more text than the stream holds, quickly", () => {
    // 100,000 pieces of 40,000 CPs each, all over the same 80 bytes: 4 billion characters from a 1 MB table.
    const count = 100000;
    // The last key, 4,000,000,000, still fits in an unsigned 32-bit integer.
    const keys = Array.from({ length: count + 1 }, (_, i) => i * 40000);
    const clx = Uint8Array.from(pcdt(keys, new Array<number>(count).fill(0x40000000)));
    const table = readPieceTable(clx);
    const error = caught(() => readTextRange(new Uint8Array(80), table, 0, table.lastCp));
    expect(error).toBeInstanceOf(DocFormatError);
    // This message comes from the check of the character count against the stream's size, which
    // runs before any piece is decoded.
    expect(error.message).toBe("text range [0, 4000000000) holds 4000000000 characters, more than the 80-byte WordDocument stream can store");
  });
});
