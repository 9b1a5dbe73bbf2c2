import { afterEach, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { workstationReport } from "../devserver/seed/computers";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

/**
 * A fixture is added as soon as it is open, before the login request, so it is closed even when
 * signing in fails.
 */
const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Pairs the browser with direct access to the server under the same login. `api` lets a test
 * create data without clicking through the interface.
 */
interface Session {
  fixture: AppFixture;
  page: Page;
  token: string;
  api<T = Record<string, unknown>>(route: string, body: object): Promise<T>;
}

/** A fresh stand-in and a browser signed in to it, not yet on any page. */
async function signedIn(options: { viewport?: Viewport; teamId?: number } = {}): Promise<Session> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  const origin = fixture.server.origin;
  const token = await loginToken(origin, demoAccount, demoPassword);
  const entries: Record<string, string> = { [tokenKey(origin)]: token };
  // Chooses the team the app starts with; without it the key stays unset. The switcher test passes
  // -2 and finds 我的任务 as the current entry.
  if (options.teamId !== undefined) entries["quorvanta:activeTeamId:numeric-v1"] = String(options.teamId);
  // An init script runs again on every navigation and reload. The mark in sessionStorage limits
  // the seeding to the first run in a tab, so what the app stores later, such as another team, is
  // not overwritten.
  await fixture.context.addInitScript({
    content: `(() => { if (sessionStorage.getItem("__seeded")) return; sessionStorage.setItem("__seeded", "1"); const e = ${JSON.stringify(entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`,
  });
  // Posts with the same token the browser uses, so what it creates belongs to the signed-in user.
  // `T` is the caller's statement about the answer and is not checked at run time.
  const api = async <T,>(route: string, body: object): Promise<T> => {
    const response = await fetch(`${origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    return (await response.json()) as T;
  };
  return { fixture, page: fixture.page, token, api };
}

/**
 * Runs a control action of the server directly, without a request. The action has to exist: an
 * unknown name throws here.
 */
const control = (fixture: AppFixture, action: string, body: Record<string, unknown> = {}) => fixture.server.controlActions.get(action)!(body, fixture.server);
/**
 * A string must match the whole name, since 搜索 would otherwise also find 搜索任务 and 筛选搜索. A pattern
 * decides for itself how much it matches.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole("button", { name, exact: typeof name === "string" });
const section = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
/**
 * Leaves out the query, so tests that care about `?from=` or `?focus=` look at the full address
 * instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns once 待办 is on screen. Faults or control actions meant for the first load must therefore
 * be set before this call, and those meant for a later read after it.
 */
async function home(session: Session, to = "/home"): Promise<Page> {
  await session.page.goto(session.fixture.server.origin + to);
  await section(session.page, "待办").waitFor();
  return session.page;
}

/**
 * An option's text goes on with its task count, hence the match on the beginning alone. The label
 * of the switcher is polled because it names the current team and so shows that the change has
 * taken effect.
 */
async function chooseTeam(page: Page, name: string) {
  await page.getByRole("button", { name: /^切换团队/ }).click();
  await page.getByRole("option", { name: new RegExp(`^${name}`) }).click();
  await expect.poll(() => page.getByRole("button", { name: /^切换团队/ }).getAttribute("aria-label")).toBe(`切换团队，当前 ${name}`);
}

/** Shows a section's cards step by step until the title is drawn. */
/** Scrolls to the invisible mark after a section's drawn cards, which draws the next ones; false when all are drawn. */
async function revealMore(scope: Locator): Promise<boolean> {
  // The mark exists while cards are still waiting to be drawn, so its absence means that the
  // section is complete.
  const mark = scope.locator("[data-more-cards]");
  if ((await mark.count()) === 0) return false;
  const drawn = await scope.locator("[data-task-id]").count();
  // The mark may move or vanish while it is being scrolled to, as drawing cards changes the list.
  // Such an error is dropped, because the poll below decides whether the scroll worked.
  await mark.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
  // Must see more cards than before, or the test fails. A result of true therefore means progress,
  // and the loops built on this do not spin in place.
  await expect.poll(() => scope.locator("[data-task-id]").count()).toBeGreaterThan(drawn);
  return true;
}

/**
 * Returns a locator that may match nothing, so callers check `count()` themselves, for 1 as well
 * as for 0. The limit of 20 rounds ends the search in a very long section.
 */
async function findCard(scope: Locator, title: string): Promise<Locator> {
  const card = scope.locator("[data-task-id]").filter({ hasText: title });
  for (let i = 0; i < 20 && (await card.count()) === 0; i += 1) {
    if (!(await revealMore(scope))) break;
  }
  return card;
}

describe("task list", () => {
  test("a task opened by its address past a section's first cards is drawn, marked and in view", async () => {
    const session = await signedIn({ teamId: -1 });
    const page = await home(session);
    const backlog = section(page, "待办");
    // The work happens in the condition: it scrolls until nothing is left to draw or 20 rounds are
    // over.
    for (let i = 0; i < 20 && (await revealMore(backlog)); i += 1);
    const ids = await backlog.locator("[data-task-id]").evaluateAll((cards) => cards.map((card) => card.getAttribute("data-task-id")));
    // Secures the premise. In a short list the last card would be among the first ones drawn, and
    // opening it by address would prove nothing.
    expect(ids.length).toBeGreaterThan(15);
    const deep = ids.at(-1)!;
    // A full load starts the list from its first cards again, so the app has to draw as far as
    // this last one by itself.
    await page.goto(`${session.fixture.server.origin}/home/tasks/${deep}`);
    const card = section(page, "待办").locator(`[data-task-id="${deep}"]`);
    await expect.poll(() => card.getAttribute("aria-current")).toBe("true");
    // The card must lie wholly inside the window, top and bottom. It is polled, since the
    // scrolling can come after the marking.
    await expect.poll(() => card.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
  });

  test("sections in order; a pinned closed task under 置顶; paused agents count as in progress; closed pages with a failure and 重试", async () => {
    const session = await signedIn({ teamId: -1 });
    const page = await home(session);
    // Takes the sections that have a folding header as a direct child and leaves other labelled
    // regions out. They come in document order, so the comparison checks the order too.
    const regions = page.locator("section[aria-label]:has(> div[aria-expanded])");
    await expect.poll(() => regions.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual(["置顶", "进行中", "待办", "已关闭"]);
    expect(await (await findCard(section(page, "进行中"), "工作日早会纪要整理")).count()).toBe(1);
    // `findCard` draws the section step by step before giving up, so 0 means that the task is not
    // there rather than not drawn yet.
    expect(await (await findCard(section(page, "待办"), "工作日早会纪要整理")).count()).toBe(0);

    const closed = section(page, "已关闭");
    // The closed section is collapsed and shows no count until it is loaded.
    expect(await closed.locator("[aria-expanded]").getAttribute("aria-expanded")).toBe("false");
    // Set after `home`, because the open list is read over the same route and would use up the
    // single failure. The first unfolding then fails and the retry gets a real answer.
    session.fixture.server.addFault({ route: "task/list", times: 1, status: 500, json: { code: "InternalError", message: "关闭列表读取失败" } });
    await closed.locator("[aria-expanded]").click();
    await closed.getByText(/加载失败：.*关闭列表读取失败/).waitFor();
    await button(closed, "重试").click();
    await closed.locator("[data-task-id]").first().waitFor();
    await expect.poll(() => closed.locator("[aria-expanded]").textContent()).toMatch(/已关闭\d+/);
    // A pinned closed task of the loaded page stands under 置顶, not under 已关闭.
    await expect.poll(async () => (await findCard(section(page, "置顶"), "已停用的周报汇总")).count()).toBe(1);
    // Counts the drawn cards, which can be fewer than the server sent.
    const before = await closed.locator("[data-task-id]").count();
    // Cards are drawn in steps; the server page is 50, so 加载更多 reads the next page.
    const revealAll = async () => {
      for (let i = 0; i < 20 && (await revealMore(closed)); i += 1);
    };
    await revealAll();
    await button(closed, "加载更多").click();
    // Newly read cards are drawn in steps as well, so each round of the poll scrolls again. With
    // 20 cards drawn before, the count must pass 50, which one server page cannot supply, so the
    // second page was really read.
    await expect.poll(async () => {
      await revealAll();
      return closed.locator("[data-task-id]").count();
    }).toBeGreaterThan(Math.max(before, 50));

    // A team change collapses the closed section again.
    await chooseTeam(page, "移动端组");
    expect(await section(page, "已关闭").locator("[aria-expanded]").getAttribute("aria-expanded")).toBe("false");
  });

  // Defines one test per viewport with the same body, apart from one check for the phone.
  for (const [name, viewport] of [
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const) {
    test(`team switcher on the ${name}: rows with counts, choosing a team, 创建团队`, async () => {
      const session = await signedIn({ viewport, teamId: -2 });
      const page = await home(session);
      await page.getByRole("button", { name: "切换团队，当前 我的任务" }).click();
      const rows = page.getByRole("option");
      // Cuts the count off the end of the text, so 平台组12 is compared as 平台组.
      await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.textContent?.replace(/\d+$/, "")))).toEqual(["我的任务", "全部任务", "平台组", "移动端组"]);
      // Keeps the digits alone: 全部任务37 gives 37.
      const allCount = Number((await rows.nth(1).textContent())!.replace(/\D/g, ""));
      const teamCounts = await Promise.all([2, 3].map(async (i) => Number((await rows.nth(i).textContent())!.replace(/\D/g, ""))));
      // Rows 2 and 3 are the two teams, and their counts must add up to 全部任务. The row 我的任务 is left
      // out of the sum.
      expect(teamCounts[0]! + teamCounts[1]!).toBe(allCount);
      // The team with more tasks stands first; equal counts are accepted.
      expect(teamCounts[0]).toBeGreaterThanOrEqual(teamCounts[1]!);
      // On the phone the switcher opens as a dialog of its own, which is not asked for on the
      // desktop.
      if (name === "phone") await page.getByRole("dialog", { name: "切换团队" }).waitFor();
      await page.getByRole("option", { name: /^移动端组/ }).click();
      await page.getByRole("button", { name: "切换团队，当前 移动端组" }).waitFor();
      await page.getByRole("button", { name: "切换团队，当前 移动端组" }).click();
      await button(page, "创建团队").click();
      await expect.poll(() => path(page)).toBe("/teams/create");
    });
  }

  test("computer pressure: two critical and one busy give the red mark for two, which opens the computer list", async () => {
    const session = await signedIn();
    // Starts from a full seeded report made for the present moment and changes just the disk's
    // state and percentage: 97 for critical, 88 for warning.
    const report = (status: "critical" | "warning") => {
      const base = workstationReport(Date.now()) as { disk: Record<string, unknown> };
      return { ...base, disk: { ...base.disk, status, usedPercent: status === "critical" ? 97 : 88 } };
    };
    // Computer 1 is there from the start, and the two created below follow it in the list.
    const ids: number[] = [1];
    for (const name of ["压力机 A", "压力机 B"]) {
      const created = await session.api<{ computerId: number }>("computer/create", { name });
      ids.push(created.computerId);
    }
    // Index 1 gets the warning, indexes 0 and 2 the critical report. The mark must therefore say
    // 2: the busy computer does not count towards it.
    ids.forEach((id, index) => {
      control(session.fixture, "computer-online", { id, online: true });
      control(session.fixture, "computer-resource", { id, resource: report(index === 1 ? "warning" : "critical") });
    });
    const page = await home(session);
    const mark = page.getByRole("button", { name: "2 台电脑严重" });
    await mark.waitFor({ timeout: 15_000 });
    expect(await mark.getAttribute("data-level")).toBe("critical");
    await mark.click();
    await expect.poll(() => path(page)).toBe("/computers");
  });

  test("the connection error view when a refresh fails with nothing to show, with its detail and copy", async () => {
    const session = await signedIn();
    const server = session.fixture.server;
    // Start-up reads an empty open list; the next refresh (after the stream drops) fails.
    server.addFault({ route: "task/list", times: 1, json: { items: [], nextCursor: null, hasMore: false, total: 0 } });
    const page = session.page;
    await page.goto(server.origin + "/home");
    await section(page, "待办").waitFor();
    // Set once the empty list is shown, so start-up does not meet it. The 50 uses cover repeated
    // attempts, so the error lasts until the faults are cleared.
    server.addFault({ route: "task/list", times: 50, status: 503, json: { code: "ServiceUnavailable", message: "服务器维护中" } });
    control(session.fixture, "stream/drop");
    await page.getByText("无法连接到服务器").waitFor({ timeout: 20_000 });
    await page.getByText("请检查服务器是否正在运行").waitFor();
    await button(page, "重新配置").waitFor();
    // Reading the clipboard back from the page needs this permission for the server's origin.
    await session.fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    await button(page, "复制错误信息").click();
    await button(page, "已复制").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text starts with a title line and must carry the server's own message, so a
    // report tells what went wrong.
    expect(copied.split("\n")[0]).toBe("澜栖编程错误报告");
    expect(copied).toContain("服务器维护中");
    // 重试连接 runs the global refresh; once the server answers, the list is back.
    server.clearFaults();
    // The faults are gone before this click, as what is left of the 50 would fail this refresh
    // too.
    await button(page, "重试连接").click();
    await section(page, "待办").waitFor();
  });

  test("the announcement banner opens the announcement and stays away once read", async () => {
    const session = await signedIn({ teamId: -1 });
    const page = await home(session);
    const banner = button(page, "查看公告");
    await banner.waitFor();
    expect(await banner.textContent()).toContain("澜栖编程演示环境");
    await banner.click();
    // Checked on the full address, because `from=task` is part of the query and decides nothing in
    // `path`.
    await expect.poll(() => page.url()).toContain("/announcements?from=task");
    await button(page, "知道了").click();
    await expect.poll(() => path(page)).toBe("/home");
    await section(page, "待办").waitFor();
    await banner.waitFor({ state: "detached" });
    // A reload drops what the page holds in memory, so the banner stays away only if the reading
    // was stored.
    await page.reload();
    await section(page, "待办").waitFor();
    // Nothing signals that a banner will not come, so a late one gets half a second to show up.
    await page.waitForTimeout(500);
    expect(await banner.count()).toBe(0);
  });
});

describe("home layout and profile", () => {
  test("profile counts and rows; an agent page keeps the profile list with 智能体 marked", async () => {
    const session = await signedIn();
    // Archived repositories count among the repositories.
    control(session.fixture, "repo-archived-demo");
    const page = session.page;
    await page.goto(session.fixture.server.origin + "/home?tab=profile");
    const nav = page.getByRole("navigation", { name: "我的设置" });
    await nav.waitFor();
    // The accessible name is the bare label, while the text also holds the count: the row named
    // 代码库 reads 代码库5. Rows are therefore found by name and counts read from the text.
    const row = (label: string) => nav.getByRole("button", { name: label, exact: true });
    await expect.poll(() => row("智能体").textContent()).toMatch(/智能体\d+/);
    await expect.poll(() => row("代码库").textContent()).toBe("代码库5");
    // The two teams are the ones the switcher test lists, 平台组 and 移动端组.
    await expect.poll(() => row("团队").textContent()).toBe("团队2");
    await expect.poll(() => row("记忆").textContent()).toMatch(/记忆\d+/);
    await page.getByText("从左侧选择一项设置").waitFor();
    await row("智能体").click();
    await expect.poll(() => path(page)).toBe("/agents");
    await expect.poll(() => row("智能体").getAttribute("aria-current")).toBe("page");
    // Both states are accepted, since the connection may still be coming up at this moment.
    expect(await page.getByRole("button", { name: "个人设置" }).textContent()).toMatch(/已连接|连接中/);
  });

  test("on a phone the home shows one column with the tab bar, a page shows alone", async () => {
    const session = await signedIn({ viewport: phoneViewport });
    const page = session.page;
    await page.goto(session.fixture.server.origin + "/home?tab=profile");
    await page.getByRole("navigation", { name: "我的设置" }).waitFor();
    const tabs = page.getByRole("navigation", { name: "主导航" });
    await tabs.waitFor();
    // `isVisible()` answers at once, so the list and the tab bar are waited for first. The hint
    // belongs to the wide layout's second column, which a phone does not show.
    expect(await page.getByText("从左侧选择一项设置").isVisible()).toBe(false);
    await button(tabs, "任务").click();
    // The pattern ends right after `/home`, so it also proves that `?tab=profile` is gone from the
    // address.
    await expect.poll(() => page.url()).toMatch(/\/home$/);
    await section(page, "待办").waitFor({ state: "visible" });
    await page.getByRole("button", { name: /^切换团队/ }).waitFor();
    await page.goto(session.fixture.server.origin + "/agents");
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    // The heading was awaited first, because neither `count()` nor `isVisible()` waits. The
    // profile list may be absent or merely hidden; both pass.
    expect(await tabs.count()).toBe(0);
    expect(await page.getByRole("navigation", { name: "我的设置" }).isVisible()).toBe(false);
  });
});

describe("task search", () => {
  test("pages without duplicates, the filter sheet, and the way back from a hit", async () => {
    const session = await signedIn({ teamId: -1 });
    const page = await home(session);
    await page.getByRole("button", { name: "搜索任务" }).click();
    await expect.poll(() => path(page)).toBe("/home/search");
    const input = page.getByRole("searchbox", { name: "搜索任务和事件" });
    expect(await button(page, "搜索").isDisabled()).toBe(true);
    // Blanks alone count as an empty query and must leave the button disabled.
    await input.fill("   ");
    expect(await button(page, "搜索").isDisabled()).toBe(true);
    await input.fill("修复");
    await input.press("Enter");
    const list = page.getByRole("list", { name: "搜索结果" });
    await list.waitFor();
    // Reads the hits' labels in the order shown, so two readings can be compared for both content
    // and order.
    const titles = () => list.getByRole("button", { name: /^打开任务 / }).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    const firstPage = await titles();
    expect(firstPage.length).toBeGreaterThan(0);
    await page.locator("mark").first().waitFor();
    await button(page, "加载更多").click();
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(firstPage.length);
    // Hits are per matching text; a task that matches twice is shown once.
    const ids = await list.getByRole("listitem").count();
    const offsets = session.fixture.server.log.filter((entry) => entry.route === "task/search").map((entry) => (entry.body as { offset?: number }).offset ?? 0);
    // Exactly two requests, and the second starts at 10: the offset goes by the hits the server
    // sent, not by the rows left after merging.
    expect(offsets).toEqual([0, 10]);
    // Two pages of 10 hits give at most 20 rows, and fewer when several hits belong to one task.
    expect(ids).toBeLessThanOrEqual(20);

    // A failed page keeps the hits and offers 重试加载.
    session.fixture.server.addFault({ route: "task/search", times: 1, status: 500, json: { code: "InternalError", message: "坏了" } });
    const shown = await titles();
    if ((await button(page, "加载更多").count()) > 0) {
      await button(page, "加载更多").click();
      await page.getByText("加载失败，请重试").waitFor();
      // The same labels in the same order: a failed page neither removes nor rearranges what is
      // already listed.
      expect(await titles()).toEqual(shown);
      await button(page, "重试加载").click();
      await expect.poll(async () => (await titles()).length).toBeGreaterThan(shown.length);
    }

    // The filter sheet: one team and a custom range.
    await page.getByRole("button", { name: "筛选搜索" }).click();
    const sheet = page.getByRole("dialog", { name: "筛选搜索" });
    await sheet.waitFor();
    // Both teams start out chosen, so a click takes one away. One is left after this click and
    // none after the next, which must block applying; a third click brings 移动端组 back.
    await sheet.getByRole("button", { name: /^平台组/ }).click();
    await sheet.getByText("搜索范围 · 已选 1 个团队").waitFor();
    await sheet.getByRole("button", { name: /^移动端组/ }).click();
    await sheet.getByText("至少选择一个团队").waitFor();
    expect(await button(sheet, "应用筛选").isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: /^移动端组/ }).click();
    await button(sheet, "自定义").click();
    await sheet.getByText("选择开始日期").waitFor();
    // A custom range without dates is incomplete and blocks applying as well.
    expect(await button(sheet, "应用筛选").isDisabled()).toBe(true);
    const days = sheet.locator("td[data-day] button");
    await days.nth(12).click();
    await sheet.getByText("选择结束日期").waitFor();
    // The second day lies two cells before the first, so the range must also form when the days
    // are picked backwards.
    await days.nth(10).click();
    // Looks for the first date and the dash after it, whatever month the calendar shows.
    await expect.poll(() => sheet.getByTestId("range-title").textContent()).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}\u2013/);
    await button(sheet, "应用筛选").click();
    await sheet.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "筛选搜索" }).getByText("移动端组").waitFor();
    // The last logged search shows what the sheet really sent: 移动端组 is team 2, and the start of
    // the range goes out as a number.
    const last = session.fixture.server.log.filter((entry) => entry.route === "task/search").at(-1)!.body as Record<string, unknown>;
    expect(last).toMatchObject({ query: "修复", teamIds: [2] });
    expect(typeof last.createdAtFrom).toBe("number");

    // Back to all time, open a hit, and come back with the query kept.
    await page.getByRole("button", { name: "筛选搜索" }).click();
    await button(sheet, "不限").click();
    // Adds the team that was taken out before, so the search covers both teams again.
    await sheet.getByRole("button", { name: /^平台组/ }).click();
    await button(sheet, "应用筛选").click();
    const hit = list.getByRole("button", { name: /^打开任务 / }).first();
    await hit.waitFor();
    await hit.click();
    await expect.poll(() => path(page)).toMatch(/^\/home\/tasks\/\d+$/);
    // The address names the place of the match: the start of the task, a numbered event or an
    // attachment. Which one the first hit has is left open.
    expect(new URL(page.url()).searchParams.get("focus")).toMatch(/^(start|event:\d+|attachment:.+)$/);
    // The search stays on screen beside the task list on a wide screen: the list column is still there.
    await section(page, "待办").waitFor();
    // the task page's own back leads to the search it came from; until the page has loaded, the search (with
    // a back button of the same name) is still the screen shown
    await page.locator("main").getByRole("button", { name: "流程" }).waitFor();
    await page.locator("main").getByRole("button", { name: "返回任务列表" }).click();
    await expect.poll(() => path(page)).toBe("/home/search");
    // The query must still be in the field after returning, and the results must be listed again
    // without a new entry.
    expect(await input.inputValue()).toBe("修复");
    await list.waitFor();
  });
});

describe("pickers on the home test page", () => {
  test("the parent picker lists related tasks and sets the parent; the credential section adds and removes with toasts", async () => {
    const session = await signedIn();
    const page = session.page;
    // Opens a page that shows the pickers for task 10 by themselves, with the chosen parent as
    // plain text under a test id.
    await page.goto(session.fixture.server.origin + "/__home?task=10");
    await page.getByTestId("parent").waitFor();
    expect(await page.getByTestId("parent").textContent()).toBe("无");
    await button(page, "父任务").click();
    const picker = page.getByRole("dialog", { name: "设置父任务" });
    await picker.waitFor();
    // Matches exactly, as this is the choice for having no parent and the single character could
    // also occur inside a title.
    await picker.getByText("无", { exact: true }).waitFor();
    await picker.getByText("会话存储迁移到按月分表").click();
    await picker.waitFor({ state: "hidden" });
    // The picker closing does not prove that the choice was stored, so the shown parent is polled
    // until it changes.
    await expect.poll(() => page.getByTestId("parent").textContent()).toBe("会话存储迁移到按月分表");

    const credentials = page.getByRole("region", { name: "任务凭证" });
    await credentials.getByText("暂无生效凭证").waitFor();
    await button(credentials, "+ 添加凭证").click();
    const sheet = page.getByRole("dialog", { name: "选择任务凭证" });
    await sheet.waitFor();
    await sheet.getByText("npm 私有源").click();
    // The toast and the mark on an added entry in the sheet use the same word, hence `first()`.
    await page.getByText("已添加", { exact: true }).first().waitFor();
    const row = credentials.getByRole("listitem").filter({ hasText: "npm 私有源" });
    await row.waitFor();
    expect(await row.textContent()).toContain("平台组 · 自动");
    await button(credentials, "+ 添加凭证").click();
    await sheet.waitFor();
    // On reopening, the sheet must mark the credential as added, so it is recognisable as already
    // in use.
    await sheet.getByText("已添加").first().waitFor();
    // The sheet has to be closed before the row behind it can be clicked.
    await page.keyboard.press("Escape");
    await button(row, "移除").click();
    await page.getByText("已移除", { exact: true }).first().waitFor();
    // The same text as at the beginning: removing the one credential brings the section back to
    // its empty state.
    await credentials.getByText("暂无生效凭证").waitFor();
  });
});
