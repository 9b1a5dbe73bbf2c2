/** The parts of the Web Crypto API a UUID needs; `randomUUID` is missing outside secure contexts. */
export interface UuidCrypto {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, "0");
}

/** A version-4 UUID in its 36-character text form, also on plain-http pages (phone and LAN servers). */
export function randomUuid(source: UuidCrypto | undefined = globalThis.crypto): string {
  if (!source) throw new Error("无法生成随机标识：缺少随机数来源");
  if (typeof source.randomUUID === "function") return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join("");
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}
