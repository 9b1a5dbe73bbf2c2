/** The items and groups the task pickers show, built by pure functions the sheets and tests share. */
import type { Agent } from "@/core/stores/agents/agentRules";
import type { Credential } from "@/core/stores/credentials/credentialStore";
import { compareCredentials } from "@/resources/credentials/groupCredentials";
import { normalizeGitUrl, repoSourceLabel, sortRepos, type Repo } from "@/core/stores/repos/repoRules";
import { workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { Task } from "@/core/stores/tasks/types";
import type { PickerGroup, PickerItem } from "@/shell/kit/pickerModel";

/**
 * Built once because constructing a collator for each comparison would be costly; it follows the
 * default locale of the runtime.
 */
const localeCollator = new Intl.Collator();

export type RepoSubtitle = "source" | "description";

/**
 * The repository whose id equals `disabledId` stays visible but cannot be picked, and
 * `currentLabel` then explains why. The keywords add the normalized git address and the local path
 * to what the item carries for searching.
 */
export function repoItem(repo: Repo, subtitle: RepoSubtitle, disabledId: number | null | undefined, currentLabel: string): PickerItem {
  const disabled = disabledId !== undefined && disabledId !== null && repo.id === disabledId;
  return {
    id: repo.id,
    label: repo.name,
    subtitle: subtitle === "description" ? repo.description?.trim() || "暂无描述" : repoSourceLabel(repo),
    keywords: [normalizeGitUrl(repo.gitUrl), repo.localPath ?? ""],
    disabled,
    disabledDescription: disabled ? currentLabel : "",
  };
}

export function repoCurrentLabel(options: { currentLabel?: string; showCurrent?: boolean; disabledId?: number | null }): string {
  // An explicit label wins even when it is empty, so passing "" suppresses the "当前" that
  // `showCurrent` would otherwise give.
  if (options.currentLabel !== undefined) return options.currentLabel;
  return options.showCurrent && options.disabledId !== undefined && options.disabledId !== null ? "当前" : "";
}

export interface RepoGroupOptions {
  teamId?: number | null;
  disabledId?: number | null;
  /**
   * Moves the disabled repository to the end of the current team's group; the other groups are not
   * affected.
   */
  currentLast?: boolean;
  subtitle: RepoSubtitle;
  currentLabel: string;
}

/** The current team first (opened), then the other teams by name and id (collapsed); repositories without a team are left out. */
export function repoGroups(repos: readonly Repo[], options: RepoGroupOptions): PickerGroup[] {
  const byTeam = new Map<number, Repo[]>();
  for (const repo of repos) {
    // The truthiness test drops a team id of 0 along with null.
    if (!repo.teamId) continue;
    const list = byTeam.get(repo.teamId) ?? [];
    list.push(repo);
    byTeam.set(repo.teamId, list);
  }
  // Repositories of one team may lack the team name, so the first non-empty one speaks for all:
  // names null and "移动组" give "移动组".
  const teamName = (list: readonly Repo[]) => list.find((repo) => repo.teamName)?.teamName ?? null;
  const items = (list: readonly Repo[]) => sortRepos(list).map((repo) => repoItem(repo, options.subtitle, options.disabledId, options.currentLabel));
  const groups: PickerGroup[] = [];
  // Stays undefined when no team is given or when the given team has no repositories; in both
  // cases no opened group is added.
  const current = options.teamId ? byTeam.get(options.teamId) : undefined;
  if (options.teamId && current && current.length > 0) {
    let list = items(current);
    // Two filters rather than another sort, so each part keeps the order sortRepos gave it: sorted
    // ids 3, 1 with 3 disabled become 1, 3.
    if (options.currentLast) list = [...list.filter((item) => !item.disabled), ...list.filter((item) => item.disabled)];
    const name = teamName(current);
    groups.push({ key: `team:${options.teamId}`, title: name ? `当前团队 · ${name}` : "当前团队", items: list, defaultExpanded: true });
  }
  // Teams without a name compare as "" and so come before named ones; equal names are settled by
  // id, which keeps the order stable between calls.
  const others = [...byTeam.entries()]
    .filter(([id]) => id !== options.teamId || !current)
    .sort(([idA, a], [idB, b]) => localeCollator.compare(teamName(a) ?? "", teamName(b) ?? "") || idA - idB);
  for (const [id, list] of others) {
    if (id === options.teamId) continue;
    groups.push({ key: `team:${id}`, title: teamName(list) ?? "团队", items: items(list), defaultExpanded: false });
  }
  return groups;
}

/**
 * Id 0 stands for "no parent", so code that receives a picked id has to tell it apart from a task
 * id.
 */
export const noParentItem: PickerItem = { id: 0, label: "无", subtitle: "不使用父任务（解除关系）" };

export function parentCandidateIds(task: Pick<Task, "id" | "relatedIds">): number[] {
  // A Set keeps first occurrences in order: for task 1, related ids 2, 1, 3, 4, 2 become 2, 3, 4.
  return [...new Set(task.relatedIds)].filter((id) => id !== task.id);
}

export function parentTaskItem(task: Task, agents: readonly Pick<Agent, "id" | "name">[]): PickerItem {
  // An executor id that matches no listed agent ends the same way as no executor: the subtitle
  // reads "未分配".
  const executor = task.executorAgentId === null ? undefined : agents.find((agent) => agent.id === task.executorAgentId);
  const closed = task.status === "closed";
  return {
    id: task.id,
    label: task.title,
    subtitle: `#${task.id} · ${workflowStageLabels[task.workflowStage]} · ${executor?.name ?? "未分配"}`,
    disabled: closed,
    disabledDescription: closed ? "已关闭" : undefined,
  };
}

/** "无" and the candidates the store holds; nothing while a read error stands. */
export function parentItems(
  candidates: readonly number[],
  taskById: Readonly<Record<number, Task>>,
  agents: readonly Pick<Agent, "id" | "name">[],
  readError: string | null,
): PickerItem[] {
  if (readError !== null) return [];
  // A fresh array for each call, so the pushes below do not pile up; the "无" object inside it is
  // shared and must not be changed.
  const items = [noParentItem];
  for (const id of candidates) {
    const task = taskById[id];
    // Candidates missing from the map are skipped silently, and the rest keep the order of
    // `candidates`.
    if (task) items.push(parentTaskItem(task, agents));
  }
  return items;
}

/** Name by the default locale, then id: the credential pages' order. */
export const credentialOrder = compareCredentials;

/**
 * One set of credentials in two shapes: `items` is flat and tagged with its origin, `groups` puts
 * the origin in the titles. `autoIds` names the current team's credentials marked
 * `autoMaterialize`. A team credential without a team id is in `items` only.
 */
export interface CredentialChoices {
  items: PickerItem[];
  groups: PickerGroup[];
  autoIds: number[];
}

/** The credentials a user may reference: their own personal ones and team ones, never frozen ones. */
export function credentialChoices(credentials: readonly Credential[], teamId: number | null | undefined, userId: number | null | undefined): CredentialChoices {
  // Frozen credentials are removed before anything else is derived, so the flat list, the groups
  // and `autoIds` all leave them out.
  const usable = credentials.filter((credential) => !credential.frozen);
  const personal = usable
    .filter((credential) => credential.scope === "personal" && (userId === null || userId === undefined || credential.ownerUserId === userId))
    .sort(credentialOrder);
  const team = usable.filter((credential) => credential.scope === "team");
  const teamLabel = (credential: Credential) => credential.teamName ?? "团队";
  // Team credentials come first, ordered by team name, then name, then id; the personal ones
  // follow in the order already set above.
  const items: PickerItem[] = [
    ...[...team]
      .sort((a, b) => localeCollator.compare(a.teamName ?? "", b.teamName ?? "") || localeCollator.compare(a.name, b.name) || a.id - b.id)
      .map((credential) => ({ id: credential.id, label: credential.name, tag: teamLabel(credential) })),
    ...personal.map((credential) => ({ id: credential.id, label: credential.name, tag: "个人" })),
  ];
  // Copies before sorting because sort works in place. No tag is set, since the group title
  // already tells where the credentials come from.
  const plain = (list: Credential[]) => [...list].sort(credentialOrder).map((credential) => ({ id: credential.id, label: credential.name }));
  const groups: PickerGroup[] = [];
  // Only null and undefined mean "no team"; an id of 0 would count as a team here.
  const hasTeam = teamId !== null && teamId !== undefined;
  const current = hasTeam ? team.filter((credential) => credential.teamId === teamId) : [];
  if (current.length > 0) {
    const name = current.find((credential) => credential.teamName)?.teamName;
    groups.push({ key: `team:${teamId}`, title: name ? `当前团队 · ${name}` : "当前团队", items: plain(current), defaultExpanded: true });
  }
  if (personal.length > 0) groups.push({ key: "personal", title: "个人凭证", items: plain(personal), defaultExpanded: true });
  const others = new Map<number, Credential[]>();
  for (const credential of team) {
    // The current team already has its opened group, and a null id could not form a group key.
    if (credential.teamId === null || (hasTeam && credential.teamId === teamId)) continue;
    others.set(credential.teamId, [...(others.get(credential.teamId) ?? []), credential]);
  }
  const otherName = (list: Credential[]) => list.find((credential) => credential.teamName)?.teamName ?? null;
  // The same rule as for repositories: nameless teams first, then by name, with the id settling
  // ties.
  for (const [id, list] of [...others.entries()].sort(([idA, a], [idB, b]) => localeCollator.compare(otherName(a) ?? "", otherName(b) ?? "") || idA - idB)) {
    groups.push({ key: `team:${id}`, title: otherName(list) ?? "团队", items: plain(list), defaultExpanded: false });
  }
  // Follows the order of the input, not the sorted order of the groups, and is empty without a
  // current team.
  const autoIds = hasTeam ? team.filter((credential) => credential.teamId === teamId && credential.autoMaterialize).map((credential) => credential.id) : [];
  return { items, groups, autoIds };
}

/**
 * Keyed by reason code; a code outside these keys yields undefined at run time, whatever the type
 * says.
 */
export const unavailableReasonLabels: Record<string, string> = {
  not_authorized: "未授权",
  task_closed: "任务已关闭",
  owner_disabled: "负责人已停用",
  task_mismatch: "不属于本任务",
};

export function credentialSourceLabel(source: string, teamName: string | null | undefined): string {
  if (source === "personal") return "个人";
  if (source === "task") return "任务临时";
  // An empty name falls back as well as null. Any source other than the two above and "auto" shows
  // this name alone.
  const name = teamName || "团队";
  return source === "auto" ? `${name} · 自动` : name;
}
