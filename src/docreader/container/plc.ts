/*
 * Parses tables of ascending positions and uses them to find the formatting stored for a byte
 * offset of a Word document. A lookup has two levels: the bin table read by readPlc names a
 * 512-byte page, and that page's own offsets pick the run or paragraph. Both levels search with
 * plcIndexOf, which treats neighbouring keys as half-open intervals, so a table has one more key
 * than it has elements. FkpBinTable keeps parsed pages by page number. Malformed input throws
 * DocFormatError, while an offset that no interval covers gives undefined.
 */
import { readBytes, readUint32, readUint8 } from "./bytes";
import { DocFormatError } from "./errors";

// PLCs (ascending positions followed by fixed-size elements) and the formatted disk pages they point to.

export interface Plc {
  /**
   * Holds count + 1 entries; element i applies from keys[i] up to but not including keys[i + 1].
   */
  keys: Uint32Array;
  count: number;
  element(i: number): Uint8Array;
  keyAt(i: number): number;
}

export function readPlc(bytes: Uint8Array, elementSize: number, label: string): Plc {
  if (!Number.isInteger(elementSize) || elementSize < 0) {
    throw new DocFormatError(`${label} was parsed with an element size of ${elementSize}, which is not a non-negative integer`);
  }
  const length = bytes.length;
  if (length < 4) throw new DocFormatError(`${label} is ${length} bytes, too short to hold even the single terminating CP every PLC ends with`);
  // With 4-byte elements, 20 bytes give (20 - 4) / 8 = 2 elements and three keys, while 22 bytes
  // give 2.25 and are refused.
  const quotient = (length - 4) / (4 + elementSize);
  if (!Number.isInteger(quotient)) {
    throw new DocFormatError(
      `${label} is ${length} bytes, which does not yield a whole number of ${elementSize}-byte data elements: (${length} - 4) / (4 + ${elementSize}) = ${quotient}`,
    );
  }
  const n = quotient;
  const keys = new Uint32Array(n + 1);
  for (let i = 0; i <= n; i++) {
    const key = readUint32(bytes, 4 * i);
    // Equal neighbours are accepted and form an empty interval, which plcIndexOf never returns
    // because it takes the last of equal keys.
    if (i > 0 && key < keys[i - 1]!) {
      throw new DocFormatError(`${label} key ${i} is ${key}, which is less than the preceding key ${keys[i - 1]}; a PLC's keys must be in ascending order`);
    }
    keys[i] = key;
  }
  const dataStart = 4 * (n + 1);
  return {
    keys,
    count: n,
    element(i: number): Uint8Array {
      if (!Number.isInteger(i) || i < 0 || i >= n) throw new DocFormatError(`${label} has ${n} data elements; element ${i} was requested`);
      // The element is a view on the input bytes, not a copy, so writing to it would change the
      // table.
      return bytes.subarray(dataStart + i * elementSize, dataStart + (i + 1) * elementSize);
    },
    keyAt(i: number): number {
      if (!Number.isInteger(i) || i < 0 || i > n) throw new DocFormatError(`${label} has ${n + 1} keys; key ${i} was requested`);
      return keys[i]!;
    },
  };
}

/** The last index whose key is at most `position`, or undefined when none is or it is the closing key. */
export function plcIndexOf(keys: ArrayLike<number>, position: number): number | undefined {
  let lo = 0;
  let hi = keys.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid]! <= position) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  // The closing key only ends the last interval. For keys [0, 10, 20], position 10 gives 1, while
  // 20 and above give undefined; a table with a single key gives undefined for every position.
  return found < 0 || found === keys.length - 1 ? undefined : found;
}

const PAGE = 512;

/**
 * Reads count + 1 offsets, the last one closing the final interval. Order is not checked here.
 */
function readRgfc(page: Uint8Array, count: number): Uint32Array {
  const rgfc = new Uint32Array(count + 1);
  for (let i = 0; i <= count; i++) rgfc[i] = readUint32(page, 4 * i);
  return rgfc;
}

