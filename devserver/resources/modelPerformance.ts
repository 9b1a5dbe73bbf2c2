/*
 * Computes statistics over one computer's model requests in a time window and lists the single
 * requests. Both routes resolve the computer first, then narrow its records by time and optional
 * model before anything is counted. In the summary, requests of endpoint class "other" stay out of
 * the model figures but count towards traffic, compression and problems. The helpers skip values
 * that are not numbers, and rates and percentiles are null when there is nothing to compute them
 * from.
 */
import type { Db } from "../db";
import { invalidParams, type ResourceModule } from "../router";
import { droppedRecords, modelRequests, observeFailures, type ModelRequestRow } from "../seed/usage";
import { requireOnlineComputer } from "./usage";

function records(db: Db, computerId: number): ModelRequestRow[] {
  // Each computer has its own stored value; only computer 1 starts with records, the others start
  // empty.
  return db.value(`modelRequests:${computerId}`, () => (computerId === 1 ? modelRequests(computerId, Date.now()) : [])).get();
}

function timeParam(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  // NaN must be refused here: every comparison with it is false, so the window would look empty
  // instead of invalid.
  if (typeof value !== "number" || !Number.isFinite(value)) throw invalidParams(`${name} 无效`);
  return value;
}

function modelKeyOf(row: ModelRequestRow): string {
  // Missing parts become empty text, so a row with model m and no provider gives "|m". The summary
  // hands this key out and the modelKey filter compares against it, so both must build it the same
  // way.
  return `${String(row.providerId ?? "")}|${String(row.requestedModel ?? "")}`;
}

function numbers(rows: ModelRequestRow[], key: string): number[] {
  // Absent values are dropped, not counted as zero. The ascending numeric sort is what percentile
  // relies on; the default sort would compare the values as text.
  return rows.map((row) => row[key]).filter((value): value is number => typeof value === "number").sort((a, b) => a - b);
}

function percentile(sorted: number[], share: number): number | null {
  if (sorted.length === 0) return null;
  // Picks an existing value without interpolating: of 10 values, 0.5 takes index 5 and 0.95 takes
  // index 9. The cap keeps a share of 1 inside the list.
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? null;
}

