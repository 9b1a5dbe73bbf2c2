/**
 * Coding-engine information of a computer (`computer/runtimeInfo` in the manage, status and engines views),
 * what an engine offers an agent (`agent/modelOptions`) and the agent self-test (`agent/selfTest`).
 */
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { codeBuddyAccount, dependenciesOf, enginesOf, runtimeState, type EngineRow } from "../runtime/engines";
import { agentsTable, canUseComputer, computersTable, permissionDenied, teamsTable, visibleTeamIds, isSuperAdmin } from "../workspace";
import type { ComputerRow } from "../seed/computers";
import { addAgentCases } from "../seed/agentCases";
import { stepInstalls } from "../runtime/installs";

function usableComputer(db: Db, userId: number, id: number): ComputerRow {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (!row.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

function engineRecord(db: Db, computerId: number, engine: EngineRow) {
  if (engine.type !== "codebuddy") return engine;
  const account = codeBuddyAccount(db, computerId);
  return { ...engine, login: { state: account.loggedIn ? "logged-in" : "none", accountName: account.loggedIn ? account.accountName : null } };
}

const compaction = (patch: Record<string, unknown> = {}) => ({
  supported: true,
  requiresContextWindow: false,
  minPercent: 30,
  maxPercent: 90,
  maxPercentWithoutWindow: null,
  maxEffectivePercent: 90,
  maxEffectiveReserveTokens: null,
  defaultPercent: 70,
  effectiveWindowLimitTokens: null,
  ...patch,
});

const claudeModels = [
  { value: "", displayName: "默认模型", description: "跟随 Claude Code 的默认设置" },
  { value: "claude-sonnet-4-5", displayName: "Claude Sonnet 4.5", description: "均衡" },
  { value: "claude-opus-4-1", displayName: "Claude Opus 4.1", description: "更强推理" },
];
const codeBuddyModels = [
  { value: "", displayName: "默认模型", description: "" },
  { value: "hunyuan-coder", displayName: "混元 Coder", description: "CodeBuddy 内置" },
];

/** What each engine offers; CodeBuddy's built-in list depends on its account. */
function modelOptionsFor(db: Db, computerId: number, type: string) {
  const withoutBuiltin = { supported: false, items: [] };
  switch (type) {
    case "claude":
      return {
        modelApis: ["anthropic.messages"],
        defaultModelApi: "anthropic.messages",
        providerRecommendations: [{ providerId: 2, modelApi: "anthropic.messages", defaultContextWindows: { "anthropic.messages": 128_000 } }],
        reasoningEfforts: [null, "low", "medium", "high"],
        toolsModes: ["ptc", "native"],
        builtinModels: { supported: true, items: claudeModels, loggedIn: true },
        contextCompaction: compaction({ maxEffectiveReserveTokens: 20_000 }),
      };
    case "codebuddy": {
      const account = codeBuddyAccount(db, computerId);
      return {
        modelApis: ["openai.chat"],
        defaultModelApi: "openai.chat",
        providerRecommendations: [],
        reasoningEfforts: [null],
        toolsModes: ["ptc", "native"],
        builtinModels: account.loggedIn
          ? { supported: true, items: codeBuddyModels, loggedIn: true }
          : { supported: true, items: [], loggedIn: false, status: "logged-out", emptyMessage: null },
        contextCompaction: compaction({ defaultPercent: 80 }),
      };
    }
    case "goose":
      return {
        modelApis: ["openai.chat", "anthropic.messages"],
        reasoningEfforts: [null],
        builtinModels: withoutBuiltin,
        contextCompaction: compaction({ effectiveWindowLimitTokens: 128_000 }),
      };
    default:
      return {
        modelApis: ["openai.responses", "openai.chat", "anthropic.messages"],
        defaultModelApi: "openai.responses",
        providerRecommendations: [
          { providerId: 1, modelApi: "openai.responses", defaultContextWindows: { "openai.responses": 400_000, "openai.chat": 128_000 } },
          { providerId: 2, modelApi: "openai.chat", defaultContextWindows: { "openai.chat": 128_000 } },
        ],
        reasoningEfforts: [null, "minimal", "low", "medium", "high"],
        reasoningEffortModelApis: ["openai.responses"],
        toolsModes: ["ptc", "native"],
        builtinModels: withoutBuiltin,
        contextCompaction: compaction(),
      };
  }
}

function visibleAgent(db: Db, userId: number, agentId: number) {
  const agent = agentsTable(db).get(agentId);
  if (!agent) throw notFound("智能体不存在");
  const owner = computersTable(db).get(agent.computerId)?.ownerUserId;
  const teams = visibleTeamIds(db, userId);
  const inTeam = teamsTable(db).find((team) => teams.has(team.id) && team.agentIds.includes(agent.id)) !== undefined;
  if (owner !== userId && !isSuperAdmin(db, userId) && !inTeam) throw permissionDenied("没有该智能体的权限");
  return agent;
}

const computerRuntime: ResourceModule = {
  resource: "computer",
  routes: {
    runtimeInfo: (ctx) => {
      const userId = ctx.requireUserId();
      const row = usableComputer(ctx.db, userId, idParam(ctx.body, "id"));
      const view = ctx.body.view ?? "manage";
      if (view !== "manage" && view !== "status" && view !== "engines") throw invalidParams("view 无效");
      stepInstalls(ctx.db, row.id);
      const items = enginesOf(ctx.db, row.id).map((engine) => engineRecord(ctx.db, row.id, engine));
      return view === "manage" ? { items, dependencies: dependenciesOf(ctx.db, row.id) } : { items };
    },
  },
};

const agentRuntime: ResourceModule = {
  resource: "agent",
  routes: {
    modelOptions: (ctx) => {
      const userId = ctx.requireUserId();
      const row = usableComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      const type = textParam(ctx.body, "runtimeType");
      const engine = enginesOf(ctx.db, row.id).find((e) => e.type === type);
      const known = engine?.optionsBeforeInstall === true || (engine?.registered === true && engine.availability === "available");
      if (!engine || !known) {
        throw new ApiFailure(409, "RuntimeUnavailable", "编程引擎当前不可用");
      }
      return modelOptionsFor(ctx.db, row.id, type);
    },

    selfTest: (ctx) => {
      const userId = ctx.requireUserId();
      const agent = visibleAgent(ctx.db, userId, idParam(ctx.body, "agentId"));
      usableComputer(ctx.db, userId, agent.computerId);
      return {
        durationMs: 8_420,
        agentComment: `自检完成：${agent.name} 已读取任务评论，\n执行了一轮命令并正常结束。`,
      };
    },
  },
};

/** Control: change one engine of a computer (`patch` merged), or put back the seeded list. */
export function install(server: DevServer): void {
  server.controlActions.set("runtime-engine", (body, dev) => {
    const engines = enginesOf(dev.db, Number(body.id));
    const index = engines.findIndex((e) => e.type === body.type);
    if (index < 0) return { ok: false };
    engines[index] = { ...engines[index]!, ...(body.patch as Partial<EngineRow>) };
    return { ok: true, engine: engines[index] };
  });
  server.controlActions.set("agents-demo-cases", (_body, dev) => addAgentCases(dev.db));
  server.controlActions.set("runtime-reset", (body, dev) => {
    runtimeState(dev.db).engines.delete(Number(body.id));
    return { ok: true };
  });
}

export default [computerRuntime, agentRuntime];
