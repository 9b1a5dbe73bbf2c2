/*
 * Draws the model speed list: one card per model group, put in order by sortModelsBySpeed and cut
 * to overviewModelLimit until the reader asks for the rest. The summary arrives finished through
 * props, so nothing here loads it, and the only local state is whether the list is expanded. A
 * card takes its provider's label from the model provider store and, when clicked, navigates to
 * the page for its group's key. Under the list, a notice turns the summary's loss counters into
 * one sentence; TrafficTab shows the same notice.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { ChevronRight } from "lucide-react";
import type { ModelGroup, ModelPerformanceSummary } from "@/core/stores/reports/reportTypes";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { Badge } from "@/shell/kit/Badge";
import { EmptyLine, NoticeBox, SectionHeading, StatsCard } from "./StatsParts";
import { overviewModelLimit } from "./statsLabels";
import { formatLatencyRange, formatPercent, formatTokensPerSecond } from "./statsFormat";
import { modelPagePath, providerName, sortModelsBySpeed } from "./statsRules";

export function PerformanceEmptyState() {
  return (
    <StatsCard className="flex flex-col items-center gap-2 py-10 text-center">
      <span aria-hidden="true" className="flex size-12 items-center justify-center rounded-full bg-muted text-2xl">
        💬
      </span>
      <p className="text-base font-medium">还没有数据</p>
      <p className="max-w-xs text-sm text-muted-foreground">用自配模型发起一次对话后，这里会自动出现各模型的表现统计。</p>
      <p className="text-xs text-muted-foreground">数据仅存本机，不上传</p>
    </StatsCard>
  );
}

/** Nothing when nothing was lost; else what was dropped or could not be observed. */
export function incompleteStatsText(totals: Partial<Pick<ModelPerformanceSummary["totals"], "dropped" | "observeFailures">> | undefined): string | null {
  // Either counter, or the whole totals object, may be absent; absence counts as zero and so
  // raises no notice.
  const dropped = totals?.dropped ?? 0;
  const unobserved = totals?.observeFailures ?? 0;
  // With dropped 3 and observeFailures 2 the parts join to "丢弃 3 条 / 无法观测 2 条"; with dropped 0
  // only the second is left and no separator appears. The nulls must be filtered out before the
  // length test below, or two zero counters would still count as two parts.
  const parts = [dropped > 0 ? `丢弃 ${dropped} 条` : null, unobserved > 0 ? `无法观测 ${unobserved} 条` : null].filter((part) => part !== null);
  return parts.length === 0 ? null : `${parts.join(" / ")}，统计可能不完整`;
}

export function IncompleteStatsNotice({ totals }: { totals: ModelPerformanceSummary["totals"] | undefined }) {
  const text = incompleteStatsText(totals);
  return text ? <NoticeBox>{text}</NoticeBox> : null;
}

export function SpeedOverviewTab({ summary }: { summary: ModelPerformanceSummary }) {
  const [expanded, setExpanded] = useState(false);
  const groups = sortModelsBySpeed(summary.byModel ?? []);
  // The cut comes after the sort, so the short list holds the first models of the full order. With
  // a limit of 5, for example, 8 groups give 5 cards and the button, while 4 groups give 4 cards
  // and no button. Nothing sets expanded back to false, so the list stays open until the tab
  // unmounts.
  const shown = expanded ? groups : groups.slice(0, overviewModelLimit);
  return (
    <div className="space-y-3">
      {groups.length === 0 ? (
        <StatsCard>
          <EmptyLine text="窗口内没有模型请求" />
        </StatsCard>
      ) : (
        <section>
          <SectionHeading title="概览" subtitle={`P50–P95 · 按输出速度排序 · 前 ${Math.min(overviewModelLimit, groups.length)}（共 ${groups.length}）`} />
          <div className="space-y-2">
            {shown.map((group) => (
              <ModelOverviewCard key={group.key} group={group} />
            ))}
          </div>
          {!expanded && groups.length > overviewModelLimit ? (
            <button type="button" onClick={() => setExpanded(true)} className="mt-2 w-full rounded-lg py-2 text-sm text-primary hover:bg-muted/60">
              查看全部 {groups.length} 个模型
            </button>
          ) : null}
        </section>
      )}
      <IncompleteStatsNotice totals={summary.totals} />
    </div>
  );
}

function ModelOverviewCard({ group }: { group: ModelGroup }) {
  const navigate = useNavigate();
  const providers = useModelProviderStore((state) => state.providers);
  // A group without metrics still gets its three cells, because undefined is handed on to the
  // formatters. The labels double as React keys below and must stay distinct.
  const cells = [
    { label: "首可见输出", value: formatLatencyRange(group.metrics?.firstOutput) },
    { label: "输出速度", value: formatTokensPerSecond(group.metrics?.visibleTokensPerSecond) },
    { label: "请求总时长", value: formatLatencyRange(group.metrics?.requestTotal) },
  ];
  // The whole card is one button, which in HTML may hold only phrasing content; that is why the
  // layout inside uses spans with block, flex and grid classes instead of divs.
  return (
    <button
      type="button"
      data-testid="model-card"
      onClick={() => void navigate(modelPagePath(group.key))}
      className="flex w-full items-center gap-2 rounded-xl border border-border bg-background p-3 text-left hover:bg-muted/40"
    >
      <span className="min-w-0 flex-1 space-y-2">
        <span className="flex items-center gap-2">
          <span className="min-w-0 truncate text-sm font-medium">{group.requestedModel || "未知模型"}</span>
          <Badge variant="outline" className="ml-auto shrink-0">
            {providerName(group.providerId, providers)}
          </Badge>
        </span>
        <span className="grid grid-cols-3 gap-2">
          {cells.map((cell) => (
            <span key={cell.label} className="min-w-0">
              <span className="block text-xs text-muted-foreground">{cell.label}</span>
              <span className="block truncate text-sm tabular-nums">{cell.value}</span>
            </span>
          ))}
        </span>
        <span className="block text-xs text-muted-foreground">
          请求 {group.requests} · 成功率 {formatPercent(group.successRate)} · 首字延迟 {formatLatencyRange(group.firstModelEvent)}
        </span>
      </span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}
