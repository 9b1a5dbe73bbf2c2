/*
 * Checks how single events change a task through `applyTaskEvent`: one table of event types with
 * their effects, then the guards that hand back the same record, and finally a refused agent
 * change. Rows start from the shared `base` task, overlaid with the fields they need. Since `base`
 * stands at event 10, an event with id 11 is new to it.
 */
import { describe, expect, test } from "vitest";
import { agentChangeErrorTexts } from "./agentChanges";
import { applyTaskEvent } from "./applyEvent";
import { makeEvent, makeTask } from "./testFixtures";
import type { Task, TaskEvent } from "./types";

/**
 * The pin and follow-up flag are set so that an event clearing them shows a difference; with empty
 * defaults, the closing row could pass without any change. Agent 1 is the sole member and holds
 * both roles, which the agent change cases depend on.
 */
const base = makeTask({ id: 1, lastEventId: 10, updatedAt: 100, agentIds: [1], executorAgentId: 1, reviewerAgentId: 1, pinnedAt: 50, autoFollowUpEnabled: true });

describe("applyTaskEvent", () => {
  // The columns are the event, the fields laid over `base`, and the fields expected afterwards.
  // The row with both `enter-privileged` and stage done fixes the precedence: the action is tested
  // first, so privileged mode ends up on although done alone would turn it off. Pausing agent 1
  // keeps both roles valid, because paused agents are still members.
  test.each<[string, Partial<TaskEvent> & { type: string }, Partial<Task>, Partial<Task>]>([
    ["task_created", { type: "task_created", taskId: 1 }, {}, { status: "open", createdAt: 11_000 }],
    ["task_closed", { type: "task_closed" }, { privilegedMode: true }, { status: "closed", pinnedAt: null, privilegedMode: false, autoFollowUpEnabled: false, closedAt: 11_000 }],
    ["task_reopened in done goes back to discussing", { type: "task_reopened" }, { status: "closed", workflowStage: "done", privilegedMode: true, closedAt: 9 }, { status: "open", workflowStage: "discussing", privilegedMode: false, closedAt: null, pinnedAt: 50, autoFollowUpEnabled: true }],
    ["task_reopened in acceptance keeps the stage", { type: "task_reopened" }, { status: "closed", workflowStage: "acceptance" }, { workflowStage: "acceptance" }],
    ["tasks_linked appends once", { type: "tasks_linked", relatedTaskId: 7 }, { relatedIds: [3] }, { relatedIds: [3, 7] }],
    ["tasks_linked keeps a known link", { type: "tasks_linked", relatedTaskId: 3 }, { relatedIds: [3] }, { relatedIds: [3] }],
    ["task_triggered", { type: "task_triggered" }, {}, { lastTriggeredAt: 11_000 }],
    ["pull_request_merged only moves the stamps", { type: "pull_request_merged" }, {}, { status: "open" }],
    ["a confirm moves the stage", { type: "workflow_action", workflowAction: "confirm", newStage: "developing" }, {}, { workflowStage: "developing" }],
    ["done ends follow-up and privileged mode", { type: "workflow_action", workflowAction: "end", newStage: "done" }, { privilegedMode: true }, { workflowStage: "done", autoFollowUpEnabled: false, privilegedMode: false }],
    ["enter-privileged wins over done", { type: "workflow_action", workflowAction: "enter-privileged", newStage: "done" }, {}, { privilegedMode: true }],
    ["exit-privileged", { type: "workflow_action", workflowAction: "exit-privileged" }, { privilegedMode: true }, { privilegedMode: false }],
    [
      "a comment with agent changes",
      { type: "comment", agentChanges: [{ action: "pause_agent", agentId: 1, fromStatus: "active", toStatus: "paused" }] },
      {},
      { agentIds: [], pausedAgentIds: [1] },
    ],
    [
      // A server comment that changed no agents is taken even when the stored roles are incomplete.
      "a comment with an empty change list on a task without reviewer",
      { type: "comment", agentChanges: [] },
      { reviewerAgentId: null },
      { reviewerAgentId: null },
    ],
  ])("%s", (_name, event, before, after) => {
    // Rows give no `createdAt`, so the 11_000 expected below is the time `makeEvent` fills in for
    // id 11.
    const next = applyTaskEvent(makeEvent({ id: 11, ...event }), { ...base, ...before });
    expect(next).toMatchObject({ ...after, lastEventId: 11, updatedAt: 11_000 });
  });

  // With `lastEventId` 10, -3 stops at the check for negative ids, while 10 and 9 stop at the `<=`
  // comparison. The equal id matters: the same event may arrive twice and must not be applied
  // again.
  test.each([
    ["an optimistic event", -3],
    ["an event the task already has", 10],
    ["an older event", 9],
  ])("%s returns the very same record", (_name, id) => {
    // `task_closed` would visibly change the task, and `toBe` compares by reference, so even an
    // equal copy would fail here.
    expect(applyTaskEvent(makeEvent({ id, type: "task_closed" }), base)).toBe(base);
  });

  test("an unknown type leaves the task unchanged", () => {
    // Id 11 passes both guards, so the result comes from the default branch of the switch. That
    // branch doesn't stamp either: `lastEventId` stays 10.
    expect(applyTaskEvent(makeEvent({ id: 11, type: "session_started" }), base)).toBe(base);
  });

  test("agents_updated that breaks the roles throws the invariant text", () => {
    // Removing agent 1 is a valid step by itself, but it leaves no members while both roles still
    // name 1, so the check after the loop throws and `applyTaskEvent` lets the error through.
    const event = makeEvent({ id: 11, type: "agents_updated", changes: [{ action: "remove_agent", agentId: 1, fromStatus: "active" }] });
    expect(() => applyTaskEvent(event, base)).toThrow(agentChangeErrorTexts.invariant);
  });
});
