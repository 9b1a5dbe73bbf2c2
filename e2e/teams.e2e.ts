/*
 * Checks the team list, creation, detail and members pages, both on screen and in the dev server's
 * own tables. Each test gets a signed-in fixture, prepares rows, faults or Gitea states on its
 * server, and then loads the page, so the first read already sees them. Faults delay, fail or cut
 * off single requests, while control calls change what the server reports or who owns a team.
 * Tests wait for visible text before they count missing elements or read the tables, since those
 * reads do not wait.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { users } from "../devserver/auth";
import { agentRecord } from "../devserver/resources/agent";
import { agentsTable, reposTable, teamsTable } from "../devserver/workspace";
import { desktopViewport, phoneViewport, screenshot, type AppFixture } from "./harness";
import { chen, control, signedInFixtures } from "./signIn";

const signedIn = signedInFixtures();

/**
 * Drops the query string; checks that care about ?team=1 look at page.url() instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Exact names keep 重试 apart from 重试中…, which the same button shows while it works.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

/**
 * Does a full page load, so rows and faults set up before the call are in place for the page's
 * first reads.
 */
async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
])("team list and creation (%s)", (_label, viewport) => {
  test("rows by open tasks, the no-match state, and a create that lands on the team", async () => {
    const fixture = await signedIn({ viewport });
    const page = await goto(fixture, "/teams");
    const rows = page.getByTestId("team-row");
    await rows.first().waitFor();
    const texts = await rows.allInnerTexts();
    expect(texts).toHaveLength(2);
    expect(texts.every((text) => /\d+ 个代码库 · \d+ 个未关闭任务/.test(text))).toBe(true);
    // The check above has shown that the pattern matches each text, so exec cannot give null here.
    const counts = texts.map((text) => Number(/(\d+) 个未关闭任务/.exec(text)![1]));
    // Sorting works in place, hence the copy. Equal counts pass in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    await page.getByPlaceholder("搜索团队").fill("  不存在  ");
    await page.getByText("没有匹配的团队").waitFor();
    // Spaces alone bring both rows back, so a blank search counts as no filter.
    await page.getByPlaceholder("搜索团队").fill("   ");
    await expect.poll(() => rows.count()).toBe(2);

    await screenshot(page, `teams-${viewport.width}`);
    await button(page, "创建团队").click();
    await page.waitForURL((url) => url.pathname === "/teams/create");
    await field(page, "名称").waitFor();
    // The list page has a button of the same name. Waiting for the new path and the name field
    // first makes sure that the form's button is the one judged.
    const create = button(page, "创建团队");
    expect(await create.isDisabled()).toBe(true);
    await field(page, "名称").fill("   ");
    expect(await create.isDisabled()).toBe(true);
    await field(page, "名称").fill("x".repeat(80));
    // fill() sets 80 characters at once; the key press then types an 81st as a user would, and the
    // length must stay at 80.
    await field(page, "名称").press("y");
    expect((await field(page, "名称").inputValue()).length).toBe(80);

    await field(page, "名称").fill("  新团队  ");
    // No status is given, so the creation still succeeds, 600 ms late. That leaves time to see
    // 创建中… on the button.
    fixture.server.addFault({ route: "team/create", times: 1, delayMs: 600 });
    await screenshot(page, `teams-create-${viewport.width}`);
    await create.click();
    await button(page, "创建中…").waitFor();
    await page.waitForURL((url) => /^\/teams\/\d+$/.test(url.pathname));
    // The name was typed with spaces on both sides but is found without them, and the description
    // left untouched is stored as null.
    const created = teamsTable(fixture.server.db).find((row) => row.name === "新团队");
    expect(created?.description).toBeNull();
    expect(path(page)).toBe(`/teams/${created!.id}`);
    // One step back reaches the list and not the form, so the new team's page has to take the
    // form's place in the history.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/teams");
  });
});

