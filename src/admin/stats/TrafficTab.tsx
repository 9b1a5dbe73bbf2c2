/*
 * Shows how much network traffic the models caused: upload and download totals, a share per model,
 * and request counts over time. Everything is derived during render from the one summary passed
 * in, with only provider names coming from a store. The two bar lists use different scales: model
 * bars are measured against the combined traffic, time bars against a reference taken from the
 * buckets' request counts.
 */
import type { ModelPerformanceSummary } from "@/core/stores/reports/reportTypes";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { countReference } from "./chartGeometry";
import { IncompleteStatsNotice } from "./SpeedOverviewTab";
import { BarTrack, EmptyLine, SectionHeading, StatsCard } from "./StatsParts";
import { formatBucketTime, formatOptionalBytes } from "./statsFormat";
import { compressionText, downloadBytes, providerName, trafficByModel, uploadBytes } from "./statsRules";

export function TrafficTab({ summary }: { summary: ModelPerformanceSummary }) {
  const providers = useModelProviderStore((state) => state.providers);
  // These two figures fill the cards at the top, and their sum is the reference for the model bars
  // further down. With up 30 and down 70, a model whose total is 25 fills a quarter of its track.
  // Replacing that sum with the largest model's total would contradict the section's subtitle,
  // which promises a share of all traffic.
  const up = uploadBytes(summary.traffic);
  const down = downloadBytes(summary.traffic);
  const models = trafficByModel(summary);
  // A summary without a trend becomes an empty list, which leads to the empty line below instead
  // of a failing map call.
  const trend = summary.trend ?? [];
  // Based on request counts, not bytes, to match the bars and numbers of the time list. It is
  // computed once for the list, so that bucket bars can be compared with each other.
  const trendReference = countReference(trend.map((bucket) => bucket.requests));
  // Parts of the summary may be missing: the average is read through an optional chain and handed
  // to the formatter as undefined, and an empty compression text falls back to a dash. The two
  // sections choose their empty lines separately, so a trend can appear without any model rows.
  return (
    <div className="space-y-3">
      <div className="grid grid-cols-2 gap-2">
        <StatsCard>
          <p className="text-xs text-muted-foreground">上行</p>
          <p className="text-xl font-semibold tabular-nums">{formatOptionalBytes(up)}</p>
          <p className="text-xs text-muted-foreground">平均 {formatOptionalBytes(summary.traffic?.averageRequestBytes)} / 次</p>
        </StatsCard>
        <StatsCard>
          <p className="text-xs text-muted-foreground">下行</p>
          <p className="text-xl font-semibold tabular-nums">{formatOptionalBytes(down)}</p>
          <p className="truncate text-xs text-muted-foreground">压缩 {compressionText(summary.compression) || "—"}</p>
        </StatsCard>
      </div>
      <section>
        <SectionHeading title="按模型" subtitle="条长 = 占总流量比例" />
        <StatsCard>
          {models.length === 0 ? (
            <EmptyLine text="没有可用的流量数据" />
          ) : (
            <ul className="space-y-3">
              {models.map((model) => (
                <li key={model.key} className="space-y-1">
                  <div className="flex items-center gap-2 text-sm">
                    <span className="min-w-0 truncate">{model.model}</span>
                    <span className="ml-auto shrink-0 tabular-nums">{formatOptionalBytes(model.total)}</span>
                  </div>
                  <p className="text-xs text-muted-foreground">{providerName(model.providerId, providers)}</p>
                  <BarTrack value={model.total} reference={up + down} />
                  <p className="text-xs text-muted-foreground">
                    上行 {formatOptionalBytes(model.up)} · 下行 {formatOptionalBytes(model.down)} · {model.requests} 次
                  </p>
                </li>
              ))}
            </ul>
          )}
        </StatsCard>
      </section>
      <section>
        <SectionHeading title="按时间" subtitle="请求数" />
        <StatsCard>
          {trend.length === 0 ? (
            <EmptyLine text="没有可用的趋势数据" />
          ) : (
            <ul className="space-y-1.5">
              {trend.map((bucket) => (
                <li key={bucket.bucketStart} className="flex items-center gap-2 text-xs">
                  <span className="w-24 shrink-0 tabular-nums text-muted-foreground">{formatBucketTime(bucket.bucketStart)}</span>
                  <BarTrack value={bucket.requests} reference={trendReference} />
                  <span className="w-8 shrink-0 text-right tabular-nums">{bucket.requests}</span>
                </li>
              ))}
            </ul>
          )}
        </StatsCard>
      </section>
      <p className="px-1 text-xs text-muted-foreground">流量口径：wire bytes = body 实传字节 + HTTP 头长度（只记长度、不存内容），压缩后。</p>
      <IncompleteStatsNotice totals={summary.totals} />
    </div>
  );
}
