/*
 * Drives a browser against a dev server in the test's own process to check the settings of one
 * repository: basic fields, workspace scripts, push-mirror targets and the move to another team. A
 * test gets its own server and page from signedIn, acts through the page, and then compares what
 * the page shows with the request bodies in server.log and the rows in server.db. The control and
 * addFault calls bend the server and have to come before the action that is meant to meet them.
 * Opened fixtures gather in one module-level array, which the afterEach hook empties and closes.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import type { BrowserContextOptions } from "playwright-core";
import { desktopViewport, openApp, phoneDevice, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

/**
 * signedIn pushes a fixture here as soon as it is open, so a failure later in signedIn or in the
 * test body still leaves it where afterEach can close it.
 */
const fixtures: AppFixture[] = [];

afterEach(async () => {
  // splice(0) hands over the fixtures and empties the array in one step, before any close settles.
  // A close that fails is therefore not tried again after the next test.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

interface Who {
  account: string;
  password: string;
}
/**
 * Both accounts must exist on the dev server with these passwords. They have narrower rights than
 * the demo account: chen manages a single team, and wang may open repository 1 but not save its
 * settings.
 */
const chen: Who = { account: "chen.yu", password: "chen-pass-2027" };
const wang: Who = { account: "wang.qi", password: "wang-pass-2027" };
/**
 * The mirror secret typed into the add form. It is a fixed, distinctive text so that the leak
 * checks can search the page, the console lines and the browser storage for it.
 */
const token = "ghp_e2eSecretToken123";

/** A fresh stand-in and a browser signed in to it, with every console line kept. */
async function signedIn(options: { viewport?: Viewport; device?: BrowserContextOptions; who?: Who } = {}): Promise<{ fixture: AppFixture; consoleLines: string[] }> {
  // A device wins over a viewport: when device is given, options.viewport is not looked at. With
  // neither, the desktop size applies.
  const fixture = await openApp(options.device ? { device: options.device } : { viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  control(fixture, "server.giteaEnabled", { enabled: true });
  const who = options.who ?? { account: demoAccount, password: demoPassword };
  const login = await loginToken(fixture.server.origin, who.account, who.password);
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // login at its first look into localStorage, also after a later goto. JSON.stringify turns key
  // and value into quoted literals, so a quote or backslash in them cannot break the script. The
  // try covers documents such as about:blank, where touching localStorage throws.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(login)}); } catch {}` });
  // The copy test reads the clipboard back through navigator.clipboard, which needs this
  // permission in an automated browser.
  await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
  const consoleLines: string[] = [];
  // Attached before the test's first goto so that start-up lines count too. The returned array is
  // live and keeps growing, so a leak check belongs at the end of a test.
  fixture.page.on("console", (message) => consoleLines.push(message.text()));
  return { fixture, consoleLines };
}

function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  // The action is called directly, without an HTTP request. For a name that is not registered, get
  // returns undefined and the call throws a TypeError, so a mistyped action stops the test at
  // once.
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}


/** A call of the stand-in's API by another signed-in client, as a second browser would make it. */
async function secondClient(fixture: AppFixture, token: string, route: string, body: Record<string, unknown>): Promise<void> {
  // The parameter token is a client's login token and hides the module's token, the mirror secret.
  // A refused call throws here, so the test stops at its failed setup and not at a later
  // expectation that would point elsewhere.
  const response = await fetch(`${fixture.server.origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${route} by the second client failed (${response.status})`);
}

const path = (page: Page) => new URL(page.url()).pathname;
const main = (page: Page) => page.locator("main");
/**
 * Builds a new array in log order at each call. A test that wants only the requests of one step
 * notes the length before it and slices from there.
 */
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
/**
 * Playwright matches a name as a substring by default, so exact is needed to keep short names such
 * as 保存 to themselves. The scope matters as well: the page and the add dialog both have a button
 * named 添加同步目标.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });
const toast = (page: Page, text: string | RegExp) => page.locator("[data-sonner-toast]").filter({ hasText: text });
/**
 * Reads the server's own row, so a check on what was stored does not lean on what the page shows.
 */
const repoRow = (fixture: AppFixture, id: number) => fixture.server.db.table("repos").get(id) as unknown as Record<string, unknown>;

/**
 * Loads the page afresh and then clicks the tab, so typed but unsaved values from before are gone.
 * It returns the fixture's one page, not a new one; locators built earlier stay usable because
 * they are resolved at each use.
 */
async function openTab(fixture: AppFixture, repoId: number, tab: "工作区" | "代码同步"): Promise<Page> {
  const page = fixture.page;
  await page.goto(`${fixture.server.origin}/repos/${repoId}`);
  await page.getByRole("tab", { name: tab }).click();
  return page;
}

/**
 * The name only has to occur somewhere in the entry's accessible name. It goes into the RegExp
 * unescaped, so a team name with characters such as parentheses would be read as a pattern.
 */
const teamChoice = (page: Page, name: string) => page.locator("[data-picker-list]").getByRole("button", { name: new RegExp(name) });
/**
 * The name is matched as a substring, so this locator also fits the confirmation, whose title
 * contains the same words. Tests reach for a field or button inside the dialog to tell which of
 * the two is open.
 */
const addDialog = (page: Page) => page.getByRole("dialog", { name: "添加同步目标" });
const confirmDialog = (page: Page) => page.getByRole("dialog", { name: "确认添加同步目标" });

/**
 * Needs the add form to be open already, and ends with its submit button; answering the
 * confirmation is left to the caller. Without userName the field keeps what the form itself put
 * there.
 */
async function fillTarget(page: Page, url: string, userName?: string) {
  const dialog = addDialog(page);
  await dialog.getByRole("textbox", { name: "目标仓库地址" }).fill(url);
  if (userName !== undefined) await dialog.getByRole("textbox", { name: "用户名" }).fill(userName);
  // A password input has no ARIA role, so getByRole cannot find it; the autocomplete attribute
  // identifies it instead.
  await dialog.locator("input[autocomplete='new-password']").fill(token);
  await button(dialog, "添加同步目标").click();
}

/** The stream drops and stays away while another client saves, then comes back and the lists are read again. */
async function changedElsewhere(fixture: AppFixture, token: string, body: Record<string, unknown>): Promise<void> {
  // Counted before the stream drops, so the poll at the end can be met only by a list read logged
  // after this point.
  const listed = requests(fixture, "repo/list").length;
  // The refusal comes before the drop. In the other order the page could reconnect before the
  // second client has saved, and the change would reach it over the stream instead of through a
  // new read.
  control(fixture, "stream/refuse", {});
  control(fixture, "stream/drop");
  await secondClient(fixture, token, "repo/update", body);
  // Lifted only after the save, so the page comes back to a server that already holds the change.
  control(fixture, "stream/refuse", { times: 0 });
  // This shows that a list request was logged, not that the page has drawn the answer, so callers
  // still poll the field they care about. The 15 seconds leave room for the page to reconnect by
  // itself.
  await expect.poll(() => requests(fixture, "repo/list").length, { timeout: 15_000 }).toBeGreaterThan(listed);
}

describe("basic tab", () => {
  // The first entry of each row goes into the test title and the screenshot names, so the two runs
  // do not overwrite each other's pictures.
  test.each([
    ["1280", { viewport: desktopViewport }],
    ["390-touch", { device: phoneDevice }],
  ])("another client's rename while the stream is away (%s): 保存 stays off, and a save of one typed field keeps the rename", async (name, where) => {
    const { fixture } = await signedIn(where);
    const other = await loginToken(fixture.server.origin, demoAccount, demoPassword);
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/repos/2`);
    const nameField = main(page).getByRole("textbox", { name: "名称" });
    // inputValue waits for the field to exist but not for its content, so the value is polled.
    await expect.poll(() => nameField.inputValue()).toBe("quorvanta-web");

    await changedElsewhere(fixture, other, { id: 2, name: "quorvanta-site" });
    await expect.poll(() => nameField.inputValue()).toBe("quorvanta-site");
    expect(await page.getByRole("heading", { name: "quorvanta-site" }).count()).toBe(1);
    // The renamed value has to become the form's new baseline. If the old name stayed the
    // baseline, the new one would count as an edit and 保存 would be enabled with nothing typed.
    expect(await button(main(page), "保存").isDisabled()).toBe(true);
    await screenshot(page, `repo-basic-renamed-${name}`, { fullPage: true });

    await main(page).getByRole("textbox", { name: "描述" }).fill("前端：浏览器与桌面端");
    // The second client's rename is a repo/update too, so the page's own request is picked out by
    // slicing from this length.
    const before = requests(fixture, "repo/update").length;
    await button(main(page), "保存").click();
    await toast(page, "保存成功").waitFor();
    // The basic form sends its whole set of fields, not only the edited description. The name must
    // therefore be the other client's quorvanta-site; the earlier quorvanta-web in this body would
    // undo the rename.
    expect(requests(fixture, "repo/update").slice(before).map((entry) => entry.body)).toStrictEqual([
      { id: 2, name: "quorvanta-site", description: "前端：浏览器与桌面端", gitUrl: "https://github.com/lanqi-dev/quorvanta-web.git", branch: "main" },
    ]);
    expect(repoRow(fixture, 2)).toMatchObject({ name: "quorvanta-site", description: "前端：浏览器与桌面端" });
    expect(await button(main(page), "保存").isDisabled()).toBe(true);
    await screenshot(page, `repo-basic-saved-${name}`, { fullPage: true });
  });
});

describe("workspace tab", () => {
  test("the allow switch, closed help; the stored text is saved; a bad cache configuration shows the server's text", async () => {
    const { fixture } = await signedIn();
    const page = await openTab(fixture, 2, "工作区");
    await main(page).getByText("允许执行代码库初始化（init/cache）").waitFor();
    const help = main(page).locator("details").filter({ hasText: "如何写 init.sh" });
    expect(await help.evaluate((node) => (node as HTMLDetailsElement).open)).toBe(false);
    expect(await button(main(page), "保存").isDisabled()).toBe(true);

    const init = main(page).getByRole("radiogroup", { name: "init.sh 来源" });
    // Repository 2 starts on the repository's own init file, so the source is switched before a
    // text is typed.
    await init.getByRole("radio", { name: "使用代码库配置" }).check();
    await main(page).getByRole("textbox", { name: ".quorvanta/init.sh 内容" }).fill("#!/usr/bin/env bash\nnpm ci");
    await button(main(page), "保存").click();
    await toast(page, "保存成功").waitFor();
    // Null means that no text is stored and the repository's file is used. Saving the init script
    // must leave the cache in that state.
    expect(repoRow(fixture, 2)).toMatchObject({ initSh: "#!/usr/bin/env bash\nnpm ci", workdirCacheJson: null });
    // The log holds a single repo/update so far, so the first entry is this save. In the bodies
    // checked for this tab, subdirectory and allowInitScript go along even when untouched, while a
    // script text goes only when it was edited.
    const [body] = requests(fixture, "repo/update").map((entry) => entry.body);
    // The cache was not touched: its member stays out.
    expect(body).toStrictEqual({ id: 2, subdirectory: null, allowInitScript: true, initSh: "#!/usr/bin/env bash\nnpm ci" });
    await expect.poll(() => button(main(page), "保存").isDisabled()).toBe(true);

    await main(page).getByRole("radiogroup", { name: "工作目录缓存来源" }).getByRole("radio", { name: "使用代码库配置" }).check();
    // Well-formed JSON, so it is the version rule that refuses it: 2 is sent where 1 is required.
    await main(page).getByRole("textbox", { name: ".quorvanta/workdir-cache.json 内容" }).fill('{"version":2,"entries":[]}');
    await button(main(page), "保存").click();
    await main(page).getByRole("alert").filter({ hasText: "工作目录缓存配置的 version 必须是 1（错误码：InvalidParams）" }).waitFor();
    // A refused text stays in the box to be corrected, while the row below still holds null
    // because nothing was written.
    expect(await main(page).getByRole("textbox", { name: ".quorvanta/workdir-cache.json 内容" }).inputValue()).toBe('{"version":2,"entries":[]}');
    expect(repoRow(fixture, 2).workdirCacheJson).toBeNull();
    // One error line for the page: the basic tab shows it too.
    await page.getByRole("tab", { name: "基本信息" }).click();
    await main(page).getByRole("alert").filter({ hasText: "InvalidParams" }).waitFor();
  });

  test.each([
    ["desktop", desktopViewport],
    ["phone", phoneViewport],
  ])("the full read fails (%s): the stored scripts are unknown and locked, a subdirectory save sends no script text", async (_name, viewport) => {
    const { fixture } = await signedIn({ viewport });
    // Set before the tab opens, so the page's first full read already fails. Only repo/get is hit:
    // the page can still show the repository and knows that texts are stored, but not what they
    // say.
    fixture.server.addFault({ route: "repo/get", status: 500, json: { code: "InternalError", message: "代码库服务暂不可用" } });
    const page = await openTab(fixture, 1, "工作区");
    const before = repoRow(fixture, 1);
    expect(before.initSh).toContain("go mod download");
    // Makes sure the page did ask for the full record before its locked state is judged.
    await expect.poll(() => requests(fixture, "repo/get").length).toBeGreaterThan(0);
    // Both texts are stored with the repository, and neither was read.
    await expect.poll(() => main(page).getByText("未能读取已保存的内容，暂不能修改；重新打开此页可再次读取。").count()).toBe(2);
    expect(await main(page).getByRole("textbox", { name: ".quorvanta/init.sh 内容" }).count()).toBe(0);
    expect(await main(page).getByRole("textbox", { name: ".quorvanta/workdir-cache.json 内容" }).count()).toBe(0);
    const initSources = main(page).getByRole("radiogroup", { name: "init.sh 来源" });
    expect(await initSources.getByRole("radio", { name: "使用代码库配置" }).isChecked()).toBe(true);
    // Going back to the repository's file would clear a stored text that the user was never shown,
    // so that choice is locked along with the text.
    expect(await initSources.getByRole("radio", { name: /使用仓库文件/ }).isDisabled()).toBe(true);
    expect(await button(main(page), "保存").isDisabled()).toBe(true);
    await screenshot(page, `repo-settings-unread-${viewport.width}`, { fullPage: true });

    await main(page).getByRole("textbox", { name: "工作子目录" }).fill("cmd/server");
    await button(main(page), "保存").click();
    await toast(page, "保存成功").waitFor();
    // The unread scripts are left out of the body altogether. A null in their place would be taken
    // as going back to the file and would wipe what is stored.
    expect(requests(fixture, "repo/update").map((entry) => entry.body)).toStrictEqual([{ id: 1, subdirectory: "cmd/server", allowInitScript: true }]);
    expect(repoRow(fixture, 1)).toMatchObject({ subdirectory: "cmd/server", initSh: before.initSh, workdirCacheJson: before.workdirCacheJson });
    // The save's answer is a full record: the texts are known from here on.
    const script = main(page).getByRole("textbox", { name: ".quorvanta/init.sh 内容" });
    // The script box was absent before the save; now it appears with the text the row held from
    // the start, without another visit to the page.
    await expect.poll(() => script.inputValue()).toBe(before.initSh);
    expect(await main(page).getByText("未能读取已保存的内容，暂不能修改；重新打开此页可再次读取。").count()).toBe(0);
  });

  test.each([
    ["desktop", desktopViewport],
    ["phone", phoneViewport],
  ])("another client changes a script while the stream is away (%s): the form follows, a save sends only what was typed", async (name, viewport) => {
    const { fixture } = await signedIn({ viewport });
    const other = await loginToken(fixture.server.origin, demoAccount, demoPassword);
    // Built before the page is opened and used after the second openTab; a locator is only a
    // query, so it looks at whatever page content is current.
    const unread = main(fixture.page).getByText("未能读取已保存的内容，暂不能修改；重新打开此页可再次读取。");

    // Repository 2 uses its own init file; the user types a subdirectory, and meanwhile a script is stored elsewhere.
    let page = await openTab(fixture, 2, "工作区");
    const initSources = main(page).getByRole("radiogroup", { name: "init.sh 来源" });
    // The starting state is confirmed first, so the later switch to 使用代码库配置 can only come from the
    // other client's change.
    await expect.poll(() => initSources.getByRole("radio", { name: /使用仓库文件/ }).isChecked()).toBe(true);
    // Typed before the other client saves, so the form is half edited when the new record arrives:
    // the typed field has to survive while the untouched script source follows the server.
    await main(page).getByRole("textbox", { name: "工作子目录" }).fill("web/app");
    await changedElsewhere(fixture, other, { id: 2, initSh: "echo other" });
    await expect.poll(() => initSources.getByRole("radio", { name: "使用代码库配置" }).isChecked()).toBe(true);
    expect(await main(page).getByRole("textbox", { name: "工作子目录" }).inputValue()).toBe("web/app");
    await screenshot(page, `workspace-elsewhere-${name}`, { fullPage: true });
    const sent = requests(fixture, "repo/update").length;
    await button(main(page), "保存").click();
    await toast(page, "保存成功").waitFor();
    // The script is missing from the body because this user did not touch it; the other client's
    // text then survives in the row.
    expect(requests(fixture, "repo/update").slice(sent).map((entry) => entry.body)).toStrictEqual([{ id: 2, subdirectory: "web/app", allowInitScript: true }]);
    expect(repoRow(fixture, 2)).toMatchObject({ subdirectory: "web/app", initSh: "echo other" });

    // Repository 1 holds a cache text; another client goes back to the file while nothing is typed.
    page = await openTab(fixture, 1, "工作区");
    const cacheSources = main(page).getByRole("radiogroup", { name: "工作目录缓存来源" });
    // The stored text must have been on the page before it is removed elsewhere, or the switch to
    // the file would prove nothing.
    await main(page).getByRole("textbox", { name: ".quorvanta/workdir-cache.json 内容" }).waitFor();
    await changedElsewhere(fixture, other, { id: 1, workdirCacheJson: null });
    await expect.poll(() => cacheSources.getByRole("radio", { name: /使用仓库文件/ }).isChecked()).toBe(true);
    // A text that became null is a known state, not an edit and not a failed read: 保存 stays off
    // and the notice about unread content must not appear.
    expect(await button(main(page), "保存").isDisabled()).toBe(true);
    expect(await unread.count()).toBe(0);
    await main(page).getByRole("textbox", { name: "工作子目录" }).fill("cmd/api");
    const before = requests(fixture, "repo/update").length;
    await button(main(page), "保存").click();
    await toast(page, "保存成功").waitFor();
    // The cache text that was on screen before the change is not sent, so this save cannot bring
    // it back.
    expect(requests(fixture, "repo/update").slice(before).map((entry) => entry.body)).toStrictEqual([{ id: 1, subdirectory: "cmd/api", allowInitScript: true }]);
    expect(repoRow(fixture, 1).workdirCacheJson).toBeNull();
  });

  test("a member who does not manage the team: the save is refused with PermissionDenied, the values stay", async () => {
    const { fixture } = await signedIn({ who: wang });
    const page = await openTab(fixture, 1, "工作区");
    const allow = main(page).getByRole("switch", { name: "允许执行代码库初始化（init/cache）" });
    expect(await allow.getAttribute("aria-checked")).toBe("true");
    await allow.click();
    await button(main(page), "保存").click();
    await main(page).getByRole("alert").filter({ hasText: "（错误码：PermissionDenied）" }).waitFor();
    // The refusal does not revert the switch: the form keeps the value false while the row keeps
    // true, so the user can see what was not saved.
    expect(await allow.getAttribute("aria-checked")).toBe("false");
    expect(repoRow(fixture, 1).allowInitScript).toBe(true);
  });
});

describe("code sync tab", () => {
  test("empty → add a GitHub target → confirm → syncing → 正常; cancel keeps the form, the next add starts empty; the token is shown nowhere", async () => {
    const { fixture, consoleLines } = await signedIn();
    // Runs before the tab opens. Without clear, repository 3 has three targets, as the next test
    // shows, and the empty state would not appear.
    control(fixture, "repo.pushMirror", { repoId: 3, clear: true, syncReads: 2 });
    const page = await openTab(fixture, 3, "代码同步");
    await main(page).getByText("还没有代码同步").waitFor();
    await button(main(page), "添加同步目标").click();
    const dialog = addDialog(page);
    await dialog.getByRole("textbox", { name: "目标仓库地址" }).fill("https://github.com/lanqi-dev/mobile-mirror.git");
    // No one typed this user name; the form supplies it, and it goes out unchanged in the request
    // body checked below.
    expect(await dialog.getByRole("textbox", { name: "用户名" }).inputValue()).toBe("x-access-token");
    await dialog.locator("input[autocomplete='new-password']").fill(token);
    await button(dialog, "添加同步目标").click();

    const confirm = confirmDialog(page);
    await confirm.getByText("https://github.com/lanqi-dev/mobile-mirror.git").waitFor();
    for (const line of ["· 目标仓现有的分支和标签会被覆盖", "· 目标仓多出的分支和标签会被删除", "· 目标仓不能有合并请求或其它内容", "· 目标仓必须允许强制覆盖（关闭分支保护）"]) {
      await confirm.getByText(line, { exact: true }).waitFor();
    }
    await button(confirm, "取消").click();
    // Cancelling returns to the filled form.
    expect(await dialog.getByRole("textbox", { name: "目标仓库地址" }).inputValue()).toBe("https://github.com/lanqi-dev/mobile-mirror.git");
    expect(await dialog.locator("input[autocomplete='new-password']").inputValue()).toBe(token);
    // Submitted again without retyping anything, so the request can only be right if cancelling
    // kept the address, user name and token.
    await button(dialog, "添加同步目标").click();
    await button(confirm, "确认添加").click();
    await toast(page, "已添加同步目标").waitFor();
    // These texts follow one another and the first ones pass, so they are awaited in the order in
    // which they appear. 正常 gets 8 seconds because the first sync has to finish before it shows.
    await main(page).getByText("正在同步…").waitFor();
    // One target exists at this point, so no filter is needed; with two, Playwright's strict mode
    // would throw on an action or wait through this locator.
    const card = main(page).getByTestId("sync-target");
    await card.getByText("等待首次同步").waitFor();
    await card.getByText("正常").waitFor({ timeout: 8000 });
    expect(await main(page).getByText("正在同步…").count()).toBe(0);
    await main(page).getByText("1 个同步目标").waitFor();
    // Two confirmations were opened but one request is expected: the cancelled one sends nothing.
    expect(requests(fixture, "repo/pushMirrorAdd").map((entry) => entry.body)).toEqual([
      { repoId: 3, url: "https://github.com/lanqi-dev/mobile-mirror.git", username: "x-access-token", token },
    ]);

    // The next form starts empty: the token left it when the add succeeded.
    await button(main(page), "添加同步目标").click();
    expect(await dialog.getByRole("textbox", { name: "目标仓库地址" }).inputValue()).toBe("");
    expect(await dialog.locator("input[autocomplete='new-password']").inputValue()).toBe("");
    await button(dialog, "关闭").click();
    await dialog.waitFor({ state: "detached" });
    // page.content() serialises attributes and text, but not the live value of an input. That is
    // why the emptied token field is checked separately above.
    expect(await page.content()).not.toContain(token);
    // Comparing the matching lines with an empty list, instead of counting them, puts the
    // offending line into the failure message.
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    // Spreading a Storage object copies its entries into a plain object that JSON.stringify can
    // print, so keys and values of both stores are searched at once.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(token);
  });

  test("a failed target's detail is copied; deleting asks and removes it; a failed delete keeps the dialog with its message", async () => {
    const { fixture } = await signedIn();
    const page = await openTab(fixture, 3, "代码同步");
    await main(page).getByText("3 个同步目标").waitFor();
    // Filtering by the failure text picks one card out of three, which keeps its 删除 button apart
    // from those of the other cards.
    const failed = main(page).getByTestId("sync-target").filter({ hasText: "同步失败" });
    await failed.getByText("认证失败").waitFor();
    await button(failed, "查看详细错误").click();
    const detail = page.getByRole("dialog", { name: "详细错误" });
    await detail.getByText("Authentication failed", { exact: false }).waitFor();
    await button(detail, "复制").click();
    // Writing to the clipboard is asynchronous; the changed label is awaited before the clipboard
    // is read.
    await button(detail, "已复制").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("Authentication failed");
    await button(detail, "关闭").click();
    await detail.waitFor({ state: "detached" });

    // One refusal only. The first 删除 meets the 409 and leaves the dialog open with the message;
    // the second press in the same dialog reaches the real handler, and three targets become two.
    fixture.server.addFault({ route: "repo/pushMirrorDelete", times: 1, status: 409, json: { code: "ObjectInUse", message: "该同步正在推送，请稍后再删" } });
    await button(failed, "删除").click();
    const remove = page.getByRole("dialog", { name: "删除这条同步目标？" });
    await remove.getByText("https://git.example.com/backup/lanqi-mobile.git").waitFor();
    await button(remove, "删除").click();
    await remove.getByRole("alert").filter({ hasText: "该同步正在推送，请稍后再删" }).waitFor();
    await button(remove, "删除").click();
    await toast(page, "已删除同步目标").waitFor();
    await remove.waitFor({ state: "detached" });
    await main(page).getByText("2 个同步目标").waitFor();
  });

  test("sync all follows the run; archived pauses add and sync but deletes; a repository missing on Gitea shows only that", async () => {
    const { fixture } = await signedIn();
    control(fixture, "repo.pushMirror", { repoId: 3, syncReads: 1 });
    const page = await openTab(fixture, 3, "代码同步");
    await main(page).getByText("3 个同步目标").waitFor();
    await button(main(page), "同步全部").click();
    await main(page).getByText("正在同步…").waitFor();
    await expect.poll(() => main(page).getByText("正在同步…").count(), { timeout: 8000 }).toBe(0);
    // The page follows the run by reading its state; it must not send the sync command again while
    // waiting.
    expect(requests(fixture, "repo/pushMirrorSync")).toHaveLength(1);

    control(fixture, "repo.pushMirror", { repoId: 3, archived: true });
    // Going to another tab and back opens the sync tab anew under the archived state without
    // loading the whole page.
    await page.getByRole("tab", { name: "基本信息" }).click();
    await page.getByRole("tab", { name: "代码同步" }).click();
    await main(page).getByText("同步暂停；取消归档后恢复。").waitFor();
    await main(page).getByText("代码库已归档").waitFor();
    expect(await button(main(page), "添加同步目标").isDisabled()).toBe(true);
    expect(await button(main(page), "同步全部").isDisabled()).toBe(true);
    // Several cards have a 删除 button, so the first is taken. Deleting still works while archived,
    // so the count falls from three to two.
    await button(main(page).getByTestId("sync-target").first(), "删除").click();
    await button(page.getByRole("dialog", { name: "删除这条同步目标？" }), "删除").click();
    await toast(page, "已删除同步目标").waitFor();
    await main(page).getByText("2 个同步目标").waitFor();

    // Archived is switched off in the same call, so the missing repository alone decides what the
    // tab shows.
    control(fixture, "repo.pushMirror", { repoId: 3, archived: false, repoMissing: true });
    await page.getByRole("tab", { name: "基本信息" }).click();
    await page.getByRole("tab", { name: "代码同步" }).click();
    await main(page).getByText("代码同步不可用").waitFor();
    await main(page).getByText("代码库服务器上找不到这个仓库；其它页签仍可正常使用。").waitFor();
    // count() does not wait, so these checks are meaningful only after the texts above have
    // appeared.
    expect(await main(page).getByTestId("sync-target").count()).toBe(0);
    expect(await button(main(page), "添加同步目标").count()).toBe(0);
    expect(await button(main(page), "同步全部").count()).toBe(0);
  });

  test("an address that is not absolute is stopped before the confirmation; once whole it goes on", async () => {
    const { fixture } = await signedIn();
    const page = await openTab(fixture, 3, "代码同步");
    await main(page).getByText("3 个同步目标").waitFor();
    await button(main(page), "添加同步目标").click();
    // The user name and token are filled as well, so the address without a scheme is the one thing
    // that can stop the form.
    await fillTarget(page, "gitlab.com/lanqi-dev/mirror.git", "deploy");
    const address = addDialog(page).getByRole("textbox", { name: "目标仓库地址" });
    // The browser sets typeMismatch on a URL input whose text is not an absolute URL. Its built-in
    // validation then holds the submit back, which is why no confirmation opens.
    expect(await address.evaluate((input: HTMLInputElement) => input.validity.typeMismatch)).toBe(true);
    expect(await confirmDialog(page).count()).toBe(0);
    await address.fill("https://gitlab.com/lanqi-dev/mirror.git");
    await button(addDialog(page), "添加同步目标").click();
    await confirmDialog(page).getByText("https://gitlab.com/lanqi-dev/mirror.git").waitFor();
    // The confirmation is open but not accepted, and an add is sent only after that.
    expect(requests(fixture, "repo/pushMirrorAdd")).toHaveLength(0);
  });

  test("a refused add reopens the form with the server's message and its values; a lost answer too, with one request", async () => {
    const { fixture, consoleLines } = await signedIn();
    const page = await openTab(fixture, 3, "代码同步");
    await main(page).getByText("3 个同步目标").waitFor();
    await button(main(page), "添加同步目标").click();
    // This address serves two checks: its user info has to be masked in the confirmation, and its
    // private-network host makes the server refuse the add.
    await fillTarget(page, "https://token-user:pw@192.168.1.20/team/repo.git", "deploy");
    const confirm = confirmDialog(page);
    // User info is masked before the confirmation too.
    await confirm.getByText("https://***@192.168.1.20/team/repo.git").waitFor();
    await button(confirm, "确认添加").click();
    const dialog = addDialog(page);
    await dialog.getByRole("alert").filter({ hasText: "不能同步到本机或内网地址" }).waitFor();
    // Masking is for display only. The form gets the full address back, so a corrected attempt
    // does not send the asterisks.
    expect(await dialog.getByRole("textbox", { name: "目标仓库地址" }).inputValue()).toBe("https://token-user:pw@192.168.1.20/team/repo.git");
    expect(await dialog.getByRole("textbox", { name: "用户名" }).inputValue()).toBe("deploy");
    expect(await dialog.locator("input[autocomplete='new-password']").inputValue()).toBe(token);

    // The server carries out the add and then cuts the connection, so the target exists although
    // the page sees a failure.
    fixture.server.addFault({ route: "repo/pushMirrorAdd", times: 1, destroyAfterHandling: true });
    await dialog.getByRole("textbox", { name: "目标仓库地址" }).fill("https://gitlab.com/lanqi-dev/lost.git");
    await button(dialog, "添加同步目标").click();
    await button(confirm, "确认添加").click();
    await dialog.getByRole("alert").waitFor();
    // The alert of the first refusal may still be on screen when the wait above ends, so its text
    // is polled until it has changed.
    await expect.poll(() => dialog.getByRole("alert").innerText()).not.toContain("不能同步到本机或内网地址");
    expect(await dialog.getByRole("textbox", { name: "目标仓库地址" }).inputValue()).toBe("https://gitlab.com/lanqi-dev/lost.git");
    // One request for the lost answer: an add is never sent again by itself.
    expect(requests(fixture, "repo/pushMirrorAdd").filter((entry) => (entry.body as { url?: string }).url === "https://gitlab.com/lanqi-dev/lost.git")).toHaveLength(1);
    // Two in all: the refused address and the lost one.
    expect(requests(fixture, "repo/pushMirrorAdd")).toHaveLength(2);
    // The list is read again: the target was added on the server.
    await button(dialog, "关闭").click();
    // Three targets at the start plus the one whose answer was lost; the refused address added
    // none.
    await main(page).getByText("4 个同步目标").waitFor();
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe("change of owning team", () => {
  test("unsaved edits block it; the picker, the confirmation and the toast; the basic view follows the new team", async () => {
    const { fixture } = await signedIn();
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/repos/4`);
    const name = main(page).getByRole("textbox", { name: "名称", exact: true });
    await name.fill("design-assets-2");
    await button(main(page), "更换").click();
    await toast(page, "先保存当前修改，再更换归属团队").waitFor();
    // Typing the stored name back is enough to unblock the change, so an edit is judged by
    // comparing values, not by whether the field was touched.
    await name.fill("design-assets");
    await button(main(page), "更换").click();
    await teamChoice(page, "平台组").click();
    const confirm = page.getByRole("dialog", { name: "更换归属团队" });
    await confirm.getByText("会把「design-assets」和它全部任务（含已关闭）迁移到「平台组」。", { exact: false }).waitFor();
    await button(confirm, "确认更换").click();
    await toast(page, "已迁移到「平台组」，含 5 个任务").waitFor();
    await main(page).getByRole("group", { name: "归属团队" }).getByText("平台组").waitFor();
    // Only the team is sent. The blocked attempt and the two name edits left no repo/update
    // behind.
    expect(requests(fixture, "repo/update").map((entry) => entry.body)).toEqual([{ id: 4, teamId: 1 }]);
  });

  test("an owner of one team finds no other team", async () => {
    const { fixture } = await signedIn({ who: chen });
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/repos/3`);
    await button(main(page), "更换").click();
    await page.getByText("没有其他可管理的团队").waitFor();
  });

  test("the refusal lists 50 of 120 and leads to the members page of its team; another refusal stays in the confirmation", async () => {
    const { fixture } = await signedIn();
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/repos/1`);
    // Goes through the picker from the start for each attempt. The dialog is returned as a locator
    // without waiting for it; the caller's next click does the waiting.
    const pick = async () => {
      await button(main(page), "更换").click();
      await teamChoice(page, "移动端组").click();
      return page.getByRole("dialog", { name: "更换归属团队" });
    };
    // Used up by the first attempt, so the second one reaches the server's own handling of the
    // move.
    fixture.server.addFault({ route: "repo/update", times: 1, status: 403, json: { code: "PermissionDenied", message: "不是目标团队的负责人" } });
    let confirm = await pick();
    await button(confirm, "确认更换").click();
    await confirm.getByRole("alert").filter({ hasText: "不是目标团队的负责人（错误码：PermissionDenied）" }).waitFor();
    await button(confirm, "取消").click();
    // The first confirmation must be gone before pick runs again, or the next step could act on
    // the old dialog.
    await confirm.waitFor({ state: "detached" });

    // The refusal reports 120 in total but carries 50 entries, so the dialog has to take the total
    // from the answer and not from the length of its list.
    control(fixture, "repo.move", { listed: 50, total: 120 });
    confirm = await pick();
    await button(confirm, "确认更换").click();
    const refusal = page.getByRole("dialog", { name: "无法更换归属团队" });
    await refusal.getByText("共 120 个，仅列出前 50 个").waitFor();
    expect(await refusal.getByRole("listitem").count()).toBe(50);
    await button(refusal, "去团队成员页").click();
    // Team 2 is 移动端组, the team picked as the target of the move.
    await expect.poll(() => path(page)).toBe("/teams/2/members");
  });
});

// Dialogs fade and zoom in; a picture taken at once catches them half drawn.
const settle = (page: Page) => page.waitForTimeout(500);

describe("screens", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ])("%s: workspace, code sync, the add form and the refusal", async (label, viewport) => {
    const { fixture } = await signedIn({ viewport });
    const page = await openTab(fixture, 1, "工作区");
    await main(page).getByText("允许执行代码库初始化（init/cache）").waitFor();
    // Opened through the property, without a click on the summary, so the help text is part of the
    // picture.
    await main(page).locator("details").first().evaluate((node) => ((node as HTMLDetailsElement).open = true));
    await screenshot(page, `repo-settings-${label}-workspace`, { fullPage: true });
    await openTab(fixture, 3, "代码同步");
    await main(page).getByText("3 个同步目标").waitFor();
    await screenshot(page, `repo-settings-${label}-sync`, { fullPage: true });
    await button(main(page), "添加同步目标").click();
    await addDialog(page).getByRole("textbox", { name: "目标仓库地址" }).waitFor();
    // Pressed while the form is empty, so the picture shows it after a submit it does not accept.
    // The same form is then filled and goes on to the confirmation.
    await button(addDialog(page), "添加同步目标").click();
    await settle(page);
    await screenshot(page, `repo-settings-${label}-add`);
    await fillTarget(page, "https://github.com/you/repo.git");
    await confirmDialog(page).waitFor();
    await settle(page);
    await screenshot(page, `repo-settings-${label}-confirm`);
    // Leaves with the confirmation unanswered, so no target is added; the load also clears the
    // dialog away before the team change.
    await page.goto(`${fixture.server.origin}/repos/1`);
    control(fixture, "repo.move", { listed: 50, total: 120 });
    await button(main(page), "更换").click();
    await teamChoice(page, "移动端组").click();
    await button(page.getByRole("dialog", { name: "更换归属团队" }), "确认更换").click();
    await page.getByRole("dialog", { name: "无法更换归属团队" }).waitFor();
    await settle(page);
    await screenshot(page, `repo-settings-${label}-refusal`);
  });
});
