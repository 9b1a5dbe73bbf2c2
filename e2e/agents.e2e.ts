/*
 * Drives the agent pages in a real browser against an in-process dev server: the list, the create
 * and edit forms, copying, deleting, and the engine sign-in opened from the model picker. A test
 * gets its app from `signedIn`, which stores a login token before the first page load, then
 * arranges data or faults on `fixture.server` and navigates with `goto`. That order matters,
 * because the pages read their data as they load. Checks look both at what the page shows and at
 * the request bodies the server logged, and some tests clear the log just before the action they
 * measure. The `fixtures` list is shared by the whole module and is emptied after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { agentsTable, modelProvidersTable } from "../devserver/workspace";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";

const fixtures: AppFixture[] = [];

// `splice(0)` empties the list and hands over its contents in one step, so the next test starts
// with no fixtures and none is closed a second time by this hook.
afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Calls the login endpoint from the test process, not from the browser, so tests that are not
 * about signing in need not go through the form.
 */
async function loginToken(origin: string, account: string, password: string): Promise<string> {
  const response = await fetch(origin + "/api/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account, password }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** A fresh stand-in and a browser signed in to it, not yet on any page. */
async function signedIn(options: { viewport?: Viewport; account?: string; password?: string } = {}): Promise<AppFixture> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  // Registered before the login request, so that `afterEach` still closes the app if signing in
  // throws.
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin, options.account ?? demoAccount, options.password ?? demoPassword);
  // The key carries the server's origin, so a token belongs to one server address. It has to match
  // the key the app reads, or the app would start signed out.
  const key = `quorvanta.humanSession:${fixture.server.origin}`;
  // The init script runs before the page's own scripts on each load in this context, reloads and
  // popups included, so it must be added before the first `goto`. `JSON.stringify` turns key and
  // token into quoted JavaScript literals, and the `try` covers documents where `localStorage`
  // throws on access.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(token)}); } catch {}` });
  return fixture;
}

/**
 * Runs one of the server's control actions directly in this process, without an HTTP request. An
 * unknown action name throws here, because the lookup gives undefined. The result is cast, so a
 * caller that needs a member of it, such as `agentIds`, states its type itself.
 */
function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Keeps the log's order, so the first element is the earliest logged request for the route. After
 * `clearLog` the count covers just what followed.
 */
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
/**
 * Playwright matches a name as a substring unless told otherwise; `exact` keeps 创建 or 模型 from
 * matching a longer label. A Locator can be passed to narrow the search to one part of the page.
 */
const button = (page: Page | Locator, name: string) => page.getByRole("button", { name, exact: true });

async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

/**
 * Chooses one row in a picker dialog. Waiting until the dialog is hidden matters: the next click
 * would otherwise race with a dialog still covering the form. A string `row` matches as a
 * substring, so several buttons may qualify and the first is taken.
 */
async function pick(page: Page, dialogTitle: string, row: string | RegExp) {
  const dialog = page.getByRole("dialog", { name: dialogTitle });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: row }).first().click();
  await dialog.waitFor({ state: "hidden" });
}

