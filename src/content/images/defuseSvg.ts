/** Reading and sanitising an SVG to show: loaded with the sanitiser, on the first SVG a page shows. */
import { sanitizeSvg } from "@/content/markdown/htmlSanitizer";

export const svgType = "image/svg+xml";

const svgOpening = /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i;

/** Whether a file's type, or its opening when it has none to trust, reads as SVG. */
export function isSvgFile(type: string, opening: string): boolean {
  return type.split(";")[0]!.trim().toLowerCase() === svgType || svgOpening.test(opening);
}

/** The SVG made safe to show (no `use`, script or outside reference), or null when nothing safe is left. */
export function defuseSvgText(text: string): string | null {
  return sanitizeSvg(text) ?? null;
}

/** The data address of an SVG's sanitised text, or null when it cannot be read or made safe. */
export async function defusedAddress(address: string): Promise<string | null> {
  try {
    const response = await fetch(address, { credentials: "same-origin" });
    if (!response.ok) return null;
    const clean = defuseSvgText(await response.text());
    return clean === null ? null : `data:${svgType};charset=utf-8,${encodeURIComponent(clean)}`;
  } catch {
    return null;
  }
}
