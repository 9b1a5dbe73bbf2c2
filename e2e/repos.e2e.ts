/*
 * Takes a browser through the repository list, the create form, the detail page and the states of
 * a built-in Gitea repository, with a signed-in fixture for each test. Steps use accessible roles
 * and visible texts, and results are read from the page, from server.log and in places from
 * server.db. The control and addFault calls put the server into the needed state, either before
 * the page loads or while it is open, to imitate a change made elsewhere. count() and the request
 * log are read without waiting, so a waitFor or a poll comes before them.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { tasksTable } from "../devserver/resources/task";
import { desktopViewport, phoneViewport, screenshot, type AppFixture } from "./harness";
import { chen, control, signedInFixtures, wang } from "./signIn";

/**
 * Called once while the module loads; the function it returns is what each test calls for its own
 * fixture.
 */
const signedIn = signedInFixtures();

const path = (page: Page) => new URL(page.url()).pathname;
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
/**
 * exact keeps 创建 from also matching 创建代码库, and 删除 from matching 删除代码库. List rows are looked up
 * with a pattern instead, because their button name can hold more than the repository's name.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const toast = (page: Page, text: string | RegExp) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * A full page load: state held in the page is lost and the browser history gains an entry, which
 * matters to the tests that go Back.
 */
async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

