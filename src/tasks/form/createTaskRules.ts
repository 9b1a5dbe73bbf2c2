/** The create-task form's decisions: the first selection, how the repository follows the team, the payload. */
import type { TaskCreateInput } from "@/core/api/resources/task";
import { isRepoArchived, isRepoUsable, sortRepos, type Repo } from "@/core/stores/repos/repoRules";
import type { Team } from "@/core/stores/teams/teamRules";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { attachmentLinksMarkdown } from "@/shell/kit/messageLinks";
import { repeatSettingsTaskFields, type RepeatSettingsState } from "../recurrence/repeatSettings";
import { sortTeamsByOpenTasks } from "../list/listRules";

export const teamChipCount = 4;
export const repoChipCount = 4;

export interface Choice {
  teamId: number | null;
  repoId: number | null;
}

type RepoLike = Pick<Repo, "id" | "teamId" | "name" | "archivedAt" | "repoType" | "gitUrl" | "pinnedAt">;
type TeamLike = Pick<Team, "id" | "name">;

/** The usable repositories of a team, in repository order. */
export function usableReposOf<T extends RepoLike>(repos: readonly T[], teamId: number | null): T[] {
  if (teamId === null) return [];
  return sortRepos(repos.filter((repo) => repo.teamId === teamId && isRepoUsable(repo)));
}

/** The first team when nothing else chose one: the default team, else the first by open tasks. */
export function fallbackTeamId(teams: readonly TeamLike[], defaultTeamId: number | null, counts: ReadonlyMap<number, number>): number | null {
  if (defaultTeamId !== null && teams.some((team) => team.id === defaultTeamId)) return defaultTeamId;
  return sortTeamsByOpenTasks(teams, counts)[0]?.id ?? null;
}

/** What the form starts with: the selection and the remembered choice, from the draft where it still applies. */
export function initialSelection(
  draft: Choice,
  teams: readonly TeamLike[],
  repos: readonly RepoLike[],
  defaultTeamId: number | null,
  counts: ReadonlyMap<number, number>,
): { selected: Choice; remembered: Choice } {
  const savedVisible = draft.teamId !== null && teams.some((team) => team.id === draft.teamId);
  const teamId = savedVisible ? draft.teamId : fallbackTeamId(teams, defaultTeamId, counts);
  const savedRepo = draft.repoId === null ? undefined : repos.find((repo) => repo.id === draft.repoId);
  const repoId = savedRepo && savedRepo.teamId === teamId && isRepoUsable(savedRepo) ? savedRepo.id : null;
  return {
    selected: { teamId, repoId },
    remembered: { teamId: savedVisible ? draft.teamId : teamId, repoId: savedVisible && draft.repoId !== null ? draft.repoId : repoId },
  };
}

/**
 * The repository selection after the team, its list or the repositories changed. An archived remembered
 * repository is never replaced by another one: the user chose it, and a silent swap would create the task elsewhere.
 */
export function followRepoSelection(teamId: number | null, usable: readonly RepoLike[], selectedRepoId: number | null, remembered: Choice, repos: readonly RepoLike[]): number | null {
  if (teamId === null) return selectedRepoId;
  if (selectedRepoId !== null) {
    if (usable.some((repo) => repo.id === selectedRepoId)) return selectedRepoId;
    const selected = repos.find((repo) => repo.id === selectedRepoId);
    if (selected && isRepoArchived(selected)) return null;
  }
  const rememberedRepo = remembered.repoId === null ? undefined : repos.find((repo) => repo.id === remembered.repoId);
  if (rememberedRepo && isRepoArchived(rememberedRepo)) return null;
  if (rememberedRepo && usable.some((repo) => repo.id === rememberedRepo.id)) return rememberedRepo.id;
  return usable[0]?.id ?? null;
}

/** The text under "代码库" when the team has no usable repository. */
export function repoEmptyText(repos: readonly RepoLike[], teamId: number | null): string {
  const unarchived = repos.some((repo) => repo.teamId === teamId && !isRepoArchived(repo));
  return unarchived ? "代码库暂不可用：Gitea 仓库不可用或还在创建中，请先在代码库详情处理" : "这个团队没有可用的代码库。请先在代码库页添加或恢复，再回来建任务。";
}

/** The ids that get chips: the first `count`, plus the selected one when it is not among them. */
export function chipIds(orderedIds: readonly number[], selectedId: number | null, count: number): { ids: number[]; more: boolean } {
  const ids = orderedIds.slice(0, count);
  if (selectedId !== null && orderedIds.includes(selectedId) && !ids.includes(selectedId)) ids.push(selectedId);
  return { ids, more: orderedIds.length > ids.length };
}

/** The team chip order fixed at mount: the selected team first, then by open tasks; later teams follow sorted. */
export function teamChipOrder(fixed: readonly number[], teams: readonly TeamLike[], counts: ReadonlyMap<number, number>): number[] {
  const present = new Set(teams.map((team) => team.id));
  const kept = fixed.filter((id) => present.has(id));
  const added = sortTeamsByOpenTasks(
    teams.filter((team) => !kept.includes(team.id)),
    counts,
  ).map((team) => team.id);
  return [...kept, ...added];
}

export function initialTeamChipOrder(teams: readonly TeamLike[], selectedId: number | null, counts: ReadonlyMap<number, number>): number[] {
  const sorted = sortTeamsByOpenTasks(teams, counts).map((team) => team.id);
  return selectedId !== null && sorted.includes(selectedId) ? [selectedId, ...sorted.filter((id) => id !== selectedId)] : sorted;
}

/** A text and the links of the ready attachments, each left out when empty, joined by a blank line; "" for neither. */
export function describedWithAttachments(text: string, attachments: readonly ComposerAttachment[]): string {
  const links = attachmentLinksMarkdown(attachments.filter((attachment) => attachment.status === "ready"));
  return [text.trim(), links].filter((part) => part !== "").join("\n\n");
}

export function formHasContent(title: string, description: string, attachments: readonly unknown[]): boolean {
  return title.trim() !== "" || description.trim() !== "" || attachments.length > 0;
}

export interface CreateFormValues {
  teamId: number | null;
  repoId: number | null;
  title: string;
  description: string;
  attachments: readonly ComposerAttachment[];
  repeat: RepeatSettingsState;
  credentialIds: readonly number[];
  credentialsTouched: boolean;
}

/** Why the form cannot be sent yet, or null. */
export function createBlocker(values: Pick<CreateFormValues, "teamId" | "repoId" | "title" | "repeat">, repeatError: string | null): string | null {
  if (values.title.trim() === "") return "title";
  if (values.teamId === null || values.repoId === null) return "target";
  return repeatError;
}

/** The `addTask` input of a filled form, its schedule anchored at `now`. */
export function createPayload(values: CreateFormValues, now: number): TaskCreateInput {
  const description = describedWithAttachments(values.description, values.attachments);
  const base: TaskCreateInput = { teamId: values.teamId, repoId: values.repoId, title: values.title.trim(), ...(description !== "" ? { description } : {}) };
  const repeat = repeatSettingsTaskFields(values.repeat, now);
  if (!repeat.isRecurring) return { ...base, isRecurring: false };
  return { ...base, ...repeat, ...(values.credentialsTouched ? { credentialIds: [...values.credentialIds] } : {}) };
}

export const unknownCreateOutcomeText = "创建结果未知；已刷新中心任务列表，未自动重试，请先返回任务列表确认";
