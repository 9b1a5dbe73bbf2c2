import { createPasswordVerifier, createXorArray, createXorKey, deriveRc4Key, rc4DecryptRange, xorPasswordBytes } from "../container/decrypt";
import { md5 } from "../container/md5";
import { type CfbNode, type CfbOptions, stream, writeCompoundFile } from "./cfbWriter";

// A synthetic Word 97 writer for tests: what LibreOffice never writes (8-bit pieces, several pieces, XOR
// obfuscation, damaged structures) is built here byte by byte.

export type FcLcbName =
  | "Stshf" | "PlcffndTxt" | "PlcfandTxt" | "PlcfSed" | "PlcfHdd" | "PlcfBteChpx" | "PlcfBtePapx" | "SttbfFfn" | "Clx" | "PlcfendTxt" | "PlfLst" | "PlfLfo";

/**
 * Positions count 32-bit fields from byte 154 of the FIB, with each length right after its offset.
 * Clx at 66 has its offset at byte 418 and its length at 422.
 */
const FC_LCB_INDEX: Record<FcLcbName, number> = {
  Stshf: 2, PlcffndTxt: 6, PlcfandTxt: 10, PlcfSed: 12, PlcfHdd: 22, PlcfBteChpx: 24, PlcfBtePapx: 26, SttbfFfn: 30, Clx: 66, PlcfendTxt: 94, PlfLst: 146, PlfLfo: 148,
};

/**
 * Byte offsets within the block that starts at 64, so the main text count is at byte 76.
 */
export const CCP_OFFSET = { text: 12, ftn: 16, hdd: 20, atn: 28, edn: 32 } as const;
export type CcpName = keyof typeof CCP_OFFSET;

export class ByteSink {
  private data = new Uint8Array(1024);
  length = 0;

  private ensure(n: number): void {
    if (this.length + n <= this.data.length) return;
    // Doubles until the write fits: 3000 bytes into an empty sink grow it from 1024 through 2048
    // to 4096.
    let size = this.data.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.data.subarray(0, this.length));
    this.data = next;
  }

  bytes(b: ArrayLike<number>): number {
    // The offset before the write is returned, which is what callers store as an fc.
    const at = this.length;
    this.ensure(b.length);
    this.data.set(b, at);
    this.length += b.length;
    return at;
  }

  u8(v: number): number {
    return this.bytes([v & 255]);
  }

  u16(v: number): number {
    return this.bytes([v & 255, (v >>> 8) & 255]);
  }

  u32(v: number): number {
    return this.bytes([v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255]);
  }

  padTo(multiple: number): void {
    while (this.length % multiple !== 0) this.u8(0);
  }

  result(): Uint8Array {
    // Copies exactly the used bytes into a buffer of their own, so later writes do not reach the
    // result and a view on its buffer starts at byte 0.
    return this.data.slice(0, this.length);
  }
}

export function u16le(v: number): number[] {
  return [v & 255, (v >>> 8) & 255];
}

