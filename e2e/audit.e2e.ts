/*
 * Checks the audit log page in a browser against an in-process dev server: paging, details,
 * filters, failures, and who may see it. Most tests enter through `openAudit`, which signs in,
 * removes the trace of that sign-in, lets the test prepare data or faults, and only then loads the
 * page. The visit test signs in through the form instead, because there the recorded sign-ins are
 * the subject. `rows` reads what the page shows and `listBodies` what it asked for, and many
 * checks compare the two. Apps opened by a test are kept in `fixtures` and closed after it.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { users } from "../devserver/auth";
import { auditTable } from "../devserver/resources/audit";
import { seededSecretMarks } from "../devserver/seed/credentials";
import { auditSecretMask } from "../devserver/seed/audit";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, signInThroughForm, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function openAudit(options: { viewport?: Viewport; account?: string; password?: string; prepare?: (fixture: AppFixture) => void } = {}) {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  // Remembers which entries exist before signing in, so that the new ones can be told apart by id
  // and removed below.
  const seeded = new Set(auditTable(fixture.server.db).filter(() => true).map((row) => row.id));
  const token = await loginToken(fixture.server.origin, options.account ?? demoAccount, options.password ?? demoPassword);
  // The stand-in records this sign-in too; these tests read the seeded entries, so it is taken out again.
  for (const row of auditTable(fixture.server.db).filter((entry) => !seeded.has(entry.id))) auditTable(fixture.server.db).delete(row.id);
  // Runs after the sign-in entries are gone and before the page loads. A table emptied here
  // therefore stays empty, and a fault set here hits the page's first read.
  options.prepare?.(fixture);
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  await fixture.page.goto(fixture.server.origin + "/audit");
  // The heading is shown even where the log is refused or its read fails, so this wait suits the
  // tests of those cases too.
  await fixture.page.getByRole("heading", { name: "审计日志" }).waitFor();
  return fixture;
}

/**
 * In order of arrival: index 0 is the page's first read and `at(-1)` the latest. Requests answered
 * with a fault are in the list as well.
 */
const listBodies = (fixture: AppFixture) => fixture.server.requests("audit/list").map((entry) => entry.body as Record<string, unknown>);
const rows = (page: Page) => page.getByRole("list", { name: "审计记录" }).getByRole("button");
/**
 * Locators are looked up at each use, so a variable holding this one still works after the sheet
 * has been closed and opened again. Tests wait for one dialog to be detached before opening the
 * next, so that it matches a single element.
 */
const sheet = (page: Page) => page.getByRole("dialog");
/**
 * Moves within the running app, without a page load. `pushState` fires no event of its own, so
 * `popstate` is dispatched by hand to make the router notice the new address. Whatever the app
 * holds in memory survives, which the sign-out test depends on.
 */
const go = (page: Page, to: string) =>
  page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate"));
  }, to);
const pad = (n: number) => String(n).padStart(2, "0");

