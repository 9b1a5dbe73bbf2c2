/**
 * The phone as server or computer, in the stand-in phone app with the on-device runtime. The phone's
 * own server is a stand-in server shared by the tests of this file only. The client knows it as
 * 127.0.0.1:9630; the browser reaches it there through a proxy, and it listens on a free port, so runs
 * side by side (and anything else on the machine) never fight for the fixed one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { startAddressProxy, type AddressProxy } from "./addressProxy";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture } from "./harness";
import { phoneHostScript, type PhoneHostControl, type PhoneHostOptions } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * The address the client stores and shows. Requests to it are led to the port phoneServer really
 * listens on, so tokens are keyed by this address and not by phoneServer.origin.
 */
const phoneServerUrl = "http://127.0.0.1:9630";
/**
 * Given both to the server and to the runtime's status, so the code that the runtime hands over is
 * the one the server expects.
 */
const loginCode = "PH0NE123";
const backupPassword = "q7-backup-pass";

let phoneServer: DevServer;
let proxy: AddressProxy;
/**
 * Every page opened by phone() adds its fixture here. A test may open two, and all are closed
 * after it.
 */
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  phoneServer = await startDevServer({ host: "127.0.0.1", control: true });
  proxy = await startAddressProxy({ [new URL(phoneServerUrl).host]: new URL(phoneServer.origin).host });
});

afterAll(async () => {
  // Either may be undefined when beforeAll failed part way, and the clean-up should not hide that
  // first error.
  await proxy?.close();
  await phoneServer?.close();
});

beforeEach(() => {
  phoneServer.reset();
  // Set after the reset, so each test begins with a server that has no administrator yet. phone()
  // switches this over for tests that want to be signed in.
  phoneServer.controlActions.get("auth.setInitialized")!({ initialized: false, bootstrapCode: loginCode }, phoneServer);
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the fixtures over, so the next test does not
  // close them a second time.
  for (const fixture of fixtures.splice(0)) await fixture.close();
});

/**
 * The merge is shallow: an entry in over replaces the whole default entry. Overriding server or
 * daemon therefore means giving all its fields, not only the changed ones.
 */
const runtimeWith = (over: Partial<LocalRuntimeStatus>): LocalRuntimeStatus => ({
  mode: "server",
  version: "1.0.0",
  server: { state: "idle", detail: null, installed: false, bootstrapCode: null, addresses: [], search: "ok" },
  daemon: { state: "unconfigured", link: "unknown", detail: null, linkDetail: null, serverUrl: null, computerName: null, computerId: null },
  adb: { state: "disabled", detail: null },
  battery: { ignoring: false },
  storage: { state: "prompt" },
  ...over,
});

/**
 * The Wi-Fi address is there to be displayed; the loopback one is the address the proxy answers
 * for. Entries in over come last and can replace even the server entry.
 */
const running = (over: Partial<LocalRuntimeStatus> = {}) =>
  runtimeWith({
    server: {
      state: "running",
      installed: true,
      bootstrapCode: loginCode,
      search: "ok",
      addresses: [
        { url: phoneServerUrl, type: "loopback" },
        { url: "http://192.168.1.23:9630", type: "wifi" },
      ],
    },
    ...over,
  });

async function phone(options: PhoneHostOptions & { signedIn?: boolean; viewport?: typeof phoneViewport } = {}): Promise<Page> {
  const scripts = [phoneHostScript({ platform: "android", ...options })];
  if (options.signedIn) {
    // The server has to count as set up before loginToken can sign in to it.
    phoneServer.controlActions.get("auth.setInitialized")!({ initialized: true }, phoneServer);
    const token = await loginToken(phoneServer.origin);
    // Replaces the first script instead of adding another, so that only one host is installed and
    // it already holds the token. The token is fetched from the real origin but stored under the
    // address the client knows.
    scripts[0] = phoneHostScript({ platform: "android", ...options, preferences: { [tokenKey(phoneServerUrl)]: token } });
    scripts.push(seedStorage({ quorvanta_server_url: phoneServerUrl }));
  }
  const fixture = await openApp({ viewport: options.viewport ?? phoneViewport, device: { proxy: { server: proxy.server } }, initScripts: scripts });
  // Listed before the navigation, so a failed load is still cleaned up.
  fixtures.push(fixture);
  const page = fixture.page;
  await page.goto(fixture.server.origin + (options.signedIn ? "/local" : "/"));
  // Signed in, the page moves into the home layout once start-up is done: act only after that.
  if (options.signedIn) await page.locator('section[aria-label="任务"]').waitFor({ state: "attached" });
  return page;
}

