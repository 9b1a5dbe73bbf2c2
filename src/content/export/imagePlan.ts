/** How large the images of a document may be encoded so that they fit its byte and pixel budgets. */
import { fullImageEdge, overBudgetShrink } from "./budgets";

export interface ImagePlan {
  /** The first this many images, in document order, keep the full edge. */
  firstCount: number;
  /** The longest side of every later image. */
  restEdge: number;
}

/** n images, a byte budget and a per-image size estimate: as many as fit at full size, the rest smaller. */
export function planImageSizes(count: number, budget: number, estimate: number): ImagePlan {
  if (count <= 0) return { firstCount: 0, restEdge: fullImageEdge };
  const perImage = Math.max(1, estimate);
  const room = Math.max(0, budget);
  if (count * perImage <= room) return { firstCount: count, restEdge: fullImageEdge };
  const firstCount = Math.min(count, Math.max(0, Math.floor((0.9 * room) / perImage)));
  if (firstCount >= count) return { firstCount: count, restEdge: fullImageEdge };
  const perLeftover = Math.max(0, room - firstCount * perImage) / (count - firstCount);
  const restEdge = Math.min(fullImageEdge, Math.max(1, Math.floor(fullImageEdge * Math.sqrt(perLeftover / perImage))));
  return { firstCount, restEdge };
}

/** The edge of each image under a plan, in document order. */
export function plannedEdges(count: number, plan: ImagePlan): number[] {
  return Array.from({ length: count }, (_, index) => (index < plan.firstCount ? fullImageEdge : plan.restEdge));
}

export interface PassTotals {
  bytes: number;
  pixels: number;
}

/**
 * The edges of the next encoding pass when a pass went over a budget, or nothing when it fits or no
 * edge would change (shrinking further cannot help).
 */
export function shrunkEdges(edges: readonly number[], totals: PassTotals, byteBudget: number, pixelBudget: number): number[] | undefined {
  const bytesOver = totals.bytes > byteBudget;
  const pixelsOver = totals.pixels > pixelBudget;
  if (!bytesOver && !pixelsOver) return undefined;
  const byteFactor = bytesOver ? Math.sqrt(byteBudget / Math.max(1, totals.bytes)) : 1;
  const pixelFactor = pixelsOver ? Math.sqrt(pixelBudget / Math.max(1, totals.pixels)) : 1;
  const factor = Math.min(byteFactor, pixelFactor);
  const next = edges.map((edge) => Math.max(1, Math.floor(edge * factor * overBudgetShrink)));
  return next.some((edge, index) => edge !== edges[index]) ? next : undefined;
}
