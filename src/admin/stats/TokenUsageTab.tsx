/*
 * Renders the token usage tab from data its parent has already loaded and flattened; the tab
 * itself starts only installs and navigation. The top component decides which blocks appear
 * together: placeholder, errors, install card and report body are separate conditions, so an old
 * report can stay visible beneath a new error. The report body then spreads the data over source
 * cards, a daily trend, a model list and a task list. Within the trend and the model list, bars
 * share one reference, which keeps their lengths comparable.
 */
import { useNavigate } from "react-router";
import { ChevronRight } from "lucide-react";
import { runtimeDisplayName } from "@/agents/shared/runtimeNames";
import type { CcusageStatus, TaskUsage, UsageReport, UsageSource } from "@/core/stores/reports/reportTypes";
import { Badge } from "@/shell/kit/Badge";
import { Button } from "@/shell/kit/Button";
import { largestOf } from "./chartGeometry";
import { BarTrack, EmptyLine, ErrorBox, NoticeBox, SectionHeading, Spinner, StatsCard } from "./StatsParts";
import { formatPercent, formatTokenCount } from "./statsFormat";
import { dailySummary, monthDayOf, type DailyUsageRow, type FlatUsageModel } from "./statsRules";

/**
 * The report and the tool status load independently, each with its own loading flag and error. A
 * non-null report may sit beside a non-null error, meaning that the data predates the failure. The
 * sources, models and daily rows are passed apart from the report and are drawn only when it
 * exists.
 */
export interface TokenUsageTabProps {
  computerId: number;
  days: number;
  report: UsageReport | null;
  loading: boolean;
  error: string | null;
  ccusageStatus: CcusageStatus | null;
  ccusageLoading: boolean;
  ccusageError: string | null;
  installCcusage: (computerId: number) => Promise<void>;
  sources: UsageSource[];
  models: FlatUsageModel[];
  daily: DailyUsageRow[];
}

/**
 * Appended to the error only while a report is still there to be shown below it.
 */
export const previousResultText = "下方仍显示上一次成功结果。";

export function TokenUsageTab(props: TokenUsageTabProps) {
  const { computerId, days, report, loading, error, ccusageStatus, ccusageLoading, ccusageError, installCcusage } = props;
  // The placeholder is for a first load only. With no status yet and its request running it shows;
  // with a report kept during a refresh, the second half is false and the old numbers stay in
  // view. A failed report without data also turns the second half off, leaving the error box to
  // speak for itself.
  const skeleton = (ccusageLoading && !ccusageStatus) || (loading && !report && !error);
  // The promise is dropped here, so progress and failure reach this tab only through new props,
  // such as ccusageStatus or ccusageError.
  const install = () => void installCcusage(computerId);
  return (
    <div className="space-y-3">
      {skeleton ? <UsageSkeleton /> : null}
      {error ? (
        <ErrorBox icon>
          {error}。{report ? previousResultText : null}
        </ErrorBox>
      ) : null}
      {ccusageError ? <ErrorBox>{ccusageError}</ErrorBox> : null}
      {ccusageStatus && !ccusageStatus.available ? <ToolCard status={ccusageStatus} onInstall={install} /> : null}
      {report ? <ReportBody report={report} days={days} sources={props.sources} models={props.models} daily={props.daily} /> : null}
    </div>
  );
}

function UsageSkeleton() {
  // Hidden from assistive technology because the blocks carry no information. Index keys are fine,
  // as the six blocks never change order.
  return (
    <div data-testid="usage-skeleton" aria-hidden="true" className="grid grid-cols-2 gap-2">
      {Array.from({ length: 6 }, (_, index) => (
        <div key={index} className="h-20 animate-pulse rounded-xl bg-muted" />
      ))}
    </div>
  );
}

/**
 * Rendered only while the tool is not available, so an upgrade of a tool that still reports itself
 * as available does not bring up this card. The checks run in order and the first match wins.
 */
function ToolCard({ status, onInstall }: { status: CcusageStatus; onInstall: () => void }) {
  // Tested first so that a retry shows progress even if the status still carries the error of the
  // previous attempt.
  if (status.installing) {
    return (
      <StatsCard className="flex items-center gap-3">
        <Spinner className="size-5 text-muted-foreground" />
        <div>
          <p className="text-sm font-medium">正在安装统计工具…</p>
          <p className="text-xs text-muted-foreground">完成后会自动生成本页报告</p>
        </div>
      </StatsCard>
    );
  }
  // Comes before the error check: where installing is impossible, no button is offered, whatever
  // error is set.
  if (!status.installable) {
    return (
      <StatsCard>
        <p className="text-sm font-medium">统计工具不可用</p>
      </StatsCard>
    );
  }
  // Retry calls the same callback as the first install; there is no separate recovery path.
  if (status.error) {
    return (
      <StatsCard className="space-y-2">
        <p className="text-sm font-medium">统计工具安装失败</p>
        <p className="text-sm break-words text-destructive">{status.error}</p>
        <Button size="sm" onClick={onInstall}>
          重试
        </Button>
      </StatsCard>
    );
  }
  return (
    <StatsCard className="space-y-1.5">
      <p className="text-sm font-medium">统计工具未安装</p>
      <p className="text-sm text-muted-foreground">安装后即可统计这台电脑上 AI 的 token 用量</p>
      <p className="text-xs text-muted-foreground">统计工具：ccusage</p>
      <Button size="sm" className="mt-1" onClick={onInstall}>
        安装统计工具
      </Button>
    </StatsCard>
  );
}

