/*
 * Tests the SSH key row and its dialog against a fake client that counts status reads and key
 * generations. The row text is checked as a plain function; the other tests render the section and
 * click through it. The counters show that nothing is generated before a status is known or a
 * replacement is confirmed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import type { GitKeyStatus } from "@/core/api/records/computer";
import { deferred } from "@/test/async";
import { sshRowText, SshKeySection } from "./SshKeySection";

const readable: GitKeyStatus = { exists: true, publicKey: "ssh-ed25519 AAAAC3 linlan@mac", fingerprint: "SHA256:abc" };

/**
 * Every status read gets the same promise, so a test decides when, and with what, the first read
 * ends. Generating answers at once with the readable key.
 */
function fakeClient(first: Promise<GitKeyStatus>) {
  const calls = { status: 0, generate: 0 };
  setCurrentClient({
    computer: {
      gitKeyStatus: () => (calls.status++, first),
      gitKeyGenerate: () => (calls.generate++, Promise.resolve(readable)),
    },
  } as unknown as AgentClient);
  return calls;
}

// Keeps expected console errors out of the test output; restoreAllMocks puts the real function
// back.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const open = () => fireEvent.click(screen.getByRole("button", { name: "SSH 公钥" }));

describe("SshKeySection", () => {
  // Rows with a readable status but another expected text pin the order of the checks: offline and
  // a load error both win over a known key.
  test.each<[boolean | null, GitKeyStatus | null, string | null, string]>([
    [null, null, null, "正在读取…"],
    [false, readable, null, "电脑离线"],
    [true, null, null, "正在读取…"],
    [true, readable, "boom", "读取失败"],
    [true, readable, null, "已生成"],
    [true, { exists: true }, null, "无法读取"],
    [true, { exists: false }, null, "未生成"],
  ])("row text online=%s", (online, status, error, text) => {
    expect(sshRowText(online, status, error)).toBe(text);
  });

  test("generating waits for the first status", async () => {
    // Left unresolved so the loading state can be examined before the answer is released further
    // down.
    const first = deferred<GitKeyStatus>();
    const calls = fakeClient(first.promise);
    render(<SshKeySection computerId={1} online />);
    open();
    // The row and the open dialog both show this text, so a query for a single match would throw.
    expect(await screen.findAllByText("正在读取…")).not.toHaveLength(0);
    expect(screen.queryByRole("button", { name: "生成公钥" })).toBeNull();
    first.resolve({ exists: false });
    fireEvent.click(await screen.findByRole("button", { name: "生成公钥" }));
    await screen.findByText("ssh-ed25519 AAAAC3 linlan@mac");
    expect(calls.generate).toBe(1);
    expect(screen.getByText("SHA256:abc")).toBeTruthy();
  });

  test("an unreadable key is regenerated only after the confirmation", async () => {
    // A key that exists without a public key is the unreadable case.
    const calls = fakeClient(Promise.resolve({ exists: true }));
    render(<SshKeySection computerId={1} online />);
    open();
    fireEvent.click(await screen.findByRole("button", { name: "重新生成密钥" }));
    expect(calls.generate).toBe(0);
    expect(screen.getByText("重新生成密钥？")).toBeTruthy();
    expect(screen.getByText("旧密钥会被备份并替换，已添加到 Git 平台的公钥将失效。")).toBeTruthy();
    // Cancelling returns to the first step, so the regenerate button has to be pressed again
    // before the confirmation comes back.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(calls.generate).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "重新生成密钥" }));
    fireEvent.click(screen.getByRole("button", { name: "重新生成" }));
    await screen.findByText("ssh-ed25519 AAAAC3 linlan@mac");
    expect(calls.generate).toBe(1);
  });

  test("offline: nothing is read and the row cannot open", () => {
    const calls = fakeClient(Promise.resolve(readable));
    render(<SshKeySection computerId={1} online={false} />);
    expect(screen.getByRole("button", { name: "SSH 公钥" })).toHaveProperty("disabled", true);
    // The read effect runs only for online === true, so the count stays at zero after mounting.
    expect(calls.status).toBe(0);
  });
});
