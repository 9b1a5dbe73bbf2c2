/*
 * Checks the administration pages and the user card: who may open them, what an action sends, and
 * how the page follows the server's answer. signedIn starts a fixture, lets the test prepare the
 * tables, logs in over HTTP, plants the token and only then loads the page. From there a test
 * works on the page, or changes the server's tables and faults behind its back to produce states
 * the page does not know yet. Fixtures are closed through the shared cleanups list after each
 * test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { accountActions } from "../devserver/accounts";
import { users } from "../devserver/auth";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneDevice, phoneViewport, type AppFixture, type Viewport } from "./harness";

/**
 * The origin is part of the key, so a token is stored for one server and is not found under
 * another.
 */
const tokenKey = (origin: string) => `quorvanta.humanSession:${origin}`;
/**
 * Signs in as user 2, who is no super administrator unless a test's prepare step makes it one.
 */
const chen = { account: "chen.yu", password: "chen-pass-2027" };

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the entries out before running them leaves the list empty for the next test, even when
  // a closer throws.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Logs in straight at the API, without the form. It needs the server to be running and the account
 * to be enabled at that moment, so changes to the tables that affect the login have to be made
 * with this in mind.
 */
async function loginToken(origin: string, account = demoAccount, password = demoPassword): Promise<string> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account, password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Builds the script as text because it has to carry two values into the browser. JSON.stringify
 * turns the key and the token into quoted literals, so quotes or backslashes in them cannot break
 * the script.
 */
function seedToken(origin: string, token: string): string {
  // The script runs at each document load. The marker in sessionStorage lets it write the token
  // only the first time in a tab; otherwise a reload after signing out would sign the user in
  // again.
  return `(() => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    localStorage.setItem(${JSON.stringify(tokenKey(origin))}, ${JSON.stringify(token)});
  })();`;
}

interface SignedIn extends AppFixture {
  /** In-app navigation, as a row or a link would do it (no page load). */
  go(path: string): Promise<void>;
}

/** A browser signed in as `who` on a fresh stand-in, opened at `path` once start-up is done. */
async function signedIn(
  path: string,
  options: { viewport?: Viewport; device?: BrowserContextOptions; who?: { account: string; password: string }; prepare?: (f: AppFixture) => void } = {},
) {
  // A device takes precedence: when one is given, the viewport option is not used.
  const fixture = await openApp(options.device ? { device: options.device } : { viewport: options.viewport ?? desktopViewport });
  cleanups.push(() => fixture.close());
  await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
  // Runs before the login and the first page load, so the app starts with the changed tables. A
  // role given here already counts when the page first asks who is signed in.
  options.prepare?.(fixture);
  const who = options.who ?? { account: demoAccount, password: demoPassword };
  const token = await loginToken(fixture.server.origin, who.account, who.password);
  // Registered before goto, so the token is in storage when the app's own scripts start.
  await fixture.context.addInitScript({ content: seedToken(fixture.server.origin, token) });
  await fixture.page.goto(fixture.server.origin + path);
  const signed: SignedIn = {
    ...fixture,
    go: async (to) => {
      // The target is passed as an argument because the function runs in the browser and cannot
      // see the test's variables.
      await fixture.page.evaluate((target) => {
        // pushState changes the address without firing popstate, so the event is sent by hand for
        // the app's routing to notice. As no document is loaded, an open card and the data already
        // read stay in memory, which several tests depend on.
        history.pushState(null, "", target);
        dispatchEvent(new PopStateEvent("popstate"));
      }, to);
    },
  };
  return signed;
}

/**
 * Matches whichever dialog is open, and an action on it fails when there are two. Tests therefore
 * wait for one dialog to be gone before they open the next.
 */
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Log entries without a route are left out. Repeated calls stay in, in the order they were logged.
 */
const apiRoutes = (f: AppFixture) => f.server.log.filter((entry) => entry.route !== undefined).map((entry) => entry.route);

