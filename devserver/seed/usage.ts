/** Token usage and model-request figures of the demo computers, made from a fixed seed so reloads agree. */

const day = 86_400_000;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

interface SourcePlan {
  source: string;
  models: string[];
  scale: number;
}

const sourcePlans: SourcePlan[] = [
  { source: "claude", models: ["claude-sonnet-4-5", "claude-haiku-4-5"], scale: 2_400_000 },
  { source: "codex", models: ["gpt-5-codex"], scale: 1_100_000 },
];

const demoTasks = [
  { taskId: 1, agentId: 1, runtimeType: "claude", taskTitle: "任务列表分页接口改造", agentName: "后端助手" },
  { taskId: 2, agentId: 2, runtimeType: "codex", taskTitle: "设置页暗色模式适配", agentName: "前端助手" },
  { taskId: 3, agentId: 1, runtimeType: "claude", taskTitle: "修复会话重连后丢事件", agentName: "后端助手" },
];

/** The report that `ccusage` would give on that computer for the last `days` days (today included). */
export function usageReport(computerId: number, days: number, now: number): Record<string, unknown> {
  const next = random(computerId * 1009 + days);
  const first = now - (days - 1) * day;
  const sources: Record<string, unknown>[] = sourcePlans.map((plan) => {
    const daily = Array.from({ length: days }, (_, index) => {
      const inputTokens = Math.round(plan.scale * (0.3 + next()));
      const outputTokens = Math.round(inputTokens * (0.04 + next() * 0.05));
      const cacheReadTokens = Math.round(inputTokens * (0.5 + next() * 0.3));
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
    const sum = (key: "inputTokens" | "outputTokens" | "totalTokens" | "cacheReadTokens") => daily.reduce((total, d) => total + d[key], 0);
    const totalTokens = sum("totalTokens");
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
  return {
    since: isoDay(first),
    until: isoDay(now),
    durationMs: 1800 + Math.round(next() * 1200),
    generatedAt: now,
    warnings: [],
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

export interface ModelRequestRow {
  id: string;
  computerId: number;
  startedAt: number;
  [member: string]: unknown;
}

const models = [
  { providerId: 1, requestedModel: "gpt-5-codex", modelApi: "openai.responses", endpointClass: "openai.responses", runtimeType: "codex", agentId: 2 },
  { providerId: 2, requestedModel: "deepseek-chat", modelApi: "openai.chat", endpointClass: "openai.chat", runtimeType: "opencode", agentId: 3 },
];

/** Request records over the last 30 days of one computer, newest first. */
export function modelRequests(computerId: number, now: number, count = 240): ModelRequestRow[] {
  const next = random(computerId * 7919);
  const rows: ModelRequestRow[] = [];
  for (let index = 0; index < count; index += 1) {
    const model = models[index % models.length]!;
    const roll = next();
    const outcome = roll < 0.9 ? "success" : roll < 0.95 ? "upstream_error" : "client_aborted";
    const firstModelEventMs = Math.round(400 + next() * 2400);
    const generationMs = Math.round(2000 + next() * 18_000);
    const outputTokens = Math.round(200 + next() * 3000);
    rows.push({
      id: `req-${computerId}-${index + 1}`,
      computerId,
      startedAt: now - Math.round((index / count) * 30 * day) - 60_000,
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
      generationMs,
      totalMs: firstModelEventMs + generationMs,
      streamGapMaxMs: Math.round(100 + next() * 1500),
      outcome,
      httpStatus: outcome === "upstream_error" ? 529 : 200,
      errorClass: outcome === "upstream_error" ? "overloaded" : null,
      inputTokens: Math.round(8000 + next() * 60_000),
      cacheReadTokens: Math.round(5000 + next() * 40_000),
      cacheWriteTokens: Math.round(next() * 2000),
      outputTokens,
      reasoningTokens: Math.round(outputTokens * 0.3),
      proxyMode: "direct",
      proxySource: null,
      isStream: true,
      requestPath: model.endpointClass === "openai.chat" ? "/v1/chat/completions" : "/v1/responses",
      upstreamRequestId: `up-${computerId}-${index + 1}`,
      timezone: "Asia/Shanghai",
      requestBytes: Math.round(40_000 + next() * 200_000),
      responseBytes: Math.round(4_000 + next() * 40_000),
      requestHeaderBytes: 820,
      responseHeaderBytes: 640,
      responseCompression: index % 4 === 0 ? "gzip" : "none",
    });
  }
  return rows;
}
