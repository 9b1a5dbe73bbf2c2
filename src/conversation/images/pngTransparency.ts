/** What the start of a PNG file says about transparency. */
export type PngTransparency = "trns" | "alpha" | "none" | "unknown";

/** How much of a PNG file is read to judge it. */
export const pngSniffBytes = 65_536;

const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/** Walks the chunks before the image data: a tRNS chunk, an alpha colour type, or an opaque one. */
export function pngTransparencyOf(bytes: Uint8Array): PngTransparency {
  if (bytes.length < 33 || signature.some((byte, i) => bytes[i] !== byte)) return "unknown";
  const colourType = bytes[25];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let transparencyChunk = false;
  let imageData = false;
  for (let offset = 8; offset + 8 <= bytes.length; ) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(bytes[offset + 4]!, bytes[offset + 5]!, bytes[offset + 6]!, bytes[offset + 7]!);
    if (type === "tRNS") transparencyChunk = true;
    if (type === "IDAT") {
      imageData = true;
      break;
    }
    if (type === "IEND") break;
    offset += 12 + length;
  }
  if (transparencyChunk) return "trns";
  if (colourType === 4 || colourType === 6) return "alpha";
  if ((colourType === 0 || colourType === 2 || colourType === 3) && imageData) return "none";
  return "unknown";
}

/** Reads at most the first 64 KiB of the file. */
export async function detectPngTransparency(file: Blob): Promise<PngTransparency> {
  return pngTransparencyOf(await blobBytes(file.slice(0, pngSniffBytes)));
}

/** The bytes of a small blob; through a file reader where blobs cannot give them directly. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsArrayBuffer(blob);
  });
}
