/*
 * Replays the membership and role changes recorded in an event onto a task and returns a new task
 * record. Working copies of the two member lists and the two role holders are updated change by
 * change, so a later change sees the result of the earlier ones. A failed check throws before
 * anything is returned, and since the input task is never written to, a refused event leaves no
 * partial change behind.
 */
import type { RecordedAgentChange, Task, TaskEvent } from "./types";

/** The texts of the membership and role rules; the store reports them as they are. */
export const agentChangeErrorTexts = {
  alreadyMember: "assign_agent target is already a member: ",
  notActive: "pause_agent target is not active: ",
  notPaused: "resume_agent target is not paused: ",
  statusMismatch: "remove_agent target status mismatch: ",
  fromMismatch: "assign_role fromAgentId mismatch: ",
  roleTargetNotMember: "assign_role target is not a member: ",
  invariant: "agents_updated violates role membership invariants",
} as const;

/**
 * Returns a new array and drops each occurrence of the id; an id that isn't in the list just gives
 * an equal copy.
 */
function without(list: readonly number[], id: number): number[] {
  return list.filter((item) => item !== id);
}

/**
 * Applies recorded agent changes in order, each checked against the members as they stand at that point,
 * then checks that the roles are held by members. An empty list changes no membership and checks nothing:
 * an event that changed no agents cannot have broken the roles, whatever the stored task says.
 */
export function applyAgentChanges(event: Pick<TaskEvent, "id" | "createdAt"> & { changes: readonly RecordedAgentChange[] }, task: Task): Task {
  const stamped = { ...task, updatedAt: event.createdAt, lastEventId: event.id };
  if (event.changes.length === 0) return stamped;

  // The loop pushes into these arrays, so they must be copies; otherwise the caller's task would
  // change, even when a later change throws.
  let active = [...task.agentIds];
  let paused = [...task.pausedAgentIds];
  let executor = task.executorAgentId;
  let reviewer = task.reviewerAgentId;
  // Reads the variables at call time, so it stays correct after `active` and `paused` are
  // reassigned below.
  const isMember = (id: number) => active.includes(id) || paused.includes(id);

  for (const change of event.changes) {
    // A missing id becomes 0, which then goes through the same membership checks as a real one.
    // Role changes don't use it.
    const agentId = change.agentId ?? 0;
    switch (change.action) {
      case "assign_agent":
        // Looks at both lists: with 3 paused, assigning 3 is refused instead of making it active
        // and paused at once.
        if (isMember(agentId)) throw new Error(agentChangeErrorTexts.alreadyMember + agentId);
        active.push(agentId);
        break;
      case "pause_agent":
        if (change.fromStatus !== "active" || change.toStatus !== "paused" || !active.includes(agentId)) {
          throw new Error(agentChangeErrorTexts.notActive + agentId);
        }
        active = without(active, agentId);
        paused.push(agentId);
        break;
      case "resume_agent":
        if (change.fromStatus !== "paused" || change.toStatus !== "active" || !paused.includes(agentId)) {
          throw new Error(agentChangeErrorTexts.notPaused + agentId);
        }
        paused = without(paused, agentId);
        active.push(agentId);
        break;
      case "remove_agent": {
        // A status other than these two gives undefined, which the next line refuses just like an
        // agent missing from the named list.
        const holds = change.fromStatus === "active" ? active : change.fromStatus === "paused" ? paused : undefined;
        if (!holds?.includes(agentId)) throw new Error(agentChangeErrorTexts.statusMismatch + agentId);
        active = without(active, agentId);
        paused = without(paused, agentId);
        break;
      }
      case "assign_role": {
        const role = change.role;
        // An unknown role is skipped without an error, as an unknown action is.
        if (role !== "executor" && role !== "reviewer") break;
        const holder = role === "executor" ? executor : reviewer;
        // A missing `fromAgentId` means the role was vacant. With executor 1, a change recorded as
        // coming from 3 throws.
        if (holder !== (change.fromAgentId ?? null)) throw new Error(agentChangeErrorTexts.fromMismatch + role);
        const target = change.toAgentId ?? null;
        // Membership is judged at this point in the list, so an agent must be assigned before it
        // is given a role. A null target clears the role.
        if (target !== null && !isMember(target)) throw new Error(agentChangeErrorTexts.roleTargetNotMember + role);
        if (role === "executor") executor = target;
        else reviewer = target;
        break;
      }
      default:
        break;
    }
  }

  // Checked once after the loop because steps in between may break the rule: removing the last
  // member leaves both roles set until the next two changes clear them. Paused members count, so a
  // paused agent may keep a role.
  const hasMembers = active.length + paused.length > 0;
  const rolesHold = hasMembers
    ? executor !== null && reviewer !== null && isMember(executor) && isMember(reviewer)
    : executor === null && reviewer === null;
  if (!rolesHold) throw new Error(agentChangeErrorTexts.invariant);

  return { ...stamped, agentIds: active, pausedAgentIds: paused, executorAgentId: executor, reviewerAgentId: reviewer };
}
