/*
 * Drives the model provider pages in a browser and checks what the page shows against what reached
 * the server. A test first calls signedIn, which opens a fixture, gets a login token and plants it
 * in browser storage, and then navigates, since the token has to be in place before the app loads.
 * From there it acts through labels and buttons, while control and addFault change how the server
 * behaves. Results are read from the page, the server's request log or its database table. Opened
 * fixtures gather in one module-level array and are closed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { desktopViewport, openApp, phoneDevice, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  // splice(0) empties the shared array and returns what it held, so a fixture is not closed twice
  // and the next test starts with an empty list even when a close rejects.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/**
 * Shape that signedIn casts the onboarding-account reply to. Nothing verifies it at run time, so a
 * changed reply surfaces later, for example as a failed login.
 */
type Fresh = { account: string; password: string; computerId: number | null; teamId: number };

/**
 * Opens an app that is logged in from its first navigation. A device takes precedence over a
 * viewport, and with neither the desktop size is used. Without fresh, loginToken gets no account
 * or password and falls back on its own choice.
 */
async function signedIn(options: { viewport?: Viewport; device?: BrowserContextOptions; fresh?: Record<string, unknown> } = {}): Promise<{ fixture: AppFixture; fresh?: Fresh }> {
  const fixture = await openApp(options.device ? { device: options.device } : { viewport: options.viewport ?? desktopViewport });
  // Registered before the login, so the fixture is still closed when a later step throws.
  fixtures.push(fixture);
  // An empty object is truthy, so fresh: {} does ask for a new account; leaving the option out
  // does not.
  const fresh = options.fresh ? (control(fixture, "onboarding-account", options.fresh) as Fresh) : undefined;
  const token = await loginToken(fixture.server.origin, fresh?.account, fresh?.password);
  // An init script runs ahead of the page's own scripts on navigations that come after it, which
  // is why callers navigate once this has returned.
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  return { fixture, fresh };
}

/**
 * Runs a server action by name, in process and without an HTTP request. The non-null assertion
 * vanishes at run time, so a misspelt action throws a TypeError here.
 */
function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Role names match by substring unless exact is set; without it 创建 would also match 创建模型配置.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);

async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

/**
 * Fills the provider form. An omitted key or address leaves that field untouched, whereas an empty
 * string would clear it.
 */
async function fillProvider(page: Page, fields: { name: string; key?: string; openai?: string; models: string }) {
  await page.locator("main").getByLabel("名称").fill(fields.name);
  if (fields.key !== undefined) await page.locator("#provider-key").fill(fields.key);
  if (fields.openai !== undefined) await page.getByLabel("OpenAI API 地址").fill(fields.openai);
  await page.getByLabel("模型 ID").fill(fields.models);
}

