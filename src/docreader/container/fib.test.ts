// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError, DocUnsupportedError } from "./errors";
import { openDocStreams, readFib } from "./fib";
import { readPieceTable, readTextRange } from "./clx";
import { caught } from "../testing/caught";
import { stream, writeCompoundFile } from "../testing/cfbWriter";
import { WordBuilder, docFile } from "../testing/docWriter";
import { loadFixture } from "../testing/fixtures";

/**
 * The control characters are part of the stream names. The comparison below uses toEqual, so the
 * order counts too.
 */
const LIBREOFFICE_STREAMS = ["\u0001Ole", "1Table", "\u0001CompObj", "WordDocument", "\u0005SummaryInformation", "\u0005DocumentSummaryInformation"];

/**
 * Follows the path a reader takes to the text: open the streams, cut the Clx out of the table
 * stream at fcClx, then read the first ccpText characters through its pieces. Wrong decryption of
 * either stream would show up here.
 */
function mainText(bytes: Uint8Array, password?: string): string {
  const doc = openDocStreams(bytes, password);
  const pieces = readPieceTable(doc.table.subarray(doc.fib.fcClx, doc.fib.fcClx + doc.fib.lcbClx));
  return readTextRange(doc.wordDocument, pieces, 0, doc.fib.ccpText).text;
}

describe("openDocStreams on LibreOffice's Word 97 files", () => {
  it("opens the feature sampler with its streams and FIB", () => {
    const doc = openDocStreams(loadFixture("features.doc"));
    // toMatchObject compares only the fields listed, so the others may hold anything.
    expect(doc.fib).toMatchObject({ ccpText: 357, ccpFtn: 24, ccpHdd: 53, ccpAtn: 16, ccpEdn: 17, fcClx: 2830, lcbClx: 21, lcbPlcfSed: 36, lcbPlcffndTxt: 12, lcbPlcfendTxt: 12, lcbPlcfandTxt: 12, lcbPlcfHdd: 80 });
    expect(doc.metadata).toBeDefined();
    expect(doc.data?.length).toBe(163);
    expect(mainText(loadFixture("features.doc"))).toMatch(/^Main heading\rPlain, bold, italic/);
  });

  it.each([
    ["tables.doc", { ccpText: 137, fcClx: 534, lcbPlcfSed: 20 }, false],
    ["pictures.doc", { ccpText: 51, fcClx: 454 }, true],
  ])("opens %s", (name, fib, hasData) => {
    const doc = openDocStreams(loadFixture(name));
    expect(doc.fib).toMatchObject(fib);
    // The Data stream is optional, and openDocStreams leaves the property unset when the file has
    // none.
    expect(doc.data !== undefined).toBe(hasData);
  });

  it("decrypts the RC4-protected file with its password", () => {
    const bytes = loadFixture("protected.doc");
    const doc = openDocStreams(bytes, "s3cret-pw");
    expect(doc.fib).toMatchObject({ ccpText: 1611, fcClx: 506, lcbClx: 21 });
    // At one byte or more per character, 1611 characters cross several 512-byte RC4 block
    // boundaries. Checking the start, the middle and the very end therefore catches a keystream
    // that goes wrong after the first block.
    const text = mainText(bytes, "s3cret-pw");
    expect(text.startsWith("Protected paragraph 1: the quick brown fox")).toBe(true);
    expect(text).toContain("Bold words and 加密的中文内容。");
    expect(text.endsWith("Protected paragraph 12: the quick brown fox jumps over the lazy dog, and the reader must decrypt every block of this text correctly.\r")).toBe(true);
  });

  // Without a password the refusal comes before any key is derived. "s3cret" is a mere prefix of
  // the right password and has to fail at the verifier hash.
  it.each([
    [undefined, "this document is RC4-encrypted ([MS-DOC] 2.2.6.2); call readDocContent with a password to decrypt it"],
    ["s3cret", "incorrect password for RC4-encrypted document"],
  ])("refuses the RC4-protected file with password %j", (password, message) => {
    const error = caught(() => openDocStreams(loadFixture("protected.doc"), password));
    expect(error).toBeInstanceOf(DocUnsupportedError);
    expect(error.message).toBe(message);
  });

  it("finds LibreOffice's stream set", async () => {
    const { readCompoundFile } = await import("./compoundFile");
    // No password is passed: the stream names can be listed even though the contents are
    // encrypted.
    expect(readCompoundFile(loadFixture("protected.doc")).map((s) => s.path)).toEqual(LIBREOFFICE_STREAMS);
  });
});

/**
 * The flags go in before the build, while the patch overwrites finished bytes, so a test can break
 * one field of an otherwise valid document. The DataView covers the whole underlying buffer, so
 * patch offsets equal stream offsets only if the array starts at byte 0 of it.
 */