describe("team creation failures", () => {
  test("a lost answer keeps the values, reads the list again, and the retry is refused as a duplicate", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/teams/create");
    await field(page, "名称").fill("丢失的团队");
    await field(page, "描述").fill("用途");
    // The server stores the team and then drops the connection: the page sees a failure although
    // the row exists. That is why the second attempt below meets a duplicate.
    fixture.server.addFault({ route: "team/create", times: 1, destroyAfterHandling: true });
    const listReads = () => fixture.server.log.filter((entry) => entry.route === "team/list").length;
    // Counted before the click, because the page may have read the list already; only a read after
    // the failure raises the number.
    const before = listReads();
    await button(page, "创建团队").click();
    await page.getByRole("alert").waitFor();
    expect(await field(page, "名称").inputValue()).toBe("丢失的团队");
    expect(await field(page, "描述").inputValue()).toBe("用途");
    await expect.poll(listReads).toBeGreaterThan(before);
    await button(page, "创建团队").click();
    await page.getByText("团队名称已存在").waitFor();
    // Two submissions, one row: the first was stored and the second refused.
    expect(teamsTable(fixture.server.db).filter((row) => row.name === "丢失的团队")).toHaveLength(1);
    expect(path(page)).toBe("/teams/create");
  });

  test("as chen.yu the list shows the teams he is in", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await goto(fixture, "/teams");
    await page.getByTestId("team-row").first().waitFor();
  });
});

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
])("team detail (%s)", (_label, viewport) => {
  test("as demo: the form, the owner picker, save, the links, repositories and the refused delete", async () => {
    const fixture = await signedIn({ viewport });
    const db = fixture.server.db;
    // User 3 is 王琦. Disabling him before the page loads is what keeps him out of the owner picker
    // below.
    users(db).update(3, { disabled: true });
    // Picks a repository that still counts for team 1. Archiving it must not remove it: the list
    // keeps two rows, one of them marked 已归档.
    const firstRepo = reposTable(db).filter((repo) => repo.teamId === 1 && repo.deletedAt === null)[0]!;
    reposTable(db).update(firstRepo.id, { archivedAt: Date.now() });
    const page = await goto(fixture, "/teams/1");
    await field(page, "名称").waitFor();
    expect(await field(page, "名称").inputValue()).toBe("平台组");
    await page.getByText("3 位用户 · 2 个智能体").waitFor();
    await page.getByText(/\d+ 个可用凭证/).waitFor();
    const repoRows = page.getByTestId("team-repo");
    await expect.poll(() => repoRows.count()).toBe(2);
    expect(await repoRows.first().locator("svg").count()).toBeGreaterThan(0);
    await page.getByText("已归档").waitFor();
    await screenshot(page, `teams-detail-${viewport.width}`, { fullPage: true });

    await page.getByRole("button", { name: "负责人" }).click();
    await page.getByText("选择负责人").waitFor();
    // The anchors match whole names, so longer texts that merely contain a name are not picked up.
    const options = page.getByRole("dialog").getByText(/^(林澜|陈雨|王琦|访客)$/);
    await expect.poll(() => options.allInnerTexts()).not.toContain("王琦");
    await page.getByRole("dialog").getByText("陈雨", { exact: true }).click();
    await field(page, "描述").fill("   ");
    await button(page, "保存").click();
    // The toast marks the end of the save, so the table read below cannot come too early. Owner 2
    // is 陈雨, and the blank description is stored as null.
    await page.locator("[data-sonner-toast]").filter({ hasText: "已保存" }).waitFor();
    expect(teamsTable(db).get(1)).toMatchObject({ ownerUserId: 2, description: null });
    // demo is a super administrator, so the form stays.
    await field(page, "名称").waitFor();

    // Looked up inside the 关联 region and by part of the name, so further text on the button does
    // not matter. Going back after each link returns to the form for the next one.
    await page.getByRole("region", { name: "关联" }).getByRole("button", { name: /凭证/ }).click();
    await expect.poll(() => page.url()).toContain("/credentials?team=1");
    await page.goBack();
    await page.getByRole("region", { name: "关联" }).getByRole("button", { name: /记忆/ }).click();
    await expect.poll(() => path(page)).toBe("/teams/1/memories");
    await page.goBack();
    await button(page, "添加代码库").click();
    await expect.poll(() => page.url()).toContain("/repos/create?team=1");
    await page.goBack();

    await button(page, "删除团队").click();
    const dialog = page.getByRole("dialog");
    // The archived repository counts here as well, so the team still has 2 and the delete stays
    // blocked.
    await dialog.getByText("仍有 2 个代码库，不能删除；请先迁移或处理。").waitFor();
    expect(await dialog.getByRole("button", { name: "删除团队", exact: true }).isDisabled()).toBe(true);
  });
});

