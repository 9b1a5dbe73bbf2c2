/*
 * Serves the list, create, update and delete operations for agents. A request first establishes
 * its user, and the three writing routes call requireWritable before they look up a row. Ownership
 * isn't stored on an agent but derived from the computer it belongs to; the right to change an
 * agent follows from that, while teams only widen who sees it. Answers join the stored row with
 * its computer, owner and model provider at read time, so a renamed provider shows without any
 * agent being updated.
 */
import { requireWritable, users } from "../auth";
import type { Db } from "../db";
import { idParam, invalidParams, notFound, textParam, type ResourceModule } from "../router";
import type { AgentRow } from "../seed/agents";
import {
  agentsTable,
  canUseComputer,
  computersTable,
  definedOnly,
  displayNameOf,
  isSuperAdmin,
  modelProvidersTable,
  nameParam,
  optionalNumber,
  optionalText,
  permissionDenied,
  teamsTable,
  visibleTeamIds,
} from "../workspace";

/**
 * Null means either that the computer is not in the table or that it has no owner.
 */
function ownerOf(db: Db, agent: AgentRow): number | null {
  return computersTable(db).get(agent.computerId)?.ownerUserId ?? null;
}

export function agentRecord(db: Db, agent: AgentRow) {
  // An agent without an owner is looked up under id 0; when no user is found, its ownerStatus
  // reads "active".
  const owner = users(db).get(ownerOf(db, agent) ?? 0);
  const provider = agent.providerId === null ? undefined : modelProvidersTable(db).get(agent.providerId);
  // Stays undefined when the provider is gone or doesn't list the model; modelName then falls back
  // to the bare modelId.
  const providerModel = provider?.models.find((model) => model.id === agent.modelId);
  return {
    ...agent,
    ownerStatus: owner?.disabled ? "disabled" : "active",
    modelProviderName: provider?.name ?? null,
    modelKind: agent.providerId === null ? "builtin" : "provider",
    modelName: agent.providerId === null ? agent.builtinModel || null : (providerModel?.displayName ?? agent.modelId),
  };
}

function overviewRecord(db: Db, agent: AgentRow) {
  const ownerUserId = ownerOf(db, agent);
  return {
    ...agentRecord(db, agent),
    computerName: computersTable(db).get(agent.computerId)?.name ?? null,
    ownerUserId,
    ownerDisplayName: displayNameOf(db, ownerUserId),
  };
}

/** Agents on the user's own computers and agents of the user's teams; a super administrator sees all. */
function visibleAgents(db: Db, userId: number): AgentRow[] {
  if (isSuperAdmin(db, userId)) return agentsTable(db).list();
  const teams = visibleTeamIds(db, userId);
  // The ids go into a set, and the filter below runs over the agents table, so an agent in two
  // teams, or both owned and in a team, is listed once.
  const teamAgents = new Set(teamsTable(db).filter((team) => teams.has(team.id)).flatMap((team) => team.agentIds));
  return agentsTable(db).filter((agent) => ownerOf(db, agent) === userId || teamAgents.has(agent.id));
}

/**
 * Stricter than visibleAgents: an agent seen through a team passes there but is refused here
 * unless the user owns its computer or is a super administrator. An unknown id is reported before
 * ownership is considered.
 */
function requireOwnAgent(db: Db, userId: number, id: number): AgentRow {
  const agent = agentsTable(db).get(id);
  if (!agent) throw notFound("智能体不存在");
  if (ownerOf(db, agent) !== userId && !isSuperAdmin(db, userId)) throw permissionDenied("只能修改自己电脑上的智能体");
  return agent;
}

/**
 * Reads the fields that create and update share. A null providerId or percent skips its check, so
 * both can be cleared; the limits themselves pass, so 10 and 95 are accepted while 9 and 96 are
 * refused.
 */
function modelFields(db: Db, body: Record<string, unknown>) {
  const providerId = optionalNumber(body, "providerId");
  if (providerId !== undefined && providerId !== null && !modelProvidersTable(db).get(providerId)) throw notFound("模型服务不存在");
  const percent = optionalNumber(body, "contextCompactionPercent");
  if (percent !== undefined && percent !== null && (percent < 10 || percent > 95)) throw invalidParams("上下文压缩阈值应在 10% 到 95% 之间");
  return definedOnly({
    providerId,
    builtinModel: optionalText(body, "builtinModel") ?? undefined,
    modelId: optionalText(body, "modelId"),
    modelApi: optionalText(body, "modelApi"),
    reasoningEffort: optionalText(body, "reasoningEffort"),
    toolsMode: optionalText(body, "toolsMode"),
    contextCompactionPercent: percent,
    description: optionalText(body, "description"),
    order: optionalNumber(body, "order"),
  });
}

const agent: ResourceModule = {
  resource: "agent",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const rows = visibleAgents(ctx.db, userId);
      const overview = ctx.body.view === "overview";
      return { items: rows.map((row) => (overview ? overviewRecord(ctx.db, row) : agentRecord(ctx.db, row))) };
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const computer = computersTable(ctx.db).get(idParam(ctx.body, "computerId"));
      // A computer with a deletion time still has a row but is answered as if it didn't exist.
      if (!computer || computer.deletedAt !== null) throw notFound("电脑不存在");
      if (!canUseComputer(ctx.db, userId, computer)) throw permissionDenied("只能在自己的电脑上创建智能体");
      const runtimeType = textParam(ctx.body, "runtimeType");
      const now = Date.now();
      // The modelFields spread comes last so that values from the request override the defaults
      // above it. Its checks run while the argument is being built, so a refused field leaves no
      // row behind.
      const row = agentsTable(ctx.db).insert({
        computerId: computer.id,
        name: nameParam(ctx.body),
        providerId: null,
        builtinModel: "",
        modelId: null,
        modelApi: null,
        reasoningEffort: null,
        toolsMode: null,
        contextCompactionPercent: null,
        description: null,
        runtimeType,
        order: null,
        createdAt: now,
        updatedAt: now,
        ...modelFields(ctx.db, ctx.body),
      });
      return agentRecord(ctx.db, row);
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOwnAgent(ctx.db, userId, idParam(ctx.body, "id"));
      // The mere presence of either field is refused, even when it repeats the current value.
      if (ctx.body.computerId !== undefined || ctx.body.runtimeType !== undefined) throw invalidParams("电脑和编程引擎创建后不能修改");
      const patch: Partial<AgentRow> = { ...modelFields(ctx.db, ctx.body), updatedAt: Date.now() };
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      return agentRecord(ctx.db, agentsTable(ctx.db).update(row.id, patch)!);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireOwnAgent(ctx.db, userId, idParam(ctx.body, "id"));
      agentsTable(ctx.db).delete(row.id);
      // Takes the deleted id out of the teams that list it, so no team keeps pointing at a missing
      // agent.
      for (const team of teamsTable(ctx.db).filter((t) => t.agentIds.includes(row.id))) {
        teamsTable(ctx.db).update(team.id, { agentIds: team.agentIds.filter((id) => id !== row.id) });
      }
      return { kind: "empty" };
    },
  },
};

export default agent;
