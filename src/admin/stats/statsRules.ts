/** Sort and sum functions of the statistics pages; the answers are read defensively (taken as sent). */
import type { Computer } from "@/core/api/records/computer";
import type { ModelGroup, ModelPerformanceSummary, UsageDay, UsageModel, UsageSource } from "@/core/stores/reports/reportTypes";
import { responseCompressionLabels } from "./statsLabels";
import { ownEntry } from "@/core/ownEntry";

/** One date's sums over the `ok` sources. */
export type DailyUsageRow = UsageDay & { cacheHitRate: number | null };

export interface ModelTraffic {
  key: string;
  providerId: number | null;
  model: string;
  up: number;
  down: number;
  total: number;
  requests: number;
}

export type FlatUsageModel = UsageModel & { source: string };

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const okSources = (sources: readonly UsageSource[]): UsageSource[] => sources.filter((source) => source.status === "ok");

export function cacheHitRateOf(totals: { inputTokens: number; cacheReadTokens: number }): number | null {
  const whole = totals.inputTokens + totals.cacheReadTokens;
  return whole > 0 ? totals.cacheReadTokens / whole : null;
}

/** `ok` sources first, the larger total first among them; the others keep their order. */
export function sortUsageSources(sources: readonly UsageSource[]): UsageSource[] {
  const rank = (source: UsageSource) => (source.status === "ok" ? 0 : 1);
  return [...sources].sort((a, b) => rank(a) - rank(b) || (rank(a) === 0 ? num(b.totals?.totalTokens) - num(a.totals?.totalTokens) : 0));
}

export function flattenUsageModels(sources: readonly UsageSource[]): FlatUsageModel[] {
  return okSources(sources)
    .flatMap((source) => (source.models ?? []).map((model) => ({ ...model, source: source.source })))
    .sort((a, b) => num(b.totalTokens) - num(a.totalTokens) || byCode(a.model, b.model) || byCode(a.source, b.source));
}

/** One row per date of the `ok` sources, newest first. */
export function aggregateDailyUsage(sources: readonly UsageSource[]): DailyUsageRow[] {
  const rows = new Map<string, DailyUsageRow>();
  for (const source of okSources(sources)) {
    for (const day of source.daily ?? []) {
      const row = rows.get(day.date) ?? { date: day.date, inputTokens: 0, outputTokens: 0, cacheReadTokens: 0, cacheCreationTokens: 0, totalTokens: 0, cacheHitRate: null };
      row.inputTokens += num(day.inputTokens);
      row.outputTokens += num(day.outputTokens);
      row.cacheReadTokens += num(day.cacheReadTokens);
      row.cacheCreationTokens += num(day.cacheCreationTokens);
      row.totalTokens += num(day.totalTokens);
      rows.set(day.date, row);
    }
  }
  return [...rows.values()].map((row) => ({ ...row, cacheHitRate: cacheHitRateOf(row) })).sort((a, b) => byCode(b.date, a.date));
}

/** The daily heading: the average total and the peak day (the earliest among equal totals). */
export function dailySummary(rows: readonly DailyUsageRow[]): { average: number; peak: DailyUsageRow } | null {
  if (rows.length === 0) return null;
  const oldestFirst = [...rows].sort((a, b) => byCode(a.date, b.date));
  const peak = oldestFirst.reduce((best, row) => (row.totalTokens > best.totalTokens ? row : best));
  const sum = rows.reduce((total, row) => total + row.totalTokens, 0);
  return { average: sum / rows.length, peak };
}

/** "2026-12-31" → "12-31". */
export const monthDayOf = (date: string): string => date.slice(5);

export function trafficByModel(summary: Pick<ModelPerformanceSummary, "byModel">): ModelTraffic[] {
  return (summary.byModel ?? [])
    .map((group) => {
      const up = num(group.requestBytes);
      const down = num(group.responseBytes);
      return { key: group.key, providerId: group.providerId ?? null, model: group.requestedModel || "未知模型", up, down, total: up + down, requests: num(group.requests) };
    })
    .sort((a, b) => b.total - a.total);
}

/** Fastest output first; a model without a speed counts as -1; then more requests first. */
export function sortModelsBySpeed(groups: readonly ModelGroup[]): ModelGroup[] {
  const speed = (group: ModelGroup) => group.metrics?.visibleTokensPerSecond ?? -1;
  return [...groups].sort((a, b) => speed(b) - speed(a) || num(b.requests) - num(a.requests));
}

export const uploadBytes = (traffic: Partial<ModelPerformanceSummary["traffic"]> | undefined): number =>
  num(traffic?.requestBytes) + num(traffic?.requestHeaderBytes);
export const downloadBytes = (traffic: Partial<ModelPerformanceSummary["traffic"]> | undefined): number =>
  num(traffic?.responseBytes) + num(traffic?.responseHeaderBytes);

/** "gzip 12 · 无 3": responses per encoding, most first; empty without counts. */
export function compressionText(compression: Readonly<Record<string, number>> | undefined): string {
  return Object.entries(compression ?? {})
    .sort(([, a], [, b]) => b - a)
    .map(([encoding, count]) => `${ownEntry(responseCompressionLabels, encoding) ?? encoding} ${count}`)
    .join(" · ");
}

/** A provider by its name; "—" for none, "#id" for one that no longer exists. */
export function providerName(providerId: number | null | undefined, providers: readonly { id: number; name: string }[]): string {
  if (providerId === null || providerId === undefined) return "—";
  return providers.find((provider) => provider.id === providerId)?.name ?? `#${providerId}`;
}

/** "3|gpt|x" → provider 3, model "gpt|x": only the first "|" separates. */
export function splitModelKey(key: string): { providerId: number | null; model: string } {
  const bar = key.indexOf("|");
  const head = bar < 0 ? key : key.slice(0, bar);
  const id = head.trim() === "" ? Number.NaN : Number(head);
  return { providerId: Number.isFinite(id) ? id : null, model: bar < 0 ? "" : key.slice(bar + 1) };
}

export const modelPagePath = (key: string): string => `/performance/models/${encodeURIComponent(key)}`;

/**
 * The model key of the page's path, decoded exactly once. The route's own parameter is not used: the router
 * hands a malformed escape back undecoded, which would reach the server as a key. Undecodable → "".
 */
export function modelKeyFromPath(pathname: string): string {
  const prefix = "/performance/models/";
  if (!pathname.startsWith(prefix)) return "";
  const raw = pathname.slice(prefix.length).replace(/\/+$/, "");
  try {
    return decodeURIComponent(raw);
  } catch {
    return "";
  }
}

type Reachability = { reachability: string } | undefined;

/** Online by its health entry when it has one, else by the record's own reachability. */
export function isComputerOnline(computer: Pick<Computer, "id" | "reachability">, health: Readonly<Record<number, Reachability>>): boolean {
  const entry = health[computer.id];
  return (entry ? entry.reachability : computer.reachability) === "online";
}

/** The choice once the list is in: kept while it is still the user's, else the only computer, else none. */
export function validComputerChoice(chosen: number, computers: readonly { id: number }[]): number {
  if (computers.some((computer) => computer.id === chosen)) return chosen;
  return computers.length === 1 ? computers[0]!.id : 0;
}
