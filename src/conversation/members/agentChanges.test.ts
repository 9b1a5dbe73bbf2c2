/*
 * Runs table-driven cases against the pure functions that clean, compare, toggle and prune pending
 * agent changes, and against the chip label built from a single change. Four one-line builders
 * make the changes, so a table row reads as a list before, a press and a list after. No list is
 * shared between tests: each case passes its own values in and checks what comes back. Most checks
 * compare by value, but pruning is also checked for returning the very same array.
 */
import { describe, expect, test } from "vitest";
import type { AgentChange } from "@/core/stores/tasks/types";
import { pendingAgentChangeChip } from "./agentChangeChips";
import {
  conflictingAgentChange,
  mentionedAgentIds,
  pruneRoleChanges,
  sameAgentChangeList,
  sanitizeAgentChange,
  toggleAgentChange,
  toggleRoleChange,
} from "./agentChanges";

/**
 * Roles and statuses occupy separate slots: exec and rev each carry a role with a target in
 * toAgentId, while pause and resume carry the agent itself in agentId. The conflict rules depend
 * on that split.
 */
const exec = (toAgentId: number): AgentChange => ({ action: "assign_role", role: "executor", toAgentId });
const rev = (toAgentId: number): AgentChange => ({ action: "assign_role", role: "reviewer", toAgentId });
const pause = (agentId: number): AgentChange => ({ action: "pause_agent", agentId });
const resume = (agentId: number): AgentChange => ({ action: "resume_agent", agentId });

describe("sanitizeAgentChange", () => {
  test.each<[string, unknown, AgentChange | undefined]>([
    ["a role change keeps exactly its three members", { action: "assign_role", role: "executor", toAgentId: 3, fromAgentId: 1 }, exec(3)],
    ["a member change keeps action and id", { action: "pause_agent", agentId: 4, extra: true }, pause(4)],
    ["assign_agent", { action: "assign_agent", agentId: 1 }, { action: "assign_agent", agentId: 1 }],
    ["remove_agent", { action: "remove_agent", agentId: 1 }, { action: "remove_agent", agentId: 1 }],
    ["an unknown action", { action: "rename_agent", agentId: 1 }, undefined],
    ["an unknown role", { action: "assign_role", role: "owner", toAgentId: 1 }, undefined],
    ["a role change without a target", { action: "assign_role", role: "reviewer" }, undefined],
    ["a role change to null", { action: "assign_role", role: "reviewer", toAgentId: null }, undefined],
    ["a text id", { action: "pause_agent", agentId: "4" }, undefined],
    ["a NaN id", { action: "pause_agent", agentId: Number.NaN }, undefined],
    ["an array", [{ action: "pause_agent", agentId: 4 }], undefined],
    ["null", null, undefined],
    ["a text", "pause_agent", undefined],
  ])("%s", (_, stored, expected) => {
    // toEqual overlooks keys whose value is undefined but not other surplus keys, so the rows with
    // fromAgentId: 1 and extra: true would fail if the stored object were passed through instead
    // of rebuilt.
    expect(sanitizeAgentChange(stored)).toEqual(expected);
  });
});

describe("toggling", () => {
  // A replacement lands at the end, not in the old position: toggling exec(3) on [exec(2),
  // pause(1)] finds no equal entry, filters out exec(2) for sharing the role, then appends, giving
  // [pause(1), exec(3)].
  test.each<[string, AgentChange[], AgentChange, AgentChange[]]>([
    ["appends a new change", [pause(1)], exec(2), [pause(1), exec(2)]],
    ["removes an equal change", [pause(1), exec(2)], exec(2), [pause(1)]],
    ["a role replaces the other change of that role, at the end", [exec(2), pause(1)], exec(3), [pause(1), exec(3)]],
    ["the other role is kept", [rev(2)], exec(2), [rev(2), exec(2)]],
    ["resume replaces pause of the same agent", [pause(1), pause(2)], resume(1), [pause(2), resume(1)]],
  ])("%s", (_, list, change, expected) => {
    expect(toggleAgentChange(list, change)).toEqual(expected);
  });

  test("toggleRoleChange goes through toggleAgentChange", () => {
    expect(toggleRoleChange([rev(5)], 5, "reviewer")).toEqual([]);
  });

  // Equal changes do not count as conflicting, because toggling treats them as a withdrawal. A
  // role change and a pause of the same agent may be pending together.
  test.each<[AgentChange, AgentChange, boolean]>([
    [exec(1), exec(2), true],
    [exec(1), exec(1), false],
    [exec(1), rev(2), false],
    [pause(1), resume(1), true],
    [pause(1), pause(2), false],
    [exec(1), pause(1), false],
  ])("conflictingAgentChange(%j, %j) = %s", (a, b, expected) => {
    expect(conflictingAgentChange(a, b)).toBe(expected);
  });

  test("sameAgentChangeList compares in order", () => {
    expect(sameAgentChangeList([exec(1), pause(2)], [exec(1), pause(2)])).toBe(true);
    expect(sameAgentChangeList([exec(1), pause(2)], [pause(2), exec(1)])).toBe(false);
    // The length check is what rejects this pair; comparing entry by entry over the shorter list
    // alone would find exec(1) equal and accept a mere prefix.
    expect(sameAgentChangeList([exec(1)], [exec(1), pause(2)])).toBe(false);
  });
});

describe("mentions and pruning", () => {
  test("mentionedAgentIds keeps the first appearance of each", () => {
    // The second link to agent 5 is a repeat, the user link has another path, and x1 is not all
    // digits, so just 5 and 2 remain, in text order rather than sorted.
    const text = "[@A](mention://agent/5) [@B](mention://agent/2) [@A](mention://agent/5) [@U](mention://user/9) [x](mention://agent/x1)";
    expect(mentionedAgentIds(text)).toEqual([5, 2]);
  });

  test("pruneRoleChanges drops role targets that are neither members nor mentioned", () => {
    const list = [exec(1), rev(7), pause(7)];
    // Agent 7 is neither member nor mentioned, so rev(7) goes, yet pause(7) stays because pruning
    // looks at role changes alone.
    expect(pruneRoleChanges(list, [1], [])).toEqual([exec(1), pause(7)]);
    // toBe checks identity: with 7 mentioned nothing is dropped, and holders rely on getting the
    // same array back to skip a store change.
    expect(pruneRoleChanges(list, [1], [7])).toBe(list);
  });
});

describe("pendingAgentChangeChip", () => {
  // An id without an entry yields undefined, as 9 does below, and the chip then falls back to the
  // deleted-agent label.
  const names = (id: number) => ({ 1: "小明" })[id];
  test.each<[AgentChange, string]>([
    [exec(1), "小明 设为执行者"],
    [rev(1), "小明 设为审查者"],
    [pause(1), "停用 小明"],
    [resume(1), "恢复 小明"],
    [{ action: "assign_agent", agentId: 1 }, "加入 小明"],
    [{ action: "remove_agent", agentId: 9 }, "移除 已删除智能体"],
  ])("%j", (change, label) => {
    expect(pendingAgentChangeChip(change, names).label).toBe(label);
  });
});
