/*
 * Covers the merging of loaded events into a task's log, the building of optimistic entries, and
 * two summaries of a log. Most cases turn on one question: when a loaded event may replace a
 * pending entry. The pending entries come from `optimisticComment` with a negative id, and the
 * expected arrays show both which entries survive and their order.
 */
import { describe, expect, test } from "vitest";
import { countTaskEvents, mergeEventLog, relatedTaskIds } from "./eventLog";
import { nextOptimisticId, optimisticComment, optimisticKey, optimisticWorkflowEvent } from "./optimistic";
import { makeEvent } from "./testFixtures";
import type { TaskEvent } from "./types";

describe("mergeEventLog", () => {
  test("replaces by id, appends the rest and orders by time then id", () => {
    const log = [makeEvent({ id: 1, type: "task_created" }), makeEvent({ id: 3, type: "comment", content: "旧" })];
    // Event 3 is replaced through its id and event 2 is appended. The time 3500 puts 2 behind 3,
    // so a sort by id alone would fail.
    const merged = mergeEventLog(log, [
      makeEvent({ id: 3, type: "comment", content: "新" }),
      makeEvent({ id: 2, type: "comment", createdAt: 3500 }),
    ]);
    expect(merged.map((e) => [e.id, e.content])).toEqual([
      [1, undefined],
      [3, "新"],
      [2, undefined],
    ]);
    // The merge works on a copy, so the caller's array still holds the old event.
    expect(log[1]!.content).toBe("旧");
  });

  test("optimistic entries come first within the same millisecond", () => {
    // Both entries have time 5000, so the ids decide: -1 - 5 is negative, and the pending entry
    // sorts first.
    const pending = optimisticComment({ taskId: 1, content: "x" }, "k", -1, 5000);
    const merged = mergeEventLog([makeEvent({ id: 5, type: "comment", createdAt: 5000 })], [pending]);
    expect(merged.map((e) => e.id)).toEqual([-1, 5]);
  });

  test.each([
    // Another user's comment must not swallow ours.
    ["another user's comment", makeEvent({ id: 9, type: "comment", authorId: 2, createdAt: 9000 })],
    // Nor may our own other comment, which a server event cannot tell apart.
    ["a comment of the same user", makeEvent({ id: 9, type: "comment", authorId: 1, createdAt: 9000 })],
  ])("%s does not take the place of a pending comment", (_name, incoming) => {
    // Built without `optimisticAuthorId`, so no incoming event can match it, and both entries
    // stay, ordered 8000 before 9000.
    const pending = optimisticComment({ taskId: 1, content: "我的评论" }, "opt-1", -7, 8000);
    const merged = mergeEventLog([pending], [incoming]);
    expect(merged).toEqual([pending, incoming]);
  });
});

