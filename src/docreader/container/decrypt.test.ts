// @vitest-environment node
import { describe, expect, it } from "vitest";
import { XOR_MATRIX, createPasswordVerifier, createXorArray, decryptDocument, deriveRc4Key, rc4DecryptRange, xorDeobfuscateRange, xorPasswordBytes } from "./decrypt";
import { DocFormatError, DocUnsupportedError } from "./errors";
import { md5, rc4 } from "./md5";
import { caught } from "../testing/caught";
import { WordBuilder, encryptRc4, obfuscateXor } from "../testing/docWriter";

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");

describe("md5 and rc4", () => {
  // The inputs also cover padding: 56 bytes leave no room in a 64-byte block for the marker and
  // the 8-byte length, so a second block is needed, and 80 bytes cross a block boundary by
  // themselves.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["1234567890".repeat(8), "57edf4a22be3c955ac49da2e2107b67a"],
    ["a".repeat(56), "3b0c8ac703f828b04c6c197006d17218"],
  ])("md5(%j)", (input, digest) => {
    expect(hex(md5(text(input)))).toBe(digest);
  });

  // RC4 XORs a keystream onto the data, so each output is as long as its input and the same call
  // also decrypts.
  it.each([
    ["Key", "Plaintext", "bbf316e8d940af0ad3"],
    ["Wiki", "pedia", "1021bf0420"],
    ["Secret", "Attack at dawn", "4543cb48deea40ac797757fb1333"],
  ])("rc4(%j, %j)", (key, input, output) => {
    expect(hex(rc4(text(key), text(input)))).toBe(output);
  });

  it("cuts a range at the 512-byte block boundary and keys each block apart", () => {
    const baseKey = deriveRc4Key("pw", new Uint8Array(16).fill(7));
    // The block number is appended as four little-endian bytes; writing only the lowest is enough
    // for blocks below 256.
    const blockKey = (b: number): Uint8Array => md5(Uint8Array.from([...baseKey, b, 0, 0, 0]));
    // Decrypting zeros returns the bare keystream, which can be compared with `rc4` run directly.
    const zeros = new Uint8Array(30);
    // The 30 bytes start at offset 500, so 12 belong to block 0 and 18 to block 1.
    const out = rc4DecryptRange(baseKey, 500, zeros, 512);
    // Starting within a block means the first 500 keystream bytes must be generated and dropped.
    expect(out.subarray(0, 12)).toEqual(rc4(blockKey(0), new Uint8Array(512)).subarray(500, 512));
    expect(out.subarray(12)).toEqual(rc4(blockKey(1), new Uint8Array(18)));
  });
});

describe("XOR obfuscation", () => {
  it("has an XorMatrix whose rows follow the standard's shift register", () => {
    // Within each row of 7, every value is the previous shifted left, folded with 0x1021 on carry; a typo breaks it.
    expect(XOR_MATRIX).toHaveLength(105);
    for (let i = 0; i < 105; i++) {
      // The first value of each of the 15 rows has no predecessor in its row, so the rule does not
      // apply to it.
      if (i % 7 === 0) continue;
      const previous = XOR_MATRIX[i - 1]!;
      // The mask drops the bit shifted out of the 16-bit value. With the top bit set, 0x9000
      // becomes 0x2000 and then 0x3021.
      expect(XOR_MATRIX[i]).toBe(((previous << 1) & 0xffff) ^ ((previous & 0x8000) !== 0 ? 0x1021 : 0));
    }
  });

  it("builds the XOR array from the password, the pad array and the key's bytes", () => {
    const a = createXorArray(xorPasswordBytes("abc"), 0x1234);
    expect(a).toHaveLength(16);
    // Rotates a byte right by one bit: 0x61 ^ 0x34 is 0x55, which becomes 0xaa.
    const rotate = (v: number): number => ((v >>> 1) | (v << 7)) & 0xff;
    // Even positions use the key's low byte 0x34 and odd ones its high byte 0x12. Positions 0 to 2
    // come from the password; from 3 on, the pad bytes 0xbb to 0xbf appear.
    expect(a[0]).toBe(rotate(0x61 ^ 0x34));
    expect(a[1]).toBe(rotate(0x62 ^ 0x12));
    expect(a[3]).toBe(rotate(0xbb ^ 0x12));
    expect(a[15]).toBe(rotate(0xbf ^ 0x12));
  });

  it("computes the verifier of the standard's method 1", () => {
    // Verifier of "a": ((0 rotated) ^ 0x61) then ((0x61 << 1) ^ 1), xor 0xCE4B.
    expect(createPasswordVerifier(Uint8Array.of(0x61))).toBe(((0x61 << 1) ^ 1) ^ 0xce4b);
  });

  it("keeps stored 0x00 bytes, and bytes equal to the array element, as stored", () => {
    const array = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    // Offset 4 selects array elements 5, 6 and 7. The 0 stays, the 6 stays because XOR would turn
    // it into 0, and only the third byte is changed, from 0xf8 to 0xff.
    expect(Array.from(xorDeobfuscateRange(array, Uint8Array.of(0, 6, 7 ^ 0xff), 4))).toEqual([0, 6, 0xff]);
  });

  it.each([
    ["", 0],
    ["x".repeat(16), 16],
  ])("refuses a password of length %#", (password) => {
    expect(() => xorPasswordBytes(password)).toThrow(/1-15 characters/);
  });

  it("refuses characters above U+00FF", () => {
    // 20013 is U+4E2D, the third character, so the index counts from 0.
    expect(() => xorPasswordBytes("ab中")).toThrow("XOR obfuscation passwords must be single-byte ASCII/Latin-1 characters, got code point 20013 at index 2");
  });
});

