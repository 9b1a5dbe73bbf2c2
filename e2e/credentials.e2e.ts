/*
 * Runs the credential editor and list in a browser and compares what the page shows with the
 * request bodies the dev server logged and, in places, with what its table holds. Tests start in
 * signedIn, which fetches a token, plants it before the first page load and returns the app
 * together with helpers for in-app navigation and logged bodies. Those bodies are read by
 * position, so a test's first save is index 0 and its second index 1. Closing is left to a shared
 * cleanup list that afterEach drains.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { seededSecretMarks } from "../devserver/seed/credentials";
import { credentialsTable } from "../devserver/workspace";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import type { BrowserContextOptions } from "playwright-core";
import { desktopViewport, openApp, phoneDevice, phoneViewport, type AppFixture, type Viewport } from "./harness";

/**
 * The origin is part of the key, so it has to come from the same server the page is loaded from.
 */
const tokenKey = (origin: string) => `quorvanta.humanSession:${origin}`;
const chen = { account: "chen.yu", password: "chen-pass-2027" };
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test cannot run
  // them again. They are undone last first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function loginToken(origin: string, account: string, password: string): Promise<string> {
  const res = await fetch(`${origin}/api/auth/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ account, password }) });
  return ((await res.json()) as { token: string }).token;
}

interface Signed extends AppFixture {
  consoleLines: string[];
  go(path: string): Promise<void>;
  /** Bodies of the logged requests of one route. */
  bodies(route: string): unknown[];
}

/**
 * Puts data, session and console listener in place before the first load. The before hook runs
 * ahead of login and navigation, so whatever it writes to the server's table is what the page
 * first sees.
 */
async function signedIn(
  path: string,
  options: { viewport?: Viewport; device?: BrowserContextOptions; who?: { account: string; password: string }; before?: (fixture: AppFixture) => void } = {},
): Promise<Signed> {
  const fixture = await openApp(options.device ? { device: options.device } : { viewport: options.viewport ?? desktopViewport });
  // Registered right after opening, so the app is closed even when the login or a later step
  // throws.
  cleanups.push(() => fixture.close());
  options.before?.(fixture);
  const who = options.who ?? { account: demoAccount, password: demoPassword };
  const token = await loginToken(fixture.server.origin, who.account, who.password);
  // An init script runs again on each full load. The sessionStorage flag makes it write the token
  // once per tab, so a later reload keeps whatever the app has done to the session instead of
  // restoring the planted token.
  await fixture.context.addInitScript({
    content: `(() => { if (sessionStorage.getItem("__seeded")) return; sessionStorage.setItem("__seeded", "1"); localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); })();`,
  });
  const consoleLines: string[] = [];
  // Attached before goto, so lines logged during the first load are collected too.
  fixture.page.on("console", (message) => consoleLines.push(message.text()));
  await fixture.page.goto(fixture.server.origin + path);
  return {
    ...fixture,
    consoleLines,
    go: async (to) => {
      await fixture.page.evaluate((target) => {
        // pushState fires no popstate by itself; the event is dispatched by hand so that a router
        // listening for it takes up the new address.
        history.pushState(null, "", target);
        dispatchEvent(new PopStateEvent("popstate"));
      }, to);
    },
    bodies: (route) => fixture.server.requests(route).map((entry) => entry.body),
  };
}

const dialog = (page: Page) => page.getByRole("dialog");
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const saveButton = (page: Page) => page.getByRole("button", { name: "保存", exact: true });

/** Where a secret could leak in the page: storage, history state, the address, the error records, the console. */
async function expectNoSecrets(f: Signed, secrets: readonly string[]): Promise<void> {
  // Gathers key=value lines from both storages, plus the history state and the error records as
  // JSON, so one text search covers keys and values alike.
  const traces = await f.page.evaluate(() => ({
    storage: [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k) ?? ""}`)).join("\n"),
    history: JSON.stringify(history.state ?? null),
    address: location.href,
    log: JSON.stringify(window.__APP_DIAGNOSTICS__?.getErrors() ?? null),
  }));
  const everything = [traces.storage, traces.history, traces.address, traces.log, ...f.consoleLines].join("\n");
  // The secret is passed as the assertion's message, so a failure names which one turned up.
  for (const secret of secrets) expect(everything, secret).not.toContain(secret);
}

