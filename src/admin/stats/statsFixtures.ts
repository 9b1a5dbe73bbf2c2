/** Small records for the statistics tests. */
import type { Computer } from "@/core/api/records/computer";
import type { ModelPerformanceSummary, ModelRequestRecord, UsageReport } from "@/core/stores/reports/reportTypes";

/**
 * An online computer whose name is derived from its id. The overrides are spread last, so they win
 * over each default, including when they are null.
 */
export function computerFixture(id: number, fields: Partial<Computer> = {}): Computer {
  return {
    id,
    name: `电脑 ${id}`,
    reachability: "online",
    lastSeenAt: null,
    ownerUserId: 1,
    ownerDisplayName: null,
    deletedAt: null,
    createdAt: 0,
    updatedAt: 0,
    daemonInstalledBuildId: null,
    daemonSyncStatus: null,
    daemonLatestBuildId: null,
    ...fields,
  };
}

/**
 * A report without sources over seven days, counting both end dates. `generatedAt` is the time of
 * the call, so a test that checks it should pass its own value.
 */
export function reportFixture(fields: Partial<UsageReport> = {}): UsageReport {
  return {
    since: "2026-12-25",
    until: "2026-12-31",
    durationMs: 1800,
    generatedAt: Date.now(),
    warnings: [],
    sources: [],
    taskUsage: [],
    attribution: { matchedSessions: 0, totalSessions: 0, sessionTokenCoverage: 0 },
    ...fields,
  };
}

/**
 * This one object is shared by every empty percentile pair below. Replace a pair through the
 * overrides rather than changing it in place, or the change would show up in the other metrics and
 * in later fixtures.
 */
const none = { p50: null, p95: null };

/**
 * Three requests keep the summary from counting as empty, though its lists are. Overrides replace
 * whole top-level members: to change just `requests`, a test must still pass a complete `totals`
 * object.
 */
export function summaryFixture(fields: Partial<ModelPerformanceSummary> = {}): ModelPerformanceSummary {
  return {
    totals: { requests: 3, otherRequests: 0, successRate: 1, dropped: 0, observeFailures: 0 },
    byModel: [],
    byRuntime: [],
    trend: [],
    traffic: { requestBytes: 0, requestHeaderBytes: 0, responseBytes: 0, responseHeaderBytes: 0, averageRequestBytes: 0 },
    compression: {},
    problemBreakdown: [],
    tokens: { inputTokens: null, thinkingTokens: null, visibleTokens: null, cacheReadTokens: null },
    firstModelEvent: none,
    metrics: {
      firstOutput: none,
      visibleTokensPerSecond: null,
      requestTotal: none,
      requestBodySent: none,
      visibleTokens: none,
      thinkingTokens: none,
      inputTokens: none,
      thinkingShare: null,
      requestSize: none,
      cacheHitRate: null,
    },
    ...fields,
  };
}

/**
 * A completed streaming request whose figures agree: 500 ms to the first event plus 4000 ms of
 * generation is the 4500 ms total, cache reads stay below the input tokens, and reasoning stays
 * below the output. The month argument 11 is December, and 04:00 UTC is noon in the record's time
 * zone.
 */
export function requestFixture(fields: Partial<ModelRequestRecord> = {}): ModelRequestRecord {
  return {
    id: "r1",
    startedAt: Date.UTC(2026, 11, 31, 4, 0),
    sessionId: 101,
    taskId: 1,
    agentId: 2,
    runtimeType: "codex",
    providerId: 1,
    modelApi: "openai.responses",
    requestedModel: "gpt-5-codex",
    responseModel: "gpt-5-codex",
    endpointClass: "openai.responses",
    upstreamHeadersMs: 300,
    firstBodyByteMs: 400,
    firstModelEventMs: 500,
    generationMs: 4000,
    totalMs: 4500,
    streamGapMaxMs: 900,
    outcome: "completed",
    httpStatus: 200,
    errorClass: null,
    inputTokens: 12000,
    cacheReadTokens: 8000,
    cacheWriteTokens: 100,
    outputTokens: 900,
    reasoningTokens: 300,
    proxyMode: "direct",
    proxySource: "none",
    isStream: true,
    requestPath: "/v1/responses",
    upstreamRequestId: "up-1",
    timezone: "Asia/Shanghai",
    requestBytes: 40_000,
    responseBytes: 4_000,
    requestHeaderBytes: 800,
    responseHeaderBytes: 600,
    responseCompression: "gzip",
    ...fields,
  };
}
