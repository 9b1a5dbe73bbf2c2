// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readCompoundFile } from "./compoundFile";
import { CompoundFileFormatError } from "./errors";
import { caught } from "../testing/caught";
import { type CfbLayout, storage, stream, writeCompoundFile } from "../testing/cfbWriter";

const ENDOFCHAIN = 0xfffffffe;
const FREESECT = 0xffffffff;

/**
 * Since 31 is odd, the bytes run through all 256 values before repeating, starting 1, 32, 63 for
 * seed 1. Another seed shifts every byte, so content taken from a stream with a different seed
 * fails the comparison.
 */
function filled(length: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 255);
}

/**
 * Writes through this view change `layout.bytes` itself. Offsets are file offsets, which needs
 * `bytes` to start at the beginning of its buffer.
 */
function dv(layout: CfbLayout): DataView {
  return new DataView(layout.bytes.buffer);
}

/**
 * Overwrites one sector's entry in the FAT. A 512-byte FAT sector holds 128 entries, so sector 130
 * is found in the second FAT sector at entry 2, byte 8.
 */
function setFat(layout: CfbLayout, sector: number, value: number): void {
  const perFat = layout.sectorSize / 4;
  const fatSector = layout.fatSectors[Math.floor(sector / perFat)]!;
  dv(layout).setUint32(layout.sectorOffset(fatSector) + 4 * (sector % perFat), value, true);
}

/**
 * The empty path means the root, which is directory entry 0. Tests add field offsets to the
 * result: 66 for the type, 68 and 72 for the siblings, 116 for the start sector, 120 and 124 for
 * the two halves of the size.
 */
function entry(layout: CfbLayout, path: string): number {
  return layout.entryOffset(path === "" ? 0 : layout.entryIds.get(path)!);
}

/**
 * Builds a new file on each call, so a patch in one test can't leak into another. A takes 2 mini
 * sectors; B takes 12 sectors of 512 bytes, 4 to 15, which makes 16 sectors in all.
 */
const base = (): CfbLayout => writeCompoundFile([stream("A", filled(100)), stream("B", filled(6000))]);

/**
 * Every format failure has the same class, so tests compare the returned message to tell which
 * check fired.
 */
function failure(bytes: Uint8Array, options?: { maxTotalBytes?: number }): string {
  const error = caught(() => readCompoundFile(bytes, options));
  expect(error).toBeInstanceOf(CompoundFileFormatError);
  return error.message;
}

