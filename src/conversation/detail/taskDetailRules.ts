// The task page's decisions as pure functions: which screen shows, where a mention leads, what a send carries.
import type { MentionTarget } from "@/content/markdown/types";
import type { AgentChange, CommentInput, WorkflowAction } from "@/core/stores/tasks/types";
import { taskFocusLink } from "@/conversation/timeline/focus";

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

export type MentionEffect = { kind: "none" } | { kind: "navigate"; to: string } | { kind: "userCard"; userId: number } | { kind: "memorySheet"; memoryId: number };

const positiveId = (text: string): number | undefined => {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/** Where a click on a mention in this task's page leads. */
export function mentionEffect(target: MentionTarget, taskId: number): MentionEffect {
  if (target.type === "taskevent") return { kind: "navigate", to: taskFocusLink(target.taskId, { kind: "event", eventId: target.eventId }) };
  const { id } = target;
  switch (target.type) {
    case "user": {
      const userId = positiveId(id);
      return userId === undefined ? { kind: "none" } : { kind: "userCard", userId };
    }
    case "agent":
      return { kind: "navigate", to: `/agents/${id}` };
    case "task":
      return id === String(taskId) ? { kind: "none" } : { kind: "navigate", to: `/home/tasks/${id}` };
    case "credential":
      return { kind: "navigate", to: `/credentials/${id}/detail` };
    case "repo":
      return { kind: "navigate", to: `/repos/${id}` };
    case "team":
      return { kind: "navigate", to: `/teams/${id}` };
    case "memory": {
      const memoryId = positiveId(id);
      return memoryId === undefined ? { kind: "navigate", to: `/memories/${id}` } : { kind: "memorySheet", memoryId };
    }
    default:
      return { kind: "none" };
  }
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
