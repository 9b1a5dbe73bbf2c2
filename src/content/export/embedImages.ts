/** Re-encodes a document's images as JPEG data addresses sized to fit its byte and pixel budgets. */
import { utf8Length } from "@/core/diagnostics/lineFormat";
import { encodingPasses, fullImageEdge, imageFetchTimeoutMs, jpegQuality, minImageEstimateBytes } from "./budgets";
import { planImageSizes, plannedEdges, shrunkEdges } from "./imagePlan";
import { defuseSvgText, isSvgFile, svgType } from "@/content/images/defuseSvg";

export const imageFailedText = "（图片加载失败）";

export interface EncodedImage {
  dataUrl: string;
  bytes: number;
  pixels: number;
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes what an image element can show. The bitmap decoder refuses SVG, so a picture it refuses is drawn from an
 * image element; an SVG without a size of its own takes an image element's default size.
 */
async function decodeImage(blob: Blob): Promise<Decoded> {
  try {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch (bitmapError) {
    if (!isSvgFile(blob.type, await blob.slice(0, 512).text())) throw bitmapError;
    // Drawn only from its sanitised text: the raw file's nested <use> can hold the page for minutes.
    const clean = defuseSvgText(await blob.text());
    if (clean === null) throw new Error("svg refused by the sanitiser");
    const address = URL.createObjectURL(new Blob([clean], { type: svgType }));
    try {
      const image = new Image();
      image.src = address;
      await image.decode();
      return { source: image, width: image.naturalWidth || 300, height: image.naturalHeight || 150, release: () => URL.revokeObjectURL(address) };
    } catch (error) {
      URL.revokeObjectURL(address);
      throw error;
    }
  }
}

/**
 * Resolves once no picture of `root` is still being resolved or sanitised (`data-image-pending`), or after
 * `limitMs`: a picture exported while it loads would be left out of the document.
 */
export function imagesSettled(root: Element, limitMs = imageFetchTimeoutMs): Promise<void> {
  const pending = () => root.querySelector("[data-image-pending]") !== null;
  if (!pending()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!pending()) done();
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-image-pending"] });
    const timer = setTimeout(done, limitMs);
  });
}

/** Fetches an image with the page's own credentials, scales it to the longest side and encodes it. */
export async function downsampleImage(source: string, longestSide: number): Promise<EncodedImage | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), imageFetchTimeoutMs);
  try {
    const response = await fetch(source, { credentials: "same-origin", signal: abort.signal });
    if (!response.ok) throw new Error(`image fetch ${response.status}`);
    const decoded = await decodeImage(await response.blob());
    const ratio = Math.min(1, longestSide / Math.max(decoded.width, decoded.height));
    const width = Math.max(1, Math.round(decoded.width * ratio));
    const height = Math.max(1, Math.round(decoded.height * ratio));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) {
      decoded.release();
      return undefined;
    }
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.source, 0, 0, width, height);
    decoded.release();
    const dataUrl = canvas.toDataURL("image/jpeg", jpegQuality);
    canvas.width = 0;
    canvas.height = 0;
    return { dataUrl, bytes: utf8Length(dataUrl), pixels: width * height };
  } catch (error) {
    console.warn("[export-pdf] image downsample failed:", error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export type Downsample = (source: string, longestSide: number) => Promise<EncodedImage | undefined>;

/** The per-image size estimate: at least 254 KiB, or the larger of the first two images at full size. */
async function sizeEstimate(sources: readonly (string | null)[], downsample: Downsample): Promise<number> {
  const samples = await Promise.all(sources.slice(0, 2).map((source) => (source ? downsample(source, fullImageEdge) : Promise.resolve(undefined))));
  return Math.max(minImageEstimateBytes, ...samples.map((sample) => sample?.bytes ?? 0));
}

export interface EmbedBudget {
  bytes: number;
  pixels: number;
  /** The attempt's image scale (1, 0.5, 0.25). */
  scale: number;
}

/** Embeds the images of a detached container in place; gives the number that could not be embedded. */
export async function embedImages(container: Element, budget: EmbedBudget, downsample: Downsample = downsampleImage): Promise<number> {
  const images = Array.from(container.querySelectorAll("img"));
  const sources = images.map((image) => image.getAttribute("src") || null);
  let edges = plannedEdges(images.length, planImageSizes(images.length, budget.bytes, await sizeEstimate(sources, downsample)));
  let results: (EncodedImage | undefined)[] = [];
  let failures = 0;
  for (let pass = 0; pass < encodingPasses; pass += 1) {
    results = await Promise.all(sources.map((source, index) => (source ? downsample(source, Math.max(1, Math.floor(edges[index]! * budget.scale))) : Promise.resolve(undefined))));
    failures = sources.filter((source, index) => source && !results[index]).length;
    const totals = results.reduce((sum, result) => ({ bytes: sum.bytes + (result?.bytes ?? 0), pixels: sum.pixels + (result?.pixels ?? 0) }), { bytes: 0, pixels: 0 });
    const next = shrunkEdges(edges, totals, budget.bytes, budget.pixels);
    if (!next) break;
    edges = next;
  }
  images.forEach((image, index) => {
    const result = results[index];
    // The print rules hide buttons, so an image the renderer made clickable leaves its button either way.
    const wrapper = image.parentElement?.tagName === "BUTTON" ? image.parentElement : image;
    if (!result) {
      const placeholder = image.ownerDocument.createElement("p");
      placeholder.textContent = image.getAttribute("alt") || imageFailedText;
      wrapper.replaceWith(placeholder);
      return;
    }
    image.setAttribute("src", result.dataUrl);
    for (const name of ["style", "srcset", "loading", "decoding"]) image.removeAttribute(name);
    if (wrapper !== image) wrapper.replaceWith(image);
  });
  return failures;
}
