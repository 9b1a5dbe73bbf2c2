/*
 * Drives the administrators' Git configuration, search service and usage pages in a browser
 * against a test server, and checks both what the page shows and which requests reached the
 * server. A test signs in through one helper, which opens a fresh app, stores a login token,
 * starts recording console lines and API replies, lets the test prepare server state, and only
 * then loads the page. From there, faults and control actions on the server shape its answers,
 * while the request log shows whether something was read again, sent once or not asked for. Timed
 * behaviour runs on the page's installed clock, and opened fixtures gather in one shared list that
 * is emptied after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { savedValues, secretMask } from "../devserver/resources/serverConfig";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, shotsFolder, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];
// `splice(0)` empties the shared list while handing over its entries, so a fixture is closed once
// and the next test starts with none. Fixtures are registered right after opening, so one is
// closed even when the sign-in that follows fails.
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Signed in only by the last group, whose pages must refuse this account; other tests fall back to
 * the demo account.
 */
const chen = { account: "chen.yu", password: "chen-pass-2027" };
/** Secrets the stand-in holds; none may reach the page, a reply, the console or the error records. */
const seededSecrets = ["oidc-env-secret-7f3a", "meili-env-key-91c2"];

/**
 * `consoleLines` and `replies` are the very arrays the page listeners push into, so they keep
 * growing after sign-in and should be read at the end of a test.
 */
interface Signed {
  fixture: AppFixture;
  page: Page;
  consoleLines: string[];
  replies: string[];
}

/**
 * The order matters: the token is fetched from Node first, and the init script, listeners, clock
 * and `before` hook are all in place ahead of `goto`. Anything moved after the navigation would
 * miss the page's first requests or its first timers.
 */
async function signedIn(to: string, options: { viewport?: Viewport; who?: { account: string; password: string }; clock?: boolean; before?: (fixture: AppFixture) => void } = {}): Promise<Signed> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  const who = options.who ?? { account: demoAccount, password: demoPassword };
  const token = await loginToken(fixture.server.origin, who.account, who.password);
  // An init script runs before the page's own scripts, so the app finds the token on its first
  // look at storage. `JSON.stringify` turns key and token into quoted JavaScript literals, and the
  // `try` covers documents where storage access throws.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  const consoleLines: string[] = [];
  const replies: string[] = [];
  fixture.page.on("console", (message) => consoleLines.push(message.text()));
  fixture.page.on("response", (response) => {
    // Reading a body is asynchronous and fails if the connection drops or the page closes. The
    // empty rejection handler keeps such a reply from becoming an unhandled rejection; it is
    // simply not recorded.
    if (response.url().includes("/api/")) response.text().then((text) => replies.push(text), () => {});
  });
  // Timers the page creates must come from the installed clock for `runFor` to fire them, hence
  // the installation before loading.
  if (options.clock) await fixture.page.clock.install();
  // Runs when the server is up and login has succeeded but the page has asked for nothing, so the
  // first status the page reads is already the prepared one.
  options.before?.(fixture);
  await fixture.page.goto(fixture.server.origin + to);
  return { fixture, page: fixture.page, consoleLines, replies };
}

/**
 * Runs a named server action directly in the test process, without an HTTP request from the page.
 * The `!` means an unregistered action name throws here.
 */
function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server);
}

/**
 * Filters the log as it stands at the call, so a count is a snapshot: take one before an action
 * and another after it, or call `clearLog` to start from zero.
 */
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
const main = (page: Page) => page.locator("main");
/**
 * Without `exact`, role names match by substring, and 保存 would also find 正在保存. Dialog buttons are
 * looked up from the page or the dialog instead of through this helper.
 */
const button = (page: Page, name: string) => main(page).getByRole("button", { name, exact: true });
const field = (page: Page, name: string) => main(page).getByLabel(name, { exact: true });
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/**
 * Gathers the places a secret could surface and searches them as one text. Input values are
 * collected separately because `innerText` does not include them, and both storages are listed key
 * by key.
 */
