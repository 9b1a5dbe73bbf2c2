/** Rows and rules of tasks on the stand-in server; the seed and the task and comment handlers share them. */
import type { Row } from "./db";
import { ApiFailure, invalidParams } from "./router";

/**
 * Task actions move a task between these stages through stageAfter. "reviewing" has no row in
 * stageActions, so confirm, reject, rediscuss and end are all refused there.
 */
export type Stage = "discussing" | "developing" | "acceptance" | "done" | "reviewing";

export interface TaskRow extends Row {
  teamId: number;
  repoId: number | null;
  title: string;
  description: string;
  status: "open" | "closed";
  agentIds: number[];
  pausedAgentIds: number[];
  executorAgentId: number | null;
  reviewerAgentId: number | null;
  workflowStage: Stage;
  privilegedMode: boolean;
  parentTaskId: number | null;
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
  createdByUserId: number | null;
  credentialIds: number[];
  autoFollowUpEnabled: boolean;
  autoFollowUpLastActivityAt: number | null;
}

/**
 * Which fields are filled depends on `action`: "assign_agent" carries just the agent, pause and
 * resume carry both statuses, "remove_agent" has only `fromStatus`, and "assign_role" uses `role`
 * with the two agent ids, where null means nobody.
 */
export interface RecordedChange {
  action: string;
  agentId?: number;
  fromStatus?: "active" | "paused";
  toStatus?: "active" | "paused";
  role?: "executor" | "reviewer";
  fromAgentId?: number | null;
  toAgentId?: number | null;
}

export interface PullRequestLinkRow {
  canonicalUrl: string;
  url: string;
  href?: string;
  platform?: string;
  number?: number;
  repositoryPath?: string;
  state: string;
  lastRefreshedAt: number;
}

export interface TaskEventRow extends Row {
  taskId: number;
  type: string;
  createdAt: number;
  authorId: number | null;
  authorType: "user" | "agent" | "programToken" | "system";
  authorTaskId?: number | null;
  /** Set only where the author has no user or agent record (program tokens). */
  authorDisplayName?: string;
  programTokenOwnerUserId?: number;
  content?: string;
  agentChanges?: RecordedChange[];
  changes?: RecordedChange[];
  workflowAction?: string;
  oldStage?: Stage;
  newStage?: Stage;
  reactionToEventId?: number;
  relatedTaskId?: number;
  reviewed?: boolean;
  pullRequestLinks?: PullRequestLinkRow[];
}

/** What one user keeps about one task: pin, watch and how far they have read. */
export interface TaskUserStateRow extends Row {
  taskId: number;
  userId: number;
  pinnedAt: number | null;
  watching: boolean;
  lastReadEventId: number;
  lastReadEventAt: number | null;
}

/**
 * The part of a task that resolveAgentChanges works on; a TaskRow has the same four fields, so it
 * fits as is. Paused agents still count as members and may hold a role.
 */
export interface Membership {
  agentIds: number[];
  pausedAgentIds: number[];
  executorAgentId: number | null;
  reviewerAgentId: number | null;
}

/** A change as a client asks for it: `action` with `agentId`, or `role` with `toAgentId`. */
export type RequestedChange = { action?: unknown; agentId?: unknown; role?: unknown; toAgentId?: unknown };

/**
 * Numeric strings such as "5" are refused, not converted, as are zero, fractions and integers too
 * large to be exact.
 */
function positiveId(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) throw invalidParams(`${name} 无效`);
  return value;
}

/**
 * Turns requested changes into the recorded form, checked against the members as they stand, then keeps
 * the roles with members: both roles held by members while any agent is on the task, none otherwise.
 */
