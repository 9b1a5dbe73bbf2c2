// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readBytes, readInt16, readInt32, readUint16, readUint32, readUint8, requireDefined } from "./bytes";
import { DocFormatError } from "./errors";
import { caught } from "../testing/caught";

/**
 * Each byte equals the low eight bits of its offset, so expected values follow from the position:
 * offsets 508 to 511 hold FC FD FE FF, which read little-endian give 0xfffefdfc.
 */
const page = new Uint8Array(512).map((_, i) => i & 255);

describe("byte readers", () => {
  // The same bytes go through signed and unsigned readers, because the top bit is where they
  // differ: FF FF is -1 or 65535.
  it.each([
    ["readUint32 at size - 4 reads the last four bytes", () => readUint32(page, 508), 0xfffefdfc],
    ["readInt16 of FF FF", () => readInt16(Uint8Array.of(0xff, 0xff), 0), -1],
    ["readUint16 of FF FF", () => readUint16(Uint8Array.of(0xff, 0xff), 0), 65535],
    ["readInt32 of 00 00 00 80", () => readInt32(Uint8Array.of(0, 0, 0, 0x80), 0), -2147483648],
    ["readUint32 of 00 00 00 80", () => readUint32(Uint8Array.of(0, 0, 0, 0x80), 0), 2147483648],
    ["readUint8 at an odd offset", () => readUint8(page, 511), 255],
    ["readUint16 unaligned", () => readUint16(page, 1), 0x0201],
  ])("%s", (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  // Bounds are probed one step too far: 509 + 4 = 513 exceeds 512, and even a zero-length view
  // fails at 513.
  it.each([
    ["uint32 past the end", () => readUint32(page, 509), "uint32 read of 4 bytes at offset 509 runs past the end of a 512-byte stream"],
    ["negative offset", () => readUint16(page, -1), "uint16 read at offset -1, which is not a non-negative integer"],
    ["fractional offset", () => readInt32(page, 1.5), "int32 read at offset 1.5, which is not a non-negative integer"],
    ["zero-length view one byte past the end", () => readBytes(page, 513, 0, "Clx in the Table stream"), "Clx in the Table stream read of 0 bytes at offset 513 runs past the end of a 512-byte stream"],
    // The length is tested before the offset.
    ["negative length", () => readBytes(page, -5, -1, "STD for istd 3"), "STD for istd 3 declares a length of -1, which is not a non-negative integer"],
    ["missing value", () => requireDefined(undefined, "no PAPX"), "no PAPX"],
  ])("%s fails with DocFormatError", (_, read, message) => {
    // `read` runs twice because one assertion checks the class and the other the message, which
    // `toThrow` matches as a substring.
    expect(read).toThrow(DocFormatError);
    expect(read).toThrow(message);
  });

  it("readBytes hands out a view, not a copy, and a zero-length view at the very end", () => {
    const bytes = Uint8Array.of(1, 2, 3, 4);
    const view = readBytes(bytes, 1, 2, "x");
    // Written after the view was taken: the view covers indexes 1 and 2, so it shows 9 only if it
    // shares the buffer.
    bytes[1] = 9;
    expect(Array.from(view)).toEqual([9, 3]);
    expect(readBytes(bytes, 4, 0, "x").length).toBe(0);
    // `byteOffset` counts from the underlying buffer, so a view of a view still reports the first
    // view's start.
    expect(readBytes(view, 0, 2, "y").byteOffset).toBe(bytes.byteOffset + 1);
  });

  it("reports the error type by name", () => {
    expect(caught(() => readUint8(new Uint8Array(0), 0)).name).toBe("DocFormatError");
  });
});
