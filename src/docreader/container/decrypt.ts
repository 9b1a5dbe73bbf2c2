/*
 * Turns the stored WordDocument and table streams of a password-protected document into plain
 * ones. decryptDocument demands a password, reads the 32-bit lKey at offset 14 and hands over to
 * one of two schemes: for RC4, lKey is the length of the clear header that opens the table stream;
 * for XOR, it holds a key and a verifier. Both schemes check the password before they touch the
 * stream contents, and both copy the first 68 bytes of WordDocument unchanged. Decryption depends
 * on the absolute stream offset, so a range can be decrypted without the bytes before it.
 */
import { readBytes, readUint16, readUint32 } from "./bytes";
import { DocFormatError, DocUnsupportedError } from "./errors";
import { md5, Rc4 } from "./md5";

// Password-to-open protection of Word 97-2003 documents: XOR obfuscation ([MS-DOC] 2.2.6.1) and Office
// binary RC4 encryption ([MS-OFFCRYPTO] RC4 version 1.1). RC4 CryptoAPI is refused.

const FIB_BASE = 68;
const BLOCK = 512;

export interface EncryptionHeader {
  /**
   * decryptRc4 goes on only when major and minor are both 1.
   */
  major: number;
  minor: number;
  salt: Uint8Array;
  encryptedVerifier: Uint8Array;
  encryptedVerifierHash: Uint8Array;
}

export function readEncryptionHeader(table: Uint8Array): EncryptionHeader {
  // The 52 bytes are 2 + 2 for the version and 16 each for salt, verifier and verifier hash. The
  // three arrays are views into this one block, not separate copies.
  const header = readBytes(table, 0, 52, "EncryptionHeader");
  return {
    major: readUint16(header, 0),
    minor: readUint16(header, 2),
    salt: header.subarray(4, 20),
    encryptedVerifier: header.subarray(20, 36),
    encryptedVerifierHash: header.subarray(36, 52),
  };
}

function utf16leBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  // Goes by UTF-16 code unit, low byte first: U+00E9 becomes E9 00, and a character outside the
  // basic plane becomes the four bytes of its surrogate pair.
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 * i] = unit & 255;
    out[2 * i + 1] = unit >>> 8;
  }
  return out;
}

export function deriveRc4Key(password: string, salt: Uint8Array): Uint8Array {
  const h0 = md5(utf16leBytes(password));
  // One group is 5 hash bytes followed by 16 salt bytes, 21 in all. Sixteen copies make 336 bytes,
  // which are hashed in one go.
  const group = new Uint8Array(21 * 16);
  for (let i = 0; i < 16; i++) {
    group.set(h0.subarray(0, 5), 21 * i);
    group.set(salt.subarray(0, 16), 21 * i + 5);
  }
  // Only 5 bytes (40 bits) survive as the base key; blockKey turns them into a different RC4 key
  // for each block.
  return md5(group).subarray(0, 5);
}

function blockKey(baseKey: Uint8Array, block: number): Uint8Array {
  const input = new Uint8Array(baseKey.length + 4);
  input.set(baseKey);
  // The block number follows the base key as a little-endian uint32, so a 5-byte base key gives 9
  // bytes to hash. The whole 16-byte digest serves as the key.
  new DataView(input.buffer).setUint32(baseKey.length, block >>> 0, true);
  return md5(input);
}

/** Bytes that stand at `streamOffset` of a stream encrypted in `blockSize` blocks, decrypted. */
export function rc4DecryptRange(baseKey: Uint8Array, streamOffset: number, bytes: Uint8Array, blockSize = BLOCK): Uint8Array {
  const out = new Uint8Array(bytes.length);
  // Each pass handles the part of the range that lies in one block. With offset 68, 1000 bytes and
  // 512-byte blocks, the passes take 444, 512 and 44 bytes from blocks 0, 1 and 2.
  for (let done = 0; done < bytes.length; ) {
    const at = streamOffset + done;
    const block = Math.floor(at / blockSize);
    const within = at - block * blockSize;
    const take = Math.min(blockSize - within, bytes.length - done);
    const cipher = new Rc4(blockKey(baseKey, block));
    // The keystream starts afresh in each block, so the keystream bytes that belong to earlier
    // positions of the block must be thrown away first. Only the first pass can need this; later
    // ones start at a block boundary.
    cipher.skip(within);
    cipher.xor(bytes.subarray(done, done + take), out, done);
    done += take;
  }
  return out;
}

// [MS-OFFCRYPTO] 2.3.7.2 binary document XOR obfuscation tables.
const INITIAL_CODE = [0xe1f0, 0x1d0f, 0xcc9c, 0x84c0, 0x110c, 0x0e10, 0xf1ce, 0x313e, 0x1872, 0xe139, 0xd40f, 0x84f9, 0x280c, 0xa96a, 0x4ec3];
/**
 * Holds 105 values, seven for each of up to 15 password characters. createXorKey walks them from
 * the last index downward.
 */