describe("agent list", () => {
  test("placeholders, then rows in order with owner chip, deleted provider; a failed read offers 重试", async () => {
    const fixture = await signedIn();
    // Must run before the page is opened, so that the prepared agents are already in the first
    // list the page reads.
    control(fixture, "agents-demo-cases");
    // The app's own agent read at start-up shares the route: every early read waits.
    fixture.server.addFault({ route: "agent/list", times: 4, delayMs: 800 });
    const page = await goto(fixture, "/agents");
    // The delay on `agent/list` is what keeps the placeholders on screen long enough to be seen
    // here.
    await page.getByTestId("agent-placeholder").first().waitFor();
    const list = page.getByRole("list", { name: "智能体列表" });
    await list.waitFor();
    // `evaluateAll` reads the labels in document order and does not wait for anything, which is
    // why the list is awaited first. The comparison therefore checks the order of the rows as well
    // as their names.
    const names = await list.getByRole("button", { name: /^打开智能体 / }).evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
    // Order 1 (two agents, by name), 2, 3, then those without order by Chinese collation (Han before Latin).
    expect(names).toEqual(["后端助手", "默认 Claude", "前端助手", "移动端助手", "外包评审", "Goose 试验"].map((n) => `打开智能体 ${n}`));
    const outsider = list.getByRole("button", { name: "打开智能体 外包评审" });
    // The texts inside a row are polled, since they may fill in after the row itself has appeared.
    // The locator is looked up again on each try, so a re-rendered row does no harm.
    await expect.poll(() => outsider.textContent()).toContain("#9");
    await expect.poll(() => outsider.textContent()).toContain("模型配置已删除 · glm-4.6");
    const mobile = list.getByRole("button", { name: "打开智能体 移动端助手" });
    await expect.poll(() => mobile.textContent()).toContain("陈雨");
    await expect.poll(() => list.getByRole("button", { name: "打开智能体 后端助手" }).textContent()).toContain("顺序 1");
    await screenshot(page, "agents-list-1280");

    // Removes what may be left of the four delayed answers before the failing one is set, so the
    // reload meets just the error.
    fixture.server.clearFaults();
    fixture.server.addFault({ route: "agent/list", status: 500, json: { code: "InternalError", message: "读取失败" } });
    await page.reload();
    await button(page, "重试").waitFor();
    await page.getByText("读取失败").first().waitFor();
    // The failing answer was set without a `times` limit, so it is lifted by hand before 重试 is
    // clicked; the retry then reads the real list.
    fixture.server.clearFaults();
    await button(page, "重试").click();
    await list.waitFor();
  });

  test("a row opens the agent by keyboard", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    const page = await goto(fixture, "/agents");
    const row = page.getByRole("button", { name: "打开智能体 前端助手" });
    await row.waitFor();
    await screenshot(page, "agents-list-390");
    // Focus and Enter instead of a click: the row has to work as a real button for keyboard users,
    // also on the phone layout.
    await row.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => path(page)).toBe("/agents/2");
    await page.getByText("智能体 ID：2").waitFor();
  });
});