const calls = (page: Page, name: string) => page.evaluate((wanted) => window.__standInHost!.calls.filter((call) => call.name === `LocalRuntime.${wanted}`).length, name);
const patchDaemon = (page: Page, patch: NonNullable<LocalRuntimeStatus["daemon"]>) =>
  page.evaluate((value) => {
    // Changes the running state in place, keeping the fields that the patch leaves out. The page
    // learns of it when it next reads the status, so tests let a refresh pass before they look for
    // the new screen.
    Object.assign((window.__standInHost!.phone as PhoneHostControl).state.runtime.daemon!, value);
  }, patch);
const main = (page: Page) => page.locator("main").first();

describe("the phone server page", () => {
  test("setup: 启动服务 runs through the starting screen and hands the server over once to the first-administrator form", async () => {
    // The 1.5 s install keeps the starting screen up long enough for its texts to be found.
    const page = await phone({ runtime: runtimeWith({}), serverStart: { installMs: 1500, bootstrapCode: loginCode } });
    await page.getByRole("button", { name: "启动服务" }).click();
    await page.getByRole("heading", { name: "正在启动" }).waitFor();
    await page.getByText("首次启动会久一点").waitFor();
    await page.getByText("正在准备运行环境…").waitFor();
    await screenshot(page, "phone-starting");
    await page.getByRole("heading", { name: "设置管理员密码" }).waitFor();
    // The login code came from the runtime: no code field to fill.
    expect(await page.getByLabel("登录码").count()).toBe(0);
    // Leaves time for a second handover to show itself; the single health request below then means
    // that it happened once.
    await page.waitForTimeout(500);
    expect(phoneServer.requests("server/health")).toHaveLength(1);
    await page.getByLabel("新密码").fill("first-admin-pass");
    await page.getByRole("button", { name: "设置密码并进入" }).click();
    // No code was typed, so the code in this request can only have come from the runtime's status.
    await expect.poll(() => phoneServer.requests("auth/bootstrap").map((request) => (request.body as { bootstrapCode: string }).bootstrapCode)).toEqual([loginCode]);
  });

  test("a failed start shows 启动失败 with 重试; 取消 while installing reads 正在取消…", async () => {
    const page = await phone({ runtime: runtimeWith({}), serverStart: { installMs: 300, outcome: "failed", failDetail: "端口 9630 已被占用" } });
    await page.getByRole("button", { name: "启动服务" }).click();
    await page.getByRole("heading", { name: "启动失败" }).waitFor();
    await page.getByText("端口 9630 已被占用").waitFor();
    await screenshot(page, "phone-failed");
    // Puts the first page's runtime back to idle without a click. The last assertion of the test
    // looks at this page again and expects 重试 to be still there.
    await page.evaluate(() => {
      const phone = window.__standInHost!.phone as PhoneHostControl;
      phone.state.runtime.server!.state = "idle";
    });
    // A second, separate phone. The 60 s install cannot finish before the cancel, and the 1.5 s
    // cancel keeps 正在取消… on screen long enough to check that it is disabled.
    const cancelPage = await phone({ runtime: runtimeWith({}), serverStart: { installMs: 60_000, cancelMs: 1500 } });
    await cancelPage.getByRole("button", { name: "启动服务" }).click();
    await cancelPage.getByRole("button", { name: "取消" }).click();
    const cancelling = cancelPage.getByRole("button", { name: "正在取消…" });
    await cancelling.waitFor();
    expect(await cancelling.isDisabled()).toBe(true);
    await cancelPage.getByRole("button", { name: "启动服务" }).waitFor();
    await screenshot(cancelPage, "phone-start");
    expect(await page.getByRole("button", { name: "重试" }).count()).toBe(1);
  });

  test("a restart from 连不上本机服务 of a server that runs again at once waits its 15 s, then runs start-up again", async () => {
    // Set before the page opens, so its very first health check fails although the runtime reports
    // a running server.
    phoneServer.addFault({ route: "server/health", status: 500, json: { code: "InternalError", message: "starting" } });
    // Not set up yet: the running server is handed over once, and start-up fails against it.
    const page = await phone({ runtime: running() });
    await page.getByRole("heading", { name: "连不上本机服务" }).waitFor();
    await page.getByText("服务在运行，但这台手机打不开它。").waitFor();
    await screenshot(page, "phone-unreachable");
    // From here the server would answer normally, so only the wait after the restart can keep the
    // password form away.
    phoneServer.clearFaults();
    await page.clock.install();
    // After this, page timers advance only through runFor, and the 15 s limit can be tested
    // without waiting for it.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole("button", { name: "重启服务" }).click();
    // The state read before the stop is running, and so is every read after the start: the wait holds to its limit.
    for (let i = 0; i < 3; i += 1) await page.clock.runFor(100);
    // Real time, not page time: the page clock stands still while answers already under way can
    // arrive.
    await page.waitForTimeout(300);
    expect(await page.getByRole("heading", { name: "设置管理员密码" }).count()).toBe(0);
    // 38 steps of 400 ms are 15.2 s. With the 300 ms from before that makes 15.5 s, just past the
    // limit. Small steps let the page handle each answer before the next timer fires.
    for (let i = 0; i < 38; i += 1) await page.clock.runFor(400);
    await page.getByRole("heading", { name: "设置管理员密码" }).waitFor({ timeout: 5000 });
    expect(await calls(page, "stopServer")).toBe(1);
    expect(await calls(page, "startServer")).toBe(1);
  });

  test("dashboard: addresses, stop, and the screens at 390 and 1280 px", async () => {
    const page = await phone({ runtime: running(), signedIn: true });
    const body = main(page);
    await body.getByText("Wi-Fi · 需要对方也在同一个 Wi-Fi").waitFor();
    await body.getByText("http://192.168.1.23:9630").waitFor();
    await body.getByText("运行中").first().waitFor();
    await screenshot(page, "phone-dashboard-390");
    // The same page is resized, not reloaded, so both pictures show one state. The phone size is
    // restored before the stop button is used.
    await page.setViewportSize(desktopViewport);
    await screenshot(page, "phone-dashboard-1280");
    await page.setViewportSize(phoneViewport);
    await body.getByRole("button", { name: "停止" }).click();
    await page.getByRole("button", { name: "启动服务" }).waitFor();
    expect(await calls(page, "stopServer")).toBe(1);
  });
});