/**
 * Both page readers take their count from byte 511 without a further bounds check, so they call
 * this first.
 */
function requirePage(page: Uint8Array, label: string): void {
  if (page.length !== PAGE) throw new DocFormatError(`${label} is ${page.length} bytes rather than the fixed 512 every formatted disk page occupies`);
}

export interface ChpxFkp {
  rgfc: Uint32Array;
  /** Whether `rgfc` ascends, so that a run's interval can stand for every offset inside it. */
  ascending: boolean;
  grpprl(run: number): Uint8Array | undefined;
}

export interface Papx {
  istd: number;
  grpprl: Uint8Array;
}

export interface PapxFkp {
  rgfc: Uint32Array;
  papx(paragraph: number): Papx | undefined;
}

export function readChpxFkp(page: Uint8Array): ChpxFkp {
  requirePage(page, "ChpxFkp");
  // The upper limit keeps the arrays inside the page: 101 runs use 102 * 4 + 101 = 509 bytes,
  // short of the count in byte 511.
  const crun = page[511]!;
  if (crun < 1 || crun > 0x65) throw new DocFormatError(`ChpxFkp declares crun ${crun}, outside the 0x01..0x65 range [MS-DOC] permits`);
  const rgfc = readRgfc(page, crun);
  let ascending = true;
  for (let i = 1; i <= crun && ascending; i++) ascending = rgfc[i]! >= rgfc[i - 1]!;
  // Each run's view is made once: the same grpprl view then also identifies the run's CHPX.
  const views = new Map<number, Uint8Array | undefined>();
  return {
    rgfc,
    ascending,
    grpprl(run: number): Uint8Array | undefined {
      if (!Number.isInteger(run) || run < 0 || run >= crun) throw new DocFormatError(`ChpxFkp covers ${crun} runs; run ${run} was requested`);
      // Tests with has because undefined is itself a cached answer, for a run without properties.
      if (views.has(run)) return views.get(run);
      const b = readUint8(page, 4 * (crun + 1) + run);
      // The stored byte counts 2-byte units: 200 puts the length byte at 400 and the data at 401.
      // Zero means the run has no data.
      const view = b === 0 ? undefined : readBytes(page, 2 * b + 1, readUint8(page, 2 * b), `Chpx for ChpxFkp run ${run}`);
      views.set(run, view);
      return view;
    },
  };
}

export function readPapxFkp(page: Uint8Array): PapxFkp {
  requirePage(page, "PapxFkp");
  const cpara = page[511]!;
  if (cpara < 1 || cpara > 0x1d) throw new DocFormatError(`PapxFkp declares cpara ${cpara}, outside the 0x01..0x1D range [MS-DOC] permits`);
  const rgfc = readRgfc(page, cpara);
  return {
    rgfc,
    papx(paragraph: number): Papx | undefined {
      if (!Number.isInteger(paragraph) || paragraph < 0 || paragraph >= cpara) {
        throw new DocFormatError(`PapxFkp covers ${cpara} paragraphs; paragraph ${paragraph} was requested`);
      }
      // Entries of 13 bytes follow the offsets, and only the first byte of each is used. With 29
      // paragraphs, entry 0 starts at 4 * 30 = 120.
      const bx = readUint8(page, 4 * (cpara + 1) + 13 * paragraph);
      if (bx === 0) return undefined;
      let at = 2 * bx;
      const cb = readUint8(page, at);
      let size: number;
      // Two length forms exist. A first byte of 3 means 5 bytes, a 2-byte istd and 3 of grpprl; a
      // first byte of 0 followed by 3 means 6 bytes, starting one byte later.
      if (cb !== 0) {
        size = 2 * cb - 1;
        at += 1;
      } else {
        const cb2 = readUint8(page, at + 1);
        if (cb2 === 0) throw new DocFormatError(`PapxInFkp for paragraph ${paragraph} has cb 0 and cb' 0, but [MS-DOC] requires cb' to be at least 1`);
        size = 2 * cb2;
        at += 2;
      }
      // Only a first byte of 1 gets here, giving size 1; without this check the grpprl length
      // below would be -1.
      if (size < 2) {
        throw new DocFormatError(`PapxInFkp for paragraph ${paragraph} declares a ${size}-byte GrpPrlAndIstd, too short for the 2-byte istd it must begin with`);
      }
      const istd = readUint8(page, at) | (readUint8(page, at + 1) << 8);
      return { istd, grpprl: readBytes(page, at + 2, size - 2, `grpprl of PapxInFkp for paragraph ${paragraph}`) };
    },
  };
}

