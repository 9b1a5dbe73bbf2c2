/** Token usage and model-request figures of the demo computers, made from a fixed seed so reloads agree. */

const day = 86_400_000;

/**
 * Builds a generator that gives the same run of numbers for the same seed. The returned function
 * keeps its own state, so every call moves the run on by one. Callers therefore depend on the
 * order of their calls: adding, dropping or moving one changes each figure drawn after it.
 */
function random(seed: number): () => number {
  // The unsigned shift turns the seed into a whole number from 0 to 2^32 - 1; a fraction is cut
  // off and a larger seed wraps.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 32 bits, which keeps it exact however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, so it is made unsigned before the division by
    // 2^32. The result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives the UTC calendar day, whatever zone the process runs in: time 0 becomes "1970-01-01". An
 * invalid time makes toISOString throw.
 */
function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * What one source's figures are drawn from. The order of the models matters, since the first is
 * given the larger share of the tokens.
 */
interface SourcePlan {
  source: string;
  models: string[];
  /**
   * Base for a day's input tokens, which come out between 0.3 and 1.3 times this number.
   */
  scale: number;
}

/**
 * All plans draw from one generator in this order, so reordering them or adding one changes the
 * figures of those that follow.
 */
const sourcePlans: SourcePlan[] = [
  { source: "claude", models: ["claude-sonnet-4-5", "claude-haiku-4-5"], scale: 2_400_000 },
  { source: "codex", models: ["gpt-5-codex"], scale: 1_100_000 },
];

/**
 * Agent 1 has two of these tasks, so a row is told apart by its taskId and not by its agent.
 */
const demoTasks = [
  { taskId: 1, agentId: 1, runtimeType: "claude", taskTitle: "任务列表分页接口改造", agentName: "后端助手" },
  { taskId: 2, agentId: 2, runtimeType: "codex", taskTitle: "设置页暗色模式适配", agentName: "前端助手" },
  { taskId: 3, agentId: 1, runtimeType: "claude", taskTitle: "修复会话重连后丢事件", agentName: "后端助手" },
];

/**
 * The "goose" source of each report carries this same text as its error.
 */
export const usageSourceError = "读取 ~/.config/goose/sessions 失败：第 3 行不是有效的 JSON";

/**
 * Every report holds this very array and not a copy, so changing it through one report changes it
 * for all.
 */
export const usageWarnings = [
  "claude：2 个会话文件被跳过（写入中）",
  "codex：会话日志缺少模型名，已记为 unknown",
  "时区按 Asia/Shanghai 计算",
  "opencode：未找到会话目录",
  "部分记录早于统计窗口，已忽略",
];

/** The report that `ccusage` would give on that computer for the last `days` days (today included). */
export function usageReport(computerId: number, days: number, now: number): Record<string, unknown> {
  // Computer and window length both enter the seed: computer 1 over 7 days gives 1016. A day's
  // figures therefore differ between a 7-day and a 30-day report. The current time is left out, so
  // figures belong to a position in the window and not to a date.
  const next = random(computerId * 1009 + days);
  // Today counts as one of the days: for 7 days the window starts 6 days back, and the last index,
  // 6, lands on now.
  const first = now - (days - 1) * day;
  // Each plan draws its days first, then its call count, then its model rates. Totals are summed
  // from the finished days rather than drawn, so they agree with the list.
  const sources: Record<string, unknown>[] = sourcePlans.map((plan) => {
    // With days at 0 this is an empty list and the sums below are 0.
    const daily = Array.from({ length: days }, (_, index) => {
      // A draw of 0.5 on a scale of 2,400,000 gives 2,400,000 * 0.8 = 1,920,000 input tokens.
      const inputTokens = Math.round(plan.scale * (0.3 + next()));
      // Output is 4 to 9 percent of that day's input, so the two rise and fall together.
      const outputTokens = Math.round(inputTokens * (0.04 + next() * 0.05));
      // Between half and four fifths of the input, on top of it and not part of it.
      const cacheReadTokens = Math.round(inputTokens * (0.5 + next() * 0.3));
      // A fixed share that takes no number from the generator.
      const cacheCreationTokens = Math.round(inputTokens * 0.05);
      return {
        date: isoDay(first + index * day),
        inputTokens,
        outputTokens,
        cacheReadTokens,
        cacheCreationTokens,
        totalTokens: inputTokens + outputTokens + cacheReadTokens + cacheCreationTokens,
      };
    });
    // Cache creation is not among the keys, yet it is inside totalTokens, so the total is larger
    // than input, output and cache reads together.
    const sum = (key: "inputTokens" | "outputTokens" | "totalTokens" | "cacheReadTokens") => daily.reduce((total, d) => total + d[key], 0);
    // Held in a variable because the split over the models needs it again.
    const totalTokens = sum("totalTokens");
    // The hit rate is cache reads over input plus cache reads: 65 read for 100 of input gives 65 /
    // 165, about 0.39. The lower bound of 1 on the divisor turns an empty window into 0 instead of
    // NaN.
    return {
      source: plan.source,
      status: "ok",
      totals: {
        inputTokens: sum("inputTokens"),
        outputTokens: sum("outputTokens"),
        totalTokens,
        cacheHitRate: sum("cacheReadTokens") / Math.max(1, sum("inputTokens") + sum("cacheReadTokens")),
      },
      callCount: days * 140 + Math.round(next() * 50),
      models: plan.models.map((model, index) => ({
        model,
        totalTokens: Math.round(totalTokens * (index === 0 ? 0.8 : 0.2)),
        cacheHitRate: 0.6 + next() * 0.2,
      })),
      daily,
    };
  });
  // An engine installed but never used on this computer: its records cannot be read.
  sources.push({ source: "opencode", status: "unavailable", totals: { inputTokens: 0, outputTokens: 0, totalTokens: 0, cacheHitRate: null }, models: [], daily: [] });
  // An engine whose log files the tool could not parse.
  sources.push({ source: "goose", status: "error", error: usageSourceError, totals: { inputTokens: 0, outputTokens: 0, totalTokens: 0, cacheHitRate: null }, models: [], daily: [] });
  // The remaining draws follow here: the duration first, then three for each task in the order
  // sessions, tokens, hit rate. Task tokens grow with the number of days but are drawn apart from
  // the sources, so they do not add up to the source totals.
  return {
    since: isoDay(first),
    until: isoDay(now),
    durationMs: 1800 + Math.round(next() * 1200),
    generatedAt: now,
    warnings: usageWarnings,
    sources,
    taskUsage: demoTasks.map((task) => ({
      ...task,
      sessionCount: 1 + Math.round(next() * 4),
      totalTokens: Math.round(3_000_000 * days * next()),
      cacheHitRate: 0.55 + next() * 0.3,
    })),
    attribution: { matchedSessions: 9, totalSessions: 12, sessionTokenCoverage: 0.82 },
  };
}

/**
 * Names just the fields this code relies on for identity and order. The rest pass through the
 * index signature as unknown, so a reader has to narrow them before use.
 */
export interface ModelRequestRow {
  /**
   * Holds the computer's id, so rows of two computers can be put together without a clash.
   */
  id: string;
  computerId: number;
  /**
   * Milliseconds since the epoch; the rows are sorted by it.
   */
  startedAt: number;
  [member: string]: unknown;
}

/** Seven models; one whose provider was deleted (9), one whose name holds "|" and "%". */
export const demoModels = [
  { providerId: 1, requestedModel: "gpt-5-codex", modelApi: "openai.responses", endpointClass: "openai.responses", runtimeType: "codex", agentId: 2, speed: 62 },
  { providerId: 1, requestedModel: "gpt-5-mini", modelApi: "openai.chat", endpointClass: "openai.chat", runtimeType: "codex", agentId: 2, speed: 118 },
  { providerId: 2, requestedModel: "deepseek-chat", modelApi: "openai.chat", endpointClass: "openai.chat", runtimeType: "opencode", agentId: 3, speed: 41 },
  { providerId: 2, requestedModel: "deepseek-reasoner", modelApi: "openai.chat", endpointClass: "openai.chat", runtimeType: "opencode", agentId: 3, speed: 27 },
  { providerId: 1, requestedModel: "claude-sonnet-4-5", modelApi: "anthropic.messages", endpointClass: "anthropic.messages", runtimeType: "claude", agentId: 1, speed: 75 },
  { providerId: 9, requestedModel: "glm-4.6", modelApi: "anthropic.messages", endpointClass: "anthropic.messages", runtimeType: "claude", agentId: 1, speed: 53 },
  { providerId: 2, requestedModel: "qwen|coder-50%", modelApi: "openai.chat", endpointClass: "openai.chat", runtimeType: "opencode", agentId: 3, speed: 88 },
] as const;

/** The "|" model's key, as the summary names it. */
export const pipeModelKey = "2|qwen|coder-50%";

/** Model requests of the last 24 hours; `otherRequestsPerDay` requests that are no model requests come on top. */
export const modelRequestsPerDay = 57;
/**
 * These start 90 seconds ago and go back an hour at a time, so all four lie within the last 24
 * hours, making 61 requests in that day.
 */
export const otherRequestsPerDay = 4;
export const droppedRecords = 3;
export const observeFailures = 2;

/** Outcomes and error classes as the connector records them; most requests complete. */
const problems: readonly { outcome: string; errorClass: string | null; httpStatus: number | null }[] = [
  { outcome: "httpError", errorClass: "overloaded_error", httpStatus: 529 },
  { outcome: "networkError", errorClass: "TypeError", httpStatus: null },
  { outcome: "timeout", errorClass: "gateway_timeout", httpStatus: 504 },
  { outcome: "cancelled", errorClass: "AbortError", httpStatus: null },
  { outcome: "streamError", errorClass: "stream_closed", httpStatus: 200 },
  { outcome: "contentFilter", errorClass: null, httpStatus: 400 },
  { outcome: "httpError", errorClass: "rate_limited", httpStatus: 429 },
  { outcome: "networkError", errorClass: "no_response", httpStatus: null },
];

/**
 * Read by the same index as proxySources, so the two lists must keep equal length and order:
 * "http" goes with "login_env" and "socks" with "system_proxy". Listing "direct" twice gives it
 * half of the rows.
 */
const proxyModes = ["direct", "direct", "http", "socks"] as const;
const proxySources = ["none", "none", "login_env", "system_proxy"] as const;

/** Request records of one computer over the last 30 days, newest first: 57 model requests in the last day. */
export function modelRequests(computerId: number, now: number): ModelRequestRow[] {
  // The time is not part of the seed: a later call gives the same requests, merely shifted in
  // time.
  const next = random(computerId * 7919);
  const rows: ModelRequestRow[] = [];
  const olderCount = 180;
  // The first batch steps back about 24 minutes at a time from one minute ago; its oldest is some
  // 22.6 hours old, inside the last day. The second starts one minute beyond 24 hours and steps
  // about 3.9 hours, ending near 29.8 days. Neither crosses the day's edge, which keeps the count
  // for the last day exact.
  const modelTimes = [
    ...Array.from({ length: modelRequestsPerDay }, (_, index) => now - 60_000 - Math.round((index / modelRequestsPerDay) * (day - 3_600_000))),
    ...Array.from({ length: olderCount }, (_, index) => now - day - 60_000 - Math.round((index / olderCount) * 29 * day)),
  ];
  // The index runs on through both batches, so ids and the repeating patterns below count from the
  // newest request back.
  modelTimes.forEach((startedAt, index) => {
    // In the last day's 57 requests the first model comes up 9 times and each of the others 8.
    const model = demoModels[index % demoModels.length]!;
    // Indexes 3, 9, 15 and so on fail, taking the problems in turn: 3 gets the first, 9 the
    // second, and 51 the first again. That makes 9 failures in the last day.
    const problem = index % 6 === 3 ? problems[Math.floor(index / 6) % problems.length]! : null;
    // From 300 to 2700 ms. Headers and first byte are derived from it at 60 and 80 percent, so the
    // three moments stay in order.
    const firstModelEventMs = Math.round(300 + next() * 2400);
    const outputTokens = Math.round(200 + next() * 3000);
    const reasoningTokens = Math.round(outputTokens * 0.3);
    // Tokens without the reasoning part, divided by tokens per second: 2000 output with 600
    // reasoning at speed 62 is 1400 / 62, about 22.6 seconds, then varied by up to 20 percent
    // either way.
    const generationMs = Math.round(((outputTokens - reasoningTokens) / model.speed) * 1000 * (0.8 + next() * 0.4));
    const gzip = index % 4 === 0;
    // The remaining draws happen in the order of the fields, so moving a field that calls next
    // changes the data. The HTTP status is chosen by whether there is a problem, because a
    // problem's own null status must stay null and not turn into 200.
    rows.push({
      id: `req-${computerId}-${index + 1}`,
      computerId,
      startedAt,
      sessionId: 101 + (index % 2),
      taskId: 1 + (index % 3),
      agentId: model.agentId,
      runtimeType: model.runtimeType,
      providerId: model.providerId,
      modelApi: model.modelApi,
      requestedModel: model.requestedModel,
      responseModel: model.requestedModel,
      endpointClass: model.endpointClass,
      upstreamHeadersMs: Math.round(firstModelEventMs * 0.6),
      firstBodyByteMs: Math.round(firstModelEventMs * 0.8),
      firstModelEventMs,
      generationMs: problem && problem.outcome !== "streamError" ? null : generationMs,
      totalMs: firstModelEventMs + generationMs,
      streamGapMaxMs: Math.round(100 + next() * 1500),
      outcome: problem?.outcome ?? "completed",
      httpStatus: problem ? problem.httpStatus : 200,
      errorClass: problem?.errorClass ?? null,
      inputTokens: Math.round(8000 + next() * 60_000),
      cacheReadTokens: Math.round(5000 + next() * 40_000),
      cacheWriteTokens: Math.round(next() * 2000),
      outputTokens,
      reasoningTokens,
      proxyMode: proxyModes[index % proxyModes.length],
      proxySource: proxySources[index % proxySources.length],
      isStream: index % 5 !== 4,
      requestPath: model.endpointClass === "anthropic.messages" ? "/v1/messages" : model.endpointClass === "openai.chat" ? "/v1/chat/completions" : "/v1/responses",
      upstreamRequestId: `up-${computerId}-${index + 1}`,
      timezone: "Asia/Shanghai",
      requestBytes: Math.round(40_000 + next() * 200_000),
      responseBytes: Math.round(4_000 + next() * 40_000),
      requestHeaderBytes: 820,
      responseHeaderBytes: 640,
      responseCompression: gzip ? "gzip" : index % 7 === 1 ? "br" : "none",
    });
  });
  // Requests through the proxy that are no model requests (model lists, token counts).
  for (let index = 0; index < otherRequestsPerDay; index += 1) {
    // Fields that mean nothing without a model are null rather than 0, which keeps them apart from
    // measured values. The "other" in the id avoids a clash with the model requests' ids.
    rows.push({
      id: `req-${computerId}-other-${index + 1}`,
      computerId,
      startedAt: now - 90_000 - index * 3_600_000,
      sessionId: 101,
      taskId: 1,
      agentId: 1,
      runtimeType: "claude",
      providerId: 1,
      modelApi: null,
      requestedModel: null,
      responseModel: null,
      endpointClass: "other",
      upstreamHeadersMs: 120,
      firstBodyByteMs: 140,
      firstModelEventMs: null,
      generationMs: null,
      totalMs: 160,
      streamGapMaxMs: null,
      outcome: "completed",
      httpStatus: 200,
      errorClass: null,
      inputTokens: null,
      cacheReadTokens: null,
      cacheWriteTokens: null,
      outputTokens: null,
      reasoningTokens: null,
      proxyMode: "direct",
      proxySource: "not_applicable",
      isStream: false,
      requestPath: index % 2 === 0 ? "/v1/models" : null,
      upstreamRequestId: null,
      timezone: "Asia/Shanghai",
      requestBytes: 0,
      responseBytes: 2_400,
      requestHeaderBytes: 610,
      responseHeaderBytes: 480,
      responseCompression: "none",
    });
  }
  // The other requests were appended at the end although they are recent; sorting puts them
  // between the model requests.
  return rows.sort((a, b) => b.startedAt - a.startedAt);
}

/**
 * A second computer of the demo user, added on demand by the "usage.secondComputer" control action (the
 * shared seed keeps one, which other pages' tests count on). It is online, has no request records, and the
 * server cannot install the statistics tool there.
 */
export const secondDemoComputer = {
  id: 3,
  name: "林澜的台式机",
  ownerUserId: 1,
  online: true,
  lastSeenAt: 0,
  createdAt: 0,
  updatedAt: 0,
  deletedAt: null,
  daemonInstalledBuildId: null,
  daemonSyncStatus: "ok" as const,
  daemonLatestBuildId: null,
  platform: "windows",
  arch: "x86_64",
  resource: null,
};
