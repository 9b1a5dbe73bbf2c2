/*
 * Checks the pure decision functions behind the input bar, the action row and the workflow sheet
 * without rendering a component. Inputs are plain objects and results are compared as values, so
 * the cases do not depend on the order they run in. Rules with many combinations are written as
 * tables, one row per situation.
 */
import { describe, expect, test } from "vitest";
import type { AgentChange } from "@/core/stores/tasks/types";
import { sheetActions, showsFollowUpRow, showsRunButton, stageMarks, workflowActionTone } from "./actionRowRules";
import { annotationBlock, autoFollowUpOffer, canSendDraft, changesAfterText, commentContent, insertedText, isTaskOwner } from "./inputBarRules";

/**
 * A draft with nothing to send. Cases spread it and fill in one field, so a true result can only
 * come from that field or from the action.
 */
const empty = { text: "", attachments: [], agentChanges: [] };

describe("input bar rules", () => {
  test("can send: text, an attachment, a change or an action; blank text alone is nothing", () => {
    expect(canSendDraft({ ...empty, text: "  \n" }, null)).toBe(false);
    expect(canSendDraft({ ...empty, text: "a" }, null)).toBe(true);
    expect(canSendDraft({ ...empty, agentChanges: [{ action: "pause_agent", agentId: 1 }] }, null)).toBe(true);
    // A chosen action is enough by itself, even with no text, attachment or change.
    expect(canSendDraft(empty, "end")).toBe(true);
  });

  // Once an owner is set, only that id counts and the creator is refused. The creator stands in
  // only while `ownerUserId` is null, and two null ids match nobody.
  test.each([
    ["the owner", { ownerUserId: 2, createdByUserId: 1 }, 2, true],
    ["the creator of an owned task", { ownerUserId: 2, createdByUserId: 1 }, 1, false],
    ["the creator of an unowned task", { ownerUserId: null, createdByUserId: 1 }, 1, true],
    ["nobody set", { ownerUserId: null, createdByUserId: null }, 1, false],
  ])("owner: %s", (_name, task, user, expected) => {
    expect(isTaskOwner(task, user)).toBe(expected);
  });

  test("follow-up is offered on an open task short of done that has agents; the owner may enable it", () => {
    // This baseline qualifies for the offer; the cases below override fields of it to show what
    // removes the offer and what does not.
    const task = { status: "open" as const, workflowStage: "developing" as const, agentIds: [1], pausedAgentIds: [], autoFollowUpEnabled: false };
    expect(autoFollowUpOffer(task, true, false)).toEqual({ enabled: false, pending: false, canEnable: true });
    // Paused agents count as agents, so the offer survives an empty `agentIds`. A non-owner still
    // gets an offer, with `canEnable` false, and `pending` is passed through as given.
    expect(autoFollowUpOffer({ ...task, agentIds: [], pausedAgentIds: [3] }, false, true)).toEqual({ enabled: false, pending: true, canEnable: false });
    expect(autoFollowUpOffer({ ...task, workflowStage: "done" }, true, false)).toBeUndefined();
    expect(autoFollowUpOffer({ ...task, status: "closed" }, true, false)).toBeUndefined();
    expect(autoFollowUpOffer({ ...task, agentIds: [] }, true, false)).toBeUndefined();
    // a non-owner sees the row only while follow-up is on
    expect(showsFollowUpRow({ enabled: false, pending: false, canEnable: false })).toBe(false);
    expect(showsFollowUpRow({ enabled: true, pending: false, canEnable: false })).toBe(true);
  });

  test("an annotation holds the send back while it is on a previewed image or has strokes", () => {
    expect(annotationBlock({ kind: "none" })).toBeUndefined();
    // An inline annotation with no strokes has nothing to lose, so it does not hold the send back.
    expect(annotationBlock({ kind: "inline", strokes: 0 })).toBeUndefined();
    expect(annotationBlock({ kind: "inline", strokes: 2 })).toBe("先点「完成」保存标注，再发送");
    expect(annotationBlock({ kind: "preview" })).toBe("先关闭标注，再发送");
  });

  test("content: trimmed text and credential links, a blank line apart, empty parts left out", () => {
    expect(commentContent("  好 ", "")).toBe("好");
    expect(commentContent("", "[🔑 a](mention://credential/1)")).toBe("[🔑 a](mention://credential/1)");
    expect(commentContent("好", "[🔑 a](mention://credential/1)")).toBe("好\n\n[🔑 a](mention://credential/1)");
  });

  test("a text change drops role changes for agents neither on the task nor mentioned, and only those", () => {
    // One change for each outcome: agent 2 is not on the task, agent 1 is, and the pause is no
    // role change at all.
    const changes: AgentChange[] = [
      { action: "assign_role", role: "reviewer", toAgentId: 2 },
      { action: "assign_role", role: "executor", toAgentId: 1 },
      { action: "pause_agent", agentId: 5 },
    ];
    const task = { agentIds: [1], pausedAgentIds: [] };
    // The mention of agent 2 keeps its role change. `toBe` asks for the very same array when
    // nothing is dropped, so an unaffected list keeps its identity.
    expect(changesAfterText(changes, task, "[@前端助手](mention://agent/2)")).toBe(changes);
    // Without the mention the reviewer change goes, while the pause stays although agent 5 is not
    // on the task either.
    expect(changesAfterText(changes, task, "没有提到")).toEqual([changes[1], changes[2]]);
    // With no task there is no agent list to check against, so nothing is pruned.
    expect(changesAfterText(changes, undefined, "")).toBe(changes);
  });
});

