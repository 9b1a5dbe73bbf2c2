/*
 * Renders the user card at phone width against a fake client and checks when it loads users, what
 * it shows after failures and how it treats late answers. The card is driven through its store, as
 * the rest of the program does it, and the number of `list` calls shows whether loading repeats.
 * The users store and the card store outlive a single test, so the hooks reset the one before and
 * close the other after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import type { User } from "@/core/api/records/user";
import { resetClientState } from "@/core/lifecycle/globalRefresh";
import { useUserStore } from "@/core/stores/users/userStore";
import { installViewport } from "@/shell/kit/testing";
import { UserCardDialog } from "./UserCardDialog";
import { useUserCardStore } from "./userCardStore";

/**
 * Hoisted together with the mock below; `getClient` looks into the slot at call time, so the
 * client built in `beforeEach` is found.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  getClient: () => slot.client,
}));

const lin: User = { id: 1, account: "demo", displayName: "林澜", status: "active", isSuperAdmin: true, isReadOnly: false, createdAt: 0, updatedAt: 0 };
const wang: User = { ...lin, id: 3, account: "wang.qi", displayName: "王琦", isSuperAdmin: false };

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so `resolve` is
 * set before it is returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let client: { user: { list: ReturnType<typeof vi.fn> }; memory: { list: ReturnType<typeof vi.fn> } };
let viewport: ReturnType<typeof installViewport>;

beforeEach(() => {
  viewport = installViewport(390);
  client = { user: { list: vi.fn(async () => [lin, wang]) }, memory: { list: vi.fn(async () => []) } };
  slot.client = client;
  useUserStore.getState().reset();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => useUserCardStore.getState().close());
  viewport.restore();
});

/**
 * Mounts the card closed and opens it afterwards, so the opening is a state change of a mounted
 * component.
 */
function show(userId: number) {
  render(
    <MemoryRouter>
      <UserCardDialog />
    </MemoryRouter>,
  );
  act(() => useUserCardStore.getState().open(userId));
}

describe("UserCardDialog", () => {
  test("an empty store loads once; after a failure only 重试 loads again", async () => {
    // Just the first call fails; the retry falls back to the default list, which contains user 3.
    client.user.list.mockRejectedValueOnce(Object.assign(new Error("断了"), { code: "InternalError" }));
    show(3);
    expect(await screen.findByText("用户资料加载失败")).toBeInTheDocument();
    // Still one call after the failure: the recorded error keeps the effect from asking again by
    // itself.
    expect(client.user.list).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("dialog", { name: "王琦" })).toBeInTheDocument();
    expect(client.user.list).toHaveBeenCalledTimes(2);
  });

  test("an empty server is asked once per opening", async () => {
    // An empty list leaves the store looking as if nothing had been loaded, with no error either,
    // so the card has to remember that it already asked.
    client.user.list.mockResolvedValue([]);
    show(3);
    expect(await screen.findByText("加载中…")).toBeInTheDocument();
    // Flushes pending effects and promises, giving a wrongly repeated request the chance to happen
    // before the count is checked.
    await act(async () => undefined);
    expect(client.user.list).toHaveBeenCalledTimes(1);
  });

  test("switching users drops the first user's late count", async () => {
    const first = deferred<unknown[]>();
    // The first user's count is held back while the second user's answers at once with one memory.
    client.memory.list.mockReturnValueOnce(first.promise).mockResolvedValueOnce([{ id: 9 }]);
    act(() => useUserStore.setState({ users: [lin, wang] }));
    show(1);
    act(() => useUserCardStore.getState().open(3));
    const row = await screen.findByRole("button", { name: /记忆/ });
    await vi.waitFor(() => expect(row.textContent).toBe("记忆1"));
    // The late answer holds three memories; if it were not dropped, the row would change from 记忆1
    // to 记忆3.
    await act(async () => first.resolve([{ id: 1 }, { id: 2 }, { id: 3 }]));
    expect(row.textContent).toBe("记忆1");
  });

  test("a failed count shows the row without a number", async () => {
    client.memory.list.mockRejectedValue(new Error("不行"));
    act(() => useUserStore.setState({ users: [lin, wang] }));
    show(1);
    // An unknown count leaves the number out instead of showing 0, and the rest of the card is
    // unaffected.
    expect((await screen.findByRole("button", { name: /记忆/ })).textContent).toBe("记忆");
    expect(screen.getByText("超级管理员")).toBeInTheDocument();
  });

  test("signing out closes the card", () => {
    act(() => useUserCardStore.getState().open(1));
    // No card is rendered here: the test covers the store's part in the global reset, which must
    // bring the id back to null.
    act(() => resetClientState());
    expect(useUserCardStore.getState().userId).toBeNull();
  });
});
