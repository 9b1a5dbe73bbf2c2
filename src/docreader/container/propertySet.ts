/*
 * Decodes a property-set stream into typed values and turns those into a summary record and then
 * plain document metadata. readPropertySetStream checks the header, collects every identifier and
 * offset, settles the code page and only then decodes values, because strings depend on a code
 * page that may be listed after them. readSummaryInformation adds the format id and per-field type
 * checks on top, and summaryToMetadata narrows the result. Cursor reads do not check bounds
 * themselves, so each is preceded by a need call. Structural errors throw PropertySetFormatError,
 * while value types that are not handled are left out.
 */
import { PropertySetFormatError } from "./errors";

// The SummaryInformation property set ([MS-OLEPS]), single-property-set form only.

export type TypedProperty =
  | { type: "VT_I2" | "VT_I4"; value: number }
  | { type: "VT_LPSTR" | "VT_LPWSTR"; value: string }
  | { type: "VT_FILETIME"; value: Date };

/**
 * Properties are keyed by numeric identifier. One whose type or code page is not handled has no
 * entry, and if an identifier repeats, the last decoded value wins.
 */
export interface PropertySet {
  formatId: string;
  properties: Map<number, TypedProperty>;
}

/**
 * A field is absent when its property is missing, an empty string or a zero time, so keywords is
 * never an empty array.
 */
export interface SummaryInformation {
  title?: string;
  subject?: string;
  author?: string;
  keywords?: string[];
  comments?: string;
  lastPrintedIso?: string;
  createdIso?: string;
  lastSavedIso?: string;
}

export interface DocMetadata {
  title?: string;
  subject?: string;
  author?: string;
  keywords?: string[];
  createdIso?: string;
  modifiedIso?: string;
}

/**
 * Compared as text, so it must keep the exact form guidText produces: braces and upper-case
 * digits.
 */
const FMTID_SUMMARY_INFORMATION = "{F29F85E0-4FF9-1068-AB91-08002B27B3D9}";
const STREAM_NAME = '"\\x05SummaryInformation"';

/**
 * The never return type lets the compiler narrow after a call, which the type checks in
 * readSummaryInformation rely on.
 */
function fail(message: string): never {
  throw new PropertySetFormatError(message);
}

function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, "0");
}

/**
 * Little-endian reads over the stream. Beyond the end, the number readers would yield zero bits
 * and slice would come back short, neither with an error, so callers must call need first.
 */
class Cursor {
  constructor(private readonly bytes: Uint8Array) {}

  need(offset: number, count: number, what: string): void {
    // A range that ends exactly at the stream's end passes. Offsets and counts come from 32-bit
    // fields, so their sum stays exact in a number and cannot wrap.
    if (offset < 0 || offset + count > this.bytes.length) {
      fail(`property set stream ends before ${what} (needs ${count} bytes at offset ${offset}, stream is ${this.bytes.length} bytes)`);
    }
  }

  u16(o: number): number {
    return this.bytes[o]! | (this.bytes[o + 1]! << 8);
  }

  i16(o: number): number {
    // Moves the sign bit to the top and back down: 0xFDE9 becomes -535.
    return (this.u16(o) << 16) >> 16;
  }

  i32(o: number): number {
    return this.bytes[o]! | (this.bytes[o + 1]! << 8) | (this.bytes[o + 2]! << 16) | (this.bytes[o + 3]! << 24);
  }

  u32(o: number): number {
    // The shifts in i32 give a signed result; without this conversion an offset of 0x80000000 or
    // more would turn negative.
    return this.i32(o) >>> 0;
  }

  slice(o: number, n: number): Uint8Array {
    return this.bytes.subarray(o, o + n);
  }
}

/**
 * The first three groups are little-endian numbers and the last eight bytes are printed in stored
 * order.
 */
function guidText(b: Uint8Array): string {
  const c = new Cursor(b);
  let tail = "";
  for (let i = 10; i < 16; i++) tail += hex(b[i]!, 2);
  return `{${hex(c.u32(0), 8)}-${hex(c.u16(4), 4)}-${hex(c.u16(6), 4)}-${hex(b[8]!, 2)}${hex(b[9]!, 2)}-${tail}}`;
}

function cutAtNull(text: string): string {
  const nul = text.indexOf("\u0000");
  return nul < 0 ? text : text.slice(0, nul);
}

/**
 * Shared by all calls, which works because decode without the stream option carries nothing over.
 * Malformed units become U+FFFD instead of throwing, and a leading byte order mark is dropped.
 */
