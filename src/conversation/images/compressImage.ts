import { imageJpegQuality, targetSize } from "@/content/images/imageLimits";
import { decodeImage } from "./decodeImage";
import { isPngFile, needsCompression, replaceExtension, fileExtensionOf } from "./imageTypes";
import { detectPngTransparency, type PngTransparency } from "./pngTransparency";

const alphaSampleEdge = 32;

export interface CompressionResult {
  file: File;
  /** A new, smaller file. */
  compressed: boolean;
  /** Compression was tried and failed; `file` is the original. */
  failed: boolean;
}

export type OutputFormat = { type: "image/jpeg"; extension: "jpg" } | { type: "image/png"; extension: "png" };
const jpeg: OutputFormat = { type: "image/jpeg", extension: "jpg" };
const png: OutputFormat = { type: "image/png", extension: "png" };

/** PNG stays PNG when it may be transparent (a tRNS chunk, an unreadable start, or transparent pixels); all else becomes JPEG. */
export function chooseOutput(isPng: boolean, transparency: PngTransparency | undefined, transparentSample: () => boolean): OutputFormat {
  if (!isPng) return jpeg;
  if (transparency === "trns" || transparency === "unknown") return png;
  if (transparency === "alpha" && transparentSample()) return png;
  return jpeg;
}

/** A JPEG keeps its name; anything else takes the output's extension. */
export function outputName(name: string, output: OutputFormat): string {
  const extension = fileExtensionOf(name);
  return extension === "jpg" || extension === "jpeg" ? name : replaceExtension(name, output.extension);
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Any pixel of a 32×32 copy that is not fully opaque; true when no context can be had. */
export function hasTransparentSample(surface: CanvasImageSource): boolean {
  const sample = canvasOf(alphaSampleEdge, alphaSampleEdge);
  try {
    const context = sample.getContext("2d", { willReadFrequently: true });
    if (!context) return true;
    context.drawImage(surface, 0, 0, alphaSampleEdge, alphaSampleEdge);
    const { data } = context.getImageData(0, 0, alphaSampleEdge, alphaSampleEdge);
    for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
    return false;
  } finally {
    release(sample);
  }
}

function dataUrlBytes(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(",") + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The surface's pixels in the output format; the binary route where there is one, else the data address. */
export async function encodeDrawingSurface(canvas: HTMLCanvasElement, output: OutputFormat): Promise<Blob> {
  const quality = output.type === "image/jpeg" ? imageJpegQuality : undefined;
  let blob: Blob | null = null;
  if (typeof canvas.toBlob === "function") {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, output.type, quality));
  } else {
    const bytes = dataUrlBytes(canvas.toDataURL(output.type, quality));
    blob = bytes.length > 0 ? new Blob([bytes as BlobPart], { type: output.type }) : null;
  }
  if (!blob || blob.size === 0) throw new Error("图片编码失败");
  return blob;
}

/**
 * Shrinks a JPEG or PNG over 1 MiB to at most 4096 px on its longer edge. Never rejects: a result that
 * is not smaller, or any failure, gives the original file (failures with `failed` and a log line).
 */
export async function compressImageForUpload(file: File): Promise<CompressionResult> {
  if (!needsCompression(file)) return { file, compressed: false, failed: false };
  let canvas: HTMLCanvasElement | undefined;
  let cleanup: (() => void) | undefined;
  try {
    const isPng = isPngFile(file);
    const [decoded, transparency] = await Promise.all([decodeImage(file), isPng ? detectPngTransparency(file) : undefined]);
    cleanup = decoded.cleanup;
    if (decoded.width === 0 || decoded.height === 0) throw new Error("图片尺寸为空");
    const size = targetSize(decoded.width, decoded.height);
    canvas = canvasOf(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("无法创建画布");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    cleanup();
    cleanup = undefined;
    const surface = canvas;
    const output = chooseOutput(isPng, transparency, () => hasTransparentSample(surface));
    const blob = await encodeDrawingSurface(canvas, output);
    release(canvas);
    canvas = undefined;
    if (blob.size >= file.size) return { file, compressed: false, failed: false };
    return { file: new File([blob], outputName(file.name, output), { type: output.type, lastModified: file.lastModified }), compressed: true, failed: false };
  } catch (error) {
    console.warn("[image-compress] 压缩失败，回退原图", error);
    return { file, compressed: false, failed: true };
  } finally {
    cleanup?.();
    if (canvas) release(canvas);
  }
}
