/*
 * Checks the workflow rules as tables of inputs and expected results: which actions a stage
 * offers, how an action is worded in a given stage, and which stages count as progress. Expected
 * action lists are compared in order, so reordering the rule table or moving the privileged entry
 * from the end fails here.
 */
import { describe, expect, test } from "vitest";
import { allowedWorkflowActions, workflowActionLabel, workflowStageLabels, workflowStages } from "./workflow";
import type { WorkflowStage } from "./types";

describe("workflow rules", () => {
  // An undefined privileged flag differs from false: "developing" with undefined gets no entry
  // action although `allowEnter` is true, while "reviewing" with false gets it on top of an empty
  // base list.
  test.each<[string, boolean | undefined, boolean, string[]]>([
    ["done", false, true, ["rediscuss"]],
    ["done", true, false, ["rediscuss", "exit-privileged"]],
    ["reviewing", false, true, ["enter-privileged"]],
    ["developing", undefined, true, ["rediscuss", "end"]],
    ["discussing", false, false, ["confirm", "end"]],
    ["acceptance", false, true, ["confirm", "reject", "rediscuss", "enter-privileged"]],
    ["unknown", undefined, false, []],
  ])("allowedWorkflowActions(%s, %s, %s)", (stage, privileged, allowEnter, expected) => {
    expect(allowedWorkflowActions(stage, privileged, allowEnter)).toEqual(expected);
  });

  // The "archive" row pins the fallback: an action outside the table is shown as its own text.
  test.each<[string, WorkflowStage | undefined, string]>([
    ["confirm", "acceptance", "验收通过"],
    ["confirm", "discussing", "批准实施"],
    ["confirm", "developing", "确认"],
    ["reject", "acceptance", "退回实施"],
    ["proposal", undefined, "提交提案"],
    ["accept", "acceptance", "审查通过"],
    ["exit-privileged", "done", "关闭特权"],
    ["archive", "done", "archive"],
  ])("workflowActionLabel(%s, %s) is %s", (action, stage, label) => {
    expect(workflowActionLabel(action, stage)).toBe(label);
  });

  test("the older stage has a label but no place in the progress", () => {
    expect(workflowStageLabels.reviewing).toBe("审查（旧）");
    expect(workflowStages).toEqual(["discussing", "developing", "acceptance", "done"]);
  });
});
