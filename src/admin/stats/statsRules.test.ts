/*
 * Checks the pure sort, sum and key functions of the statistics pages with small hand-built
 * records, without rendering or a server. The builders fill the fields a case does not care about
 * with zeros or nulls, so the numbers written in a test are the ones that decide its result. Many
 * inputs are deliberately out of order or tied, because the order of the answer is part of what
 * the pages rely on.
 */
import { describe, expect, test } from "vitest";
import type { ModelGroup, UsageSource } from "@/core/stores/reports/reportTypes";
import {
  aggregateDailyUsage,
  cacheHitRateOf,
  compressionText,
  dailySummary,
  flattenUsageModels,
  isComputerOnline,
  modelKeyFromPath,
  modelPagePath,
  providerName,
  sortModelsBySpeed,
  sortUsageSources,
  splitModelKey,
  trafficByModel,
  validComputerChoice,
} from "./statsRules";

const day = (date: string, totalTokens: number, inputTokens = 0, cacheReadTokens = 0) => ({ date, inputTokens, outputTokens: 0, cacheReadTokens, cacheCreationTokens: 0, totalTokens });

/**
 * extra is spread last, so a case can replace models or daily while the rest stays empty.
 */
function source(name: string, status: UsageSource["status"], totalTokens: number, extra: Partial<UsageSource> = {}): UsageSource {
  return { source: name, status, totals: { inputTokens: 0, outputTokens: 0, totalTokens, cacheHitRate: null }, models: [], daily: [], ...extra };
}

describe("usage sources", () => {
  test("ok sources first by total; the others keep their order", () => {
    // The input mixes the statuses: d (30) and b (10) move to the front by total, while a, c and e
    // must come out in their input order, whatever their status.
    const sorted = sortUsageSources([source("a", "error", 0), source("b", "ok", 10), source("c", "unavailable", 0), source("d", "ok", 30), source("e", "error", 0)]);
    expect(sorted.map((s) => s.source)).toEqual(["d", "b", "a", "c", "e"]);
  });

  test("models of ok sources only, by total, then name, then source", () => {
    // goose has the largest total, 100, and would lead the list if its status were ignored. The
    // three models with 5 tokens test both tie-breaks: "a" before "m", then claude's "m" before
    // codex's.
    const models = flattenUsageModels([
      source("codex", "ok", 0, { models: [{ model: "m", totalTokens: 5, cacheHitRate: null }, { model: "b", totalTokens: 9, cacheHitRate: 0.5 }] }),
      source("claude", "ok", 0, { models: [{ model: "m", totalTokens: 5, cacheHitRate: null }, { model: "a", totalTokens: 5, cacheHitRate: null }] }),
      source("goose", "error", 0, { models: [{ model: "z", totalTokens: 100, cacheHitRate: null }] }),
    ]);
    expect(models.map((m) => `${m.source}/${m.model}`)).toEqual(["codex/b", "claude/a", "claude/m", "codex/m"]);
  });

  test("daily rows sum the ok sources per date, newest first; others add nothing", () => {
    // For 2026-12-30 the ok sources give 10 + 7 = 17 tokens; the 1000 of the failed source d is
    // left out, and the unavailable source's date gets no row.
    const rows = aggregateDailyUsage([
      source("a", "ok", 0, { daily: [day("2026-12-30", 10, 30, 10), day("2026-12-31", 5)] }),
      source("b", "ok", 0, { daily: [day("2026-12-30", 7, 10, 50)] }),
      source("c", "unavailable", 0, { daily: [day("2026-12-29", 1000)] }),
      source("d", "error", 0, { daily: [day("2026-12-30", 1000)] }),
    ]);
    expect(rows.map((row) => [row.date, row.totalTokens])).toEqual([
      ["2026-12-31", 5],
      ["2026-12-30", 17],
    ]);
    // The rate comes from the summed tokens: input 30 + 10 = 40 and cache reads 10 + 50 = 60, so
    // 60 / 100. Averaging the two sources' own rates would give about 0.54.
    expect(rows[1]!.cacheHitRate).toBe(60 / 100);
    expect(rows[0]!.cacheHitRate).toBeNull();
  });

  test("cache hit rate is none without input and cache reads", () => {
    expect(cacheHitRateOf({ inputTokens: 0, cacheReadTokens: 0 })).toBeNull();
    expect(cacheHitRateOf({ inputTokens: 3, cacheReadTokens: 1 })).toBe(0.25);
  });

  test("the peak is the earliest of equal days; the average over all rows", () => {
    const row = (date: string, totalTokens: number) => ({ ...day(date, totalTokens), cacheHitRate: null });
    // The rows arrive newest first, yet the peak must be 12-29: dailySummary sorts oldest first
    // and replaces the best only on a strictly larger total. The average is (10 + 40 + 40) / 3 =
    // 30.
    const summary = dailySummary([row("2026-12-31", 10), row("2026-12-30", 40), row("2026-12-29", 40)]);
    expect(summary).toEqual({ average: 30, peak: row("2026-12-29", 40) });
    expect(dailySummary([])).toBeNull();
  });
});

