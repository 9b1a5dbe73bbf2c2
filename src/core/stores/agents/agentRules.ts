/** Agents as the client keeps them. */
import { numberOr, textOr, type LooseRecord } from "../recordFields";

export type AgentOwnerStatus = "active" | "disabled";

export interface Agent {
  id: number;
  computerId: number;
  name: string;
  providerId: number | null;
  /** The coding engine's own model; empty when a provider model is used. */
  builtinModel: string;
  modelId: string | null;
  modelApi: string | null;
  reasoningEffort: string | null;
  toolsMode: string | null;
  /** Null: the engine's default threshold. */
  contextCompactionPercent: number | null;
  description: string | null;
  /** The coding engine (`claude`, `codex`, …). */
  runtimeType: string;
  order: number | null;
  createdAt: number;
  updatedAt: number;
  /** "disabled" when the owning user's account is disabled. */
  ownerStatus: AgentOwnerStatus;
  modelProviderName: string | null;
  /** "builtin" for an engine's own model. */
  modelKind: string | null;
  modelName: string | null;
}

export interface AgentOverview extends Agent {
  computerName: string | null;
  ownerUserId: number | null;
  ownerDisplayName: string | null;
}

export function normalizeAgent(record: LooseRecord): Agent {
  return {
    id: numberOr(record.id, 0),
    computerId: numberOr(record.computerId, 0),
    name: textOr(record.name, ""),
    providerId: numberOr(record.providerId, null),
    builtinModel: textOr(record.builtinModel, ""),
    modelId: textOr(record.modelId, null),
    modelApi: textOr(record.modelApi, null),
    reasoningEffort: textOr(record.reasoningEffort, null),
    toolsMode: textOr(record.toolsMode, null),
    contextCompactionPercent: numberOr(record.contextCompactionPercent, null),
    description: textOr(record.description, null),
    runtimeType: textOr(record.runtimeType, ""),
    order: numberOr(record.order, null),
    createdAt: numberOr(record.createdAt, 0),
    updatedAt: numberOr(record.updatedAt, 0),
    ownerStatus: record.ownerStatus === "disabled" ? "disabled" : "active",
    modelProviderName: textOr(record.modelProviderName, null),
    modelKind: textOr(record.modelKind, null),
    modelName: textOr(record.modelName, null),
  };
}

export function normalizeAgentOverview(record: LooseRecord): AgentOverview {
  return {
    ...normalizeAgent(record),
    computerName: textOr(record.computerName, null),
    ownerUserId: numberOr(record.ownerUserId, null),
    ownerDisplayName: textOr(record.ownerDisplayName, null),
  };
}

/** Pickers offer an agent only while its owner is active and its computer is known. */
export function isAgentUsable(agent: Pick<Agent, "ownerStatus" | "computerId">, computerIds: ReadonlySet<number>): boolean {
  return agent.ownerStatus !== "disabled" && computerIds.has(agent.computerId);
}