describe("repository list", () => {
  test("placeholder rows, then sections by team; search, 清空搜索 and the no-match state", async () => {
    const fixture = await signedIn();
    // The app's start-up read finds nothing, so the page's own read starts from an empty store; that one waits.
    fixture.server.addFault({ route: "repo/list", times: 1, json: { items: [] } });
    // This fault sets neither status nor body, so the real list arrives, only 1.5 seconds late.
    // The placeholders have to be awaited and counted within that time.
    fixture.server.addFault({ route: "repo/list", times: 3, delayMs: 1500 });
    const page = await goto(fixture, "/repos");
    await page.getByTestId("repo-placeholder").first().waitFor();
    expect(await page.getByTestId("repo-placeholder").count()).toBe(3);
    const groups = page.getByTestId("repo-group");
    await groups.first().waitFor();
    // evaluateAll does not wait for elements, hence the wait for the first group above. The
    // comparison also fixes the order of the teams.
    expect(await groups.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-label")))).toEqual(["平台组", "移动端组"]);
    // The pinned repository leads its team.
    await expect.poll(() => groups.first().getByRole("button").first().innerText()).toContain("quorvanta-web");
    await groups.first().getByRole("img", { name: "已置顶" }).waitFor();

    const search = page.getByRole("textbox", { name: "搜索代码库" });
    // The search text is the address in capitals, so a hit shows that the search covers the Git
    // address as well as the name and ignores case.
    await search.fill("GITHUB.COM/LANQI-DEV/QUORVANTA-SERVER");
    await expect.poll(() => page.getByTestId("repo-group").count()).toBe(1);
    // The row may be named exactly like the repository or carry more text. Both locators can
    // match, so first() keeps strict mode from throwing.
    await button(page, "quorvanta-server").or(page.getByRole("button", { name: /quorvanta-server/ })).first().waitFor();
    await search.fill("nothing-matches-this");
    await page.getByText("没有找到匹配的代码库").waitFor();
    expect(await button(page, "创建代码库").count()).toBe(1); // only the header's
    await button(page, "清空搜索").click();
    expect(await search.inputValue()).toBe("");
    await expect.poll(() => page.getByTestId("repo-group").count()).toBe(2);
    await page.getByRole("button", { name: /design-assets/ }).click();
    await expect.poll(() => path(page)).toBe("/repos/4");
  });
});

describe("create form", () => {
  test("?team=2 preselects 移动端组; a name differing in case is a duplicate; a git creation lands on its page and Back skips the form", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/repos");
    // The list is opened first for the sake of the history: the last step goes Back from the new
    // repository and expects /repos, which holds only if the creation replaced the form's entry.
    await page.getByTestId("repo-group").first().waitFor();
    await goto(fixture, "/repos/create?team=2");
    await page.getByRole("heading", { name: "创建代码库" }).waitFor();
    await page.getByRole("group", { name: "归属团队" }).getByText("移动端组").waitFor();
    // lanqi-mobile exists in small letters. The warning comes from typing alone, before 创建 is
    // pressed.
    await field(page, "名称").fill("LANQI-MOBILE");
    await page.getByText("该名称已存在").waitFor();
    expect(await button(page, "创建").isDisabled()).toBe(true);

    // The spaces around the name are there to be trimmed: the body below has mobile-web without
    // them.
    await field(page, "名称").fill("  mobile-web  ");
    await field(page, "Git 仓库地址").fill("https://github.com/lanqi-dev/mobile-web.git");
    await field(page, "分支").fill("");
    await button(page, "创建").click();
    await toast(page, "代码库已创建").waitFor();
    await page.getByRole("heading", { name: "mobile-web" }).waitFor();
    const [body] = requests(fixture, "repo/create").map((entry) => entry.body);
    // The team comes from the query string. The emptied branch is left out of the body instead of
    // being sent as an empty text, and toStrictEqual would fail on such an extra member.
    expect(body).toStrictEqual({ teamId: 2, name: "mobile-web", repoType: "git", gitUrl: "https://github.com/lanqi-dev/mobile-web.git" });
    expect(path(page)).toMatch(/^\/repos\/\d+$/);
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/repos");
  });

  test("a built-in Gitea creation shows 正在创建 Gitea 仓库… with 创建中, then by itself the basic view with the address", async () => {
    const fixture = await signedIn();
    // Slows the provisioning by 1.5 seconds and is set before the form is sent; otherwise the
    // creating state could pass before it is looked at.
    control(fixture, "repo.gitea", { delayMs: 1500 });
    const page = await goto(fixture, "/repos/create");
    await page.locator("main").getByRole("button", { name: "内置 Gitea", exact: true }).click();
    await field(page, "名称").fill("gitea-new");
    await button(page, "创建").click();
    await page.getByText("正在创建 Gitea 仓库…").waitFor();
    await page.getByRole("group", { name: "状态" }).getByText("创建中").waitFor();
    // 重试 belongs to a failed creation, so it must not be offered while this one is still running.
    expect(await button(page, "重试").count()).toBe(0);
    const [body] = requests(fixture, "repo/create").map((entry) => entry.body);
    // Without ?team the form settles on team 1, and a built-in repository is sent without a Git
    // address because the server supplies it.
    expect(body).toStrictEqual({ teamId: 1, name: "gitea-new", repoType: "builtin_gitea" });
    // The address has to turn up with no click or reload. Eight seconds leave ample room above the
    // 1.5 second delay.
    await page.getByText("http://127.0.0.1:3000/", { exact: false }).waitFor({ timeout: 8000 });
    expect(await page.getByText("正在创建 Gitea 仓库…").count()).toBe(0);
    await field(page, "名称").waitFor();
  });

  test("an answer lost on the way: the error shows, the list is read again, the name is now taken, one repo/create", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/repos/create");
    await page.getByRole("group", { name: "归属团队" }).getByText("平台组").waitFor();
    // The server creates the repository and then cuts the connection. The page therefore reports
    // an error although the name scratch is now in use.
    fixture.server.addFault({ route: "repo/create", times: 1, destroyAfterHandling: true });
    await button(page, "临时目录").click();
    await field(page, "名称").fill("scratch");
    await button(page, "创建").click();
    await page.getByRole("alert").waitFor();
    await page.getByText("该名称已存在").waitFor();
    // With the name taken, the form cannot be sent a second time, so the lost answer does not lead
    // to a duplicate.
    expect(await button(page, "创建").isDisabled()).toBe(true);
    expect(requests(fixture, "repo/create")).toHaveLength(1);
    expect(path(page)).toBe("/repos/create");
  });

  test("with giteaEnabled off the form offers three types", async () => {
    const fixture = await signedIn({ giteaEnabled: false });
    const page = await goto(fixture, "/repos/create");
    await button(page, "Git 仓库").waitFor();
    // allInnerTexts returns what is there at that moment, so the wait for one button comes first.
    // 内置 Gitea is the type that must be absent, and the order of the other three is checked too.
    expect(await page.getByRole("group", { name: "代码库类型" }).getByRole("button").allInnerTexts()).toEqual(["Git 仓库", "本地路径", "临时目录"]);
    // A built-in Gitea repository made earlier still opens.
    await goto(fixture, "/repos/3");
    await page.getByRole("heading", { name: "lanqi-mobile" }).waitFor();
  });
});

