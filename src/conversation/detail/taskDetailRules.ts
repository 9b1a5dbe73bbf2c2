// The task page's decisions as pure functions: which screen shows, what a send carries, where back leads.
import type { AgentChange, CommentInput, Task, WorkflowAction } from "@/core/stores/tasks/types";
import type { TaskInputBarProps } from "@/conversation/inputBar/TaskInputBar";

export const taskDetailTexts = {
  loadFailed: "任务加载失败",
  retry: "重试",
  missing: "任务不存在",
  home: "返回首页",
} as const;

export type TaskDetailScreen = "present" | "failed" | "loading" | "missing";

/** A task the store holds always shows; else a failure, a load in flight, or "任务不存在". */
export function taskDetailScreen(input: { taskId: number | undefined; present: boolean; loadError: string | undefined; loadedTaskId: number | undefined }): TaskDetailScreen {
  if (input.present) return "present";
  if (input.loadError !== undefined) return "failed";
  if (input.taskId !== undefined && input.loadedTaskId !== input.taskId) return "loading";
  return "missing";
}

/** The comment a send makes, or none when there is nothing to send. */
export function commentInputFor(taskId: number | undefined, content: string, action?: WorkflowAction, changes?: readonly AgentChange[]): CommentInput | undefined {
  if (taskId === undefined) return undefined;
  const hasChanges = changes !== undefined && changes.length > 0;
  if (content.trim() === "" && !action && !hasChanges) return undefined;
  return { taskId, content, ...(action ? { workflowAction: action } : {}), ...(hasChanges ? { agentChanges: [...changes] } : {}) };
}

/** "/home/search" when the page was opened from a search hit, else "/home". */
export function backTargetOf(state: unknown): string {
  return typeof state === "object" && state !== null && (state as { returnTo?: unknown }).returnTo === "/home/search" ? "/home/search" : "/home";
}

export type InputBarTaskState = Pick<TaskInputBarProps, "isClosed" | "isRecurring" | "currentWorkflowStage" | "privilegedMode" | "repoId" | "autoFollowUpEnabled">;

/** What the input bar reads from the task itself; a task without a repository passes none. */
export function inputBarTaskState(task: Task): InputBarTaskState {
  return {
    isClosed: task.status === "closed",
    isRecurring: task.isRecurring,
    currentWorkflowStage: task.workflowStage,
    privilegedMode: task.privilegedMode,
    autoFollowUpEnabled: task.autoFollowUpEnabled,
    ...(task.repoId !== null ? { repoId: task.repoId } : {}),
  };
}
