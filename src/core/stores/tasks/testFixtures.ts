import { normalizeTask } from "./normalize";
import type { Task, TaskEvent } from "./types";

/** A plain open task with the given fields; defaults are those of an empty reply. */
export function makeTask(fields: Partial<Task> & { id: number }): Task {
  return { ...normalizeTask({ id: fields.id, teamId: 1, title: `任务 ${fields.id}`, status: "open", workflowStage: "discussing" }), ...fields };
}

export function makeEvent(fields: Partial<TaskEvent> & { id: number; type: string }): TaskEvent {
  return { taskId: 1, createdAt: fields.id * 1000, authorId: 1, authorType: "user", ...fields };
}
