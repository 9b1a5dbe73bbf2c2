// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DocFormatError } from "../container/errors";
import { caught } from "../testing/caught";
import { u16le, u32le } from "../testing/docWriter";
import { blip, picf, picture } from "../testing/pictureWriter";
import { encodeBase64, findBlipRecord, readPicture } from "./pictures";

/**
 * Eleven bytes, of which findBlipRecord compares only the first four; the JPEG below is matched on
 * its first two.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 9, 9];


describe("findBlipRecord", () => {
  // The file follows an 8-byte header, 16 or 32 uid bytes and one more byte: 8 + 16 + 1 = 25, or 8
  // + 32 + 1 = 41.
  it.each([
    [0xf01e, 0x6e0, 25],
    [0xf01e, 0x6e1, 41],
    [0xf01d, 0x46a, 25],
    [0xf01d, 0x46b, 41],
    [0xf01d, 0x6e2, 25],
    [0xf01d, 0x6e3, 41],
  ])("takes recType 0x%s with recInstance 0x%s, its file at record + %i", (recType, recInstance, fileAt) => {
    // Three zero bytes put the record at an odd offset, which the scan reaches because it moves
    // one byte at a time.
    const data = Uint8Array.from([0, 0, 0, ...blip(recType, recInstance, recType === 0xf01e ? PNG : JPEG)]);
    const found = findBlipRecord(data, 0)!;
    expect(found.offset).toBe(3);
    expect(found.offset + 8 + found.uidLength + 1).toBe(3 + fileAt);
  });

  it("skips a JPEG record whose data begins FF D9 and takes the next", () => {
    // Both records have a known type and instance, so only the signature check tells them apart.
    const data = Uint8Array.from([...blip(0xf01d, 0x46a, [0xff, 0xd9, 1, 2]), ...blip(0xf01d, 0x46a, JPEG)]);
    expect(findBlipRecord(data, 0)!.offset).toBe(blip(0xf01d, 0x46a, [0xff, 0xd9, 1, 2]).length);
  });

  it("needs 27 bytes from the position and a known recInstance", () => {
    // The cut record keeps a valid header, but the loop condition 0 + 27 <= 26 is false and no
    // byte is looked at.
    expect(findBlipRecord(Uint8Array.from(blip(0xf01e, 0x6e0, PNG).slice(0, 26)), 0)).toBeUndefined();
    expect(findBlipRecord(Uint8Array.from(blip(0xf01e, 0x7a0, PNG)), 0)).toBeUndefined();
  });
});

describe("readPicture", () => {
  it("scales the goal size and encodes the file", () => {
    // Twips times per-mille scale: 1440 * 500 / 1000 / 20 = 36 and 720 * 1000 / 1000 / 20 = 36.
    // Ignoring mx would give a width of 72.
    const data = Uint8Array.from(picture([blip(0xf01e, 0x6e0, PNG)], { dxa: 1440, mx: 500, dya: 720, my: 1000 }));
    expect(readPicture(data, 0)).toEqual({ kind: "image", format: "png", base64: encodeBase64(Uint8Array.from(PNG)), widthPt: 36, heightPt: 36 });
  });

  it("skips the picture name of an MM_SHAPEFILE PICF", () => {
    // The leading 5 is the name's length and the name itself copies the start of a PNG record; the
    // search has to begin at 68 + 1 + 5 = 74, on the real one.
    const body = [5, ...blip(0xf01e, 0x6e0, PNG).slice(0, 5), ...blip(0xf01e, 0x6e0, PNG)];
    const data = Uint8Array.from([...picf({ lcb: 68 + body.length, mm: 0x66 }), ...body]);
    expect(readPicture(data, 0)?.format).toBe("png");
  });

  it("stays inside its own data: an EMF picture never shows the next picture's PNG", () => {
    // Type 0xf01a has no entry in BLIPS, so the scan passes over it and stops where lcb ends.
    const emf = picture([[...u16le(0x3d40), ...u16le(0xf01a), ...u32le(40), ...new Array<number>(40).fill(1)]]);
    const png = picture([blip(0xf01e, 0x6e0, PNG)]);
    const data = Uint8Array.from([...emf, ...png]);
    expect(readPicture(data, 0)).toBeUndefined();
    expect(readPicture(data, emf.length)?.format).toBe("png");
  });

  it("finds nothing, without failing, when fewer than 27 bytes follow the PICF", () => {
    // The stream ends at 88, before lcb's 90, and 68 + 27 = 95 is past both.
    expect(readPicture(Uint8Array.from([...picf({ lcb: 90 }), ...new Array<number>(20).fill(0)]), 0)).toBeUndefined();
  });

  // In the second case the record sits at 68 + 12 = 80, so its file starts at 80 + 25 = 105 and
  // claims 5000 - 17 = 4983 bytes.
  it.each<[string, number[], number, string]>([
    ["a PICF past the stream", new Array<number>(60).fill(0), 0, "PICF in the Data stream read of 68 bytes at offset 0 runs past the end of a 60-byte stream"],
    ["a record whose recLen runs past the stream", (() => { const p = picture([blip(0xf01e, 0x6e0, PNG)]); p.splice(68 + 12 + 4, 4, ...u32le(5000)); return p; })(), 0, "OfficeArtBlip file data in the Data stream read of 4983 bytes at offset 105 runs past the end of a 116-byte stream"],
  ])("fails on %s", (_, bytes, offset, message) => {
    const error = caught(() => readPicture(Uint8Array.from(bytes), offset));
    expect(error).toBeInstanceOf(DocFormatError);
    expect(error.message).toBe(message);
  });
});

describe("encodeBase64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
  ])("%j", (input, output) => {
    expect(encodeBase64(new TextEncoder().encode(input))).toBe(output);
  });

  it("matches the platform across chunk boundaries", () => {
    // Chunks hold 12288 bytes, so 40000 makes three full ones and a last of 3136, which leaves one
    // byte over and ends in two padding signs.
    const bytes = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7919) & 255);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
