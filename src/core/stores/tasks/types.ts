import { z } from "zod";
import { flag, idList, numberOr, numberOrNull, oneOf, recordId, textOr, textOrNull, timeOr, timeOrNull } from "../recordFields";

/** Records of the task model: the task, its events and the agent changes they carry. Ids are positive integers, times ms since the epoch. */

export type TaskStatus = "open" | "closed";

export const workflowStages = ["discussing", "developing", "acceptance", "done", "reviewing"] as const;
export type WorkflowStage = (typeof workflowStages)[number];

export type WorkflowAction =
  | "proposal"
  | "acceptance"
  | "accept"
  | "confirm"
  | "reject"
  | "rediscuss"
  | "end"
  | "enter-privileged"
  | "exit-privileged";

export type WorkflowActionKind = "card" | "reaction" | "task";

const taskFieldsShape = z.object({
  id: recordId(),
  repoId: numberOrNull(),
  teamId: numberOr(0),
  repoName: textOr(""),
  teamMemberIds: idList(),
  teamAgentIds: idList(),
  title: textOr(""),
  /** Absent when the reply carried none; an empty text is a real (empty) description. */
  description: z.string().optional().catch(undefined),
  status: oneOf(["open", "closed"], "open"),
  agentIds: idList(),
  pausedAgentIds: idList(),
  executorAgentId: numberOrNull(),
  reviewerAgentId: numberOrNull(),
  workflowStage: oneOf(workflowStages, "discussing"),
  privilegedMode: flag(),
  lastEventId: numberOrNull(),
  parentTaskId: numberOrNull(),
  parentTitle: textOrNull(),
  externalSourceKey: textOrNull(),
  relatedIds: idList(),
  createdAt: timeOr(0),
  updatedAt: timeOr(0),
  closedAt: timeOrNull(),
  isRecurring: flag(),
  recurrenceRule: textOrNull(),
  dtstart: timeOrNull(),
  nextRunAt: timeOrNull(),
  lastTriggeredAt: timeOrNull(),
  recurringAgentIds: idList(),
  ownerUserId: numberOrNull(),
  ownerAccessDenied: flag(),
  createdByUserId: numberOrNull(),
  pinnedAt: numberOrNull(),
  watching: flag(),
  lastMentionEventId: numberOrNull(),
  credentialIds: idList(),
  autoFollowUpEnabled: flag(),
  autoFollowUpLastActivityAt: timeOrNull(),
});
type TaskFields = z.output<typeof taskFieldsShape>;
export type Task = Omit<TaskFields, "description"> & { description?: string };

// A description that was not sent stays absent rather than present as undefined.
export const taskShape = taskFieldsShape.transform(({ description, ...task }): Task => (description === undefined ? task : { ...task, description }));

export type TaskEventType =
  | "task_created"
  | "agents_updated"
  | "workflow_action"
  | "comment"
  | "reaction"
  | "task_closed"
  | "task_reopened"
  | "auto_follow_up"
  | "pull_request_merged"
  | "tasks_linked"
  | "task_triggered";

export type AuthorType = "user" | "agent" | "programToken" | "system";

export type AgentRole = "executor" | "reviewer";
export type AgentMemberStatus = "active" | "paused";
export type AgentChangeAction = "assign_agent" | "pause_agent" | "resume_agent" | "remove_agent" | "assign_role";

/** An agent change as events record it; unknown actions pass through and change nothing. */
export interface RecordedAgentChange {
  action: AgentChangeAction | (string & {});
  agentId?: number;
  fromStatus?: AgentMemberStatus;
  toStatus?: AgentMemberStatus;
  role?: AgentRole;
  fromAgentId?: number | null;
  /** None clears the role. */
  toAgentId?: number | null;
}

/** An agent change as the user requests it. */
export type AgentChange =
  | { action: Exclude<AgentChangeAction, "assign_role">; agentId: number }
  | { action: "assign_role"; role: AgentRole; toAgentId: number };

export interface PullRequestLink {
  canonicalUrl: string;
  url?: string;
  /** What message links are compared with. */
  href?: string;
  /** "github", "gitlab", "gitee", "gitea" or another platform's name. */
  platform?: string;
  number?: number;
  repositoryPath?: string;
  state?: string;
  lastRefreshedAt?: number;
  merging?: boolean;
}

export type OptimisticStatus = "pending" | "failed";

export interface TaskEvent {
  /** Positive for server events, negative for optimistic ones. */
  id: number;
  taskId: number;
  type: TaskEventType | (string & {});
  createdAt: number;
  authorId: number | null;
  authorType: AuthorType;
  authorDisplayName?: string;
  programTokenOwnerUserId?: number;
  authorTaskId?: number | null;
  content?: string;
  agentChanges?: RecordedAgentChange[];
  changes?: RecordedAgentChange[];
  workflowAction?: WorkflowAction | (string & {});
  oldStage?: WorkflowStage;
  newStage?: WorkflowStage;
  reactionToEventId?: number;
  relatedTaskId?: number;
  reviewed?: boolean;
  pullRequestLinks?: PullRequestLink[];
  fileAccessPaths?: Record<string, string>;
  /** Local members of an optimistic event; never sent, never received. */
  optimisticKey?: string;
  optimisticStatus?: OptimisticStatus;
  pendingAgentChanges?: AgentChange[];
  /** The sender of a pending entry, when the page knew it: their own loaded event may take its place. */
  optimisticAuthorId?: number;
}

/** What `addComment` sends. */
export interface CommentInput {
  taskId: number;
  content: string;
  workflowAction?: WorkflowAction;
  agentChanges?: AgentChange[];
  reactionToEventId?: number;
}

export interface TaskGroups {
  pinned: Task[];
  inProgress: Task[];
  backlog: Task[];
  closed: Task[];
}