/**
 * `reserve` sets aside bytes at the start of the table stream. The 960 characters and the 600-byte
 * blob both exceed 512 bytes, so decryption has to change block keys, and the blob's many zeros
 * exercise the rule that XOR leaves stored zeros alone.
 */
function builtStreams(reserve = 0): { wordDocument: Uint8Array; table: Uint8Array } {
  const builder = new WordBuilder({ tableReserve: reserve });
  builder.text("Hello, protected world!\r".repeat(40));
  builder.tableBlob("Stshf", new Uint8Array(600).map((_, i) => i % 7));
  return builder.build();
}

describe("decryptDocument", () => {
  // 52 bytes is the size of the encryption header that `decryptDocument` reads at the start of the
  // table; the XOR document needs no such room.
  const plainRc4 = builtStreams(52);
  const rc4Doc = encryptRc4(plainRc4, "s3cret");
  const plainXor = builtStreams();
  const xorDoc = obfuscateXor(plainXor, "s3cret");

  it("decrypts RC4 version 1.1 with the right password, leaving the stored arrays as they were", () => {
    // `slice` copies, so the comparison at the end shows whether decryption wrote into its input.
    const stored = rc4Doc.wordDocument.slice();
    const out = decryptDocument(rc4Doc.wordDocument, rc4Doc.table, "s3cret", false);
    // Compared from byte 68 in the document and 52 in the table; the leading bytes, which include
    // the encryption header, are left out.
    expect(out.wordDocument.subarray(68)).toEqual(plainRc4.wordDocument.subarray(68));
    expect(out.table.subarray(52)).toEqual(plainRc4.table.subarray(52));
    expect(rc4Doc.wordDocument).toEqual(stored);
  });

  it("undoes XOR obfuscation with the right password", () => {
    const out = decryptDocument(xorDoc.wordDocument, xorDoc.table, "s3cret", true);
    expect(out.wordDocument.subarray(68)).toEqual(plainXor.wordDocument.subarray(68));
    expect(out.table).toEqual(plainXor.table);
  });

  // An XOR password of 16 characters, or with one above U+00FF, makes `xorPasswordBytes` throw,
  // yet here it has to surface as an ordinary wrong password. The short inputs miss by one byte:
  // 51 of the 52 header bytes, and 17 where a 4-byte read at 14 needs 18.
  it.each<[string, () => unknown, typeof DocUnsupportedError | typeof DocFormatError, string]>([
    ["RC4 without a password", () => decryptDocument(rc4Doc.wordDocument, rc4Doc.table, undefined, false), DocUnsupportedError, "this document is RC4-encrypted ([MS-DOC] 2.2.6.2); call readDocContent with a password to decrypt it"],
    ["XOR without a password", () => decryptDocument(xorDoc.wordDocument, xorDoc.table, undefined, true), DocUnsupportedError, "this document is XOR-obfuscated ([MS-DOC] 2.2.6.1); call readDocContent with a password to decrypt it"],
    ["RC4, wrong password", () => decryptDocument(rc4Doc.wordDocument, rc4Doc.table, "nope", false), DocUnsupportedError, "incorrect password for RC4-encrypted document"],
    ["RC4, empty password", () => decryptDocument(rc4Doc.wordDocument, rc4Doc.table, "", false), DocUnsupportedError, "incorrect password for RC4-encrypted document"],
    ["XOR, wrong password", () => decryptDocument(xorDoc.wordDocument, xorDoc.table, "s3creT", true), DocUnsupportedError, "incorrect password for XOR-obfuscated document"],
    ["XOR, empty password", () => decryptDocument(xorDoc.wordDocument, xorDoc.table, "", true), DocUnsupportedError, "incorrect password for XOR-obfuscated document"],
    ["XOR, 16 characters", () => decryptDocument(xorDoc.wordDocument, xorDoc.table, "s3cret-s3cret-s3", true), DocUnsupportedError, "incorrect password for XOR-obfuscated document"],
    ["XOR, a character above U+00FF", () => decryptDocument(xorDoc.wordDocument, xorDoc.table, "s3cre中", true), DocUnsupportedError, "incorrect password for XOR-obfuscated document"],
    ["CryptoAPI", () => { const d = encryptRc4(plainRc4, "s3cret", [4, 2]); return decryptDocument(d.wordDocument, d.table, "s3cret", false); }, DocUnsupportedError, "this document uses RC4 CryptoAPI encryption (EncryptionVersionInfo 4.2, [MS-DOC] 2.2.6.3), which this reader does not decrypt"],
    ["a table too short for the header", () => decryptDocument(rc4Doc.wordDocument, new Uint8Array(51), "s3cret", false), DocFormatError, "EncryptionHeader read of 52 bytes at offset 0 runs past the end of a 51-byte stream"],
    ["a WordDocument too short for lKey", () => decryptDocument(new Uint8Array(17), rc4Doc.table, "s3cret", false), DocFormatError, "uint32 read of 4 bytes at offset 14 runs past the end of a 17-byte stream"],
  ])("refuses %s", (_, run, type, message) => {
    const error = caught(run);
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  it("refuses an lKey beyond the table stream", () => {
    // Works on a copy because `rc4Doc` is shared by the tests in this block.
    const wd = rc4Doc.wordDocument.slice();
    // Offset 14 holds lKey; 1 << 20 claims 1 MiB, far more than this table stream has.
    new DataView(wd.buffer).setUint32(14, 1 << 20, true);
    expect(caught(() => decryptDocument(wd, rc4Doc.table, "s3cret", false))).toBeInstanceOf(DocFormatError);
  });
});