describe("creating an agent", () => {
  test("computer → engine → model → API with 推荐 → effort, mode, threshold → 创建 opens the new agent", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/agents/create");
    // The page stands beside the profile list, which has a 电脑 row of its own.
    await button(page.getByRole("main"), "电脑").click();
    await pick(page, "选择电脑", /林澜的 MacBook Pro/);
    // The engine field depends on the computer chosen, so the test waits until it becomes usable.
    // The model field further down waits for the engine in the same way; filling the form in
    // another order would meet disabled buttons.
    await expect.poll(() => button(page, "编程引擎").isEnabled()).toBe(true);
    await button(page, "编程引擎").click();
    const engines = page.getByRole("dialog", { name: "选择编程引擎" });
    await engines.waitFor();
    // An installing engine is offered but disabled, with its status as the reason.
    await expect.poll(() => engines.getByRole("button", { name: /Goose/ }).isDisabled()).toBe(true);
    await engines.getByText("正在安装…").waitFor();
    await screenshot(page, "agent-engines-1280");
    await engines.getByRole("button", { name: /^Codex/ }).click();
    await engines.waitFor({ state: "hidden" });

    await expect.poll(() => button(page.getByRole("main"), "模型").isEnabled()).toBe(true);
    await button(page.getByRole("main"), "模型").click();
    await pick(page, "选择模型", "OpenAI 兼容网关 · gpt-5-codex");
    // The protocol is already filled in by the choice of model, before its own picker has been
    // opened. The picker is then opened to check that an option is marked 推荐.
    await expect.poll(() => button(page, "接口协议").textContent()).toContain("OpenAI Responses");
    await button(page, "接口协议").click();
    const apis = page.getByRole("dialog", { name: "选择接口协议" });
    await apis.getByText("推荐").waitFor();
    await apis.getByRole("button", { name: /OpenAI Responses/ }).click();
    await button(page, "推理强度").click();
    // The pattern is anchored because a plain string would match anywhere in a row's name, so
    // another level or a description containing "high" could be picked.
    await pick(page, "选择推理强度", /^high/);
    await button(page, "模式").click();
    await pick(page, "选择模式", /^标准模式/);

    // Opening the threshold and confirming untouched keeps the engine default.
    await button(page, "上下文压缩阈值").click();
    const threshold = page.getByRole("dialog", { name: "上下文压缩阈值" });
    await threshold.getByText("默认").waitFor();
    await threshold.getByRole("button", { name: "确认" }).click();
    await threshold.waitFor({ state: "hidden" });
    await expect.poll(() => button(page, "上下文压缩阈值").textContent()).toContain("默认");

    await page.locator("#agent-name").fill("测试助手");
    await page.locator("#agent-order").fill("3");
    // The step button works on the typed value: 3 becomes 4. The field holds it as the text "4",
    // while the request below must carry the number 4.
    await button(page, "排序加一").click();
    expect(await page.locator("#agent-order").inputValue()).toBe("4");
    await screenshot(page, "agent-create-1280", { fullPage: true });
    await button(page, "创建").click();
    await page.getByText("智能体已创建").waitFor();
    await expect.poll(() => path(page)).toMatch(/^\/agents\/\d+$/);
    const [created] = requests(fixture, "agent/create");
    // The body ties the form together: each choice made above has to arrive as its id or code. The
    // threshold that was confirmed untouched is sent as null, so the agent follows the engine
    // default instead of fixing today's value. `toMatchObject` lets the body have further members.
    expect(created!.body).toMatchObject({
      name: "测试助手",
      computerId: 1,
      providerId: 1,
      modelId: "gpt-5-codex",
      modelApi: "openai.responses",
      reasoningEffort: "high",
      toolsMode: "native",
      contextCompactionPercent: null,
      runtimeType: "codex",
      order: 4,
    });
    await page.getByText(/智能体 ID：\d+/).waitFor();
    // Going back from the new agent must not bring the filled form up again, where a second 创建
    // would make a duplicate. The create page may therefore not stay in the history beneath the
    // agent's page.
    await page.goBack();
    await expect.poll(() => path(page)).not.toBe("/agents/create");
  });

  test("a name that differs only in case is taken; a create whose answer is lost says 创建失败 and keeps the form", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    control(fixture, "agents-demo-cases");
    const page = await goto(fixture, "/agents/create");
    // The page stands beside the profile list, which has a 电脑 row of its own.
    await button(page.getByRole("main"), "电脑").click();
    await pick(page, "选择电脑", /林澜的 MacBook Pro/);
    await expect.poll(() => button(page, "编程引擎").isEnabled()).toBe(true);
    await button(page, "编程引擎").click();
    await pick(page, "选择编程引擎", /^Claude Code/);
    await button(page.getByRole("main"), "模型").click();
    const models = page.getByRole("dialog", { name: "选择模型" });
    await models.getByRole("tab", { name: "内置模型" }).click();
    await models.getByRole("button", { name: /Claude Sonnet 4.5/ }).click();
    // Differs from the existing 默认 Claude in letter case alone, so the check for a taken name has
    // to ignore case. The form reports it and disables 创建 before any request is sent.
    await page.locator("#agent-name").fill("默认 CLAUDE");
    await page.getByText("该名称已存在").first().waitFor();
    await expect.poll(() => button(page, "创建").isDisabled()).toBe(true);
    await screenshot(page, "agent-create-390", { fullPage: true });

    await page.locator("#agent-name").fill("夜间巡检");
    // Starts the count for the check at the end, which expects exactly one create request.
    fixture.server.clearLog();
    // The server made the agent but its answer never came: the row exists, the reply says the outcome is unknown.
    // (A dropped socket is not used here: Chromium resends a POST whose reused connection closes unanswered.)
    agentsTable(fixture.server.db).insert({ ...agentsTable(fixture.server.db).get(1)!, name: "夜间巡检", order: null });
    // The error is given once. Were the app to send the create again by itself, the second request
    // would get past the fault and show up in the log, failing the count of one below.
    fixture.server.addFault({ route: "agent/create", times: 1, status: 504, json: { code: "OutcomeUnknown", message: "结果未知" } });
    await expect.poll(() => button(page, "创建").isEnabled()).toBe(true);
    await button(page, "创建").click();
    await page.getByText("创建失败").waitFor();
    expect(path(page)).toBe("/agents/create");
    // After an unknown outcome the user stays on the form with the typed name, and can check the
    // list before deciding to try again.
    await expect.poll(() => page.locator("#agent-name").inputValue()).toBe("夜间巡检");
    expect(requests(fixture, "agent/create")).toHaveLength(1);
  });
});

