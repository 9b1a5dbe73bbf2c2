import { parseRouteId } from "@/shell/routes/parseRouteId";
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
 * The route segment of an id that is no plain number: the id percent-encoded, so it stays one segment
 * ("../admin" cannot climb out of its pages); none for the ids the route table reads as something else:
 * the empty and dot segments, and "create", the sibling route of the new-record forms.
 */
function idSegment(id: string): string | undefined {
  const canonical = canonicalPositiveId(id);
  if (canonical !== undefined) return String(canonical);
  if (id.trim() === "" || id === "." || id === ".." || id === "create") return undefined;
  return encodeURIComponent(id);
}

/** Where a mention leads; "none" when it leads nowhere, so that it is shown as its text (`routesMention`). */
export function mentionAction(target: MentionTarget, currentTaskId?: number): MentionAction {
  if (target.type === "taskevent") return { kind: "navigate", to: taskEventLink(target.taskId, target.eventId) };
  if (target.type === "user") {
    const userId = safeNumber(target.id);
    return userId === undefined ? { kind: "none" } : { kind: "user-card", userId };
  }
  if (target.type === "memory") {
    const memoryId = safeNumber(target.id);
    if (memoryId !== undefined) return { kind: "memory-sheet", memoryId };
  }
  const id = idSegment(target.id);
  if (id === undefined) return { kind: "none" };
  switch (target.type) {
    case "agent":
      return { kind: "navigate", to: `/agents/${id}` };
    case "task":
      // "012" opens this task too: the route reads the id as a number
      return currentTaskId !== undefined && parseRouteId(target.id) === currentTaskId ? { kind: "none" } : { kind: "navigate", to: `/home/tasks/${id}` };
    case "credential":
      // The credential page reads an address without a numeric id as its create form: such a mention leads nowhere.
      return parseRouteId(target.id) === undefined ? { kind: "none" } : { kind: "navigate", to: `/credentials/${id}/detail` };
    case "repo":
      return { kind: "navigate", to: `/repos/${id}` };
    case "team":
      return { kind: "navigate", to: `/teams/${id}` };
    case "memory":
      return { kind: "navigate", to: `/memories/${id}` };
  }
}

/** Whether a mention leads anywhere on a page that routes mentions; one that does not is drawn as text. */
export function routesMention(target: MentionTarget): boolean {
  return mentionAction(target).kind !== "none";
}
