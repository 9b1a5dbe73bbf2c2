import { checkReply } from "@/core/api/records/check";
import { taskShape } from "./types";
import { workflowActionKind } from "./workflow";
import type {
  AuthorType,
  PullRequestLink,
  RecordedAgentChange,
  Task,
  TaskEvent,
  WorkflowStage,
} from "./types";

// Task records go through `taskShape`. Task events keep these readers for now: which members they carry
// depends on the event, and a member of the wrong type counts as absent.

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

function num(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function numOrNull(value: unknown): number | null {
  return num(value) ?? null;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

const stages: ReadonlySet<string> = new Set<WorkflowStage>(["discussing", "developing", "acceptance", "done", "reviewing"]);

function stage(value: unknown): WorkflowStage | undefined {
  return typeof value === "string" && stages.has(value) ? (value as WorkflowStage) : undefined;
}

const authorTypes: ReadonlySet<string> = new Set<AuthorType>(["user", "agent", "programToken", "system"]);

function authorType(value: unknown): AuthorType {
  return typeof value === "string" && authorTypes.has(value) ? (value as AuthorType) : "system";
}

/** The client's task record from any task reply; watermark and file-path members are left out. */
export function normalizeTask(record: unknown): Task {
  return checkReply(taskShape, record, "Task");
}

function agentChangeList(value: unknown): RecordedAgentChange[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: RecordedAgentChange[] = [];
  for (const item of value) {
    const c = fields(item);
    const action = text(c.action);
    if (action === undefined) continue;
    const change: RecordedAgentChange = { action };
    const agentId = num(c.agentId);
    if (agentId !== undefined) change.agentId = agentId;
    if (c.fromStatus === "active" || c.fromStatus === "paused") change.fromStatus = c.fromStatus;
    if (c.toStatus === "active" || c.toStatus === "paused") change.toStatus = c.toStatus;
    if (c.role === "executor" || c.role === "reviewer") change.role = c.role;
    if ("fromAgentId" in c) change.fromAgentId = numOrNull(c.fromAgentId);
    if ("toAgentId" in c) change.toAgentId = numOrNull(c.toAgentId);
    out.push(change);
  }
  return out;
}

function pullRequestLinks(value: unknown): PullRequestLink[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: PullRequestLink[] = [];
  for (const item of value) {
    const l = fields(item);
    const canonicalUrl = text(l.canonicalUrl);
    if (canonicalUrl === undefined) continue;
    const link: PullRequestLink = { canonicalUrl };
    for (const key of ["url", "href", "platform", "repositoryPath"] as const) {
      const value = text(l[key]);
      if (value !== undefined) link[key] = value;
    }
    const number = num(l.number);
    if (number !== undefined) link.number = number;
    const state = text(l.state);
    if (state !== undefined) link.state = state;
    const at = num(l.lastRefreshedAt);
    if (at !== undefined) link.lastRefreshedAt = at;
    out.push(link);
  }
  return out;
}

function stringMap(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, path] of Object.entries(value)) if (typeof path === "string") out[key] = path;
  return out;
}

/** A task event as the events page returns it (its file paths already resolved by the API resource). */
export function normalizeTaskEvent(record: unknown): TaskEvent {
  const r = fields(record);
  const event: TaskEvent = {
    id: num(r.id) ?? 0,
    taskId: num(r.taskId) ?? 0,
    type: text(r.type) ?? "",
    createdAt: num(r.createdAt) ?? 0,
    authorId: numOrNull(r.authorId),
    authorType: authorType(r.authorType),
  };
  const authorDisplayName = text(r.authorDisplayName);
  if (authorDisplayName !== undefined) event.authorDisplayName = authorDisplayName;
  const tokenOwner = num(r.programTokenOwnerUserId);
  if (tokenOwner !== undefined) event.programTokenOwnerUserId = tokenOwner;
  if ("authorTaskId" in r) event.authorTaskId = numOrNull(r.authorTaskId);
  const content = text(r.content);
  if (content !== undefined) event.content = content;
  const agentChanges = agentChangeList(r.agentChanges);
  if (agentChanges) event.agentChanges = agentChanges;
  const changes = agentChangeList(r.changes);
  if (changes) event.changes = changes;
  const action = text(r.workflowAction);
  if (action !== undefined) event.workflowAction = action;
  const oldStage = stage(r.oldStage);
  if (oldStage) event.oldStage = oldStage;
  const newStage = stage(r.newStage);
  if (newStage) event.newStage = newStage;
  const reactionTo = num(r.reactionToEventId);
  if (reactionTo !== undefined) event.reactionToEventId = reactionTo;
  const related = num(r.relatedTaskId);
  if (related !== undefined) event.relatedTaskId = related;
  if (typeof r.reviewed === "boolean") event.reviewed = r.reviewed;
  const links = pullRequestLinks(r.pullRequestLinks);
  if (links) event.pullRequestLinks = links;
  const paths = stringMap(r.fileAccessPaths);
  if (paths) event.fileAccessPaths = paths;
  return event;
}

/** The event made from a `comment.create` reply that has an `id`; other members come with the next events load. */
export function normalizeCommentReply(reply: unknown): TaskEvent {
  const r = fields(reply);
  const event: TaskEvent = {
    id: num(r.id) ?? 0,
    taskId: num(r.taskId) ?? 0,
    type: "comment",
    createdAt: num(r.createdAt) ?? 0,
    authorId: numOrNull(r.authorId),
    authorType: authorType(r.authorType),
  };
  const content = text(r.content);
  if (content !== undefined) event.content = content;
  const agentChanges = agentChangeList(r.agentChanges);
  if (agentChanges) event.agentChanges = agentChanges;

  const action = text(r.workflowAction);
  if (action === undefined) return event;
  const kind = workflowActionKind(action);
  const oldStage = stage(r.oldStage);
  const newStage = stage(r.newStage);
  if (kind === "reaction") {
    return { ...event, type: "reaction", content: content ?? "", reactionToEventId: num(r.reactionToEventId) ?? 0, workflowAction: action };
  }
  if (kind === "card" || "reactionToEventId" in r) {
    const card: TaskEvent = { ...event, type: "comment", workflowAction: action };
    if (oldStage) card.oldStage = oldStage;
    if (newStage) card.newStage = newStage;
    const reactionTo = num(r.reactionToEventId);
    if (reactionTo !== undefined) card.reactionToEventId = reactionTo;
    return card;
  }
  const workflow: TaskEvent = { ...event, type: "workflow_action", workflowAction: action };
  if (oldStage) workflow.oldStage = oldStage;
  if (newStage) workflow.newStage = newStage;
  return workflow;
}