export function resolveAgentChanges(
  membership: Membership,
  requested: readonly RequestedChange[],
  joinableAgentIds: readonly number[],
): { membership: Membership; changes: RecordedChange[] } {
  // Work happens on copies, so a request that throws halfway leaves the caller's membership as it
  // was: either the whole list applies or none of it.
  let active = [...membership.agentIds];
  let paused = [...membership.pausedAgentIds];
  let executor = membership.executorAgentId;
  let reviewer = membership.reviewerAgentId;
  const changes: RecordedChange[] = [];
  // Reads the current lists at each call, so a later change sees the effect of earlier ones:
  // assigning agent 7 and then making it executor works in one request, the reverse order throws.
  const isMember = (id: number) => active.includes(id) || paused.includes(id);

  for (const change of requested) {
    // A change with `role` set is treated as a role change even if it also names an `action`.
    if (change.role !== undefined) {
      if (change.role !== "executor" && change.role !== "reviewer") throw invalidParams("role 无效");
      // Only an explicit null clears a role; a missing `toAgentId` fails in positiveId.
      const to = change.toAgentId === null ? null : positiveId(change.toAgentId, "toAgentId");
      if (to !== null && !isMember(to)) throw invalidParams("只能把角色交给任务中的智能体");
      const from = change.role === "executor" ? executor : reviewer;
      // Giving a role to its present holder succeeds but records nothing.
      if (from === to) continue;
      changes.push({ action: "assign_role", role: change.role, fromAgentId: from, toAgentId: to });
      if (change.role === "executor") executor = to;
      else reviewer = to;
      continue;
    }
    const agentId = positiveId(change.agentId, "agentId");
    switch (change.action) {
      case "assign_agent":
        if (!joinableAgentIds.includes(agentId)) throw invalidParams("该智能体不能加入这个任务");
        if (isMember(agentId)) throw invalidParams("该智能体已在任务中");
        active.push(agentId);
        changes.push({ action: "assign_agent", agentId });
        break;
      case "pause_agent":
        if (!active.includes(agentId)) throw invalidParams("只能暂停工作中的智能体");
        active = active.filter((id) => id !== agentId);
        // The agent keeps any role it holds, because settle below accepts paused members as
        // holders.
        paused.push(agentId);
        changes.push({ action: "pause_agent", agentId, fromStatus: "active", toStatus: "paused" });
        break;
      case "resume_agent":
        if (!paused.includes(agentId)) throw invalidParams("只能恢复已暂停的智能体");
        paused = paused.filter((id) => id !== agentId);
        // A resumed agent goes to the end of the active list, not back to its old place, which
        // matters where settle falls back on the first member.
        active.push(agentId);
        changes.push({ action: "resume_agent", agentId, fromStatus: "paused", toStatus: "active" });
        break;
      case "remove_agent": {
        if (!isMember(agentId)) throw invalidParams("该智能体不在任务中");
        // The status must be read before the two filters below take the agent out of both lists. A
        // role it held is left dangling here and repaired by settle.
        const fromStatus = active.includes(agentId) ? "active" : "paused";
        active = active.filter((id) => id !== agentId);
        paused = paused.filter((id) => id !== agentId);
        changes.push({ action: "remove_agent", agentId, fromStatus });
        break;
      }
      default:
        throw invalidParams("agentChanges 中有无法识别的操作");
    }
  }

  // Active agents come first, so a paused one becomes the fallback executor only when nobody is
  // active.
  const members = [...active, ...paused];
  const settle = (role: "executor" | "reviewer", holder: number | null, fallback: number | null) => {
    // A holder who is still a member stays, otherwise the fallback takes over. With agents 4 and 7
    // as executor and reviewer, removing 4 records executor 4 to 7, and 7 then holds both roles.
    // Clearing a role while members remain is likewise followed by a second recorded change that
    // fills it again.
    const next = members.length === 0 ? null : holder !== null && isMember(holder) ? holder : fallback;
    if (next !== holder) changes.push({ action: "assign_role", role, fromAgentId: holder, toAgentId: next });
    return next;
  };
  executor = settle("executor", executor, members[0] ?? null);
  // Runs after the executor is settled, since its fallback prefers a member other than the
  // executor. A lone agent gets both roles.
  reviewer = settle("reviewer", reviewer, members.find((id) => id !== executor) ?? executor);
  return { membership: { agentIds: active, pausedAgentIds: paused, executorAgentId: executor, reviewerAgentId: reviewer }, changes };
}

/**
 * The kind steers both functions below: "task" actions are checked against the current stage,
 * while cards and reactions leave it alone, except that "acceptance" can advance it.
 */
