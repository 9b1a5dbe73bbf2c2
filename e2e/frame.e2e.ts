/*
 * Drives the app in a browser against a local dev server and checks routing, dialogs and back
 * handling in three settings: plain browser, desktop shell and phone host. One server is started
 * before the tests and shared by them, while pages are opened per test through `open`, which
 * records them for closing afterwards. Sign-in mostly skips the form: a token is fetched from the
 * server and planted in storage or in the phone host's preferences. Scripts that plant it or stand
 * in for a host must be passed when the page is opened, before the test's first `goto`. Faults set
 * on the server outlive a page, so they are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, type AppFixture, type Viewport } from "./harness";
import { desktopShellScript } from "./hosts/desktopShell";
import { phoneHostScript, type PhoneHostControl } from "./hosts/phoneHost";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Assigned in `beforeAll`, so `server.origin` may be read inside hooks and tests but not while the
 * describe bodies are being collected.
 */
let server: DevServer;
/**
 * Pages opened by the running test. A test may open several, as the rail test does with its second
 * desktop page.
 */
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});

afterEach(async () => {
  // `splice(0)` empties the list and hands back its entries in one step, so the next test starts
  // with none and no fixture is closed twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
  // The server is shared, so a fault that a failed test never used up would otherwise hit a
  // request of the next test.
  server.clearFaults();
});

afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a constant because the origin is not known until the server has started.
 */
const originTokenKey = () => tokenKey(server.origin);

/** Stores what a signed-in visit leaves behind, before every load: the chosen server and its login token. */
const storedSession = (values: Record<string, string>) => seedStorage(values, { once: false });

/**
 * The fixture is recorded before the page is handed out, so a test that fails halfway still has
 * its page closed by the `afterEach` hook.
 */
async function open(options: { viewport?: Viewport; initScripts?: string[] } = {}): Promise<Page> {
  const app = await openApp({ server, viewport: options.viewport ?? desktopViewport, initScripts: options.initScripts ?? [] });
  fixtures.push(app);
  return app.page;
}

/**
 * The token is fetched before the page is opened because it has to be written into the init
 * script's text. Only the token is stored here; the desktop and phone helpers also store a chosen
 * server address.
 */
async function signedInBrowser(viewport: Viewport = desktopViewport, account = demoAccount, password = demoPassword): Promise<Page> {
  return open({ viewport, initScripts: [storedSession({ [originTokenKey()]: await loginToken(server.origin, account, password) })] });
}

/**
 * Path plus query, without origin or hash. An address ending in "/home?tab=profile" gives exactly
 * that string, so waiting for "/home" also demands that no query is left.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * Without `exact`, a name also matches as part of a longer one, so "本机" could find some other
 * heading that merely contains it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const rail = (page: Page) => page.getByTestId("desktop-nav");
const railButton = (page: Page, name: string) => rail(page).getByRole("button", { name, exact: true });

/**
 * Polls because the app may change the address after `goto` has resolved; a single read could
 * still see the path that was requested.
 */
async function waitForPath(page: Page, expected: string): Promise<void> {
  await expect.poll(() => path(page)).toBe(expected);
}