describe("administration menu", () => {
  test("a super administrator sees the four entries in order; Back leads to the profile tab", async () => {
    const { page } = await signedIn("/admin");
    await page.getByRole("heading", { name: "系统管理" }).waitFor();
    const rows = page.getByRole("main").getByRole("button").filter({ hasNotText: "返回" });
    // hasNotText looks at a button's text, which an icon button may not have. The second filter on
    // aria-label removes a back button that is named only there. Polling lets the entries render
    // first, and comparing the whole array also checks their order.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")).filter((label) => label !== "返回"))).toEqual([
      "搜索服务",
      "Git 配置",
      "运行统计",
      "审计日志",
    ]);
    await page.getByRole("button", { name: "审计日志" }).click();
    await page.waitForURL((url) => url.pathname === "/audit");
    await page.goBack();
    await page.getByRole("button", { name: "返回" }).click();
    // Path and query are both checked, since /home without the tab would open a different part of
    // the page.
    await page.waitForURL((url) => url.pathname === "/home" && url.searchParams.get("tab") === "profile");
  });

  test("anyone else is refused without a request", async () => {
    const fixture = await signedIn("/home", { who: chen });
    const { page, server } = fixture;
    await page.getByRole("button", { name: "我的" }).first().waitFor();
    // Start-up reads the users on its own. Waiting for that request before clearing the log keeps
    // it from being counted against the refused page.
    await expect.poll(() => apiRoutes(fixture).includes("user/list")).toBe(true);
    server.clearLog();
    // A full load would repeat the start-up requests and blur the result, so this moves within the
    // running app.
    await fixture.go("/admin");
    await page.getByText("你没有权限查看系统管理").waitFor();
    await page.getByText("系统管理仅超级管理员可用").waitFor();
    expect(await page.getByRole("button", { name: "搜索服务" }).count()).toBe(0);
    // The profile list beside the page counts the memories whenever it becomes the current tab.
    expect(apiRoutes(fixture).filter((route) => route !== "memory/list")).toEqual([]);
  });
});

