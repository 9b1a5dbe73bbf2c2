/** The limits of an export by device tier, and the fixed sizes of its layout and image handling. */
export type DeviceTier = "high" | "low";

export interface TierBudgets {
  /** UTF-8 bytes of text HTML above which code blocks lose their highlighting markup. */
  codeSimplifyBytes: number;
  /** UTF-8 bytes of the whole HTML document. */
  documentBytes: number;
  /** Sum of the pixels of all embedded images. */
  imagePixels: number;
  pageLimit: number;
}

export const tierBudgets: Record<DeviceTier, TierBudgets> = {
  high: { codeSimplifyBytes: 6 * 1024 * 1024, documentBytes: 10 * 1024 * 1024, imagePixels: 40_000_000, pageLimit: 200 },
  low: { codeSimplifyBytes: 2 * 1024 * 1024, documentBytes: 3.5 * 1024 * 1024, imagePixels: 10_000_000, pageLimit: 80 },
};

/** A4 with 20 mm margins at 96 px per inch: 170 × 257 mm. */
export const pageWidthPx = 643;
export const pageHeightPx = 971;
export const frameHeightPx = 1200;
/** Share of the page limit a measured document may fill, leaving room for the printer's own layout. */
export const measuredPageShare = 0.9;
export const fullImageEdge = 960;
export const jpegQuality = 0.8;
export const minImageEstimateBytes = 260_096;
export const htmlReserveBytes = 65_536;
export const encodingPasses = 3;
export const overBudgetShrink = 0.97;
export const attemptScales = [1, 0.5, 0.25] as const;
export const imageFetchTimeoutMs = 15_000;
export const imageLoadWaitMs = 5_000;
export const fontWaitMs = 2_000;
export const printPauseMs = 200;
export const minPdfBase64Chars = 2_048;
