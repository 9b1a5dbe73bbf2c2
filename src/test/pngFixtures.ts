// PNG files made byte by byte for tests and benchmarks: the chunk layout is what the transparency sniff reads.
import { deflateSync } from "node:zlib";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function pngChunk(type: string, data: Uint8Array = new Uint8Array()): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export interface PngOptions {
  width: number;
  height: number;
  /** 2 RGB, 6 RGBA (8 bits per sample). */
  colourType: 2 | 6;
  /** Bytes of one pixel's samples for (x, y). */
  pixel(x: number, y: number): number[];
  /** Chunks put between the header and the image data. */
  before?: Buffer[];
}

/** A valid PNG whose pixels come from `pixel`. */
export function makePng(options: PngOptions): Buffer {
  const channels = options.colourType === 6 ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(options.width, 0);
  header.writeUInt32BE(options.height, 4);
  header[8] = 8;
  header[9] = options.colourType;
  const rows = Buffer.alloc((options.width * channels + 1) * options.height);
  let at = 0;
  for (let y = 0; y < options.height; y++) {
    rows[at++] = 0;
    for (let x = 0; x < options.width; x++) for (const sample of options.pixel(x, y)) rows[at++] = sample;
  }
  return Buffer.concat([
    pngSignature,
    pngChunk("IHDR", header),
    ...(options.before ?? []),
    pngChunk("IDAT", deflateSync(rows, { level: 1 })),
    pngChunk("IEND"),
  ]);
}

/** A pseudo-random byte stream, the same for every run. */
export function noise(seed = 1): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) & 0xff;
  };
}
