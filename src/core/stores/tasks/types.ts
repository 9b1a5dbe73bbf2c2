/** Records of the task model: the task, its events and the agent changes they carry. Ids are positive integers, times ms since the epoch. */

export type TaskStatus = "open" | "closed";

export type WorkflowStage = "discussing" | "developing" | "acceptance" | "done" | "reviewing";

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

export interface Task {
  id: number;
  repoId: number | null;
  teamId: number;
  repoName: string;
  teamMemberIds: number[];
  teamAgentIds: number[];
  title: string;
  /** Absent when the reply carried none; an empty text is a real (empty) description. */
  description?: string;
  status: TaskStatus;
  agentIds: number[];
  pausedAgentIds: number[];
  executorAgentId: number | null;
  reviewerAgentId: number | null;
  workflowStage: WorkflowStage;
  privilegedMode: boolean;
  lastEventId: number | null;
  parentTaskId: number | null;
  parentTitle: string | null;
  externalSourceKey: string | null;
  relatedIds: number[];
  createdAt: number;
  updatedAt: number;
  closedAt: number | null;
  isRecurring: boolean;
  recurrenceRule: string | null;
  dtstart: number | null;
  nextRunAt: number | null;
  lastTriggeredAt: number | null;
  recurringAgentIds: number[];
  ownerUserId: number | null;
  ownerAccessDenied: boolean;
  createdByUserId: number | null;
  pinnedAt: number | null;
  watching: boolean;
  lastMentionEventId: number | null;
  credentialIds: number[];
  autoFollowUpEnabled: boolean;
  autoFollowUpLastActivityAt: number | null;
}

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