function pair(rows: ModelRequestRow[], key: string) {
  const sorted = numbers(rows, key);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

function sum(rows: ModelRequestRow[], key: string): number {
  return numbers(rows, key).reduce((total, value) => total + value, 0);
}

function successRate(rows: ModelRequestRow[]): number | null {
  return rows.length === 0 ? null : rows.filter((row) => row.outcome === "completed").length / rows.length;
}

function tokensPerSecond(rows: ModelRequestRow[]): number | null {
  // Tokens of requests without a generation time are left out, as they would raise the rate
  // without adding time. With 500 output tokens, 100 of them reasoning, over 2000 ms the result is
  // 200 per second.
  const timed = rows.filter((row) => typeof row.generationMs === "number");
  const ms = sum(timed, "generationMs");
  return ms === 0 ? null : (sum(timed, "outputTokens") - sum(timed, "reasoningTokens")) / (ms / 1000);
}

/** Records the connector could not keep or observe; only the first demo computer has lost any. */
function losses(db: Db, computerId: number) {
  // These counts belong to the computer as a whole; the requested window and model do not change
  // them.
  return db.value(`modelLosses:${computerId}`, () => (computerId === 1 ? { dropped: droppedRecords, observeFailures } : { dropped: 0, observeFailures: 0 })).get();
}

function metricsOf(rows: ModelRequestRow[]) {
  // Shares divide totals and do not average each request's share, so large requests weigh more: 30
  // reasoning of 100 output tokens and 0 of 300 give 0.075. A zero total gives null.
  const output = sum(rows, "outputTokens");
  return {
    firstOutput: pair(rows, "firstBodyByteMs"),
    visibleTokensPerSecond: tokensPerSecond(rows),
    requestTotal: pair(rows, "totalMs"),
    requestBodySent: pair(rows, "upstreamHeadersMs"),
    visibleTokens: pair(rows, "outputTokens"),
    thinkingTokens: pair(rows, "reasoningTokens"),
    inputTokens: pair(rows, "inputTokens"),
    thinkingShare: output === 0 ? null : sum(rows, "reasoningTokens") / output,
    requestSize: pair(rows, "requestBytes"),
    cacheHitRate: sum(rows, "inputTokens") === 0 ? null : sum(rows, "cacheReadTokens") / sum(rows, "inputTokens"),
  };
}

function groupBy(rows: ModelRequestRow[], key: (row: ModelRequestRow) => string): Map<string, ModelRequestRow[]> {
  const groups = new Map<string, ModelRequestRow[]>();
  // Groups keep the order in which their keys first appear, and rows keep their input order within
  // a group.
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

function inWindow(db: Db, computerId: number, body: Record<string, unknown>): ModelRequestRow[] {
  const since = timeParam(body, "since");
  const until = timeParam(body, "until");
  // An empty modelKey means all models, the same as leaving it out.
  const modelKey = typeof body.modelKey === "string" && body.modelKey !== "" ? body.modelKey : undefined;
  // Both ends are inclusive, so a request that starts exactly at until is counted, and would be
  // counted again by a window starting there.
  return records(db, computerId).filter((row) => row.startedAt >= since && row.startedAt <= until && (!modelKey || modelKeyOf(row) === modelKey));
}

const modelPerformance: ResourceModule = {
  resource: "modelPerformance",
  routes: {
    summary: (ctx) => {
      const computer = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      // The bucket length in milliseconds; any text other than "hour" or "day" is refused before
      // records are read.
      const bucket = ctx.body.bucket === "hour" ? 3_600_000 : ctx.body.bucket === "day" ? 86_400_000 : undefined;
      if (bucket === undefined) throw invalidParams("bucket 无效");
      const all = inWindow(ctx.db, computer.id, ctx.body);
      const model = all.filter((row) => row.endpointClass !== "other");
      // Drawn from all requests, so a failed one of class "other" appears in the breakdown
      // although the success rate leaves it out.
      const problems = all.filter((row) => row.outcome !== "completed");
      // Trend buckets start at multiples of the bucket length, not at since: with hours, a start
      // of 7,300,000 falls into the bucket at 7,200,000. A bucket without requests is absent, not
      // zero.
      return {
        totals: { requests: model.length, otherRequests: all.length - model.length, successRate: successRate(model), ...losses(ctx.db, computer.id) },
        byModel: [...groupBy(model, modelKeyOf)].map(([key, rows]) => ({
          key,
          providerId: rows[0]?.providerId ?? null,
          requestedModel: rows[0]?.requestedModel ?? null,
          requests: rows.length,
          successRate: successRate(rows),
          firstModelEvent: pair(rows, "firstModelEventMs"),
          metrics: { firstOutput: pair(rows, "firstBodyByteMs"), visibleTokensPerSecond: tokensPerSecond(rows), requestTotal: pair(rows, "totalMs") },
          requestBytes: sum(rows, "requestBytes"),
          responseBytes: sum(rows, "responseBytes"),
        })),
        byRuntime: [...groupBy(model, (row) => String(row.runtimeType ?? ""))].map(([key, rows]) => ({
          key,
          runtimeType: key || null,
          requests: rows.length,
          metrics: { firstOutput: pair(rows, "firstBodyByteMs") },
        })),
        trend: [...groupBy(model, (row) => String(Math.floor(row.startedAt / bucket) * bucket))]
          .map(([start, rows]) => ({ bucketStart: Number(start), requests: rows.length, firstOutputP50: pair(rows, "firstBodyByteMs").p50 }))
          .sort((a, b) => a.bucketStart - b.bucketStart),
        traffic: {
          requestBytes: sum(all, "requestBytes"),
          requestHeaderBytes: sum(all, "requestHeaderBytes"),
          responseBytes: sum(all, "responseBytes"),
          responseHeaderBytes: sum(all, "responseHeaderBytes"),
          averageRequestBytes: all.length === 0 ? 0 : sum(all, "requestBytes") / all.length,
        },
        compression: Object.fromEntries([...groupBy(all, (row) => String(row.responseCompression))].map(([key, rows]) => [key, rows.length])),
        problemBreakdown: [...groupBy(problems, (row) => `${String(row.outcome)}|${String(row.errorClass ?? "")}`)].map(([, rows]) => ({
          outcome: rows[0]?.outcome,
          errorClass: rows[0]?.errorClass ?? null,
          count: rows.length,
        })),
        tokens: {
          inputTokens: sum(model, "inputTokens"),
          thinkingTokens: sum(model, "reasoningTokens"),
          visibleTokens: sum(model, "outputTokens") - sum(model, "reasoningTokens"),
          cacheReadTokens: sum(model, "cacheReadTokens"),
        },
        firstModelEvent: pair(model, "firstModelEventMs"),
        metrics: metricsOf(model),
      };
    },

    list: (ctx) => {
      const computer = requireOnlineComputer(ctx.db, ctx.requireUserId(), ctx.body);
      let rows = inWindow(ctx.db, computer.id, ctx.body);
      if (ctx.body.modelOnly === true) rows = rows.filter((row) => row.endpointClass !== "other");
      if (ctx.body.problemOnly === true) rows = rows.filter((row) => row.outcome !== "completed");
      // "impact": the slowest and failed requests first; "recent": newest first.
      rows =
        ctx.body.order === "impact"
          ? [...rows].sort((a, b) => Number(b.totalMs ?? 0) - Number(a.totalMs ?? 0))
          : [...rows].sort((a, b) => b.startedAt - a.startedAt);
      // Clamped to 1 to 200, so 0 becomes 1 and 500 becomes 200; without a number the page holds
      // 20.
      const limit = typeof ctx.body.limit === "number" ? Math.max(1, Math.min(200, ctx.body.limit)) : 20;
      // A negative offset becomes 0, because slice would otherwise count from the end.
      const offset = typeof ctx.body.offset === "number" ? Math.max(0, ctx.body.offset) : 0;
      // The total is taken after the filters but before paging, so an offset past the end gives no
      // items and still the full count.
      return {
        items: rows.slice(offset, offset + limit).map(({ computerId: _computerId, ...record }) => record),
        total: rows.length,
      };
    },
  },
};

export default modelPerformance;