function group(key: string, requests: number, speed: number | null, bytes: [number, number] = [0, 0]): ModelGroup {
  const pair = { p50: null, p95: null };
  return { key, providerId: 1, requestedModel: key, requests, successRate: null, firstModelEvent: pair, metrics: { firstOutput: pair, visibleTokensPerSecond: speed, requestTotal: pair }, requestBytes: bytes[0], responseBytes: bytes[1] };
}

describe("performance", () => {
  test("speed order: fastest first, no speed last with more requests first, else the summary's order", () => {
    // A null speed counts as -1, so the request count decides between the two models without one:
    // 8 before 2. tie-a and tie-b are equal in speed and requests, so the stable sort leaves them
    // as given.
    const sorted = sortModelsBySpeed([group("slow", 1, 10), group("none-few", 2, null), group("fast", 1, 90), group("none-many", 8, null), group("tie-a", 3, 50), group("tie-b", 3, 50)]);
    expect(sorted.map((g) => g.key)).toEqual(["fast", "tie-a", "tie-b", "slow", "none-many", "none-few"]);
  });

  test("traffic by model: bodies only, largest first, ties keep order, unnamed models", () => {
    // The unnamed group ties with b at 10 bytes (5 + 5 and 4 + 6) and stays ahead because it comes
    // first in the input.
    const unnamed = { ...group("1|", 2, null, [5, 5]), requestedModel: null };
    const traffic = trafficByModel({ byModel: [group("a", 1, null, [1, 2]), unnamed, group("b", 1, null, [4, 6])] });
    expect(traffic.map((t) => [t.key, t.model, t.up, t.down, t.total])).toEqual([
      ["1|", "未知模型", 5, 5, 10],
      ["b", "b", 4, 6, 10],
      ["a", "a", 1, 2, 3],
    ]);
  });

  test("compression text by count; empty without counts", () => {
    expect(compressionText({ none: 3, gzip: 12, lz4: 1 })).toBe("gzip 12 · 无 3 · lz4 1");
    expect(compressionText({})).toBe("");
  });

  test("provider names: none, found, deleted", () => {
    const providers = [{ id: 1, name: "网关" }];
    expect([providerName(null, providers), providerName(1, providers), providerName(9, providers)]).toEqual(["—", "网关", "#9"]);
  });
});

describe("model keys", () => {
  // The "%" in the second key must survive, since splitting does not decode. An empty head gives
  // null rather than 0, which Number("") would return.
  test.each([
    ["3|gpt|x", 3, "gpt|x"],
    ["2|qwen|coder-50%", 2, "qwen|coder-50%"],
    ["|m", null, "m"],
    ["", null, ""],
  ])("%s splits into provider %s and model %s", (key, providerId, model) => {
    expect(splitModelKey(key)).toEqual({ providerId, model });
  });

  test("a key through the page's path comes back exactly; a malformed escape is the empty key", () => {
    // "1|%E0%A4" is a key that merely looks escaped: its "%" travels as "%25", so one decode
    // restores it, while a second would fail and give "".
    for (const key of ["2|qwen|coder-50%", "1|gpt-4/mini", "1|%E0%A4", "1|模型 a"]) expect(modelKeyFromPath(modelPagePath(key))).toBe(key);
    // decodeURIComponent throws on both paths, a cut-off UTF-8 sequence and a bare "%", and the
    // catch turns that into "".
    expect(modelKeyFromPath("/performance/models/%E0%A4")).toBe("");
    expect(modelKeyFromPath("/performance/models/50%")).toBe("");
  });
});

describe("computers", () => {
  test("online by the health entry when there is one, else the record", () => {
    expect(isComputerOnline({ id: 1, reachability: "offline" }, { 1: { reachability: "online" } })).toBe(true);
    // Any entry outranks the record, so "error" means not online even though the record says
    // "online".
    expect(isComputerOnline({ id: 1, reachability: "online" }, { 1: { reachability: "error" } })).toBe(false);
    expect(isComputerOnline({ id: 1, reachability: "online" }, {})).toBe(true);
  });

  test("the choice: kept while still listed, else the only one, else none", () => {
    // 0 stands for no choice. A stale 3 becomes 5 when that is the sole computer, but 0 when there
    // are two to pick from.
    expect(validComputerChoice(2, [{ id: 1 }, { id: 2 }])).toBe(2);
    expect(validComputerChoice(0, [{ id: 5 }])).toBe(5);
    expect(validComputerChoice(3, [{ id: 5 }])).toBe(5);
    expect(validComputerChoice(3, [{ id: 1 }, { id: 2 }])).toBe(0);
    expect(validComputerChoice(3, [])).toBe(0);
  });
});
