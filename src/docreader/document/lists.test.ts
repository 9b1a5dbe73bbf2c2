// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Fib } from "../container/fib";
import { caught } from "../testing/caught";
import { ByteSink, u16le, u32le, utf16le } from "../testing/docWriter";
import { fontTableBytes } from "../testing/synthDoc";
import { numberFormat, readFontNames, readListLevel, readNumbering } from "./lists";

/**
 * An LVL comes out in reading order: a 28-byte head, cbPapx + cbChpx filler bytes, a 16-bit unit
 * count, then the text units. The filler is 0xaa rather than zero, so a reader that skips too few
 * bytes meets 0xaaaa as its count instead of a harmless empty text.
 */
function lvl(options: { startAt?: number; nfc?: number; flags?: number; nums?: number[]; text: number[]; restart?: number; cbPapx?: number; cbChpx?: number }): number[] {
  const head = new Array<number>(28).fill(0);
  head.splice(0, 4, ...u32le(options.startAt ?? 1));
  head[4] = options.nfc ?? 0;
  head[5] = options.flags ?? 0;
  // Placeholder positions count from 1 and fill the head from byte 6; the zeros left after them
  // end the list.
  (options.nums ?? []).forEach((n, i) => (head[6 + i] = n));
  head[24] = options.cbChpx ?? 0;
  head[25] = options.cbPapx ?? 0;
  head[26] = options.restart ?? 0;
  return [...head, ...new Array<number>((options.cbPapx ?? 0) + (options.cbChpx ?? 0)).fill(0xaa), ...u16le(options.text.length), ...options.text.flatMap(u16le)];
}

/**
 * Only the two things the reader takes from an LSTF are set: the lsid in the first four bytes and
 * bit 0 of byte 26, which decides between one level and nine.
 */
function lstf(lsid: number, simple: boolean): number[] {
  const out = new Array<number>(28).fill(0);
  out.splice(0, 4, ...u32le(lsid));
  out[26] = simple ? 1 : 0;
  return out;
}

/**
 * The blocks must be written in this order, because the reader has no separate offset for the
 * LVLs: it expects them straight after the PlfLst.
 */
function tables(lists: Array<{ lsid: number; simple: boolean; levels: number[][] }>, lfos: number[]): { table: Uint8Array; fib: Fib } {
  const sink = new ByteSink();
  sink.u8(0xee); // something before, so offsets are not zero
  const fcPlfLst = sink.length;
  sink.u16(lists.length);
  for (const l of lists) sink.bytes(lstf(l.lsid, l.simple));
  // Measured before the LVLs are written, since the PlfLst length covers the count and the LSTFs
  // but not the levels behind them.
  const lcbPlfLst = sink.length - fcPlfLst;
  for (const l of lists) for (const level of l.levels) sink.bytes(level);
  const fcPlfLfo = sink.length;
  sink.u32(lfos.length);
  for (const lsid of lfos) sink.bytes([...u32le(lsid), ...new Array<number>(12).fill(0)]);
  const lcbPlfLfo = sink.length - fcPlfLfo;
  // The cast is enough here because readNumbering reads these four fields of the Fib and no
  // others.
  return { table: sink.result(), fib: { fcPlfLst, lcbPlfLst, fcPlfLfo, lcbPlfLfo } as Fib };
}

/**
 * Level k has the unit k at position 1, followed by a full stop, so level 4 must read back as
 * "%5.".
 */
const nine = (nfc: number): number[][] => Array.from({ length: 9 }, (_, k) => lvl({ nfc, nums: [1], text: [k, 0x2e] }));

