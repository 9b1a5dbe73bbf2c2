import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import { anyRecord, ifSent, listOf, numberOr, numberOrNull, oneOf, textMap, textOr, withoutUnsent } from "../recordFields";
import { taskShape, workflowStages } from "./types";
import { workflowActionKind } from "./workflow";
import type { AuthorType, PullRequestLink, RecordedAgentChange, Task, TaskEvent } from "./types";

// Which members an event carries depends on the event: a member of the wrong type counts as not sent.

const authorTypes = ["system", "user", "agent", "programToken"] as const satisfies readonly AuthorType[];
const memberStatus = ifSent(z.enum(["active", "paused"]));

const recordedAgentChangeShape = z
  .object({
    action: z.string(),
    agentId: ifSent(z.number()),
    fromStatus: memberStatus,
    toStatus: memberStatus,
    role: ifSent(z.enum(["executor", "reviewer"])),
    // Sent but not a number reads as none.
    fromAgentId: numberOrNull().optional(),
    toAgentId: numberOrNull().optional(),
  })
  .transform((change): RecordedAgentChange => withoutUnsent(change));

const pullRequestLinkShape = z
  .object({
    canonicalUrl: z.string(),
    url: ifSent(z.string()),
    href: ifSent(z.string()),
    platform: ifSent(z.string()),
    number: ifSent(z.number()),
    repositoryPath: ifSent(z.string()),
    state: ifSent(z.string()),
    lastRefreshedAt: ifSent(z.number()),
  })
  .transform((link): PullRequestLink => withoutUnsent(link));

const stage = ifSent(z.enum(workflowStages));

/** What every event takes, sent or not. */
const eventBaseMembers = {
  id: numberOr(0),
  taskId: numberOr(0),
  createdAt: numberOr(0),
  authorId: numberOrNull(),
  authorType: oneOf(authorTypes, "system"),
  content: ifSent(z.string()),
  agentChanges: listOf(recordedAgentChangeShape),
  workflowAction: ifSent(z.string()),
  oldStage: stage,
  newStage: stage,
  reactionToEventId: ifSent(z.number()),
};

const taskEventShape = anyRecord().pipe(
  z
    .object({
      ...eventBaseMembers,
      type: textOr(""),
      authorDisplayName: ifSent(z.string()),
      programTokenOwnerUserId: ifSent(z.number()),
      authorTaskId: numberOrNull().optional(),
      changes: listOf(recordedAgentChangeShape),
      relatedTaskId: ifSent(z.number()),
      reviewed: ifSent(z.boolean()),
      pullRequestLinks: listOf(pullRequestLinkShape),
      fileAccessPaths: textMap(),
    })
    .transform((event): TaskEvent => withoutUnsent(event)),
);

const commentReplyShape = anyRecord().pipe(
  z.object(eventBaseMembers).transform((reply) => withoutUnsent({ ...reply, type: "comment" })),
);

/** The client's task record from any task reply; watermark and file-path members are left out. */
export function normalizeTask(record: unknown): Task {
  return checkReply(taskShape, record, "Task");
}

/** A task event as the events page returns it (its file paths already resolved by the API resource). */
export function normalizeTaskEvent(record: unknown): TaskEvent {
  return checkReply(taskEventShape, record, "TaskEvent");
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