export function u32le(v: number): number[] {
  return [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
}

export function utf16le(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(...u16le(text.charCodeAt(i)));
  return out;
}

/** Bytes of a PLC: the keys, then the elements. */
export function plcBytes(keys: number[], elements: ArrayLike<number>[]): Uint8Array {
  // A PLC has one more key than elements; the caller must supply that closing key, as `clx` does.
  const sink = new ByteSink();
  for (const k of keys) sink.u32(k);
  for (const e of elements) sink.bytes(e);
  return sink.result();
}

/**
 * Reserved for the header, so the first text starts at 1024 at the earliest. The last fc/lcb pair
 * in the index ends at byte 754, well inside it.
 */
const FIB_SIZE = 1024;

export interface PieceSpec {
  text: string;
  compressed?: boolean;
  /** Place the piece at this CP instead of right after the previous one (for overlapping pieces). */
  cp?: number;
}

/** Builds a WordDocument and table stream: a FIB, text pieces, 512-byte pages and table-stream blobs. */
export class WordBuilder {
  readonly wordDocument = new ByteSink();
  readonly table = new ByteSink();
  private readonly fcLcb = new Map<FcLcbName, [number, number]>();
  private readonly ccp = new Map<CcpName, number>();
  readonly pieces: Array<{ cp: number; length: number; fc: number; compressed: boolean }> = [];
  private cp = 0;
  flags = 0;
  lKey = 0;

  constructor(options: { tableReserve?: number } = {}) {
    this.wordDocument.bytes(new Uint8Array(FIB_SIZE));
    if (options.tableReserve) this.table.bytes(new Uint8Array(options.tableReserve));
  }

  /** Appends text as one piece; returns the byte offset of its first character. */
  text(spec: PieceSpec | string): number {
    const { text, compressed = false, cp = this.cp } = typeof spec === "string" ? { text: spec } : spec;
    if (!compressed) this.wordDocument.padTo(2);
    const fc = this.wordDocument.length;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      // Only the low byte is kept, so compressed text should stay within character codes 0 to 255.
      if (compressed) this.wordDocument.u8(unit);
      else this.wordDocument.u16(unit);
    }
    this.pieces.push({ cp, length: text.length, fc, compressed });
    // The next piece follows this one even when `cp` was given: a 4-character piece placed at 3
    // moves the default to 7.
    this.cp = cp + text.length;
    return fc;
  }

  /** Appends a 512-byte page at a page boundary; returns its page number. */
  page(bytes: Uint8Array): number {
    this.wordDocument.padTo(512);
    return this.wordDocument.bytes(bytes) / 512;
  }

  /** Raw bytes appended to the WordDocument stream; returns their offset. */
  appendWordDocument(bytes: ArrayLike<number>): number {
    return this.wordDocument.bytes(bytes);
  }

  /** Places a blob in the table stream and points the FIB's fc/lcb pair at it. */
  tableBlob(name: FcLcbName, bytes: ArrayLike<number>): number {
    const fc = this.table.bytes(bytes);
    this.fcLcb.set(name, [fc, bytes.length]);
    return fc;
  }

  setFcLcb(name: FcLcbName, fc: number, lcb: number): void {
    // Writes no bytes, so a test can point a pair at any range. Setting Clx here also stops
    // `build` from adding its own.
    this.fcLcb.set(name, [fc, lcb]);
  }

  setCcp(name: CcpName, value: number): void {
    this.ccp.set(name, value);
  }

  /** The Clx of the pieces written so far (a Pcdt only). */
  clx(): Uint8Array {
    // Sorts a copy, because pieces may have been added out of CP order and `pieces` should keep
    // the order of writing.
    const sorted = [...this.pieces].sort((a, b) => a.cp - b.cp);
    const keys = sorted.map((p) => p.cp);
    const last = sorted[sorted.length - 1];
    keys.push(last === undefined ? 0 : last.cp + last.length);
    // A compressed piece stores twice its offset with bit 30 set: offset 1024 becomes 0x40000800.
    // A 16-bit piece stores the plain offset.
    const pcds = sorted.map((p) => [0, 0, ...u32le(p.compressed ? ((p.fc * 2) | 0x40000000) >>> 0 : p.fc), 0, 0]);
    const plc = plcBytes(keys, pcds);
    return Uint8Array.from([2, ...u32le(plc.length), ...plc]);
  }

  build(): { wordDocument: Uint8Array; table: Uint8Array } {
    // The piece table is made once, from the pieces known now, so all text must be added before
    // the first `build`.
    if (!this.fcLcb.has("Clx")) this.tableBlob("Clx", this.clx());
    const wd = this.wordDocument.result();
    const view = new DataView(wd.buffer);
    view.setUint16(0, 0xa5ec, true);
    view.setUint16(2, 0x00c1, true);
    view.setUint16(10, this.flags, true);
    view.setUint32(14, this.lKey, true);
    // These three counts give the size of the blocks after them: 14 16-bit fields from 34, 22
    // 32-bit fields from 64, and 93 fc/lcb pairs from 154.
    view.setUint16(32, 14, true);
    view.setUint16(62, 22, true);
    view.setUint16(152, 93, true);
    // Without an explicit count, all text up to the furthest piece end counts as main text. Tests
    // with notes or headers must set the counts themselves.
    const textLength = this.pieces.reduce((n, p) => Math.max(n, p.cp + p.length), 0);
    view.setInt32(64 + CCP_OFFSET.text, this.ccp.get("text") ?? textLength, true);
    for (const [name, value] of this.ccp) view.setInt32(64 + CCP_OFFSET[name], value, true);
    for (const [name, [fc, lcb]] of this.fcLcb) {
      view.setUint32(154 + 4 * FC_LCB_INDEX[name], fc, true);
      view.setUint32(154 + 4 * (FC_LCB_INDEX[name] + 1), lcb, true);
    }
    return { wordDocument: wd, table: this.table.result() };
  }
}

