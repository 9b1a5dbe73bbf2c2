import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { modelRequestsPerDay, pipeModelKey, usageSourceError, usageWarnings } from "../devserver/seed/usage";
import { desktopViewport, openApp, phoneViewport, screenshot, shotsFolder, type AppFixture, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

async function signedIn(options: { viewport?: Viewport; prepare?: (fixture: AppFixture) => void } = {}): Promise<AppFixture> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  fixtures.push(fixture);
  options.prepare?.(fixture);
  const token = await loginToken(fixture.server.origin, demoAccount, demoPassword);
  await fixture.context.addInitScript({ content: seedStorage({ [tokenKey(fixture.server.origin)]: token }) });
  return fixture;
}

function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server);
}

async function openStats(fixture: AppFixture, to = "/performance"): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  await fixture.page.getByRole("heading", { name: "用量统计" }).waitFor();
  return fixture.page;
}

/** In-app navigation: the stores keep what the page chose. */
const go = (page: Page, to: string) =>
  page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate"));
  }, to);

const main = (page: Page) => page.locator("main");
/** A second look at the page's end: the page body scrolls, not the window. */
async function shootEnd(page: Page, name: string) {
  if (!shotsFolder()) return;
  await page.locator("main .overflow-y-auto").last().evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await screenshot(page, name);
}
const path = (page: Page) => new URL(page.url()).pathname;
const count = (fixture: AppFixture, route: string) => fixture.server.requests(route).length;

describe("token usage", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("sources, warnings, the daily line and a task row; 14 天 over the old report (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await openStats(fixture, "/usage");
    expect(path(page)).toBe("/performance");
    const body = main(page);
    await body.getByText("来源不可用").waitFor();
    await body.getByText(usageSourceError).waitFor();
    await body.getByText(`用量统计有 ${usageWarnings.length} 条告警`).waitFor();
    for (const warning of usageWarnings.slice(0, 3)) await body.getByText(warning).waitFor();
    expect(await body.getByText(usageWarnings[3]!).count()).toBe(0);
    await body.getByText(/^日均 \S+ · 峰值 \S+（\d\d-\d\d）$/).waitFor();
    expect(await body.getByText(/今日统计中/).count()).toBe(1);
    const today = body.locator("li[data-today]");
    expect(await today.count()).toBe(1);
    expect(await today.textContent()).toContain("今日统计中");
    await body.getByText(/^ccusage v17\.1\.3$/).waitFor();
    await screenshot(page, `stats-usage-${label}`);
    await shootEnd(page, `stats-usage-end-${label}`);

    fixture.server.addFault({ route: "usage/generate", times: 1, delayMs: 800 });
    await body.getByRole("button", { name: "14 天" }).click();
    await body.getByText("正在生成 14 天报告…").waitFor();
    await body.getByText("近 14 天").waitFor();
    expect(await body.getByText("来源不可用").count()).toBe(1);
    await body.getByText(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d · 用时 /).waitFor();
    expect(fixture.server.requests("usage/generate").map((entry) => entry.body)).toEqual([
      { computerId: 1, days: 7 },
      { computerId: 1, days: 14 },
    ]);

    await body.getByRole("button", { name: /任务列表分页接口改造/ }).click();
    await expect.poll(() => path(page)).toBe("/home/tasks/1");
  });

  test("not installed: 安装统计工具 → 正在安装统计工具… → the report", async () => {
    const fixture = await signedIn({
      prepare: (f) => control(f, "usage.ccusage", { computerId: 1, state: { available: false, installable: true, installing: false }, plan: { reads: 2, outcome: "available" } }),
    });
    const page = await openStats(fixture);
    const body = main(page);
    await body.getByText("统计工具未安装", { exact: true }).waitFor();
    await body.getByText("统计工具：ccusage").waitFor();
    await screenshot(page, "stats-install-desktop");
    await body.getByRole("button", { name: "安装统计工具" }).click();
    await body.getByText("正在安装统计工具…").waitFor();
    expect(await body.getByRole("button", { name: "14 天" }).isDisabled()).toBe(true);
    await body.getByText("用量统计有 5 条告警").waitFor({ timeout: 10_000 });
    expect(await body.getByText("正在安装统计工具…").count()).toBe(0);
    expect(count(fixture, "usage/ccusageInstall")).toBe(1);
    expect(count(fixture, "usage/generate")).toBe(2);
  });

  test("a failed install request: the old status and a red box", async () => {
    const fixture = await signedIn({ prepare: (f) => control(f, "usage.ccusage", { computerId: 1, state: { available: false, installable: true, installing: false } }) });
    const page = await openStats(fixture);
    const body = main(page);
    await body.getByText("统计工具未安装", { exact: true }).waitFor();
    fixture.server.addFault({ route: "usage/ccusageInstall", times: 1, status: 500, json: { code: "InternalError", message: "安装进程启动失败" } });
    await body.getByRole("button", { name: "安装统计工具" }).click();
    await body.getByText("安装进程启动失败（错误码：InternalError）").waitFor();
    await body.getByRole("button", { name: "安装统计工具" }).waitFor();
  });

  test("a computer where the tool cannot be installed, chosen from the picker of two", async () => {
    const fixture = await signedIn({ prepare: (f) => control(f, "usage.secondComputer") });
    const page = await openStats(fixture);
    const body = main(page);
    await body.getByText("选择一台电脑，查看用量与模型表现").waitFor();
    expect(await body.getByRole("button", { name: "Token 用量" }).count()).toBe(0);
    await body.getByRole("button", { name: "选择电脑" }).first().click();
    await page.getByRole("dialog").getByText("林澜的台式机").click();
    await body.getByText("统计工具不可用").waitFor();
    expect(await body.getByRole("button", { name: "安装统计工具" }).count()).toBe(0);
    await body.getByRole("button", { name: "模型速度" }).click();
    await body.getByText("还没有数据").waitFor();
    expect(await body.getByText("请求列表").count()).toBe(0);
  });
});