describe("model providers", () => {
  test("empty list → 创建模型配置 → the edit page in place of the create page; the stored key stays masked until shown", async () => {
    const { fixture } = await signedIn({ fresh: {} });
    const page = await goto(fixture, "/models");
    await page.getByText("还没有自己的模型，智能体会用内置模型").waitFor();
    await screenshot(page, "models-empty-1280");
    await button(page, "创建模型配置").click();
    await page.waitForURL(/\/models\/create$/);
    // Three lines go in, one of them a padded repeat: trimming turns " m-1 " into "m-1", the
    // repeat is dropped, and m-1 and m-2 remain.
    await fillProvider(page, { name: "我的网关", key: "sk-typed-1", openai: "https://gw.example/v1", models: "m-1\n m-1 \nm-2" });
    await button(page, "创建").click();
    await page.waitForURL(/\/models\/\d+\/edit$/);
    const [created] = requests(fixture, "modelProvider/create");
    // toMatchObject tolerates extra properties but compares array length, so a third model would
    // fail here. The order field was left empty and goes out as null.
    expect(created!.body).toMatchObject({ name: "我的网关", apiKey: "sk-typed-1", openaiUrl: "https://gw.example/v1", models: [{ id: "m-1" }, { id: "m-2" }], order: null });

    await page.getByText("••••••••").waitFor();
    await screenshot(page, "provider-edit-1280");
    await button(page, "查看").click();
    // The locator is resolved anew on each use, so it keeps working when the input's type switches
    // from password to text.
    const field = page.locator("#provider-key");
    await field.waitFor();
    expect(await field.getAttribute("type")).toBe("password");
    expect(await field.inputValue()).toBe("sk-typed-1");
    await page.getByRole("button", { name: "显示API Key" }).click();
    expect(await field.getAttribute("type")).toBe("text");
    // Revealed only: the save sends no key.
    await button(page, "保存").click();
    await page.getByText("保存成功").waitFor();
    expect(requests(fixture, "modelProvider/update")[0]!.body).not.toHaveProperty("apiKey");

    // The create page was replaced: back leaves the editor for the list.
    await page.goBack();
    // The pattern is anchored at the end, so landing on /models/create would not satisfy it.
    await page.waitForURL(/\/models$/);
    await page.getByRole("button", { name: "打开模型 我的网关" }).waitFor();
    expect(await page.getByRole("button", { name: "打开模型 我的网关" }).textContent()).toContain("2 个模型");
  });

  test("removing a model in use asks first; delete lists the agents; while the stream is away the list says 未连接设备", async () => {
    const { fixture } = await signedIn();
    const page = await goto(fixture, "/models");
    await page.getByRole("button", { name: "打开模型 OpenAI 兼容网关" }).click();
    await page.waitForURL(/\/models\/1\/edit$/);
    const models = page.getByLabel("模型 ID");
    // The field is filled once the stored provider has loaded, hence polling rather than a single
    // read.
    await expect.poll(() => models.inputValue()).toBe("gpt-5-codex\ngpt-5-mini");
    await models.fill("gpt-5-mini");
    await button(page, "保存").click();
    const confirm = page.getByRole("dialog", { name: "保存模型配置「OpenAI 兼容网关」" });
    await confirm.waitFor();
    await confirm.getByText("将失效：gpt-5-codex").waitFor();
    await confirm.getByText("前端助手").waitFor();
    await button(page, "取消").click();
    // Cancelling the dialog must leave the log without an update: the save is held until the
    // removal of gpt-5-codex is confirmed.
    expect(requests(fixture, "modelProvider/update")).toHaveLength(0);

    await button(page, "删除").click();
    const dialog = page.getByRole("dialog", { name: "删除「OpenAI 兼容网关」" });
    await dialog.getByText("引用此模型的智能体").waitFor();
    await dialog.getByText("前端助手").waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();

    await page.getByRole("button", { name: "返回" }).click();
    await page.waitForURL(/\/models$/);
    await page.getByRole("button", { name: "打开模型 DeepSeek" }).waitFor();
    await page.setViewportSize(phoneViewport);
    await screenshot(page, "models-list-390");
    // While the stream reconnects the page says so, and the list is back once it has.
    control(fixture, "stream/refuse", {});
    // The refusal has to be in force before the drop; otherwise the page could reconnect at once
    // and the notice might be gone before it is checked.
    control(fixture, "stream/drop");
    await page.getByText("未连接设备").waitFor();
    // count() does not wait, so this check relies on the notice having appeared first.
    expect(await page.getByRole("button", { name: "打开模型 DeepSeek" }).count()).toBe(0);
    await page.getByRole("button", { name: "去连接" }).waitFor();
    control(fixture, "stream/refuse", { times: 0 });
    // Nothing is clicked in between: the list has to return through the page's own reconnecting
    // within 15 seconds.
    await page.getByRole("button", { name: "打开模型 DeepSeek" }).waitFor({ timeout: 15_000 });
    expect(await page.getByText("未连接设备").count()).toBe(0);
  });

  test("the order is a number field; the stepper counts from the text, and the text read as a number is sent", async () => {
    const { fixture } = await signedIn({ fresh: {} });
    const page = await goto(fixture, "/models/create");
    await fillProvider(page, { name: "P", key: "k", openai: "https://x.example", models: "m" });
    const order = page.getByRole("spinbutton", { name: "排序" });
    expect(await order.getAttribute("step")).toBe("1");
    // Stepping up from an empty field counts as 0 + 1.
    await button(page, "排序加一").click();
    expect(await order.inputValue()).toBe("1");
    // A fraction is kept although the step is 1: 2.5 becomes 3.5, with no rounding to a whole
    // number.
    await order.fill("2.5");
    await button(page, "排序加一").click();
    expect(await order.inputValue()).toBe("3.5");
    await button(page, "创建").click();
    await expect.poll(() => requests(fixture, "modelProvider/create")).toHaveLength(1);
    // The order is compared as the number 3.5; the string "3.5" would fail.
    expect(requests(fixture, "modelProvider/create")[0]!.body).toMatchObject({ name: "P", order: 3.5 });
  });
});

describe("what a save keeps", () => {
  test.each([
    ["1280", { viewport: desktopViewport }],
    ["390-touch", { device: phoneDevice }],
  ])("a save with nothing edited keeps each model's context window and display name (%s)", async (name, where) => {
    const { fixture } = await signedIn(where);
    const page = await goto(fixture, "/models/1/edit");
    const models = page.getByLabel("模型 ID");
    await expect.poll(() => models.inputValue()).toBe("gpt-5-codex\ngpt-5-mini");
    // Reads the table at each call, so the same helper gives the state before and after a save.
    const stored = () => (fixture.server.db.table("modelProviders").get(1) as unknown as { models: unknown[] }).models;
    const before = stored();
    // Strict equality tells a missing key from an undefined one: gpt-5-mini must have no
    // displayName at all, and the saves below must not add one.
    expect(before).toStrictEqual([{ id: "gpt-5-codex", contextWindow: 400_000, displayName: "GPT-5 Codex" }, { id: "gpt-5-mini", contextWindow: 400_000 }]);
    await screenshot(page, `provider-untouched-${name}`, { fullPage: true });
    await button(page, "保存").click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "保存成功" }).waitFor();
    expect(requests(fixture, "modelProvider/update")).toHaveLength(1);
    expect(stored()).toStrictEqual(before);

    // An id added: the known ones still keep theirs.
    await models.fill("gpt-5-codex\ngpt-5-mini\ngpt-5-nano");
    await button(page, "保存").click();
    // The form text holds bare ids, so the context windows and display name have to be matched
    // back by id. The new id has nothing to match and is stored with its id alone.
    await expect.poll(() => stored()).toStrictEqual([...before, { id: "gpt-5-nano" }]);
    expect(await models.inputValue()).toBe("gpt-5-codex\ngpt-5-mini\ngpt-5-nano");
  });
});