describe("repository detail", () => {
  test("pin ↔ unpin; archive → no tabs, no pin → restore; delete lists the open tasks and replaces the entry", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/repos");
    await page.getByTestId("repo-group").first().waitFor();
    // The detail page is reached by a click from the list, so the history is /repos and then
    // /repos/1 when the deletion happens.
    await page.getByRole("button", { name: /quorvanta-server/ }).click();
    await page.getByRole("heading", { name: "quorvanta-server" }).waitFor();
    await page.getByRole("tablist", { name: "代码库详情" }).waitFor();
    await button(page, "置顶代码库").click();
    // The button's label is the visible sign of the stored state. Each change is awaited before
    // the next press, so the two requests do not overlap.
    await button(page, "取消置顶").waitFor();
    await button(page, "取消置顶").click();
    await button(page, "置顶代码库").waitFor();

    await button(page, "归档代码库").click();
    await toast(page, "代码库已归档").waitFor();
    await page.getByText("此代码库已归档").waitFor();
    // An archived repository keeps its page but loses the tabs and the pin button. The count is
    // taken only after the archive notice is up.
    expect(await page.getByRole("tablist").count()).toBe(0);
    expect(await button(page, "置顶代码库").count()).toBe(0);
    await button(page, "恢复代码库").click();
    await toast(page, "代码库已恢复").waitFor();
    await page.getByRole("tablist", { name: "代码库详情" }).waitFor();

    // Taken from the server's table before the deletion, since afterwards no open task is left to
    // count.
    const open = tasksTable(fixture.server.db).filter((t) => t.repoId === 1 && t.status === "open");
    // With no open tasks, both the number in the dialog and the empty check after the deletion
    // would hold without proving anything.
    expect(open.length).toBeGreaterThan(0);
    await button(page, "删除代码库").click();
    const dialog = page.getByRole("dialog", { name: "删除「quorvanta-server」" });
    await dialog.getByText(`将关闭的开放任务（${open.length}）`).waitFor();
    await dialog.getByText("删除后无法恢复，以下开放任务会一并关闭；历史记录仍会保留。").waitFor();
    await dialog.getByRole("button", { name: "删除", exact: true }).click();
    await toast(page, "代码库已删除").waitFor();
    await expect.poll(() => path(page)).toBe("/repos");
    expect(tasksTable(fixture.server.db).filter((t) => t.repoId === 1 && t.status === "open")).toHaveLength(0);
    // If the deletion had added an entry instead of replacing the current one, Back would lead to
    // the deleted repository. With the replacement, the history is /repos followed by /repos.
    await page.goBack();
    await expect.poll(() => path(page)).not.toBe("/repos/1");
  });

  test("/repos/abc is missing without a request; wang.qi is refused /repos/3", async () => {
    const fixture = await signedIn({ who: wang });
    const page = await goto(fixture, "/repos/abc");
    await page.getByText("代码库不存在").waitFor();
    await button(page, "返回列表").waitFor();
    // abc is not a number, so the page decides by itself that nothing is there and does not ask
    // the server. /repos/3 is a well-formed address that this account may not see.
    expect(requests(fixture, "repo/get")).toHaveLength(0);
    await goto(fixture, "/repos/3");
    await page.getByText("你没有访问这个代码库的权限").waitFor();
  });

  test("the server decides: ownership taken away while the page is open refuses the archive", async () => {
    const fixture = await signedIn({ who: chen });
    const page = await goto(fixture, "/repos/4");
    await page.getByRole("heading", { name: "design-assets" }).waitFor();
    // Changed while the page is open and still offers 归档代码库. The click goes through on the page,
    // so it is the server's check that refuses it and archivedAt stays null.
    control(fixture, "team.owner", { teamId: 2, ownerUserId: 1 });
    await button(page, "归档代码库").click();
    await page.getByRole("alert").filter({ hasText: "PermissionDenied" }).waitFor();
    expect(fixture.server.db.table("repos").get(4)).toMatchObject({ archivedAt: null });
  });

  test("a failed open-task check keeps 删除 disabled; a failed mirror read gives the unknown-count text; three mirrors are counted", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/repos/3");
    await page.getByRole("heading", { name: "lanqi-mobile" }).waitFor();
    await button(page, "删除代码库").click();
    const dialog = page.getByRole("dialog", { name: "删除「lanqi-mobile」" });
    await dialog.getByText(/将停止该库全部 3 个同步目标/).waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();
    // Waits until the first dialog is gone, because the next steps use the same locator and must
    // look at the newly opened one.
    await dialog.waitFor({ state: "hidden" });

    // Twenty failures cover repeated reads as well; after a single one, a second try could succeed
    // and enable 删除.
    fixture.server.addFault({ route: "task/list", times: 20, status: 500, json: { code: "InternalError", message: "任务读取失败" } });
    fixture.server.addFault({ route: "repo/pushMirrorGet", times: 1, status: 500, json: { code: "InternalError", message: "镜像读取失败" } });
    await button(page, "删除代码库").click();
    await dialog.getByText(/任务读取失败/).waitFor();
    // With the mirror read failed, the text says that all sync targets are stopped but names no
    // number, where the first opening said 3.
    await dialog.getByText("删除后无法恢复，以下开放任务会一并关闭；删除时会先停止该库的全部同步目标，停止失败则代码库不删除。目标平台上的旧令牌不会自动清除。").waitFor();
    expect(await dialog.getByRole("button", { name: "删除", exact: true }).isDisabled()).toBe(true);
  });
});

