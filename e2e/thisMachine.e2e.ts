/**
 * The desktop shell's "本机" page in headless Chromium, over the stand-in shell and the stand-in server:
 * the one-click link and its failures, the local server, and the page's reading cadence.
 */
import { afterEach, describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { computersTable } from "../devserver/workspace";
import { desktopShellScript, type DesktopShellOptions } from "./hosts/desktopShell";
import { desktopViewport, openApp, phoneViewport, screenshot, type Viewport } from "./harness";
import { chen, demoUser, loginToken, seedStorage, stored, tokenKey, type Who } from "./signIn";

const serverKey = "quorvanta_server_url";
/**
 * Tests learn which route the app is on from this key rather than from the address bar.
 */
const lastRouteKey = "quorvanta.desktop.last-route";
const guest: Who = { account: "guest", password: "guest-pass-2027" };
/**
 * Filled by devServer and openMachine in the order in which things open.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Runs in reverse and one at a time, so a page is closed before the server it talks to.
  // splice(0) leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function devServer(): Promise<DevServer> {
  const server = await startDevServer({ staticDir: inject("distDir"), control: true });
  // A failing close is ignored, so it cannot stop the cleanups that are still to run.
  cleanups.push(() => server.close().catch(() => undefined));
  return server;
}

interface Open {
  /**
   * Left out, demoUser signs in; null means signed out, with no token stored.
   */
  who?: Who | null;
  /**
   * A function, because most options need the server's origin, which is known only once it has
   * started.
   */
  shell?: (server: DevServer) => DesktopShellOptions;
  route?: string;
  viewport?: Viewport;
  /**
   * true: the page runs on a clock that the test can move.
   */
  clock?: boolean;
  /** false: no server address is stored. */
  storeServer?: boolean;
  /**
   * Runs before the sign-in and the page load, the place for faults and extra rows.
   */
  before?: (server: DevServer) => void;
}

/**
 * Starts a server, prepares it, and opens the app with a desktop shell, a stored session and a
 * starting route. All of these go in as init scripts, so they are present before the app's first
 * line runs. main is the locator for the page's own area; it is looked up anew at each use.
 */
async function openMachine(options: Open = {}) {
  const server = await devServer();
  options.before?.(server);
  // The caller's options are spread last, so they can replace linkServer too.
  const scripts = [desktopShellScript({ linkServer: server.origin, ...options.shell?.(server) })];
  // The default applies to undefined alone; ?? would turn the signed-out null into demoUser as
  // well.
  const who = options.who === undefined ? demoUser : options.who;
  const storage: Record<string, string> = {};
  if (options.storeServer !== false) storage[serverKey] = server.origin;
  if (who) storage[tokenKey(server.origin)] = await loginToken(server.origin, who.account, who.password);
  // The browser opens plain / below, so the route to start on travels in this global.
  scripts.push(seedStorage(storage), `window.__QUORVANTA_INITIAL_ROUTE__ = ${JSON.stringify(options.route ?? "/desktop")};`);
  const fixture = await openApp({ server, viewport: options.viewport ?? desktopViewport, initScripts: scripts });
  cleanups.push(() => fixture.close());
  // Must precede goto, so that the timers the page starts while loading already belong to the
  // controlled clock.
  if (options.clock) await fixture.page.clock.install();
  await fixture.page.goto(server.origin + "/");
  return { server, page: fixture.page, main: fixture.page.getByTestId("this-machine-page") };
}

/**
 * Counts the commands the shell has recorded under one name; a page without a shell gives 0. The
 * name is passed as an argument because the function runs in the browser and cannot see variables
 * of the test.
 */
const shellCalls = (page: Page, name: string) =>
  page.evaluate((command) => (window.__standInHost?.calls ?? []).filter((call) => call.name === command).length, name);
/**
 * Returns a serialised copy, so changing the result does not touch the shell; setShell is the way
 * to do that.
 */
const shellState = (page: Page) =>
  page.evaluate(() => (window.__standInHost?.desktop as { state: { status: Record<string, unknown> } }).state.status);
/**
 * The script is pasted into a function body where state is the shell's live state, as in delete
 * state.failures.save_config;.
 */
const setShell = (page: Page, script: string) => page.evaluate(`(() => { const state = window.__standInHost.desktop.state; ${script} })()`);