describe("action row and workflow sheet rules", () => {
  // The first row meets all four conditions and each later row breaks exactly one. Sessions that
  // are not loaded yet do not count as "none".
  test.each([
    [{ isRecurring: true, isClosed: false, sessionsLoaded: true, hasSessions: false }, true],
    [{ isRecurring: true, isClosed: false, sessionsLoaded: true, hasSessions: true }, false],
    [{ isRecurring: true, isClosed: false, sessionsLoaded: false, hasSessions: false }, false],
    [{ isRecurring: true, isClosed: true, sessionsLoaded: true, hasSessions: false }, false],
    [{ isRecurring: false, isClosed: false, sessionsLoaded: true, hasSessions: false }, false],
  ])("run button %j → %s", (task, expected) => {
    expect(showsRunButton(task)).toBe(expected);
  });

  // `toEqual` also fixes the order, which is the order of the sheet's buttons. The legacy stage
  // "reviewing" offers only the privileged switch, and "done" offers leaving privileged mode but
  // not entering it.
  test.each([
    ["discussing", false, ["confirm", "end", "enter-privileged"]],
    ["developing", true, ["rediscuss", "end", "exit-privileged"]],
    ["acceptance", false, ["confirm", "reject", "rediscuss", "enter-privileged"]],
    ["done", false, ["rediscuss"]],
    ["done", true, ["rediscuss", "exit-privileged"]],
    ["reviewing", false, ["enter-privileged"]],
    ["reviewing", true, ["exit-privileged"]],
  ] as const)("%s (privileged %s) offers %j", (stage, privileged, expected) => {
    expect(sheetActions(stage, privileged)).toEqual(expected);
  });

  test("tones", () => {
    // The array literal is typed as plain strings, so `as never` lets them pass as actions.
    expect(["reject", "rediscuss", "end", "enter-privileged", "exit-privileged", "confirm"].map((a) => workflowActionTone(a as never))).toEqual([
      "destructive",
      "destructive",
      "destructive",
      "secondary",
      "secondary",
      "primary",
    ]);
  });

  test("progress marks: earlier stages passed, later dimmed; the legacy stage marks none", () => {
    // "acceptance" has index 2, so connectors 0 to 2 are lit. The first flag is true as well,
    // though the sheet draws no line there.
    expect(stageMarks("acceptance").map((s) => `${s.mark}:${s.connectorLit}`)).toEqual(["passed:true", "passed:true", "current:true", "upcoming:false"]);
    // The stage is not found, its index is -1, and that case is handled before any comparison
    // could mark a stage as passed.
    expect(stageMarks("reviewing").every((s) => s.mark === "upcoming" && !s.connectorLit)).toBe(true);
  });
});

describe("insertedText", () => {
  // The common prefix and suffix must together cover `before`. For "ab" to "a后端b" they are 1 and
  // 1, which makes 2, and the middle is returned. For "aa" to "aaa" the prefix takes both letters
  // and leaves the suffix none, so one "a" results. For "ab" to "xaby" both are 0, hence "".
  test.each([
    ["请 ", "请 后端", "后端"],
    ["ab", "a后端b", "后端"],
    ["", "x", "x"],
    ["ab", "ab", ""],
    ["abc", "ab", ""],
    // a change that is no single insertion gives nothing
    ["ab", "xaby", ""],
    ["aa", "aaa", "a"],
  ])("%j → %j", (before, after, typed) => {
    expect(insertedText(before, after)).toBe(typed);
  });
});
