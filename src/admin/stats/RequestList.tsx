/*
 * Lists the request records held in the performance store, under two filter chips and a subtitle
 * that sums up the selection. The chips and row clicks call store actions, and the changed store
 * state brings the component the new view. Neither the list nor a row keeps state of its own.
 */
import type { ModelRequestRecord } from "@/core/stores/reports/reportTypes";
import { useModelPerformanceStore } from "@/core/stores/reports/modelPerformanceStore";
import { ChoiceChip } from "@/shell/kit/ChoiceChip";
import { EmptyLine, SectionHeading } from "./StatsParts";
import { formatBucketTime, formatLatency } from "./statsFormat";
import { requestRowLine, requestTitle } from "./requestDetail";

/**
 * Joins the order, the number of records held and the full total. With both filters off, 20 held
 * and 134 in total give "最近 · 20 条 · 共 134 条".
 */
export function requestListSubtitle(input: { problemOnly: boolean; modelOnly: boolean; held: number; total: number; otherRequests: number }): string {
  const parts = [input.problemOnly ? "按影响" : "最近", `${input.held} 条`, `共 ${input.total} 条`];
  // Non-model requests are mentioned only while they are filtered out and at least one exists; 6
  // of them add "另有非模型 6 条".
  if (input.modelOnly && input.otherRequests > 0) parts.push(`另有非模型 ${input.otherRequests} 条`);
  return parts.join(" · ");
}

function FilterChip({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <ChoiceChip rest="quiet" selected={active} onClick={onClick} className="rounded-full px-3 py-1 text-xs">
      {label}
    </ChoiceChip>
  );
}

export function RequestList() {
  const records = useModelPerformanceStore((state) => state.records);
  const total = useModelPerformanceStore((state) => state.recordsTotal);
  // Only changes the text of an empty list; records already held stay visible during a load.
  const loading = useModelPerformanceStore((state) => state.loading);
  const problemOnly = useModelPerformanceStore((state) => state.problemOnly);
  const modelOnly = useModelPerformanceStore((state) => state.modelOnly);
  // Falls back to 0 before a summary is there, which leaves the non-model hint out of the
  // subtitle.
  const otherRequests = useModelPerformanceStore((state) => state.summary?.totals?.otherRequests ?? 0);
  // Actions are read without subscribing, since they are called and never drawn. `modelOnly` is
  // shown inverted: its chip, "含非模型", is selected when the flag is false, and each click flips the
  // flag.
  const { setProblemOnly, setModelOnly, openRecord } = useModelPerformanceStore.getState();
  return (
    <section>
      <SectionHeading title="请求列表" subtitle={requestListSubtitle({ problemOnly, modelOnly, held: records.length, total, otherRequests })} />
      <div className="mb-2 flex gap-2 px-1">
        <FilterChip label="只看问题" active={problemOnly} onClick={() => setProblemOnly(!problemOnly)} />
        <FilterChip label="含非模型" active={!modelOnly} onClick={() => setModelOnly(!modelOnly)} />
      </div>
      {records.length === 0 ? (
        <div className="rounded-xl border border-border">
          <EmptyLine text={loading ? "正在筛选…" : "没有符合条件的请求"} />
        </div>
      ) : (
        <ul aria-label="请求列表" className="divide-y divide-border overflow-hidden rounded-xl border border-border">
          {records.map((record) => (
            <li key={String(record.id)}>
              <RequestRow record={record} onOpen={openRecord} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Hands the whole record back on a click, so the caller needs no lookup by id. The start time is
 * formatted here and passed to `requestRowLine` as text.
 */
export function RequestRow({ record, onOpen }: { record: ModelRequestRecord; onOpen: (record: ModelRequestRecord) => void }) {
  return (
    <button type="button" onClick={() => onOpen(record)} className="flex w-full items-center gap-2 px-3 py-2.5 text-left hover:bg-muted/60">
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm">{requestTitle(record)}</span>
        <span className="block truncate text-xs text-muted-foreground">{requestRowLine(record, formatBucketTime(record.startedAt))}</span>
      </span>
      <span className="shrink-0 text-sm tabular-nums">{formatLatency(record.totalMs)}</span>
    </button>
  );
}
