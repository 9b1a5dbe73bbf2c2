/*
 * Renders the whole details panel for tasks in different states and checks which actions each
 * state offers. The tests look elements up by role and accessible name, so the aria labels in the
 * panel are part of what they hold fixed.
 */
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, test } from "vitest";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import type { Task } from "@/core/stores/tasks/types";
import { TaskDetailsPanel } from "./TaskDetailsPanel";

/**
 * Agents, repositories and teams are empty here, so a test controls the outcome through the task
 * alone.
 */
function show(task: Task) {
  render(
    <MemoryRouter>
      <TaskDetailsPanel
        task={task}
        repoName="web"
        repos={[]}
        teams={[]}
        agents={[]}
        repoEditable={false}
        repoLoading={false}
        reposLoading={false}
        activity={null}
        onPermanentCloseChange={() => {}}
        onLeave={() => {}}
      />
    </MemoryRouter>,
  );
}

/**
 * Gives an empty list when the zone is not rendered at all, so that case can be compared like the
 * others.
 */
const dangerButtons = () => {
  const zone = screen.queryByRole("region", { name: "危险区" });
  return zone ? within(zone).getAllByRole("button").map((button) => button.textContent) : [];
};

describe("the danger zone", () => {
  // Active or paused agents make a task running, which offers 移至待办; recurring adds 永久关闭. Closed
  // overrides both.
  test.each<[string, Partial<Task>, string[]]>([
    ["running and recurring", { agentIds: [1], isRecurring: true }, ["移至待办", "永久关闭"]],
    ["running, not recurring", { pausedAgentIds: [1] }, ["移至待办"]],
    ["closed and recurring", { status: "closed", isRecurring: true }, []],
  ])("%s", (_name, fields, expected) => {
    show(makeTask({ id: 1, title: "t", description: "", ...fields }));
    expect(dangerButtons()).toEqual(expected);
  });
});

test("a closed task: owner and parent are plain rows, follow and pin still act, the title cannot be edited", () => {
  show(makeTask({ id: 1, title: "已经关了", description: "第一行\n第二行", status: "closed", parentTaskId: 3, parentTitle: "上级任务" }));
  expect(screen.queryByRole("button", { name: /负责人/ })).toBeNull();
  expect(screen.queryByRole("button", { name: /父任务/ })).toBeNull();
  expect(screen.getByText("上级任务")).toBeTruthy();
  expect(screen.getByRole("button", { name: "关注动态" }).hasAttribute("disabled")).toBe(false);
  expect(screen.getByRole("button", { name: "置顶" }).hasAttribute("disabled")).toBe(false);
  expect(screen.queryByRole("button", { name: "编辑" })).toBeNull();
  // The text is read from textContent because the line break must survive, and text queries
  // collapse whitespace by default.
  expect(screen.getByText(/第一行/).textContent).toBe("第一行\n第二行");
});

test("a recurring running task summarises its schedule and names a deleted agent", () => {
  // Agent 9 is not in the empty agent list, so its name falls back to the deleted label. Caption
  // and value are joined in textContent, which gives strings such as 上次触发-.
  show(makeTask({ id: 1, title: "巡检", description: "", agentIds: [1], isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [9] }));
  const summary = screen.getByRole("region", { name: "重复任务配置" });
  expect(summary.textContent).toContain("触发方式手动触发");
  expect(summary.textContent).toContain("默认执行已删除智能体");
  expect(summary.textContent).toContain("上次触发-");
  expect(screen.getByRole("button", { name: "编辑" })).toBeTruthy();
});
