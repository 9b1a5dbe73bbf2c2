/** Agents as the client keeps them. */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { numberOr, numberOrNull, oneOf, recordId, textOr, textOrNull, timeOr } from "../recordFields";

export const agentShape = z.object({
  id: recordId(),
  computerId: numberOr(0),
  name: textOr(""),
  providerId: numberOrNull(),
  /** The coding engine's own model; empty when a provider model is used. */
  builtinModel: textOr(""),
  modelId: textOrNull(),
  modelApi: textOrNull(),
  reasoningEffort: textOrNull(),
  toolsMode: textOrNull(),
  /** Null: the engine's default threshold. */
  contextCompactionPercent: numberOrNull(),
  description: textOrNull(),
  /** The coding engine (`claude`, `codex`, …). */
  runtimeType: textOr(""),
  order: numberOrNull(),
  createdAt: timeOr(0),
  updatedAt: timeOr(0),
  /** "disabled" when the owning user's account is disabled. */
  ownerStatus: oneOf(["active", "disabled"], "active"),
  modelProviderName: textOrNull(),
  /** "builtin" for an engine's own model. */
  modelKind: textOrNull(),
  modelName: textOrNull(),
});
export type Agent = z.infer<typeof agentShape>;
export type AgentOwnerStatus = Agent["ownerStatus"];

export const agentOverviewShape = agentShape.extend({
  computerName: textOrNull(),
  ownerUserId: numberOrNull(),
  ownerDisplayName: textOrNull(),
});
export type AgentOverview = z.infer<typeof agentOverviewShape>;

export function normalizeAgent(record: unknown): Agent {
  return checkReply(agentShape, record, "Agent");
}

export function normalizeAgentOverview(record: unknown): AgentOverview {
  return checkReply(agentOverviewShape, record, "AgentOverview");
}

/** Pickers offer an agent only while its owner is active and its computer is known. */
export function isAgentUsable(agent: Pick<Agent, "ownerStatus" | "computerId">, computerIds: ReadonlySet<number>): boolean {
  return agent.ownerStatus !== "disabled" && computerIds.has(agent.computerId);
}