describe("device control and file access", () => {
  test("开启 asks first; confirming switches on and waits for connected", async () => {
    const page = await phone({ runtime: running(), signedIn: true, adbScript: { connectAfterReads: 4 } });
    const body = main(page);
    await body.getByText("已关闭").waitFor();
    // The file access section has a button called 开启 too, hence the first one. The exact match
    // keeps out longer labels such as 开启无线调试.
    await body.getByRole("button", { name: "开启", exact: true }).first().click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("开启设备控制").waitFor();
    await dialog.getByText("开启后，智能体可以操作这台手机：截图、点按、安装应用。").waitFor();
    await screenshot(page, "phone-adb-confirm");
    // Declining comes first: the zero below shows that opening the dialog alone switches nothing
    // on, and the final count of 1 belongs to the confirmed attempt.
    await dialog.getByRole("button", { name: "取消" }).click();
    expect(await calls(page, "enableAdb")).toBe(0);
    await body.getByRole("button", { name: "开启", exact: true }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "开启" }).click();
    await page.getByText("设备控制已开启").waitFor();
    await body.getByText("已连接").waitFor();
    expect(await calls(page, "enableAdb")).toBe(1);
  });

  test("off → pairing screen → six digits → 配对 closes it", async () => {
    // The state here is "off", not the default "disabled". It leads to the pairing screen, where
    // "disabled" leads to the confirm dialog.
    const page = await phone({ runtime: running({ adb: { state: "off", detail: null } }), signedIn: true, adbScript: { pairingAfterReads: 2 } });
    await main(page).getByRole("button", { name: "开启无线调试" }).click();
    const screen = page.getByRole("dialog", { name: "开启无线调试" });
    await screen.getByText("正在查找配对服务…").waitFor();
    await screenshot(page, "phone-pairing");
    const pair = screen.getByRole("button", { name: "配对" });
    // Satisfied when the button is enabled or, failing that, when the searching text is gone. The
    // second way is needed because no digits have been entered yet and the button may still be
    // disabled.
    await expect.poll(() => pair.isEnabled().then(async (enabled) => enabled || (await screen.getByText("正在查找配对服务…").count()) === 0)).toBe(true);
    // The field drops the letter and stops at six digits: "48213a96" becomes 4821396 and is cut to
    // 482139.
    await screen.getByLabel("6 位配对码").fill("48213a96");
    expect(await screen.getByLabel("6 位配对码").inputValue()).toBe("482139");
    await pair.click();
    await screen.waitFor({ state: "detached" });
    await main(page).getByText("已连接").waitFor();
  });

  test("file access asks 开启文件访问; denied then offers 去设置 without asking", async () => {
    const page = await phone({ runtime: running(), signedIn: true, fileAccessAnswer: "denied" });
    // Narrowed to its own section because the device control part offers a button with the same
    // name.
    const section = main(page).locator("section", { hasText: "文件访问" });
    await section.getByRole("button", { name: "开启" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("开启文件访问").waitFor();
    await dialog.getByText("所有智能体都能读取、修改和删除手机里的文件。").waitFor();
    await dialog.getByRole("button", { name: "开启" }).click();
    // The refusal has turned 开启 into 去设置. This click must go straight to the system settings, so
    // no dialog opens and the request count below stays at 1.
    await section.getByRole("button", { name: "去设置" }).click();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => calls(page, "openAppSettings")).toBe(1);
    expect(await calls(page, "requestFileAccess")).toBe(1);
  });
});

