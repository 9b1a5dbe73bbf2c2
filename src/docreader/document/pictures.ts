import { readBytes, readInt16, readInt32, readUint16, readUint32 } from "../container/bytes";
import { DocFormatError } from "../container/errors";
import type { DocImageBlock } from "./model";

// Inline pictures: the PICF at a picture character's Data-stream offset gives the display size, and the JPEG
// or PNG BLIP record inside that picture's own PICFAndOfficeArtData gives the bytes.

const BLIPS: Record<number, { format: "jpeg" | "png"; one: number[]; two: number[]; signature: number[] }> = {
  0xf01d: { format: "jpeg", one: [0x46a, 0x6e2], two: [0x46b, 0x6e3], signature: [0xff, 0xd8] },
  0xf01e: { format: "png", one: [0x6e0], two: [0x6e1], signature: [0x89, 0x50, 0x4e, 0x47] },
};

export interface BlipRecord {
  offset: number;
  recType: number;
  recInstance: number;
  recLen: number;
  uidLength: number;
  format: "jpeg" | "png";
}

/** The first JPEG or PNG BLIP record starting in [start, end) of the Data stream. */
export function findBlipRecord(data: Uint8Array, start: number, end = data.length): BlipRecord | undefined {
  const limit = Math.min(end, data.length);
  for (let at = start; at + 27 <= data.length && at < limit; at++) {
    const recType = data[at + 2]! | (data[at + 3]! << 8);
    const blip = BLIPS[recType];
    if (blip === undefined) continue;
    const recInstance = (data[at]! | (data[at + 1]! << 8)) >>> 4;
    const uidLength = blip.one.includes(recInstance) ? 16 : blip.two.includes(recInstance) ? 32 : 0;
    if (uidLength === 0) continue;
    const recLen = readUint32(data, at + 4);
    if (recLen <= uidLength + 1) continue;
    const file = at + 8 + uidLength + 1;
    if (!blip.signature.every((b, i) => data[file + i] === b)) continue;
    return { offset: at, recType, recInstance, recLen, uidLength, format: blip.format };
  }
  return undefined;
}

/**
 * The picture at a PICF offset, or undefined when its own data holds no JPEG or PNG. `search`, shared by the
 * pictures of one read, counts the bytes searched: distinct pictures of an honest file hold disjoint data, so
 * together they search the Data stream at most once.
 */
export function readPicture(data: Uint8Array, offset: number, search?: { searched: number }): DocImageBlock | undefined {
  const picf = readBytes(data, offset, 68, "PICF in the Data stream");
  // lcb: the length of this picture's whole PICFAndOfficeArtData; the search stays inside it, so a picture in
  // another format never shows the next picture's image and no search runs to the end of the stream.
  const lcb = readInt32(picf, 0);
  const end = Math.min(data.length, offset + Math.max(0, lcb));
  let start = offset + 68;
  if (readUint16(picf, 6) === 0x0066) start += 1 + (data[start] ?? 0);
  const record = findBlipRecord(data, start, end);
  if (search !== undefined) {
    // One search costs at most the stream once, so the total work stays a small multiple of the stream.
    search.searched += Math.max(0, Math.min(record?.offset ?? end, data.length) - start);
    if (search.searched > 2 * data.length) {
      throw new DocFormatError(`the document's pictures search ${search.searched} bytes of a ${data.length}-byte Data stream, more than their own data can span`);
    }
  }
  if (record === undefined) return undefined;
  const bytes = readBytes(data, record.offset + 8 + record.uidLength + 1, record.recLen - record.uidLength - 1, "OfficeArtBlip file data in the Data stream");
  const dxaGoal = readInt16(picf, 28);
  const dyaGoal = readInt16(picf, 30);
  const mx = readUint16(picf, 32);
  const my = readUint16(picf, 34);
  return { kind: "image", format: record.format, base64: encodeBase64(bytes), widthPt: (dxaGoal * mx) / 1000 / 20, heightPt: (dyaGoal * my) / 1000 / 20 };
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard padded Base64, built in one pass. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 3 * 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(bytes.length, start + CHUNK);
    const codes: number[] = [];
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      codes.push(ALPHABET.charCodeAt(n >>> 18), ALPHABET.charCodeAt((n >>> 12) & 63), ALPHABET.charCodeAt((n >>> 6) & 63), ALPHABET.charCodeAt(n & 63));
    }
    if (i < end) {
      const n = (bytes[i]! << 16) | ((i + 1 < end ? bytes[i + 1]! : 0) << 8);
      codes.push(ALPHABET.charCodeAt(n >>> 18), ALPHABET.charCodeAt((n >>> 12) & 63), i + 1 < end ? ALPHABET.charCodeAt((n >>> 6) & 63) : 61, 61);
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join("");
}
