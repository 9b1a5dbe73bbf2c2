import { DocFormatError } from "./errors";

// Little-endian readers through which every Word structure is read. Each checks its bounds before touching a
// byte; none copies (`readBytes` hands out a subarray view).

function check(bytes: Uint8Array, offset: number, width: number, what: string): void {
  if (!Number.isInteger(offset) || offset < 0) {
    throw new DocFormatError(`${what} read at offset ${offset}, which is not a non-negative integer`);
  }
  if (offset + width > bytes.length) {
    throw new DocFormatError(`${what} read of ${width} bytes at offset ${offset} runs past the end of a ${bytes.length}-byte stream`);
  }
}

export function readUint8(bytes: Uint8Array, offset: number): number {
  check(bytes, offset, 1, "uint8");
  return bytes[offset]!;
}

export function readUint16(bytes: Uint8Array, offset: number): number {
  check(bytes, offset, 2, "uint16");
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

export function readInt16(bytes: Uint8Array, offset: number): number {
  check(bytes, offset, 2, "int16");
  return ((bytes[offset]! | (bytes[offset + 1]! << 8)) << 16) >> 16;
}

export function readUint32(bytes: Uint8Array, offset: number): number {
  check(bytes, offset, 4, "uint32");
  return (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>> 0;
}

export function readInt32(bytes: Uint8Array, offset: number): number {
  check(bytes, offset, 4, "int32");
  return bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24);
}

/** A view of `length` bytes at `offset`; `what` names the structure in the failure message. */
export function readBytes(bytes: Uint8Array, offset: number, length: number, what: string): Uint8Array {
  if (!Number.isInteger(length) || length < 0) {
    throw new DocFormatError(`${what} declares a length of ${length}, which is not a non-negative integer`);
  }
  check(bytes, offset, length, what);
  return bytes.subarray(offset, offset + length);
}

export function requireDefined<T>(value: T | undefined | null, message: string): asserts value is T {
  if (value === undefined || value === null) throw new DocFormatError(message);
}
