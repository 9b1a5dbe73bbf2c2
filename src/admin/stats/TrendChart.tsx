/*
 * Draws a small SVG bar chart whose geometry comes from chartGeometry, using the container's
 * measured width. The bars and the time labels beneath them are computed from the same bucket
 * count and width, so the two stay aligned when the container is resized.
 */
import { Bar } from "@visx/shape";
import { trendArea, trendBars, trendExtent } from "./chartGeometry";
import { useMeasuredWidth } from "./StatsParts";
import { formatBucketTime, formatLatency } from "./statsFormat";

/** First-output P50 per bucket as vertical bars, with the first and last bucket's time under them. */
export function TrendChart({ buckets }: { buckets: readonly { bucketStart: number; firstOutputP50: number | null }[] }) {
  // 320 pixels is only the starting width, used until the container has been measured.
  const { ref, width } = useMeasuredWidth(320);
  // Each bar carries the index of its bucket, and the tooltip looks up time and latency through
  // it. Do not filter null values out before this call, or the indexes would shift and tooltips
  // would name the wrong bucket.
  const bars = trendBars(
    buckets.map((bucket) => bucket.firstOutputP50),
    width,
  );
  // Both ends are undefined for an empty list, which hides the labels. With a single bucket they
  // are the same one, and its time is printed twice.
  const first = buckets[0];
  const last = buckets[buckets.length - 1];
  return (
    <div className="space-y-1">
      <div ref={ref} className="w-full">
        <svg width="100%" height={trendArea.heightPx} role="img" aria-label="首可见输出 P50 趋势" className="block">
          {bars.map((bar) => (
            <Bar key={bar.index} data-bar="" x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={2} className="fill-primary/80">
              <title>{`${formatBucketTime(buckets[bar.index]!.bucketStart)} · ${formatLatency(buckets[bar.index]!.firstOutputP50)}`}</title>
            </Bar>
          ))}
        </svg>
      </div>
      {first && last ? (
        <div className="flex max-w-full min-w-44 justify-between gap-2 text-xs text-muted-foreground tabular-nums" style={{ width: trendExtent(buckets.length, width) }}>
          <span>{formatBucketTime(first.bucketStart)}</span>
          <span>{formatBucketTime(last.bucketStart)}</span>
        </div>
      ) : null}
    </div>
  );
}
