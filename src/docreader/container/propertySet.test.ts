// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PropertySetFormatError } from "./errors";
import { readPropertySetStream, readSummaryInformation, summaryToMetadata } from "./propertySet";
import { caught } from "../testing/caught";
import { ByteSink, u16le, u32le, utf16le } from "../testing/docWriter";

/**
 * Stored byte order, where the first three groups are little-endian: e0 85 9f f2 is printed as
 * F29F85E0.
 */
const SUMMARY_FMTID = [0xe0, 0x85, 0x9f, 0xf2, 0xf9, 0x4f, 0x68, 0x10, 0xab, 0x91, 0x08, 0x00, 0x2b, 0x27, 0xb3, 0xd9];

/**
 * Each builder writes a 2-byte type, two zero padding bytes and the value. The length of lpstr
 * counts bytes and that of lpwstr counts UTF-16 units; neither adds a terminator, so tests that
 * want one put it in the text.
 */
const vt = {
  i2: (v: number) => [...u16le(2), 0, 0, ...u16le(v), 0, 0],
  i4: (v: number) => [...u16le(3), 0, 0, ...u32le(v)],
  lpstr: (bytes: number[]) => [...u16le(0x1e), 0, 0, ...u32le(bytes.length), ...bytes],
  lpwstr: (text: string) => [...u16le(0x1f), 0, 0, ...u32le(text.length), ...utf16le(text)],
  // The 64-bit tick count is written as two 32-bit halves, low half first, matching the order in
  // which the reader joins them.
  filetime: (ticks: bigint) => [...u16le(0x40), 0, 0, ...u32le(Number(ticks & 0xffffffffn)), ...u32le(Number(ticks >> 32n))],
  blob: () => [...u16le(0x41), 0, 0, ...u32le(2), 1, 2],
};
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/**
 * Builds a complete stream with one packet at offset 48. The options falsify single header fields
 * only: sets changes the declared count without adding a second set, and sizeExtra raises the
 * declared Size without adding bytes.
 */
function propertySet(props: Array<[number, number[]]>, options: { sets?: number; fmtid?: number[]; sizeExtra?: number } = {}): Uint8Array {
  const packet = new ByteSink();
  const headerLength = 8 + 8 * props.length;
  let offset = headerLength;
  const values: number[][] = [];
  for (const [, value] of props) {
    const padded = [...value];
    // Pads each value to a multiple of four, so every offset stays aligned; the 14 bytes of lpstr
    // "Title\0" become 16.
    while (padded.length % 4 !== 0) padded.push(0);
    values.push(padded);
  }
  const size = headerLength + values.reduce((n, v) => n + v.length, 0);
  packet.u32(size + (options.sizeExtra ?? 0));
  packet.u32(props.length);
  // Offsets count from the start of the packet, not of the stream. With two properties the header
  // takes 8 + 8 * 2 = 24 bytes, so the first value is at 24.
  props.forEach(([pid], i) => {
    packet.u32(pid);
    packet.u32(offset);
    offset += values[i]!.length;
  });
  for (const v of values) packet.bytes(v);
  const out = new ByteSink();
  out.u16(0xfffe);
  out.u16(0);
  out.u32(0x00020006);
  out.bytes(new Uint8Array(16));
  out.u32(options.sets ?? 1);
  out.bytes(options.fmtid ?? SUMMARY_FMTID);
  // The packet follows the header directly: 2 + 2 + 4 + 16 + 4 + 16 + 4 = 48 bytes.
  out.u32(48);
  out.bytes(packet.result());
  return out.result();
}

/**
 * Goes through readSummaryInformation, so that failures of the stream parser and of the summary
 * checks can both be tested by their exact message.
 */
function failure(bytes: Uint8Array): string {
  const error = caught(() => readSummaryInformation(bytes));
  expect(error).toBeInstanceOf(PropertySetFormatError);
  return error.message;
}

