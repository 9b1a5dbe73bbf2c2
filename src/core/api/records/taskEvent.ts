/**
 * Task events as `task/getEvents` returns them: every reply member read through a field validator, so that a
 * member of the wrong type counts as not sent (which members an event carries depends on the event).
 */
import { z } from "zod";
import { isCalendarTime } from "./calendarTime";
import { anyRecord, ifSent, listOf, numberOr, numberOrNull, oneOf, textMap, textOr, timeOr, withoutUnsent } from "@/core/stores/recordFields";
import { workflowStages, type AuthorType, type PullRequestLink, type RecordedAgentChange, type TaskEvent } from "@/core/stores/tasks/types";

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
    lastRefreshedAt: ifSent(z.number().refine(isCalendarTime)),
  })
  .transform((link): PullRequestLink => withoutUnsent(link));

const stage = ifSent(z.enum(workflowStages));

/** What every event takes, sent or not. */
export const eventBaseMembers = {
  id: numberOr(0),
  taskId: numberOr(0),
  createdAt: timeOr(0),
  authorId: numberOrNull(),
  authorType: oneOf(authorTypes, "system"),
  content: ifSent(z.string()),
  agentChanges: listOf(recordedAgentChangeShape),
  workflowAction: ifSent(z.string()),
  oldStage: stage,
  newStage: stage,
  reactionToEventId: ifSent(z.number()),
};

export const taskEventShape = anyRecord().pipe(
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

/** One page of events; a cursor that is not a number ends the paging. */
export const taskEventsPageShape = z.looseObject({
  items: z.array(taskEventShape),
  nextAfterEventId: z.number().nullable().catch(null),
});
export type TaskEventsPage = z.output<typeof taskEventsPageShape>;
