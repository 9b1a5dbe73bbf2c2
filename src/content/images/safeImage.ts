/**
 * SVG pictures from outside (attachments, message images, what is annotated or exported) are shown only as their
 * sanitised text: an `<img>` of the raw file lays out every `<use>` it nests, and a 1.4 KB file of a million
 * instances holds the page for minutes. The sanitiser is the one SVG fences use, loaded on first need.
 */
import { useEffect, useState } from "react";

export const svgType = "image/svg+xml";

const svgName = /\.svgz?$/i;
const svgDataAddress = /^data:image\/svg\+xml[;,]/i;
const svgOpening = /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i;

/** The path of an address without its query and fragment. */
function addressPath(address: string): string {
  const end = address.search(/[?#]/);
  return end === -1 ? address : address.slice(0, end);
}

/** Whether an address, or the name it is shown under, says the picture is an SVG. */
export function namesSvg(address: string, filename?: string): boolean {
  if (svgDataAddress.test(address)) return true;
  if (address.startsWith("data:")) return false;
  return svgName.test(addressPath(address)) || (filename !== undefined && svgName.test(filename.trim()));
}

/** Whether a file's type, or its opening when it has none to trust, reads as SVG. */
export function isSvgFile(type: string, opening: string): boolean {
  return type.split(";")[0]!.trim().toLowerCase() === svgType || svgOpening.test(opening);
}

/** The SVG made safe to show (no `use`, script or outside reference), or null when nothing safe is left. */
export async function defuseSvgText(text: string): Promise<string | null> {
  const { sanitizeSvg } = await import("@/content/markdown/htmlSanitizer");
  return sanitizeSvg(text) ?? null;
}

/** The data address of an SVG's sanitised text, or null when it cannot be read or made safe. */
async function defusedAddress(address: string): Promise<string | null> {
  try {
    const response = await fetch(address, { credentials: "same-origin" });
    if (!response.ok) return null;
    const clean = await defuseSvgText(await response.text());
    return clean === null ? null : `data:${svgType};charset=utf-8,${encodeURIComponent(clean)}`;
  } catch {
    return null;
  }
}

// The same picture shown again (a gallery, the preview of a message's image) is sanitised once.
const remembered = new Map<string, Promise<string | null>>();
const rememberedLimit = 64;

/**
 * What an `<img>` may load for `address`: the address itself when it is no SVG, else a data address of the
 * sanitised picture; null for an SVG that cannot be read or made safe (shown as a failed picture).
 */
export function safeImageAddress(address: string, filename?: string): Promise<string | null> {
  if (!namesSvg(address, filename)) return Promise.resolve(address);
  let found = remembered.get(address);
  if (!found) {
    if (remembered.size >= rememberedLimit) remembered.delete(remembered.keys().next().value!);
    found = defusedAddress(address);
    remembered.set(address, found);
  }
  return found;
}

/**
 * `safeImageAddress` for a component: the address at once when it is no SVG; undefined while an SVG is read
 * and sanitised; null when it cannot be shown.
 */
export function useSafeImageAddress(address: string | undefined, filename?: string): string | null | undefined {
  const svg = address !== undefined && namesSvg(address, filename);
  const [done, setDone] = useState<{ for: string; shown: string | null } | undefined>(undefined);
  useEffect(() => {
    if (!svg || address === undefined) return;
    let live = true;
    void safeImageAddress(address, filename).then((shown) => {
      if (live) setDone({ for: address, shown });
    });
    return () => {
      live = false;
    };
  }, [svg, address, filename]);
  if (address === undefined || !svg) return address;
  return done?.for === address ? done.shown : undefined;
}