describe("readPropertySetStream", () => {
  it("reads the kept types and names the format id", () => {
    // Property 19 has a type the reader does not keep; it must be missing from the map without
    // making the whole read fail.
    const set = readPropertySetStream(propertySet([[1, vt.i2(1252)], [2, vt.lpstr(ascii("Title\0"))], [14, vt.i4(-7)], [18, vt.lpwstr("App")], [19, vt.blob()]]));
    expect(set.formatId).toBe("{F29F85E0-4FF9-1068-AB91-08002B27B3D9}");
    expect(set.properties.get(2)).toEqual({ type: "VT_LPSTR", value: "Title" });
    expect(set.properties.get(14)).toEqual({ type: "VT_I4", value: -7 });
    expect(set.properties.get(18)).toEqual({ type: "VT_LPWSTR", value: "App" });
    expect(set.properties.has(19)).toBe(false);
  });

  it("decodes Windows-1252 bytes, UTF-16 CodePageStrings under 1200, and leaves others out", () => {
    // No CodePage property is present, so this also covers the 1252 default. Byte 0x81 has no
    // character of its own in the table and must come back as U+0081.
    const w1252 = readSummaryInformation(propertySet([[2, vt.lpstr([0x93, 0x41, 0x94, 0x80, 0x81, 0x8e, 0xe9])]]));
    expect(w1252.title).toBe("\u201cA\u201d\u20ac\u0081\u017d\u00e9");
    // The size of an lpstr stays a byte count under code page 1200: these two characters are
    // stored as four bytes.
    const utf16 = readSummaryInformation(propertySet([[1, vt.i2(1200)], [2, vt.lpstr(utf16le("标题"))]]));
    expect(utf16.title).toBe("标题");
    // CodePage -535 is 65001 (UTF-8): CodePageStrings are left out, UnicodeStrings still read, even when the
    // CodePage property comes after them.
    const utf8 = readSummaryInformation(propertySet([[2, vt.lpstr(ascii("lost"))], [3, vt.lpwstr("kept")], [1, vt.i2(-535)]]));
    expect(utf8.title).toBeUndefined();
    expect(utf8.subject).toBe("kept");
  });

  // The numbers in the messages follow from the builder's layout. In the Size case the packet is
  // 16 bytes of header plus a 10-byte value padded to 12, so 28; one extra makes 29, while the
  // stream ends at 48 + 28 = 76. In the overlong string case the value starts at 64 and its
  // characters at 72, where 900 units need 1800 bytes.
  it.each<[string, Uint8Array, string]>([
    ["two property sets", propertySet([], { sets: 2 }), 'property set stream declares 2 property sets; this reader only handles the single-property-set form every "\\x05SummaryInformation" stream uses (the two-property-set DocumentSummaryInformation/UserDefinedProperties spelling is out of scope, see the package README)'],
    ["a dictionary", propertySet([[0, vt.i4(0)]]), 'property set carries a Dictionary property (PID 0), which names string-keyed properties this reader does not support — no "\\x05SummaryInformation" stream should carry one'],
    ["a packet Size one byte past the end", propertySet([[2, vt.lpwstr("x")]], { sizeExtra: 1 }), "property set stream ends before the PropertySet packet's own declared Size (needs 29 bytes at offset 48, stream is 76 bytes)"],
    ["a CodePage of the wrong type", propertySet([[1, vt.i4(1252)]]), "CodePage property (PID 1) has type 0x3, not VT_I2 as [MS-OLEPS] requires"],
    ["another format id", propertySet([], { fmtid: [...SUMMARY_FMTID.slice(0, 15), 0] }), 'property set stream declares FMTID {F29F85E0-4FF9-1068-AB91-08002B27B300}, not FMTID_SummaryInformation ({F29F85E0-4FF9-1068-AB91-08002B27B3D9}); this is not a "\\x05SummaryInformation" stream'],
    ["a title stored as VT_I4", propertySet([[2, vt.i4(5)]]), "SummaryInformation property 2 has type VT_I4, not a string type as [MS-OLEPS]'s SummaryInformation Property Set defines"],
    ["a time stored as text", propertySet([[12, vt.lpwstr("yesterday")]]), "SummaryInformation property 12 has type VT_LPWSTR, not VT_FILETIME as [MS-OLEPS]'s SummaryInformation Property Set defines"],
    ["non-zero padding", propertySet([[2, [0x1f, 0, 1, 0, 0, 0, 0, 0]]]), "property 2's TypedPropertyValue padding is 0x1, not zero as [MS-OLEPS] requires"],
    ["a short header", new Uint8Array(40), "property set stream ends before the PropertySetStream header (needs 48 bytes at offset 0, stream is 40 bytes)"],
    ["a string running past the end", propertySet([[2, [...vt.lpwstr("ab").slice(0, 4), ...u32le(900)]]]), "property set stream ends before a UnicodeString's Characters field (needs 1800 bytes at offset 72, stream is 72 bytes)"],
  ])("fails on %s", (_, bytes, message) => {
    expect(failure(bytes)).toBe(message);
  });

  it("fails on a byte order other than 0xFFFE", () => {
    // Starts from a valid stream with no properties, so that the two swapped bytes are the only
    // reason to fail.
    const bytes = propertySet([]);
    bytes[0] = 0xff;
    bytes[1] = 0xfe;
    expect(failure(bytes)).toBe("property set stream's ByteOrder field is 0xfeff, not the mandated 0xFFFE");
  });
});

describe("readSummaryInformation", () => {
  it("maps the fields, splits keywords and drops empty and zero values", () => {
    const summary = readSummaryInformation(
      propertySet([
        [2, vt.lpwstr("Re\0port")],
        [3, vt.lpwstr("\0")],
        [4, vt.lpwstr("Ann")],
        [5, vt.lpwstr(" alpha, ,beta ,,")],
        [6, vt.lpwstr("note")],
        [11, vt.filetime(0n)],
        [12, vt.filetime(116444736000000000n)],
        [13, vt.filetime(116444736000000000n + 9_812_345_678_9n)],
      ]),
    );
    // Subject and lastPrintedIso are missing because "\0" is cut to an empty string and tick count
    // 0 counts as unset. The last time is 98,123,456,789 ticks after 1970, which is 9,812,345
    // whole milliseconds, or 02:43:32.345.
    expect(summary).toEqual({ title: "Re", author: "Ann", keywords: ["alpha", "beta"], comments: "note", createdIso: "1970-01-01T00:00:00.000Z", lastSavedIso: "1970-01-01T02:43:32.345Z" });
    // Comments are not carried over, and lastSavedIso becomes modifiedIso.
    expect(summaryToMetadata(summary)).toEqual({ title: "Re", author: "Ann", keywords: ["alpha", "beta"], createdIso: "1970-01-01T00:00:00.000Z", modifiedIso: "1970-01-01T02:43:32.345Z" });
  });

  it("writes years past 9999 in the expanded form and truncates below a millisecond", () => {
    // 253402300800000 ms is the first instant of year 10000; the 9999 extra ticks are one short of
    // a millisecond and must vanish.
    const ticks = 116444736000000000n + BigInt(253402300800000) * 10000n + 9999n;
    expect(readSummaryInformation(propertySet([[12, vt.filetime(ticks)]])).createdIso).toBe("+010000-01-01T00:00:00.000Z");
  });
});
