/*
 * Renders the CodeBuddy account row against a fake client and drives its dialog by clicks. One
 * test covers a sign-out that the server declines, the other a sign-in that a read-only account
 * may not start.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ApiError } from "@/core/api/errors";
import { installViewport } from "@/shell/kit/testing";

/**
 * Hoisted because `vi.mock` is moved above the other statements and its factory refers to this
 * object. `getClient` reads the field at call time, so the client set in `beforeEach` is the one
 * used.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

const { CodeBuddyAccountSection } = await import("./CodeBuddyAccountSection");

const codebuddy = {
  authStart: vi.fn(),
  authStatus: vi.fn(),
  authCancel: vi.fn(async () => undefined),
  authLogout: vi.fn(),
};

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport(1280);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  slot.client = { codebuddy, computer: { runtimeInfo: vi.fn(async () => ({ items: [] })) } };
});
afterEach(() => {
  viewport.restore();
  vi.restoreAllMocks();
  // The mocks are shared by the tests; resetting them keeps call counts separate, which the count
  // of `authCancel` relies on.
  for (const fn of Object.values(codebuddy)) fn.mockReset();
});

test("a sign-out answered with loggedOut false offers 重试 and 取消", async () => {
  // The promise resolves: a declined sign-out arrives as a value, not as a rejection, and must
  // still lead to the failure view.
  codebuddy.authLogout.mockResolvedValue({ loggedOut: false });
  render(<CodeBuddyAccountSection computerId={1} login={{ state: "logged-in", accountName: "dev@example.com" }} onChanged={() => undefined} />);
  expect(screen.getByText("已登录 · dev@example.com")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "CodeBuddy 账号" }));
  await screen.findByText("退出 CodeBuddy 账号？");
  fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
  await screen.findByText("⚠ 退出失败，请重试");
  expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "取消" }));
  await waitFor(() => expect(screen.queryByText("退出 CodeBuddy 账号？")).toBeNull());
});

test("a read-only account's start failure closes the sheet without an error", async () => {
  codebuddy.authStart.mockRejectedValue(new ApiError("只读账号", 403, "ReadOnlyAccount"));
  render(<CodeBuddyAccountSection computerId={1} login={{ state: "none", accountName: null }} onChanged={() => undefined} />);
  expect(screen.getByText("未登录")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "CodeBuddy 账号" }));
  fireEvent.click(await screen.findByRole("button", { name: /国内站/ }));
  await waitFor(() => expect(screen.queryByText("登录 CodeBuddy")).toBeNull());
  expect(screen.queryByText(/只读账号/)).toBeNull();
  // The refused start is still followed by exactly one cancel call.
  expect(codebuddy.authCancel).toHaveBeenCalledTimes(1);
});