export interface DocFileOptions extends CfbOptions {
  tableName?: "0Table" | "1Table";
  extra?: CfbNode[];
}

/** A whole .doc file from built streams. */
export function docFile(streams: { wordDocument: Uint8Array; table: Uint8Array }, options: DocFileOptions = {}): Uint8Array {
  // Byte 11 is the high byte of the flags, so this tests bit 0x0200. An explicit name wins even
  // when it disagrees with the flag.
  const tableName = options.tableName ?? ((streams.wordDocument[11]! & 0x02) !== 0 ? "1Table" : "0Table");
  return writeCompoundFile([stream("WordDocument", streams.wordDocument), stream(tableName, streams.table), ...(options.extra ?? [])], options).bytes;
}

/** Encrypts built streams with Office 97 RC4 (the builder must have reserved 52 bytes at the table's start). */
export function encryptRc4(streams: { wordDocument: Uint8Array; table: Uint8Array }, password: string, version: [number, number] = [1, 1]): {
  wordDocument: Uint8Array;
  table: Uint8Array;
} {
  // Salt and verifier are fixed, so the same input gives the same file on each run.
  const salt = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 11) & 255);
  const verifier = Uint8Array.from({ length: 16 }, (_, i) => (i * 91 + 5) & 255);
  const key = deriveRc4Key(password, salt);
  // RC4 is its own inverse, so the decrypting function also encrypts. Verifier and hash are sealed
  // as one 32-byte run from position 0, because the keystream must carry on from one to the other.
  const sealed = rc4DecryptRange(key, 0, Uint8Array.from([...verifier, ...md5(verifier)]));
  const wd = streams.wordDocument.slice();
  const view = new DataView(wd.buffer);
  view.setUint16(10, view.getUint16(10, true) | 0x0100, true);
  view.setUint32(14, 52, true);
  const table = streams.table.slice();
  // Version (4 bytes), salt (16) and sealed verifier and hash (32) make up the 52 bytes recorded
  // in the key field above. They overwrite whatever the table held there.
  table.set([...u16le(version[0]), ...u16le(version[1]), ...salt, ...sealed], 0);
  // The keystream position is the offset in the stream, so encryption starts at 68 and not at 0.
  wd.set(rc4DecryptRange(key, 68, wd.subarray(68)), 68);
  table.set(rc4DecryptRange(key, 52, table.subarray(52)), 52);
  return { wordDocument: wd, table };
}

/** Obfuscates built streams with Word's XOR method. */
export function obfuscateXor(streams: { wordDocument: Uint8Array; table: Uint8Array }, password: string): { wordDocument: Uint8Array; table: Uint8Array } {
  const bytes = xorPasswordBytes(password);
  const key = createXorKey(bytes);
  const array = createXorArray(bytes, key);
  const hide = (b: Uint8Array, from: number): void => {
    for (let i = from; i < b.length; i++) {
      const plain = b[i]!;
      const element = array[i % 16]!;
      // Zero bytes stay zero, and so does a byte equal to its array element, which XOR would turn
      // into zero. With element 0x5a, 0x5a stays 0x5a and 0x11 becomes 0x4b, so the same rule
      // restores the text.
      b[i] = plain === 0 ? 0 : plain === element ? element : plain ^ element;
    }
  };
  const wd = streams.wordDocument.slice();
  const view = new DataView(wd.buffer);
  view.setUint16(10, view.getUint16(10, true) | 0x0100 | 0x8000, true);
  // The key fills the high 16 bits and the verifier the low 16; the shift by zero makes the result
  // unsigned.
  view.setUint32(14, ((key << 16) | createPasswordVerifier(bytes)) >>> 0, true);
  hide(wd, 68);
  const table = streams.table.slice();
  // This method stores no header in the table stream, so it is covered from byte 0 and needs no
  // reserved space.
  hide(table, 0);
  return { wordDocument: wd, table };
}