describe("users page", () => {
  test("an invitation shows its code and link once, copies them, and keeps them nowhere", async () => {
    const fixture = await signedIn("/account");
    const { page, server } = fixture;
    const consoleLines: string[] = [];
    // Attached before the invitation is made, so a line that printed the code would be caught by
    // the check at the end.
    page.on("console", (message) => consoleLines.push(message.text()));
    await page.getByRole("button", { name: "查看用户 陈雨" }).waitFor();
    const input = page.getByLabel("邀请账号");
    await input.fill("   ");
    expect(await page.getByRole("button", { name: "邀请", exact: true }).isDisabled()).toBe(true);
    await input.fill("  NewPerson@Example.COM  ");
    await page.getByRole("button", { name: "邀请", exact: true }).click();

    await dialog(page).getByText("邀请已创建").waitFor();
    // The account goes out as typed, blanks and capitals included. The stored account checked
    // below is trimmed and in lower case, so that change happens on the server's side.
    expect(server.requests("user/createInvite").map((r) => r.body)).toEqual([{ account: "  NewPerson@Example.COM  " }]);
    const created = accountActions(server.db).list().at(-1)!;
    expect(created.account).toBe("newperson@example.com");
    expect(await dialog(page).getByTestId("account-code").textContent()).toBe(created.code);
    expect(await dialog(page).getByTestId("account-link").textContent()).toContain(`${server.origin}/#/invite?code=${created.code}`);
    // The account and the hint are separate pieces of text that textContent joins without a space;
    // the anchors make sure nothing else stands in the same element.
    expect(await dialog(page).getByText(/^newperson@example\.com关闭后不再显示，只能重新生成。$/).count()).toBe(1);
    await dialog(page).getByText(/^这个链接的主机是本机地址，其他设备打不开。/).waitFor();
    expect(await input.inputValue()).toBe("");

    await dialog(page).getByRole("button", { name: "复制邀请码" }).click();
    await dialog(page).getByRole("button", { name: "已复制" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(created.code);
    // The link's button keeps its own state.
    await dialog(page).getByRole("button", { name: "复制 Web 链接" }).waitFor();

    await dialog(page).getByRole("button", { name: "关闭" }).click();
    // The dialog has to be gone before the search below, which looks through the whole body and
    // would otherwise find the code in the open dialog.
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Looks for the code in the document, in both storages, in the history state and in the app's
    // recorded errors. A named flag for each place lets a failure tell where the code was left.
    const traces = await page.evaluate(
      (code) => {
        // Collects the values of both storages, not their keys.
        const stores = [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => s.getItem(k) ?? ""));
        return {
          page: document.body.innerHTML.includes(code),
          storage: stores.some((value) => value.includes(code)),
          history: JSON.stringify(history.state ?? null).includes(code),
          log: JSON.stringify(window.__APP_DIAGNOSTICS__?.getErrors() ?? null).includes(code),
        };
      },
      created.code,
    );
    expect(traces).toEqual({ page: false, storage: false, history: false, log: false });
    expect(consoleLines.filter((line) => line.includes(created.code))).toEqual([]);

    // Changes the origin the server puts into links. The next invitation must use it, and the hint
    // about a local host has to disappear, as the link no longer points at the machine itself.
    await fixture.server.controlActions.get("user.publicOrigin")!({ origin: "http://192.168.1.20:9630" }, server);
    await input.fill("lan.user");
    await page.getByRole("button", { name: "邀请", exact: true }).click();
    await dialog(page).getByText("邀请已创建").waitFor();
    expect(await dialog(page).getByTestId("account-link").textContent()).toMatch(/^http:\/\/192\.168\.1\.20:9630\/#\/invite\?/);
    expect(await dialog(page).getByText(/这个链接的主机是本机地址/).count()).toBe(0);
  });

  test("recent account actions: ten listed, one revoked at a time, a used one refused", async () => {
    const fixture = await signedIn("/account");
    const { page, server } = fixture;
    const section = page.getByRole("region", { name: "最近账号操作" });
    await section.getByRole("listitem").first().waitFor();
    expect(await section.getByRole("listitem").count()).toBe(10);
    // The pattern has no end anchor, so it also matches 撤销中…. The count therefore stays the same
    // while a revocation is running and drops only once the row has changed.
    const revokeButtons = section.getByRole("button", { name: /^撤销/ });
    const pendingCount = await revokeButtons.count();
    // The steps below use up several pending rows: one is revoked, another gets a click while
    // disabled, and one is marked as used. With fewer rows the checks would have nothing to work
    // on.
    expect(pendingCount).toBeGreaterThan(2);

    // Has a delay but no status, so the request is handled normally, only later. That leaves time
    // to look at the other buttons while the first is busy.
    server.addFault({ route: "user/revokeAccountAction", times: 1, delayMs: 600 });
    await revokeButtons.first().click();
    await section.getByRole("button", { name: "撤销中…" }).waitFor();
    expect(await section.getByRole("button", { name: "撤销", exact: true }).evaluateAll((els) => els.every((el) => (el as HTMLButtonElement).disabled))).toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise hold the click
    // back until the revocation is over. The log is checked below to show that this click sent
    // nothing.
    await section.getByRole("button", { name: "撤销", exact: true }).last().click({ force: true });
    await page.getByText("邀请码已撤销").waitFor();
    expect(server.requests("user/revokeAccountAction")).toHaveLength(1);
    await expect.poll(() => revokeButtons.count()).toBe(pendingCount - 1);

    // Used on the sign-in page meanwhile.
    const firstPendingAccount = (await section.getByRole("listitem").filter({ has: page.getByRole("button", { name: "撤销" }) }).first().textContent())!;
    // The page shows no id, so the row is found by a pending account whose name occurs in the text
    // of the list entry.
    const row = accountActions(server.db)
      .list()
      .find((action) => action.status === "pending" && firstPendingAccount.includes(action.account))!;
    // Changes the status in the table only. The page still offers the button, and the refusal has
    // to come from the server.
    accountActions(server.db).update(row.id, { status: "used" });
    await section.getByRole("button", { name: "撤销", exact: true }).first().click();
    await page.getByRole("alert").getByText("该邀请码或重置码已使用，不能撤销（错误码：ActionAlreadyUsed）").waitFor();
  });

  test("a failed reload after an invitation leaves the code dialog open and shows the reload's text", async () => {
    const fixture = await signedIn("/account");
    const { page, server } = fixture;
    await page.getByRole("region", { name: "最近账号操作" }).waitFor();
    // Aimed at the read that follows the invitation, hence added after the page has come up. The
    // invitation itself succeeds and its code can be seen only now, so the failed reload must not
    // close the dialog.
    server.addFault({ route: "user/listAccountActions", times: 1, status: 500, json: { code: "InternalError", message: "服务暂时不可用" } });
    await page.getByLabel("邀请账号").fill("late.reload");
    await page.getByRole("button", { name: "邀请", exact: true }).click();
    await dialog(page).getByText("邀请已创建").waitFor();
    await page.getByText("服务暂时不可用（错误码：InternalError）").waitFor();
    expect(await dialog(page).getByTestId("account-code").count()).toBe(1);
  });
});

describe("user detail", () => {
  test("a reset code, then disabling: the page follows the new state", async () => {
    const { page } = await signedIn("/account/3");
    await page.getByRole("heading", { name: "王琦" }).waitFor();
    await page.getByText("管理操作").waitFor();
    await page.getByRole("button", { name: "生成重置码" }).click();
    await dialog(page).getByText("重置码已创建").waitFor();
    await dialog(page).getByRole("button", { name: "复制重置码" }).waitFor();
    await dialog(page).getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    await page.getByRole("button", { name: "停用", exact: true }).click();
    await dialog(page).getByText("停用账号").waitFor();
    await dialog(page).getByRole("button", { name: "确认" }).click();
    await page.getByText("普通用户 · 已停用").waitFor();
    await page.getByRole("button", { name: "恢复", exact: true }).waitFor();
    // A disabled account offers 恢复 and no longer a reset code, so the set of buttons has to change
    // together with the state line.
    expect(await page.getByRole("button", { name: "生成重置码" }).count()).toBe(0);
  });

  test("a lost answer keeps the dialog open, reads the user again and says the outcome is unknown; the change was sent once", async () => {
    const fixture = await signedIn("/account/3");
    const { page, server } = fixture;
    await page.getByRole("button", { name: "停用", exact: true }).click();
    // The server carries the change out and then drops the connection. The page sees a network
    // error although the user is already disabled, which is why it can neither claim success nor
    // simply try again.
    server.addFault({ route: "user/disable", times: 1, destroyAfterHandling: true });
    const listsBefore = server.requests("user/list").length;
    await dialog(page).getByRole("button", { name: "确认" }).click();
    await dialog(page).getByRole("alert").getByText("操作结果未知；已读取中心状态，未自动重试（错误码：NetworkError）").waitFor();
    await dialog(page).getByText("停用账号").waitFor();
    expect(server.requests("user/disable")).toHaveLength(1);
    // Only an increase is asked for, as the number of reads is not the point. The count of the
    // change itself, by contrast, has to be exactly one.
    expect(server.requests("user/list").length).toBeGreaterThan(listsBefore);
    // The user as read again: the change had been made.
    await page.getByText("普通用户 · 已停用").waitFor();
  });

  describe.each([
    ["1280 px", desktopViewport],
    ["390 px", phoneViewport],
  ])("a refusal about a disabled account at %s", (_size, viewport) => {
    // Reads the token out of the page, so the two tests below can tell a kept login from a lost
    // one.
    const storedToken = (f: AppFixture) => f.page.evaluate((key) => localStorage.getItem(key), tokenKey(f.server.origin));

    test("keeps the administrator signed in and shows the account's text in the dialog and on the page", async () => {
      const fixture = await signedIn("/account/3", { viewport });
      const { page, server } = fixture;
      await page.getByRole("heading", { name: "王琦" }).waitFor();
      // Kept for the comparison at the end: being signed in is not enough, the token has to be the
      // very same.
      const token = await storedToken(fixture);
      await page.getByRole("button", { name: "停用", exact: true }).click();
      await dialog(page).getByRole("button", { name: "确认" }).click();
      await page.getByText("普通用户 · 已停用").waitFor();

      // This button is still offered for a disabled account, so the refusal comes from the server.
      // It appears inside the dialog, which stays open until it is cancelled.
      await page.getByRole("button", { name: "撤销全部登录" }).click();
      await dialog(page).getByRole("button", { name: "确认" }).click();
      await dialog(page).getByRole("alert").getByText("该账号已停用，请先恢复后再操作（错误码：AccountDisabled）").waitFor();
      await dialog(page).getByRole("button", { name: "取消" }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);

      // Disabled elsewhere while this page still shows the user as enabled.
      await page.getByRole("button", { name: "恢复", exact: true }).click();
      await dialog(page).getByRole("button", { name: "确认" }).click();
      await page.getByRole("button", { name: "生成重置码" }).waitFor();
      // The page has just shown the user as enabled and is not told about this change, so it still
      // offers the reset code. That action has no confirmation step, and its refusal therefore
      // appears on the page itself.
      users(server.db).update(3, { disabled: true });
      await page.getByRole("button", { name: "生成重置码" }).click();
      await page.getByRole("alert").getByText("该账号已停用，请先恢复后再操作（错误码：AccountDisabled）").waitFor();

      await page.getByRole("heading", { name: "用户详情" }).waitFor();
      expect(await page.getByRole("heading", { name: "登录澜栖编程" }).count()).toBe(0);
      expect(await storedToken(fixture)).toBe(token);
    });

    test("signs out when the administrator's own account turns out disabled", async () => {
      const fixture = await signedIn("/account/3", { viewport });
      const { page, server } = fixture;
      await page.getByRole("heading", { name: "王琦" }).waitFor();
      users(server.db).update(3, { disabled: true });
      // User 1 is the signed-in administrator. With both accounts disabled, the page has to tell a
      // refusal of the caller from one about the user being viewed: only the former may end the
      // login.
      users(server.db).update(1, { disabled: true });
      await page.getByRole("button", { name: "生成重置码" }).click();
      await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();
      await page.getByText("账号已停用，请联系其他用户恢复").waitFor();
      expect(await storedToken(fixture)).toBeNull();
    });
  });

  test("the last super administrator cannot demote itself; the text stays in the dialog", async () => {
    // Taking the role from user 5 beforehand leaves user 1 as the last enabled super
    // administrator, which is what the refusal depends on.
    const { page } = await signedIn("/account/1", { prepare: (f) => void users(f.server.db).update(5, { isSuperAdmin: false }) });
    await page.getByRole("button", { name: "取消超级管理员" }).click();
    await dialog(page).getByRole("button", { name: "确认" }).click();
    await dialog(page).getByRole("alert").getByText("至少需要保留一名启用的超级管理员（错误码：LastSuperAdmin）").waitFor();
  });

  test("a second super administrator demotes itself: its page and the menu follow", async () => {
    const fixture = await signedIn("/account/2", {
      who: chen,
      prepare: (f) => void users(f.server.db).update(2, { isSuperAdmin: true }),
    });
    const { page } = fixture;
    await page.getByText("管理操作").waitFor();
    await page.getByRole("button", { name: "取消超级管理员" }).click();
    await dialog(page).getByRole("button", { name: "确认" }).click();
    await page.getByText("账号操作", { exact: true }).waitFor();
    const buttons = page.getByRole("region", { name: "账号操作区" }).getByRole("button");
    // On one's own page without the role a single action remains. Comparing the whole list shows
    // that the administrative ones are gone.
    await expect.poll(() => buttons.allTextContents()).toEqual(["撤销全部登录"]);
    // The first read belongs to start-up and still carries the old role, so a second one is needed
    // for the page to learn of the change.
    expect(fixture.server.requests("auth/me").length).toBeGreaterThanOrEqual(2);
    // Moves without a reload, so the refusal shows that the running app has taken over the new
    // role and did not just read it at a fresh start.
    await fixture.go("/admin");
    await page.getByText("你没有权限查看系统管理").waitFor();
  });

  test("ending one's own logins signs out once the server has answered", async () => {
    const fixture = await signedIn("/account/2", { who: chen, viewport: phoneViewport });
    const { page, server } = fixture;
    await page.getByText("账号操作", { exact: true }).waitFor();
    await page.getByRole("button", { name: "撤销全部登录" }).click();
    await dialog(page).getByText("这会退出你当前及其他设备上的全部登录。").waitFor();
    await dialog(page).getByRole("button", { name: "确认" }).click();
    await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();
    // One request for user 2 and nothing else: signing out here is the result of this call.
    expect(server.requests("user/revokeSessions").map((r) => r.body)).toEqual([{ userId: 2 }]);
  });
});

describe("user card", () => {
  // Opens the card through a function the app puts on window, so a test does not need a page that
  // links to the user. The app has to be up before it is called.
  const openCard = (page: Page, id: number) => page.evaluate((userId) => window.__openUserCard!(userId), id);

  test("shows role, account and state over two routes; 记忆 closes it and opens the memories", async () => {
    // User 3 is disabled before the load, so the two cards below differ in their state line: the
    // enabled user 1 shows none, user 3 shows 已停用.
    const fixture = await signedIn("/home", { prepare: (f) => void users(f.server.db).update(3, { disabled: true }) });
    const { page } = fixture;
    await page.getByRole("button", { name: "我的" }).first().waitFor();
    await openCard(page, 1);
    // The locator is looked up anew at each use, so it goes on working when the card switches from
    // one user to the other.
    const card = dialog(page);
    await card.getByText("林澜").waitFor();
    await card.getByText("超级管理员").waitFor();
    await card.getByText(demoAccount, { exact: true }).waitFor();
    expect(await card.getByText("状态").count()).toBe(0);

    // The open card stays over the new route and switches to another user.
    await fixture.go("/account");
    await page.waitForURL((url) => url.pathname === "/account");
    await openCard(page, 3);
    await card.getByText("王琦").waitFor();
    await card.getByText("已停用").waitFor();
    expect(await card.getByText("超级管理员").count()).toBe(0);
    const memories = card.getByRole("button", { name: /记忆/ });
    // The label and the number are joined without a space. Polling allows for a count that arrives
    // after the card has opened.
    await expect.poll(() => memories.textContent()).toBe("记忆4");
    await memories.click();
    await page.waitForURL((url) => url.pathname === "/users/3/memories");
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  test.each([
    ["a touch phone", { device: phoneDevice }],
    ["1280 px", { viewport: desktopViewport }],
  ])("on %s, Back from the memories opened in the card returns to the page under the card, and Forward to the memories", async (_screen, screen) => {
    const fixture = await signedIn("/home", screen);
    const { page } = fixture;
    await page.getByRole("button", { name: "我的" }).first().waitFor();
    // Builds the history the test relies on: /home, then /account, then the memories. The card is
    // opened over the second entry, so one step back has to end there.
    await fixture.go("/account");
    await page.getByRole("button", { name: "查看用户 王琦" }).waitFor();
    await openCard(page, 3);
    await dialog(page).getByText("王琦").waitFor();
    await dialog(page).getByRole("button", { name: /记忆/ }).click();
    await page.waitForURL((url) => url.pathname === "/users/3/memories");

    await page.goBack();
    await page.getByRole("button", { name: "查看用户 王琦" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/account");
    // Forward only reaches the memories when no entry of the closed card lies between.
    await page.goForward();
    await page.waitForURL((url) => url.pathname === "/users/3/memories");
  });

  test("an unknown user, and a failed users load that loads again only on 重试", async () => {
    const fixture = await signedIn("/home");
    const { page, server } = fixture;
    await page.getByRole("button", { name: "我的" }).first().waitFor();
    await openCard(page, 999);
    await dialog(page).getByText("用户名片").waitFor();
    await dialog(page).getByText("用户不存在").waitFor();
    // The name 关闭 may also belong to an icon button in the same dialog. Filtering by text picks
    // the button that shows the word.
    await dialog(page).getByRole("button", { name: "关闭" }).filter({ hasText: "关闭" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    // Without `times` the fault keeps answering until clearFaults is called, so a retry by the app
    // itself would fail as well and show up in the count.
    server.addFault({ route: "user/list", status: 500, json: { code: "InternalError", message: "服务暂时不可用" } });
    await fixture.go("/account");
    await page.getByText("服务暂时不可用（错误码：InternalError）").waitFor();
    await openCard(page, 999);
    await dialog(page).getByText("用户资料加载失败").waitFor();
    const listed = server.requests("user/list").length;
    // Nothing on screen would announce an unwanted reload, so the test gives it 300 ms to happen
    // and then compares the count with the one taken before.
    await page.waitForTimeout(300);
    expect(server.requests("user/list")).toHaveLength(listed);
    server.clearFaults();
    await dialog(page).getByRole("button", { name: "重试" }).click();
    await dialog(page).getByText("用户不存在").waitFor();
    // The retry adds exactly one read. User 999 is still missing after it, but now the card says
    // so, because the list has loaded; before that it could only report the failed load.
    expect(server.requests("user/list")).toHaveLength(listed + 1);
  });
});