describe("editing an agent", () => {
  test("changing only the effort sends the five model members; a stale API is marked", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/agents/2");
    await expect.poll(() => button(page, "推理强度").isEnabled()).toBe(true);
    await button(page, "推理强度").click();
    await pick(page, "选择推理强度", /^high/);
    // Drops the requests made while the page loaded, so that the entry read below comes from this
    // save.
    fixture.server.clearLog();
    await button(page, "保存").click();
    await page.getByText("保存成功").waitFor();
    const [update] = requests(fixture, "agent/update");
    // `toEqual` is strict here: besides the id, the provider, built-in model, model id, protocol
    // and effort go together although one of them changed, and unchanged fields such as the name
    // must stay out.
    expect(update!.body).toEqual({ id: 2, providerId: 1, builtinModel: "", modelId: "gpt-5-codex", modelApi: "openai.responses", reasoningEffort: "high" });
    // After a successful save the form has no differences left, so 保存 goes back to disabled.
    await expect.poll(() => button(page, "保存").isDisabled()).toBe(true);

    // The provider stops offering the Responses API: the agent's API no longer applies.
    modelProvidersTable(fixture.server.db).update(1, { isSupportResponsesApi: false });
    // The provider was changed directly in the database, which the open page does not learn from
    // this step; the reload makes it read the provider again.
    await page.reload();
    await page.getByText("当前协议已不适用，请重新选择").waitFor();
    await page.locator("#agent-name").fill("前端助手 2");
    // A protocol that no longer applies is marked but does not block an unrelated change: the new
    // name alone makes 保存 available. The test stops there and saves nothing.
    await expect.poll(() => button(page, "保存").isEnabled()).toBe(true);
    await screenshot(page, "agent-edit-1280", { fullPage: true });
  });

  test("自检 shows the result; 删除 shows the impact, then deletes", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    const page = await goto(fixture, "/agents/2");
    await expect.poll(() => button(page, "自检").isEnabled()).toBe(true);
    await button(page, "自检").click();
    const result = page.getByRole("dialog", { name: "自检结果" });
    await result.getByText(/自检通过（8\.4s）/).waitFor();
    // Each step of the check has a chip of its own, and all five must appear in the result, not
    // just the summary line.
    for (const chip of ["评论已观察", "本轮已完成", "终端已关闭", "状态已确认", "中继已释放"]) await result.getByText(chip).waitFor();
    await screenshot(page, "agent-selftest-390");
    await page.keyboard.press("Escape");
    await result.waitFor({ state: "hidden" });

    // The impact check reads the task list. Slowing two reads keeps 正在检查影响范围… visible long enough
    // to be asserted before the count replaces it.
    fixture.server.addFault({ route: "task/list", times: 2, delayMs: 700 });
    await button(page, "删除").click();
    const confirm = page.getByRole("dialog", { name: "删除「前端助手」" });
    await confirm.getByText("正在检查影响范围…").waitFor();
    await confirm.getByText(/受影响的开放任务（\d+）/).waitFor();
    await screenshot(page, "agent-delete-390");
    // Searched inside the dialog, because the page behind it has a 删除 button too. The exact name
    // also keeps the match to the confirming button.
    await confirm.getByRole("button", { name: "删除", exact: true }).click();
    await page.getByText("智能体已删除").waitFor();
    await expect.poll(() => path(page)).toBe("/agents");
  });

  test("an agent on an offline computer shows the offline text with 重试; a rename sends only the name", async () => {
    const fixture = await signedIn();
    const page = await goto(fixture, "/agents/3");
    await page.getByText("电脑离线，暂时无法查看编程软件").waitFor();
    await button(page, "重试").first().waitFor();
    await page.locator("#agent-name").fill("移动端助手（离线）");
    fixture.server.clearLog();
    await button(page, "保存").click();
    await page.getByText("保存成功").waitFor();
    // Comparing the whole array proves two things: one update was sent, and it holds the id and
    // the name without the model members that a change of effort sends. An agent can thus be
    // renamed while its computer cannot be reached.
    expect(requests(fixture, "agent/update").map((r) => r.body)).toEqual([{ id: 3, name: "移动端助手（离线）" }]);
    expect(await button(page, "自检").isDisabled()).toBe(true);
  });

  test("a user who does not own the computer sees the agent read-only", async () => {
    const fixture = await signedIn({ account: "chen.yu", password: "chen-pass-2027" });
    const page = await goto(fixture, "/agents/1");
    await page.getByText("仅负责人可修改该智能体").waitFor();
    expect(await page.locator("#agent-name").isDisabled()).toBe(true);
    // `count` does not wait, so this is meaningful only after the read-only notice has appeared.
    // For this user 保存 is left out altogether, not just disabled.
    expect(await button(page, "保存").count()).toBe(0);
  });

  test("copying an agent whose engine is unusable asks for another engine", async () => {
    const fixture = await signedIn();
    const { agentIds } = control(fixture, "agents-demo-cases") as { agentIds: number[] };
    // The second id returned by the control action is the agent whose engine cannot be used, so
    // the order of that array matters.
    const page = await goto(fixture, `/agents/${agentIds[1]}`);
    await button(page, "复制智能体").click();
    await expect.poll(() => path(page)).toBe("/agents/create");
    await page.getByText("源智能体的编程引擎当前不可用，请重新选择编程引擎").waitFor();
    // The copy starts with the cursor in an empty name field, since an agent name has to be unique
    // and the source's own name would be refused. 创建 stays disabled until the missing parts are
    // chosen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("agent-name");
    expect(await page.locator("#agent-name").inputValue()).toBe("");
    expect(await button(page, "创建").isDisabled()).toBe(true);
  });
});

