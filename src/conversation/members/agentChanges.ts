// The value rules of staged agent changes, shared by every holder of a pending list (drafts, the
// input bar, the member picker). Every addition goes through `toggleAgentChange`, so a list holds at
// most one role change per role and one other change per agent.
import type { AgentChange, AgentRole } from "@/core/stores/tasks/types";

const memberActions = new Set(["assign_agent", "remove_agent", "pause_agent", "resume_agent"]);

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A stored value as an `AgentChange` with only its own members, or nothing. */
export function sanitizeAgentChange(value: unknown): AgentChange | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { action } = record;
  if (action === "assign_role") {
    const { role, toAgentId } = record;
    if ((role !== "executor" && role !== "reviewer") || !isNumber(toAgentId)) return undefined;
    return { action, role, toAgentId };
  }
  if (typeof action === "string" && memberActions.has(action) && isNumber(record.agentId)) {
    return { action: action as Exclude<AgentChange["action"], "assign_role">, agentId: record.agentId };
  }
  return undefined;
}

export function sameAgentChange(a: AgentChange, b: AgentChange): boolean {
  if (a.action === "assign_role" || b.action === "assign_role") {
    return a.action === "assign_role" && b.action === "assign_role" && a.role === b.role && a.toAgentId === b.toAgentId;
  }
  return a.action === b.action && a.agentId === b.agentId;
}

export function sameAgentChangeList(a: readonly AgentChange[], b: readonly AgentChange[]): boolean {
  return a.length === b.length && a.every((change, i) => sameAgentChange(change, b[i]!));
}

/** Two different changes that cannot both be pending: one role twice, or two changes of one agent. */
export function conflictingAgentChange(a: AgentChange, b: AgentChange): boolean {
  if (sameAgentChange(a, b)) return false;
  if (a.action === "assign_role" && b.action === "assign_role") return a.role === b.role;
  if (a.action === "assign_role" || b.action === "assign_role") return false;
  return a.agentId === b.agentId;
}

/** Removes an equal change; else appends the change in place of those it conflicts with. */
export function toggleAgentChange(list: readonly AgentChange[], change: AgentChange): AgentChange[] {
  if (list.some((pending) => sameAgentChange(pending, change))) return list.filter((pending) => !sameAgentChange(pending, change));
  return [...list.filter((pending) => !conflictingAgentChange(pending, change)), change];
}

export function toggleRoleChange(list: readonly AgentChange[], agentId: number, role: AgentRole): AgentChange[] {
  return toggleAgentChange(list, { action: "assign_role", role, toAgentId: agentId });
}

const agentMentionLink = /\]\(mention:\/\/agent\/([0-9]+)\)/g;

/** The ids of the agents mentioned in a message, each once, in the order of first appearance. */
export function mentionedAgentIds(markdown: string): number[] {
  const ids: number[] = [];
  for (const match of markdown.matchAll(agentMentionLink)) {
    const id = Number(match[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The pending role changes that still have a target: a member of the task or an agent the text
 * mentions. Returns the list itself when nothing is dropped, so a holder can skip a store change.
 */
export function pruneRoleChanges(
  list: readonly AgentChange[],
  memberIds: readonly number[],
  mentioned: readonly number[],
): readonly AgentChange[] {
  const kept = list.filter(
    (change) => change.action !== "assign_role" || memberIds.includes(change.toAgentId) || mentioned.includes(change.toAgentId),
  );
  return kept.length === list.length ? list : kept;
}
