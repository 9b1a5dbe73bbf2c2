/*
 * Shows one model's performance on the chosen computer: a header card first, then figures, trend,
 * breakdowns and problem samples once a summary is there. The model key comes from the URL, the
 * computer and the range of days from the performance store, and `useModelDetail` turns these
 * three into data, loading and error. The page's own state is just the sample opened in the
 * dialog. Missing parts of a summary become empty lists, zeros or undefined values for the
 * formatters, so a partial summary still renders.
 */
import { useState } from "react";
import { useLocation } from "react-router";
import { runtimeDisplayName } from "@/agents/shared/runtimeNames";
import type { ModelPerformanceSummary, ModelRequestRecord } from "@/core/stores/reports/reportTypes";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { RequestDetailDialog } from "./RequestDetailDialog";
import { IncompleteStatsNotice } from "./SpeedOverviewTab";
import { EmptyLine, ErrorBox, LoadingLine, SectionHeading, StatsCard } from "./StatsParts";
import { TrendChart } from "./TrendChart";
import { isHourly } from "./statsLabels";
import {
  errorClassLabel,
  formatBucketTime,
  formatBytePair,
  formatLatency,
  formatLatencyPair,
  formatOptionalBytes,
  formatOptionalTokens,
  formatPercent,
  formatTokenPair,
  formatTokensPerSecond,
  outcomeLabel,
} from "./statsFormat";
import { downloadBytes, modelKeyFromPath, providerName, splitModelKey, uploadBytes } from "./statsRules";
import { useModelDetail } from "./useModelDetail";

export function ModelPerformanceDetailPage() {
  const { pathname } = useLocation();
  // Read from the pathname, not from the route parameter, so decoding is left to
  // `modelKeyFromPath`. A key that cannot be decoded leads to an empty model name, and the header
  // card then falls back to "未知模型".
  const modelKey = modelKeyFromPath(pathname);
  // Splits at the first bar only: `2|qwen|coder-50%` gives provider 2 and model `qwen|coder-50%`.
  const { providerId, model } = splitModelKey(modelKey);
  const computerId = useModelPerformanceStore((state) => state.computerId);
  const days = useModelPerformanceStore((state) => state.days);
  const providers = useModelProviderStore((state) => state.providers);
  // These values can overlap. The loading line appears only while there is no summary, so a reload
  // leaves the old figures in place, and an error is shown above them instead of replacing them.
  const { summary, samples, loading, error } = useModelDetail(computerId, days, modelKey);
  // The record itself is the dialog's open state: clicking a sample sets it, and null closes the
  // dialog.
  const [selected, setSelected] = useState<ModelRequestRecord | null>(null);

  return (
    <PageFrame>
      <PageHeader title="模型详情" backButton="/performance" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-3xl space-y-3 p-3 pb-8">
          <StatsCard>
            <p className="text-base font-semibold break-all">{model || "未知模型"}</p>
            <p className="text-sm text-muted-foreground">{providerName(providerId, providers)}</p>
          </StatsCard>
          {loading && !summary ? <LoadingLine text="正在读取…" /> : null}
          {error ? <ErrorBox>{error}</ErrorBox> : null}
          {summary ? <ModelFigures summary={summary} samples={samples} hourly={isHourly(days)} onOpen={setSelected} /> : null}
        </div>
      </div>
      <RequestDetailDialog record={selected} onClose={() => setSelected(null)} />
    </PageFrame>
  );
}

/**
 * Builds the grid's cells in display order. The labels also serve as React keys, so two cells must
 * not share one. A summary with 42 requests and a success rate of 0.5 gives "42 · 50.0%"; without
 * totals the count is 0 and the rate goes to its formatter as undefined.
 */
export function metricCells(summary: ModelPerformanceSummary): { label: string; value: string }[] {
  // The partial type makes each metric possibly undefined, which the formatters accept. Without
  // the fallback object, a summary lacking `metrics` would throw on the first property read. The
  // first model event sits on the summary itself and does not depend on this.
  const metrics = summary.metrics ?? ({} as Partial<ModelPerformanceSummary["metrics"]>);
  return [
    { label: "首可见输出 P50/P95", value: formatLatencyPair(metrics.firstOutput) },
    { label: "输出速度", value: formatTokensPerSecond(metrics.visibleTokensPerSecond) },
    { label: "请求总时长 P50/P95", value: formatLatencyPair(metrics.requestTotal) },
    { label: "首字延迟 P50/P95", value: formatLatencyPair(summary.firstModelEvent) },
    { label: "请求发出 P50/P95", value: formatLatencyPair(metrics.requestBodySent) },
    { label: "请求数 / 成功率", value: `${summary.totals?.requests ?? 0} · ${formatPercent(summary.totals?.successRate)}` },
    { label: "可见 tokens P50/P95", value: formatTokenPair(metrics.visibleTokens) },
    { label: "思考 tokens P50/P95", value: formatTokenPair(metrics.thinkingTokens) },
    { label: "思考占比", value: formatPercent(metrics.thinkingShare) },
    { label: "输入 Tokens P50/P95", value: formatTokenPair(metrics.inputTokens) },
    { label: "请求体 P50/P95", value: formatBytePair(metrics.requestSize) },
    { label: "缓存命中", value: formatPercent(metrics.cacheHitRate) },
  ];
}

/**
 * Adds the error class only when it has a label: "超时" with `gateway_timeout` becomes "超时 · 网关兜底",
 * while an empty label leaves the text as it was, without a trailing dot.
 */
const withClass = (text: string, errorClass: string | null | undefined): string => {
  const label = errorClassLabel(errorClass);
  return label ? `${text} · ${label}` : text;
};

