import { workflowActionKind } from "./workflow";
import type { CommentInput, TaskEvent, WorkflowAction, WorkflowStage } from "./types";

// One counter for the page's life; a sign-out does not reset it, so keys never repeat.
let lastOptimisticId = 0;

/** -1, -2, … : ids that never collide with server events and never change a task. */
export function nextOptimisticId(): number {
  lastOptimisticId -= 1;
  return lastOptimisticId;
}

/** "opt-", the time, "-" and the (negative) id: two hyphens before the digits. */
export function optimisticKey(id: number, now: number): string {
  return `opt-${now}-${id}`;
}

export function isPendingOptimistic(event: TaskEvent): boolean {
  return event.optimisticKey !== undefined && event.optimisticStatus === "pending";
}

function base(input: CommentInput, key: string, id: number, now: number): TaskEvent {
  return {
    id,
    taskId: input.taskId,
    type: "comment",
    createdAt: now,
    authorId: null,
    authorType: "user",
    optimisticKey: key,
    optimisticStatus: "pending",
  };
}

/** The pending entry of a plain comment. */
export function optimisticComment(input: CommentInput, key: string, id: number, now = Date.now()): TaskEvent {
  return { ...base(input, key, id, now), content: input.content, pendingAgentChanges: input.agentChanges ?? [] };
}

/** The pending entry of a workflow action, shaped as the server will record it. */
export function optimisticWorkflowEvent(
  action: WorkflowAction,
  input: CommentInput,
  key: string,
  id: number,
  stage: WorkflowStage,
  now = Date.now(),
): TaskEvent {
  const event = base(input, key, id, now);
  const pendingAgentChanges = input.agentChanges ?? [];
  const kind = workflowActionKind(action);
  if (kind === "reaction") {
    return { ...event, type: "reaction", content: "", reactionToEventId: input.reactionToEventId ?? 0, workflowAction: action };
  }
  if (kind === "card") {
    return { ...event, type: "comment", content: input.content, workflowAction: action, oldStage: stage, newStage: stage, pendingAgentChanges };
  }
  if (action === "reject" && input.reactionToEventId !== undefined) {
    return { ...event, type: "comment", content: input.content, workflowAction: action, reactionToEventId: input.reactionToEventId, pendingAgentChanges };
  }
  return { ...event, type: "workflow_action", workflowAction: action, oldStage: stage, newStage: stage, content: input.content, pendingAgentChanges };
}
