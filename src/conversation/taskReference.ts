import type { Task } from "@/core/stores/tasks/types";

export const unknownRepoLabel = "未知代码库";

/** "未知代码库" without a repository or with a blank name, else the trimmed name. */
export function taskRepoLabel(task: Pick<Task, "repoId">, repoName: string | null | undefined): string {
  const name = (repoName ?? "").trim();
  return task.repoId === null || name === "" ? unknownRepoLabel : name;
}

/** The repository label, "#" and the task id. */
export function taskReference(task: Pick<Task, "id" | "repoId">, repoName: string | null | undefined): string {
  return `${taskRepoLabel(task, repoName)}#${task.id}`;
}

export function taskReferenceById(taskId: number, repoName: string | null | undefined): string {
  const name = (repoName ?? "").trim();
  return `${name === "" ? unknownRepoLabel : name}#${taskId}`;
}

/** The reference of a task id as messages show it: of the stored task with its repository's name, else by id alone. */
export function referenceOfTaskId(
  taskId: number,
  taskById: Readonly<Record<number, Task>>,
  repoName: (repoId: number) => string | undefined,
): string {
  const task = taskById[taskId];
  if (!task) return taskReferenceById(taskId, null);
  return taskReference(task, task.repoId === null ? null : repoName(task.repoId));
}