export const XOR_MATRIX = [
  0xaefc, 0x4dd9, 0x9bb2, 0x2745, 0x4e8a, 0x9d14, 0x2a09, 0x7b61, 0xf6c2, 0xfda5, 0xeb6b, 0xc6f7, 0x9dcf, 0x2bbf, 0x4563, 0x8ac6, 0x05ad,
  0x0b5a, 0x16b4, 0x2d68, 0x5ad0, 0x0375, 0x06ea, 0x0dd4, 0x1ba8, 0x3750, 0x6ea0, 0xdd40, 0xd849, 0xa0b3, 0x5147, 0xa28e, 0x553d, 0xaa7a,
  0x44d5, 0x6f45, 0xde8a, 0xad35, 0x4a4b, 0x9496, 0x390d, 0x721a, 0xeb23, 0xc667, 0x9cef, 0x29ff, 0x53fe, 0xa7fc, 0x5fd9, 0x47d3, 0x8fa6,
  0x0f6d, 0x1eda, 0x3db4, 0x7b68, 0xf6d0, 0xb861, 0x60e3, 0xc1c6, 0x93ad, 0x377b, 0x6ef6, 0xddec, 0x45a0, 0x8b40, 0x06a1, 0x0d42, 0x1a84,
  0x3508, 0x6a10, 0xaa51, 0x4483, 0x8906, 0x022d, 0x045a, 0x08b4, 0x1168, 0x76b4, 0xed68, 0xcaf1, 0x85c3, 0x1ba7, 0x374e, 0x6e9c, 0x3730,
  0x6e60, 0xdcc0, 0xa9a1, 0x4363, 0x86c6, 0x1dad, 0x3331, 0x6662, 0xccc4, 0x89a9, 0x0373, 0x06e6, 0x0dcc, 0x1021, 0x2042, 0x4084, 0x8108,
  0x1231, 0x2462, 0x48c4,
];
const PAD_ARRAY = [0xbb, 0xff, 0xff, 0xba, 0xff, 0xff, 0xb9, 0x80, 0x00, 0xbe, 0x0f, 0x00, 0xbf, 0x0f, 0x00];

/** The password as one byte per code unit, as XOR obfuscation uses it. */
export function xorPasswordBytes(password: string): Uint8Array {
  // INITIAL_CODE has one entry for each length from 1 to 15 and is indexed by length - 1, so any
  // other length would have no starting key.
  if (password.length < 1 || password.length > 15) throw new Error(`XOR obfuscation passwords must be 1-15 characters, got ${password.length}`);
  const out = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) {
    const unit = password.charCodeAt(i);
    if (unit > 0xff) throw new Error(`XOR obfuscation passwords must be single-byte ASCII/Latin-1 characters, got code point ${unit} at index ${i}`);
    out[i] = unit;
  }
  return out;
}

export function createXorKey(password: Uint8Array): number {
  let key = INITIAL_CODE[password.length - 1]!;
  // 0x68 is 104, the last index of XOR_MATRIX. The last character uses entries 104 to 98, the one
  // before it 97 to 91, and so on, whatever the length.
  let element = 0x68;
  for (let i = password.length - 1; i >= 0; i--) {
    let char = password[i]!;
    for (let bit = 0; bit < 7; bit++) {
      // Tests bits 6 down to 0 as the character shifts left. Bit 7 takes no part in the key,
      // though createPasswordVerifier does mix it in.
      if ((char & 0x40) !== 0) key ^= XOR_MATRIX[element]!;
      char <<= 1;
      element -= 1;
    }
  }
  return key & 0xffff;
}

export function createPasswordVerifier(password: Uint8Array): number {
  let verifier = 0;
  // The length stands in front of the characters and the loop runs backward, so it is mixed in
  // last. For the single byte 0x61 the verifier goes 0x61, then 0xC2 ^ 1 = 0xC3, and the final XOR
  // gives 0xCE88.
  const chars = [password.length, ...password];
  for (let i = chars.length - 1; i >= 0; i--) {
    // Together with the next line this rotates a 15-bit value left by one: bit 14 comes back as
    // bit 0.
    const intermediate1 = (verifier & 0x4000) === 0 ? 0 : 1;
    const intermediate2 = (verifier * 2) & 0x7fff;
    verifier = (intermediate1 | intermediate2) ^ chars[i]!;
  }
  return verifier ^ 0xce4b;
}

export function createXorArray(password: Uint8Array, key: number): Uint8Array {
  const out = new Uint8Array(16);
  out.set(password);
  // Fills the array up to 16 bytes from the start of PAD_ARRAY. A password of 1 to 15 bytes needs
  // 15 to 1 of them, which its 15 entries cover.
  out.set(PAD_ARRAY.slice(0, 16 - password.length), password.length);
  const low = key & 0xff;
  const high = (key >>> 8) & 0xff;
  for (let i = 0; i < 16; i++) {
    const value = out[i]! ^ (i % 2 === 0 ? low : high);
    // Rotates the byte right by one bit, so 0x03 becomes 0x81.
    out[i] = ((value >>> 1) | (value << 7)) & 0xff;
  }
  return out;
}

