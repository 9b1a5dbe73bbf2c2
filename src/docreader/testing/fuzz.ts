/*
 * Damages .doc files at random and tallies how a reader copes with them. runFuzz takes the seed
 * files in rotation, has each one damaged either as a raw container or inside one stream, hands
 * the result to the target and sorts what it throws into typed and untyped failures. One generator
 * feeds all the random choices, so adding, removing or reordering a draw changes the cases that
 * follow for the same seed. Edits go to copies, which lets a seed file be used again.
 */
import { readCompoundFile } from "../container/compoundFile";
import { isDocReaderError } from "../container/errors";
import { stream, writeCompoundFile } from "./cfbWriter";

// Mutation fuzzing of whole .doc files: bit flips, byte smashing, truncation and targeted rewrites of the
// compound file's FAT, DIFAT and directory. Deterministic for a seed.

export type Rng = () => number;

/** xorshift32, seeded. */
export function seededRng(seed: number): Rng {
  // Xorshift maps zero to zero for ever, so a seed that truncates to 0 is swapped for a non-zero
  // constant.
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    // Bitwise operators give signed results; without this step a negative state would make int()
    // return negative offsets.
    state >>>= 0;
    return state / 4294967296;
  };
}

const INTERESTING_32 = [0, 1, 0x7fffffff, 0x80000000, 0xfffffffe, 0xffffffff, 0xfffffffd, 0xfffffffc, 0xffff, 0x10000, 512, 4096];
const INTERESTING_8 = [0, 1, 0x7f, 0x80, 0xfe, 0xff, 0x40, 0x13, 0x14, 0x15, 0x07, 0x0d];

function int(rng: Rng, n: number): number {
  return Math.floor(rng() * n);
}

function setU32(b: Uint8Array, o: number, v: number): void {
  // Writes that do not fit are dropped whole. Callers depend on this: offsets come from damaged
  // header fields, and after a cut to under 3 bytes the range b.length - 3 is negative.
  if (o < 0 || o + 4 > b.length) return;
  b[o] = v & 255;
  b[o + 1] = (v >>> 8) & 255;
  b[o + 2] = (v >>> 16) & 255;
  b[o + 3] = (v >>> 24) & 255;
}

