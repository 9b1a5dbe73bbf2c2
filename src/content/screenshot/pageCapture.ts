/*
 * Draws the region onto a canvas, shrinks it when it is too large and encodes it once as JPEG. The
 * resulting data address is both the preview and the source of the file, so the two hold the same
 * picture.
 */
import { imageJpegQuality } from "@/content/images/imageLimits";
import { dataUrlBytes } from "@/content/annotation/jpegBlob";
import { hasUnreadableFrame, reducedSize, ScreenshotUnsupportedError } from "./screenshotRules";
import type { Screenshot, ScreenshotHost } from "./screenshotHost";

/** A JPEG file made from a data address. */
export function fileFromDataUrl(preview: string, name: string): File {
  const bytes = dataUrlBytes(preview);
  if (!bytes) throw new Error("截图为空");
  return new File([bytes], name, { type: "image/jpeg" });
}

/**
 * Hands back the original canvas when it already fits or when no 2D context is available.
 */
function reduced(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const size = reducedSize(canvas.width, canvas.height);
  if (!size) return canvas;
  const smaller = document.createElement("canvas");
  // Setting a canvas's size resets its context state, so the size must come before the smoothing
  // settings.
  smaller.width = size.width;
  smaller.height = size.height;
  const context = smaller.getContext("2d");
  if (!context) return canvas;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(canvas, 0, 0, size.width, size.height);
  return smaller;
}

/** Draws the region from the DOM; it cannot see into frames of other origins, so it refuses them. */
export const pageCapture: ScreenshotHost = {
  async capture({ region, fileName }): Promise<Screenshot> {
    // Refusing first avoids loading the library and drawing for nothing.
    if (hasUnreadableFrame(region)) throw new ScreenshotUnsupportedError();
    const { default: html2canvas } = await import("html2canvas-pro");
    // JPEG has no transparency, so a white background is given. The scale draws in device pixels.
    const canvas = await html2canvas(region, { useCORS: true, backgroundColor: "#ffffff", logging: false, scale: window.devicePixelRatio || 1 });
    const preview = reduced(canvas).toDataURL("image/jpeg", imageJpegQuality);
    return { file: fileFromDataUrl(preview, fileName), preview };
  },
};