describe("readCompoundFile", () => {
  it("reads nested storages in walk order, with paths, from version 3 and 4 files", () => {
    for (const version of [3, 4] as const) {
      const layout = writeCompoundFile(
        [
          stream("First", filled(10)),
          storage("Outer", [storage("Inner", [stream("Deep", filled(5000, 2))]), stream("Mid", filled(70, 3))]),
          stream("Last", filled(4096, 4)),
        ],
        { version },
      );
      const streams = readCompoundFile(layout.bytes);
      // Deep comes before Mid and both come before Last: a storage's content is listed in full
      // before the walk moves on to the storage's right siblings.
      expect(streams.map((s) => s.path)).toEqual(["First", "Outer/Inner/Deep", "Outer/Mid", "Last"]);
      expect(streams[1]!.bytes).toEqual(filled(5000, 2));
      expect(streams[3]!.bytes).toEqual(filled(4096, 4));
      // The header fills one whole sector slot, so sector 0 starts at 512 in version 3 and at 4096
      // in version 4.
      expect(layout.sectorOffset(0)).toBe(version === 3 ? 512 : 4096);
    }
  });

  it("takes streams below the cutoff from the mini stream and the rest through the FAT", () => {
    // The two sizes sit on either side of the cutoff. 4095 is below it and takes 64 mini sectors;
    // 4096 is not below it and takes 8 full sectors.
    const layout = writeCompoundFile([stream("Small", filled(4095, 5)), stream("Big", filled(4096, 6))], { cutoff: 4096 });
    const [small, big] = readCompoundFile(layout.bytes);
    expect(small!.bytes).toEqual(filled(4095, 5));
    expect(big!.bytes).toEqual(filled(4096, 6));
  });

  it("gives an empty stream for size 0 whatever its start sector says", () => {
    const layout = writeCompoundFile([stream("Empty", [])]);
    // This start sector is far outside the file, so the read would fail if the chain were walked
    // before the size was checked.
    dv(layout).setUint32(entry(layout, "Empty") + 116, 0x12345678, true);
    expect(readCompoundFile(layout.bytes)[0]!.bytes.length).toBe(0);
  });

  it("ignores the high half of a version 3 size and keeps it in version 4", () => {
    const v3 = writeCompoundFile([stream("S", filled(100))]);
    // Offset 124 is the upper 32 bits of the entry's size.
    dv(v3).setUint32(entry(v3, "S") + 124, 0xdeadbeef, true);
    expect(readCompoundFile(v3.bytes)[0]!.bytes).toEqual(filled(100));
    const v4 = writeCompoundFile([stream("S", filled(5000))], { version: 4 });
    // A high half of 1 adds 4294967296 to the 5000 bytes. The chain still has two 4096-byte
    // sectors, which gives the 8192 in the message.
    dv(v4).setUint32(entry(v4, "S") + 124, 1, true);
    expect(failure(v4.bytes)).toBe("stream 'S' declares 4294972296 bytes but its chain holds only 8192");
    // 0x00200000 times 2^32 is 2^53, one more than the largest safe integer, so this size is
    // refused before its chain is walked.
    dv(v4).setUint32(entry(v4, "S") + 124, 0x00200000, true);
    expect(failure(v4.bytes)).toBe("stream 'S' declares a size beyond the integer range this reader addresses");
  });

  it("counts stream sizes against the budget, passing a total exactly at it", () => {
    const layout = writeCompoundFile([stream("A", filled(5000)), stream("B", filled(5000))]);
    expect(readCompoundFile(layout.bytes, { maxTotalBytes: 10000 })).toHaveLength(2);
    // A brings the total to 5000 and passes; B brings it to 10000, which is over 9999, so the
    // message names B.
    expect(failure(layout.bytes, { maxTotalBytes: 9999 })).toBe("cumulative extracted stream size exceeded the 9999-byte budget at 'B'");
  });

  type Patch = (layout: CfbLayout, view: DataView) => void;
  // Each patch damages one field and leaves the checks before it passing, so the expected message
  // also pins the order of the checks. For example, a size of 9000 lets B's walk take up to 18
  // sectors, but the chain ends after 12, and 12 × 512 is the 6144 reported. The FREESECT rows
  // fail as range errors because only ENDOFCHAIN ends a chain.
  it.each<[string, Patch, string]>([
    ["signature", (l) => (l.bytes[0] = 0), "readCompoundFile input does not carry the compound-file signature (leading magic bytes are not D0 CF 11 E0 A1 B1 1A E1)"],
    ["major version", (_, v) => v.setUint16(26, 5, true), "compound file major version 5 is not 3 or 4"],
    ["byte order", (_, v) => v.setUint16(28, 0xfeff, true), "compound file byte order is not little-endian"],
    ["sector shift", (_, v) => v.setUint16(30, 12, true), "compound file sector shift 2^12 does not match major version 3 (version 3 requires 512-byte sectors, version 4 requires 4096-byte)"],
    ["mini sector shift", (_, v) => v.setUint16(32, 7, true), "compound file mini sector shift 2^7 is not the mandated 64-byte mini sector"],
    ["cutoff", (_, v) => v.setUint32(56, 32, true), "compound file mini stream cutoff 32 is smaller than the 64-byte mini sector itself"],
    ["header DIFAT range", (_, v) => v.setUint32(80, 999, true), "the header DIFAT array names FAT sector 999, which is outside the file's 16 sectors"],
    ["no FAT sectors", (_, v) => v.setUint32(76, FREESECT, true), "compound file declares no FAT sectors, so no sector chain can be walked"],
    ["DIFAT start FREESECT", (_, v) => v.setUint32(68, FREESECT, true), "the DIFAT chain names sector 4294967295, which is outside the file's 16 sectors"],
    ["mini FAT start FREESECT", (_, v) => v.setUint32(60, FREESECT, true), "a FAT chain steps to sector 4294967295, which is outside the file's 16 sectors"],
    ["directory start ENDOFCHAIN", (_, v) => v.setUint32(48, ENDOFCHAIN, true), "compound file has an empty directory chain"],
    ["root type", (l) => (l.bytes[l.entryOffset(0) + 66] = 1), "the first directory entry is not the root storage entry (object type 5), as [MS-CFB] 2.6.1 requires"],
    ["link outside", (l, v) => v.setUint32(entry(l, "A") + 72, 40, true), "the directory tree links to entry 40, which is outside the directory's 4 entries"],
    ["sibling cycle", (l, v) => v.setUint32(entry(l, "B") + 68, 1, true), "the directory tree reaches entry 1 twice, so its sibling and child links cycle"],
    ["odd name length", (l, v) => v.setUint16(entry(l, "B") + 64, 5, true), "directory entry 2 declares name length 5, which is not an even byte count between 2 and 64"],
    ["object type", (l) => (l.bytes[entry(l, "B") + 66] = 3), "directory entry 2 ('B') carries object type 3, which is not a storage (1), stream (2), or root (5) entry"],
    ["root inside", (l) => (l.bytes[entry(l, "B") + 66] = 5), "the directory tree reaches entry B, which is not a storage or stream entry"],
    ["short chain", (l, v) => v.setUint32(entry(l, "B") + 120, 9000, true), "stream 'B' declares 9000 bytes but its chain holds only 6144"],
    ["FAT role marker", (l) => setFat(l, l.streamStart.get("B")!, 0xfffffffd), "a FAT chain steps to sector 4's entry 4294967293, which is a sector-role marker, not a chain continuation"],
    ["mini chain range", (l, v) => v.setUint32(entry(l, "A") + 116, 50, true), "a mini-FAT chain steps to mini sector 50, which is outside the mini stream's 2 mini sectors"],
  ])("fails on a damaged %s", (_, patch, message) => {
    const layout = base();
    patch(layout, dv(layout));
    expect(failure(layout.bytes)).toBe(message);
  });

  it("fails on a FAT chain 5 → 7 → 5 at its second visit of sector 5", () => {
    const layout = base();
    const start = layout.streamStart.get("B")!;
    // Later lines rely on B filling sectors 4 to 15, so that 5 and 7 are valid sectors with
    // entries in the FAT.
    expect(start).toBe(4);
    // B's 6000 bytes allow 12 steps, so the length limit does not stop the walk first. It takes 5
    // and 7, then finds 5 already marked.
    dv(layout).setUint32(entry(layout, "B") + 116, 5, true);
    setFat(layout, 5, 7);
    setFat(layout, 7, 5);
    expect(failure(layout.bytes)).toBe("a FAT chain visits more sectors than the file holds, so it must cycle");
  });

  it("fails on a mini stream missing from the root", () => {
    const layout = base();
    // With no start sector and size 0 the root yields an empty mini stream. A's first mini sector,
    // 0, is then already out of range.
    dv(layout).setUint32(layout.entryOffset(0) + 116, ENDOFCHAIN, true);
    dv(layout).setUint32(layout.entryOffset(0) + 120, 0, true);
    expect(failure(layout.bytes)).toBe("a mini-FAT chain steps to mini sector 0, which is outside the mini stream's 0 mini sectors");
  });

  it("fails where a mini chain looks past the end of the mini FAT", () => {
    // Three 4000-byte streams fill 189 mini sectors; cut the mini FAT to its first sector (128 entries).
    const layout = writeCompoundFile([stream("A", filled(4000)), stream("B", filled(4000)), stream("C", filled(4000))]);
    // Header offset 60 holds the first mini FAT sector; ending its chain there leaves 512 / 4 =
    // 128 entries. Each stream takes 63 mini sectors, so C starts at 126 and reaches 128, which
    // the mini stream holds but the shortened mini FAT does not describe.
    setFat(layout, dv(layout).getUint32(60, true), ENDOFCHAIN);
    expect(failure(layout.bytes)).toBe("mini-FAT entry for mini sector 128 lies beyond the 128 entries the mini FAT holds");
  });

  it("sizes version 3 geometry from whole sectors", () => {
    // 1023 bytes hold one whole 512-byte slot, and the header uses it, so no sector is left.
    const short = new Uint8Array(1023);
    short.set(base().bytes.subarray(0, 512));
    expect(failure(short)).toBe("compound file holds no complete 512-byte sector after its header");
    // One sector follows the header, and it is all zeros. It passes as the FAT sector the header
    // names, but the directory starts at sector 1, which a file of one sector does not have.
    const one = new Uint8Array(1024);
    one.set(base().bytes.subarray(0, 512));
    expect(failure(one)).toBe("a FAT chain steps to sector 1, which is outside the file's 1 sectors");
  });

  it("needs a 4096-byte header slot in version 4 and refuses sector shift 9 there", () => {
    const layout = writeCompoundFile([stream("A", filled(10))], { version: 4 });
    // Shift 9 is valid in itself, but only together with major version 3.
    dv(layout).setUint16(30, 9, true);
    expect(failure(layout.bytes)).toBe(
      "compound file sector shift 2^9 does not match major version 4 (version 3 requires 512-byte sectors, version 4 requires 4096-byte)",
    );
  });
});

