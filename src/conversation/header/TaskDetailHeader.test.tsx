/*
 * Renders the header for open and closed tasks, with and without agents, and checks that the
 * status icon is an image whose accessible name tells the status.
 */
import { expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import { TaskDetailHeader } from "./TaskDetailHeader";

test.each([
  [{ status: "open", agentIds: [] }, "开放中"],
  [{ status: "open", agentIds: [2] }, "开放中"],
  [{ status: "closed", agentIds: [] }, "已关闭"],
] as const)("the header marks a task %o as %s", (fields, label) => {
  // The header calls useNavigate, which throws outside a router.
  render(
    <MemoryRouter>
      <TaskDetailHeader task={makeTask({ id: 7, title: "登录页", ...fields, agentIds: [...fields.agentIds] })} repoName="web" />
    </MemoryRouter>,
  );
  expect(screen.getByRole("img", { name: label })).toBeInTheDocument();
});
