import { browserTier } from "./deviceTier";
import type { PdfExportHost } from "./exportHost";
import { printInFrame } from "./printFrame";

/** The browser's own device memory figure decides the tier in a browser and in the desktop shell. */
export async function browserDeviceTier() {
  return browserTier((navigator as Navigator & { deviceMemory?: unknown }).deviceMemory);
}

export const browserExport: PdfExportHost = { output: "print", tier: browserDeviceTier, print: printInFrame };
