/** The task list's decisions: team order and titles, who may create tasks, the pressure mark, the error report. */
import type { Computer } from "@/core/api/records/computer";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import type { HealthIssueKey } from "@/core/stores/computers/computerHealth";
import { isRepoUsable, type Repo } from "@/core/stores/repos/repoRules";
import { allTeamsId, mineTaskListLabel, mineTeamId, type Team } from "@/core/stores/teams/teamRules";
import type { Task, TaskGroups } from "@/core/stores/tasks/types";

const teamNameCollator = new Intl.Collator(undefined, { sensitivity: "base" });

/** Open tasks by team id, over every task the store holds. */
export function openTaskCountsByTeam(taskById: Readonly<Record<number, Pick<Task, "status" | "teamId">>>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const task of Object.values(taskById)) {
    if (task.status === "open") counts.set(task.teamId, (counts.get(task.teamId) ?? 0) + 1);
  }
  return counts;
}

/** A sorted copy: most open tasks first, then name, then id. */
export function sortTeamsByOpenTasks<T extends Pick<Team, "id" | "name">>(teams: readonly T[], counts: ReadonlyMap<number, number>): T[] {
  return [...teams].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || teamNameCollator.compare(a.name, b.name) || a.id - b.id);
}

export const allTasksLabel = "全部任务";

export function teamSelectionTitle(activeTeamId: number, teams: readonly Pick<Team, "id" | "name">[]): string {
  if (activeTeamId === mineTeamId) return mineTaskListLabel;
  if (activeTeamId === allTeamsId) return allTasksLabel;
  return teams.find((team) => team.id === activeTeamId)?.name ?? allTasksLabel;
}

/** Tasks need a usable repository and an agent. */
export function canCreateTasks(repos: readonly Pick<Repo, "archivedAt" | "repoType" | "gitUrl">[], agentCount: number): boolean {
  return agentCount > 0 && repos.some(isRepoUsable);
}

export function hasAnyTask(groups: TaskGroups, closedTotal: number): boolean {
  return groups.pinned.length + groups.inProgress.length + groups.backlog.length + groups.closed.length > 0 || closedTotal > 0;
}

export type MissingPrerequisite = "both" | "agent" | "repo";

export function missingPrerequisite(hasUsableRepo: boolean, hasAgent: boolean): MissingPrerequisite | null {
  if (hasUsableRepo && hasAgent) return null;
  if (!hasUsableRepo && !hasAgent) return "both";
  return hasAgent ? "repo" : "agent";
}

export const missingPrerequisiteText: Record<MissingPrerequisite, string> = {
  both: "可用的代码库和智能体",
  agent: "可用的智能体",
  repo: "可用的代码库",
};

export const pressureIssueKeys: readonly HealthIssueKey[] = ["disk-tight", "disk-full", "btrfs-metadata", "disk-unreadable", "host-memory-high", "cpu-overheat-critical"];

export interface ComputerPressure {
  level: "critical" | "busy";
  text: string;
  computerIds: number[];
}

/**
 * The mark for the user's computers under pressure: only the worst level counts; one computer shows its
 * own health text, several their number. Unreachable or failed reads never count.
 */
export function computerPressureBanner(
  computers: readonly Pick<Computer, "id" | "deletedAt">[],
  healthByComputerId: Readonly<Record<number, Pick<ComputerHealthEntry, "reachability" | "error" | "health">>>,
  enabled: boolean,
): ComputerPressure | null {
  if (!enabled) return null;
  const candidates: { id: number; weight: number; text: string }[] = [];
  for (const computer of computers) {
    if (computer.deletedAt !== null) continue;
    const entry = healthByComputerId[computer.id];
    if (!entry || entry.reachability === "offline" || entry.reachability === "error" || entry.error) continue;
    const health = entry.health;
    if (!health || !health.issueKeys.some((key) => pressureIssueKeys.includes(key))) continue;
    candidates.push({ id: computer.id, weight: health.level === "critical" ? 3 : 1, text: health.text });
  }
  const top = Math.max(0, ...candidates.map((candidate) => candidate.weight));
  const worst = candidates.filter((candidate) => candidate.weight === top);
  if (worst.length === 0) return null;
  const level = top === 3 ? "critical" : "busy";
  if (worst.length === 1) return { level, text: worst[0]!.text, computerIds: [worst[0]!.id] };
  return { level, text: `${worst.length}${level === "critical" ? " 台电脑严重" : " 台电脑紧张"}`, computerIds: worst.map((candidate) => candidate.id) };
}

/** Where the pressure mark leads: one computer's resource page, else the computer list. */
export function pressureTarget(pressure: ComputerPressure): { to: string; state?: { returnTo: string } } {
  if (pressure.computerIds.length === 1) return { to: `/resources/${pressure.computerIds[0]}`, state: { returnTo: "/home" } };
  return { to: "/computers" };
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The five lines "复制错误信息" copies. */
export function connectionErrorReport(error: string | null, detail: string | null, now: Date = new Date()): string {
  const time = `${now.getFullYear()}/${pad2(now.getMonth() + 1)}/${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
  return ["澜栖编程错误报告", `时间: ${time}`, `错误: ${error || "未知错误"}`, "详情:", detail || "无详细信息"].join("\n");
}

/** The id of "/home/tasks/:id" (and below it) when it is all digits. */
export function activeTaskIdFromPath(pathname: string): number | null {
  const match = /^\/home\/tasks\/(\d+)(?:\/|$)/.exec(pathname);
  return match ? Number(match[1]) : null;
}

export function emptyListText(activeTeamId: number, closedLoaded: boolean): string {
  if (!closedLoaded) return "暂无进行中的任务，可展开「已关闭」查看历史";
  return activeTeamId === mineTeamId ? "我的任务为空" : "暂无任务";
}
