import type { Team } from "@/core/stores/teams/teamRules";
import { sortTeamsByOpenTasks } from "@/tasks/list/listRules";

export const teamNameMaxLength = 80;

/** Teams whose name holds the trimmed, lower-cased search; busiest first, then by name and id. */
export function shownTeams(teams: readonly Team[], search: string, counts: ReadonlyMap<number, number>): Team[] {
  const needle = search.trim().toLowerCase();
  const passing = needle === "" ? teams : teams.filter((team) => team.name.toLowerCase().includes(needle));
  return sortTeamsByOpenTasks(passing, counts);
}

export function teamRowSummary(team: Pick<Team, "id" | "repoCount">, counts: ReadonlyMap<number, number>): string {
  return `${team.repoCount} 个代码库 · ${counts.get(team.id) ?? 0} 个未关闭任务`;
}

/** What "创建团队" sends, or null while the trimmed name is empty. */
export function teamCreateBody(name: string, description: string): { name: string; description: string | null } | null {
  const trimmedName = name.trim();
  if (trimmedName === "") return null;
  const trimmedDescription = description.trim();
  return { name: trimmedName, description: trimmedDescription === "" ? null : trimmedDescription };
}