export const actionKinds: Record<string, "card" | "reaction" | "task"> = {
  proposal: "card",
  acceptance: "card",
  accept: "reaction",
  confirm: "task",
  reject: "task",
  rediscuss: "task",
  end: "task",
  "enter-privileged": "task",
  "exit-privileged": "task",
};

/**
 * The privileged actions are absent because stageAfter decides them before it consults this table.
 */
const stageActions: Partial<Record<Stage, string[]>> = {
  discussing: ["confirm", "end"],
  developing: ["rediscuss", "end"],
  acceptance: ["confirm", "reject", "rediscuss"],
  done: ["rediscuss"],
};

/** The kind of a workflow action a client named; nothing for a name that is none ("constructor" included). */
const actionKindOf = (action: string) => (Object.hasOwn(actionKinds, action) ? actionKinds[action] : undefined);

/** The stage a workflow action leads to; refuses actions the stage does not offer. */
export function stageAfter(action: string, stage: Stage, privilegedMode: boolean): Stage {
  const kind = actionKindOf(action);
  if (!kind) throw invalidParams("未知的流程操作");
  // Has to precede the kind check, which would return the stage unchanged for this card. Outside
  // "developing" the card is accepted without moving the task.
  if (action === "acceptance") return stage === "developing" ? "acceptance" : stage;
  if (kind !== "task") return stage;
  if (action === "enter-privileged") {
    if (privilegedMode || stage === "done") throw new ApiFailure(409, "InvalidParams", "当前不能开启特权");
    return stage;
  }
  if (action === "exit-privileged") {
    if (!privilegedMode) throw new ApiFailure(409, "InvalidParams", "特权未开启");
    return stage;
  }
  if (!(stageActions[stage] ?? []).includes(action)) throw new ApiFailure(409, "InvalidParams", "当前阶段不能执行该操作");
  switch (action) {
    case "confirm":
      // The table offers "confirm" in two stages only, so the second branch means "acceptance".
      return stage === "discussing" ? "developing" : "done";
    case "reject":
      return "developing";
    case "rediscuss":
      return "discussing";
    default:
      return "done";
  }
}

/** How the server records a comment that carries a workflow action. */
export function eventTypeFor(action: string | undefined, hasReactionTarget: boolean): string {
  if (action === undefined) return "comment";
  const kind = actionKindOf(action);
  if (kind === "reaction") return "reaction";
  // A "reject" that answers another event is stored as a comment, though stageAfter still treats
  // it as a task action.
  if (kind === "card" || (action === "reject" && hasReactionTarget)) return "comment";
  // Unknown names also end up here, as this function does not validate; stageAfter is the one that
  // throws for them.
  return "workflow_action";
}

/** User ids a message mentions ("mention://user/<id>"). */
export function mentionedUserIds(content: string | undefined): number[] {
  if (!content) return [];
  // Repeated mentions are kept, so a user named twice appears twice.
  return [...content.matchAll(/mention:\/\/user\/(\d+)/g)].map((match) => Number(match[1]));
}

export function mentionedAgentIds(content: string | undefined): number[] {
  if (!content) return [];
  // Duplicates are dropped in order of first mention. Otherwise joiningMentionedAgents would ask
  // for the same agent twice and resolveAgentChanges would reject the second request.
  return [...new Set([...content.matchAll(/mention:\/\/agent\/(\d+)/g)].map((match) => Number(match[1])))];
}

/** A comment addresses the agents it mentions: those that may join and are not on the task join it first. */
export function joiningMentionedAgents(membership: Membership, content: string, joinableAgentIds: readonly number[]): RequestedChange[] {
  // The filter mirrors the "assign_agent" checks, so resolveAgentChanges accepts the result when
  // given the same membership and joinable ids. Agents that fail it are skipped silently.
  return mentionedAgentIds(content)
    .filter((id) => joinableAgentIds.includes(id) && !membership.agentIds.includes(id) && !membership.pausedAgentIds.includes(id))
    .map((agentId) => ({ action: "assign_agent", agentId }));
}

/**
 * The target must keep the form mentionedUserIds searches for; text built with id 3 is read back
 * as 3.
 */
export function mentionUser(id: number, name: string): string {
  return `[@${name}](mention://user/${id})`;
}

export function mentionAgent(id: number, name: string): string {
  return `[@${name}](mention://agent/${id})`;
}
