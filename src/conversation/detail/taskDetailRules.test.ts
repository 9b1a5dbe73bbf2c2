/*
 * Pins down the task page's pure decisions: the screen choice, the content of a comment, the way
 * back and the input bar's state. The cases concentrate on precedence and on optional fields that
 * must be left out. No page or store is rendered.
 */
import { describe, expect, test } from "vitest";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { backTargetOf, commentInputFor, inputBarTaskState, taskDetailScreen, type TaskDetailScreen } from "./taskDetailRules";

describe("taskDetailScreen", () => {
  // The rows follow the order of checks in taskDetailScreen, with the id mismatch 3 against 4
  // between loading and missing.
  test.each<[string, Parameters<typeof taskDetailScreen>[0], TaskDetailScreen]>([
    // a task the store holds stays on screen whatever the load answers
    ["held task after a failed load", { taskId: 4, present: true, loadError: "网络错误", loadedTaskId: undefined }, "present"],
    ["failed load", { taskId: 4, present: false, loadError: "网络错误", loadedTaskId: undefined }, "failed"],
    ["loading", { taskId: 4, present: false, loadError: undefined, loadedTaskId: undefined }, "loading"],
    ["loaded another task: still loading this one", { taskId: 4, present: false, loadError: undefined, loadedTaskId: 3 }, "loading"],
    ["not found", { taskId: 4, present: false, loadError: undefined, loadedTaskId: 4 }, "missing"],
    ["no id at all", { taskId: undefined, present: false, loadError: undefined, loadedTaskId: undefined }, "missing"],
  ])("%s", (_name, input, expected) => {
    expect(taskDetailScreen(input)).toBe(expected);
  });
});

describe("commentInputFor", () => {
  test("nothing without a task, or with neither text, action nor change", () => {
    expect(commentInputFor(undefined, "你好")).toBeUndefined();
    // An empty text alone makes no comment.
    expect(commentInputFor(3, "")).toBeUndefined();
    // An empty change list counts as no change, so it cannot carry an empty text.
    expect(commentInputFor(3, "", undefined, [])).toBeUndefined();
  });
  test("an empty text goes with an action or a change; an empty change list is left out", () => {
    // The action alone justifies the comment, and the content stays an empty string.
    expect(commentInputFor(3, "", "end")).toEqual({ taskId: 3, content: "", workflowAction: "end" });
    expect(commentInputFor(3, "", undefined, [{ action: "pause_agent", agentId: 1 }])).toEqual({ taskId: 3, content: "", agentChanges: [{ action: "pause_agent", agentId: 1 }] });
    expect(commentInputFor(3, "好", undefined, [])).toEqual({ taskId: 3, content: "好" });
  });
});

test("backTargetOf: only a search hit returns to the search", () => {
  expect(backTargetOf({ returnTo: "/home/search" })).toBe("/home/search");
  // The state is compared with one exact path, so another returnTo is not followed.
  expect(backTargetOf({ returnTo: "/teams" })).toBe("/home");
  // A page opened without navigation state has null here.
  expect(backTargetOf(null)).toBe("/home");
});

describe("inputBarTaskState", () => {
  test("a closed task in a repository: closed, with its repository, stage and switches", () => {
    const task = makeTask({ id: 5, status: "closed", repoId: 7, isRecurring: true, workflowStage: "developing", privilegedMode: true, autoFollowUpEnabled: true });
    // Repository 7 is passed on, and status "closed" becomes isClosed.
    expect(inputBarTaskState(task)).toEqual({ isClosed: true, isRecurring: true, currentWorkflowStage: "developing", privilegedMode: true, autoFollowUpEnabled: true, repoId: 7 });
  });
  test("an open task without a repository passes no repository at all", () => {
    const state = inputBarTaskState(makeTask({ id: 6, status: "open", repoId: null }));
    expect(state.isClosed).toBe(false);
    // toEqual treats an undefined property like an absent one, so the key itself is checked.
    expect("repoId" in state).toBe(false);
  });
});