describe("team detail roads", () => {
  test("deleting an empty team with a Gitea sync failure reports it and lands on /teams", async () => {
    const fixture = await signedIn();
    // Inserted straight into the table with no repositories, since a team that still has some
    // cannot be deleted.
    const row = teamsTable(fixture.server.db).insert({ name: "空团队", description: null, ownerUserId: 1, memberUserIds: [1], agentIds: [], createdAt: 0, updatedAt: 0 });
    // Makes the Gitea side fail while the delete itself goes through: the row is gone at the end,
    // and the toast reports the part left over.
    control(fixture, "team.giteaSyncError", { error: "gitea offline" });
    const page = await goto(fixture, `/teams/${row.id}`);
    await button(page, "删除团队").click();
    // The confirm button has the same name as the one on the page, so the search is limited to the
    // dialog.
    await page.getByRole("dialog").getByRole("button", { name: "删除团队", exact: true }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "团队已删除，但 Gitea 同步未完成；可在 Git 配置 → 同步失败中重试。" }).waitFor();
    await expect.poll(() => path(page)).toBe("/teams");
    expect(teamsTable(fixture.server.db).get(row.id)).toBeUndefined();
  });

  test("as chen.yu: read-only rows, and 退出团队 leads to /teams", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await goto(fixture, "/teams/1");
    await page.getByRole("group", { name: "负责人" }).getByText("林澜").waitFor();
    // For a plain member the owner is shown as text and the name has no input. The wait above
    // makes this zero meaningful.
    expect(await field(page, "名称").count()).toBe(0);
    await screenshot(page, "teams-detail-member");
    await button(page, "退出团队").click();
    await page.getByRole("dialog").getByRole("button", { name: "退出团队", exact: true }).click();
    await expect.poll(() => path(page)).toBe("/teams");
    expect(teamsTable(fixture.server.db).get(1)!.memberUserIds).not.toContain(2);
  });

  test("a failed team read shows its text, not 团队不存在", async () => {
    const fixture = await signedIn();
    // A 500 is a failed read, not a missing team, so the page must show the server's message.
    fixture.server.addFault({ route: "team/get", times: 1, status: 500, json: { code: "InternalError", message: "读取失败了" } });
    const page = await goto(fixture, "/teams/1");
    await page.getByText("读取失败了").waitFor();
    expect(await page.getByText("团队不存在").count()).toBe(0);
  });
});

/**
 * Takes the count from the server's log, so it also sees requests that leave no trace on screen.
 */
