import type { Task } from "@/core/stores/tasks/types";
import { taskRepoLabel } from "@/tasks/cards/cardText";

/** The repository label, "#" and the task id. */
export function taskReference(task: Pick<Task, "id" | "repoId">, repoName: string | null | undefined): string {
  return `${taskRepoLabel(task, repoName)}#${task.id}`;
}

/** The same for a task the store does not hold: the name given, else "未知代码库". */
export function taskReferenceById(taskId: number, repoName: string | null | undefined): string {
  const name = (repoName ?? "").trim();
  return `${name === "" ? "未知代码库" : name}#${taskId}`;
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
