import { describe, expect, test } from "vitest";
import type { MentionTarget } from "@/content/markdown/types";
import { backTargetOf, commentInputFor, mentionEffect, taskDetailScreen, type MentionEffect, type TaskDetailScreen } from "./taskDetailRules";

describe("taskDetailScreen", () => {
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

describe("mentionEffect on task 7", () => {
  test.each<[MentionTarget, MentionEffect]>([
    [{ type: "user", id: "3" }, { kind: "userCard", userId: 3 }],
    [{ type: "user", id: "0" }, { kind: "none" }],
    [{ type: "user", id: "9007199254740993" }, { kind: "none" }],
    [{ type: "agent", id: "2" }, { kind: "navigate", to: "/agents/2" }],
    [{ type: "task", id: "7" }, { kind: "none" }],
    [{ type: "task", id: "8" }, { kind: "navigate", to: "/home/tasks/8" }],
    // an event of this very task still scrolls to it
    [{ type: "taskevent", taskId: 7, eventId: 40 }, { kind: "navigate", to: "/home/tasks/7?focus=event:40" }],
    [{ type: "credential", id: "5" }, { kind: "navigate", to: "/credentials/5/detail" }],
    [{ type: "repo", id: "1" }, { kind: "navigate", to: "/repos/1" }],
    [{ type: "team", id: "2" }, { kind: "navigate", to: "/teams/2" }],
    [{ type: "memory", id: "27" }, { kind: "memorySheet", memoryId: 27 }],
    [{ type: "memory", id: "abc" }, { kind: "navigate", to: "/memories/abc" }],
  ])("%j", (target, expected) => {
    expect(mentionEffect(target, 7)).toEqual(expected);
  });
});

describe("commentInputFor", () => {
  test("nothing without a task, or with neither text, action nor change", () => {
    expect(commentInputFor(undefined, "你好")).toBeUndefined();
    expect(commentInputFor(3, "")).toBeUndefined();
    expect(commentInputFor(3, "", undefined, [])).toBeUndefined();
  });
  test("an empty text goes with an action or a change; an empty change list is left out", () => {
    expect(commentInputFor(3, "", "end")).toEqual({ taskId: 3, content: "", workflowAction: "end" });
    expect(commentInputFor(3, "", undefined, [{ action: "pause_agent", agentId: 1 }])).toEqual({ taskId: 3, content: "", agentChanges: [{ action: "pause_agent", agentId: 1 }] });
    expect(commentInputFor(3, "好", undefined, [])).toEqual({ taskId: 3, content: "好" });
  });
});

test("backTargetOf: only a search hit returns to the search", () => {
  expect(backTargetOf({ returnTo: "/home/search" })).toBe("/home/search");
  expect(backTargetOf({ returnTo: "/teams" })).toBe("/home");
  expect(backTargetOf(null)).toBe("/home");
});
