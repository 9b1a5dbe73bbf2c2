/*
 * Tests the grouped memory list against a fake client whose `list` call the tests control. The
 * first test walks through failure, retry and a reload caused by a changed prop. The second holds
 * two requests open and settles them in reverse order, to show that an outdated one has no effect.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import { deferred, type Deferred } from "@/test/async";
import { MemoryGroupedList } from "./MemoryGroupedList";
import { entry } from "./presentation/testRecords";

/**
 * One live memory, one draft and one deleted memory, so that the three land in different groups.
 */
const items = [entry({ id: 1, content: "甲" }), entry({ id: 2, status: "draft", content: "乙" }), entry({ id: 3, deletedAt: 5, content: "丙" })];

/**
 * Just `memory.list` is provided, hence the cast through `unknown`.
 */
function fakeClient(list: ReturnType<typeof vi.fn>) {
  setCurrentClient({ memory: { list } } as unknown as AgentClient);
}

afterEach(() => vi.restoreAllMocks());

test("a failed load says 记忆加载失败; 重试 loads again; a reload keeps the groups' open states", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The first call fails and later ones succeed, so the click on the retry button is what brings
  // the items.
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

  // Changing `canManage` makes the mounted list load again. The draft text is then found without
  // another click, which shows that its group stayed open.
  view.rerender(
    <MemoryRouter>
      <MemoryGroupedList scope="user" ownerId={1} canManage={false} />
    </MemoryRouter>,
  );
  await screen.findByText("乙");
  // The last request lacks `includeDeleted`, which the first one, made with `canManage` true,
  // still carried.
  expect(list).toHaveBeenLastCalledWith({ userId: 1, kind: "quote", status: "all" });
  expect(list).toHaveBeenNthCalledWith(1, { userId: 1, kind: "quote", status: "all", includeDeleted: true });
  expect(screen.getByRole("button", { name: /^已删除/ }).getAttribute("aria-expanded")).toBe("false");
});

test.each([
  ["answer", (read: Deferred<unknown>) => read.resolve([entry({ id: 9, content: "旧主人的记忆" })])],
  ["failure", (read: Deferred<unknown>) => read.reject(new Error("boom"))],
])("the late %s of the list for the owner shown before changes nothing", async (_, release) => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const reads: Deferred<unknown>[] = [];
  fakeClient(
    vi.fn(() => {
      const read = deferred<unknown>();
      reads.push(read);
      return read.promise;
    }),
  );
  const shown = (ownerId: number) => (
    <MemoryRouter>
      <MemoryGroupedList scope="user" ownerId={ownerId} canManage />
    </MemoryRouter>
  );
  const view = render(shown(1));
  view.rerender(shown(2));
  // `reads[0]` belongs to owner 1 and `reads[1]` to owner 2. The newer one is answered first, so
  // the older one arrives late.
  await act(async () => reads[1]!.resolve([entry({ id: 1, content: "甲" })]));
  await act(async () => release(reads[0]!));
  expect(screen.getByText("甲")).toBeTruthy();
  expect(screen.queryByText("旧主人的记忆")).toBeNull();
  expect(screen.queryByText("记忆加载失败")).toBeNull();
});
