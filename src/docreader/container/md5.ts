// MD5 (RFC 1321) and RC4, the two primitives that Office binary RC4 encryption needs. Written here because
// the reader must run with no dependencies (WebCrypto offers neither).

const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
/**
 * MD5 defines its 64 constants as the integer part of |sin(i + 1)| * 2^32, so they are computed
 * here; the first is 0xD76AA478.
 */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 4294967296) >>> 0);

export function md5(bytes: Uint8Array): Uint8Array {
  const bitLength = bytes.length * 8;
  // Leaves room for the 0x80 marker and the 8-byte length, rounded up to whole 64-byte blocks: 55
  // bytes still fit in 64, while 56 need 128.
  const padded = new Uint8Array((((bytes.length + 8) >>> 6) + 1) << 6);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, bitLength >>> 0, true);
  // The bit length is a 64-bit little-endian number. Its high half comes from a division because
  // JavaScript's shifts work on 32 bits only.
  view.setUint32(padded.length - 4, Math.floor(bitLength / 4294967296), true);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Uint32Array(16);
  for (let block = 0; block < padded.length; block += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(block + 4 * i, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    // Four rounds of 16 steps, each with its own mixing function f and its own order g of reading
    // the message words.
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + K[i]! + m[g]!) | 0;
      a = d;
      d = c;
      c = b;
      // Rotates the sum left by S[i] and adds b; `| 0` wraps the result to 32 bits.
      b = (b + ((sum << S[i]!) | (sum >>> (32 - S[i]!)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new Uint8Array(16);
  const outView = new DataView(out.buffer);
  outView.setUint32(0, a0 >>> 0, true);
  outView.setUint32(4, b0 >>> 0, true);
  outView.setUint32(8, c0 >>> 0, true);
  outView.setUint32(12, d0 >>> 0, true);
  return out;
}

/** A keystream generator; `skip` discards bytes, `xor` applies the next ones. */
export class Rc4 {
  /**
   * The permutation and both indices advance with every byte produced, so successive calls to skip
   * and xor continue one keystream.
   */
  private readonly s = new Uint8Array(256);
  private i = 0;
  private j = 0;

  constructor(key: Uint8Array) {
    const s = this.s;
    for (let k = 0; k < 256; k++) s[k] = k;
    for (let k = 0, j = 0; k < 256; k++) {
      // The key repeats as often as needed to cover 256 steps: a 16-byte key is gone through 16
      // times.
      j = (j + s[k]! + key[k % key.length]!) & 255;
      const t = s[k]!;
      s[k] = s[j]!;
      s[j] = t;
    }
  }

  private next(): number {
    const s = this.s;
    this.i = (this.i + 1) & 255;
    this.j = (this.j + s[this.i]!) & 255;
    const t = s[this.i]!;
    s[this.i] = s[this.j]!;
    s[this.j] = t;
    return s[(s[this.i]! + s[this.j]!) & 255]!;
  }

  skip(count: number): void {
    for (let k = 0; k < count; k++) this.next();
  }

  /**
   * `at` shifts the output position only; input is read from its first byte.
   */
  xor(input: Uint8Array, output: Uint8Array, at = 0): void {
    for (let k = 0; k < input.length; k++) output[at + k] = input[k]! ^ this.next();
  }
}

/**
 * XOR with the same keystream undoes itself, so this both encrypts and decrypts.
 */
export function rc4(key: Uint8Array, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  new Rc4(key).xor(bytes, out);
  return out;
}
