/**
 * Answers of the usage and model-performance operations as the statistics pages read them. They are
 * taken as the server sends them (not shape-checked); every member may be missing on an older server.
 */
import type { CcusageStatus } from "@/core/api/resources/usage";

/**
 * Passed on so that report code can take this type from the same place as the others.
 */
export type { CcusageStatus };

export interface UsageDay {
  date: string;
  inputTokens: number;
  outputTokens: number;
  cacheReadTokens: number;
  cacheCreationTokens: number;
  totalTokens: number;
}

/**
 * The index signature lets members not named here through as `unknown`, so they need narrowing
 * before use.
 */
export interface UsageModel {
  model: string;
  totalTokens: number;
  cacheHitRate: number | null;
  [member: string]: unknown;
}

/**
 * Each source carries its own status and error, so one can be unavailable while the report still
 * holds figures from the others.
 */
export interface UsageSource {
  source: string;
  status: "ok" | "unavailable" | "error";
  error?: string;
  /**
   * `reasoningTokens` may be absent and `cacheHitRate` may be null; neither means 0, so keep them
   * apart from a measured zero.
   */
  totals: { inputTokens: number; outputTokens: number; totalTokens: number; cacheHitRate: number | null; reasoningTokens?: number };
  callCount?: number;
  models: UsageModel[];
  daily: UsageDay[];
}

export interface TaskUsage {
  taskId: number;
  agentId: number;
  runtimeType: string;
  taskTitle: string;
  agentName: string;
  sessionCount: number;
  totalTokens: number;
  cacheHitRate: number | null;
}

/**
 * `since` and `until` are texts here, while `generatedAt` is a number; the performance requests
 * use numbers in ms for their window.
 */
export interface UsageReport {
  since: string;
  until: string;
  durationMs: number;
  generatedAt: number;
  warnings?: string[];
  sources: UsageSource[];
  taskUsage: TaskUsage[];
  /**
   * With no sessions at all, dividing the matched by the total gives 0 / 0, which is NaN, so a
   * share needs a guard.
   */
  attribution: { matchedSessions: number; totalSessions: number; sessionTokenCoverage: number };
}

/**
 * Either value can be null on its own, so test both before showing a pair.
 */
export interface PercentilePair {
  p50: number | null;
  p95: number | null;
}

/**
 * `key` is typed as always present, whereas `providerId` and `requestedModel` may be null.
 */
export interface ModelGroup {
  key: string;
  providerId: number | null;
  requestedModel: string | null;
  requests: number;
  successRate: number | null;
  firstModelEvent: PercentilePair;
  metrics: { firstOutput: PercentilePair; visibleTokensPerSecond: number | null; requestTotal: PercentilePair };
  requestBytes: number;
  responseBytes: number;
}

/**
 * Covers the whole window of the chosen computer: its request sends neither `problemOnly` nor
 * `modelOnly`, so these totals need not match a filtered record list.
 */
export interface ModelPerformanceSummary {
  totals: { requests: number; otherRequests: number; successRate: number | null; dropped: number; observeFailures: number };
  byModel: ModelGroup[];
  byRuntime: { key: string; runtimeType: string | null; requests: number; metrics: { firstOutput: PercentilePair } }[];
  /**
   * The step between buckets follows the request: an hour for a 1-day window, a day for longer
   * ones.
   */
  trend: { bucketStart: number; requests: number; firstOutputP50: number | null }[];
  traffic: { requestBytes: number; requestHeaderBytes: number; responseBytes: number; responseHeaderBytes: number; averageRequestBytes: number };
  /**
   * The keys are open, so one that was not sent reads as undefined at run time despite the number
   * type.
   */
  compression: Record<string, number>;
  problemBreakdown: { outcome: string; errorClass: string | null; count: number }[];
  tokens: { inputTokens: number | null; thinkingTokens: number | null; visibleTokens: number | null; cacheReadTokens: number | null };
  firstModelEvent: PercentilePair;
  metrics: {
    firstOutput: PercentilePair;
    visibleTokensPerSecond: number | null;
    requestTotal: PercentilePair;
    requestBodySent: PercentilePair;
    visibleTokens: PercentilePair;
    thinkingTokens: PercentilePair;
    inputTokens: PercentilePair;
    thinkingShare: number | null;
    requestSize: PercentilePair;
    cacheHitRate: number | null;
  };
}

/** One model request, in the order the request detail shows its fields. */
export interface ModelRequestRecord {
  /**
   * Compare ids without mixing kinds: 7 and "7" are not equal under `===`.
   */
  id: string | number;
  startedAt: number;
  sessionId: number | null;
  taskId: number | null;
  agentId: number | null;
  runtimeType: string | null;
  providerId: number | null;
  modelApi: string | null;
  requestedModel: string | null;
  responseModel: string | null;
  /**
   * The union binds the compiler only. The records are taken as sent, so a switch over it still
   * needs a default branch.
   */
  endpointClass: "anthropic.messages" | "openai.chat" | "openai.responses" | "other";
  upstreamHeadersMs: number | null;
  firstBodyByteMs: number | null;
  firstModelEventMs: number | null;
  generationMs: number | null;
  totalMs: number | null;
  streamGapMaxMs: number | null;
  outcome: string;
  httpStatus: number | null;
  errorClass: string | null;
  inputTokens: number | null;
  cacheReadTokens: number | null;
  cacheWriteTokens: number | null;
  outputTokens: number | null;
  reasoningTokens: number | null;
  proxyMode: "direct" | "http" | "https" | "socks" | "unknown";
  proxySource: string | null;
  /**
   * Has three states: `!isStream` would merge null, where nothing is known, with false.
   */
  isStream: boolean | null;
  requestPath: string | null;
  upstreamRequestId: string | null;
  timezone: string | null;
  requestBytes: number | null;
  responseBytes: number | null;
  requestHeaderBytes: number | null;
  responseHeaderBytes: number | null;
  responseCompression: "none" | "gzip" | "br" | "deflate" | "zstd" | "other";
}