describe("built-in Gitea provisioning", () => {
  test("fail → 创建未完成 → 重试 → 同步失败：", async () => {
    const fixture = await signedIn();
    // Set before the page loads, so the failed state is what the first read finds.
    control(fixture, "repo.gitea", { repoId: 3, mode: "fail" });
    const page = await goto(fixture, "/repos/3");
    await page.getByText("创建未完成").waitFor();
    await page.getByRole("group", { name: "状态" }).getByText("创建失败").waitFor();
    await button(page, "重试").click();
    await toast(page, /^同步失败：Gitea 服务不可达/).waitFor();
    // A plain retry does not ask for a repository to be recreated; that flag stays false unless
    // the user agrees to it.
    expect(requests(fixture, "repo/provision").map((entry) => entry.body)).toEqual([{ id: 3, recreateMissing: false }]);
  });

  test("missing → Gitea 仓库不可用 above the basic view → 重试 → 重新创建 → 已同步", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/repos/3");
    await page.getByRole("heading", { name: "lanqi-mobile" }).waitFor();
    // Another client's news: the Gitea repository vanished.
    control(fixture, "repo.gitea", { repoId: 3, mode: "missing" });
    // The notice can stand in more than one place on the page, so the first match is awaited.
    await page.getByText("Gitea 仓库不可用").first().waitFor();
    await field(page, "名称").waitFor();
    await button(page, "重试").click();
    const recreate = page.getByRole("dialog", { name: "重新创建 Gitea 仓库" });
    await recreate.getByText("Gitea 仓库已被删除。重新创建会新建一个空仓库，原有提交无法恢复。").waitFor();
    await recreate.getByRole("button", { name: "重新创建" }).click();
    await toast(page, "已同步").waitFor();
    // The first request is the plain retry, which leads to the question about recreating. Only the
    // confirmed second one carries true, so an empty repository does not replace the lost one
    // without consent.
    expect(requests(fixture, "repo/provision").map((entry) => entry.body)).toEqual([
      { id: 3, recreateMissing: false },
      { id: 3, recreateMissing: true },
    ]);
    await expect.poll(() => page.getByText("Gitea 仓库不可用").count()).toBe(0);
  });

  test("syncError → 代码库可用；Gitea 同步失败 with 重试", async () => {
    const fixture = await signedIn();
    control(fixture, "repo.gitea", { repoId: 3, mode: "syncError" });
    const page = await goto(fixture, "/repos/3");
    await page.getByText("代码库可用；Gitea 同步失败").waitFor();
    await button(page, "重试").waitFor();
    // The repository itself still works, so its form has to be there alongside the sync error.
    await field(page, "名称").waitFor();
  });
});

describe("screens", () => {
  // Each size gets its own fixture, so the failed and archived states set below do not carry over
  // into the other run.
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ])("list, create form and detail on %s", async (name, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await goto(fixture, "/repos");
    await page.getByTestId("repo-group").first().waitFor();
    await screenshot(page, `repos-${name}-list`);
    await goto(fixture, "/repos/create?team=2");
    await field(page, "名称").waitFor();
    await screenshot(page, `repos-${name}-create`);
    await goto(fixture, "/repos/3");
    await field(page, "名称").waitFor();
    await screenshot(page, `repos-${name}-detail`, { fullPage: true });
    // Set with the detail page already open; the failed view has to replace it without a reload
    // before the picture is taken.
    control(fixture, "repo.gitea", { repoId: 3, mode: "fail" });
    await page.getByText("创建未完成").waitFor();
    await screenshot(page, `repos-${name}-failed`);
    await goto(fixture, "/repos/4");
    await button(page, "归档代码库").click();
    // The notice is awaited so that the picture shows the archived page and not the moment after
    // the click.
    await page.getByText("此代码库已归档").waitFor();
    await screenshot(page, `repos-${name}-archived`);
  });
});
