/*
 * Walks new accounts through the page at /__onboarding, most of them as far as the welcome task,
 * and checks the server's request log along with the screen. `freshAccount` creates the account
 * and seeds its token but does not navigate, so a test can first set faults, server modes or a
 * fake clock and then call `open`. Runs that succeed end in `expectWelcomeTask`, which also proves
 * that nothing was created twice. The two install tests move the page's clock by hand instead of
 * waiting in real time.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  // The list is emptied before the closing starts, so the next test begins with none; the fixtures
  // close in parallel.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

type Fresh = { account: string; password: string; computerId: number; teamId: number; repoId: number | null };

/**
 * Calls the action's function directly in this process, with no request from the page. An unknown
 * action name throws here, and the result is cast without a check.
 */
function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

async function freshAccount(options: { viewport?: Viewport; fresh?: Record<string, unknown> } = {}): Promise<{ fixture: AppFixture; fresh: Fresh; page: Page }> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  // Has to come before the login, which needs the account and password returned here.
  const fresh = control(fixture, "onboarding-account", options.fresh ?? {}) as Fresh;
  const token = await loginToken(fixture.server.origin, fresh.account, fresh.password);
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  return { fixture, fresh, page: fixture.page };
}

const open = (fixture: AppFixture) => fixture.page.goto(fixture.server.origin + "/__onboarding");
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
/**
 * Counts only the reads that ask for the "manage" view, the ones the install polling makes; other
 * reads of the same route are left out.
 */
const manageReads = (fixture: AppFixture) => requests(fixture, "computer/runtimeInfo").filter((entry) => (entry.body as { view?: string }).view === "manage").length;
const row = (page: Page, type: string) => page.getByTestId(`onboarding-row-${type}`);

async function expectWelcomeTask(fixture: AppFixture, page: Page) {
  // The log is read below without polling, so the agent, the task and the greeting must all have
  // been requested by the time the address changes.
  await page.waitForURL(/\/home\/tasks\/\d+$/);
  const taskId = Number(new URL(page.url()).pathname.split("/").pop());
  // Comparing with a list of one checks the number as well as the content: a second agent would
  // fail it, and the same goes for the task below.
  expect(requests(fixture, "agent/create").map((r) => r.body)).toEqual([expect.objectContaining({ name: "小栖" })]);
  expect(requests(fixture, "task/create").map((r) => r.body)).toEqual([expect.objectContaining({ title: "欢迎使用澜栖编程！" })]);
  const comments = requests(fixture, "comment/create");
  expect(comments).toHaveLength(1);
  // The greeting must belong to the task in the address: at /home/tasks/12 its `taskId` has to be
  // 12.
  expect(comments[0]!.body).toMatchObject({ taskId, content: expect.stringMatching(/^\[@小栖\]\(mention:\/\/agent\/\d+\) 你好，我是你的负责人。/) });
}

