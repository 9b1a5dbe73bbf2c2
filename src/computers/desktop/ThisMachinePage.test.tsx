/*
 * Tests the desktop page in remote mode against a simulated shell and a fake API client. The cases
 * are about timing and recovery: an answer that arrives too late, two clicks at once, and a first
 * read that fails. Server address, storage and shell outlive a render, so hooks clear them around
 * each test.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { AgentClient } from "@/core/api/agentClient";
import { clearServerUrl, setCurrentClient, setServerUrl } from "@/core/api/currentClient";
import type { Computer } from "@/core/api/records/computer";
import type { User } from "@/core/api/records/user";
import { forgetHostBridges } from "@/core/host/platform";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import { deferred } from "@/test/async";
import { desktopShellState, installDesktopShell, type DesktopShellOptions } from "../../../e2e/hosts/desktopShell";
import { removeStandInHosts } from "../../../e2e/hosts/standIn";
import { ThisMachinePage } from "./ThisMachinePage";

const serverUrl = "https://team.example.com";
/**
 * The display name follows the id, so user 2 is `u2`, the owner name in the second ownership
 * answer below.
 */
const userOf = (id: number) => ({ id, isSuperAdmin: false, isReadOnly: false, displayName: `u${id}` }) as unknown as User;

function page(user: User, shell: DesktopShellOptions) {
  installDesktopShell(window, shell);
  // A rerender draws the same tree with another user, so the page sees the user change without
  // being mounted afresh.
  const view = (who: User) => (
    <MemoryRouter initialEntries={["/desktop?mode=remote"]}>
      <WithRuntime runtime={fakeRuntime("ready", { user: who })}>
        <ThisMachinePage />
      </WithRuntime>
    </MemoryRouter>
  );
  const rendered = render(view(user));
  return { rerender: (who: User) => rendered.rerender(view(who)) };
}

// Cleaning up before each test, not only after it, keeps leftovers of an earlier test out of the
// next one.
beforeEach(() => {
  removeStandInHosts();
  forgetHostBridges();
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  clearServerUrl();
  vi.restoreAllMocks();
});

test("an ownership answer for a user who is no longer signed in is dropped", async () => {
  setServerUrl(serverUrl);
  // An open promise lets the test decide when the first user's answer arrives.
  const first = deferred<Computer>();
  const get = vi
    .fn()
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce({ id: 8, name: "本机", ownerUserId: 2, ownerDisplayName: "u2" });
  setCurrentClient({ computer: { get } } as unknown as AgentClient);
  const view = page(userOf(1), { status: { configured: true, server_url: serverUrl, computer_id: 8, register_state: "registered", output: '{"health":true}' } });
  // The first read has to be in flight before the user changes; otherwise there would be no late
  // answer to drop.
  await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
  view.rerender(userOf(2));
  await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  // The second user's answer must already be on screen, so that the late one has something to
  // overwrite wrongly.
  await screen.findByRole("heading", { name: "已接入服务器" });
  // The first user's answer arrives late: it says "another account", and must not show.
  await act(async () => first.resolve({ id: 8, name: "本机", ownerUserId: 9, ownerDisplayName: "王琦" } as Computer));
  expect(screen.queryByText("这台电脑已接入其他账号")).not.toBeInTheDocument();
});

test("two clicks in the same moment start one link", async () => {
  setServerUrl(serverUrl);
  // Never settles, so the link stays busy and a second call can't be excused by the first one
  // having ended.
  const create = vi.fn(() => new Promise<never>(() => {}));
  setCurrentClient({ computer: { create } } as unknown as AgentClient);
  page(userOf(1), {});
  const button = await screen.findByRole("button", { name: "一键接入" });
  // Both events are fired with no await between them, unlike two clicks by `userEvent`.
  fireEvent.click(button);
  fireEvent.click(button);
  await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
  await screen.findByRole("button", { name: /正在接入…/ });
  // Counted again once the busy button shows, to catch a second call that came a little later.
  expect(create).toHaveBeenCalledTimes(1);
});

test("a failed first status read shows its heading, and 重试 reads both again", async () => {
  setServerUrl(serverUrl);
  setCurrentClient({ computer: {} } as unknown as AgentClient);
  page(userOf(1), { failures: { status: "bridge closed" } });
  await screen.findByRole("heading", { name: "读取本机状态失败" });
  expect(screen.getByText("bridge closed")).toBeInTheDocument();
  // With the failure removed, the next status read succeeds, so the retry can lead on to the
  // not-linked card.
  delete desktopShellState().failures.status;
  fireEvent.click(screen.getByRole("button", { name: "重试" }));
  await screen.findByRole("heading", { name: "这台电脑还没有接入" });
});
