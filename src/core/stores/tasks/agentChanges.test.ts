/*
 * Checks `applyAgentChanges` with two tables, one of change lists that succeed and one of lists
 * that are refused, and a last test for the empty list. Each row runs through the local `apply`
 * helper, which wraps the list in an event with fixed stamps. Expected refusal texts are built
 * from `agentChangeErrorTexts` rather than typed out, so rewording a text needs no edit here.
 */
import { describe, expect, test } from "vitest";
import { agentChangeErrorTexts as texts, applyAgentChanges } from "./agentChanges";
import { makeTask } from "./testFixtures";
import type { RecordedAgentChange, Task } from "./types";

// Agents 1 and 2 active, 3 paused; 1 executes, 2 reviews.
const staffed = makeTask({ id: 1, agentIds: [1, 2], pausedAgentIds: [3], executorAgentId: 1, reviewerAgentId: 2, lastEventId: 10 });
/**
 * Relies on the fixture's defaults being no members and null roles: the first row's role changes
 * name `fromAgentId: null` and would be refused if a role were already held.
 */
const empty = makeTask({ id: 2, lastEventId: 10 });

/**
 * The id 11 and time 5000 are what the success table expects back as `lastEventId` and
 * `updatedAt`. `applyAgentChanges` doesn't compare the id with the task's own; that guard sits in
 * `applyTaskEvent`.
 */
function apply(task: Task, changes: RecordedAgentChange[]) {
  return applyAgentChanges({ id: 11, createdAt: 5000, changes }, task);
}

describe("applyAgentChanges", () => {
  // The last column lists only the fields a row cares about. Arrays in it must still match in full
  // and in order, which is how the rows about moving to the end of a list prove the position:
  // pausing 2 with 3 already paused must give [3, 2], not [2, 3].
  test.each<[string, Task, RecordedAgentChange[], Partial<Task>]>([
    [
      "first agent with both roles",
      empty,
      [
        { action: "assign_agent", agentId: 4 },
        { action: "assign_role", role: "executor", fromAgentId: null, toAgentId: 4 },
        { action: "assign_role", role: "reviewer", fromAgentId: null, toAgentId: 4 },
      ],
      { agentIds: [4], executorAgentId: 4, reviewerAgentId: 4 },
    ],
    ["pause moves to the end of the paused list", staffed, [{ action: "pause_agent", agentId: 2, fromStatus: "active", toStatus: "paused" }], { agentIds: [1], pausedAgentIds: [3, 2] }],
    ["resume moves to the end of the active list", staffed, [{ action: "resume_agent", agentId: 3, fromStatus: "paused", toStatus: "active" }], { agentIds: [1, 2, 3], pausedAgentIds: [] }],
    ["a paused agent can be removed", staffed, [{ action: "remove_agent", agentId: 3, fromStatus: "paused" }], { agentIds: [1, 2], pausedAgentIds: [] }],
    [
      // The second role change is checked against the holder the first one set.
      "two role changes in one list",
      staffed,
      [
        { action: "assign_role", role: "executor", fromAgentId: 1, toAgentId: 3 },
        { action: "assign_role", role: "executor", fromAgentId: 3, toAgentId: 2 },
      ],
      { executorAgentId: 2 },
    ],
    [
      "removing the last member together with both roles",
      makeTask({ id: 3, agentIds: [1], executorAgentId: 1, reviewerAgentId: 1 }),
      [
        { action: "remove_agent", agentId: 1, fromStatus: "active" },
        { action: "assign_role", role: "executor", fromAgentId: 1, toAgentId: null },
        { action: "assign_role", role: "reviewer", fromAgentId: 1, toAgentId: null },
      ],
      { agentIds: [], executorAgentId: null, reviewerAgentId: null },
    ],
    ["an unknown action changes nothing", staffed, [{ action: "rename_agent", agentId: 1 }], { agentIds: [1, 2], pausedAgentIds: [3] }],
  ])("%s", (_name, task, changes, expected) => {
    const next = apply(task, changes);
    // The stamps are checked for every row, including the unknown action, which changes no member
    // but still counts as a taken event.
    expect(next).toMatchObject({ ...expected, updatedAt: 5000, lastEventId: 11 });
  });

  // Most rows break a single condition so that the text shows which check fired. Pausing agent 1
  // with swapped statuses fails although 1 is active, and resuming agent 1 fails although its
  // statuses are right, because 1 isn't in the paused list. The two invariant rows pass each
  // single step and fail only in the check after the loop.
  test.each<[string, Task, RecordedAgentChange[], string]>([
    ["assigning a paused agent", staffed, [{ action: "assign_agent", agentId: 3 }], texts.alreadyMember + 3],
    ["pausing a paused agent", staffed, [{ action: "pause_agent", agentId: 3, fromStatus: "active", toStatus: "paused" }], texts.notActive + 3],
    ["pausing with the wrong statuses", staffed, [{ action: "pause_agent", agentId: 1, fromStatus: "paused", toStatus: "active" }], texts.notActive + 1],
    ["resuming an active agent", staffed, [{ action: "resume_agent", agentId: 1, fromStatus: "paused", toStatus: "active" }], texts.notPaused + 1],
    ["removing with the wrong status", staffed, [{ action: "remove_agent", agentId: 3, fromStatus: "active" }], texts.statusMismatch + 3],
    ["a role taken from the wrong holder", staffed, [{ action: "assign_role", role: "reviewer", fromAgentId: 1, toAgentId: 3 }], texts.fromMismatch + "reviewer"],
    ["a role given to a stranger", staffed, [{ action: "assign_role", role: "executor", fromAgentId: 1, toAgentId: 9 }], texts.roleTargetNotMember + "executor"],
    [
      // Roles still set after the last member left.
      "removing the last member without clearing the roles",
      makeTask({ id: 3, agentIds: [1], executorAgentId: 1, reviewerAgentId: 1 }),
      [{ action: "remove_agent", agentId: 1, fromStatus: "active" }],
      texts.invariant,
    ],
    ["members without a reviewer", empty, [{ action: "assign_agent", agentId: 4 }, { action: "assign_role", role: "executor", fromAgentId: null, toAgentId: 4 }], texts.invariant],
  ])("refuses %s", (_name, task, changes, message) => {
    // An Error object makes `toThrow` compare the whole message, so the id or role at the end
    // counts too; a plain string would accept any message containing it.
    expect(() => apply(task, changes)).toThrow(new Error(message));
  });

  test("an empty list checks nothing: a task that already breaks the roles still takes the event", () => {
    // Member 1 without a reviewer fails the final role check, so even a list holding just one
    // unknown action would throw on this task. Only the early return for an empty list lets the
    // event through.
    const broken = makeTask({ id: 4, agentIds: [1], executorAgentId: 1, reviewerAgentId: null });
    expect(apply(broken, [])).toMatchObject({ agentIds: [1], reviewerAgentId: null, lastEventId: 11 });
  });
});
