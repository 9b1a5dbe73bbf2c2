/*
 * Drives sign-in, personal settings and program tokens in a browser and checks the page's text as
 * well as what reached the server. A test opens its own fixture through app or signedIn, and both
 * leave its closing to the shared cleanups list, which afterEach empties. Server state is changed
 * straight from the test process through control, accountAction or the tables, and the results are
 * read back from the request log and the same tables. Order matters: state and faults have to be
 * in place before the navigation or click that is meant to meet them.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { ProgramTokenRow } from "../devserver/resources/programToken";
import { humanSessions, users } from "../devserver/auth";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, stored, tokenKey } from "./signIn";

const serverKey = "quorvanta_server_url";
const loginCode = "QV7K2M9P";

/**
 * Closers of the fixtures opened by the running test, in the order they were opened.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so a closer is not run a
  // second time after the next test, even if one of them throws. The latest fixture closes first,
  // one at a time. As an afterEach hook this also runs when a test has failed halfway.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Leaves navigation to the caller, so that a test can first change the server's state and then
 * load the page that is to see it.
 */
async function app(viewport: Viewport = desktopViewport, initScripts: string[] = []): Promise<AppFixture> {
  const fixture = await openApp({ viewport, initScripts });
  // Registered before the next await: if granting the permissions fails, the fixture still gets
  // closed.
  cleanups.push(() => fixture.close());
  // Permissions belong to an origin, and the origin differs by fixture, so it is read from the
  // server just opened. The token test needs the read permission to compare the clipboard with the
  // stored token.
  await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
  return fixture;
}


/** A browser that already holds a login for the stand-in, opened at `path`. */
async function signedIn(path: string, viewport: Viewport = desktopViewport): Promise<AppFixture & { token: string }> {
  const fixture = await app(viewport);
  // The token is fetched without going through the sign-in form, so a failure of that form does
  // not spread to the settings and token tests.
  const token = await loginToken(fixture.server.origin);
  // Drops whatever the login above put in the request log. Counts in the tests then start from the
  // page's own traffic.
  fixture.server.clearLog();
  // Has to come before goto: an init script runs at the start of a document load, ahead of the
  // page's own scripts, so the app finds the token the first time it looks.
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  await fixture.page.goto(fixture.server.origin + path);
  // The token is handed on because the sign-out test compares it with the authorization header and
  // with the server's sessions.
  return { ...fixture, token };
}

/**
 * Runs a server action in the test process, without a request from the page. The result is used
 * without await, so it suits actions that answer synchronously. The `!` only satisfies the type
 * checker; a name that is not registered fails at the call.
 */
function control(fixture: AppFixture, action: string, body: Record<string, unknown>) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

/**
 * Issues a code together with the link that carries it. With `expired` set, the link still opens
 * its form and the refusal comes on submit, as the expiry test shows.
 */
function accountAction(fixture: AppFixture, actionType: "invite" | "password_reset", account: string, expired = false) {
  return control(fixture, "auth.createAccountAction", { actionType, account, expired }) as { code: string; url: string };
}

/**
 * textContent waits for an alert to exist but not for its wording to change, and it throws when
 * several alerts match. Callers poll it, because the alert of the previous attempt may still be
 * showing when the next one is sent.
 */
const alertText = (page: Page) => page.getByRole("alert").textContent();
/**
 * The exact match is needed because labels contain one another: 密码 is part of 新密码 and 确认密码, and
 * 用户名 is part of 用户名或邮箱. A loose match would find several fields and fail.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Waits for the address and for a button of the home page, since the address can change before the
 * page has rendered. More than one button may carry 我的, hence first().
 */
async function expectReady(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === "/home");
  await page.getByRole("button", { name: "我的" }).first().waitFor();
}