function ReportBody({ report, days, sources, models, daily }: { report: UsageReport; days: number; sources: UsageSource[]; models: FlatUsageModel[]; daily: DailyUsageRow[] }) {
  // A report may lack warnings. The notice counts them all but lists at most three: with 5
  // warnings it says 5 and prints the first 3.
  const warnings = report.warnings ?? [];
  return (
    <>
      {warnings.length > 0 ? (
        <NoticeBox>
          <p>用量统计有 {warnings.length} 条告警</p>
          <ul className="mt-1 list-disc pl-5 text-xs">
            {warnings.slice(0, 3).map((warning, index) => (
              <li key={index}>{warning}</li>
            ))}
          </ul>
        </NoticeBox>
      ) : null}
      <div className="grid grid-cols-2 gap-2">
        {sources.map((source, index) => (
          <UsageSourceCard key={`${source.source}-${index}`} source={source} />
        ))}
      </div>
      <section>
        <SectionHeading title="每日趋势" subtitle={`近 ${days} 天`} />
        <DailyTrendPanel rows={daily} lastDay={report.until} />
      </section>
      <section>
        <SectionHeading title="模型用量" subtitle={`${models.length} 个`} />
        <ModelUsageList models={models} />
      </section>
      <section>
        <SectionHeading title="任务用量明细" subtitle={`按对话统计 · 覆盖 ${formatPercent(report.attribution?.sessionTokenCoverage)}`} />
        <TaskUsageList rows={report.taskUsage ?? []} attribution={report.attribution} />
      </section>
    </>
  );
}

/**
 * Built once for the module, since creating an Intl formatter costs far more than using it. It
 * follows the runtime's default locale, so 1234 reads "1,234" in an English one.
 */
const groupedCount = new Intl.NumberFormat();

function UsageSourceCard({ source }: { source: UsageSource }) {
  const label = runtimeDisplayName(source.source);
  // This and the error case return before totals is touched, so a source in either state needs no
  // usable totals.
  if (source.status === "unavailable") {
    return (
      <StatsCard>
        <p className="text-sm font-medium">{label}</p>
        <p className="mt-1 text-xs text-muted-foreground">来源不可用</p>
      </StatsCard>
    );
  }
  if (source.status === "error") {
    return (
      <StatsCard>
        <p className="text-sm font-medium">{label}</p>
        <p className="mt-1 line-clamp-3 text-xs break-words text-destructive">{source.error}</p>
      </StatsCard>
    );
  }
  // Any status other than the two above is treated as carrying totals; a new status without them
  // would have to be handled before this line.
  const totals = source.totals;
  // Null and undefined mean that the source gave no figure, and drop the part. Zero is a real
  // figure and stays: callCount 0 with no reasoningTokens yields just "调用 0 次", while null for
  // both hides the line.
  const extra = [
    source.callCount !== undefined && source.callCount !== null ? `调用 ${groupedCount.format(source.callCount)} 次` : null,
    totals.reasoningTokens !== undefined && totals.reasoningTokens !== null ? `思考 ${formatTokenCount(totals.reasoningTokens)}` : null,
  ].filter((part): part is string => part !== null);
  return (
    <StatsCard className="space-y-0.5">
      <p className="text-sm font-medium">{label}</p>
      <p className="text-2xl font-semibold tabular-nums">{formatTokenCount(totals.totalTokens)}</p>
      <p className="text-xs text-muted-foreground">缓存命中 {formatPercent(totals.cacheHitRate)}</p>
      <p className="text-xs text-muted-foreground">
        输入 {formatTokenCount(totals.inputTokens)} · 输出 {formatTokenCount(totals.outputTokens)}
      </p>
      {extra.length > 0 ? <p className="text-xs text-muted-foreground">{extra.join(" · ")}</p> : null}
    </StatsCard>
  );
}

/**
 * lastDay is the report's until value. It marks one row as still being counted, and is compared as
 * a string, so it must use the same date format as the rows.
 */
