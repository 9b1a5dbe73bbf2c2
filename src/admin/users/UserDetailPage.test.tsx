/*
 * Renders the user page on a real route with a fake client and a fake runtime, and checks what it
 * requests, what it shows and what follows an account action. The viewer is passed in through the
 * runtime, which decides the buttons on offer and whether an action is aimed at the viewer's own
 * account. Call counts matter as much as texts here: they prove that loads do not repeat, that
 * changes are not resent and that nothing is read after signing out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type * as CurrentClient from "@/core/api/currentClient";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import type { User } from "@/core/api/records/user";
import { useUserStore } from "@/core/stores/users/userStore";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import { installViewport } from "@/shell/kit/testing";
import { UserDetailPage } from "./UserDetailPage";

/**
 * Must be hoisted with the mock that uses it; the client is looked up at each call, so
 * `beforeEach` can replace it.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", async (importOriginal) => ({
  ...(await importOriginal<typeof CurrentClient>()),
  getClient: () => slot.client,
}));

/**
 * The changes are spread last and so override the defaults of an active, ordinary user with write
 * access.
 */
const person = (id: number, changes: Partial<User> = {}): User => ({
  id,
  account: `user${id}`,
  displayName: `用户${id}`,
  status: "active",
  isSuperAdmin: false,
  isReadOnly: false,
  createdAt: 0,
  updatedAt: 0,
  ...changes,
});

/**
 * Lets a test hold a server answer back and look at the page while the request is still running.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let client: {
  user: { list: ReturnType<typeof vi.fn>; revokeSessions: ReturnType<typeof vi.fn>; setReadOnly: ReturnType<typeof vi.fn> };
  memory: { list: ReturnType<typeof vi.fn> };
};
let viewport: ReturnType<typeof installViewport>;

beforeEach(() => {
  viewport = installViewport(1280);
  // The default list has one super administrator and two ordinary users. The two change methods
  // return undefined until a test gives them an answer.
  client = {
    user: { list: vi.fn(async () => [person(1, { isSuperAdmin: true }), person(2), person(3)]), revokeSessions: vi.fn(), setReadOnly: vi.fn() },
    memory: { list: vi.fn(async () => []) },
  };
  slot.client = client;
  useUserStore.getState().reset();
});

afterEach(() => viewport.restore());

/**
 * The viewer is user 2 unless told otherwise, so `/account/2` is the viewer's own page and
 * `/account/3` someone else's. The runtime is returned so that a test can check `logout`.
 */
function show(path: string, viewer: User = person(2)) {
  const runtime = fakeRuntime("ready", { user: viewer });
  render(
    <WithRuntime runtime={runtime}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/account/:userId" element={<UserDetailPage />} />
        </Routes>
      </MemoryRouter>
    </WithRuntime>,
  );
  return runtime;
}

describe("UserDetailPage", () => {
  // `+3` and `3.0` would both become 3 through `Number`, so these cases pin a stricter reading of
  // the route, under which they do not open user 3.
  test.each(["abc", "0", "+3", "-1", "3.0"])("the route id %j is no user and asks for nothing", async (id) => {
    show(`/account/${id}`);
    expect(await screen.findByText("用户不存在")).toBeInTheDocument();
    expect(client.memory.list).not.toHaveBeenCalled();
    expect(client.user.list).not.toHaveBeenCalled();
  });

  test("an empty store is loaded once, and the count asks for the counted memories", async () => {
    client.memory.list.mockResolvedValue([{ id: 1 }, { id: 2 }]);
    show("/account/3");
    expect(await screen.findByRole("heading", { name: "用户3" })).toBeInTheDocument();
    expect(client.user.list).toHaveBeenCalledTimes(1);
    // The exact filter is part of the rule: just quotes that are unverified or verified are
    // counted.
    expect(client.memory.list).toHaveBeenCalledWith({ userId: 3, kind: "quote", status: ["unverified", "verified"] });
    expect((await screen.findByRole("button", { name: /记忆/ })).textContent).toBe("记忆2");
    // Someone else's page: no actions section for a user who is no super administrator.
    expect(screen.queryByText("账号操作")).toBeNull();
  });

  test("a failed store load shows its text in place of the page", async () => {
    // Every call fails, not just the first, so a page that kept retrying would show up in the call
    // count below.
    client.user.list.mockRejectedValue(Object.assign(new Error("读不到"), { code: "InternalError" }));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    show("/account/3");
    expect(await screen.findByText("读不到（错误码：InternalError）")).toBeInTheDocument();
    expect(client.user.list).toHaveBeenCalledTimes(1);
  });

  test("ending one's own logins signs out only after the server's answer, and reads nothing more", async () => {
    // Holding the answer separates the moment the request is sent from the moment the server
    // confirms it.
    const answer = deferred<void>();
    client.user.revokeSessions.mockReturnValue(answer.promise);
    const runtime = show("/account/2");
    await userEvent.click(await screen.findByRole("button", { name: "撤销全部登录" }));
    expect(screen.getByText("这会退出你当前及其他设备上的全部登录。")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(client.user.revokeSessions).toHaveBeenCalledWith(2);
    // Signing out before the answer could end the session while the request that needs it is still
    // open.
    expect(runtime.logout).not.toHaveBeenCalled();
    // The button is disabled while the request runs, so a second click cannot send it again.
    expect(screen.getByRole("button", { name: "确认" })).toBeDisabled();
    await act(async () => answer.resolve());
    expect(runtime.logout).toHaveBeenCalledTimes(1);
    // The one call is the load on opening; a list read after signing out would make it two.
    expect(client.user.list).toHaveBeenCalledTimes(1);
  });

  test("a change whose answer was lost re-reads the user, shows the state read and names the unknown outcome", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The connection broke after sending, so the change may or may not have been made.
    client.user.setReadOnly.mockRejectedValue(Object.assign(new Error("连接中断"), { code: "NetworkError" }));
    show("/account/3", person(1, { isSuperAdmin: true }));
    await userEvent.click(await screen.findByRole("button", { name: "设为只读" }));
    // Swapped after the first load, so the read-only mark can reach the page just through a second
    // read.
    client.user.list.mockResolvedValue([person(1, { isSuperAdmin: true }), person(2), person(3, { isReadOnly: true })]);
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("操作结果未知；已读取中心状态，未自动重试（错误码：NetworkError）");
    expect(client.user.setReadOnly).toHaveBeenCalledTimes(1);
    // One load on opening and one after the lost answer, while the change itself was sent once.
    expect(client.user.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText("普通用户 · 只读 · 正常")).toBeInTheDocument();
  });
});