function builtDoc(patch?: (wd: DataView) => void, flags = 0): { wordDocument: Uint8Array; table: Uint8Array } {
  const builder = new WordBuilder();
  builder.flags = flags;
  builder.text("Hello\r");
  const built = builder.build();
  patch?.(new DataView(built.wordDocument.buffer));
  return built;
}

describe("openDocStreams and readFib", () => {
  it("names every stream of a compound file that is not a Word document", () => {
    const sheet = writeCompoundFile([stream("Workbook", new Uint8Array(100)), stream("\u0005SummaryInformation", new Uint8Array(60))]).bytes;
    expect(caught(() => openDocStreams(sheet)).message).toBe(
      'this compound file has no "WordDocument" stream, so it is not a Word Binary File (it holds: Workbook, \u0005SummaryInformation)',
    );
    // With no streams at all, the list in the message is simply empty.
    expect(caught(() => openDocStreams(writeCompoundFile([]).bytes)).message).toBe('this compound file has no "WordDocument" stream, so it is not a Word Binary File (it holds: )');
  });

  it("follows fWhichTblStm to the table stream it names", () => {
    // 0x0200 is the fWhichTblStm bit and selects "1Table". The same document is then packed under
    // the wrong and the right name; "Hello\r" accounts for the count of 6.
    const built = builtDoc(undefined, 0x0200);
    expect(caught(() => openDocStreams(docFile(built, { tableName: "0Table" }))).message).toBe(
      'FibBase.fWhichTblStm selects the "1Table" stream, which this compound file does not contain',
    );
    expect(openDocStreams(docFile(built, { tableName: "1Table" })).fib.ccpText).toBe(6);
  });

  // Each patch changes one 16-bit value that readFib checks, at offset 0, 32, 62 or 152. The last
  // row sits just under the limit: 74 pairs are 148 values, so the highest index is 147.
  it.each<[string, (wd: DataView) => void, string]>([
    ["wIdent AB 00", (wd) => wd.setUint16(0, 0x00ab, true), "the WordDocument stream begins with 0x00AB rather than the 0xA5EC every Word Binary File's FibBase.wIdent must carry"],
    ["csw 15", (wd) => wd.setUint16(32, 15, true), "Fib.csw is 0xf rather than the mandated 0xe, so FibRgW97 is not the size every later offset assumes"],
    ["cslw 23", (wd) => wd.setUint16(62, 23, true), "Fib.cslw is 0x17 rather than the mandated 0x16, so FibRgLw97 is not the size every later offset assumes"],
    ["cbRgFcLcb 74", (wd) => wd.setUint16(152, 74, true), "Fib.cbRgFcLcb is 74, giving a FibRgFcLcb blob of 148 4-byte values, which does not reach value index 149, the highest field this reader needs"],
  ])("refuses a FIB with %s", (_, patch, message) => {
    const error = caught(() => readFib(builtDoc(patch).wordDocument));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe(message);
  });

  // Only a lower limit of 75 applies, so larger counts pass and the values beyond index 149 are
  // ignored.
  it.each([93, 0xb7, 0x1000])("accepts cbRgFcLcb %i", (value) => {
    expect(readFib(builtDoc((wd) => wd.setUint16(152, value, true)).wordDocument).ccpText).toBe(6);
  });

  it("reads a negative ccpText as it is stored", () => {
    // The counts start at offset 64, and ccpText is 12 bytes in. The value is read as signed, so
    // -1 must not turn into 4294967295.
    expect(readFib(builtDoc((wd) => wd.setInt32(64 + 12, -1, true)).wordDocument).ccpText).toBe(-1);
  });

  it("fails a FIB cut short with the readers' message", () => {
    // 300 bytes are enough for the checked sizes and for the pairs up to index 31, which end at
    // byte 282. The first read to fail is fcClx, at 154 + 4 * 66 = 418.
    expect(caught(() => readFib(builtDoc().wordDocument.subarray(0, 300))).message).toBe("uint32 read of 4 bytes at offset 418 runs past the end of a 300-byte stream");
  });

  it("asks for the password before it looks at the FIB", () => {
    // The document is marked encrypted (0x0100) and also given a bad wIdent. The password error
    // has to win, because the FIB is parsed only after decryption.
    const built = builtDoc((wd) => wd.setUint16(0, 0x1234, true), 0x0100);
    const error = caught(() => openDocStreams(docFile(built)));
    expect(error).toBeInstanceOf(DocUnsupportedError);
    expect(error.message).toMatch(/^this document is RC4-encrypted/);
  });
});