function u32(b: Uint8Array, o: number): number {
  return o + 4 <= b.length ? (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0 : 0;
}

/**
 * Half the values run from 0 to sectors + 3, so links bend to other existing sectors or just past
 * the last one; the rest are boundary values.
 */
function sectorValue(rng: Rng, sectors: number): number {
  return rng() < 0.5 ? int(rng, sectors + 4) : INTERESTING_32[int(rng, INTERESTING_32.length)]!;
}

/** One mutated copy of a compound file. */
export function mutate(original: Uint8Array, rng: Rng): Uint8Array {
  let b = original.slice();
  const sectorSize = b[30] === 12 ? 4096 : 512;
  // The header fills the first sector-sized block and is not counted: 5120 bytes with 512-byte
  // sectors give 9 sectors, and sector 0 starts at byte 512.
  const sectors = Math.max(1, Math.floor(b.length / sectorSize) - 1);
  const at = (n: number): number => (n + 1) * sectorSize;
  const edits = 1 + int(rng, 4);
  for (let e = 0; e < edits; e++) {
    switch (int(rng, 8)) {
      case 0: {
        const flips = 1 + int(rng, 8);
        for (let i = 0; i < flips; i++) {
          const o = int(rng, b.length);
          b[o] = b[o]! ^ (1 << int(rng, 8));
        }
        break;
      }
      case 1: {
        const o = int(rng, b.length);
        b[o] = INTERESTING_8[int(rng, INTERESTING_8.length)]!;
        break;
      }
      case 2: {
        const o = int(rng, b.length - 3);
        setU32(b, o, INTERESTING_32[int(rng, INTERESTING_32.length)]!);
        break;
      }
      case 3:
        // Later edits in the same case work on the shortened copy, where typed arrays ignore byte
        // writes past the end.
        b = b.slice(0, int(rng, b.length));
        break;
      case 4: {
        // A FAT entry.
        const fatSector = u32(b, 76);
        const entry = int(rng, sectorSize / 4);
        // With FAT sector 2 and entry 5 in a 512-byte layout this writes at 3 * 512 + 20 = 1556.
        setU32(b, at(fatSector) + 4 * entry, sectorValue(rng, sectors));
        break;
      }
      case 5: {
        // The header's DIFAT, DIFAT chain start, directory or mini FAT start.
        const field = [76 + 4 * int(rng, 109), 68, 48, 60, 56][int(rng, 5)]!;
        setU32(b, field, sectorValue(rng, sectors));
        break;
      }
      case 6: {
        // A directory entry field: name length, type, links, start sector, size.
        const dir = u32(b, 48);
        const id = int(rng, sectorSize / 128);
        const base = at(dir) + 128 * id;
        const field = [64, 66, 68, 72, 76, 116, 120, 124][int(rng, 8)]!;
        if (field === 64 || field === 66) {
          if (base + field < b.length) b[base + field] = INTERESTING_8[int(rng, INTERESTING_8.length)]!;
        } else {
          // Links and start sectors get a number from 0 to 19 half the time, likely to name
          // something that exists; the two size words get boundary values only.
          setU32(b, base + field, field >= 120 ? INTERESTING_32[int(rng, INTERESTING_32.length)]! : sectorValue(rng, 16));
        }
        break;
      }
      default: {
        // A run of random bytes.
        const o = int(rng, b.length);
        const n = 1 + int(rng, 16);
        for (let i = o; i < Math.min(b.length, o + n); i++) b[i] = int(rng, 256);
        break;
      }
    }
  }
  return b;
}

/** Mutates one stream's bytes (not the container) and writes the compound file anew. */
export function mutateStream(original: Uint8Array, rng: Rng): Uint8Array {
  // A seed must parse as it stands: an error here is raised outside runFuzz's try block and ends
  // the run.
  const streams = readCompoundFile(original);
  const target = streams[int(rng, streams.length)]!;
  const b = target.bytes.slice();
  const edits = 1 + int(rng, 6);
  for (let e = 0; e < edits && b.length > 0; e++) {
    const o = int(rng, b.length);
    switch (int(rng, 4)) {
      case 0:
        b[o] = b[o]! ^ (1 << int(rng, 8));
        break;
      case 1:
        b[o] = INTERESTING_8[int(rng, INTERESTING_8.length)]!;
        break;
      case 2:
        setU32(b, o, INTERESTING_32[int(rng, INTERESTING_32.length)]!);
        break;
      default:
        setU32(b, o, int(rng, 4096));
        break;
    }
  }
  const bytes = int(rng, 8) === 0 ? b.subarray(0, int(rng, b.length)) : b;
  // Writing the container anew keeps its tables in step with a stream that was cut short.
  return writeCompoundFile(streams.map((s) => stream(s.path, s === target ? bytes : s.bytes))).bytes;
}

export interface FuzzSeed {
  name: string;
  bytes: Uint8Array;
  password?: string;
}

export interface FuzzReport {
  cases: number;
  succeeded: number;
  failures: Record<string, number>;
  slowestMs: number;
  /** Failures that were not one of the reader's four error types (should be none). */
  untyped: Array<{ seed: string; case: number; error: string }>;
}

export function runFuzz(seeds: FuzzSeed[], target: (bytes: Uint8Array, password?: string) => unknown, cases: number, seed = 1): FuzzReport {
  const rng = seededRng(seed);
  const report: FuzzReport = { cases, succeeded: 0, failures: {}, slowestMs: 0, untyped: [] };
  for (let i = 0; i < cases; i++) {
    const source = seeds[i % seeds.length]!;
    // Half the cases damage the container, half one stream inside an intact container.
    const input = i % 2 === 0 ? mutate(source.bytes, rng) : mutateStream(source.bytes, rng);
    const start = performance.now();
    try {
      target(input, source.password);
      report.succeeded += 1;
    } catch (error) {
      if (isDocReaderError(error)) report.failures[error.name] = (report.failures[error.name] ?? 0) + 1;
      else report.untyped.push({ seed: source.name, case: i, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
    // Covers successes and failures alike, but not the time spent on the mutation, as the clock
    // starts after it.
    report.slowestMs = Math.max(report.slowestMs, performance.now() - start);
  }
  return report;
}
