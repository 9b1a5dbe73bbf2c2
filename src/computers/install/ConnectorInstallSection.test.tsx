/*
 * Renders the install section against a fake client and a clock that moves only when a test
 * advances it. Each render starts two things at once, the configuration load and the first status
 * poll, and settle lets their answers reach the screen. The fake counts both calls, so tests can
 * check how often the section asks as well as what it shows. Overrides are functions evaluated on
 * each call, which lets a test change the answer half-way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { AgentClient } from "@/core/api/agentClient";
import { setCurrentClient } from "@/core/api/currentClient";
import type { InstallConfig } from "@/core/api/records/computer";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { deferred } from "@/test/async";
import { ConnectorInstallSection } from "./ConnectorInstallSection";

const build = "20261201080000-0123456789ab";
const code = `quorvanta_${"Ab9-_".repeat(12)}`;

/**
 * The patch is spread last, so a test names only the fields it cares about, such as a null
 * buildId.
 */
function config(patch: Partial<InstallConfig> = {}): InstallConfig {
  return {
    computerId: 5,
    serverUrl: "https://elsewhere.example.net/",
    daemonInstallConfig: code,
    expiresAt: 0,
    buildId: build,
    installCommand: { posix: `curl -fsSL https://x/install.sh | sh -s -- ${code}`, windows: `iwr https://x/install.ps1 -Code ${code}` },
    ...patch,
  };
}

/**
 * Installs the fake as the current client and returns its counters, which keep counting after the
 * return. By default the configuration load succeeds and the computer stays offline.
 */
function fakeClient(options: { installConfig?: () => Promise<InstallConfig>; online?: () => boolean } = {}) {
  const calls = { installConfig: 0, status: 0 };
  const client = {
    computer: {
      installConfig: () => {
        calls.installConfig += 1;
        return options.installConfig ? options.installConfig() : Promise.resolve(config());
      },
      status: () => {
        calls.status += 1;
        return Promise.resolve({ online: options.online?.() ?? false });
      },
    },
  };
  // The cast is needed because only the two calls the section makes exist here.
  setCurrentClient(client as unknown as AgentClient);
  return calls;
}

