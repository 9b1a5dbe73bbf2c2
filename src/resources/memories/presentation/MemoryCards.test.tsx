/*
 * Renders the detail view in a DOM and checks which cards, links and texts appear for a given
 * record. Each test builds a detail from defaults plus a patch, has the real classifier judge it,
 * and passes both to the view, so a change in classification can fail these tests too.
 */
import { expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryDetailView } from "./MemoryCards";
import { classifyMemoryDetail } from "./memoryText";
import type { MemoryDetail } from "./records";
import { entry } from "./testRecords";

/**
 * The patch replaces whole fields: passing a source swaps the entire object, not single values in
 * it. The default source has neither user nor title, which brings out the fallback texts.
 */
const detail = (patch: Partial<MemoryDetail>): MemoryDetail => ({
  entry: entry(),
  parent: null,
  children: [],
  deletedChildren: [],
  source: { userId: null, text: "原话", createdAt: 0, taskId: 7, taskTitle: null },
  ...patch,
});

/**
 * Returns the two mocks so that a test can check which callback a click reached.
 */
function renderView(d: MemoryDetail) {
  const onParentClick = vi.fn();
  const onTaskClick = vi.fn();
  render(<MemoryDetailView detail={d} classification={classifyMemoryDetail(d)} onParentClick={onParentClick} onTaskClick={onTaskClick} />);
  return { onParentClick, onTaskClick };
}

test("a reinforcement under a deleted memory: parent link, cards, source fallbacks and the notice", async () => {
  const { onParentClick, onTaskClick } = renderView(
    detail({
      entry: entry({ kind: "reinforce", status: "active", deletedAt: 1, deletedReason: "parent-deleted", selfDeleted: true, background: "  " }),
      parent: entry({ id: 9, content: "所属的记忆" }),
    }),
  );
  await userEvent.click(screen.getByRole("button", { name: "所属记忆「所属的记忆」" }));
  expect(onParentClick).toHaveBeenCalledOnce();
  // The count belongs to quotes, and "active" has no badge, so the top line is absent altogether.
  expect(screen.queryByText(/^强化 /)).toBeNull();
  // A background of two blanks counts as empty after trimming.
  expect(screen.queryByText("历史背景")).toBeNull();
  expect(screen.getByText("未知用户")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "任务 #7" }));
  expect(onTaskClick).toHaveBeenCalledWith(7);
  // textContent joins the notice's two paragraphs without a separator, hence the missing gap
  // between title and description.
  expect(screen.getByRole("note").textContent).toBe("所属记忆已删除先恢复所属记忆，再恢复这条强化。");
});

test("an unknown status shows no badge but the 强化 count; a quote has no parent link", () => {
  // The parent is set on purpose: the link must be left out because of the kind "quote", not for
  // want of a parent.
  renderView(detail({ entry: entry({ status: "odd", reinforceCount: 4, exposition: "道理" }), parent: entry({ id: 2 }) }));
  expect(screen.getByText("强化 4")).toBeTruthy();
  expect(screen.getByText("理论内涵")).toBeTruthy();
  expect(screen.queryByRole("button", { name: /所属记忆/ })).toBeNull();
});

test("a hidden deleted record shows only 这条记忆已删除", () => {
  // The reason "parent-deleted" on a quote matches no notice, so the classifier hides the record
  // and its content must not reach the page.
  renderView(detail({ entry: entry({ content: "秘密", deletedAt: 1, deletedReason: "parent-deleted" }) }));
  expect(screen.getByText("这条记忆已删除")).toBeTruthy();
  expect(screen.queryByText("秘密")).toBeNull();
});