describe("audit log as a super administrator", () => {
  test("pages with 加载更多; a row opens the details with owner, task and the change table", async () => {
    for (const viewport of [desktopViewport, phoneViewport]) {
      const fixture = await openAudit({ viewport });
      const { page } = fixture;
      await expect.poll(() => rows(page).count()).toBe(5);
      // The strict comparison shows that the first read carries a start time and nothing else: no
      // cursor, no end and no filter.
      expect(listBodies(fixture)[0]).toEqual({ from: expect.any(Number) });
      await page.getByRole("button", { name: "加载更多" }).click();
      await expect.poll(() => rows(page).count()).toBe(10);
      // Pages hold five entries, and the second read asks to continue from cursor "5"; its rows
      // are added below the first five.
      expect(listBodies(fixture)[1]).toMatchObject({ cursor: "5" });
      await screenshot(page, `audit-list-${viewport.width}`);

      // Without `first()`, the click requires that exactly one of the ten loaded rows mentions
      // this action.
      await rows(page).filter({ hasText: "repo.update" }).click();
      const details = sheet(page);
      await details.getByRole("heading", { name: "审计详情" }).waitFor();
      await details.getByText("用户 #1 · 智能体").waitFor();
      await details.getByText("所属任务").waitFor();
      const table = details.getByRole("region", { name: "变更内容" }).getByRole("table");
      // A table row's accessible name is the text of its cells joined together. For the webhook
      // the row tells just that it changed, while the topics row shows the new value.
      await table.getByRole("row", { name: "webhook — 已变更" }).waitFor();
      await table.getByRole("row", { name: "topics — api, core" }).waitFor();
      await screenshot(page, `audit-detail-${viewport.width}`);
      await page.keyboard.press("Escape");
      await details.waitFor({ state: "detached" });
      await fixture.close();
    }
  });

  test("the details of secret changes show only the server's mask", async () => {
    const { page } = await openAudit();
    for (const action of ["credential.update", "server.setConfig"]) {
      await rows(page).filter({ hasText: action }).first().click();
      const details = sheet(page);
      await details.getByRole("table").waitFor();
      // The mask has to be there before the text is read; otherwise a table that had not filled in
      // yet would pass the checks for missing secrets.
      await expect.poll(() => details.getByText(auditSecretMask).count()).toBeGreaterThan(0);
      const shown = (await details.textContent()) ?? "";
      for (const secret of seededSecretMarks) expect(shown).not.toContain(secret);
      await page.keyboard.press("Escape");
      // The next round looks for a dialog again, so this one must be gone first.
      await details.waitFor({ state: "detached" });
    }
  });

  test("a custom range from the calendar is applied as from/to and shown as a chip", async () => {
    const fixture = await openAudit();
    const { page } = fixture;
    await rows(page).first().waitFor();
    await page.getByRole("button", { name: "筛选" }).click();
    const filter = sheet(page);
    await filter.getByRole("button", { name: "自定义" }).click();
    await filter.getByText("选择开始日期").waitFor();
    // The first column is Monday, so the calendar's weeks do not start on Sunday.
    expect(await filter.locator("th[scope=col]").first().getAttribute("aria-label")).toBe("星期一");
    await filter.getByRole("button", { name: /^今天，/ }).waitFor();
    await filter.getByRole("button", { name: "前往下个月" }).waitFor();
    // The month before is used because its days are all in the past, whatever day the test runs
    // on.
    await filter.getByRole("button", { name: "前往上个月" }).click();

    const now = new Date();
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    // Starting from day 1 avoids the overflow that a 31st would cause in a shorter month.
    const shown = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const day = (n: number) => new Date(shown.getFullYear(), shown.getMonth(), n);
    // Builds the accessible name of a day button: year, month, day and weekday in Chinese. The
    // exact match keeps the 5th from being taken for the 15th or 25th.
    const label = (n: number) => new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "long", day: "numeric", weekday: "long" }).format(day(n));
    await filter.getByRole("button", { name: label(5), exact: true }).click();
    await filter.getByText("选择结束日期").waitFor();
    // The end is chosen before the start, 5 first and then 3. The filter must put them in order,
    // which the text 3 ~ 5 below confirms.
    await filter.getByRole("button", { name: label(3), exact: true }).click();
    const ymd = (n: number) => `${shown.getFullYear()}-${pad(shown.getMonth() + 1)}-${pad(n)}`;
    await filter.getByText(`${ymd(3)} ~ ${ymd(5)}`).waitFor();
    // Takes the pointer off the calendar, so that no hover style gets into the screenshot.
    await page.mouse.move(0, 0);
    await screenshot(page, "audit-filter-1280");

    fixture.server.clearLog();
    await filter.getByRole("button", { name: "应用" }).click();
    await filter.waitFor({ state: "detached" });
    await page.getByLabel("当前筛选").getByText("自定义").waitFor();
    // Both ends are local midnights and `to` is exclusive: for the days 3 to 5 it is the start of
    // day 6, so the whole of the 5th is included.
    await expect.poll(() => listBodies(fixture).at(-1)).toEqual({ from: day(3).getTime(), to: day(6).getTime() });
  });

  test("actions are grouped by domain; 重置 and then closing keeps the filters", async () => {
    const fixture = await openAudit({ viewport: phoneViewport });
    const { page } = fixture;
    await rows(page).first().waitFor();
    await page.getByRole("button", { name: "筛选" }).click();
    const filter = sheet(page);
    await filter.getByRole("button", { name: "自定义" }).click();
    await filter.getByRole("button", { name: /^今天，/ }).click();
    await screenshot(page, "audit-filter-390");
    // Replaces the custom range picked just above, which was needed for the screenshot alone.
    await filter.getByRole("button", { name: "近 7 天" }).click();
    await filter.getByRole("button", { name: "失败", exact: true }).click();
    // The list of actions opens inside the same dialog, with the heading changed. Choosing one
    // leads back to the filter's first view with the other choices kept, as the request after 应用
    // shows.
    await filter.getByRole("button", { name: /^动作/ }).click();
    await filter.getByRole("heading", { name: "选择动作" }).waitFor();
    await screenshot(page, "audit-actions-390");
    await filter.getByRole("region", { name: "账号与认证" }).getByRole("button", { name: "auth.login" }).click();
    await filter.getByRole("heading", { name: "筛选" }).waitFor();
    await filter.getByRole("button", { name: "应用" }).click();
    await page.getByLabel("当前筛选").getByText("auth.login").waitFor();
    await expect.poll(() => listBodies(fixture).at(-1)).toMatchObject({ action: "auth.login", outcome: "failure" });
    await expect.poll(() => rows(page).count()).toBe(1);
    await screenshot(page, "audit-filtered-390");

    // Counted so that the end of the test can prove that no further read was made.
    const requestsBefore = listBodies(fixture).length;
    await page.getByRole("button", { name: "筛选" }).click();
    await filter.getByRole("button", { name: "重置" }).click();
    await filter.getByRole("button", { name: /^动作：全部动作/ }).waitFor();
    // 重置 changes just the choices inside the sheet. Closing it without 应用 drops them, so the chip
    // stays on the page and the log is not read again.
    await page.keyboard.press("Escape");
    await filter.waitFor({ state: "detached" });
    await page.getByLabel("当前筛选").getByText("auth.login").waitFor();
    expect(listBodies(fixture).length).toBe(requestsBefore);
  });

  test("nothing found: 暂无审计记录 under the default filters, else 没有符合条件的记录 and 清空筛选", async () => {
    // `filter` returns the rows as a list of their own, and the deletions go by id from that list.
    // With no entries at all, the wording depends on the filters alone.
    const fixture = await openAudit({ prepare: (f) => auditTable(f.server.db).filter(() => true).forEach((row) => auditTable(f.server.db).delete(row.id)) });
    const { page } = fixture;
    await page.getByText("暂无审计记录").waitFor();
    expect(await page.getByRole("button", { name: "清空筛选" }).count()).toBe(0);
    await page.getByRole("button", { name: "筛选" }).click();
    // Any range other than the default counts as a filter, so the same empty log now gives the
    // other text and offers 清空筛选.
    await sheet(page).getByRole("button", { name: "今天" }).click();
    await sheet(page).getByRole("button", { name: "应用" }).click();
    await page.getByText("没有符合条件的记录").waitFor();
    await page.getByRole("button", { name: "清空筛选" }).click();
    await page.getByText("暂无审计记录").waitFor();
  });

  test("failures: the first page, a further page and the catalog each offer 重试", async () => {
    // The fault is good for one answer, so the first read fails and 重试 gets the real page.
    const fixture = await openAudit({ prepare: (f) => f.server.addFault({ route: "audit/list", times: 1, status: 500, json: { code: "InternalError", message: "审计服务暂不可用" } }) });
    const { page, server } = fixture;
    await page.getByText("审计服务暂不可用").waitFor();
    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => rows(page).count()).toBe(5);

    server.addFault({ route: "audit/list", times: 1, status: 500, json: { code: "InternalError", message: "下一页读取失败" } });
    await page.getByRole("button", { name: "加载更多" }).click();
    await page.getByText("下一页读取失败").waitFor();
    // A failed further page must leave the rows already loaded in place.
    expect(await rows(page).count()).toBe(5);
    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    const cursors = listBodies(fixture).map((body) => body.cursor).filter(Boolean);
    // Four reads were made: the failed first page, its retry, the failed second page and its
    // retry. The first two have no cursor and are dropped by `filter(Boolean)`. The other two both
    // carry "5", so the retry asked for the same page instead of skipping one.
    expect(cursors).toEqual(["5", "5"]);

    // Set before the filter sheet is opened, so that the catalog's first read meets it.
    server.addFault({ route: "audit/methods", times: 1, status: 500, json: { code: "InternalError", message: "目录读取失败" } });
    await page.getByRole("button", { name: "筛选" }).click();
    const filter = sheet(page);
    await filter.getByRole("button", { name: /^对象类型/ }).click();
    await filter.getByText("目录读取失败").waitFor();
    await filter.getByRole("button", { name: "返回" }).click();
    await filter.getByRole("button", { name: "失败", exact: true }).click();
    await filter.getByRole("button", { name: /^动作/ }).click();
    // Object types and actions come from the same catalog, so the failure seen under 对象类型 also
    // shows here, and this retry mends it.
    await filter.getByRole("button", { name: "重试" }).click();
    await filter.getByRole("region", { name: "代码库" }).waitFor();
    await filter.getByRole("button", { name: "应用" }).click();
    // The outcome was chosen while the catalog was unavailable; it must still be part of what 应用
    // sends.
    await expect.poll(() => listBodies(fixture).at(-1)).toMatchObject({ outcome: "failure" });
  });

  test("a PermissionDenied answer shows the notice below the header and the filter bar", async () => {
    const { page } = await openAudit({
      prepare: (f) => f.server.addFault({ route: "audit/list", status: 403, json: { code: "PermissionDenied", message: "没有权限" } }),
    });
    await page.getByText("你没有权限查看审计日志").waitFor();
    await page.getByText("审计日志仅超级管理员可查看").waitFor();
    await page.getByLabel("当前筛选").getByRole("button", { name: "筛选" }).waitFor();
  });
});

