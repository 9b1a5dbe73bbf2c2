import type { TeamGiteaAccess } from "@/core/api/resources/team";
import type { TeamDetail } from "@/core/stores/teams/teamDetail";
import type { PickerItem } from "@/shell/kit/pickerModel";

export type AccessRetry = "sync" | "reload";
export interface AccessNotice {
  message: string;
  retry: AccessRetry | null;
}

export const defaultAccessMessage = "暂时无法读取 Gitea 状态。";

/** The problem an access state reports, if any, and how to retry it. */
export function teamGiteaAccessNotice(access: TeamGiteaAccess | null): AccessNotice | null {
  if (access === null) return null;
  const message = access.message || defaultAccessMessage;
  switch (access.state) {
    case "no-builtin-repos":
      return null;
    case "enabled":
      return access.syncError ? { message: access.syncError, retry: "sync" } : null;
    case "not-configured":
      return { message, retry: null };
    case "not-enabled":
      return { message, retry: "sync" };
    default:
      return { message, retry: "reload" };
  }
}

/** An access read error outranks the notice, and is retried by reading again. */
export function shownAccessProblem(accessError: string | null, notice: AccessNotice | null): AccessNotice | null {
  if (accessError) return { message: accessError, retry: "reload" };
  return notice;
}

export function userCandidates<U extends { id: number; status: string }>(users: readonly U[], team: Pick<TeamDetail, "ownerUserId" | "members">): U[] {
  const inTeam = new Set(team.members.map((member) => member.userId));
  return users.filter((user) => user.status === "active" && user.id !== team.ownerUserId && !inTeam.has(user.id));
}

/** Overviews when held (they name owners: only the caller's own), else the plain agents; never those in the team. */
export function agentCandidates<A extends { id: number }, O extends A & { ownerUserId: number | null }>(
  agents: readonly A[],
  overviews: readonly O[],
  team: Pick<TeamDetail, "agents">,
  userId: number | null,
): (A | O)[] {
  const inTeam = new Set(team.agents.map((agent) => agent.agentId));
  if (overviews.length > 0) return overviews.filter((agent) => !inTeam.has(agent.id) && agent.ownerUserId === userId);
  return agents.filter((agent) => !inTeam.has(agent.id));
}

// Typed returns, not inferred ones: a field the picker does not know (say `description`) fails to compile.

/** A row of the add-member sheet: the name, and the account below it. */
export function memberPickerItem(user: { id: number; displayName: string; account: string }): PickerItem {
  return { id: user.id, label: user.displayName, subtitle: user.account };
}

/** A row of the add-agent sheet: the name, and the model below it when known. */
export function agentPickerItem(agent: { id: number; name: string; modelName: string | null }): PickerItem {
  return { id: agent.id, label: agent.name, subtitle: agent.modelName ?? undefined };
}

export function agentLabel(agent: { agentId: number; name: string | null }): string {
  return agent.name || `Agent #${agent.agentId}`;
}
