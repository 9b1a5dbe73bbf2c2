import { displayableByName } from "./imageTypes";

/** Something drawable, its size in pixels, and how to let its pixels go. */
export interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  cleanup(): void;
}

export const decodeFailedText = "图片解码失败";

function loadImageElement(file: Blob): Promise<{ image: HTMLImageElement; url: string }> {
  const url = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ image, url });
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(decodeFailedText));
    };
    image.src = url;
  });
}

/** As a bitmap where the platform has them, else through an image element. */
export async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, cleanup: () => bitmap.close() };
    } catch {
      // Some formats decode only through an element (SVG in most browsers).
    }
  }
  const { image, url } = await loadImageElement(file);
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, cleanup: () => URL.revokeObjectURL(url) };
}

/** Whether the platform can decode the file, trying it. */
export async function isDecodableImage(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap === "function") {
    try {
      (await createImageBitmap(file)).close();
      return true;
    } catch {
      return false;
    }
  }
  try {
    const { image, url } = await loadImageElement(file);
    URL.revokeObjectURL(url);
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  }
}

/** Shown as an image: by type and name where they decide, else by trying to decode. */
export async function isDisplayableImage(file: File): Promise<boolean> {
  return displayableByName(file) ?? (await isDecodableImage(file));
}