const accessReads = (fixture: AppFixture) => fixture.server.log.filter((entry) => entry.route === "team/giteaAccess").length;

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
])("team members (%s)", (_label, viewport) => {
  test("as demo: 添加成员 offers only outsiders, the lists are read again; not-enabled retries by syncing", async () => {
    const fixture = await signedIn({ viewport });
    control(fixture, "team.giteaAccess", { teamId: 1, state: "not-enabled" });
    // Only slows the sync down by 500 ms, so 重试中… can be seen; the sync still succeeds and the
    // section goes away afterwards.
    fixture.server.addFault({ route: "team/syncGiteaAccess", times: 1, delayMs: 500 });
    const page = await goto(fixture, "/teams/1/members");
    const members = page.getByRole("region", { name: "成员", exact: true });
    await members.getByText("林澜（我）").waitFor();
    await page.getByRole("region", { name: "Gitea 访问" }).getByText("暂时无法读取 Gitea 状态。").waitFor();
    await screenshot(page, `teams-members-${viewport.width}`, { fullPage: true });

    await members.getByRole("button", { name: "添加成员" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("访客", { exact: true }).waitFor();
    // The account stands on the row's second line.
    await sheet.getByRole("button", { name: /访客/ }).getByText("guest", { exact: true }).waitFor();
    await screenshot(page, `teams-add-member-${viewport.width}`);
    // These three are in team 1 already. The sheet has shown 访客 by now, so a count of 0 means left
    // out and not still loading.
    for (const name of ["林澜", "陈雨", "王琦"]) expect(await sheet.getByText(name, { exact: true }).count()).toBe(0);
    await sheet.getByText("访客", { exact: true }).click();
    await members.getByText("guest").waitFor();
    // User 4 is the guest; the row shows that the addition reached the server and not just the
    // page.
    expect(teamsTable(fixture.server.db).get(1)!.memberUserIds).toContain(4);

    await button(page, "添加我的智能体").click();
    await page.getByRole("dialog").getByText("没有可添加的智能体").waitFor();
    // Closes the empty sheet so that it does not cover the 重试 button used next.
    await page.keyboard.press("Escape");

    await button(page, "重试").click();
    await button(page, "重试中…").waitFor();
    await page.locator("[data-sonner-toast]").filter({ hasText: "已更新" }).waitFor();
    await expect.poll(() => page.getByRole("region", { name: "Gitea 访问" }).count()).toBe(0);
  });
});

describe("team members roads", () => {
  test("as chen.yu: only his own agents are offered and removable; no member remove buttons", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await goto(fixture, "/teams/1/members");
    await page.getByText("陈雨（我）").waitFor();
    expect(await page.getByRole("button", { name: /^移除成员/ }).count()).toBe(0);
    // Zero before chen adds his agent and one afterwards: the team's other agents stay without a
    // remove button for him.
    expect(await page.getByRole("button", { name: /^移除智能体/ }).count()).toBe(0);
    await button(page, "添加我的智能体").click();
    const sheet = page.getByRole("dialog");
    const agent3 = agentsTable(fixture.server.db).get(3)!.name;
    await sheet.getByText(agent3, { exact: true }).waitFor();
    // Name and model come from the server's data, so the test follows the seed instead of
    // repeating its texts.
    const model = agentRecord(fixture.server.db, agentsTable(fixture.server.db).get(3)!).modelName;
    expect(model).toBeTruthy();
    await sheet.getByRole("button", { name: new RegExp(agent3) }).getByText(model!, { exact: true }).waitFor();
    await screenshot(page, "teams-add-agent-1280");
    expect(await sheet.getByText(agentsTable(fixture.server.db).get(1)!.name, { exact: true }).count()).toBe(0);
    await sheet.getByText(agent3, { exact: true }).click();
    await page.getByText(`${agent3}（我的）`).waitFor();
    expect(await page.getByRole("button", { name: /^移除智能体/ }).count()).toBe(1);
  });

  test("with Gitea off no access read and no section; not-configured has no 重试", async () => {
    const off = await signedIn({ giteaEnabled: false });
    // The state is set even with Gitea off, so a page that did ask for it would get something to
    // show.
    control(off, "team.giteaAccess", { teamId: 1, state: "not-configured" });
    const page = await goto(off, "/teams/1/members");
    await page.getByText("林澜（我）").waitFor();
    // A request that should not happen cannot be waited for, so a stray one gets 300 ms to reach
    // the log before the count.
    await page.waitForTimeout(300);
    expect(accessReads(off)).toBe(0);
    expect(await page.getByText("Gitea 访问").count()).toBe(0);

    const on = await signedIn();
    control(on, "team.giteaAccess", { teamId: 1, state: "not-configured" });
    const second = await goto(on, "/teams/1/members");
    await second.getByText("暂时无法读取 Gitea 状态。").waitFor();
    // Unlike not-enabled, which a sync can change, this state is shown without a retry button.
    expect(await button(second, "重试").count()).toBe(0);
  });

  test("a sync answered with an error shows it in the section and as a toast", async () => {
    const fixture = await signedIn();
    // An old error on an enabled team makes the section and its 重试 appear; the sync set up in the
    // next line then answers with a new error, which both the toast and the section must show.
    control(fixture, "team.giteaAccess", { teamId: 1, state: "enabled", syncError: "旧的同步错误" });
    control(fixture, "team.syncGiteaAccess", { teamId: 1, error: "Gitea 拒绝了请求" });
    const page = await goto(fixture, "/teams/1/members");
    await page.getByText("旧的同步错误").waitFor();
    await button(page, "重试").click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "Gitea 拒绝了请求" }).waitFor();
    await page.getByRole("region", { name: "Gitea 访问" }).getByText("Gitea 拒绝了请求").waitFor();
  });

  test("ownership taken away while open: the next removal shows the refusal, the lists as last read", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await goto(fixture, "/teams/2/members");
    const remove = page.getByRole("button", { name: "移除成员 访客" });
    await remove.waitFor();
    // Must come after the remove button is up. The page still believes that chen owns the team, so
    // the click goes out and the server is the one to refuse it.
    control(fixture, "team.owner", { teamId: 2, ownerUserId: 1 });
    await remove.click();
    await page.getByRole("alert").getByText("只有团队负责人可以修改团队").waitFor();
    await page.getByText("guest").waitFor();
    // The refused removal changed nothing: the guest is still a member.
    expect(teamsTable(fixture.server.db).get(2)!.memberUserIds).toContain(4);
  });
});