async function expectNoSecrets({ page, consoleLines, replies }: Signed, secrets: readonly string[]): Promise<void> {
  const traces = await page.evaluate(() => ({
    storage: [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k) ?? ""}`)).join("\n"),
    text: document.body.innerText,
    inputs: [...document.querySelectorAll("input")].map((input) => input.value).join("\n"),
    log: JSON.stringify(window.__APP_DIAGNOSTICS__?.getErrors() ?? null),
  }));
  const everything = [traces.storage, traces.text, traces.inputs, traces.log, ...consoleLines, ...replies].join("\n");
  // The secret is passed as the assertion message too, so a failure tells which of them leaked.
  for (const secret of secrets) expect(everything, secret).not.toContain(secret);
}

/** The whole scrolling column: the page scrolls inside the frame, so the shot is taken on a tall window. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without a shots folder the call does nothing, so the tests' checks cannot depend on a picture
  // being taken.
  if (!shotsFolder()) return;
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 2800 });
  await screenshot(page, name);
  // Restores the phone or desktop size, since the steps after a picture must run in the layout the
  // test is about.
  await page.setViewportSize(size);
}

/** Hides or shows the document as a switched-away tab would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Own properties on `document` shadow the inherited getters. They are `configurable` so that a
  // second call can redefine them, and the event is dispatched by hand because changing a getter
  // notifies nobody.
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (value ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const)("Git configuration (%s)", (name, viewport) => {
  test("configure, save, test, initialise the organisation and sync everything", async () => {
    const signed = await signedIn("/git-config", { viewport });
    const { fixture, page } = signed;
    await main(page).getByText("缺少「Gitea 地址」「Gitea 管理令牌」，请在上方 Git 配置中填写保存。").waitFor();
    await main(page).getByText("当前是回环地址（localhost / 127.0.0.1 / ::1）", { exact: false }).waitFor();
    await main(page).getByText("未配置 · 3 项待同步").waitFor();
    expect(await button(page, "全部同步").isDisabled()).toBe(true);
    await main(page).getByText("先在页面上方完成 Gitea 配置").waitFor();
    await shoot(page, `admin-git-${name}`);

    // An unsaved edit blocks the connection test, and the page says why; the button is checked
    // after that message has appeared.
    await field(page, "Gitea 地址").fill("https://git.example.com");
    await main(page).getByText("有未保存的修改，请先保存再测试").waitFor();
    expect(await button(page, "连接测试").isDisabled()).toBe(true);
    await field(page, "Gitea 管理令牌").fill("e2e-gitea-token-5b1");
    // Counts taken before saving, so the reads made while loading the page are not mistaken for
    // reads caused by the save.
    const orgReads = requests(fixture, "gitea/orgStatus").length;
    const healthReads = requests(fixture, "server/health").length;
    await button(page, "保存").click();
    await toast(page, "已保存").waitFor();
    await button(page, "初始化").waitFor();
    // The 初始化 button has just appeared, so the organisation read is over and an exact count holds:
    // one save, one read. The health read has no such sign on the page, so it is polled for.
    expect(requests(fixture, "gitea/orgStatus").length).toBe(orgReads + 1);
    await expect.poll(() => requests(fixture, "server/health").length).toBeGreaterThan(healthReads);
    await main(page).getByText("未测试", { exact: true }).waitFor();

    await button(page, "连接测试").click();
    await main(page).getByText("连接正常 · Gitea 1.22.3").waitFor();

    await button(page, "初始化").click();
    await toast(page, "组织已创建").waitFor();
    await main(page).getByText("正常 · 管理员令牌").waitFor();
    await button(page, "重新检查").waitFor();

    await button(page, "全部同步").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("同步全部数据？").waitFor();
    await dialog.getByRole("button", { name: "确定同步" }).click();
    await toast(page, "已登记 12 条，后台处理中").waitFor();
    // The numbers agree with the earlier status: 3 items were waiting and 12 are registered now,
    // giving 15.
    await main(page).getByText("同步中 · 自动处理 15 条").waitFor();
    await shoot(page, `admin-git-done-${name}`);
    // The token typed above joins the list: after saving, it must not come back in a reply, a
    // field, storage or the console.
    await expectNoSecrets(signed, [...seededSecrets, "e2e-gitea-token-5b1"]);
  });
});

describe("Git configuration roads", () => {
  test("a public issuer has no loopback warning; an armed organisation state that exists says it is ready", async () => {
    const { page } = await signedIn("/git-config", {
      before: (fixture) => {
        control(fixture, "serverConfig.issuer", { issuer: "https://quorvanta.example.com" });
        // The state says the organisation is missing while `orgExists` says it is there, so
        // initialising ends with 组织已就绪 instead of the 组织已创建 seen in the full run.
        control(fixture, "gitea.org", { state: "org-missing", reason: null, orgExists: true });
      },
    });
    await main(page).getByText("https://quorvanta.example.com").waitFor();
    await main(page).getByText("组织不存在", { exact: true }).waitFor();
    // `count()` does not wait, so this absence means something only after the two waits above have
    // shown the page is filled.
    expect(await main(page).getByText("当前是回环地址", { exact: false }).count()).toBe(0);
    await button(page, "初始化").click();
    await toast(page, "组织已就绪").waitFor();
    await main(page).getByText("正常 · 管理员令牌").waitFor();
  });

  test("the sync status is read every 10 s while visible, not while hidden, and at once on return", async () => {
    const { fixture, page } = await signedIn("/git-config", { clock: true });
    const reads = () => requests(fixture, "gitea/syncStatus").length;
    await main(page).getByText("未配置 · 3 项待同步").waitFor();
    // The baseline is one read from loading. Ten seconds later it is 2, and it must still be 2
    // after 30 hidden seconds, a span in which a visible page would have read three more times.
    expect(reads()).toBe(1);
    await page.clock.runFor(10_000);
    // The clock fires the timer at once, but the request still needs real time to reach the
    // server, so the count is polled.
    await expect.poll(reads).toBe(2);
    await setHidden(page, true);
    await page.clock.runFor(30_000);
    expect(reads()).toBe(2);
    await setHidden(page, false);
    // No clock advance comes before this: the third read has to follow from the visibility event,
    // not from waiting out another interval.
    await expect.poll(reads).toBe(3);

    // One failed read must add the warning and leave the last good status in place. With `times:
    // 1` the fault is used up, so the next interval succeeds and clears the warning.
    fixture.server.addFault({ route: "gitea/syncStatus", status: 500, json: { code: "Internal", message: "同步服务异常" }, times: 1 });
    await page.clock.runFor(10_000);
    await main(page).getByText("更新失败，稍后自动重试").waitFor();
    await main(page).getByText("未配置 · 3 项待同步").waitFor();
    await page.clock.runFor(10_000);
    await expect.poll(() => main(page).getByText("更新失败，稍后自动重试").count()).toBe(0);
  });

  test("a save whose answer is lost is sent once, the values are read again and the outcome is told as unknown", async () => {
    const { fixture, page } = await signedIn("/git-config");
    await field(page, "Gitea 地址").waitFor();
    // The server carries out the save and then drops the connection, so the page sees a network
    // error although the value is stored.
    fixture.server.addFault({ route: "serverConfig/update", destroyAfterHandling: true, times: 1 });
    await field(page, "Gitea 地址").fill("https://git.example.com");
    fixture.server.clearLog();
    await button(page, "保存").click();
    await main(page).getByText("保存失败").waitFor();
    await main(page).getByText("操作结果未知；已读取中心状态，未自动重试（错误码：NetworkError）").waitFor();
    // Other traffic is filtered out so the exact sequence can be compared: one update, then one
    // list. A second update would mean the page had retried by itself.
    const routes = fixture.server.log.map((entry) => entry.route).filter((route) => route?.startsWith("serverConfig/"));
    expect(routes).toEqual(["serverConfig/update", "serverConfig/list"]);
    // The value read again is the saved one: it now comes from the interface, and nothing is left to save.
    await main(page).getByText("来自界面设置").waitFor();
    expect(await field(page, "Gitea 地址").inputValue()).toBe("https://git.example.com");
    expect(await button(page, "保存").isDisabled()).toBe(true);
    await shoot(page, "admin-git-lost-save");
  });

  test("放弃修改并重新读取 pressed while a save runs discards the edits", async () => {
    const { fixture, page } = await signedIn("/git-config");
    await field(page, "Gitea 地址").waitFor();
    // The delay keeps the save in flight for 1.5 seconds, long enough to press the discard button
    // before the error answer arrives.
    fixture.server.addFault({ route: "serverConfig/update", delayMs: 1500, status: 500, json: { code: "OutcomeUnknown", message: "结果未知" }, times: 1 });
    await field(page, "Gitea 地址").fill("https://git.example.com");
    await button(page, "保存").click();
    await button(page, "正在保存").waitFor();
    await button(page, "放弃修改并重新读取").click();
    await expect.poll(() => field(page, "Gitea 地址").inputValue()).toBe("");
    await main(page).getByText("操作结果未知；已读取中心状态，未自动重试（错误码：OutcomeUnknown）").waitFor();
    // Checked again once the late failure has been shown: that answer must not put the discarded
    // text back into the field.
    expect(await field(page, "Gitea 地址").inputValue()).toBe("");
    expect(await button(page, "保存").isDisabled()).toBe(true);
    expect(requests(fixture, "serverConfig/update")).toHaveLength(1);
  });

  test("a save whose outcome is unknown and did not land keeps what was typed, to be saved again by hand", async () => {
    const { fixture, page } = await signedIn("/git-config");
    await field(page, "Gitea 地址").waitFor();
    // The server answers with an error and the value is not stored, unlike the dropped connection
    // above. The read that follows finds the old value, so the edit stays in the field and can
    // still be saved.
    fixture.server.addFault({ route: "serverConfig/update", status: 500, json: { code: "OutcomeUnknown", message: "结果未知" }, times: 1 });
    await field(page, "Gitea 地址").fill("https://git.example.com");
    fixture.server.clearLog();
    await button(page, "保存").click();
    await main(page).getByText("操作结果未知；已读取中心状态，未自动重试（错误码：OutcomeUnknown）").waitFor();
    expect(requests(fixture, "serverConfig/update")).toHaveLength(1);
    expect(requests(fixture, "serverConfig/list")).toHaveLength(1);
    expect(await field(page, "Gitea 地址").inputValue()).toBe("https://git.example.com");
    expect(await main(page).getByText("来自界面设置").count()).toBe(0);
    await button(page, "保存").click();
    await toast(page, "已保存").waitFor();
    // The log was cleared before the first attempt, so 2 is the failed save plus the one made by
    // hand.
    expect(requests(fixture, "serverConfig/update")).toHaveLength(2);
    expect(savedValues(fixture.server.db).QUORVANTA_SERVER_GITEA_URL).toBe("https://git.example.com");
  });
});

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const)("Git configuration, a token save whose answer is lost (%s)", (name, viewport) => {
  test("it landed: the token shows saved, nothing is left to save, the last test goes and the organisation is read again", async () => {
    // The address is stored before the page loads, leaving the token as the one missing setting
    // and the only edit to save.
    const { fixture, page } = await signedIn("/git-config", { viewport, before: (fixture) => (savedValues(fixture.server.db).QUORVANTA_SERVER_GITEA_URL = "https://git.example.com") });
    await main(page).getByText("缺少「Gitea 管理令牌」，请在上方 Git 配置中填写保存。").waitFor();
    await button(page, "连接测试").click();
    // Produces a visible test result on purpose, so that its return to 未测试 after the save can be
    // seen.
    await main(page).getByText("连接失败：Gitea 地址或管理令牌未配置（错误码：GiteaNotConfigured）").waitFor();

    await field(page, "Gitea 管理令牌").fill("e2e-gitea-token-5b1");
    fixture.server.addFault({ route: "serverConfig/update", destroyAfterHandling: true, times: 1 });
    const healthReads = requests(fixture, "server/health").length;
    await button(page, "保存").click();
    await main(page).getByText("操作结果未知；已读取中心状态，未自动重试（错误码：NetworkError）").waitFor();
    expect(requests(fixture, "serverConfig/update")).toHaveLength(1);
    // The server sends the stored token back masked: the field shows the mask, and nothing is unsaved.
    await expect.poll(() => field(page, "Gitea 管理令牌").inputValue()).toBe(secretMask);
    expect(await button(page, "保存").isDisabled()).toBe(true);
    expect(await main(page).getByText("有未保存的修改", { exact: false }).count()).toBe(0);
    // A changed configuration: the old test result goes, the organisation and the server's features are read again.
    await main(page).getByText("未测试", { exact: true }).waitFor();
    await main(page).getByText("组织不存在", { exact: true }).waitFor();
    await button(page, "初始化").waitFor();
    await expect.poll(() => requests(fixture, "server/health").length).toBeGreaterThan(healthReads);
    await shoot(page, `admin-git-landed-${name}`);
  });
});

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const)("search service (%s)", (name, viewport) => {
  test("a rebuild advances every 2 s until it succeeds", async () => {
    const signed = await signedIn("/search-service", { viewport, clock: true });
    const { fixture, page } = signed;
    await main(page).getByRole("heading", { name: "正常" }).waitFor();
    await main(page).getByText("上次重建成功").waitFor();
    // Only the search service's own settings: the Gitea token, OIDC secret and usage switch stay off this page.
    await field(page, "Meilisearch 地址").waitFor();
    expect(await main(page).getByText("Gitea", { exact: false }).count()).toBe(0);
    expect(await main(page).getByText("运行统计").count()).toBe(0);
    await shoot(page, `admin-search-${name}`);

    await button(page, "重建索引").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("重建搜索索引？").waitFor();
    await dialog.getByRole("button", { name: "重建", exact: true }).click();
    await main(page).getByText("等待开始").waitFor();
    await main(page).getByRole("heading", { name: "重建中" }).waitFor();
    expect(await button(page, "正在重建").isDisabled()).toBe(true);
    // Each 2-second step brings one status read, and the rebuild moves on with it: 321 of 1,284
    // documents is 25 percent, then 963 is 75 percent, then the index switch, then success after 8
    // seconds in all.
    await page.clock.runFor(2_000);
    await main(page).getByRole("progressbar", { name: "索引进度" }).waitFor();
    expect(await main(page).getByRole("progressbar", { name: "索引进度" }).getAttribute("aria-valuenow")).toBe("25");
    await main(page).getByText("已索引 321 / 1,284 篇文档 · 当前步骤 tasks").waitFor();
    await page.clock.runFor(2_000);
    await main(page).getByText("已索引 963 / 1,284 篇文档 · 当前步骤 events").waitFor();
    await shoot(page, `admin-search-rebuild-${name}`);
    await page.clock.runFor(2_000);
    await main(page).getByText("正在切换索引").waitFor();
    // During the switch the bar carries another name, 任务进度, so it is no longer found as 索引进度.
    await main(page).getByRole("progressbar", { name: "任务进度" }).waitFor();
    await page.clock.runFor(2_000);
    await main(page).getByText("上次重建成功").waitFor();
    await main(page).getByRole("heading", { name: "正常" }).waitFor();
    // Reading must stop once the rebuild has succeeded: 6 seconds would hold three more reads at
    // the 2-second pace, yet the count may not change.
    const reads = requests(fixture, "search/status").length;
    await page.clock.runFor(6_000);
    expect(requests(fixture, "search/status").length).toBe(reads);
    await expectNoSecrets(signed, seededSecrets);
  });
});