describe("the backup export", () => {
  // Fills both password fields with the valid password and starts. It returns the dialog without
  // waiting for an outcome, since its callers expect different ones.
  async function startExport(page: Page) {
    await main(page).getByRole("button", { name: "导出", exact: true }).click();
    const screen = page.getByRole("dialog", { name: "导出备份" });
    await screen.getByLabel("备份密码").fill(backupPassword);
    await screen.getByLabel("确认密码").fill(backupPassword);
    await screen.getByRole("button", { name: "开始导出" }).click();
    return screen;
  }

  test("phases by events to 备份已保存; the result again after a reload; the password only reaches the runtime", async () => {
    const page = await phone({ runtime: running(), signedIn: true, backupScript: { stepMs: 400 }, keepBackup: true });
    const logged: string[] = [];
    // Attached before any password is typed, so every console message from the export on is
    // collected.
    page.on("console", (message) => logged.push(message.text()));
    await main(page).getByRole("button", { name: "导出", exact: true }).click();
    const screen = page.getByRole("dialog", { name: "导出备份" });
    // Seven characters, one short of the minimum of 8, so the form must refuse it by itself.
    await screen.getByLabel("备份密码").fill("1234567");
    await screen.getByLabel("确认密码").fill("1234567");
    await screen.getByRole("button", { name: "开始导出" }).click();
    await screen.getByText("备份密码至少 8 位。").waitFor();
    await screenshot(page, "phone-backup-form");
    await screen.getByLabel("备份密码").fill(backupPassword);
    await screen.getByLabel("确认密码").fill(backupPassword);
    await screen.getByRole("button", { name: "开始导出" }).click();
    // Matches any count of megabytes, because the progress moves on while the test looks.
    await screen.getByText(/^已处理 \d+ MB \/ 64 MB$/).waitFor();
    await screenshot(page, "phone-backup-progress");
    await screen.getByText("备份已保存").waitFor();
    await screen.getByRole("button", { name: "复制完整路径" }).click();
    await page.getByText("已复制").waitFor();
    await screenshot(page, "phone-backup-done");
    const exports = await page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "LocalRuntime.backupExport").map((call) => call.args));
    // Exactly one call, with the valid password: the seven-character attempt did not reach the
    // runtime.
    expect(exports).toEqual([{ password: backupPassword }]);
    // Both storages are turned into one string, so the password would be found under any key and
    // inside any stored value.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(storage).not.toContain(backupPassword);
    expect(logged.join("\n")).not.toContain(backupPassword);

    await page.reload();
    await page.locator('section[aria-label="任务"]').waitFor({ state: "attached" });
    // The dialog opens by itself after the reload, with the finished result and without a new
    // export.
    await page.getByRole("dialog", { name: "导出备份" }).getByText("备份已保存").waitFor();
    await page.getByRole("button", { name: "完成" }).click();
    // 完成 removes the marker. The second reload then checks the effect: the dashboard comes up and
    // no dialog opens.
    expect(await page.evaluate(() => localStorage.getItem("quorvanta.backup.active"))).toBeNull();
    await page.reload();
    await page.locator('section[aria-label="任务"]').waitFor({ state: "attached" });
    await main(page).getByText("Wi-Fi · 需要对方也在同一个 Wi-Fi").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  test("a start failure echoes no password and keeps both fields for another try", async () => {
    // The runtime's error message carries the password itself, which is the worst case for a page
    // that shows such messages to the user.
    const page = await phone({ runtime: running(), signedIn: true, failures: { "LocalRuntime.backupExport": { message: `cannot derive key from ${backupPassword}`, code: "BACKUP_KEY_FAILED" } } });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const screen = await startExport(page);
    // Found by the part of the message before the password. The text must be shown, only with the
    // password taken out.
    await screen.getByText(/cannot derive key from/).waitFor();
    expect(await screen.getByText(/cannot derive key from/).textContent()).not.toContain(backupPassword);
    expect(await screen.getByLabel("备份密码").inputValue()).toBe(backupPassword);
    expect(await screen.getByLabel("确认密码").inputValue()).toBe(backupPassword);
    expect(logged.join("\n")).not.toContain(backupPassword);
    await screen.getByRole("button", { name: "开始导出" }).click();
    // The second call shows that the kept fields are enough to try again without typing.
    await expect.poll(() => page.evaluate(() => window.__standInHost!.calls.filter((call) => call.name === "LocalRuntime.backupExport").length)).toBe(2);
  });

  test("取消导出？ ends in 已取消导出; while restoring, close, back and cancel do nothing", async () => {
    // Steps of 1.5 s leave time to cancel while the first phase, 停止服务, is still current.
    const page = await phone({ runtime: running(), signedIn: true, backupScript: { stepMs: 1500 } });
    let screen = await startExport(page);
    await screen.getByText("停止服务").waitFor();
    await screen.getByRole("button", { name: "取消导出" }).click();
    const confirm = page.getByRole("dialog", { name: "取消导出？" });
    await confirm.getByText("取消会删除未写完的半成品，服务会自动恢复。").waitFor();
    await screenshot(page, "phone-backup-cancel");
    await confirm.getByRole("button", { name: "取消导出" }).click();
    await page.getByText("已取消导出").waitFor();
    await screen.waitFor({ state: "detached" });

    await page.evaluate(() => {
      const phone = window.__standInHost!.phone as PhoneHostControl;
      // Replaces the whole backup state on the first phone with an idle one, leaving no result of
      // the cancelled run.
      phone.state.backup = { state: "idle", phase: null, progress: null, lastResult: null, displayPath: null, error: null };
    });
    // The short steps reach restoring quickly and the run is then held there, so the locked state
    // can be checked without a race. It goes on only when settleBackup is called.
    const holding = await phone({ runtime: running(), signedIn: true, backupScript: { stepMs: 50, holdIn: "restoring", result: "saved_service_down" } });
    screen = await startExport(holding);
    const restoring = screen.locator('[aria-current="step"]', { hasText: "恢复服务" });
    await restoring.waitFor();
    expect(await screen.getByRole("button", { name: "关闭" }).isDisabled()).toBe(true);
    expect(await screen.getByRole("button", { name: "取消导出" }).isDisabled()).toBe(true);
    // The phone's back button arrives as an event from the host, not as browser history, so it is
    // tried separately from Escape. Neither may open the cancel question.
    await holding.evaluate(() => (window.__standInHost!.phone as PhoneHostControl).emit("App", "backButton", { canGoBack: true }));
    await holding.keyboard.press("Escape");
    expect(await holding.getByRole("dialog", { name: "取消导出？" }).count()).toBe(0);
    await screen.getByText("已处理 64 MB / 64 MB").waitFor();
    await holding.evaluate(() => (window.__standInHost!.phone as PhoneHostControl).settleBackup());
    // The two parts of the result are reported apart: the backup was saved, but the service did
    // not come back.
    await screen.getByText("备份已保存，但本机服务没有启动。请到启动页启动服务。").waitFor();
    await screen.getByText("恢复服务 · 未启动").waitFor();
    await screenshot(holding, "phone-backup-service-down");
  });

  test("storage permission refused: the panel with 去设置, no key", async () => {
    const page = await phone({ runtime: running(), signedIn: true, backupScript: { refuse: true } });
    const screen = await startExport(page);
    await screen.getByText("没有存储权限，无法保存备份。请允许「存储」权限后重试。").waitFor();
    await screen.getByRole("button", { name: "去设置" }).click();
    await expect.poll(() => calls(page, "openAppSettings")).toBe(1);
    // A refused export leaves no marker behind, so there is nothing for a later start-up to
    // resume.
    expect(await page.evaluate(() => localStorage.getItem("quorvanta.backup.active"))).toBeNull();
  });
});