describe("mergeEventLog and a pending comment of a known sender", () => {
  // Adds the sender that the plain builder leaves out; without it, no row below could see its
  // entry replaced.
  const pending = (content = "我的评论", key = "opt-1", id = -7) => ({ ...optimisticComment({ taskId: 1, content }, key, id, 8000), optimisticAuthorId: 1 });
  // Matches the default pending entry in every compared field, so a row needs to override just the
  // field it tests.
  const own = (fields: Partial<TaskEvent> = {}) => makeEvent({ id: 9, type: "comment", authorId: 1, content: "我的评论", createdAt: 9000, ...fields });

  // Each refused row differs from the matching event in one field, so dropping that comparison
  // from `answersPending` makes exactly that row fail.
  test.each<[string, TaskEvent, boolean]>([
    ["our own comment read back", own(), true],
    ["another user's comment with the same text", own({ authorId: 2 }), false],
    ["our own comment with other text", own({ content: "另一条" }), false],
    ["an agent's event with the same author number and text", own({ authorType: "agent" }), false],
    ["our own comment on another task", own({ taskId: 2 }), false],
    ["our own workflow card with the same text", own({ workflowAction: "proposal" }), false],
  ])("%s: takes the pending entry's place: %s", (_case, incoming, takes) => {
    const entry = pending();
    // A match leaves one entry: the event takes over the position and the id -7 disappears.
    // Otherwise both remain in time order.
    expect(mergeEventLog([entry], [incoming])).toEqual(takes ? [incoming] : [entry, incoming]);
  });

  test.each<[string, TaskEvent]>([
    // The page did not say who sent it: nothing may decide that the event is ours.
    ["an entry whose sender is unknown", optimisticComment({ taskId: 1, content: "我的评论" }, "opt-1", -7, 8000)],
    // A failed entry waits for the user's retry or removal, never for a load.
    ["a failed entry", { ...pending(), optimisticStatus: "failed" }],
  ])("%s is not taken by our own event", (_case, entry) => {
    expect(mergeEventLog([entry], [own()])).toEqual([entry, own()]);
  });

  test("two identical sends: each loaded copy takes one entry, in order, and a repeated load takes none", () => {
    const first = pending("好的", "opt-1", -7);
    const second = pending("好的", "opt-2", -8);
    const a = own({ id: 9, content: "好的" });
    const b = own({ id: 10, content: "好的", createdAt: 9500 });
    // Both entries match `a`, and the first in log order is taken. What stays is `second` at 8000,
    // ahead of `a` at 9000.
    const once = mergeEventLog([first, second], [a]);
    expect(once).toEqual([second, a]);
    // Id 9 is already in the log, so `a` replaces itself by id before any pending entry is
    // considered. Without that order, a repeated load would swallow `second`.
    expect(mergeEventLog(once, [a])).toEqual([second, a]);
    // `a` is again found by id, and `b`, whose id is new, takes `second`. The sort then puts 9000
    // before 9500.
    expect(mergeEventLog(once, [a, b])).toEqual([a, b]);
  });
});

describe("optimistic events", () => {
  test("ids go down from -1 and keys carry the id's minus sign", () => {
    // The counter is shared by the whole module, so the test compares two successive ids instead
    // of expecting exactly -1.
    const first = nextOptimisticId();
    expect(first).toBeLessThan(0);
    expect(nextOptimisticId()).toBe(first - 1);
    // The double hyphen is the separator followed by the minus sign of -3.
    expect(optimisticKey(-3, 1700000000000)).toBe("opt-1700000000000--3");
  });

  // The same input gives differently shaped events: accept becomes a reaction with its text
  // dropped, proposal and reject become comments, and confirm becomes a workflow action. Proposal
  // and confirm expect old and new stage to be equal, so the pending entry doesn't move the stage.
  test.each([
    ["accept", { type: "reaction", content: "", reactionToEventId: 42, workflowAction: "accept" }],
    ["proposal", { type: "comment", content: "方案", workflowAction: "proposal", oldStage: "developing", newStage: "developing" }],
    ["reject", { type: "comment", content: "方案", workflowAction: "reject", reactionToEventId: 42 }],
    ["confirm", { type: "workflow_action", content: "方案", workflowAction: "confirm", oldStage: "developing", newStage: "developing" }],
  ] as const)("%s is recorded as the server will record it", (action, expected) => {
    const event = optimisticWorkflowEvent(action, { taskId: 1, content: "方案", reactionToEventId: 42 }, "k", -1, "developing", 1);
    expect(event).toMatchObject({ ...expected, authorType: "user", authorId: null, optimisticStatus: "pending", optimisticKey: "k" });
  });
});

test("relatedTaskIds and countTaskEvents", () => {
  // Task 4 is linked twice and must appear once, while `authorTaskId` 1 is the log's own task and
  // is left out. The comment count takes in the comment, the follow-up and the workflow action but
  // not the two links, giving 3 of 5.
  const events = [
    makeEvent({ id: 1, type: "tasks_linked", relatedTaskId: 4 }),
    makeEvent({ id: 2, type: "comment", authorTaskId: 6 }),
    makeEvent({ id: 3, type: "tasks_linked", relatedTaskId: 4 }),
    makeEvent({ id: 4, type: "auto_follow_up", authorTaskId: 1 }),
    makeEvent({ id: 5, type: "workflow_action" }),
  ];
  expect(relatedTaskIds(events, 1)).toEqual([4, 6]);
  expect(countTaskEvents(events)).toEqual({ comments: 3, events: 5 });
});