const utf16 = new TextDecoder("utf-16le");

// The WHATWG Windows-1252 table for 0x80..0x9F (every other byte is its own code point). Written out because
// some runtimes decode the "windows-1252" label as ISO-8859-1.
const W1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let out = "";
  // Only 0x80 to 0x9F go through the table: 0x93 is index 19, U+201C, while 0xE9 stays U+00E9.
  for (const b of bytes) out += String.fromCharCode(b >= 0x80 && b < 0xa0 ? W1252_HIGH[b - 0x80]! : b);
  return out;
}

/** The one property set of a property-set stream. */
export function readPropertySetStream(bytes: Uint8Array): PropertySet {
  const c = new Cursor(bytes);
  c.need(0, 48, "the PropertySetStream header");
  const byteOrder = c.u16(0);
  if (byteOrder !== 0xfffe) fail(`property set stream's ByteOrder field is 0x${byteOrder.toString(16)}, not the mandated 0xFFFE`);
  const count = c.u32(24);
  if (count !== 1) {
    fail(
      `property set stream declares ${count} property sets; this reader only handles the single-property-set form every ${STREAM_NAME} stream uses (the two-property-set DocumentSummaryInformation/UserDefinedProperties spelling is out of scope, see the package README)`,
    );
  }
  const formatId = guidText(c.slice(28, 16));
  const packet = c.u32(44);
  // The first check makes the packet's Size field readable, and the second then applies that Size.
  c.need(packet, 8, "the PropertySet packet header");
  c.need(packet, c.u32(packet), "the PropertySet packet's own declared Size");
  const numProperties = c.u32(packet + 4);
  // Checked before the loop, so an absurd count fails at once instead of filling the pairs array.
  c.need(packet + 8, 8 * numProperties, "the PropertyIdentifierAndOffset dictionary");

  const pairs: Array<[number, number]> = [];
  for (let i = 0; i < numProperties; i++) {
    const pid = c.u32(packet + 8 + 8 * i);
    if (pid === 0) {
      fail(
        `property set carries a Dictionary property (PID 0), which names string-keyed properties this reader does not support — no ${STREAM_NAME} stream should carry one`,
      );
    }
    // Stored offsets count from the packet start and are made absolute here. The 12 skips the
    // 8-byte packet header and the 4-byte identifier.
    pairs.push([pid, packet + c.u32(packet + 12 + 8 * i)]);
  }

  let codePage = 1252;
  for (const [pid, at] of pairs) {
    if (pid !== 1) continue;
    c.need(at, 8, "the CodePage property's TypedPropertyValue");
    const type = c.u16(at);
    if (type !== 0x0002) fail(`CodePage property (PID 1) has type 0x${type.toString(16)}, not VT_I2 as [MS-OLEPS] requires`);
    // Read unsigned so that it compares with ordinary code page numbers, although the same
    // property is stored below as a signed VT_I2.
    codePage = c.u16(at + 4);
  }

  const properties = new Map<number, TypedProperty>();
  for (const [pid, at] of pairs) {
    c.need(at, 4, "a property's TypedPropertyValue header");
    const type = c.u16(at);
    const padding = c.u16(at + 2);
    if (padding !== 0) fail(`property ${pid}'s TypedPropertyValue padding is 0x${padding.toString(16)}, not zero as [MS-OLEPS] requires`);
    const v = at + 4;
    switch (type) {
      case 0x0002:
        c.need(v, 4, `property ${pid}'s VT_I2 value`);
        properties.set(pid, { type: "VT_I2", value: c.i16(v) });
        break;
      case 0x0003:
        c.need(v, 4, `property ${pid}'s VT_I4 value`);
        properties.set(pid, { type: "VT_I4", value: c.i32(v) });
        break;
      case 0x001e: {
        c.need(v, 4, "a CodePageString's Size field");
        const size = c.u32(v);
        c.need(v + 4, size, "a CodePageString's Characters field");
        const raw = c.slice(v + 4, size);
        // The null is cut after decoding, because in UTF-16 the letter "A" already contains a zero
        // byte. Under any other code page the property is left out, not decoded wrongly.
        if (codePage === 1200) properties.set(pid, { type: "VT_LPSTR", value: cutAtNull(utf16.decode(raw)) });
        else if (codePage === 1252) properties.set(pid, { type: "VT_LPSTR", value: cutAtNull(decodeWindows1252(raw)) });
        break;
      }
      case 0x001f: {
        c.need(v, 4, "a UnicodeString's Length field");
        const length = c.u32(v);
        // Length counts 2-byte units, so "ab" has length 2 and needs 4 bytes.
        c.need(v + 4, 2 * length, "a UnicodeString's Characters field");
        properties.set(pid, { type: "VT_LPWSTR", value: cutAtNull(utf16.decode(c.slice(v + 4, 2 * length))) });
        break;
      }
      case 0x0040: {
        c.need(v, 8, `property ${pid}'s VT_FILETIME value`);
        // Joined as BigInt because present-day tick counts are above 2^53, where a number would
        // lose the low digits.
        const ticks = BigInt(c.u32(v)) + (BigInt(c.u32(v + 4)) << 32n);
        // Ticks are 100 ns steps since 1601; the constant moves the origin to 1970 and the
        // division drops fractions of a millisecond. Even the largest 64-bit count gives about
        // 1.8e15 ms, within Date's range, so toISOString cannot throw.
        const ms = Number((ticks - 116444736000000000n) / 10000n);
        properties.set(pid, { type: "VT_FILETIME", value: new Date(ms) });
        break;
      }
      default:
        break;
    }
  }
  return { formatId, properties };
}

