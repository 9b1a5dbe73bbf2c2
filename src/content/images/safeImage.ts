/**
 * SVG pictures from outside (attachments, message images, what is annotated or exported) are shown only as their
 * sanitised text: an `<img>` of the raw file lays out every `<use>` it nests, and a 1.4 KB file of a million
 * instances holds the page for minutes. The sanitiser is the one SVG fences use, loaded with the first SVG
 * (`defuseSvg.ts`).
 */
import { useEffect, useState } from "react";

const svgName = /\.svgz?$/i;
const svgDataAddress = /^data:image\/svg\+xml[;,]/i;

/** Whether an address, or the name it is shown under, says the picture is an SVG. */
export function namesSvg(address: string, filename?: string): boolean {
  if (svgDataAddress.test(address)) return true;
  if (address.startsWith("data:")) return false;
  const path = address.replace(/[?#].*/s, "");
  return svgName.test(path) || (filename !== undefined && svgName.test(filename.trim()));
}

/**
 * What an `<img>` may load for `address`: the address at once when it is no SVG; for an SVG undefined while
 * it is read and sanitised, then a data address of the sanitised picture, or null when it cannot be shown.
 */
export function useSafeImageAddress(address: string | undefined, filename?: string): string | null | undefined {
  const svg = address !== undefined && namesSvg(address, filename);
  const [done, setDone] = useState<{ for: string; shown: string | null } | undefined>(undefined);
  useEffect(() => {
    if (!svg || address === undefined) return;
    let live = true;
    void import("./defuseSvg")
      .then((loaded) => loaded.defusedAddress(address))
      .catch(() => null)
      .then((shown) => {
        if (live) setDone({ for: address, shown });
      });
    return () => {
      live = false;
    };
  }, [svg, address]);
  if (address === undefined || !svg) return address;
  return done?.for === address ? done.shown : undefined;
}