/** Undoes XOR obfuscation of bytes standing at stream offset `startIndex`, writing into a new array. */
export function xorDeobfuscateRange(xorArray: Uint8Array, bytes: Uint8Array, startIndex: number): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const stored = bytes[i]!;
    // The 16-byte array repeats along the stream and is indexed by absolute offset: the byte at
    // offset 68 uses element 4.
    const element = xorArray[(startIndex + i) % 16]!;
    // Zero and a byte equal to the key element stand for themselves, since XOR would turn one into
    // the other. With element 0x5A, stored 0x00 and 0x5A stay, while 0x1B becomes 0x41.
    out[i] = stored === 0 || stored === element ? stored : stored ^ element;
  }
  return out;
}

function requireFibBase(wordDocument: Uint8Array): void {
  // Needed because subarray clamps instead of failing, so a short stream would pass through
  // without an error.
  if (wordDocument.length < FIB_BASE) {
    throw new DocFormatError(`the WordDocument stream is ${wordDocument.length} bytes, too short for the ${FIB_BASE}-byte FibBase a protected document keeps in the clear`);
  }
}

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

export interface PlainStreams {
  wordDocument: Uint8Array;
  table: Uint8Array;
}

/** The plain WordDocument and table streams of a protected document; the stored arrays are left as they are. */
export function decryptDocument(wordDocument: Uint8Array, table: Uint8Array, password: string | undefined, obfuscated: boolean): PlainStreams {
  if (password === undefined) {
    const kind = obfuscated ? "XOR-obfuscated ([MS-DOC] 2.2.6.1)" : "RC4-encrypted ([MS-DOC] 2.2.6.2)";
    throw new DocUnsupportedError(`this document is ${kind}; call readDocContent with a password to decrypt it`);
  }
  // Offset 14 lies within the 68 clear bytes, so lKey can be read before anything is decrypted.
  const lKey = readUint32(wordDocument, 14);
  return obfuscated ? deobfuscate(wordDocument, table, password, lKey) : decryptRc4(wordDocument, table, password, lKey);
}

function decryptRc4(wordDocument: Uint8Array, table: Uint8Array, password: string, lKey: number): PlainStreams {
  const header = readEncryptionHeader(table);
  if (header.major !== 1 || header.minor !== 1) {
    throw new DocUnsupportedError(
      `this document uses RC4 CryptoAPI encryption (EncryptionVersionInfo ${header.major}.${header.minor}, [MS-DOC] 2.2.6.3), which this reader does not decrypt`,
    );
  }
  const baseKey = deriveRc4Key(password, header.salt);
  // Verifier and hash form one 32-byte run at the start of block 0. They must be decrypted
  // together, as the hash continues the keystream at byte 16.
  const check = rc4DecryptRange(baseKey, 0, joined(header.encryptedVerifier, header.encryptedVerifierHash));
  const hash = md5(check.subarray(0, 16));
  for (let i = 0; i < 16; i++) {
    if (hash[i] !== check[16 + i]) throw new DocUnsupportedError("incorrect password for RC4-encrypted document");
  }
  requireFibBase(wordDocument);
  // A value equal to the length is accepted and leaves nothing to decrypt.
  if (lKey > table.length) {
    throw new DocFormatError(`FibBase.lKey is ${lKey}, beyond the end of the ${table.length}-byte table stream it counts the clear header of`);
  }
  // The offsets passed on are 68 and lKey rather than 0, because block numbers count from the
  // start of the stream, clear bytes included.
  return {
    wordDocument: joined(wordDocument.subarray(0, FIB_BASE), rc4DecryptRange(baseKey, FIB_BASE, wordDocument.subarray(FIB_BASE))),
    table: joined(table.subarray(0, lKey), rc4DecryptRange(baseKey, lKey, table.subarray(lKey))),
  };
}

function deobfuscate(wordDocument: Uint8Array, table: Uint8Array, password: string, lKey: number): PlainStreams {
  // The high half is the key and the low half the verifier: 0x1234ABCD splits into 0x1234 and
  // 0xABCD.
  const storedKey = lKey >>> 16;
  const storedVerifier = lKey & 0xffff;
  let bytes: Uint8Array;
  try {
    bytes = xorPasswordBytes(password);
  } catch {
    // A password this scheme cannot express cannot be the right one, so the length and character
    // errors are reported as a wrong password.
    throw new DocUnsupportedError("incorrect password for XOR-obfuscated document");
  }
  const key = createXorKey(bytes);
  if (key !== storedKey || createPasswordVerifier(bytes) !== storedVerifier) {
    throw new DocUnsupportedError("incorrect password for XOR-obfuscated document");
  }
  requireFibBase(wordDocument);
  const xorArray = createXorArray(bytes, key);
  // Unlike under RC4, the table stream has no clear header here and is undone from its first byte.
  return {
    wordDocument: joined(wordDocument.subarray(0, FIB_BASE), xorDeobfuscateRange(xorArray, wordDocument.subarray(FIB_BASE), FIB_BASE)),
    table: xorDeobfuscateRange(xorArray, table, 0),
  };
}
