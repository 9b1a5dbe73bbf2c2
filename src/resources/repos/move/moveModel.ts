/** The change of a repository's owning team: the refusal's details, the teams offered, the toast. */
import { ApiError } from "@/core/api/errors";
import { canManageTeam, type AccessTeam, type AccessUser } from "../../access";

/**
 * Details for the refusal dialog. The task list may be shorter than total, either because the
 * server sent fewer or because unusable entries were dropped.
 */
export interface TaskOwnerNotInTeamInfo {
  teamId: number;
  total: number;
  tasks: { id: number; title: string; ownerUserId: number; ownerDisplayName: string }[];
}

/**
 * Arrays pass this test too, so callers still have to check the fields they read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** The details of a `TaskOwnerNotInTeam` refusal; nothing for any other error. */
export function parseTaskOwnerNotInTeam(error: unknown): TaskOwnerNotInTeamInfo | undefined {
  if (!(error instanceof ApiError) || error.code !== "TaskOwnerNotInTeam") return undefined;
  const data = error.data;
  // Without a numeric teamId and a task list there is nothing to show, so the error counts as an
  // ordinary one and the caller falls back to its text.
  if (!isRecord(data) || typeof data.teamId !== "number" || !Array.isArray(data.tasks)) return undefined;
  // An empty array drops one unusable entry and keeps the rest, so a single bad task does not hide
  // the refusal.
  const tasks = data.tasks.flatMap((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.id !== "number" || typeof entry.title !== "string" || typeof entry.ownerDisplayName !== "string") return [];
    // The owner id is converted rather than checked, so "7" becomes 7.
    return [{ id: entry.id, title: entry.title, ownerUserId: Number(entry.ownerUserId), ownerDisplayName: entry.ownerDisplayName }];
  });
  // The fallback counts the entries kept, not those received: three sent with one dropped gives 2.
  return { teamId: data.teamId, total: typeof data.total === "number" ? data.total : tasks.length, tasks };
}

/** The teams a repository may move to: every other team the user may manage, in the store's order. */
export function movableTeams<T extends AccessTeam>(teams: readonly T[], currentTeamId: number, user: AccessUser | null | undefined): T[] {
  return teams.filter((team) => team.id !== currentTeamId && canManageTeam(team, user));
}

export interface MoveCounts {
  movedTaskCount: number;
  activeSessionCount: number;
  detachedAgentCount: number;
}

/**
 * Missing, text, NaN and infinite values all count as 0; unlike the owner id above, "12" is not
 * converted.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Reads the counts out of an untyped reply, so a reply without them still gives a toast with 0
 * tasks.
 */
export function moveCountsOf(reply: Record<string, unknown>): MoveCounts {
  return { movedTaskCount: count(reply.movedTaskCount), activeSessionCount: count(reply.activeSessionCount), detachedAgentCount: count(reply.detachedAgentCount) };
}

/**
 * Counts of 12, 2 and 0 give the task part and the conversation part, joined by "；", with no agent
 * part.
 */
export function moveToastText(teamName: string, counts: MoveCounts): string {
  let text = `已迁移到「${teamName}」，含 ${counts.movedTaskCount} 个任务`;
  if (counts.activeSessionCount > 0) text += `；${counts.activeSessionCount} 个运行中对话`;
  if (counts.detachedAgentCount > 0) text += `；${counts.detachedAgentCount} 位成员的智能体不在新团队`;
  return text;
}

export function moveDescription(repoName: string, targetName: string): string {
  return `会把「${repoName}」和它全部任务（含已关闭）迁移到「${targetName}」。目标团队需重新添加智能体；已分配智能体若其负责人不在目标团队将失去访问。`;
}