describe("the connector page", () => {
  // A phone that runs only the connector, with every permission already granted, so that the tests
  // vary just the daemon's state and its link.
  const connector = (state: "starting" | "running", link: "online" | "connecting" = "online") =>
    runtimeWith({
      mode: "daemon",
      daemon: { state, link, detail: "", linkDetail: null, serverUrl: "https://code.example.com", computerName: "陈宇的手机", computerId: 12 },
      adb: { state: "connected", detail: null },
      storage: { state: "granted" },
      battery: { ignoring: true },
    });

  const hide = (page: Page, hidden: boolean) =>
    page.evaluate((value) => {
      // The property is defined on the document itself and stays configurable, so the helper can
      // be called again to show the page. Changing the value raises no event, so the event is sent
      // by hand.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (value ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  test("refreshes every 1 s while starting, 2 s while connecting, 30 s once online, none while hidden", async () => {
    const page = await phone({ runtime: connector("starting") });
    // Installed only after the page has loaded; the intervals are measured once the clock is
    // paused below.
    await page.clock.install();
    await page.getByRole("heading", { name: "正在启动接入器" }).waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const reads = () => calls(page, "getStatus");
    let before = await reads();
    await page.clock.runFor(3000);
    // 3000 ms at one read per 1000 ms.
    expect((await reads()) - before).toBe(3);
    // Starting skips the computer check.
    expect(await calls(page, "refreshComputerInfo")).toBe(0);

    await patchDaemon(page, { state: "running", link: "connecting" });
    // One more tick of the old 1 s interval, in which the page reads the patched state. The
    // baseline is taken again after the heading has changed, so this read is not counted.
    await page.clock.runFor(1000);
    await page.getByRole("heading", { name: "正在接入服务器" }).waitFor();
    before = await reads();
    await page.clock.runFor(6000);
    // 6000 ms at one read per 2000 ms.
    expect((await reads()) - before).toBe(3);

    await patchDaemon(page, { link: "online" });
    // Likewise one tick of the 2 s interval, needed to notice that the link is online.
    await page.clock.runFor(2000);
    await page.getByRole("heading", { name: "已接入服务器" }).waitFor();
    before = await reads();
    // Stops one second short of the 30 s interval: no read may happen in 29 s, and the next second
    // must bring exactly one. Together they fix the interval from both sides.
    await page.clock.runFor(29_000);
    expect(await reads()).toBe(before);
    await page.clock.runFor(1000);
    expect(await reads()).toBe(before + 1);

    await hide(page, true);
    before = await reads();
    // 90 s would be three reads at the online interval, so an unchanged count means that the
    // refresh has stopped.
    await page.clock.runFor(90_000);
    expect(await reads()).toBe(before);
    const checks = await calls(page, "refreshComputerInfo");
    await hide(page, false);
    // Coming back into view triggers a check at once. The page clock is not moved here, so the
    // call cannot come from the interval.
    await expect.poll(() => calls(page, "refreshComputerInfo")).toBe(checks + 1);
    expect(await reads()).toBeGreaterThan(before);
    await screenshot(page, "phone-connector");
  });

  test("manual refresh: 已刷新 while starting without the computer check, 刷新失败，请检查网络 when the check fails", async () => {
    const page = await phone({ runtime: connector("starting") });
    await page.getByRole("heading", { name: "正在启动接入器" }).waitFor();
    await page.getByRole("button", { name: "刷新" }).click();
    await page.getByText("已刷新").waitFor();
    // Success is reported while starting even though the computer was not asked; the check belongs
    // to the later states.
    expect(await calls(page, "refreshComputerInfo")).toBe(0);
    await patchDaemon(page, { state: "running", link: "online" });
    await page.evaluate(() => {
      // Makes only the computer check fail. The status read still works, which is how the page
      // gets to the connected heading before the second refresh.
      (window.__standInHost!.phone as PhoneHostControl).state.failures["LocalRuntime.refreshComputerInfo"] = "network unreachable";
    });
    // The refresh must not be clicked before the page has read the new state, because while
    // starting it would skip the check and report success.
    await page.getByRole("heading", { name: "已接入服务器" }).waitFor();
    await page.getByRole("button", { name: "刷新" }).click();
    await page.getByText("刷新失败，请检查网络").waitFor();
  });

  test("退出当前服务器 uninstalls the connector and shows the server screens", async () => {
    const page = await phone({ runtime: connector("running") });
    await page.getByRole("heading", { name: "已接入服务器" }).waitFor();
    await page.getByText("陈宇的手机").waitFor();
    // Matched by part of its name; in the dialog the button has exactly this label, and it is
    // looked up inside the dialog to keep the two apart.
    await page.getByRole("button", { name: /退出当前服务器/ }).click();
    const dialog = page.getByRole("dialog", { name: "退出当前服务器？" });
    await dialog.getByText("退出后可重新接入，数据不会删除。").waitFor();
    await dialog.getByRole("button", { name: "退出当前服务器" }).click();
    await page.getByRole("button", { name: "启动服务" }).waitFor();
    // Uninstalled once, and the start button above shows that the page has left connector mode.
    expect(await calls(page, "uninstallDaemon")).toBe(1);
  });
});