/**
 * `key` is kept apart from `label` because two rows may read the same; callers must make it unique
 * within one list. In a narrow row the label is cut off and the value keeps its full width.
 */
function Rows({ rows }: { rows: { key: string; label: string; value: string }[] }) {
  return (
    <dl className="divide-y divide-border/60">
      {rows.map((row) => (
        <div key={row.key} className="flex items-center justify-between gap-3 py-1.5 text-sm">
          <dt className="min-w-0 truncate text-muted-foreground">{row.label}</dt>
          <dd className="shrink-0 tabular-nums">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Needs a summary, so the page mounts it only when one exists. `hourly` changes the trend's
 * subtitle and nothing else; the buckets are drawn as the summary delivers them. Samples arrive
 * separately from the summary, so their section can be absent while the breakdown still lists
 * problems.
 */
function ModelFigures({ summary, samples, hourly, onOpen }: { summary: ModelPerformanceSummary; samples: ModelRequestRecord[]; hourly: boolean; onOpen: (record: ModelRequestRecord) => void }) {
  const trend = summary.trend ?? [];
  const runtimes = summary.byRuntime ?? [];
  // The row keys built from these include the index, so a repeated pair of outcome and error class
  // still gets a key of its own.
  const problems = summary.problemBreakdown ?? [];
  // The subtitle's total is the sum of the listed counts, not a figure derived from the success
  // rate: counts of 2 and 3 give "共 5 次". A missing count adds 0 and so cannot turn the sum into
  // NaN.
  const problemSum = problems.reduce((total, problem) => total + (problem.count ?? 0), 0);
  // May be undefined; the rows below then pass undefined to `formatOptionalTokens` and still
  // appear.
  const tokens = summary.tokens;
  return (
    <>
      <div data-testid="metric-grid" className="grid grid-cols-2 gap-2 md:grid-cols-3">
        {metricCells(summary).map((cell) => (
          <StatsCard key={cell.label} className="min-w-0 p-2.5">
            <p className="truncate text-xs text-muted-foreground">{cell.label}</p>
            <p className="truncate text-sm font-medium tabular-nums">{cell.value}</p>
          </StatsCard>
        ))}
      </div>
      <section>
        <SectionHeading title="首可见输出 P50 趋势" subtitle={hourly ? "按小时" : "按天"} />
        <StatsCard>{trend.length === 0 ? <EmptyLine text="没有可用的趋势数据" /> : <TrendChart buckets={trend} />}</StatsCard>
      </section>
      <section>
        <SectionHeading title="按编程引擎" />
        <StatsCard>
          {runtimes.length === 0 ? (
            <EmptyLine text="没有数据" />
          ) : (
            <Rows
              rows={runtimes.map((group) => ({
                key: group.key,
                label: group.runtimeType ? runtimeDisplayName(group.runtimeType) : group.key,
                value: `${formatLatency(group.metrics?.firstOutput?.p50)} · ${group.requests} 次`,
              }))}
            />
          )}
        </StatsCard>
      </section>
      <section>
        <SectionHeading title="非完成结果分布" subtitle={`共 ${problemSum} 次`} />
        <StatsCard>
          {problems.length === 0 ? (
            <EmptyLine text="没有非完成请求" />
          ) : (
            <Rows rows={problems.map((problem, index) => ({ key: `${problem.outcome}|${problem.errorClass ?? ""}|${index}`, label: withClass(outcomeLabel(problem.outcome), problem.errorClass), value: String(problem.count) }))} />
          )}
        </StatsCard>
      </section>
      <section>
        <SectionHeading title="Token 与流量" />
        <StatsCard>
          <Rows
            rows={[
              { key: "input", label: "输入 tokens", value: formatOptionalTokens(tokens?.inputTokens) },
              { key: "thinking", label: "思考 tokens（合计）", value: formatOptionalTokens(tokens?.thinkingTokens) },
              { key: "visible", label: "可见 tokens（合计）", value: formatOptionalTokens(tokens?.visibleTokens) },
              { key: "cache", label: "缓存读 tokens", value: formatOptionalTokens(tokens?.cacheReadTokens) },
              { key: "traffic", label: "上行 / 下行", value: `${formatOptionalBytes(uploadBytes(summary.traffic))} / ${formatOptionalBytes(downloadBytes(summary.traffic))}` },
            ]}
          />
        </StatsCard>
      </section>
      {samples.length > 0 ? (
        <section>
          <SectionHeading title="异常样本" subtitle="按影响排序 · 最多 5 条" />
          <div className="divide-y divide-border overflow-hidden rounded-xl border border-border">
            {samples.map((sample) => (
              <button key={String(sample.id)} type="button" onClick={() => onOpen(sample)} className="flex w-full items-center gap-2 px-3 py-2.5 text-left hover:bg-muted/60">
                <span className="min-w-0 flex-1 truncate text-sm">{sampleLine(sample)}</span>
                <span className="shrink-0 text-sm tabular-nums">{formatLatency(sample.totalMs)}</span>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <IncompleteStatsNotice totals={summary.totals} />
    </>
  );
}

/**
 * One line for a problem sample: start time, outcome, error class if labelled, then the HTTP
 * status. A timeout with `gateway_timeout` and status 504 ends in "超时 · 网关兜底 · HTTP 504".
 */
export function sampleLine(sample: ModelRequestRecord): string {
  const head = withClass(`${formatBucketTime(sample.startedAt)} · ${outcomeLabel(sample.outcome)}`, sample.errorClass);
  // Tests for null and undefined, not for truthiness, so a status of 0 would still be printed.
  return sample.httpStatus !== null && sample.httpStatus !== undefined ? `${head} · HTTP ${sample.httpStatus}` : head;
}
