/*
 * Draws a version line and a report line for ccusage from the usage report store, and starts an
 * install for the given computer from the button. The two lines are independent: the version line
 * needs an available tool, while the report line can appear without one.
 */
import { useUsageReportStore } from "@/core/stores/reports/usageReportStore";
import { Button } from "@/shell/kit/Button";
import { formatRelativeDay } from "@/shell/kit/format";
import { Spinner } from "./StatsParts";
import { ccusageVersionText, formatGenerationTime } from "./statsFormat";

/** The tool's version with its upgrade button, then the report's range or the report being generated. */
export function CcusageStatusLine({ computerId }: { computerId: number }) {
  const status = useUsageReportStore((state) => state.ccusageStatus);
  const statusLoading = useUsageReportStore((state) => state.ccusageLoading);
  const installCcusage = useUsageReportStore((state) => state.installCcusage);
  const report = useUsageReportStore((state) => state.report);
  // A pending run hides the held report: with `pendingDays` 30 the line reads "正在生成 30 天报告…" even
  // while `report` is set.
  const pendingDays = useUsageReportStore((state) => state.pendingDays);
  // False while no status is held. The version line reads `status.error` and `status.installing`
  // without a guard and relies on this check.
  const available = status?.available === true;
  // An unavailable tool alone does not hide the component, since a report may still be pending or
  // held.
  if (!available && pendingDays === null && !report) return null;
  const version = ccusageVersionText(status?.version);
  return (
    <div className="space-y-1 px-1 text-xs text-muted-foreground">
      {available ? (
        <div className="flex min-h-7 items-center justify-between gap-2">
          {status.error ? (
            <span className="min-w-0 break-words">
              升级失败：<span className="text-destructive">{status.error}</span>
            </span>
          ) : (
            <span>ccusage {version ? `v${version}` : null}</span>
          )}
          {status.installable ? (
            <Button
              variant="ghost"
              size="sm"
              className="h-7 px-2 text-xs"
              disabled={status.installing || statusLoading}
              aria-label={status.installing ? "正在升级" : undefined}
              onClick={() => void installCcusage(computerId)}
            >
              {status.installing ? <Spinner /> : status.error ? "重试" : "升级"}
            </Button>
          ) : null}
        </div>
      ) : null}
      {pendingDays !== null ? (
        <p>正在生成 {pendingDays} 天报告…</p>
      ) : report ? (
        <p>
          {report.since} 至 {report.until} · 用时 {formatGenerationTime(report.durationMs)} · {formatRelativeDay(report.generatedAt)} 更新
        </p>
      ) : null}
    </div>
  );
}