function isoText(date: Date): string {
  // Date's own ISO form already uses the expanded year past 9999.
  return date.toISOString();
}

/** The SummaryInformation record of a "\x05SummaryInformation" stream. */
export function readSummaryInformation(bytes: Uint8Array): SummaryInformation {
  const set = readPropertySetStream(bytes);
  if (set.formatId !== FMTID_SUMMARY_INFORMATION) {
    fail(
      `property set stream declares FMTID ${set.formatId}, not FMTID_SummaryInformation (${FMTID_SUMMARY_INFORMATION}); this is not a ${STREAM_NAME} stream`,
    );
  }
  // A missing property and an empty string both give undefined, but a present property of another
  // type is an error.
  const text = (pid: number): string | undefined => {
    const p = set.properties.get(pid);
    if (p === undefined) return undefined;
    if (p.type !== "VT_LPSTR" && p.type !== "VT_LPWSTR") {
      fail(`SummaryInformation property ${pid} has type ${p.type}, not a string type as [MS-OLEPS]'s SummaryInformation Property Set defines`);
    }
    return p.value === "" ? undefined : p.value;
  };
  const time = (pid: number): string | undefined => {
    const p = set.properties.get(pid);
    if (p === undefined) return undefined;
    if (p.type !== "VT_FILETIME") {
      fail(`SummaryInformation property ${pid} has type ${p.type}, not VT_FILETIME as [MS-OLEPS]'s SummaryInformation Property Set defines`);
    }
    const iso = isoText(p.value);
    // This is the instant that tick count 0 decodes to, treated as no time recorded.
    return iso === "1601-01-01T00:00:00.000Z" ? undefined : iso;
  };
  const summary: SummaryInformation = {};
  const set1 = <K extends keyof SummaryInformation>(key: K, value: SummaryInformation[K] | undefined): void => {
    if (value !== undefined) summary[key] = value;
  };
  set1("title", text(2));
  set1("subject", text(3));
  set1("author", text(4));
  const keywords = text(5)
    ?.split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  // Text made only of commas and spaces leaves an empty list, which is dropped like a missing
  // property.
  set1("keywords", keywords !== undefined && keywords.length > 0 ? keywords : undefined);
  set1("comments", text(6));
  set1("lastPrintedIso", time(11));
  set1("createdIso", time(12));
  set1("lastSavedIso", time(13));
  return summary;
}

/**
 * Copies only fields that are set; comments and lastPrintedIso have no counterpart. The keywords
 * array is cloned, so changing the metadata leaves the summary untouched.
 */
export function summaryToMetadata(summary: SummaryInformation): DocMetadata {
  const metadata: DocMetadata = {};
  if (summary.title !== undefined) metadata.title = summary.title;
  if (summary.subject !== undefined) metadata.subject = summary.subject;
  if (summary.author !== undefined) metadata.author = summary.author;
  if (summary.keywords !== undefined) metadata.keywords = [...summary.keywords];
  if (summary.createdIso !== undefined) metadata.createdIso = summary.createdIso;
  if (summary.lastSavedIso !== undefined) metadata.modifiedIso = summary.lastSavedIso;
  return metadata;
}