describe("credential editor", () => {
  test("creates with a text and a binary file, lands on the detail page, and Back does not return to the form", async () => {
    const f = await signedIn("/credentials");
    const { page } = f;
    await page.getByRole("heading", { name: "凭证", exact: true }).waitFor();
    await page.getByRole("button", { name: "创建凭证" }).click();
    await page.getByRole("heading", { name: "新建凭证" }).waitFor();
    await page.getByRole("button", { name: "仅自己" }).click();
    // The blanks around the name test trimming: the body below must carry 部署密钥 without them.
    await field(page, "名称").fill("  部署密钥  ");
    await field(page, "环境变量").fill("DEPLOY_TOKEN=e2e_FAKE_create_11");
    // One file is valid UTF-8 and must be sent as utf8; the other holds 0xff, which never occurs
    // in UTF-8, so its bytes must go as base64.
    await page.locator('input[type="file"]').setInputFiles([
      { name: "sa.json", mimeType: "application/json", buffer: Buffer.from('{"key":"e2e_FAKE_json_22"}') },
      { name: "key.bin", mimeType: "application/octet-stream", buffer: Buffer.from([0x00, 0xff, 0x10, 0x80]) },
    ]);
    await expect.poll(() => page.getByTestId("credential-file").count()).toBe(2);
    await page.getByRole("button", { name: "创建", exact: true }).click();
    await page.getByText("凭证已创建").waitFor();
    await page.waitForURL(/\/credentials\/\d+\/detail$/);
    expect(f.bodies("credential/create")).toEqual([
      {
        scope: "personal",
        name: "部署密钥",
        description: "",
        instructions: "",
        envText: "DEPLOY_TOKEN=e2e_FAKE_create_11",
        files: [
          { name: "sa.json", content: '{"key":"e2e_FAKE_json_22"}', contentEncoding: "utf8" },
          { name: "key.bin", content: Buffer.from([0x00, 0xff, 0x10, 0x80]).toString("base64"), contentEncoding: "base64" },
        ],
      },
    ]);
    await page.getByRole("heading", { name: "部署密钥" }).waitFor();
    await page.getByText("key.bin").waitFor();
    await page.getByText("4 B").waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL((url) => url.pathname === "/credentials");
    await expectNoSecrets(f, ["e2e_FAKE_create_11", "e2e_FAKE_json_22"]);
  });

  test("hidden files show sizes; a reveal opens them for editing; saves leave no secret behind", async () => {
    const f = await signedIn("/credentials/1/detail");
    const { page } = f;
    await page.getByRole("heading", { name: "npm 私有源" }).waitFor();
    await page.getByText(".npmrc", { exact: true }).waitFor();
    // Counted in bytes from the seeded text, since the hidden file shows a size but not its
    // content.
    const size = Buffer.byteLength("//registry.example/:_authToken=npmrc_FAKE_seed_4d2a\n");
    await page.getByText(`${size} B`).waitFor();
    await page.getByText("••••••••").waitFor();
    // A name edit without a reveal sends the texts and the version only.
    await field(page, "名称").fill("npm 私有源（只读）");
    await saveButton(page).click();
    await page.getByText("已保存").waitFor();
    // Taken after the first save, because the timestamp that save left is what the second one must
    // send as expectedUpdatedAt.
    const version = credentialsTable(f.server.db).get(1)!.updatedAt;
    // Sorting makes the comparison independent of key order. With the secrets still hidden,
    // envText and the file lists have to be missing altogether, not empty.
    expect(Object.keys(f.bodies("credential/update")[0] as object).sort()).toEqual(["description", "expectedUpdatedAt", "id", "instructions", "name"]);

    await page.getByRole("button", { name: "查看密钥" }).click();
    const env = field(page, "环境变量");
    await expect.poll(() => env.inputValue()).toContain("npm_FAKE_seed_7c1e9b");
    await page.getByRole("button", { name: "显示内容" }).click();
    const content = page.getByLabel(".npmrc 的内容");
    await content.fill("//registry.example/:_authToken=e2e_FAKE_edit_33\n");
    await page.getByRole("button", { name: "清除环境变量" }).click();
    await saveButton(page).click();
    await expect.poll(() => f.bodies("credential/update").length).toBe(2);
    // Clearing the environment sends envText as null, which differs from leaving it out. The
    // edited file goes with its id 1, so the save names the stored file rather than adding
    // another.
    expect(f.bodies("credential/update")[1]).toEqual({
      id: 1,
      name: "npm 私有源（只读）",
      description: "平台组的私有 npm 源读取令牌",
      instructions: "安装依赖前把 .npmrc 放到仓库根目录",
      expectedUpdatedAt: version,
      envText: null,
      upsertFiles: [{ id: 1, content: "//registry.example/:_authToken=e2e_FAKE_edit_33\n", contentEncoding: "utf8" }],
      removeFiles: [],
    });
    // Save is disabled again once the editor takes the stored values as its new baseline; an edit
    // made before that could be measured against the old one.
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
    // A second change in the same visit diffs against what is stored now.
    await content.fill("second");
    await saveButton(page).click();
    await expect.poll(() => f.bodies("credential/update").length).toBe(3);
    expect(f.bodies("credential/update")[2]).toMatchObject({ upsertFiles: [{ id: 1, content: "second", contentEncoding: "utf8" }], removeFiles: [] });
    // The environment was already cleared by the save before, so it no longer counts as a change.
    expect(f.bodies("credential/update")[2]).not.toHaveProperty("envText");
    await expectNoSecrets(f, [...seededSecretMarks, "e2e_FAKE_edit_33"]);
  });

  test.each([
    ["1280 px", { viewport: desktopViewport }],
    ["390 px touch", { device: phoneDevice }],
  ] as const)("an edited CR LF file keeps CR LF on the lines the edit left alone; an untouched one is not sent (%s)", async (_label, screen) => {
    const f = await signedIn("/credentials/1/detail", {
      ...screen,
      before: (fixture) =>
        void credentialsTable(fixture.server.db).update(1, {
          files: [
            { id: 1, name: ".npmrc", content: "A=1\r\nB=2\r\n", contentEncoding: "utf8" },
            { id: 9, name: "other.env", content: "X=1\r\nY=2\r\n", contentEncoding: "utf8" },
          ],
        }),
    });
    const { page } = f;
    await page.getByRole("heading", { name: "npm 私有源" }).waitFor();
    await page.getByRole("button", { name: "查看密钥" }).click();
    await page.getByRole("button", { name: "显示内容" }).first().click();
    const content = page.getByLabel(".npmrc 的内容");
    // A textarea reports its value with LF only, so A=1\r\nB=2\r\n reads back as A=1\nB=2\n and
    // the CRs have to be restored when saving.
    await expect.poll(() => content.inputValue()).toBe("A=1\nB=2\n");
    await content.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("C=3");
    await saveButton(page).click();
    await expect.poll(() => f.bodies("credential/update").length).toBe(1);
    // The first two lines get their CR LF back, and the new last line C=3 has no ending to
    // restore. The single entry also shows that file 9 was not sent.
    expect(f.bodies("credential/update")[0]).toMatchObject({ upsertFiles: [{ id: 1, content: "A=1\r\nB=2\r\nC=3", contentEncoding: "utf8" }], removeFiles: [] });
    expect(credentialsTable(f.server.db).get(1)!.files.find((file) => file.id === 9)!.content).toBe("X=1\r\nY=2\r\n");
  });

  test("blanks added to revealed Base64 are no change; an untouched environment is not sent", async () => {
    const f = await signedIn("/credentials/2/detail");
    const { page } = f;
    await page.getByRole("heading", { name: "个人 GitHub 令牌" }).waitFor();
    await page.getByRole("button", { name: "查看", exact: true }).click();
    await expect.poll(() => field(page, "环境变量").inputValue()).toBe("GH_TOKEN=ghp_FAKE_seed_93b0f2");
    await page.locator('input[type="file"]').setInputFiles([{ name: "b.bin", mimeType: "application/octet-stream", buffer: Buffer.from([0xff, 0xfe, 0x01]) }]);
    await saveButton(page).click();
    await page.getByText("已保存").waitFor();
    expect(f.bodies("credential/update")[0]).not.toHaveProperty("envText");
    const area = page.getByLabel("b.bin 的内容");
    // Appends a line break, two blanks and another line break. Such blanks carry no data in
    // Base64, so the decoded bytes are the same and Save must stay disabled.
    await area.fill(`${await area.inputValue()}\n  \n`);
    expect(await saveButton(page).isDisabled()).toBe(true);
  });

  test("without files the editor shows at once; a file saved without a reveal then shows hidden by name and size", async () => {
    const f = await signedIn("/credentials/2/detail", { viewport: phoneViewport });
    const { page } = f;
    await page.getByRole("heading", { name: "个人 GitHub 令牌" }).waitFor();
    await page.getByRole("button", { name: "新建文本文件" }).click();
    await page.getByRole("textbox", { name: "文件名" }).fill("note.txt");
    await page.getByRole("textbox", { name: "note.txt 的内容" }).fill("e2e_FAKE_note_44");
    await saveButton(page).click();
    await page.getByText("已保存").waitFor();
    // The version is matched by type, since its value is not fixed in the test. The new file has
    // no id, which sets an added file apart from an edited one.
    expect(f.bodies("credential/update")[0]).toEqual({
      id: 2,
      name: "个人 GitHub 令牌",
      description: "推送分支与创建拉取请求",
      instructions: "以环境变量 GH_TOKEN 使用，不要写进仓库",
      expectedUpdatedAt: expect.any(Number),
      upsertFiles: [{ name: "note.txt", content: "e2e_FAKE_note_44", contentEncoding: "utf8" }],
      removeFiles: [],
    });
    // e2e_FAKE_note_44 is 16 ASCII characters, hence 16 bytes. After the save the file is hidden,
    // and the reveal button is there because the credential now has a file to reveal.
    await page.getByText("16 B").waitFor();
    await page.getByRole("button", { name: "查看密钥" }).waitFor();
    await expectNoSecrets(f, ["e2e_FAKE_note_44", "ghp_FAKE_seed_93b0f2"]);
  });

  test("the create form takes a known team from the address and ignores an unknown one", async () => {
    const f = await signedIn("/credentials/create?team=2");
    const { page } = f;
    await page.getByRole("button", { name: "移动端组" }).waitFor();
    expect(await page.getByRole("main").getByRole("button", { name: "团队", exact: true }).getAttribute("aria-pressed")).toBe("true");
    // A full load this time, which still finds the session because the token stays in
    // localStorage. Team 99 is not adopted, so no owner is chosen and the form cannot be
    // submitted.
    await page.goto(`${f.server.origin}/credentials/create?team=99`);
    await page.getByText("请选择归属").waitFor();
    expect(await page.getByRole("button", { name: "创建", exact: true }).isDisabled()).toBe(true);
  });

  test("another device's change meets the conflict text and the page reads the credential again", async () => {
    const f = await signedIn("/credentials/2/detail");
    const { page, server } = f;
    await page.getByRole("heading", { name: "个人 GitHub 令牌" }).waitFor();
    // Changes the credential behind the page's back. It has to come after the heading shows, when
    // the page already holds the older version.
    server.controlActions.get("credential.touch")!({ id: 2, description: "另一台设备改的" }, server);
    await field(page, "名称").fill("新名字");
    await saveButton(page).click();
    // The text alone, no error code after it.
    await page.getByText("该凭证已被其他终端修改，已刷新为最新；请确认后重新保存", { exact: true }).waitFor();
    // The refresh replaces the form with the stored values: the other device's description comes
    // in and the unsaved name 新名字 is dropped.
    await expect.poll(() => field(page, "描述").inputValue()).toBe("另一台设备改的");
    expect(await field(page, "名称").inputValue()).toBe("个人 GitHub 令牌");
  });

  test("a save whose answer is lost keeps the values; pressed again it meets the conflict, never applying twice", async () => {
    const f = await signedIn("/credentials/2/detail");
    const { page, server } = f;
    await page.getByRole("heading", { name: "个人 GitHub 令牌" }).waitFor();
    // The server carries out the update and then drops the connection, once. The page sees a
    // failure although the change is stored.
    server.addFault({ route: "credential/update", times: 1, destroyAfterHandling: true });
    await field(page, "描述").fill("丢了回答");
    await saveButton(page).click();
    await page.getByRole("alert").filter({ hasText: "错误码" }).waitFor();
    expect(await field(page, "描述").inputValue()).toBe("丢了回答");
    expect(server.requests("credential/update")).toHaveLength(1);
    await saveButton(page).click();
    await page.getByText("该凭证已被其他终端修改，已刷新为最新；请确认后重新保存").waitFor();
    expect(server.requests("credential/update")).toHaveLength(2);
    // The second press still sends the version from before the first save, which is now stale, so
    // it is refused. The refreshed form shows the same text because the first save had stored it.
    await expect.poll(() => field(page, "描述").inputValue()).toBe("丢了回答");
    expect(credentialsTable(server.db).get(2)!.description).toBe("丢了回答");
  });

  test("a team move warns; the switch's answer gives the next save its version", async () => {
    const f = await signedIn("/credentials/1/detail");
    const { page } = f;
    await page.getByRole("heading", { name: "npm 私有源" }).waitFor();
    await page.getByRole("switch", { name: "自动授权" }).click();
    await page.getByText("已关闭自动带上").waitFor();
    await page.getByRole("switch", { name: "自动授权" }).click();
    await page.getByText("新建任务将自动带上该凭证").waitFor();
    // The switch saves at once and sends nothing but the id and the flag, so it carries no
    // expectedUpdatedAt.
    expect(f.bodies("credential/update")).toEqual([
      { id: 1, autoMaterialize: false },
      { id: 1, autoMaterialize: true },
    ]);
    await page.getByRole("button", { name: "更换归属" }).click();
    await dialog(page).or(page.getByRole("listbox")).first().waitFor();
    await page.getByText("移动端组", { exact: true }).last().click();
    await page.getByText("团队 · 移动端组").waitFor();
    await page.getByText("保存后生效；原归属方（含你自己）可能失去管理权，已授权该凭证的任务保留授权。").waitFor();
    await saveButton(page).click();
    await page.getByText("已保存").waitFor();
    // This save follows two switch updates, so the page must send the version their answers
    // brought; the one read on loading would be out of date and end in the conflict.
    expect(f.bodies("credential/update")[2]).toMatchObject({ teamId: 2 });
  });

  test("Back with changes asks first", async () => {
    const f = await signedIn("/credentials");
    const { page } = f;
    await page.getByRole("button", { name: /个人 GitHub 令牌/ }).click();
    await page.getByRole("heading", { name: "个人 GitHub 令牌" }).waitFor();
    await field(page, "描述").fill("改了");
    await page.getByRole("button", { name: "返回" }).click();
    await dialog(page).getByText("有未保存的改动，确定离开吗？").waitFor();
    await dialog(page).getByRole("button", { name: "取消" }).click();
    expect(new URL(page.url()).pathname).toBe("/credentials/2/detail");
    await page.getByRole("button", { name: "返回" }).click();
    await dialog(page).getByRole("button", { name: "离开" }).click();
    await page.waitForURL((url) => url.pathname === "/credentials");
  });

  test("deleting a task credential returns to its task", async () => {
    const f = await signedIn("/credentials/5/detail");
    const { page } = f;
    await page.getByText("任务 · 会话存储迁移到按月分表").waitFor();
    await page.getByRole("button", { name: "删除凭证" }).click();
    await dialog(page).getByText("删除「staging.env」").waitFor();
    await dialog(page).getByRole("button", { name: "删除", exact: true }).click();
    await page.getByText("凭证已删除").waitFor();
    // The way back follows the credential's owner: this one belongs to a task, so that task's page
    // opens instead of the list.
    await page.waitForURL((url) => url.pathname === "/home/tasks/1");
  });

  test("a frozen credential is read-only even for a super administrator, who may delete it", async () => {
    const f = await signedIn("/credentials/3/detail", { viewport: phoneViewport });
    const { page } = f;
    await page.getByText("该凭证已冻结，暂不可用；请联系管理员处理归属或删除。").waitFor();
    expect(await field(page, "名称").isDisabled()).toBe(true);
    expect(await saveButton(page).count()).toBe(0);
    expect(await page.getByRole("button", { name: "新建文本文件" }).count()).toBe(0);
    expect(await page.getByLabel("文件名").inputValue()).toBe("AuthKey_DEMO.p8");
    await page.getByRole("button", { name: "删除凭证" }).click();
    await dialog(page).getByRole("button", { name: "删除", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/credentials");
  });

  test("refused and missing credentials have their own views; an address whose id is no id opens the create form", async () => {
    const f = await signedIn("/credentials/2/detail", { who: chen });
    const { page } = f;
    await page.getByText("你没有权限查看该凭证").waitFor();
    await f.go("/credentials/abc/detail");
    await page.getByRole("heading", { name: "新建凭证" }).waitFor();
    await page.getByRole("button", { name: "仅自己" }).waitFor();
    // The count still stands at the refused read of credential 2: abc is not an id, so nothing was
    // asked of the server for it.
    expect(f.server.requests("credential/get")).toHaveLength(1);
    await f.go("/credentials/999/detail");
    await page.getByText("该凭证不存在或已被删除").waitFor();
    await page.getByRole("button", { name: "返回凭证列表" }).click();
    await page.waitForURL((url) => url.pathname === "/credentials");
  });
});

describe("credential list", () => {
  test("groups as a super administrator, and filters by team", async () => {
    const f = await signedIn("/credentials");
    const { page } = f;
    const headings = page.getByTestId("credential-group").locator("h2");
    // The last group is named once both the list and the teams are in.
    await page.getByRole("heading", { name: "移动端组" }).waitFor();
    expect(await headings.allTextContents()).toEqual(["个人", "临时凭证", "平台组", "移动端组"]);
    await page.getByText("任务临时凭证").waitFor();
    await page.getByText("已冻结").waitFor();
    await page.getByLabel("搜索凭证").fill("zzz");
    await page.getByText("没有匹配的凭证").waitFor();
    // A search without hits is not the same as having no credentials, so it offers no create
    // button.
    expect(await page.getByRole("button", { name: "新建凭证" }).count()).toBe(0);
    await f.go("/credentials?team=2");
    await page.getByLabel("搜索凭证").fill("");
    await page.getByText("筛选：移动端组").waitFor();
    await expect.poll(() => headings.allTextContents()).toEqual(["移动端组"]);
    await page.getByRole("button", { name: "清除团队筛选" }).click();
    await page.waitForURL((url) => url.pathname === "/credentials" && url.search === "");
  });

  test("another user sees only their own personal credentials", async () => {
    const f = await signedIn("/credentials", { who: chen, viewport: phoneViewport });
    const { page } = f;
    const headings = page.getByTestId("credential-group").locator("h2");
    await page.getByRole("heading", { name: "移动端组" }).waitFor();
    // The personal group has another title here than for the super administrator, and the group of
    // temporary credentials is missing.
    expect(await headings.allTextContents()).toEqual(["我的（个人）", "平台组", "移动端组"]);
    await page.getByText("陈雨的 SSH 密钥").waitFor();
    // Checked after one of this user's own entries shows, so the zero comes from a loaded list and
    // not from an early look.
    expect(await page.getByText("个人 GitHub 令牌").count()).toBe(0);
  });
});