/** The CHPX found for a byte offset, with the byte interval [from, to) over which the same answer holds. */
export interface ChpxHit {
  /**
   * Undefined here means that a run covers the offset but stores no properties; chpx itself
   * returns undefined when no run covers it.
   */
  grpprl: Uint8Array | undefined;
  from: number;
  to: number;
}

/** Lookups through a bin table (PlcBteChpx or PlcBtePapx); each page is parsed once. */
export class FkpBinTable {
  private readonly bins: Plc;
  /**
   * Keyed by page number rather than bin, so bins that name the same page share one parsed result
   * and its grpprl views.
   */
  private readonly chpxPages = new Map<number, ChpxFkp>();
  private readonly papxPages = new Map<number, PapxFkp>();

  constructor(
    private readonly wordDocument: Uint8Array,
    binTableBytes: Uint8Array,
    label: string,
  ) {
    this.bins = readPlc(binTableBytes, 4, label);
  }

  private pageNumber(bin: number): number {
    // The low 22 bits are the page number; the upper ten are masked off.
    return readUint32(this.bins.element(bin), 0) & 0x3fffff;
  }

  private pageBytes(pn: number): Uint8Array {
    return readBytes(this.wordDocument, pn * PAGE, PAGE, `formatted disk page ${pn}`);
  }

  chpx(fc: number): ChpxHit | undefined {
    const bin = plcIndexOf(this.bins.keys, fc);
    if (bin === undefined) return undefined;
    const pn = this.pageNumber(bin);
    let fkp = this.chpxPages.get(pn);
    if (fkp === undefined) {
      fkp = readChpxFkp(this.pageBytes(pn));
      this.chpxPages.set(pn, fkp);
    }
    const run = plcIndexOf(fkp.rgfc, fc);
    if (run === undefined) return undefined;
    // The page's offsets are not checked to ascend; where they do not, the answer holds for this offset only.
    const from = fkp.ascending ? Math.max(fkp.rgfc[run]!, this.bins.keys[bin]!) : fc;
    // Clips the run to its bin, since another bin may send later offsets to a different page. A
    // run [100, 200) in bin [150, 300) gives [150, 200).
    const to = fkp.ascending ? Math.min(fkp.rgfc[run + 1]!, this.bins.keys[bin + 1]!) : fc + 1;
    return { grpprl: fkp.grpprl(run), from, to };
  }

  chpxGrpprl(fc: number): Uint8Array | undefined {
    return this.chpx(fc)?.grpprl;
  }

  /**
   * Takes the same two steps as chpx but reports no interval, and builds a new Papx on each call
   * even when the page is cached.
   */
  papx(fc: number): Papx | undefined {
    const bin = plcIndexOf(this.bins.keys, fc);
    if (bin === undefined) return undefined;
    const pn = this.pageNumber(bin);
    let fkp = this.papxPages.get(pn);
    if (fkp === undefined) {
      fkp = readPapxFkp(this.pageBytes(pn));
      this.papxPages.set(pn, fkp);
    }
    const paragraph = plcIndexOf(fkp.rgfc, fc);
    return paragraph === undefined ? undefined : fkp.papx(paragraph);
  }
}