describe("readNumbering", () => {
  it("keys levels by list override, reads the second list right after the first's nine LVLs", () => {
    // Override 2 names lsid 99, which no list defines, so key "2" is absent while the later
    // overrides keep their numbers. List 20 is read correctly only if the nine LVLs before it were
    // measured to the byte.
    const { table, fib } = tables([{ lsid: 10, simple: false, levels: nine(0) }, { lsid: 20, simple: true, levels: [lvl({ nfc: 23, text: [0xf0b7] })] }], [20, 99, 10, 20]);
    const numbering = readNumbering(table, fib);
    expect(Object.keys(numbering)).toEqual(["1", "3", "4"]);
    // This level declares no placeholder positions, so its unit stays a literal character.
    expect(numbering["1"]).toEqual({ levels: { "0": { format: "bullet", text: "\uf0b7", startAt: 1 } } });
    expect(Object.keys(numbering["3"]!.levels)).toHaveLength(9);
    expect(numbering["3"]!.levels["4"]).toEqual({ format: "decimal", text: "%5.", startAt: 1 });
    expect(numbering["4"]).toEqual(numbering["1"]);
  });

  it("is empty without a PlfLfo", () => {
    // Setting the length to 0 makes readNumbering return before it reads either table.
    const { table, fib } = tables([{ lsid: 10, simple: true, levels: [lvl({ text: [] })] }], []);
    expect(readNumbering(table, { ...fib, lcbPlfLfo: 0 })).toEqual({});
  });

  // The list with three LVLs fails on its fourth: only the four bytes of the PlfLfo remain there,
  // too few for a 28-byte LVLF. The last case declares 3 overrides in 20 bytes, where (20 - 4) /
  // 16 leaves room for 1.
  it.each<[string, () => unknown, string]>([
    ["a negative cLst", () => { const t = tables([], []); t.table[t.fib.fcPlfLst] = 0xff; t.table[t.fib.fcPlfLst + 1] = 0xff; return readNumbering(t.table, t.fib); }, "PlfLst.cLst is -1, a negative LSTF count [MS-DOC] 2.9.201 never permits"],
    ["a multilevel list with three LVLs", () => { const t = tables([{ lsid: 1, simple: false, levels: nine(0).slice(0, 3) }], []); return readNumbering(t.table, { ...t.fib, lcbPlfLfo: 4 }); }, ""],
    ["a negative lfoMac", () => { const t = tables([], [1]); t.table.set(u32le(0xffffffff), t.fib.fcPlfLfo); return readNumbering(t.table, t.fib); }, "PlfLfo.lfoMac is -1, a negative LFO count [MS-DOC] 2.9.200 never permits"],
    ["LFOs past their buffer", () => { const t = tables([], [1]); t.table.set(u32le(3), t.fib.fcPlfLfo); return readNumbering(t.table, t.fib); }, "PlfLfo declares lfoMac=3 LFO entries, but its own 20-byte buffer has room for only 1"],
  ])("fails on %s", (_, run, message) => {
    // An empty expected message means that only the error's name is compared.
    const error = caught(run);
    if (message !== "") expect(error.message).toBe(message);
    expect(error.name).toBe("DocFormatError");
  });
});

describe("readListLevel", () => {
  it.each([
    [[0, 0x2e], [1], "%1."],
    [[0, 0x2e, 1], [1, 3], "%1.%2"],
  ])("writes placeholders of %j", (text, nums, expected) => {
    expect(readListLevel(Uint8Array.from(lvl({ text, nums })), 0).level.text).toBe(expected);
  });

  it("measures the LVL with its grpprls and keeps restart only under fNoRestart", () => {
    // The 3 + 5 filler bytes must count towards the length although their content is never
    // interpreted; a wrong length would misplace the next level.
    const bytes = Uint8Array.from(lvl({ text: [0x41, 0x42], cbPapx: 3, cbChpx: 5, flags: 0x08, restart: 1, startAt: -2 }));
    expect(readListLevel(bytes, 0)).toEqual({ level: { format: "decimal", text: "AB", startAt: -2, restart: 1 }, length: 28 + 8 + 2 + 4 });
    // A restart byte of 1 is present here too, but with bit 0x08 clear it must not reach the
    // result.
    expect(readListLevel(Uint8Array.from(lvl({ text: [], flags: 0x02, restart: 1 })), 0).level.restart).toBeUndefined();
  });

  it("fails on an LVL that runs past the table stream", () => {
    // Offset 10 plus the 28-byte head ends at 38, beyond the 30 bytes given.
    expect(caught(() => readListLevel(new Uint8Array(30), 10)).message).toBe(
      "PlfLst's own appended LVL array runs past the end of its 30-byte buffer at offset 10, 28 bytes short of one LVLF",
    );
  });

  // 59 is the last entry of the name table and 70 lies past it, so 70 shows the fallback; 255 has
  // its own branch.
  it.each([
    [23, "bullet"],
    [255, "none"],
    [70, "decimal"],
    [12, "Aiueo"],
    [39, "chineseCountingThousand"],
    [59, "russianUpper"],
  ])("names nfc %i %s", (nfc, format) => {
    expect(numberFormat(nfc)).toBe(format);
  });
});

describe("readFontNames", () => {
  // The Chinese name needs both bytes of each unit, so it would break if only the low byte were
  // read.
  it("reads names up to their terminator, 31 units included", () => {
    const long = "F".repeat(31);
    expect(readFontNames(fontTableBytes(["Arial", "宋体", long]))).toEqual(["Arial", "宋体", long]);
  });

  // The unterminated record is 39 head bytes plus two units, 43 in all: "ab" ends exactly where
  // the record does, leaving no place for a zero unit.
  it.each<[string, Uint8Array, string]>([
    ["cbExtra 2", Uint8Array.of(0, 0, 2, 0), "SttbfFfn.cbExtra is 2, but [MS-DOC] 2.9.253 requires it to be 0"],
    ["a short FFN", Uint8Array.of(1, 0, 0, 0, 3, 1, 2, 3), "FFN record 0 is 3 bytes, shorter than the fixed 39-byte head plus xszFfn's own null terminator"],
    ["an unterminated name", Uint8Array.from([1, 0, 0, 0, 43, ...new Array<number>(39).fill(0), ...utf16le("ab")]), "FFN record 0's xszFfn runs to the end of the record with no null terminator"],
  ])("fails on %s", (_, bytes, message) => {
    expect(caught(() => readFontNames(bytes)).message).toBe(message);
  });
});