/** The sign-in went through: the page is gone and the runtime holds the new login. */
async function expectSignedIn(page: Page, origin: string): Promise<void> {
  await expect.poll(() => stored(page, tokenKey(origin))).toMatch(/\S/);
  // The pattern lists the submit labels together with the busy label 提交中…, so a form that is still
  // sending does not pass for one that is gone. The anchors keep buttons that merely contain one
  // of these words out of the count.
  await expect.poll(() => page.getByRole("button", { name: /^(登录|注册账号|重置密码|提交中…)$/ }).count()).toBe(0);
}

describe("first administrator", () => {
  test("a wrong login code is refused with its text, the right one leads into the app", async () => {
    const fixture = await app(phoneViewport);
    const { page, server } = fixture;
    // Set before the page loads, so the first thing the page learns is that no administrator
    // exists yet.
    control(fixture, "auth.setInitialized", { initialized: false, bootstrapCode: loginCode });
    await page.goto(server.origin + "/");

    await page.getByRole("heading", { name: "设置管理员密码" }).waitFor();
    expect(await field(page, "用户名").inputValue()).toBe("admin");
    await expect.poll(() => page.getByRole("button", { name: "返回登录" }).count()).toBe(0);
    await field(page, "登录码").fill("WRONG123");
    await field(page, "新密码").fill("first-admin-2027");
    await page.getByRole("button", { name: "设置密码并进入" }).click();
    // The page joins the server's message and its code as "message（错误码：code）". Texts of the page's
    // own checks, such as 请输入用户名或邮箱, come without a code.
    await expect.poll(() => alertText(page)).toBe("登录码不正确（错误码：BootstrapCodeInvalid）");

    // Only the code is typed again. The password has to survive the refusal, which the request
    // body checked below confirms.
    await field(page, "登录码").fill(` ${loginCode} `);
    await page.getByRole("button", { name: "设置密码并进入" }).click();
    await expectReady(page);
    // Sent as typed; the stand-in looks the code up without its blanks.
    expect(server.requests("auth/bootstrap").at(-1)!.body).toEqual({ bootstrapCode: ` ${loginCode} `, password: "first-admin-2027" });
    expect(await stored(page, tokenKey(server.origin))).toMatch(/\S/);
  });

  test("a server initialised meanwhile sends the page back to sign-in without a message", async () => {
    const fixture = await app();
    const { page, server } = fixture;
    control(fixture, "auth.setInitialized", { initialized: false, bootstrapCode: loginCode });
    await page.goto(server.origin + "/");
    await page.getByRole("heading", { name: "设置管理员密码" }).waitFor();
    // Changed while the setup form is already on screen, so the submission below meets a server
    // that no longer accepts a first password.
    control(fixture, "auth.setInitialized", { initialized: true });

    await field(page, "登录码").fill(loginCode);
    await field(page, "新密码").fill("first-admin-2027");
    await page.getByRole("button", { name: "设置密码并进入" }).click();
    await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();
    // Shows that the form was really sent. Without this the test would also pass if the page had
    // left the form before submitting.
    expect(server.requests("auth/bootstrap").at(-1)).toBeDefined();
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});

describe("sign-in", () => {
  test("an empty account sends nothing; wrong password, too many attempts, then success", async () => {
    const { page, server } = await app(phoneViewport);
    await page.goto(server.origin + "/");
    await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();

    await field(page, "密码").fill(demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    // Waiting for the alert first gives the count below its meaning: the page has dealt with the
    // click by then, and a request would have shown in the log.
    await expect.poll(() => alertText(page)).toBe("请输入用户名或邮箱");
    expect(server.requests("auth/login")).toHaveLength(0);

    await field(page, "用户名或邮箱").fill(demoAccount);
    await field(page, "密码").fill("wrong-password");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => alertText(page)).toBe("密码错误（错误码：PasswordIncorrect）");

    // The fault answers one login in place of the normal handling. The password in the form is
    // still the wrong one, so without the fault this click would show PasswordIncorrect again; the
    // attempt after it reaches the server normally.
    server.addFault({ route: "auth/login", times: 1, status: 429, json: { code: "TooManyRequests", message: "尝试次数过多，请稍后再试" } });
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => alertText(page)).toBe("尝试次数过多，请稍后再试（错误码：TooManyRequests）");
    // A failure keeps what was typed.
    expect(await field(page, "用户名或邮箱").inputValue()).toBe(demoAccount);

    await field(page, "密码").fill(demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectReady(page);
  });

  test("a login link prefills the account, which stays editable", async () => {
    const { page, server } = await app();
    // The account travels in the fragment. Unlike the invitation link further down, this one only
    // prefills the field and does not lock it.
    await page.goto(`${server.origin}/#/login?acceptance_account=${demoAccount}`);
    const account = field(page, "用户名或邮箱");
    await account.waitFor();
    expect(await account.inputValue()).toBe(demoAccount);
    // getAttribute gives null when the attribute is absent and a string, possibly empty, when it
    // is set. The lock checks therefore compare with null and not with a value.
    expect(await account.getAttribute("readonly")).toBeNull();
    expect(await field(page, "密码").inputValue()).toBe("");
    await field(page, "密码").fill(demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expectReady(page);
    expect(page.url()).not.toContain("#");
  });
});

describe("sign-in links", () => {
  test("an invitation link locks its fields, registers, and leaves no fragment in the history", async () => {
    const fixture = await app(phoneViewport);
    const { page, server } = fixture;
    const invite = accountAction(fixture, "invite", "new.member");
    // Puts an ordinary page into the history ahead of the link, so that goBack has a known place
    // to land at the end of the test.
    await page.goto(server.origin + "/help");
    await page.goto(invite.url);

    await page.getByRole("heading", { name: "注册账号" }).waitFor();
    expect(await field(page, "用户名或邮箱").getAttribute("readonly")).not.toBeNull();
    expect(await field(page, "邀请码").getAttribute("readonly")).not.toBeNull();
    expect(await field(page, "邀请码").inputValue()).toBe(invite.code);
    await page.getByText("由管理员提供，已自动带入。").waitFor();

    // Another mode unlocks both fields and keeps their values; coming back locks them again.
    await page.getByRole("button", { name: "重置密码" }).click();
    expect(await field(page, "重置码").getAttribute("readonly")).toBeNull();
    expect(await field(page, "用户名或邮箱").inputValue()).toBe("new.member");
    // In reset mode this button switches back to registration. Further down the same name belongs
    // to the submit button, so what the click does depends on the mode the page is in.
    await page.getByRole("button", { name: "注册账号" }).click();
    expect(await field(page, "邀请码").getAttribute("readonly")).not.toBeNull();

    await field(page, "显示名称").fill("新成员");
    await field(page, "新密码").fill("new-member-2027");
    await page.getByRole("button", { name: "注册账号" }).click();
    // Unlike expectReady this asks for no particular path; it is enough that a token is stored and
    // the form is gone.
    await expectSignedIn(page, server.origin);
    expect(page.url()).not.toContain("#");
    expect(users(server.db).find((u) => u.account === "new.member")?.displayName).toBe("新成员");

    // Going back and forth never brings the link (and its code) back.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/help");
    expect(page.url()).not.toContain("#");
    await page.goForward();
    // Waits for leaving /help without naming the page that follows, so the test does not depend on
    // where a registration leads.
    await page.waitForURL((url) => url.pathname !== "/help");
    expect(page.url()).not.toContain("#");
    // Checked besides the fragment, because the code could also have ended up in the path or the
    // query.
    expect(page.url()).not.toContain(invite.code);
  });

  test("a typed invitation code is sent with its blanks", async () => {
    const fixture = await app(phoneViewport);
    const { page, server } = fixture;
    const invite = accountAction(fixture, "invite", "pasted.member");
    // The link names the account but carries no code, so the code field is left for typing.
    await page.goto(`${server.origin}/#/invite?account=pasted.member`);
    await page.getByRole("heading", { name: "注册账号" }).waitFor();
    await field(page, "新密码").fill("pasted-member-2027");
    // Reads the log afresh at each call and keeps its order, so the second check sees the refused
    // code followed by the accepted one.
    const sentCodes = () => server.requests("auth/completeInvite").map((request) => (request.body as { inviteCode: string }).inviteCode);

    // A code the server does not know is refused by the server, not changed by the page.
    await field(page, "邀请码").fill(" ABCDEFGHJKLM ");
    await page.getByRole("button", { name: "注册账号" }).click();
    await expect.poll(() => alertText(page)).toBe("邀请码不存在或格式错误（错误码：ActionCodeInvalid）");
    expect(sentCodes()).toEqual([" ABCDEFGHJKLM "]);

    // The issued code pasted with blanks around it goes as typed, and the stand-in looks it up without them.
    await field(page, "邀请码").fill(` ${invite.code} `);
    await page.getByRole("button", { name: "注册账号" }).click();
    await expectSignedIn(page, server.origin);
    // Comparing the whole list also shows that neither click sent its request twice.
    expect(sentCodes()).toEqual([" ABCDEFGHJKLM ", ` ${invite.code} `]);
    expect(users(server.db).find((u) => u.account === "pasted.member")).toBeDefined();
  });

  test("an expired invitation shows the invitation's text; an expired reset the reset's text", async () => {
    const fixture = await app();
    const { page } = fixture;
    await page.goto(accountAction(fixture, "invite", "late.member", true).url);
    await field(page, "新密码").fill("late-member-2027");
    await page.getByRole("button", { name: "注册账号" }).click();
    await expect.poll(() => alertText(page)).toBe("邀请码已过期，请联系邀请人重新生成（错误码：ActionExpired）");
    // A refusal leaves the fragment in place; only a completed registration or reset removes it.
    expect(page.url()).toContain("#/invite");

    // A new load: a change of the fragment alone is not followed by the page.
    await page.goto("about:blank");
    await page.goto(accountAction(fixture, "password_reset", "wang.qi", true).url);
    await page.getByRole("heading", { name: "重置密码" }).waitFor();
    await field(page, "新密码").fill("wang-new-2027");
    await page.getByRole("button", { name: "重置密码" }).click();
    // The error code is the same ActionExpired as for the invitation, yet the text differs, so the
    // wording must follow the kind of action and not the code alone.
    await expect.poll(() => alertText(page)).toBe("重置码已过期（错误码：ActionExpired）");
  });

  test("a reset link sets a new password, typed blanks included, and drops the link", async () => {
    const fixture = await app(phoneViewport);
    const { page, server } = fixture;
    const reset = accountAction(fixture, "password_reset", demoAccount);
    await page.goto(reset.url);
    await page.getByRole("heading", { name: "重置密码" }).waitFor();
    expect(await field(page, "用户名或邮箱").getAttribute("readonly")).not.toBeNull();
    expect(await field(page, "重置码").getAttribute("readonly")).not.toBeNull();

    // Blanks at both ends and inside. The table is compared below with the same string, so
    // trimming anywhere between the field and the server's table would fail the test.
    await field(page, "新密码").fill(" lan new 2027 ");
    await page.getByRole("button", { name: "重置密码" }).click();
    await expectReady(page);
    expect(page.url()).not.toContain("#");
    expect(users(server.db).find((u) => u.account === demoAccount)?.password).toBe(" lan new 2027 ");
  });
});

describe("personal settings", () => {
  test("sign-out opens sign-in, ends the old login on the server and forgets it", async () => {
    const { page, server, token } = await signedIn("/settings", phoneViewport);
    await page.getByRole("heading", { name: "个人设置" }).waitFor();
    await page.getByRole("main").getByText("林澜").waitFor();
    expect(await page.getByText(server.origin, { exact: true }).count()).toBe(1);

    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();
    // Polled because the sign-in page may show before the request has been logged. The expected
    // count of one also rules out a repeated sign-out that has arrived by then.
    await expect.poll(() => server.requests("auth/logout").length).toBe(1);
    // The page forgets the token, yet the request has to carry it: the server can only end a login
    // it can identify.
    expect(server.requests("auth/logout")[0]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(humanSessions(server.db).find((s) => s.token === token)).toBeUndefined();
    await expect.poll(() => stored(page, tokenKey(server.origin))).toBeNull();
  });

  test("更换服务器 signs out and opens the server choice", async () => {
    const { page, server } = await signedIn("/settings");
    await page.getByRole("button", { name: "更换服务器" }).click();
    await page.getByRole("heading", { name: "连接澜栖编程服务器" }).waitFor();
    // Both entries are read once, without polling, so they have to be gone by the time the server
    // choice is on screen. The request to the server may follow later and is polled.
    expect(await stored(page, serverKey)).toBeNull();
    expect(await stored(page, tokenKey(server.origin))).toBeNull();
    await expect.poll(() => server.requests("auth/logout").length).toBe(1);
  });

  test("password change: mismatch, length, a wrong current password, then success", async () => {
    const { page, server } = await signedIn("/settings", phoneViewport);
    await page.getByRole("button", { name: "修改密码" }).click();
    await page.getByRole("heading", { name: "修改密码" }).waitFor();
    // A locator looks its element up at each use, so this one serves the four clicks below even if
    // the form renders again in between.
    const save = page.getByRole("button", { name: "保存", exact: true });

    await field(page, "当前密码").fill(demoPassword);
    // These values break two rules at once: they differ, and at five characters they are below the
    // minimum of eight. The mismatch is the one reported; the length shows up only after both
    // fields agree.
    await field(page, "新密码").fill("abcde");
    await field(page, "确认密码").fill("abcdf");
    await save.click();
    await expect.poll(() => alertText(page)).toBe("密码不一致");

    await field(page, "确认密码").fill("abcde");
    await save.click();
    await expect.poll(() => alertText(page)).toBe("密码长度应为8～128个字符");
    // Both refusals so far came from the page itself, without asking the server.
    expect(server.requests("auth/changePassword")).toHaveLength(0);

    await field(page, "当前密码").fill("not-my-password");
    // Fifteen characters counting the four blanks, so it passes the length rule and the request
    // goes out. What is refused next is the current password.
    await field(page, "新密码").fill(" new pass 2027 ");
    await page.getByRole("button", { name: "显示新密码" }).click();
    expect(await field(page, "新密码").getAttribute("type")).toBe("text");
    await field(page, "确认密码").fill(" new pass 2027 ");
    await save.click();
    await expect.poll(() => alertText(page)).toBe("当前密码不正确（错误码：PasswordIncorrect）");

    // Only this field is corrected. The new password and its confirmation have to be kept after
    // the refusal for the next click to succeed.
    await field(page, "当前密码").fill(demoPassword);
    await save.click();
    await page.getByText("密码已修改，其他设备需重新登录").waitFor();
    await page.getByRole("heading", { name: "个人设置" }).waitFor();
    // The refused attempt is in the log as well, so the last request is the one to check. Row 1 of
    // the users table is the demo account signed in here.
    expect(server.requests("auth/changePassword").at(-1)!.body).toEqual({ currentPassword: demoPassword, newPassword: " new pass 2027 " });
    expect(users(server.db).get(1)!.password).toBe(" new pass 2027 ");
  });
});

/**
 * Gives the server's own rows. A revoked token stays in this table with revokedAt set, so the
 * page's list and this table can differ.
 */
function tokenRows(fixture: AppFixture) {
  return fixture.server.db.table<ProgramTokenRow>("programTokens");
}

describe("program tokens", () => {
  test("create, show once, copy, mask after Back and Forward, reveal, a refused revoke, then revoke", async () => {
    const fixture = await signedIn("/settings", phoneViewport);
    const { page, server } = fixture;
    await page.getByRole("button", { name: "程序令牌" }).click();
    await page.getByText("还没有程序令牌").waitFor();

    // The empty list's own button; the header's round one does the same.
    await page.getByRole("button", { name: "新建程序令牌" }).last().click();
    const dialog = page.getByRole("dialog", { name: "新建程序令牌" });
    const name = dialog.getByRole("textbox", { name: "名称" });
    await name.waitFor();
    // Polled because the focus may be set a moment after the field appears.
    await expect.poll(() => name.evaluate((input) => input === document.activeElement)).toBe(true);
    await name.fill("   ");
    expect(await dialog.getByRole("button", { name: "创建" }).isDisabled()).toBe(true);
    // Enter is a second way to submit, beside the disabled button, so it has to refuse a blank
    // name on its own.
    await name.press("Enter");
    expect(server.requests("programToken/create")).toHaveLength(0);

    await name.fill("  GitHub 消息轮询 ");
    await name.press("Enter");
    await page.getByRole("button", { name: "复制令牌" }).waitFor();
    // Takes the first row as the token just created, which holds as long as the table was empty
    // before.
    const row = tokenRows(fixture).list()[0]!;
    expect(row.name).toBe("GitHub 消息轮询");
    expect(await page.getByLabel("令牌", { exact: true }).textContent()).toBe(row.token);
    expect(page.url()).toBe(`${server.origin}/program-tokens/${row.id}`);
    // The value is held in memory only: nothing of it in the history entry.
    expect(await page.evaluate(() => JSON.stringify(window.history.state))).not.toContain(row.token);

    await page.getByRole("button", { name: "复制令牌" }).click();
    await page.getByRole("button", { name: "已复制" }).waitFor();
    // Compares with the stored value, not with the page's text, so a shortened or masked copy
    // would be noticed.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(row.token);

    await page.goBack();
    await page.getByRole("link", { name: /GitHub 消息轮询/ }).waitFor();
    expect(await page.getByText("从未使用").count()).toBe(1);
    await page.goForward();
    await page.getByRole("button", { name: "查看令牌" }).waitFor();
    // The masked form keeps the prefix and the row's id and replaces the rest by twelve dots,
    // whatever the length of the value: for id 1 it reads "qvpt.1." and the dots.
    expect(await page.getByLabel("令牌", { exact: true }).textContent()).toBe(`qvpt.${row.id}.${"•".repeat(12)}`);
    expect(await page.getByText(row.token).count()).toBe(0);

    await page.getByRole("button", { name: "查看令牌" }).click();
    await page.getByRole("button", { name: "复制令牌" }).waitFor();
    expect(await page.getByLabel("令牌", { exact: true }).textContent()).toBe(row.token);

    // A reload discards the page's memory. The button to reveal the value coming back shows that
    // the revealed token was not kept across the load.
    await page.reload();
    await page.getByRole("button", { name: "查看令牌" }).waitFor();

    // The documentation opens in a window of its own, at the same site as the help center's.
    await page.evaluate(() => {
      // Replaces window.open in the loaded page, so the arguments can be checked and no second
      // window appears. It has to come after the reload, which would discard the replacement. The
      // calls are kept on window because the test reads them in a separate evaluate.
      const opened: unknown[][] = [];
      Object.assign(window, { __opened: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await page.getByRole("button", { name: "查看文档" }).click();
    // Exactly one call with three arguments is expected. Slashes at the end of the configured site
    // are dropped first, so a setting ending in two slashes still gives a single one before docs;
    // an empty setting falls back to the default.
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([
      [`${(process.env.QUORVANTA_SITE_URL || "https://quorvanta.example").replace(/\/+$/, "")}/docs/`, "_blank", "noopener,noreferrer"],
    ]);

    await page.getByRole("button", { name: "删除程序令牌" }).click();
    // The page's button and the dialog's button share a name, so the clicks below are looked up
    // inside the dialog.
    const confirm = page.getByRole("dialog", { name: "删除程序令牌？" });
    await confirm.getByText("使用这个令牌的程序会被立即拒绝；已经写入的任务和评论不受影响。").waitFor();
    // The delay keeps the busy label on screen long enough to be seen, and the single use lets the
    // second attempt through. Since the fault answers in place of the handler, the row must still
    // be unrevoked afterwards.
    server.addFault({ route: "programToken/revoke", times: 1, delayMs: 300, status: 500, json: { code: "InternalError", message: "撤销失败" } });
    await confirm.getByRole("button", { name: "删除程序令牌" }).click();
    await confirm.getByRole("button", { name: "删除中…" }).waitFor();
    expect(await confirm.getByRole("button", { name: "删除中…" }).isDisabled()).toBe(true);
    await page.getByText("撤销失败（错误码：InternalError）").waitFor();
    await confirm.getByRole("button", { name: "删除程序令牌" }).waitFor();
    expect(await confirm.getByRole("button", { name: "删除程序令牌" }).isEnabled()).toBe(true);
    expect(tokenRows(fixture).get(row.id)!.revokedAt).toBeNull();

    await confirm.getByRole("button", { name: "删除程序令牌" }).click();
    await page.getByText("还没有程序令牌").waitFor();
    expect(page.url()).toBe(`${server.origin}/program-tokens`);
    expect(tokenRows(fixture).get(row.id)!.revokedAt).not.toBeNull();
  });

  test("the list shows when each token was last used, in the server's order", async () => {
    const fixture = await signedIn("/settings");
    const { page, server } = fixture;
    const now = Date.now();
    const tokens = tokenRows(fixture);
    // The inserts run oldest first while the page is expected to show the newest first: the token
    // made one second ago comes before the one made an hour ago. Five times 60,000 ms since the
    // last use reads as 5 分钟前.
    tokens.insert({ userId: 1, name: "夜间构建", token: "qvpt.x.a", createdAt: now - 3_600_000, lastUsedAt: now - 5 * 60_000, revokedAt: null });
    tokens.insert({ userId: 1, name: "消息轮询", token: "qvpt.x.b", createdAt: now - 1_000, lastUsedAt: null, revokedAt: null });
    // Belongs to user 2, while user 1 is signed in, so it must not appear although it is the
    // newest row.
    tokens.insert({ userId: 2, name: "别人的令牌", token: "qvpt.x.c", createdAt: now, lastUsedAt: null, revokedAt: null });
    await page.goto(server.origin + "/program-tokens");
    const rows = page.getByRole("list", { name: "程序令牌列表" }).getByRole("link");
    // One list read brings both rows.
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBe(2);
    // textContent joins the parts of a row without a space, so the name runs straight into the
    // time of last use.
    expect(await rows.nth(0).textContent()).toContain("消息轮询从未使用");
    expect(await rows.nth(1).textContent()).toContain("夜间构建最近使用 5 分钟前");
  });

  test("an unknown id and a path that is no id read as a missing token, with a retry", async () => {
    const fixture = await signedIn("/program-tokens/999");
    const { page, server } = fixture;
    await page.getByText("程序令牌不存在或已撤销").waitFor();
    // Taken as a baseline, because loading the page may have read the list more than once. The
    // retry has to add exactly one read.
    const lists = server.requests("programToken/list").length;
    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => server.requests("programToken/list").length).toBe(lists + 1);
    await page.getByText("程序令牌不存在或已撤销").waitFor();

    // Here the last part of the path is not a number. It ends in the same text and the same retry
    // as an id that does not exist.
    await page.goto(server.origin + "/program-tokens/abc");
    await page.getByText("程序令牌不存在或已撤销").waitFor();
    await page.getByRole("button", { name: "重试" }).waitFor();
  });
});