describe.each([
  { label: "1280", viewport: desktopViewport },
  { label: "390", viewport: phoneViewport },
])("remote mode at $label px", ({ label, viewport }) => {
  test("not linked → 一键接入 → the stand-in links 本机 · stand-in-pc and the card reads linked", async () => {
    // Saving takes 700 ms here, which holds the 正在接入… state long enough for the checks and the
    // screenshot.
    const { server, page, main } = await openMachine({ viewport, route: "/desktop?mode=remote", shell: () => ({ delays: { save_config: 700 } }) });
    await main.getByRole("heading", { name: "这台电脑还没有接入" }).waitFor();
    await screenshot(page, `this-machine-remote-not-linked-${label}`);
    await main.getByRole("button", { name: "一键接入" }).click();
    await main.getByRole("button", { name: "正在接入…" }).waitFor();
    await main.getByText("首次接入会安装接入器，可能需要几分钟。").waitFor();
    await screenshot(page, `this-machine-remote-linking-${label}`);
    await main.getByRole("heading", { name: "已接入服务器" }).waitFor();
    await main.getByText("运行中 · 已接入").waitFor();
    // Both sides must agree: the server has one computer of this name, online, and the shell holds
    // that same id.
    const linked = computersTable(server.db).list().filter((row) => row.name === "本机 · stand-in-pc");
    expect(linked).toHaveLength(1);
    expect(linked[0]!.online).toBe(true);
    expect(await shellState(page)).toMatchObject({ configured: true, server_url: server.origin, computer_id: linked[0]!.id });
    await screenshot(page, `this-machine-remote-linked-${label}`);
  });
});