describe("search service roads", () => {
  // The first column only names the case; the second is merged into the server's search state
  // before loading, and the third is the exact heading expected.
  test.each([
    ["degraded", { failedDocuments: 3, lastError: "写入超时" }, "同步延迟"],
    ["no index", { activeIndex: null }, "索引尚未建立"],
    ["unreachable", { available: false }, "不可用"],
  ])("state card: %s", async (_, state, heading) => {
    const { page } = await signedIn("/search-service", { before: (fixture) => control(fixture, "search.state", state) });
    await main(page).getByRole("heading", { name: heading, exact: true }).waitFor();
  });

  test("a missing access key: 未配置 in the card and the row, and the red box says what is missing", async () => {
    const { page } = await signedIn("/search-service", { before: (fixture) => (savedValues(fixture.server.db).QUORVANTA_SERVER_MEILISEARCH_API_KEY = "") });
    await main(page).getByRole("heading", { name: "未配置", exact: true }).waitFor();
    await main(page).getByText("当前生效的索引名是 quorvanta_tasks：还没有可用的搜索服务地址或访问密钥，搜索不可用。").waitFor();
    await main(page).getByText("—", { exact: true }).waitFor();
  });

  test("a failed rebuild shows its error and offers 重试重建", async () => {
    const { page } = await signedIn("/search-service", { clock: true, before: (fixture) => control(fixture, "search.state", { rebuildOutcome: "failed" }) });
    await button(page, "重建索引").click();
    await page.getByRole("dialog").getByRole("button", { name: "重建", exact: true }).click();
    await main(page).getByText("等待开始").waitFor();
    // Four steps of 2 seconds, the same span the successful rebuild needs. Separate steps leave
    // the page a chance to take in one answer before the next timer is due.
    for (let i = 0; i < 4; i++) await page.clock.runFor(2_000);
    await main(page).getByText("上次重建失败").waitFor();
    await main(page).getByText("重建错误").waitFor();
    expect(await button(page, "重试重建").isEnabled()).toBe(true);
  });

  test("a missing key and a bad index name name the index in effect", async () => {
    const { fixture, page } = await signedIn("/search-service");
    await main(page).getByRole("heading", { name: "正常" }).waitFor();
    await field(page, "索引名称").fill("bad name!");
    await button(page, "保存").click();
    await main(page).getByRole("heading", { name: "配置有误", exact: true }).waitFor();
    await main(page).getByText("当前生效的索引名是 bad name!：已配置的索引名非法", { exact: false }).waitFor();
    // Comparing whole bodies shows two things at once: there was one update, and it carried only
    // the edited setting, not the untouched ones.
    expect(requests(fixture, "serverConfig/update").map((entry) => entry.body)).toEqual([{ entries: [{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", value: "bad name!" }] }]);
    await shoot(page, "admin-search-invalid");
  });

  test("a refused rebuild shows 启动失败; a failed refresh keeps the last status under an amber note", async () => {
    const { fixture, page } = await signedIn("/search-service");
    await main(page).getByRole("heading", { name: "正常" }).waitFor();
    // The fault answers in place of a rebuild, so the refusal shown comes from the server's code
    // and message.
    fixture.server.addFault({ route: "search/rebuild", status: 409, json: { code: "RebuildInProgress", message: "已有重建任务在进行" }, times: 1 });
    await button(page, "重建索引").click();
    await page.getByRole("dialog").getByRole("button", { name: "重建", exact: true }).click();
    await main(page).getByText("启动失败").waitFor();
    await main(page).getByText("已有重建任务在进行（错误码：RebuildInProgress）").waitFor();

    // Added only after the first status has loaded, because the page needs an earlier good status
    // to keep showing under the failure note.
    fixture.server.addFault({ route: "search/status", status: 500, json: { code: "Internal", message: "状态读取失败" }, times: 1 });
    await main(page).getByRole("button", { name: "刷新搜索状态" }).click();
    await main(page).getByText("刷新失败：状态读取失败（错误码：Internal）。下方显示上一次成功状态。").waitFor();
    await main(page).getByRole("heading", { name: "正常" }).waitFor();
  });
});

describe("non-administrators", () => {
  test.each([
    ["/git-config", "Git 配置"],
    ["/search-service", "搜索服务"],
    ["/usage-stats", "运行统计"],
  ])("%s refuses chen.yu and asks nothing", async (to, title) => {
    // The sign-in itself succeeds, so what is tested is a valid account without the rights, not a
    // missing login.
    const { fixture, page } = await signedIn(to, { who: chen });
    await page.getByText(`你没有权限查看${title}`).waitFor();
    // The refusal text is awaited first, since an empty log before the page had settled would
    // prove nothing. `gitea/syncSelf` is the one request in these groups that is let through, and
    // entries without a route count as no match.
    const asked = fixture.server.log.filter((entry) => /^(serverConfig|gitea|search)\//.test(entry.route ?? "") && entry.route !== "gitea/syncSelf");
    // Comparing route names rather than a length makes a failure print which request was sent.
    expect(asked.map((entry) => entry.route)).toEqual([]);
  });
});
