/*
 * Pins the exact wording of the event lines in the timeline. The first table feeds single events
 * to `eventSummaryText`, with fixed lookups for agent names and task references. The second group
 * runs one list of agent changes through both `agentChangesText` and `bubbleChangesText`, to show
 * where the two differ: in unknown actions, missing names and cleared roles.
 */
import { describe, expect, test } from "vitest";
import { makeEvent } from "@/core/stores/tasks/testFixtures";
import type { RecordedAgentChange, TaskEvent } from "@/core/stores/tasks/types";
import { agentChangesText, bubbleChangesText, eventSummaryText } from "./eventTexts";

// Agent names sit in the line as isolates (first-strong isolate … pop directional isolate).
const i = (name: string) => `\u2068${name}\u2069`;

const names: Record<number, string> = { 1: "后端助手", 2: "前端助手" };
/**
 * This lookup supplies its own fallback, as `agentChangesText` expects a string for each id. The
 * bubble test passes the bare `names[id]` instead, so that undefined reaches the function's own
 * fallback.
 */
const getAgentName = (id: number) => names[id] ?? "已删除智能体";
const reference = (id: number) => `未知代码库#${id}`;

describe("eventSummaryText", () => {
  // The same action "confirm" reads "批准实施" from discussing and "验收通过" from acceptance, so the old
  // stage matters to the label. The pending row has no stages in its text, only the label and "…".
  test.each<[string, Partial<TaskEvent> & { type: string }, string | undefined]>([
    ["pending confirm in discussing", { type: "workflow_action", workflowAction: "confirm", oldStage: "discussing", optimisticStatus: "pending" }, "批准实施…"],
    ["recorded confirm", { type: "workflow_action", workflowAction: "confirm", oldStage: "discussing", newStage: "developing" }, "批准实施：讨论 → 实施"],
    ["confirm in acceptance", { type: "workflow_action", workflowAction: "confirm", oldStage: "acceptance", newStage: "done" }, "验收通过：验收 → 完成"],
    ["a missing stage", { type: "workflow_action", workflowAction: "reject", oldStage: "acceptance" }, "退回实施：验收 → ?"],
    ["privileged mode", { type: "workflow_action", workflowAction: "enter-privileged", oldStage: "developing", newStage: "developing" }, "开启特权"],
    ["an unknown action", { type: "workflow_action", workflowAction: "vote", oldStage: "done", newStage: "done" }, "vote：完成 → 完成"],
    ["no action", { type: "workflow_action", content: "文字" }, undefined],
    ["closed", { type: "task_closed" }, "关闭了任务"],
    ["reopened", { type: "task_reopened" }, "重新打开了任务"],
    ["linked", { type: "tasks_linked", relatedTaskId: 8 }, "关联了任务 未知代码库#8"],
    ["triggered", { type: "task_triggered" }, "触发了任务"],
    ["merged", { type: "pull_request_merged" }, "变更已合并"],
    ["a comment", { type: "comment", content: "x" }, undefined],
    ["an unknown type", { type: "mystery" }, undefined],
  ])("%s", (_name, fields, text) => expect(eventSummaryText(makeEvent({ id: 1, ...fields }), getAgentName, reference)).toBe(text));
});

describe("agent change texts", () => {
  // The list holds one case for each branch: agent 9 has no entry in `names`, the executor role is
  // cleared with null, and "teleport" is an action neither function has a case for.
  const changes: RecordedAgentChange[] = [
    { action: "assign_agent", agentId: 1 },
    { action: "pause_agent", agentId: 2 },
    { action: "resume_agent", agentId: 9 },
    { action: "remove_agent", agentId: 1 },
    { action: "assign_role", role: "executor", toAgentId: null },
    { action: "assign_role", role: "reviewer", toAgentId: 2 },
    { action: "teleport", agentId: 1 },
  ];
  test("event line: deleted agents named, unknown actions skipped, an unset role 未设置", () => {
    // Seven changes give six parts, since "teleport" adds nothing, not even an empty part between
    // separators.
    expect(agentChangesText(changes, getAgentName)).toBe(
      `分配了智能体：${i("后端助手")}；${i("前端助手")} 已停用；${i("已删除智能体")} 恢复；移除了智能体：${i("后端助手")}；执行者 → 未设置；审查者 → ${i("前端助手")}`,
    );
  });
  test("bubble line: unknown agents by id, unknown actions as removals, an unset role 未分配", () => {
    // Here the seven changes give seven parts: "teleport" with agent 1 ends the line as a second
    // removal of 后端助手.
    expect(bubbleChangesText(changes, (id) => names[id])).toBe(
      `分配了智能体：${i("后端助手")}；${i("前端助手")} 已停用；${i("智能体 9")} 恢复；移除了智能体：${i("后端助手")}；执行者 → 未分配；审查者 → ${i("前端助手")}；移除了智能体：${i("后端助手")}`,
    );
  });
  test("an agent name's direction controls end with its isolate", () => {
    // The fault: a right-to-left override in a name reversed the rest of the line.
    const line = bubbleChangesText([{ action: "pause_agent", agentId: 1 }] as never, () => "evil\u202E\u2069x");
    // The name carries its own U+2069, which would close the isolate early and let the override
    // act on the text after it. The expected line has lost that inner character, keeps U+202E, and
    // closes the isolate only after the "x".
    expect(line).toBe("\u2068evil\u202Ex\u2069 已停用");
  });
});