test.each([
  ["1280 px", desktopViewport],
  ["390 px", phoneViewport],
] as const)("the log shows the visit: the sign-in through the form and a comment, newest first (%s)", async (label, viewport) => {
  const fixture = await openApp({ viewport });
  fixtures.push(fixture);
  const { page, server } = fixture;
  await signInThroughForm(page, server.origin);
  // A second sign-in, made through the API to get a token for the comment request. It adds a
  // second `auth.login` entry, which the order check below counts on.
  const token = await loginToken(server.origin);
  await fetch(`${server.origin}/api/comment/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ taskId: 1, content: "审计里应当看到这条评论", attachmentRefs: [] }),
  });
  await go(page, "/audit");
  await page.getByRole("heading", { name: "审计日志" }).waitFor();
  await expect.poll(() => rows(page).first().textContent()).toContain("comment.create");
  // Reads the top three rows as one text: the comment first, then the two sign-ins, thus newest
  // first. `[\s\S]*` also spans the line breaks between rows.
  expect((await rows(page).allTextContents()).slice(0, 3).join("\n")).toMatch(/comment\.create[\s\S]*auth\.login[\s\S]*auth\.login/);
  await screenshot(page, `audit-visit-${label.replace(/\W+/g, "-")}`);
});

test("anyone else gets the refusal page and no audit/list", async () => {
  const fixture = await openAudit({ account: "chen.yu", password: "chen-pass-2027" });
  await fixture.page.getByText("你没有权限查看审计日志").waitFor();
  // A request that must not happen cannot be waited for, so a short pause gives a late one the
  // chance to show up in the log.
  await fixture.page.waitForTimeout(300);
  expect(fixture.server.requests("audit/list")).toEqual([]);
});

test("after sign-out, a second super administrator never sees the first account's entries", async () => {
  // Raises the second account before the page is opened, so that it may read the log when it signs
  // in later.
  const fixture = await openAudit({ prepare: (f) => void users(f.server.db).update(2, { isSuperAdmin: true }) });
  const { page, server } = fixture;
  await expect.poll(() => rows(page).count()).toBe(5);
  // The move stays inside the running app on purpose: a page load would clear its memory, where
  // entries of the first account might linger, and would run the script that stores the first
  // token again.
  await go(page, "/settings");
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor();
  await page.getByLabel("用户名或邮箱", { exact: true }).fill("chen.yu");
  await page.getByLabel("密码", { exact: true }).fill("chen-pass-2027");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByRole("heading", { name: "登录澜栖编程" }).waitFor({ state: "detached" });
  // Holds the second account's read back for 800 ms. In that gap the page must show its loading
  // text and no rows; entries kept from the first account would appear right here.
  server.addFault({ route: "audit/list", times: 1, delayMs: 800 });
  await go(page, "/audit");
  await page.getByText("正在读取审计日志").waitFor();
  expect(await rows(page).count()).toBe(0);
  await expect.poll(() => rows(page).count()).toBe(5);
});
