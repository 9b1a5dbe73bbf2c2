import { repoMatchesQuery, sortRepos, type Repo } from "@/core/stores/repos/repoRules";

/** One section of the repository list: a team and its repositories, in list order. */
export interface RepoGroup<R = Repo> {
  id: number;
  name: string;
  items: R[];
}

type ListedRepo = Pick<Repo, "id" | "teamId" | "name" | "gitUrl" | "localPath" | "pinnedAt" | "archivedAt">;

/** The store's repositories in repository order, narrowed by the search text. */
export function shownRepos<R extends ListedRepo>(repos: readonly R[], query: string): R[] {
  return sortRepos(repos).filter((repo) => repoMatchesQuery(repo, query));
}

/** Known teams first in the team store's order; then unknown team ids in order of first appearance; empty sections dropped. */
export function groupRepos<R extends ListedRepo>(repos: readonly R[], teams: readonly { id: number; name: string }[]): RepoGroup<R>[] {
  const byTeam = new Map<number, R[]>();
  for (const repo of repos) {
    const items = byTeam.get(repo.teamId);
    if (items) items.push(repo);
    else byTeam.set(repo.teamId, [repo]);
  }
  const known = new Set(teams.map((team) => team.id));
  const groups: RepoGroup<R>[] = teams.map((team) => ({ id: team.id, name: team.name, items: byTeam.get(team.id) ?? [] }));
  for (const [id, items] of byTeam) if (!known.has(id)) groups.push({ id, name: "未知团队", items });
  return groups.filter((group) => group.items.length > 0);
}
