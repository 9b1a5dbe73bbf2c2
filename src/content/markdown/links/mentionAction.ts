import { canonicalPositiveId } from "./canonicalId";
import type { MentionTarget } from "../types";

/** What a host page does with an activated mention. */
export type MentionAction =
  | { kind: "navigate"; to: string }
  | { kind: "user-card"; userId: number }
  | { kind: "memory-sheet"; memoryId: number }
  | { kind: "none" };

function safeNumber(text: string): number | undefined {
  const value = Number(text);
  return text.trim() !== "" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** "/home/tasks/<id>?focus=event:<eventId>". */
function taskEventLink(taskId: number, eventId: number): string {
  return `/home/tasks/${taskId}?focus=event:${eventId}`;
}

/**
 * Where a mention leads. Ids that become part of a route must be plain positive integers, so a crafted
 * mention ("mention://agent/..%2Fadmin") can never reach another page.
 */
export function mentionAction(target: MentionTarget, currentTaskId?: number): MentionAction {
  if (target.type === "taskevent") return { kind: "navigate", to: taskEventLink(target.taskId, target.eventId) };
  if (target.type === "user") {
    const userId = safeNumber(target.id);
    return userId === undefined ? { kind: "none" } : { kind: "user-card", userId };
  }
  if (target.type === "memory") {
    const memoryId = safeNumber(target.id);
    return memoryId === undefined ? { kind: "navigate", to: `/memories/${encodeURIComponent(target.id)}` } : { kind: "memory-sheet", memoryId };
  }
  const id = canonicalPositiveId(target.id);
  if (id === undefined) return { kind: "none" };
  switch (target.type) {
    case "agent":
      return { kind: "navigate", to: `/agents/${id}` };
    case "task":
      return id === currentTaskId ? { kind: "none" } : { kind: "navigate", to: `/home/tasks/${id}` };
    case "credential":
      return { kind: "navigate", to: `/credentials/${id}/detail` };
    case "repo":
      return { kind: "navigate", to: `/repos/${id}` };
    case "team":
      return { kind: "navigate", to: `/teams/${id}` };
  }
}
