import { afterEach, expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { MemoryGroupedList } from "./MemoryGroupedList";
import { entry } from "./presentation/testRecords";

const items = [entry({ id: 1, content: "甲" }), entry({ id: 2, status: "draft", content: "乙" }), entry({ id: 3, deletedAt: 5, content: "丙" })];

function fakeClient(list: ReturnType<typeof vi.fn>) {
  setCurrentClient({ memory: { list } } as unknown as AgentClient);
}

afterEach(() => vi.restoreAllMocks());

test("a failed load says 记忆加载失败; 重试 loads again; a reload keeps the groups' open states", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const list = vi.fn().mockRejectedValueOnce(new Error("boom")).mockResolvedValue(items);
  fakeClient(list);
  const view = render(
    <MemoryRouter>
      <MemoryGroupedList scope="user" ownerId={1} canManage />
    </MemoryRouter>,
  );
  await screen.findByText("记忆加载失败");
  expect(screen.queryByText("boom")).toBeNull();
  await userEvent.click(screen.getByRole("button", { name: "重试" }));
  await userEvent.click(await screen.findByRole("button", { name: /^草稿 · 暂不生效/ }));
  expect(screen.getByText("乙")).toBeTruthy();

  view.rerender(
    <MemoryRouter>
      <MemoryGroupedList scope="user" ownerId={1} canManage={false} />
    </MemoryRouter>,
  );
  await screen.findByText("乙");
  expect(list).toHaveBeenLastCalledWith({ userId: 1, kind: "quote", status: "all" });
  expect(list).toHaveBeenNthCalledWith(1, { userId: 1, kind: "quote", status: "all", includeDeleted: true });
  expect(screen.getByRole("button", { name: /^已删除/ }).getAttribute("aria-expanded")).toBe("false");
});
