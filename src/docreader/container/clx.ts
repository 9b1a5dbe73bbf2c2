import { readBytes, readInt16, readUint32, readUint8 } from "./bytes";
import { DocFormatError } from "./errors";
import { plcIndexOf, readPlc } from "./plc";

// The piece table (Clx) and the text of any CP range, with each character's byte offset.

export interface Piece {
  cpStart: number;
  cpEnd: number;
  fc: number;
  compressed: boolean;
}

export interface PieceTable {
  pieces: Piece[];
  cpKeys: Uint32Array;
  lastCp: number;
}

/** One stretch of a text range inside one piece: characters [start, end) of the range from byte `fc` on. */
export interface TextSegment {
  start: number;
  end: number;
  fc: number;
  width: 1 | 2;
}

/**
 * The text of a CP range and where each character is stored. Offsets are kept per piece, not per character;
 * `fcs` spells them out on demand.
 */
export class TextRange {
  private spelled: Uint32Array | undefined;

  constructor(
    readonly text: string,
    readonly segments: readonly TextSegment[],
  ) {}

  /** The byte offset in the WordDocument stream of each character. */
  get fcs(): Uint32Array {
    if (this.spelled === undefined) {
      const fcs = new Uint32Array(this.text.length);
      for (const s of this.segments) for (let i = s.start; i < s.end; i++) fcs[i] = s.fc + (i - s.start) * s.width;
      this.spelled = fcs;
    }
    return this.spelled;
  }

  segmentAt(index: number): TextSegment {
    const { segments } = this;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (segments[mid]!.start <= index) lo = mid;
      else hi = mid - 1;
    }
    return segments[lo]!;
  }

  fcAt(index: number): number {
    const s = this.segmentAt(index);
    return s.fc + (index - s.start) * s.width;
  }
}

// [MS-DOC] FcCompressed: the bytes 0x82..0x9F that do not stand for their own code point.
const COMPRESSED = new Uint16Array(256);
for (let i = 0; i < 256; i++) COMPRESSED[i] = i;
const SPECIAL: Array<[number, number]> = [
  [0x82, 0x201a], [0x83, 0x0192], [0x84, 0x201e], [0x85, 0x2026], [0x86, 0x2020], [0x87, 0x2021], [0x88, 0x02c6], [0x89, 0x2030],
  [0x8a, 0x0160], [0x8b, 0x2039], [0x8c, 0x0152], [0x91, 0x2018], [0x92, 0x2019], [0x93, 0x201c], [0x94, 0x201d], [0x95, 0x2022],
  [0x96, 0x2013], [0x97, 0x2014], [0x98, 0x02dc], [0x99, 0x2122], [0x9a, 0x0161], [0x9b, 0x203a], [0x9c, 0x0153], [0x9f, 0x0178],
];
for (const [byte, unit] of SPECIAL) COMPRESSED[byte] = unit;

export function readPieceTable(clx: Uint8Array): PieceTable {
  let offset = 0;
  for (;;) {
    const clxt = readUint8(clx, offset);
    if (clxt === 1) {
      const cbGrpprl = readInt16(clx, offset + 1);
      if (cbGrpprl < 0 || cbGrpprl > 0x3fa2) {
        throw new DocFormatError(`Clx Prc at offset ${offset} declares cbGrpprl ${cbGrpprl}, outside the 0..0x3FA2 range [MS-DOC] permits`);
      }
      if (offset + 3 + cbGrpprl > clx.length) {
        throw new DocFormatError(`Clx Prc at offset ${offset} declares a ${cbGrpprl}-byte GrpPrl that runs past the end of the ${clx.length}-byte Clx`);
      }
      offset += 3 + cbGrpprl;
      continue;
    }
    if (clxt !== 2) {
      throw new DocFormatError(
        `Clx element at offset ${offset} begins with clxt 0x${clxt.toString(16).padStart(2, "0")}, which is neither a Prc (0x01) nor the Pcdt (0x02)`,
      );
    }
    break;
  }
  const lcb = readUint32(clx, offset + 1);
  const plc = readPlc(readBytes(clx, offset + 5, lcb, "Clx Pcdt PlcPcd"), 8, "PlcPcd");
  const pieces: Piece[] = [];
  for (let i = 0; i < plc.count; i++) {
    const fcCompressed = readUint32(plc.element(i), 2);
    pieces.push({
      cpStart: plc.keys[i]!,
      cpEnd: plc.keys[i + 1]!,
      fc: fcCompressed & 0x3fffffff,
      compressed: (fcCompressed & 0x40000000) !== 0,
    });
  }
  return { pieces, cpKeys: plc.keys, lastCp: plc.keys[plc.count]! };
}

