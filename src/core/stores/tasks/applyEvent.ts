import { applyAgentChanges } from "./agentChanges";
import type { Task, TaskEvent } from "./types";

/**
 * A comment, reaction or workflow action: its agent changes (when it sent any), then its stage and the
 * flags that follow the stage.
 */
export function applyWorkflowEvent(event: TaskEvent, task: Task): Task {
  let next = task;
  if (event.agentChanges && event.agentChanges.length > 0) {
    next = applyAgentChanges({ id: event.id, createdAt: event.createdAt, changes: event.agentChanges }, next);
  }
  const stage = event.newStage !== undefined && event.newStage !== next.workflowStage ? event.newStage : next.workflowStage;
  const autoFollowUpEnabled = event.newStage === "done" ? false : next.autoFollowUpEnabled;
  const privilegedMode =
    event.workflowAction === "enter-privileged"
      ? true
      : event.workflowAction === "exit-privileged" || event.newStage === "done"
        ? false
        : next.privilegedMode;
  return { ...next, workflowStage: stage, autoFollowUpEnabled, privilegedMode, updatedAt: event.createdAt, lastEventId: event.id };
}

/**
 * The change one event makes to a task read earlier. Optimistic events (negative ids) and events the
 * task already reflects return the very same record. Throws the texts of `applyAgentChanges`.
 */
export function applyTaskEvent(event: TaskEvent, task: Task): Task {
  if (event.id < 0) return task;
  if (task.lastEventId !== null && event.id <= task.lastEventId) return task;
  const stamp = { updatedAt: event.createdAt, lastEventId: event.id };
  switch (event.type) {
    case "task_created":
      return { ...task, ...stamp, id: event.taskId, status: "open", createdAt: event.createdAt };
    case "agents_updated":
      return applyAgentChanges({ id: event.id, createdAt: event.createdAt, changes: event.changes ?? [] }, task);
    case "workflow_action":
    case "comment":
    case "reaction":
      return applyWorkflowEvent(event, task);
    case "task_closed":
      return { ...task, ...stamp, status: "closed", pinnedAt: null, privilegedMode: false, autoFollowUpEnabled: false, closedAt: event.createdAt };
    case "task_reopened":
      return {
        ...task,
        ...stamp,
        status: "open",
        workflowStage: task.workflowStage === "done" ? "discussing" : task.workflowStage,
        privilegedMode: false,
        closedAt: null,
      };
    case "auto_follow_up":
    case "pull_request_merged":
      return { ...task, ...stamp };
    case "tasks_linked": {
      const related = event.relatedTaskId;
      const relatedIds = related === undefined || task.relatedIds.includes(related) ? task.relatedIds : [...task.relatedIds, related];
      return { ...task, ...stamp, relatedIds };
    }
    case "task_triggered":
      return { ...task, ...stamp, lastTriggeredAt: event.createdAt };
    default:
      return task;
  }
}