describe("failures", () => {
  test("加载电脑列表失败： after a refresh that fails", async () => {
    const fixture = await signedIn();
    const page = await openStats(fixture);
    await main(page).getByText("用量统计有 5 条告警").waitFor();
    fixture.server.addFault({ route: "computer/list", times: 50, status: 500, json: { code: "InternalError", message: "数据库不可用" } });
    control(fixture, "stream/drop");
    await main(page).getByText("加载电脑列表失败：数据库不可用（错误码：InternalError）").waitFor({ timeout: 20_000 });
    await screenshot(page, "stats-listfail");
  });

  test("a failed report over an old one, and a report past the 70 s time-out", async () => {
    const fixture = await signedIn();
    const page = fixture.page;
    await page.clock.install();
    await openStats(fixture);
    const body = main(page);
    await body.getByText("用量统计有 5 条告警").waitFor();
    fixture.server.addFault({ route: "usage/generate", times: 1, status: 500, json: { code: "UsageToolFailed", message: "ccusage 退出码 1" } });
    await page.getByRole("button", { name: "刷新" }).click();
    await body.getByText("ccusage 退出码 1（错误码：UsageToolFailed）。下方仍显示上一次成功结果。").waitFor();
    await body.getByText("用量统计有 5 条告警").waitFor();

    fixture.server.addFault({ route: "usage/generate", times: 1, delayMs: 5_000 });
    await body.getByRole("button", { name: "30 天" }).click();
    await body.getByText("正在生成 30 天报告…").waitFor();
    await page.clock.runFor(70_001);
    await body.getByText(/超时/).first().waitFor();
    expect(await body.getByText("正在生成 30 天报告…").count()).toBe(0);
    expect(await body.getByText("近 7 天").count()).toBe(1);
  });
});