export function DailyTrendPanel({ rows, lastDay }: { rows: DailyUsageRow[]; lastDay: string }) {
  // A missing summary is the signal for no data; past this check, average and peak can be read
  // without further tests.
  const summary = dailySummary(rows);
  if (!summary) {
    return (
      <StatsCard>
        <EmptyLine text="没有可用的每日数据" />
      </StatsCard>
    );
  }
  // The rows are expected newest first, and the list shows them the other way round. The copy
  // matters because reverse works in place and would otherwise reorder the array the parent owns.
  const oldestFirst = [...rows].reverse();
  // One reference for the whole list: if each row had its own, a day of 100 tokens and one of 400
  // could not be compared by eye.
  const reference = largestOf(rows.map((row) => row.totalTokens));
  return (
    <StatsCard className="space-y-2">
      <p className="text-xs text-muted-foreground">
        日均 {formatTokenCount(Math.round(summary.average))} · 峰值 {formatTokenCount(summary.peak.totalTokens)}（{monthDayOf(summary.peak.date)}）
      </p>
      <ul className="space-y-2">
        {oldestFirst.map((row) => {
          // Decided by the report's end date, not by the clock, so a report left open past
          // midnight keeps its mark on the same row. That row gets a lighter bar and a note. For
          // the others, the undefined value leaves the data-today attribute out altogether.
          const today = row.date === lastDay;
          return (
            <li key={row.date} data-today={today || undefined}>
              <div className="flex items-center gap-2 text-sm">
                <span className="w-11 shrink-0 tabular-nums">{monthDayOf(row.date)}</span>
                <BarTrack value={row.totalTokens} reference={reference} light={today} />
                <span className="w-16 shrink-0 text-right tabular-nums">{formatTokenCount(row.totalTokens)}</span>
              </div>
              <p className="pl-13 text-xs text-muted-foreground">
                缓存命中 {formatPercent(row.cacheHitRate)}
                {today ? " · 今日统计中" : null}
              </p>
            </li>
          );
        })}
      </ul>
    </StatsCard>
  );
}

function ModelUsageList({ models }: { models: FlatUsageModel[] }) {
  if (models.length === 0) {
    return (
      <StatsCard>
        <EmptyLine text="没有可用的模型数据" />
      </StatsCard>
    );
  }
  // Shared by the models of all sources, so bars compare across sources too. The key below joins
  // source and model because the same model name can occur under two sources; the NUL between them
  // keeps pairs such as "a" + "bc" and "ab" + "c" apart.
  const reference = largestOf(models.map((model) => model.totalTokens));
  return (
    <StatsCard>
      <ul className="space-y-3">
        {models.map((model) => (
          <li key={`${model.source}\u0000${model.model}`} className="space-y-1">
            <div className="flex items-center gap-2">
              <span className="min-w-0 truncate text-sm">{model.model}</span>
              <Badge variant="secondary" className="shrink-0">
                {runtimeDisplayName(model.source)}
              </Badge>
              <span className="ml-auto shrink-0 text-sm tabular-nums">{formatTokenCount(model.totalTokens)}</span>
            </div>
            <BarTrack value={model.totalTokens} reference={reference} className="h-1" />
            <p className="text-xs text-muted-foreground">缓存命中 {formatPercent(model.cacheHitRate)}</p>
          </li>
        ))}
      </ul>
    </StatsCard>
  );
}

/**
 * A task can fill several rows, one for each agent and runtime, which is why the key needs all
 * three parts; clicking any of them opens the same task page. The attribution line at the bottom
 * stays even when there are no rows, and reads 0/0 when attribution is missing.
 */
function TaskUsageList({ rows, attribution }: { rows: TaskUsage[]; attribution: UsageReport["attribution"] | undefined }) {
  const navigate = useNavigate();
  return (
    <div className="space-y-2">
      {rows.length === 0 ? (
        <StatsCard>
          <EmptyLine text="没有匹配到澜栖编程管理的对话" />
        </StatsCard>
      ) : (
        <div className="divide-y divide-border overflow-hidden rounded-xl border border-border">
          {rows.map((row) => (
            <button
              key={`${row.taskId}\u0000${row.agentId}\u0000${row.runtimeType}`}
              type="button"
              onClick={() => void navigate(`/home/tasks/${row.taskId}`)}
              className="flex w-full items-center gap-2 px-3 py-2.5 text-left hover:bg-muted/60"
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm">{row.taskTitle}</span>
                <span className="block truncate text-xs text-muted-foreground">
                  {row.agentName} · {row.sessionCount} 个对话 · 命中 {formatPercent(row.cacheHitRate)}
                </span>
              </span>
              <span className="shrink-0 text-sm tabular-nums">{formatTokenCount(row.totalTokens)}</span>
              <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
            </button>
          ))}
        </div>
      )}
      <p className="px-1 text-xs text-muted-foreground">
        已归因 {attribution?.matchedSessions ?? 0}/{attribution?.totalSessions ?? 0} 个对话。按对话统计，可能与每日总览的去重口径不同。
      </p>
    </div>
  );
}
