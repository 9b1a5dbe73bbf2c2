// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "./errors";
import { FkpBinTable, plcIndexOf, readChpxFkp, readPapxFkp, readPlc } from "./plc";
import { caught } from "../testing/caught";
import { plcBytes, u32le } from "../testing/docWriter";

/**
 * Checks the error class as well as returning the message, so every table row that uses it also
 * proves that a DocFormatError was thrown.
 */
function failure(run: () => unknown): string {
  const error = caught(run);
  expect(error).toBeInstanceOf(DocFormatError);
  return error.message;
}

describe("readPlc", () => {
  it("reads keys and element views", () => {
    // Three 4-byte keys and two 2-byte elements make 16 bytes, from which the count comes back as
    // (16 - 4) / (4 + 2) = 2. There is one key more than there are elements.
    const plc = readPlc(plcBytes([0, 10, 20], [[1, 2], [3, 4]]), 2, "PlcTest");
    expect(plc.count).toBe(2);
    expect(Array.from(plc.keys)).toEqual([0, 10, 20]);
    expect(Array.from(plc.element(1))).toEqual([3, 4]);
    expect(plc.keyAt(2)).toBe(20);
    // The smallest valid input is a lone closing key, which gives no elements. 16 bytes with
    // 8-byte elements give (16 - 4) / 12 = 1.
    expect(readPlc(new Uint8Array(4), 8, "PlcTest").count).toBe(0);
    expect(readPlc(new Uint8Array(16), 8, "PlcTest").count).toBe(1);
  });

  // The first four rows fail while parsing. The last two parse well and fail only on access: one
  // element means index 0 alone, and two keys mean indices 0 and 1.
  it.each<[string, () => unknown, string]>([
    ["3 bytes", () => readPlc(new Uint8Array(3), 8, "PlcfSed"), "PlcfSed is 3 bytes, too short to hold even the single terminating CP every PLC ends with"],
    ["18 bytes of 8-byte elements", () => readPlc(new Uint8Array(18), 8, "PlcPcd"), "PlcPcd is 18 bytes, which does not yield a whole number of 8-byte data elements: (18 - 4) / (4 + 8) = 1.1666666666666667"],
    ["a bad element size", () => readPlc(new Uint8Array(8), -1, "PlcX"), "PlcX was parsed with an element size of -1, which is not a non-negative integer"],
    ["descending keys", () => readPlc(plcBytes([0, 9, 5], [[], []]), 0, "PlcX"), "PlcX key 2 is 5, which is less than the preceding key 9; a PLC's keys must be in ascending order"],
    ["an element out of range", () => readPlc(plcBytes([0, 9], [[7]]), 1, "PlcX").element(1), "PlcX has 1 data elements; element 1 was requested"],
    ["a key out of range", () => readPlc(plcBytes([0, 9], [[7]]), 1, "PlcX").keyAt(2), "PlcX has 2 keys; key 2 was requested"],
  ])("fails on %s", (_, run, message) => {
    expect(failure(run)).toBe(message);
  });

  // Index i stands for the positions from key i up to, but not including, key i + 1. So 15 falls
  // between 10 and 20 and yields 2.
  it.each([
    [10, 2], // of equal keys the later counts, never the empty element 1
    [0, 0],
    [15, 2],
    [20, undefined], // the last key only closes the final interval
    [99, undefined],
  ])("plcIndexOf([0, 10, 10, 20], %i) is %s", (position, index) => {
    expect(plcIndexOf([0, 10, 10, 20], position)).toBe(index);
  });

  it("answers none below the first key", () => {
    // A position before the first key belongs to no interval, just like one at or past the last
    // key.
    expect(plcIndexOf([5, 10], 4)).toBeUndefined();
  });
});

/**
 * Builds a 512-byte page: the 4-byte keys, then one offset byte per run, and the number of runs in
 * the last byte. `place` runs last, so a test can add property data or overwrite that count.
 */
function chpxPage(rgfc: number[], rgb: number[], place: (page: Uint8Array) => void = () => {}): Uint8Array {
  const page = new Uint8Array(512);
  page.set(rgfc.flatMap(u32le), 0);
  page.set(rgb, 4 * rgfc.length);
  page[511] = rgb.length;
  place(page);
  return page;
}

function papxPage(rgfc: number[], bx: number[], place: (page: Uint8Array) => void = () => {}): Uint8Array {
  const page = new Uint8Array(512);
  page.set(rgfc.flatMap(u32le), 0);
  // Each paragraph takes a 13-byte entry of which only the first byte, the offset, is filled in;
  // the other 12 stay zero.
  bx.forEach((b, i) => (page[4 * rgfc.length + 13 * i] = b));
  page[511] = bx.length;
  place(page);
  return page;
}