export function pieceByteOffset(piece: Piece, cp: number): number {
  return piece.compressed ? Math.floor(piece.fc / 2) + (cp - piece.cpStart) : piece.fc + 2 * (cp - piece.cpStart);
}

const CHUNK = 8192;
const utf16 = new TextDecoder("utf-16le");
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

function hasLoneSurrogate(units: Uint16Array): boolean {
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    if (u < 0xd800 || u > 0xdfff) continue;
    if (u <= 0xdbff && i + 1 < units.length && units[i + 1]! >= 0xdc00 && units[i + 1]! <= 0xdfff) {
      i += 1;
      continue;
    }
    return true;
  }
  return false;
}

function unitsToString(units: Uint16Array): string {
  // The native decoder is much faster, but it would replace lone surrogates, which must stay as stored.
  if (!hasLoneSurrogate(units)) return utf16.decode(units);
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join("");
}

/** The text of CPs [cpStart, cpEnd) and the byte offset of each character. */
export function readTextRange(wordDocument: Uint8Array, pieceTable: PieceTable, cpStart: number, cpEnd: number): TextRange {
  const range = `text range [${cpStart}, ${cpEnd})`;
  if (!Number.isInteger(cpStart) || !Number.isInteger(cpEnd) || cpStart < 0) {
    throw new DocFormatError(`${range} is not a pair of non-negative integer character positions`);
  }
  if (cpEnd < cpStart) throw new DocFormatError(`${range} ends before it begins`);
  if (cpEnd > pieceTable.lastCp) {
    throw new DocFormatError(`${range} extends past character position ${pieceTable.lastCp}, the last the piece table defines`);
  }
  const count = cpEnd - cpStart;
  // Pieces may overlap, so a small stream could otherwise claim billions of characters; no honest story holds
  // more characters than its stream has bytes.
  if (count > wordDocument.length) {
    throw new DocFormatError(`${range} holds ${count} characters, more than the ${wordDocument.length}-byte WordDocument stream can store`);
  }
  const parts: string[] = [];
  const segments: TextSegment[] = [];
  let cp = cpStart;
  while (cp < cpEnd) {
    const index = plcIndexOf(pieceTable.cpKeys, cp);
    if (index === undefined) throw new DocFormatError(`character position ${cp} falls outside every piece in the piece table`);
    const piece = pieceTable.pieces[index]!;
    const stop = Math.min(cpEnd, piece.cpEnd);
    const n = stop - cp;
    const first = pieceByteOffset(piece, cp);
    segments.push({ start: cp - cpStart, end: stop - cpStart, fc: first, width: piece.compressed ? 1 : 2 });
    if (piece.compressed) {
      if (first + n > wordDocument.length) {
        const bad = Math.max(first, wordDocument.length);
        throw new DocFormatError(`uint8 read of 1 bytes at offset ${bad} runs past the end of a ${wordDocument.length}-byte stream`);
      }
      const units = new Uint16Array(n);
      for (let k = 0; k < n; k++) units[k] = COMPRESSED[wordDocument[first + k]!]!;
      parts.push(unitsToString(units));
    } else {
      if (first + 2 * n > wordDocument.length) {
        // The first character that does not fit raises the readers' message for its own offset.
        const bad = first + 2 * Math.max(0, Math.floor((wordDocument.length - first) / 2));
        throw new DocFormatError(`uint16 read of 2 bytes at offset ${bad} runs past the end of a ${wordDocument.length}-byte stream`);
      }
      const byteOffset = wordDocument.byteOffset + first;
      let units: Uint16Array;
      if (LITTLE_ENDIAN && byteOffset % 2 === 0) {
        // Aligned on a little-endian platform: decode the code units where they lie, no copy.
        units = new Uint16Array(wordDocument.buffer, byteOffset, n);
      } else {
        units = new Uint16Array(n);
        for (let k = 0; k < n; k++) units[k] = wordDocument[first + 2 * k]! | (wordDocument[first + 2 * k + 1]! << 8);
      }
      parts.push(unitsToString(units));
    }
    cp = stop;
  }
  return new TextRange(parts.length === 1 ? parts[0]! : parts.join(""), segments);
}