describe("first-run onboarding", () => {
  test("pending, then the rows; DeepSeek needs only the key; install polls, check, connected, the welcome task", async () => {
    const { fixture, page } = await freshAccount();
    // Holds the first two provider lists back for 700 ms, so that the pending state lasts long
    // enough to be seen.
    fixture.server.addFault({ route: "modelProvider/list", times: 2, delayMs: 700 });
    // Installed before the page loads, so the timers the page sets are ones that `runFor` can
    // move.
    await page.clock.install();
    await open(fixture);
    await page.getByTestId("onboarding-pending").waitFor();
    await page.getByTestId("onboarding-page").waitFor();
    await row(page, "deepseekharness").waitFor();
    const order = await page.locator("[data-testid^=onboarding-row-]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-testid")));
    // The locator yields rows in document order, so this checks their sequence and that there are
    // no others.
    expect(order).toEqual(["claude", "codebuddy", "deepseekharness", "codex"].map((t) => `onboarding-row-${t}`));
    expect(await row(page, "claude").textContent()).toContain("已配置");
    expect(await row(page, "deepseekharness").textContent()).toContain("待安装");
    await screenshot(page, "onboarding-1280");

    await row(page, "deepseekharness").click();
    await page.getByRole("radio", { name: "DeepSeek" }).waitFor();
    const start = page.getByRole("button", { name: "开始使用", exact: true });
    expect(await start.isDisabled()).toBe(true);
    await page.locator("#onboarding-key").fill("sk-deepseek");
    expect(await start.isDisabled()).toBe(false);
    await screenshot(page, "onboarding-key-1280");
    await start.click();

    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "正在安装…" }).waitFor();
    await dialog.getByText("安装完成后会自动继续").waitFor();
    expect(requests(fixture, "computer/runtimeInstall")).toHaveLength(1);
    // Four looks 3 s apart step the install to its end (fake seconds, in steps of one).
    for (let second = 0; requests(fixture, "modelProvider/selfTest").length === 0 && second < 30; second += 1) {
      await page.clock.runFor(1_000);
      // Requests take real time, which the fake clock does not provide. This pause lets an answer
      // arrive and the next timer be set before the clock moves again.
      await page.waitForTimeout(50);
    }
    // Four reads 3 s apart take about 12 fake seconds, well inside the loop's limit of 30.
    expect(manageReads(fixture)).toBe(4);
    await expect.poll(() => requests(fixture, "modelProvider/selfTest").length).toBe(1);
    await dialog.getByRole("button", { name: "已连接" }).waitFor();
    // The test typed only the key; the model and the address come from the page's own choice of
    // provider.
    expect(requests(fixture, "modelProvider/selfTest")[0]!.body).toMatchObject({ apiKey: "sk-deepseek", modelId: "deepseek-flash", anthropicUrl: expect.stringMatching(/\/anthropic$/) });
    await page.clock.runFor(600);
    await expectWelcomeTask(fixture, page);
    expect(requests(fixture, "modelProvider/create")[0]!.body).toMatchObject({ name: "DeepSeek Harness · deepseek-flash" });
  });

  test("the engine key way; a CodeBuddy login that expired offers 重新登录 CodeBuddy", async () => {
    const { fixture, page, fresh } = await freshAccount({ viewport: phoneViewport });
    control(fixture, "codebuddy-account", { id: fresh.computerId, loggedIn: true });
    // The account counts as logged in while the probe answers LoginExpired, so the expiry comes to
    // light only after 开始使用 is pressed.
    control(fixture, "runtime-probe", { code: "LoginExpired" });
    await open(fixture);
    await row(page, "codebuddy").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("CodeBuddy 登录").waitFor();
    await dialog.getByRole("button", { name: "开始使用" }).click();
    await dialog.getByText("CodeBuddy 的登录已过期，重新登录或配置 API Key").waitFor();
    await dialog.getByRole("button", { name: "重新登录 CodeBuddy" }).waitFor();
    await screenshot(page, "onboarding-detail-390");
    await page.keyboard.press("Escape");
    // `dialog` is looked up anew at each use. Once this one is hidden, the same variable stands
    // for the dialog of the next row.
    await dialog.waitFor({ state: "hidden" });

    await row(page, "claude").click();
    await dialog.getByText("Claude Code 配置里的 Key").waitFor();
    await dialog.getByRole("button", { name: "开始使用" }).click();
    await expectWelcomeTask(fixture, page);
    // One read for the whole test, the CodeBuddy attempt included.
    expect(requests(fixture, "computer/runtimeCredential")).toHaveLength(1);
  });

  test("an install that stalls gives up at 5 minutes", async () => {
    const { fixture, page } = await freshAccount();
    control(fixture, "runtime-install-mode", { mode: "stall" });
    await page.clock.install();
    await open(fixture);
    await row(page, "deepseekharness").click();
    await page.locator("#onboarding-key").fill("sk-deepseek");
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Pressed after the clock has stopped, so the minute that `pauseAt` jumps ahead is not part of
    // the five that `elapsed` measures.
    await page.getByRole("button", { name: "开始使用", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "正在安装…" }).waitFor();
    const timedOut = dialog.getByText("安装超时，去「本机」看看进度");
    // In steps of one fake second: a poll's next wait may be set up only after the test saw its read.
    let elapsed = 0;
    // The limit of 400 fake seconds ends the loop if the message never comes; the wait after it
    // then fails the test.
    while (!(await timedOut.isVisible()) && elapsed < 400_000) {
      await page.clock.runFor(1_000);
      elapsed += 1_000;
    }
    await timedOut.waitFor();
    expect(elapsed).toBeGreaterThanOrEqual(300_000);
    // Looks 3 s apart over 300 s make 100, or 101 with one at the very start. The lower bound of
    // 75 allows for an average of 4 s, as a step can pass before the next wait is set.
    expect(manageReads(fixture)).toBeGreaterThanOrEqual(75);
    expect(manageReads(fixture)).toBeLessThanOrEqual(101);
    await dialog.getByRole("button", { name: "重试" }).waitFor();
  });

  test("no repository: the hint, then 重试 once one exists makes one agent, one task and one greeting", async () => {
    const { fixture, page, fresh } = await freshAccount({ fresh: { repo: false } });
    await open(fixture);
    await row(page, "claude").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "开始使用" }).click();
    await dialog.getByText("缺少可用的代码库，去「我的 → 代码库」创建一个").waitFor();
    // The repository goes to the account's own team, and the page is not reloaded: 重试 has to find
    // it from the open dialog.
    control(fixture, "onboarding-repo", { teamId: fresh.teamId });
    await dialog.getByRole("button", { name: "重试" }).click();
    // The log covers both tries, so together they may have created only one agent and one task.
    await expectWelcomeTask(fixture, page);
  });

  test("a read-only account never sees the page", async () => {
    const { fixture, page } = await freshAccount({ fresh: { readOnly: true } });
    await open(fixture);
    await page.getByTestId("onboarding-none").waitFor();
    // The awaited marker shows that the page has made its decision; before that, a count of 0
    // could just mean it was still loading.
    expect(await page.getByTestId("onboarding-page").count()).toBe(0);
  });
});
