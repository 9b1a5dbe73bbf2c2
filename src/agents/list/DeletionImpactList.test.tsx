/*
 * Checks which single state DeletionImpactList shows as its props change, and how it words counts
 * and notes.
 */
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { DeletionImpactList } from "./DeletionImpactList";

test("loading, then an error alone, then the sections with items", () => {
  // One section is empty and one has two items, the first with a note and the second without, so a
  // single fixture covers the hidden section, the count and both ID lines.
  const sections = [
    { title: "将删除的智能体", items: [] },
    { title: "受影响的开放任务", items: [{ id: 4, name: "夜间构建", note: "删除后停止重复运行" }, { id: 5, name: "修复登录" }] },
  ];
  const { rerender } = render(<DeletionImpactList loading error="" sections={sections} />);
  expect(screen.getByText("正在检查影响范围…")).toBeTruthy();
  rerender(<DeletionImpactList loading={false} error="读取失败" sections={sections} />);
  expect(screen.getByText("读取失败")).toBeTruthy();
  // The sections are still passed here, which proves that an error hides them.
  expect(screen.queryByText(/受影响的开放任务/)).toBeNull();
  rerender(<DeletionImpactList loading={false} error="" sections={sections} />);
  expect(screen.queryByText(/将删除的智能体/)).toBeNull();
  expect(screen.getByText("受影响的开放任务（2）")).toBeTruthy();
  expect(screen.getByText("ID 4 · 删除后停止重复运行")).toBeTruthy();
  expect(screen.getByText("ID 5")).toBeTruthy();
});

test("all sections empty", () => {
  render(<DeletionImpactList loading={false} error="" sections={[{ title: "受影响的开放任务", items: [] }]} />);
  expect(screen.getByText("没有发现当前受影响的对象。")).toBeTruthy();
});
