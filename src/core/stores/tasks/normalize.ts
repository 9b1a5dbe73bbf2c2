import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { eventBaseMembers } from "@/core/api/records/taskEvent";
import { anyRecord, withoutUnsent } from "../recordFields";
import { taskShape } from "./types";
import { workflowActionKind } from "./workflow";
import type { Task, TaskEvent } from "./types";

const commentReplyShape = anyRecord().pipe(
  z.object(eventBaseMembers).transform((reply) => withoutUnsent({ ...reply, type: "comment" })),
);

/** The client's task record from any task reply; watermark and file-path members are left out. */
export function normalizeTask(record: unknown): Task {
  return checkReply(taskShape, record, "Task");
}

/** The event made from a `comment.create` reply that has an `id`; other members come with the next events load. */
export function normalizeCommentReply(reply: unknown): TaskEvent {
  const { workflowAction: action, oldStage, newStage, reactionToEventId, ...sent } = checkReply(commentReplyShape, reply, "CommentReply");
  const event: TaskEvent = withoutUnsent({ ...sent, type: "comment" });
  if (action === undefined) return event;
  const kind = workflowActionKind(action);
  if (kind === "reaction") {
    return { ...event, type: "reaction", content: event.content ?? "", reactionToEventId: reactionToEventId ?? 0, workflowAction: action };
  }
  const stages = withoutUnsent({ oldStage, newStage });
  // A reply that names the event it answers at all is a card, even when the member is not a number.
  if (kind === "card" || (typeof reply === "object" && reply !== null && "reactionToEventId" in reply)) {
    return withoutUnsent({ ...event, type: "comment", workflowAction: action, ...stages, reactionToEventId });
  }
  return { ...event, type: "workflow_action", workflowAction: action, ...stages };
}