describe("CodeBuddy sign-in from the editor", () => {
  // The common path to the sign-in dialog: computer, engine, then the built-in models' login
  // button. It stops before a site is chosen, so a caller can first listen for the popup. Server
  // modes and a fake clock have to be set before the call, because it loads the page.
  async function signInDialog(fixture: AppFixture) {
    const page = await goto(fixture, "/agents/create");
    // The page stands beside the profile list, which has a 电脑 row of its own.
    await button(page.getByRole("main"), "电脑").click();
    await pick(page, "选择电脑", /林澜的 MacBook Pro/);
    await expect.poll(() => button(page, "编程引擎").isEnabled()).toBe(true);
    await button(page, "编程引擎").click();
    await pick(page, "选择编程引擎", /^CodeBuddy/);
    await expect.poll(() => button(page.getByRole("main"), "模型").isEnabled()).toBe(true);
    await button(page.getByRole("main"), "模型").click();
    const models = page.getByRole("dialog", { name: "选择模型" });
    await models.getByText("登录后可使用 CodeBuddy 内置模型").waitFor();
    await models.getByRole("button", { name: "登录 CodeBuddy" }).click();
    const dialog = page.getByRole("dialog", { name: "登录 CodeBuddy" });
    await dialog.waitFor();
    return { page, dialog };
  }

  test("国内站 opens the sign-in page; completing it opens the model picker with the built-in models", async () => {
    const fixture = await signedIn();
    const { page, dialog } = await signInDialog(fixture);
    // The wait is started before the click and awaited after it; a popup that opened during the
    // click could otherwise be missed.
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: /国内站/ }).click();
    const login = await popup;
    await dialog.getByText(/剩余 \d+ 秒/).waitFor();
    await screenshot(page, "codebuddy-waiting-1280");
    await login.getByRole("button", { name: "完成登录" }).click();
    await login.getByText("登录成功，可以关闭此页面").waitFor();
    // Nobody closes the dialog here. It goes away once the sign-in is completed in the other
    // window, and the model picker is there with the built-in models. Closing in this way must not
    // count as a cancel, which the last check confirms.
    await dialog.waitFor({ state: "hidden" });
    const models = page.getByRole("dialog", { name: "选择模型" });
    await models.getByText("混元 Coder").waitFor();
    expect(requests(fixture, "codebuddy/authCancel")).toHaveLength(0);
  });

  test("an expired link asks to generate a new one; closing while waiting cancels once", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    // The clock has to be replaced before the page loads, so that the page's countdown and timers
    // use it from the start.
    await fixture.page.clock.install();
    const { page, dialog } = await signInDialog(fixture);
    await dialog.getByRole("button", { name: /国内站/ }).click();
    await dialog.getByText("剩余 60 秒").waitFor();
    await page.clock.fastForward(5_000);
    // 60 seconds less the jump of 5 gives about 55. The pattern accepts 50 to 59, which leaves
    // room for real time passing meanwhile.
    await dialog.getByText(/剩余 5\d 秒/).waitFor();
    // Together the jumps make 65 seconds, past the link's 60.
    await page.clock.fastForward(60_000);
    await dialog.getByText("⚠ 登录链接已过期，请重新生成").waitFor();
    await screenshot(page, "codebuddy-expired-390");
    // Expiry ends the attempt without a cancel request; just the closing of a dialog that is still
    // waiting sends one, as checked below.
    expect(requests(fixture, "codebuddy/authCancel")).toHaveLength(0);

    // Back to the stand-in's own time, so that the new link is not already past its expiry.
    await page.clock.setSystemTime(Date.now());
    await dialog.getByRole("button", { name: "重新生成链接" }).click();
    await dialog.getByText(/剩余 \d+ 秒/).waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    await expect.poll(() => requests(fixture, "codebuddy/authCancel").length).toBe(1);
    // One start for the first link and one for the regenerated link.
    expect(requests(fixture, "codebuddy/authStart")).toHaveLength(2);
  });

  test("a failed attempt shows the server's text with a copyable detail; a javascript: link opens nothing", async () => {
    const fixture = await signedIn();
    control(fixture, "codebuddy-mode", { outcome: "failed", error: "账号未授权该设备", errorDetail: "auth: device not approved\ncode=403" });
    const { page, dialog } = await signInDialog(fixture);
    const popups: unknown[] = [];
    // Collects popups from before the first attempt on, so the total at the end covers both
    // attempts.
    page.on("popup", (p) => popups.push(p));
    await dialog.getByRole("button", { name: /国内站/ }).click();
    await dialog.getByText("⚠ 账号未授权该设备").waitFor();
    await dialog.getByRole("button", { name: "复制错误信息" }).waitFor();

    // Takes effect with the next attempt, which 重新生成链接 starts; the dialog is still open from the
    // failed one.
    control(fixture, "codebuddy-mode", { authUrl: "javascript:alert(1)", outcome: "pending" });
    await dialog.getByRole("button", { name: "重新生成链接" }).click();
    await page.getByText(/无法打开此地址/).waitFor();
    // The single popup belongs to the first attempt. The second attempt, whose address is a
    // `javascript:` link, must show the message and add none.
    expect(popups.length).toBe(1);
  });
});
