/** Geometry of the statistics bars, in pixels; the chart components only draw what these give. */
import { scaleLinear } from "@visx/scale";

/** A filled bar's shortest length when its value is above 0, so that small shares stay visible. */
export const minBarPx = 3;

/**
 * The filled length of a bar row: the value's share of the reference over the track's width, at least
 * `minBarPx` for a value above 0; 0 when the value or the reference is not above 0.
 */
export function barLength(value: number, reference: number, trackPx: number): number {
  if (!(value > 0) || !(reference > 0) || !(trackPx > 0)) return 0;
  const scale = scaleLinear<number>({ domain: [0, reference], range: [0, trackPx], clamp: true });
  return Math.max(minBarPx, scale(value));
}

/** The reference of count rows: their largest value, but at least 1 (an all-zero trend draws empty bars). */
export const countReference = (values: readonly number[]): number => Math.max(1, ...values);

/** The reference of token rows: their largest value, starting from 0. */
export const largestOf = (values: readonly number[]): number => Math.max(0, ...values);

export const trendArea = { heightPx: 96, maxBarWidthPx: 28, gapPx: 3, minBarHeightPx: 2 } as const;

export interface TrendBar {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The vertical bars of the first-output trend, one slot per bucket in order: at most 28 px wide, 3 px apart,
 * in a 96 px high area. A bucket whose value is none or 0 keeps its slot but draws no bar.
 */
/** The width of one bar slot for `count` buckets in the area. */
export function trendBarWidth(count: number, areaWidthPx: number): number {
  const { maxBarWidthPx, gapPx } = trendArea;
  return Math.max(1, Math.min(maxBarWidthPx, (areaWidthPx - gapPx * (count - 1)) / count));
}

/** From the first bar's left edge to the last bar's right edge: where the time labels stand. */
export function trendExtent(count: number, areaWidthPx: number): number {
  if (count === 0 || !(areaWidthPx > 0)) return 0;
  return count * trendBarWidth(count, areaWidthPx) + (count - 1) * trendArea.gapPx;
}

export function trendBars(values: readonly (number | null | undefined)[], areaWidthPx: number): TrendBar[] {
  const count = values.length;
  if (count === 0 || !(areaWidthPx > 0)) return [];
  const { heightPx, gapPx, minBarHeightPx } = trendArea;
  const width = trendBarWidth(count, areaWidthPx);
  const numbers = values.map((value) => (typeof value === "number" && value > 0 ? value : 0));
  const largest = Math.max(...numbers);
  const height = scaleLinear<number>({ domain: [0, largest < 1 ? 1 : largest], range: [0, heightPx], clamp: true });
  const bars: TrendBar[] = [];
  numbers.forEach((value, index) => {
    if (value <= 0) return;
    const h = Math.max(minBarHeightPx, height(value));
    bars.push({ index, x: index * (width + gapPx), y: heightPx - h, width, height: h });
  });
  return bars;
}