describe("readCompoundFile against hostile files", () => {
  // Takes a pattern, not a fixed text, because the budget and the stream name in some messages
  // depend on the size and layout of the built file.
  function expectQuickFailure(bytes: Uint8Array, pattern: RegExp): void {
    const error = caught(() => readCompoundFile(bytes));
    expect(error).toBeInstanceOf(CompoundFileFormatError);
    expect(error.message).toMatch(pattern);
  }

  it("stops a DIFAT chain that repeats itself", () => {
    const layout = base();
    // The number the next appended sector will get: the file has 17 slots of 512 bytes with the
    // header, so its sectors are 0 to 15 and the new one is 16.
    const free = layout.bytes.length / 512 - 1;
    const bytes = new Uint8Array(layout.bytes.length + 512);
    bytes.set(layout.bytes);
    const view = new DataView(bytes.buffer);
    // All 127 name slots are marked unused, so this sector adds no FAT sector and only its link
    // matters.
    for (let i = 0; i < 127; i++) view.setUint32((free + 1) * 512 + 4 * i, FREESECT, true);
    // The last four bytes of a DIFAT sector link to the next one; here the sector links to itself.
    view.setUint32((free + 1) * 512 + 508, free, true);
    view.setUint32(68, free, true);
    expectQuickFailure(bytes, /^the DIFAT chain visits more sectors than the file holds, so it must cycle$/);
  });

  it("joins no more FAT sectors than the file needs, however many the DIFAT names", () => {
    // A DIFAT of 2000 sectors, each naming the first FAT sector 127 times, would join a FAT 127 times the file.
    const layout = base();
    // The file grows to 2016 sectors, for which 16 FAT sectors of 128 entries are enough. The
    // DIFAT sectors alone name 254,000.
    const extra = 2000;
    const first = layout.bytes.length / 512 - 1;
    const bytes = new Uint8Array(layout.bytes.length + extra * 512);
    bytes.set(layout.bytes);
    const view = new DataView(bytes.buffer);
    for (let k = 0; k < extra; k++) {
      const at = (first + k + 1) * 512;
      for (let i = 0; i < 127; i++) view.setUint32(at + 4 * i, 0, true);
      // Each sector links to the one after it and the last ends the chain, so this DIFAT is long
      // but has no cycle.
      view.setUint32(at + 508, k === extra - 1 ? ENDOFCHAIN : first + k + 1, true);
    }
    // Fills the header's other 108 slots with sector 0 too, so the limit of 16 is reached before
    // the DIFAT chain is even followed.
    for (let i = 1; i < 109; i++) view.setUint32(76 + 4 * i, 0, true);
    view.setUint32(68, first, true);
    // Repeated names are no error. A and B use sectors below 128, which the first copy of the FAT
    // sector describes correctly.
    expect(readCompoundFile(bytes).map((s) => s.path)).toEqual(["A", "B"]);
  });

  it.each([
    ["each claiming the whole chain", 60000],
    ["each claiming one sector", 4096],
  ])("ends 10,000 directory entries sharing one chain, %s, at the budget", (_, size) => {
    // The directory alone takes about 1.28 MB, so the default budget of four times the file is a
    // little over 5 MB. The claims add up to 600 MB or 41 MB, so both cases run out long before
    // the last entry.
    const layout = writeCompoundFile([stream("Long", filled(60000)), ...Array.from({ length: 10000 }, (_, i) => stream(`S${i}`, []))]);
    const view = dv(layout);
    const start = layout.streamStart.get("Long")!;
    for (let i = 0; i < 10000; i++) {
      const o = entry(layout, `S${i}`);
      // Sharing a chain between entries is not a cycle, as each walk starts afresh, so the summed
      // sizes have to end the work.
      view.setUint32(o + 116, start, true);
      view.setUint32(o + 120, size, true);
    }
    expectQuickFailure(layout.bytes, /^cumulative extracted stream size exceeded the \d+-byte budget at 'S\d+'$/);
  });

  it("ends a FAT chain that loops on itself", () => {
    const layout = base();
    // B's fourth sector, 7, now links back to its first, 4.
    setFat(layout, layout.streamStart.get("B")! + 3, layout.streamStart.get("B")!);
    // A size of 1 GiB allows 2,097,152 steps, so the cycle check, not the length limit, ends the
    // walk at its fifth step.
    dv(layout).setUint32(entry(layout, "B") + 120, 1 << 30, true);
    expectQuickFailure(layout.bytes, /^a FAT chain visits more sectors than the file holds, so it must cycle$/);
  });

  it("ends garbage in a version 3 size's high half without reading it", () => {
    const layout = base();
    dv(layout).setUint32(entry(layout, "B") + 124, 0xffffffff, true);
    expect(readCompoundFile(layout.bytes)[1]!.bytes).toEqual(filled(6000));
    // The low half does count. The walk ends with the chain after 12 sectors, and the size is
    // refused before any bytes are joined.
    dv(layout).setUint32(entry(layout, "B") + 120, 0xffffffff, true);
    expectQuickFailure(layout.bytes, /^stream 'B' declares 4294967295 bytes but its chain holds only 6144$/);
  });
});