const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  // With shouldAdvanceTime off, real time spent in a test cannot trigger a poll, so the call
  // counts are exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  Object.assign(navigator, { clipboard: { writeText: vi.fn(() => Promise.resolve()) } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs the pending promise callbacks without reaching the next 3 s poll, and act
 * applies the state updates they cause.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("ConnectorInstallSection", () => {
  test("shows the commands as sent; each copy button marks only itself", async () => {
    fakeClient();
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(screen.getByLabelText("安装命令").textContent).toBe(config().installCommand!.posix);
    fireEvent.click(button("复制命令"));
    await settle();
    expect(button("已复制")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Windows" }));
    // The command was copied a moment ago, yet this button still shows its first text, since each
    // one has its own clipboard state.
    expect(button("复制配置码")).toBeTruthy();
    fireEvent.click(button("高级：自动化部署命令（PowerShell）"));
    expect(button("复制自动化命令")).toBeTruthy();
    fireEvent.click(button("复制配置码"));
    await settle();
    // The macOS / Linux button is no longer rendered on this tab, so the single mark belongs to
    // the configuration code.
    expect(screen.getAllByRole("button", { name: "已复制" })).toHaveLength(1);
    expect(button("复制自动化命令")).toBeTruthy();
  });

  test.each([
    ["on the configuration's server, as the install command is", "https://elsewhere.example.net/", "https://elsewhere.example.net"],
    ["on the server in use when the configuration's address is no web address", "javascript:alert(1)//", window.location.origin],
  ])("the installer link is %s", async (_, serverUrl, base) => {
    fakeClient({ installConfig: () => Promise.resolve(config({ serverUrl })) });
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "Windows" }));
    fireEvent.click(button("下载澜栖编程安装程序.exe"));
    // The click only places a request in the link action store, so the test reads the address and
    // file name from there.
    const target = useLinkActionStore.getState().target;
    expect(target).toMatchObject({
      kind: "link",
      href: `${base}/dl/${build}/quorvanta-setup-windows-x64.exe`,
      filename: `澜栖编程安装程序-${build}.exe`,
      actions: ["download", "copy-link"],
    });
  });

  test("the code is read each time the section shows and never logged or stored", async () => {
    const logged = [vi.spyOn(console, "log"), vi.spyOn(console, "info"), vi.spyOn(console, "warn"), vi.spyOn(console, "error"), vi.spyOn(console, "debug")];
    const calls = fakeClient();
    const first = render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    // A real unmount, not a rerender, so the second render starts with fresh state and has to load
    // again.
    first.unmount();
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(calls.installConfig).toBe(2);
    const printed = logged.flatMap((spy) => spy.mock.calls).map((args) => args.map(String).join(" "));
    expect(printed.join("\n")).not.toContain(code);
    // Collects the values under all keys of both browser stores, so the code would be found
    // whatever key it was saved under.
    const stored = [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => s.getItem(k) ?? ""));
    expect(stored.join("\n")).not.toContain(code);
  });

  test("an older load's answer is dropped", async () => {
    const answers = [deferred<InstallConfig>(), deferred<InstallConfig>()];
    let n = 0;
    // The first promise belongs to computer 5 and the second to computer 6, which is answered
    // first.
    fakeClient({ installConfig: () => answers[n++]!.promise });
    const view = render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    view.rerender(<ConnectorInstallSection computerId={6} onOnline={() => {}} />);
    answers[1]!.resolve(config());
    await settle();
    // The late answer has no build; had it been applied, the view without tabs would have replaced
    // the one checked below.
    answers[0]!.resolve(config({ buildId: null }));
    await settle();
    expect(screen.getByRole("tab", { name: "macOS / Linux" })).toBeTruthy();
  });

  test("a failed load shows its text; 重试 loads again", async () => {
    // Read on each load, so flipping it makes only the retry succeed.
    let fail = true;
    fakeClient({ installConfig: () => (fail ? Promise.reject(new Error("网络断开")) : Promise.resolve(config())) });
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(screen.getByText("网络断开")).toBeTruthy();
    fail = false;
    fireEvent.click(button("重试"));
    await settle();
    expect(button("复制命令")).toBeTruthy();
  });

  test("no package: only the code and a retry, no waiting line", async () => {
    // Both fields are null, which shows that the missing build is checked before the missing
    // command.
    fakeClient({ installConfig: () => Promise.resolve(config({ buildId: null, installCommand: null })) });
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(screen.getByText("暂无可用的安装包，请联系管理员后重试。")).toBeTruthy();
    expect(screen.getByLabelText("配置码").textContent).toBe(code);
    expect(screen.queryByText("正在等待电脑上线…")).toBeNull();
  });

  test("no command: the server is not set up", async () => {
    fakeClient({ installConfig: () => Promise.resolve(config({ installCommand: null })) });
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(screen.getByText("服务端尚未完成配置，暂时无法生成安装命令；请联系管理员后重试。")).toBeTruthy();
    expect(button("重试")).toBeTruthy();
  });

  test("waits 3 s apart; after five minutes it stops with the hint", async () => {
    const calls = fakeClient();
    render(<ConnectorInstallSection computerId={5} onOnline={() => {}} />);
    await settle();
    expect(calls.status).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300_000);
    });
    // One poll on mount plus 300 000 / 3 000 = 100 from the interval. At exactly five minutes the
    // wait has not yet run out, so the hundredth tick still polls.
    expect(calls.status).toBe(101);
    expect(screen.queryByText(/^长时间未上线：/)).toBeNull();
    await act(async () => {
      // The tick at 303 000 ms is the first one past the limit: it raises the hint instead of
      // polling and clears the interval, so the count stays at 101.
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(screen.getByText(/^长时间未上线：/)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(calls.status).toBe(101);
  });

  test("seen online: the success line and onOnline once, the newest callback", async () => {
    let online = false;
    fakeClient({ online: () => online });
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<ConnectorInstallSection computerId={5} onOnline={first} />);
    await settle();
    // The callback is swapped before the computer comes online, so the hook must call the one from
    // the latest render.
    view.rerender(<ConnectorInstallSection computerId={5} onOnline={second} />);
    online = true;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(screen.getByText("电脑已上线，可以开始使用。")).toBeTruthy();
    // Ten more poll intervals pass, in which a poll that kept running would have shown up as a
    // second call.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