describe("remote mode", () => {
  test("save_config failing → 接入没有完成。 with its detail; 重试 reuses the kept computer", async () => {
    // Saving comes after the computer has been created and its configuration fetched, so a failure
    // at this point leaves a computer that the retry has to reuse.
    const { server, page, main } = await openMachine({ shell: () => ({ failures: { save_config: "disk is read-only" } }) });
    await main.getByRole("button", { name: "一键接入" }).click();
    await main.getByText("接入没有完成。").waitFor();
    await main.getByText("详细信息").waitFor();
    await main.getByRole("button", { name: "复制", exact: true }).waitFor();
    await expect.poll(() => main.getByText("disk is read-only").count()).toBe(1);
    await screenshot(page, "this-machine-remote-write-failed");
    // Lifts the failure in the running page without a reload, so the page keeps what it knows of
    // the first attempt.
    await setShell(page, "delete state.failures.save_config;");
    await main.getByRole("button", { name: "重试" }).click();
    await main.getByRole("heading", { name: "已接入服务器" }).waitFor();
    expect(server.requests("computer/create")).toHaveLength(1);
    // One creation but two configuration requests with equal ids: the retry went on with the first
    // computer and made no second.
    const ids = server.requests("computer/installConfig").map((request) => (request.body as { id: number }).id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });

  test("a create whose answer is lost links the user's own computer, one of that name", async () => {
    // The server creates the computer and then cuts the connection, so the page must find it by
    // name instead of creating it again.
    const { server, page, main } = await openMachine({ before: (s) => s.addFault({ route: "computer/create", times: 1, destroyAfterHandling: true }) });
    await main.getByRole("button", { name: "一键接入" }).click();
    await main.getByRole("heading", { name: "已接入服务器" }).waitFor();
    const named = computersTable(server.db).list().filter((row) => row.name === "本机 · stand-in-pc");
    expect(named).toHaveLength(1);
    expect((await shellState(page)).computer_id).toBe(named[0]!.id);
  });

  test("another account's 本机 · stand-in-pc → 退出当前账号 and 重试", async () => {
    // The name is taken by 王琦's computer, which chen cannot see.
    const { page, main } = await openMachine({
      who: chen,
      // Copies computer 2 without its id, so that the insert makes a new row, and gives it to user
      // 3. The 409 then reports the clash. Unlike after a lost answer, the page has no computer of
      // chen's to take up, so it offers to change accounts.
      before: (s) => {
        const { id: _id, ...row } = computersTable(s.db).get(2)!;
        computersTable(s.db).insert({ ...row, name: "本机 · stand-in-pc", ownerUserId: 3 });
        s.addFault({ route: "computer/create", times: 1, status: 409, json: { code: "ObjectAlreadyExists", message: "已有同名电脑" } });
      },
    });
    await main.getByRole("button", { name: "一键接入" }).click();
    await main.getByText(/服务器上已有一台「本机 · stand-in-pc」的电脑/).waitFor();
    await main.getByRole("button", { name: "退出当前账号" }).waitFor();
    await main.getByRole("button", { name: "重试" }).waitFor();
    await screenshot(page, "this-machine-remote-conflict-other");
  });

  test("a read-only account is offered only 手动配置, which opens /desktop/connect", async () => {
    const { page, main } = await openMachine({ who: guest });
    await main.getByText("当前账号只有查看权限，不能添加电脑。请用管理员提供的配置码。").waitFor();
    // Safe to count now, because the text above shows that the panel has settled on the read-only
    // case.
    expect(await main.getByRole("button", { name: "一键接入" }).count()).toBe(0);
    await main.getByRole("button", { name: "手动配置" }).click();
    await page.getByLabel("配置码").waitFor();
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/desktop/connect");
  });

  test("signed out, the panel offers 接入", async () => {
    // Only the session is missing; the server's address is still stored.
    const { main } = await openMachine({ who: null });
    await main.getByText("接入服务器后，服务器才能给这台电脑派任务。").waitFor();
    await main.getByRole("button", { name: "接入", exact: true }).waitFor();
  });

  test("离开当前服务器？ leaves through the runtime and goes to /", async () => {
    // Starts out linked, so no linking has to run first. output is a string holding JSON, not an
    // object.
    const { page, main } = await openMachine({ shell: (s) => ({ status: { configured: true, server_url: s.origin, computer_id: 1, register_state: "registered", output: '{"health":true}' } }) });
    await main.getByRole("heading", { name: "已接入服务器" }).waitFor();
    await main.getByRole("button", { name: /离开当前服务器/ }).click();
    const dialog = page.getByRole("dialog", { name: "离开当前服务器？" });
    await dialog.getByText("会断开这台电脑与服务器的接入并退出登录。服务器上的数据不会删除。").waitFor();
    await screenshot(page, "this-machine-remote-leave-dialog");
    await dialog.getByRole("button", { name: "离开当前服务器" }).click();
    // Leaving has to undo three things: the stored address goes, the route returns to /, and the
    // shell is told to uninstall its daemon.
    await expect.poll(() => stored(page, serverKey)).toBeNull();
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/");
    expect(await shellCalls(page, "uninstall_daemon")).toBeGreaterThan(0);
  });
});

describe("local mode", () => {
  test("安装并启动 → bar and note → 运行中 with its four rows and the addresses", async () => {
    const { page, main } = await openMachine({
      route: "/desktop?mode=local",
      // The server that gets installed is really the dev server, so the page can reach it
      // afterwards. The 1.5 s delay keeps the progress bar visible, the sharing entry supplies the
      // second address row, and canRunAsAdmin: false locks the switch.
      shell: (s) => ({
        localServerAddress: s.origin,
        delays: { local_server_install: 1500 },
        sharing: { enabled: true, state: "ready", lanUrl: "http://192.168.1.20:8630" },
        settings: { canRunAsAdmin: false },
      }),
    });
    await main.getByText("未安装").waitFor();
    await screenshot(page, "this-machine-local-not-installed");
    await main.getByRole("button", { name: "安装并启动" }).click();
    await main.getByRole("progressbar").waitFor();
    await main.getByText("首次安装需要几分钟，请保持窗口打开。").waitFor();
    await screenshot(page, "this-machine-local-installing");
    // Exact, so that longer texts which merely contain 运行中 do not count.
    await main.getByText("运行中", { exact: true }).waitFor();
    for (const row of ["数据库", "搜索", "接入状态", "版本"]) await main.getByText(row, { exact: true }).waitFor();
    const rows = main.getByTestId("address-row");
    await expect.poll(() => rows.count()).toBe(2);
    // The order matters too: the address on this machine first, the network one second.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining("本机"), expect.stringContaining("局域网")]);
    const admin = main.getByRole("switch", { name: "以管理员权限运行" });
    expect(await admin.isDisabled()).toBe(true);
    await main.getByText("需要管理员账号才能开启。").waitFor();
    await screenshot(page, "this-machine-local-running");
    await main.getByRole("button", { name: /离开当前服务器/ }).scrollIntoViewIfNeeded();
    await screenshot(page, "this-machine-local-running-end");
  });

  test("a LAN public address equal to the shared one is one row; rules-missing warns", async () => {
    const { main } = await openMachine({
      route: "/desktop?mode=local",
      shell: (s) => {
        // Uses the server's own port, and the same text serves as public and as shared address.
        // Two equal addresses must give one row, labelled 局域网.
        const lan = `http://192.168.1.20:${new URL(s.origin).port}`;
        return { localServer: { installed: true, running: true, publicUrl: lan, localOnly: false }, sharing: { enabled: true, state: "rules-missing", lanUrl: lan } };
      },
    });
    await main.getByText("共享规则缺失，关闭后再开启一次。").waitFor();
    await expect.poll(() => main.getByTestId("address-row").allInnerTexts()).toEqual([expect.stringContaining("局域网")]);
  });

  test("env_unsupported: the fixed WSL text, 重试 and 查看安装指引, no detail box", async () => {
    const { page, main } = await openMachine({
      route: "/desktop?mode=local",
      // An object with a code, where save_config above fails with a plain string. The code selects
      // a fixed text, and the message must not appear in a detail box.
      shell: () => ({ failures: { local_server_install: { code: "env_unsupported", message: "docker cannot start in this WSL" } } }),
    });
    await main.getByRole("button", { name: "安装并启动" }).click();
    await main.getByText(/这台电脑的 WSL 不能自动安装或启动 Docker/).waitFor();
    await main.getByText("安装失败").waitFor();
    await main.getByRole("button", { name: "重试" }).waitFor();
    await main.getByRole("button", { name: "查看安装指引" }).waitFor();
    expect(await main.getByText("详细信息").count()).toBe(0);
    await screenshot(page, "this-machine-local-env-unsupported");
  });

  test("no WSL: the shell's guidance and the install guide instead of installing", async () => {
    const { main } = await openMachine({
      route: "/desktop?mode=local",
      // Without WSL an install cannot work, so the page shows the shell's guidance and offers no
      // install button.
      shell: () => ({ localServer: { wsl: { available: false }, guidance: "请先安装 WSL2 和 Ubuntu。" } }),
    });
    await main.getByText("请先安装 WSL2 和 Ubuntu。").waitFor();
    await main.getByRole("button", { name: "查看安装指引" }).waitFor();
    expect(await main.getByRole("button", { name: "安装并启动" }).count()).toBe(0);
  });

  test("install with no stored address adopts the new server: / shows the first-administrator form with its code", async () => {
    // A second server: openMachine starts its own to serve the page, while this one plays the
    // newly installed local server.
    const localServer = await devServer();
    // Puts that server back to its state before the first administrator exists. The shell below
    // gets the same code, so the page can send it without anyone typing it.
    localServer.controlActions.get("auth.setInitialized")!({ initialized: false, bootstrapCode: "QL8K3M2P" }, localServer);
    const { page } = await openMachine({
      who: null,
      storeServer: false,
      route: "/desktop?mode=local",
      shell: () => ({ localServerAddress: localServer.origin, localServer: { bootstrapCode: "QL8K3M2P" } }),
    });
    await page.getByTestId("this-machine-page").getByRole("button", { name: "安装并启动" }).click();
    await page.getByRole("heading", { name: "设置管理员密码" }).waitFor();
    // No code field is shown, since the shell has supplied the code already.
    expect(await page.getByLabel("登录码").count()).toBe(0);
    // Nothing was stored at the start, so this address can only come from the installation.
    expect(await stored(page, serverKey)).toBe(localServer.origin);
    await page.getByLabel("新密码").fill("first-admin-pass");
    await screenshot(page, "this-machine-local-first-administrator");
    await page.getByRole("button", { name: "设置密码并进入" }).click();
    await expect.poll(() => localServer.requests("auth/bootstrap").length).toBe(1);
    // The test typed just a password; the code in the request was filled in by the page.
    expect(localServer.requests("auth/bootstrap")[0]!.body).toMatchObject({ bootstrapCode: "QL8K3M2P" });
  });

  test("离开当前服务器？ in local mode goes to /", async () => {
    const { page, main } = await openMachine({
      route: "/desktop?mode=local",
      // The public address equals the stored server, so the app is connected to this very machine.
      // Leaving therefore stops the local service, as the dialog says.
      shell: (s) => ({ localServer: { installed: true, running: true, publicUrl: s.origin } }),
    });
    await main.getByRole("button", { name: /离开当前服务器/ }).click();
    const dialog = page.getByRole("dialog", { name: "离开当前服务器？" });
    await dialog.getByText("会停止本机服务并退出登录。这台电脑上的数据不会删除。").waitFor();
    await dialog.getByRole("button", { name: "离开当前服务器" }).click();
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/");
  });
});

describe("reading cadence under the page clock", () => {
  test("status every 4 s, local server every 15 s; none while hidden, during an action, or after leaving", async () => {
    const { page, main } = await openMachine({
      clock: true,
      // The 30 s stop runs on the page's clock, so the test decides when it ends.
      shell: (s) => ({ status: { configured: true, server_url: s.origin, computer_id: 1, register_state: "registered", output: '{"health":true}' }, delays: { stop_daemon: 30_000 } }),
    });
    await main.getByRole("heading", { name: "已接入服务器" }).waitFor();
    const counts = async () => ({ status: await shellCalls(page, "status"), local: await shellCalls(page, "local_server_status") });
    // Waits in real time until two readings 300 ms apart are equal, then returns them. The counts
    // are new objects each time, hence the comparison as JSON.
    const settled = async () => {
      let last = await counts();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        const again = await counts();
        if (JSON.stringify(again) === JSON.stringify(last)) return again;
        last = again;
      }
    };
    // Start-up's own reads (the runtime's local set-up) settle first. Then the page's time stops, so
    // that only the steps below move it: real time spent by a busy machine adds no ticks.
    await settled();
    // Jumping 5 s ahead may itself set off reads, so the starting counts are taken after it and
    // not before.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    const start = await settled();
    // Any stretch of a whole number of periods holds that many ticks, wherever it begins.
    await page.clock.runFor(4_000);
    // Looks at status alone, because a local read may or may not fall into these 4 s.
    await expect.poll(async () => (await counts()).status).toBe(start.status + 1);
    // Together with the 4 s before, this makes 60 s: 60 / 4 gives 15 status reads and 60 / 15
    // gives 4 local ones.
    await page.clock.runFor(56_000);
    await expect.poll(counts).toEqual({ status: start.status + 15, local: start.local + 4 });

    // Hidden: ticks pass without reads.
    await page.evaluate(() => Object.defineProperty(document, "hidden", { configurable: true, get: () => true }));
    const hidden = await counts();
    // 16 s covers four status ticks and at least one local tick, so equal counts prove that both
    // kinds of read stopped.
    await page.clock.runFor(16_000);
    expect(await counts()).toEqual(hidden);
    await page.evaluate(() => Object.defineProperty(document, "hidden", { configurable: true, get: () => false }));

    // An action runs (the connector takes its time to stop): no reads either.
    await main.getByRole("button", { name: "停止", exact: true }).click();
    // The shell must have received the command before the counts are taken; otherwise a read from
    // before the action could slip in.
    await expect.poll(() => shellCalls(page, "stop_daemon")).toBe(1);
    const busy = await counts();
    await page.clock.runFor(16_000);
    expect(await counts()).toEqual(busy);
    // 16 s and 20 s make 36 s, past the 30 s the stop takes, so 启动 can appear.
    await page.clock.runFor(20_000);
    await main.getByRole("button", { name: "启动", exact: true }).waitFor();

    // Left: the timers end with the page.
    await main.getByRole("button", { name: /运行日志/ }).click();
    // Wait for the new route first, so that the counts are taken with the page already gone.
    await expect.poll(() => stored(page, lastRouteKey)).toBe("/diagnostics");
    const left = await counts();
    // Timers still alive would add at least seven status reads and two local ones in 30 s.
    await page.clock.runFor(30_000);
    expect(await counts()).toEqual(left);
  });
});
