import { imageJpegQuality } from "@/content/images/imageLimits";

/** Base64 text after the first comma of a data address, decoded; null when nothing follows it. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> | null {
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  if (dataUrl.indexOf(",") < 0 || base64 === "") return null;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The canvas as a JPEG blob; null when it cannot be read back (an image from an origin that forbids it). */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality = imageJpegQuality): Blob | null {
  try {
    const bytes = dataUrlBytes(canvas.toDataURL("image/jpeg", quality));
    return bytes ? new Blob([bytes], { type: "image/jpeg" }) : null;
  } catch (error) {
    console.error("[ImageAnnotation] 合成标注图失败:", error);
    return null;
  }
}
