import { taskHasAgents } from "@/core/stores/tasks/grouping";
import type { Task } from "@/core/stores/tasks/types";

/** Which status a task shows: closed, running (agents active or paused) or pending. */
export type TaskStatusClass = "closed" | "running" | "pending";

export function taskStatusClass(task: Task): TaskStatusClass {
  if (task.status === "closed") return "closed";
  return taskHasAgents(task) ? "running" : "pending";
}
