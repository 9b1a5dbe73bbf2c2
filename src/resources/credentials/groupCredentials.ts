/** The credential list's groups: personal, the tasks' temporary ones, then one per team. */
import type { Credential } from "@/core/api/records/credential";

export interface CredentialGroup {
  /** "personal", "task" or "team:" and the team id. */
  key: string;
  title: string;
  items: Credential[];
}

const collator = new Intl.Collator(undefined);

const teamFallbackTitle = "团队";
/** A group's title: its first credential's team name; an empty or missing one reads "团队". */
const teamTitle = (credential: Credential | undefined): string => credential?.teamName || teamFallbackTitle;

export function compareCredentials(a: Pick<Credential, "name" | "id">, b: Pick<Credential, "name" | "id">): number {
  return collator.compare(a.name, b.name) || a.id - b.id;
}

function compareTaskCredentials(a: Credential, b: Credential): number {
  return collator.compare(a.taskTitle ?? "", b.taskTitle ?? "") || compareCredentials(a, b);
}

/** Search by name: the trimmed, lower-cased text anywhere in the lower-cased name. */
export function credentialMatches(credential: Pick<Credential, "name">, search: string): boolean {
  const query = search.trim().toLowerCase();
  return query === "" || credential.name.toLowerCase().includes(query);
}

/** The `team` query as a filter: a number above 0, else none (0). */
export function teamFilterOf(query: string | null): number {
  const value = Number(query ?? "");
  return query !== null && query.trim() !== "" && Number.isFinite(value) && value > 0 ? value : 0;
}

export function groupCredentials(credentials: readonly Credential[], userId: number | undefined, superAdmin: boolean, teamFilter: number): CredentialGroup[] {
  if (teamFilter > 0) {
    const items = credentials.filter((c) => c.scope === "team" && c.teamId === teamFilter).sort(compareCredentials);
    return items.length === 0 ? [] : [{ key: `team:${teamFilter}`, title: teamTitle(items[0]), items }];
  }
  const groups: CredentialGroup[] = [];
  const personal = credentials.filter((c) => c.scope === "personal" && (superAdmin || userId === undefined || c.ownerUserId === userId)).sort(compareCredentials);
  if (personal.length > 0) groups.push({ key: "personal", title: superAdmin ? "个人" : "我的（个人）", items: personal });
  const tasks = credentials.filter((c) => c.scope === "task").sort(compareTaskCredentials);
  if (tasks.length > 0) groups.push({ key: "task", title: "临时凭证", items: tasks });
  const byTeam = new Map<number, Credential[]>();
  for (const credential of credentials) {
    if (credential.scope !== "team" || credential.teamId === null) continue;
    const list = byTeam.get(credential.teamId) ?? [];
    list.push(credential);
    byTeam.set(credential.teamId, list);
  }
  // Map order is first appearance; a stable sort keeps it for equal titles.
  const teamGroups = [...byTeam].map(([teamId, items]) => ({ key: `team:${teamId}`, title: teamTitle(items[0]), items: [...items].sort(compareCredentials) }));
  teamGroups.sort((a, b) => collator.compare(a.title, b.title));
  return [...groups, ...teamGroups];
}

/** The filter chip's name: the team store's, else any listed credential's, else "团队". */
export function filteredTeamName(teamFilter: number, teams: readonly { id: number; name: string }[], credentials: readonly Credential[]): string {
  return teams.find((team) => team.id === teamFilter)?.name || credentials.find((c) => c.teamId === teamFilter && c.teamName)?.teamName || teamFallbackTitle;
}