describe("model self-test", () => {
  test("one own online computer and one model: it runs by itself; another user's computer is never offered; a bad key shows 401 cards", async () => {
    const { fixture } = await signedIn({ viewport: phoneViewport });
    // Computer 2 is put online so that its absence from the dialog cannot be explained by being
    // offline.
    control(fixture, "computer-online", { id: 2, online: true });
    const page = await goto(fixture, "/models/create");
    await fillProvider(page, { name: "试用", key: "bad", openai: "https://x.example/v1", models: "gpt-x" });
    await button(page, "自检").click();
    const dialog = page.getByRole("dialog", { name: "模型自检" });
    await dialog.getByText("自检电脑：林澜的 MacBook Pro").waitFor();
    await dialog.getByRole("region", { name: "OpenAI Chat Completions" }).waitFor();
    // Checked after a result region has appeared, so the dialog has already settled on a computer.
    expect(await dialog.textContent()).not.toContain("构建机");
    await dialog.getByText("响应过长，已截断（仅保留前 4,000 字符）").waitFor();
    await dialog.getByText("HTTP 状态码").first().waitFor();
    await screenshot(page, "selftest-390");
    // The provider is not saved yet, so the typed key travels with the request, unlike the
    // self-test of a stored provider further down.
    expect(requests(fixture, "modelProvider/selfTest")[0]!.body).toMatchObject({ computerId: 1, apiKey: "bad", modelId: "gpt-x" });
    await dialog.getByRole("button", { name: "复制全部" }).click();
    await dialog.getByRole("button", { name: "已复制" }).waitFor();
  });

  test("no computer of one's own: 去添加一台 with unsaved changes asks 离开当前页面？", async () => {
    // The account is created without a computer, which makes the dialog offer to add one instead
    // of running.
    const { fixture } = await signedIn({ fresh: { computer: false } });
    const page = await goto(fixture, "/models/create");
    await fillProvider(page, { name: "P", key: "k", openai: "https://x.example", models: "m" });
    await button(page, "自检").click();
    await page.getByRole("button", { name: "去添加一台" }).click();
    const leave = page.getByRole("dialog", { name: "离开当前页面？" });
    await leave.waitFor();
    await leave.getByRole("button", { name: "仍然离开" }).click();
    await page.waitForURL(/\/computers$/);
  });

  test("a self-test past 30 s shows its error and reruns", async () => {
    const { fixture } = await signedIn();
    const page = fixture.page;
    // The fake clock goes in before navigation, so timers the page sets while loading are under
    // its control too.
    await page.clock.install();
    await goto(fixture, "/models/1/edit");
    await page.getByLabel("模型 ID").waitFor();
    await expect.poll(() => page.getByLabel("模型 ID").inputValue()).toContain("gpt-5-mini");
    await page.getByLabel("模型 ID").fill("gpt-5-mini");
    // The delay exceeds the page's limit, so the page gives up first. With times: 1 the fault is
    // used up by this request and the rerun gets a normal answer.
    fixture.server.addFault({ route: "modelProvider/selfTest", times: 1, delayMs: 40_000 });
    await button(page, "自检").click();
    const dialog = page.getByRole("dialog", { name: "模型自检" });
    await dialog.getByText("正在自检 gpt-5-mini…").waitFor();
    // Fires the page timers due within 31 seconds without waiting that long in real time.
    await page.clock.runFor(31_000);
    await dialog.getByText("请求超时，请稍后重试").waitFor();
    // A stored provider is tested by its id: the key never leaves the server.
    expect(requests(fixture, "modelProvider/selfTest")[0]!.body).toMatchObject({ providerId: 1 });
    expect(requests(fixture, "modelProvider/selfTest")[0]!.body).not.toHaveProperty("apiKey");
    await dialog.getByRole("button", { name: "重新自检" }).click();
    await dialog.getByRole("region", { name: "OpenAI Responses" }).waitFor();
  });

  test("a create whose answer is lost: the error shows and nothing is sent again", async () => {
    const { fixture } = await signedIn({ fresh: {} });
    const page = await goto(fixture, "/models/create");
    await fillProvider(page, { name: "P", key: "k", openai: "https://x.example", models: "m" });
    // The server handles the request and then cuts the connection, so the provider may already
    // exist and an automatic retry could create it twice.
    fixture.server.addFault({ route: "modelProvider/create", times: 1, destroyAfterHandling: true });
    await button(page, "创建").click();
    await page.getByRole("alert").waitFor();
    // Leaves time for an unwanted retry to reach the log before it is counted.
    await page.waitForTimeout(500);
    expect(requests(fixture, "modelProvider/create")).toHaveLength(1);
    expect(path(page)).toBe("/models/create");
  });
});
