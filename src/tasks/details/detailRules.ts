/** The details panel's derived texts and the fields an edit sends. */
import type { TaskUpdateInput } from "@/core/api/resources/task";
import type { User } from "@/core/api/records/user";
import type { Repo } from "@/core/stores/repos/repoRules";
import { repoChangeLockText, taskHasAgents } from "@/core/stores/tasks/grouping";
import type { taskStatusClass } from "@/tasks/status/taskStatusClass";
import type { Task } from "@/core/stores/tasks/types";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { isEligibleTaskUser } from "@/conversation/members/memberPickerModel";
import { formRule, sameTrimmed, type FormRule } from "@/shell/kit/editForm";
import { repeatSettingsFromTask, repeatSettingsUpdateFields, type RepeatSettingsState } from "../recurrence/repeatSettings";
import { describedWithAttachments } from "../form/createTaskRules";
import { taskReference } from "../pickers/TaskStatus";

export type Lifecycle = ReturnType<typeof taskStatusClass>;

export function ownerLabel(owner: Pick<User, "id" | "displayName"> | undefined, currentUserId: number | null, accessDenied: boolean): string {
  if (!owner) return "未指派";
  const name = owner.id === currentUserId ? `${owner.displayName}（我）` : owner.displayName;
  return accessDenied ? `${name} · 已失权` : name;
}

/** Users who may own the task, without its current owner, in the store's order. */
export function eligibleOwnerCandidates(users: readonly User[], task: Pick<Task, "teamMemberIds" | "ownerUserId">): User[] {
  return users.filter((user) => user.id !== task.ownerUserId && isEligibleTaskUser(user, task));
}

export function parentLabel(task: Pick<Task, "parentTaskId" | "parentTitle">): string {
  if (task.parentTaskId === null) return "未设置";
  return task.parentTitle ?? `#${task.parentTaskId}`;
}

export function teamNameOf(teams: readonly { id: number; name: string }[], teamId: number | null): string {
  return teams.find((team) => team.id === teamId)?.name ?? "未知团队";
}

export function repoValue(repos: readonly Pick<Repo, "id" | "name">[], selectedRepoId: number | null, task: Pick<Task, "repoId">, repoName: string | null): string {
  if (selectedRepoId === null) return "未选择";
  const listed = repos.find((repo) => repo.id === selectedRepoId)?.name;
  const name = (listed ?? (selectedRepoId === task.repoId ? repoName : null))?.trim();
  return name ? name : "未知代码库";
}

export function activityText(activity: { comments: number; events: number } | null): string {
  return activity === null ? "— 条评论 · — 个事件" : `${activity.comments} 条评论 · ${activity.events} 个事件`;
}

export function isWebAddress(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/** The markdown mention of a task that its copy action writes. */
export function taskMentionMarkdown(task: Pick<Task, "id">, repoName: string | null): string {
  return `[${taskReference(task.id, repoName)}](mention://task/${task.id})`;
}

/** The edit form's fields that come from the task record. */
export type TaskEditFields = Omit<EditFormValues, "attachments">;

export function taskEditFieldsOf(task: Task): TaskEditFields {
  return { title: task.title, description: task.description ?? "", teamId: task.teamId, repoId: task.repoId, repeat: repeatSettingsFromTask(task) };
}

/** The kit's edit-form rule of the task's edit form; blanks around the title are no change. */
export const taskEditRule: FormRule<TaskEditFields> = formRule<TaskEditFields>(["title", "description", "teamId", "repoId", "repeat"], { title: sameTrimmed });

export const taskIdOf = (task: Task) => task.id;

export interface EditFormValues {
  title: string;
  description: string;
  attachments: readonly ComposerAttachment[];
  teamId: number | null;
  repoId: number | null;
  repeat: RepeatSettingsState;
}

/**
 * The fields a save sends: only what differs from the task as the store holds it now, so a save never
 * writes back a value another client has changed in the meantime. `description` is undefined when left out.
 */
export function editUpdateFields(task: Task, values: EditFormValues, now: number): { fields: Omit<TaskUpdateInput, "id">; description: string | undefined } {
  const fields: Omit<TaskUpdateInput, "id"> = {};
  const title = values.title.trim();
  if (title !== task.title) fields.title = title;
  const built = describedWithAttachments(values.description, values.attachments);
  const description = built === "" ? undefined : built;
  if (description !== undefined && description !== (task.description ?? "")) fields.description = description;
  if (values.teamId !== task.teamId) fields.teamId = values.teamId;
  if (values.repoId !== task.repoId) fields.repoId = values.repoId;
  Object.assign(fields, repeatSettingsUpdateFields(task, values.repeat, now));
  return { fields, description };
}

/** Whether the edit form holds anything a save would send. */
export function editFormDirty(task: Task, values: EditFormValues, now: number): boolean {
  if (values.attachments.length > 0) return true;
  if (values.description.trim() !== (task.description ?? "").trim()) return true;
  return Object.keys(editUpdateFields(task, values, now).fields).length > 0;
}

/** Whether the save may run, and the refusal to show when not, in the order the form checks them. */
export function editSaveRefusal(values: Pick<EditFormValues, "title" | "repoId">, reposLoading: boolean, repeatError: string | null): string | null {
  if (values.repoId === null || reposLoading) return "请选择代码库";
  if (repeatError !== null) return repeatError;
  if (values.title.trim() === "") return "请填写任务标题";
  return null;
}

export interface RepoEditability {
  repoEditable: boolean;
  repoLoading: boolean;
  repoLockReason: string | null;
}

/** Team and repository may change only for a backlog task whose agent runs are known to be none. */
export function repoEditability(task: Task, runs: { known: boolean; count: number; error: boolean }): RepoEditability {
  const pending = task.status === "open" && !taskHasAgents(task);
  const hasRuns = runs.known && runs.count > 0;
  const repoLoading = pending && !runs.known && !runs.error;
  const repoEditable = pending && runs.known && !runs.error && !hasRuns;
  let repoLockReason: string | null = null;
  if (!repoEditable && !repoLoading) repoLockReason = pending && runs.error ? "对话状态加载失败，代码库暂不可更换" : repoChangeLockText(task, hasRuns);
  return { repoEditable, repoLoading, repoLockReason };
}

export interface LifecycleWatch {
  taskId: number | null;
  lifecycle: Lifecycle | null;
  ownClose: boolean;
}

/** The watch after a look at the task, and whether the user is told the edit form closed. */
export function watchLifecycle(watch: LifecycleWatch, taskId: number, lifecycle: Lifecycle): { next: LifecycleWatch; announce: boolean } {
  if (watch.taskId !== taskId) return { next: { taskId, lifecycle, ownClose: false }, announce: false };
  if (watch.lifecycle === lifecycle) return { next: watch, announce: false };
  const announce = watch.lifecycle === "pending" && !watch.ownClose;
  return { next: { taskId, lifecycle, ownClose: false }, announce };
}

export const lifecycleClosedToast = "任务状态已更新，编辑表单已关闭";
