import type { TeamDetail } from "@/core/stores/teams/teamDetail";
import { formRule, isDirty, sameTrimmed, type FormRule } from "@/shell/kit/editForm";

export interface TeamEdits {
  name: string;
  description: string;
  /** The chosen owner, or null before the team is read. */
  ownerUserId: number | null;
}

export function editsOf(team: TeamDetail): TeamEdits {
  return { name: team.name, description: team.description ?? "", ownerUserId: team.ownerUserId };
}

/** The owner's display name, else account, else "未知用户"; "—" before the team is read. */
export function ownerName(team: Pick<TeamDetail, "owner"> | null): string {
  if (team === null) return "—";
  return team.owner?.displayName || team.owner?.account || "未知用户";
}

export function chosenOwnerName(
  team: Pick<TeamDetail, "owner"> | null,
  chosenId: number | null,
  users: readonly { id: number; displayName?: string | null }[],
): string {
  const chosen = chosenId === null ? undefined : users.find((user) => user.id === chosenId);
  return chosen?.displayName || ownerName(team);
}

/** Team credentials that are not frozen. */
export function usableCredentialCount(teamId: number, credentials: readonly { scope: string; teamId: number | null; frozen: boolean }[]): number {
  return credentials.filter((credential) => credential.scope === "team" && credential.teamId === teamId && !credential.frozen).length;
}

/** The kit's edit-form rule of the team form: blanks around the name are no change, no owner chosen is none. */
export const teamEditRule: FormRule<TeamEdits> = formRule<TeamEdits>(["name", "description", "ownerUserId"], {
  name: sameTrimmed,
  ownerUserId: (chosen, base) => chosen === null || chosen === base,
});

export const emptyTeamEdits: TeamEdits = { name: "", description: "", ownerUserId: null };

/** Whether the edits differ from the team they were filled from (`base`, `editsOf` of it). */
export function isChanged(base: TeamEdits, edits: TeamEdits): boolean {
  return isDirty(teamEditRule, edits, base);
}

export function updateRequest(edits: TeamEdits): { name: string; description: string | null; ownerUserId?: number } {
  const description = edits.description.trim();
  return { name: edits.name.trim(), description: description === "" ? null : description, ...(edits.ownerUserId === null ? {} : { ownerUserId: edits.ownerUserId }) };
}

export function deleteDialogDescription(repoCount: number): string {
  const base = "删除后无法恢复。团队下有代码库时不能删除。";
  return repoCount > 0 ? `${base}仍有 ${repoCount} 个代码库，不能删除；请先迁移或处理。` : base;
}

export function deleteSyncNotice(isSuperAdmin: boolean): string {
  return `团队已删除，但 Gitea 同步未完成；${isSuperAdmin ? "可在 Git 配置 → 同步失败中重试。" : "请联系管理员在 Git 配置 → 同步失败中处理。"}`;
}

export function membersSummary(team: Pick<TeamDetail, "memberCount" | "agents">): string {
  return `${team.memberCount} 位用户 · ${team.agents.length} 个智能体`;
}