describe("speed, traffic and requests", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("five cards of seven, traffic, the request list and its detail (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await openStats(fixture);
    const body = main(page);
    await body.getByRole("button", { name: "模型速度" }).click();
    await expect.poll(() => body.getByTestId("model-card").count()).toBe(5);
    await body.getByText(`最近 · 20 条 · 共 ${modelRequestsPerDay} 条 · 另有非模型 4 条`).waitFor();
    await body.getByText("丢弃 3 条 / 无法观测 2 条，统计可能不完整").waitFor();
    await body.getByText("#9").waitFor();
    await screenshot(page, `stats-speed-${label}`);
    await shootEnd(page, `stats-speed-end-${label}`);
    await body.getByRole("button", { name: "查看全部 7 个模型" }).click();
    await expect.poll(() => body.getByTestId("model-card").count()).toBe(7);

    await body.getByRole("button", { name: "网络流量" }).click();
    await body.getByText("上行", { exact: true }).waitFor();
    await body.getByText("下行", { exact: true }).waitFor();
    await body.getByText(/^压缩 (\S+ \d+)( · \S+ \d+)*$/).waitFor();
    await body.locator("li", { hasText: "qwen|coder-50%" }).getByText(/^上行 .* · 下行 .* · \d+ 次$/).waitFor();
    await screenshot(page, `stats-traffic-${label}`);
    await shootEnd(page, `stats-traffic-end-${label}`);
    expect(count(fixture, "modelPerformance/summary")).toBe(1);

    fixture.server.addFault({ route: "modelPerformance/list", times: 1, delayMs: 600 });
    await body.getByRole("button", { name: "只看问题" }).click();
    await body.getByText("正在筛选…").waitFor();
    await body.getByText(/^按影响 · \d+ 条 · 共 \d+ 条/).waitFor();
    expect(fixture.server.requests("modelPerformance/list").at(-1)?.body).toMatchObject({ order: "impact", problemOnly: true, limit: 20, offset: 0 });
    await body.getByRole("list", { name: "请求列表" }).getByRole("button").first().click();
    const dialog = page.getByRole("dialog", { name: "请求详情" });
    await dialog.waitFor();
    for (const section of ["标识 / 归因", "阶段耗时", "结果", "Token（思考 ⊂ 输出，缓存读 ⊂ 输入）", "上下文", "流量（传输字节，压缩后；头只记长度）"]) {
      await dialog.getByRole("region", { name: section }).waitFor();
    }
    await dialog.getByText("firstModelEventMs（首字）").waitFor();
    await screenshot(page, `stats-detail-${label}`);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });

  test("the | model's page: twelve cells, 按小时, the outcomes and a sample; a failed load keeps the figures", async () => {
    for (const viewport of [desktopViewport, phoneViewport]) {
      const fixture = await signedIn({ viewport });
      const page = await openStats(fixture);
      const body = main(page);
      await body.getByRole("button", { name: "模型速度" }).click();
      await body.getByRole("button", { name: "查看全部 7 个模型" }).click();
      await body.getByTestId("model-card").filter({ hasText: "qwen|coder-50%" }).click();
      await expect.poll(() => path(page)).toBe(`/performance/models/${encodeURIComponent(pipeModelKey)}`);
      await page.getByRole("heading", { name: "模型详情" }).waitFor();
      const grid = body.getByTestId("metric-grid");
      await grid.waitFor();
      expect(await grid.locator(":scope > div").count()).toBe(12);
      await body.getByText("按小时").waitFor();
      await body.getByText("非完成结果分布").waitFor();
      await body.getByText("DeepSeek").waitFor();
      expect(fixture.server.requests("modelPerformance/summary").at(-1)?.body).toMatchObject({ modelKey: pipeModelKey });
      await screenshot(page, `stats-model-${viewport.width}`);
      await shootEnd(page, `stats-model-end-${viewport.width}`);
      await body.getByText("异常样本").waitFor();
      await body.locator("section", { hasText: "异常样本" }).getByRole("button").first().click();
      await page.getByRole("dialog", { name: "请求详情" }).waitFor();
      await page.keyboard.press("Escape");

      const requests = count(fixture, "modelPerformance/summary");
      fixture.server.addFault({ route: "modelPerformance/summary", times: 1, status: 500, json: { code: "InternalError", message: "统计库被占用" } });
      // Another key on the mounted page: the load fails and the figures held stay.
      await go(page, `/performance/models/${encodeURIComponent("1|gpt-5-codex")}`);
      await body.getByText("统计库被占用（错误码：InternalError）").waitFor();
      await body.getByText("gpt-5-codex").first().waitFor();
      expect(await grid.locator(":scope > div").count()).toBe(12);
      expect(count(fixture, "modelPerformance/summary")).toBe(requests + 1);
      await fixture.close();
    }
  });

  test("/performance/models/%E0%A4: the header card and no request", async () => {
    const fixture = await signedIn();
    const page = await openStats(fixture);
    await main(page).getByRole("button", { name: "模型速度" }).click();
    await main(page).getByTestId("model-card").first().waitFor();
    const before = count(fixture, "modelPerformance/summary");
    await go(page, "/performance/models/%E0%A4");
    await page.getByRole("heading", { name: "模型详情" }).waitFor();
    await main(page).getByText("未知模型").waitFor();
    await page.waitForTimeout(300);
    expect(count(fixture, "modelPerformance/summary")).toBe(before);
    expect(count(fixture, "modelPerformance/list")).toBe(1);
  });
});