describe("route table in a browser", () => {
  test('"/version" opens About, and Back does not return to "/version"', async () => {
    const page = await open();
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    await page.goto(server.origin + "/version");
    await heading(page, "关于").waitFor();
    await waitForPath(page, "/about");
    // The history should now be "/help", "/about". Had "/version" kept its own entry, Back would
    // land there instead of reaching "/help".
    await page.goBack();
    await waitForPath(page, "/help");
    await heading(page, "帮助中心").waitFor();
  });

  test('signed in: "/usage" opens "/performance", unknown paths and "/" open "/home"', async () => {
    const page = await signedInBrowser();
    await page.goto(server.origin + "/about");
    await heading(page, "关于").waitFor();
    await page.goto(server.origin + "/usage");
    await waitForPath(page, "/performance");
    // "/about" was visited first to give Back a known target: reaching it shows that "/usage" was
    // replaced in the history.
    await page.goBack();
    await waitForPath(page, "/about");

    // Covers an unknown path, the root, an unknown path below "/local", and "/desktop", which in a
    // plain browser ends at "/home" as well.
    for (const start of ["/no-such-page", "/", "/local/nothing", "/desktop"]) {
      await page.goto(server.origin + start);
      await waitForPath(page, "/home");
      await expect.poll(() => page.getByText("选择一个任务查看详情").isVisible()).toBe(true);
    }
  });

  test("literal segments beat parameters, and ids are read the way the pages read them", async () => {
    const page = await signedInBrowser();
    // "create" stands where a task id would, as "007" does below. If the parameter route won, this
    // would open as a task instead of the form.
    await page.goto(server.origin + "/home/tasks/create");
    await heading(page, "创建任务").waitFor();
    await page.goto(server.origin + "/account/change-password");
    await heading(page, "修改密码").waitFor();
    // "007" reads as task 7, whose sessions hold no session 12.
    await page.goto(server.origin + "/home/tasks/007/sessions/12");
    await page.getByText("对话不存在").waitFor();
    // The way back is built from the parsed id, not the raw text: "007" becomes 7, so the address
    // ends in "/home/tasks/7".
    await page.getByRole("button", { name: "返回任务" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home/tasks/7");
    // A computer id that is no whole number reads as no computer at all.
    await page.goto(server.origin + "/computers/abc");
    // `first()` is needed because waiting on a locator that matches several elements throws, and
    // the text may appear more than once.
    await page.locator("main").getByText("电脑不存在").first().waitFor();
  });

  test('"/about" is bare before sign-in and inside the signed-in layout after signing in', async () => {
    const page = await open();
    await page.goto(server.origin + "/about");
    await heading(page, "关于").waitFor();
    // `count()` does not wait. The heading is awaited first, since a zero read before rendering
    // would prove nothing.
    expect(await rail(page).count()).toBe(0);

    await page.goto(server.origin + "/");
    // Signs in through the form, unlike `signedInBrowser`, so the full load of "/about" further
    // down also relies on the session the app stored itself.
    await page.getByLabel("用户名或邮箱").fill(demoAccount);
    await page.getByLabel("密码", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await rail(page).waitFor();
    await waitForPath(page, "/home");

    await page.goto(server.origin + "/about");
    await heading(page, "关于").waitFor();
    await rail(page).waitFor();
    // outside "/home" the profile tab is the lit one
    expect(await railButton(page, "我的").getAttribute("aria-current")).toBe("page");
  });

  test('a throwing page shows "出错了" and "重新加载" mounts it afresh', async () => {
    const page = await open();
    await page.goto(server.origin + "/__frame");
    await heading(page, "框架测试台").waitFor();
    await page.getByRole("button", { name: "抛出错误" }).click();
    await heading(page, "出错了").waitFor();
    await page.getByText("测试页面故意抛出的错误").waitFor();
    // the boundary's own record, and the root's hook for errors a boundary caught; records join the list
    // once the masking rules, which the first record loads, have masked them
    await expect
      .poll(() => page.evaluate(() => window.__APP_DIAGNOSTICS__!.getErrors().map((entry) => entry.type)))
      .toEqual(expect.arrayContaining(["error-boundary", "caught"]));

    await page.getByRole("button", { name: "重新加载" }).click();
    await heading(page, "框架测试台").waitFor();
    expect(await heading(page, "出错了").count()).toBe(0);
    // the frame's toast host lives outside the boundary
    await page.getByRole("button", { name: "弹出提示" }).click();
    await page.getByText("提示已弹出").waitFor();
  });

  test("a read-only account's refused write shows the notice, with the contact image only when it loads", async () => {
    const page = await signedInBrowser(desktopViewport, "guest", "guest-pass-2027");
    await page.goto(server.origin + "/__frame");
    const write = page.getByRole("button", { name: "写入一条记录" });
    const notice = page.getByRole("dialog", { name: "这是只读演示账号" });
    await write.click();
    await notice.waitFor();
    await notice.getByText("只能浏览，不能发评论、建任务或修改。").waitFor();
    // No fault is set yet, so this refusal is the dev server's own answer, and it brings no image.
    expect(await notice.getByRole("img", { name: "微信二维码" }).count()).toBe(0);
    await notice.getByRole("button", { name: "好的" }).click();
    await notice.waitFor({ state: "hidden" });

    // A data address loads without a network request. The markup is percent-encoded because
    // characters such as quotes and angle brackets do not belong raw in an address.
    const qr = "data:image/svg+xml," + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150"><rect width="150" height="150"/></svg>');
    // Builds a refusal meant for one write (`times: 1`), so the broken-image round below adds its
    // own.
    const refusal = (qrImageUrl: string) => ({
      route: "team/create",
      times: 1,
      status: 403,
      json: { code: "ReadOnlyAccount", message: "当前账号为只读账号", data: { qrImageUrl } },
    });
    server.addFault(refusal(qr));
    await write.click();
    await notice.getByRole("img", { name: "微信二维码" }).waitFor();
    await notice.getByText("想用自己的任务试一试？").waitFor();
    await notice.getByText("微信扫一扫").waitFor();
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "hidden" });

    server.addFault(refusal(server.origin + "/no-such-image.png"));
    await write.click();
    await notice.waitFor();
    // The notice is awaited first so that zero cannot just mean that no dialog is open. The text
    // is polled because it may stay until the image has failed to load.
    await expect.poll(() => notice.getByText("想用自己的任务试一试？").count()).toBe(0);
  });

  test("Back from a dirty editor asks; cancel keeps the text, confirm leaves to the page before", async () => {
    const page = await open();
    await page.goto(server.origin + "/help");
    await heading(page, "帮助中心").waitFor();
    await page.goto(server.origin + "/__frame");
    const draft = page.getByRole("textbox", { name: "草稿" });
    await draft.fill("还没保存的文字");
    const ask = page.getByRole("dialog", { name: "放弃未保存的修改？" });

    // Called inside the page because `page.goBack()` waits for a navigation, whereas this press
    // should first bring up the question.
    await page.evaluate(() => history.back());
    await ask.waitFor();
    await ask.getByRole("button", { name: "继续编辑" }).click();
    await ask.waitFor({ state: "hidden" });
    expect(await draft.inputValue()).toBe("还没保存的文字");
    expect(path(page)).toBe("/__frame");

    // Asked a second time to show that cancelling leaves the guard in force for the same draft.
    await page.evaluate(() => history.back());
    await ask.waitFor();
    await ask.getByRole("button", { name: "离开" }).click();
    await heading(page, "帮助中心").waitFor();
    await waitForPath(page, "/help");
  });
});

describe("desktop shell", () => {
  // `signedIn` defaults to true; passing false leaves out the server address as well as the token,
  // so the shell then starts with no server chosen.
  async function desktop(options: { initialRoute?: string; signedIn?: boolean } = {}): Promise<Page> {
    const scripts = [desktopShellScript()];
    if (options.signedIn !== false) {
      scripts.push(storedSession({ quorvanta_server_url: server.origin, [originTokenKey()]: await loginToken(server.origin, demoAccount, demoPassword) }));
    }
    // `JSON.stringify` turns the route into a quoted script literal: /agents is assigned as
    // "/agents".
    if (options.initialRoute !== undefined) scripts.push(`window.__QUORVANTA_INITIAL_ROUTE__ = ${JSON.stringify(options.initialRoute)};`);
    return open({ initScripts: scripts });
  }

  // Returns the first lit button in the listed order, or undefined if none is lit. On "/agents" 任务
  // is read and passed over, 我的 matches, and 本机 is not looked at. `getAttribute` waits for its
  // button, so a missing rail does not yield undefined.
  const lit = async (page: Page) => {
    for (const name of ["任务", "我的", "本机"]) {
      if ((await railButton(page, name).getAttribute("aria-current")) === "page") return name;
    }
    return undefined;
  };

  test("opens at the injected route, and the address bar stays where the page was loaded", async () => {
    const page = await desktop({ initialRoute: "/agents" });
    // Loaded at "/help" on purpose: seeing the agents heading proves that the injected route wins
    // over the address.
    await page.goto(server.origin + "/help");
    await heading(page, "智能体").waitFor();
    await expect.poll(() => lit(page)).toBe("我的");
  });

  test('an injected "/version" falls back to the last route, which survives a reload', async () => {
    const page = await desktop({ initialRoute: "/version" });
    await page.goto(server.origin + "/");
    await rail(page).waitFor();
    await expect.poll(() => lit(page)).toBe("任务");
    await railButton(page, "我的").click();
    await expect.poll(() => lit(page)).toBe("我的");
    // The stored route must be in place before the reload, or the reload could outrun the write
    // and fall back to the tasks tab.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("quorvanta.desktop.last-route"))).toBe("/home?tab=profile");

    await page.reload();
    await page.getByRole("region", { name: "我的" }).waitFor();
    await expect.poll(() => lit(page)).toBe("我的");
  });

  test('the rail lights 任务, 我的 and 本机, and "/desktop" opens before any server is chosen', async () => {
    const page = await desktop({ initialRoute: "/home/tasks/5", signedIn: false });
    await page.goto(server.origin + "/");
    await rail(page).waitFor();
    await expect.poll(() => lit(page)).toBe("任务");
    await railButton(page, "本机").click();
    await heading(page, "本机").waitFor();
    await expect.poll(() => lit(page)).toBe("本机");

    // The initial route is fixed when a page is opened, so a second route needs a second page.
    const connect = await desktop({ initialRoute: "/desktop/connect", signedIn: false });
    await connect.goto(server.origin + "/");
    await rail(connect).waitFor();
    await expect.poll(() => lit(connect)).toBe("本机");
  });

  test("a rail switch with a dirty editor asks first; cancel stays, confirm switches", async () => {
    const page = await desktop({ initialRoute: "/__frame" });
    await page.goto(server.origin + "/");
    const draft = page.getByRole("textbox", { name: "草稿" });
    await draft.fill("半成品");
    const ask = page.getByRole("dialog", { name: "放弃未保存的修改？" });

    await railButton(page, "任务").click();
    await ask.waitFor();
    await ask.getByRole("button", { name: "继续编辑" }).click();
    await ask.waitFor({ state: "hidden" });
    expect(await draft.inputValue()).toBe("半成品");
    // "/__frame" lies outside "/home", so 我的 is the lit tab here; finding it still lit shows that
    // the cancelled switch did not move the rail.
    expect(await lit(page)).toBe("我的");

    await railButton(page, "任务").click();
    await ask.getByRole("button", { name: "离开" }).click();
    await page.getByText("选择一个任务查看详情").waitFor();
    await expect.poll(() => lit(page)).toBe("任务");
  });
});

describe("phone back button", () => {
  // `canGoBack` is what the host would report about the history; the test picks it freely, so it
  // need not match the real history. `calls` counts the host calls recorded under one name.
  type Phone = { page: Page; back(canGoBack: boolean): Promise<void>; calls(name: string): Promise<number> };

  async function phone(options: { signedIn: boolean; clock?: boolean }): Promise<Phone> {
    // On the phone the token goes into the host's preferences, while browser storage receives just
    // the server address. A signed-out phone therefore still has a server chosen.
    const token = options.signedIn ? await loginToken(server.origin, demoAccount, demoPassword) : undefined;
    const page = await open({
      viewport: phoneViewport,
      initScripts: [
        phoneHostScript({ localRuntime: false, preferences: token ? { [originTokenKey()]: token } : {} }),
        storedSession({ quorvanta_server_url: server.origin }),
      ],
    });
    // Installed before the test's first `goto`, so that the app reads the controllable clock from
    // its start.
    if (options.clock) await page.clock.install();
    const control = () => page.evaluate(() => (window.__standInHost!.phone as PhoneHostControl).listenerCount("App", "backButton"));
    return {
      page,
      async back(canGoBack) {
        // A press sent before the app has registered its listener would reach nobody and the test
        // would wait in vain.
        await expect.poll(control).toBeGreaterThan(0);
        await page.evaluate((value) => (window.__standInHost!.phone as PhoneHostControl).emit("App", "backButton", { canGoBack: value }), canGoBack);
      },
      calls: (name) => page.evaluate((wanted) => window.__standInHost!.calls.filter((call) => call.name === wanted).length, name),
    };
  }

  test("before sign-in: About without history leads to help in its place, and back on help is a root press", async () => {
    const { page, back, calls } = await phone({ signedIn: false });
    await page.goto(server.origin + "/about");
    await heading(page, "关于").waitFor();
    await back(false);
    await heading(page, "帮助中心").waitFor();
    await waitForPath(page, "/help");
    // Read after "/help" has appeared, so the first press is known to have been spent on
    // navigation and not on minimising.
    expect(await calls("App.minimizeApp")).toBe(0);
    await back(false);
    await expect.poll(() => calls("App.minimizeApp")).toBe(1);
    expect(path(page)).toBe("/help");
  });

  test("before sign-in, help and its pages opened from the sign-in page are a root press, whatever the history holds", async () => {
    const { page, back, calls } = await phone({ signedIn: false });
    await page.goto(server.origin + "/");
    await page.getByRole("link", { name: "遇到问题？帮助中心" }).click();
    await heading(page, "帮助中心").waitFor();
    // The sign-in page lies behind this one and the host reports history, yet the press must
    // minimise instead of returning there.
    await back(true);
    await expect.poll(() => calls("App.minimizeApp")).toBe(1);
    expect(path(page)).toBe("/help");

    // Each load starts a new page with its own stand-in host, so every first press minimises.
    for (const route of ["/support", "/announcements", "/"]) {
      await page.goto(server.origin + route);
      await waitForPath(page, route);
      await back(true);
      await expect.poll(() => calls("App.minimizeApp")).toBe(1);
      expect(path(page)).toBe(route);
    }
  });

  test("signed in: pages step back, the device page returns to the gate, and /home is the root", async () => {
    const { page, back, calls } = await phone({ signedIn: true });
    await page.goto(server.origin + "/local");
    await heading(page, "本机").waitFor();
    // Even without history the device page leads to "/home", unlike "/agents" below, where the
    // same press minimises.
    await back(false);
    await waitForPath(page, "/home");

    await page.goto(server.origin + "/agents");
    await heading(page, "智能体").waitFor();
    await page.goto(server.origin + "/diagnostics");
    await heading(page, "诊断日志").waitFor();
    await back(true);
    await waitForPath(page, "/agents");

    // without history a signed-in page counts as the root
    await back(false);
    await expect.poll(() => calls("App.minimizeApp")).toBe(1);
    expect(path(page)).toBe("/agents");
  });

  test("at the root a second press within 2 s exits, and one after 3 s minimises again", async () => {
    const { page, back, calls } = await phone({ signedIn: true, clock: true });
    await page.goto(server.origin + "/home");
    await page.getByRole("button", { name: "任务", exact: true }).waitFor();
    await back(false);
    await expect.poll(() => calls("App.minimizeApp")).toBe(1);
    // 1.5 s after the first press is inside the 2 s window, so the next press exits. The later
    // jump of 3 s falls outside it, so that press minimises: two minimises and one exit in total.
    // The count is awaited before the jump so that the first press is handled at the earlier time.
    await page.clock.fastForward(1500);
    await back(false);
    await expect.poll(() => calls("App.exitApp")).toBe(1);

    await page.clock.fastForward(3000);
    await back(false);
    await expect.poll(() => calls("App.minimizeApp")).toBe(2);
    expect(await calls("App.exitApp")).toBe(1);
  });

  test("a drawer over a dialog closes top-first, then the press acts on the page", async () => {
    const { page, back, calls } = await phone({ signedIn: false });
    await page.goto(server.origin + "/__frame");
    await page.getByRole("button", { name: "打开对话框" }).click();
    const dialog = page.getByRole("dialog", { name: "测试对话框" });
    await dialog.getByRole("button", { name: "打开抽屉" }).click();
    const drawer = page.getByRole("dialog", { name: "测试抽屉" });
    await drawer.waitFor();

    await back(true);
    await drawer.waitFor({ state: "hidden" });
    // One press must close one layer: the dialog beneath the drawer has to survive until the
    // second press.
    expect(await dialog.isVisible()).toBe(true);
    await back(true);
    await dialog.waitFor({ state: "hidden" });
    expect(await calls("App.minimizeApp")).toBe(0);
    await back(true);
    await expect.poll(() => calls("App.minimizeApp")).toBe(1);
  });

  test("the phone app with the on-device runtime takes the host app's name as its title", async () => {
    const page = await open({ viewport: phoneViewport, initScripts: [phoneHostScript({ localRuntime: true })] });
    await page.goto(server.origin + "/");
    await expect.poll(() => page.title()).toBe("澜栖编程 · 本机服务");
  });

  test("the frame keeps --app-height at the visible height while a keyboard takes some of it", async () => {
    const { page } = await phone({ signedIn: false });
    await page.goto(server.origin + "/__frame");
    const appHeight = () => page.evaluate(() => document.documentElement.style.getPropertyValue("--app-height"));
    // Waits for the full height first, so that the later change to 500px is known to come from the
    // resize. This needs a phone viewport whose height is not 500.
    await expect.poll(appHeight).toBe(`${phoneViewport.height}px`);
    await page.getByRole("textbox", { name: "草稿" }).focus();
    // a keyboard that takes some of the height while the field has focus
    await page.setViewportSize({ width: phoneViewport.width, height: 500 });
    await expect.poll(appHeight).toBe("500px");
    await page.setViewportSize(phoneViewport);
    await page.getByRole("textbox", { name: "草稿" }).blur();
    await expect.poll(appHeight).toBe(`${phoneViewport.height}px`);
  });
});