describe("formatted disk pages", () => {
  it("reads a run's Chpx and a run without properties", () => {
    // Offsets within a page count 2-byte words, so 100 points to byte 200. There a length of 2
    // comes before the two property bytes. Offset 0 means the run has no properties.
    const page = chpxPage([100, 110, 120], [0, 100], (p) => p.set([2, 0x35, 0x08], 200));
    const fkp = readChpxFkp(page);
    expect(fkp.grpprl(0)).toBeUndefined();
    expect(Array.from(fkp.grpprl(1)!)).toEqual([0x35, 0x08]);
  });

  // The count rows use 0 and the first value above each upper limit. In the row with offset 255,
  // the length stands at byte 510 and its 2 bytes would start at 511, the last byte of the page.
  // Rows ending in grpprl or papx parse the page well and fail only on that call.
  it.each<[string, () => unknown, string]>([
    ["crun 0", () => readChpxFkp(chpxPage([0], [])), "ChpxFkp declares crun 0, outside the 0x01..0x65 range [MS-DOC] permits"],
    ["crun 0x66", () => readChpxFkp(chpxPage([0], [], (p) => (p[511] = 0x66))), "ChpxFkp declares crun 102, outside the 0x01..0x65 range [MS-DOC] permits"],
    ["a short page", () => readChpxFkp(new Uint8Array(511)), "ChpxFkp is 511 bytes rather than the fixed 512 every formatted disk page occupies"],
    ["a Chpx past the page", () => readChpxFkp(chpxPage([0, 1], [255], (p) => (p[510] = 2))).grpprl(0), "Chpx for ChpxFkp run 0 read of 2 bytes at offset 511 runs past the end of a 512-byte stream"],
    ["a run out of range", () => readChpxFkp(chpxPage([0, 1], [0])).grpprl(1), "ChpxFkp covers 1 runs; run 1 was requested"],
    ["cpara 0x1E", () => readPapxFkp(papxPage([0], [], (p) => (p[511] = 0x1e))), "PapxFkp declares cpara 30, outside the 0x01..0x1D range [MS-DOC] permits"],
    ["a PapxInFkp with cb 1", () => readPapxFkp(papxPage([0, 1], [100], (p) => (p[200] = 1))).papx(0), "PapxInFkp for paragraph 0 declares a 1-byte GrpPrlAndIstd, too short for the 2-byte istd it must begin with"],
    ["cb 0 and cb' 0", () => readPapxFkp(papxPage([0, 1], [100])).papx(0), "PapxInFkp for paragraph 0 has cb 0 and cb' 0, but [MS-DOC] requires cb' to be at least 1"],
    ["a paragraph out of range", () => readPapxFkp(papxPage([0, 1], [0])).papx(3), "PapxFkp covers 1 paragraphs; paragraph 3 was requested"],
  ])("fails on %s", (_, run, message) => {
    expect(failure(run)).toBe(message);
  });

  it("reads PapxInFkp in both length forms", () => {
    // A nonzero cb covers 2 * cb - 1 bytes, while cb 0 hands over to a second length byte that
    // covers 2 * cb'. The trailing 0x24 and 0x01 of the first entry lie past its 3 bytes and must
    // not show up in the result.
    const fkp = readPapxFkp(
      papxPage([0, 10, 20, 30], [100, 110, 0], (p) => {
        p.set([2, 7, 0, 0x03, 0x24, 0x01], 200); // cb 2: 3 bytes, istd 7 then one byte of grpprl
        p.set([0, 1, 9, 0], 220); // cb 0, cb' 1: 2 bytes, istd 9 and no grpprl
      }),
    );
    expect(fkp.papx(0)).toEqual({ istd: 7, grpprl: Uint8Array.of(0x03) });
    expect(fkp.papx(1)).toEqual({ istd: 9, grpprl: new Uint8Array(0) });
    expect(fkp.papx(2)).toBeUndefined();
  });
});

describe("FkpBinTable", () => {
  const wordDocument = new Uint8Array(512 * 6);
  // The only filled page is number 5, the last of six, at byte 2560.
  wordDocument.set(chpxPage([1000, 1010, 1020], [0, 100], (p) => p.set([2, 0x35, 0x08], 200)), 5 * 512);
  // The low 22 bits of 0xffc00005 are 5 and the ten above them are all set. Without masking, the
  // page would lie far outside the stream.
  const table = new FkpBinTable(wordDocument, plcBytes([1000, 1020], [u32le(0xffc00005)]), "PlcBteChpx");

  it("drops the page number's high 10 bits and finds the run", () => {
    // The bin table leads to the page, and the page's own keys to the run: 1005 falls in the run
    // from 1000 to 1010, which has no properties, and 1012 in the next one.
    expect(table.chpxGrpprl(1005)).toBeUndefined();
    expect(Array.from(table.chpxGrpprl(1012)!)).toEqual([0x35, 0x08]);
    expect(table.chpx(1012)).toMatchObject({ from: 1010, to: 1020 });
  });

  it("answers none outside every interval", () => {
    // 999 lies just before the first key, and 1020 is the closing key itself, which is already
    // outside.
    expect(table.chpxGrpprl(999)).toBeUndefined();
    expect(table.chpxGrpprl(1020)).toBeUndefined();
  });

  it("fails at once on a malformed bin table and later on a page outside the stream", () => {
    expect(failure(() => new FkpBinTable(wordDocument, new Uint8Array(6), "PlcBtePapx"))).toBe(
      "PlcBtePapx is 6 bytes, which does not yield a whole number of 4-byte data elements: (6 - 4) / (4 + 4) = 0.25",
    );
    // The bin table itself is well formed, so the constructor accepts it. Page 40 would start at
    // 40 * 512 = 20480 in a 3072-byte stream, which comes to light only when a lookup reads the
    // page.
    const far = new FkpBinTable(wordDocument, plcBytes([0, 10], [u32le(40)]), "PlcBtePapx");
    expect(failure(() => far.papx(3))).toBe("formatted disk page 40 read of 512 bytes at offset 20480 runs past the end of a 3072-byte stream");
  });
});
