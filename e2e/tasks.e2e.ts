/*
 * Drives the task test page in a browser against one dev server shared by all the tests here. Each
 * test opens its pages through workbench, which signs in over HTTP, seeds the token before the
 * page loads and waits for the heading. After each test the collected contexts are closed first
 * and the server is reset second, so no open page works against data that is being reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { browser, desktopViewport, phoneViewport, type Viewport } from "./harness";

let server: DevServer;
const contexts: BrowserContext[] = [];
/**
 * Used for the browser contexts and for the expected time texts alike, so both agree whatever zone
 * the machine runs in.
 */
const zone = "Asia/Shanghai";

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next run closes just the
  // contexts opened since.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  server.reset();
});

afterAll(async () => {
  await server.close();
});

async function loginToken(): Promise<string> {
  const response = await fetch(server.origin + "/api/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ account: demoAccount, password: demoPassword }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * T names the fields the caller reads; the JSON is returned as parsed, with no check against T.
 */
async function api<T>(route: string, body: object, token: string): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** A signed-in page in Shanghai time on the task test page. */
async function workbench(options: { viewport?: Viewport; query?: string; clock?: number } = {}): Promise<{ page: Page; token: string }> {
  const token = await loginToken();
  const context = await (await browser()).newContext({ viewport: options.viewport ?? desktopViewport, locale: "zh-CN", timezoneId: zone });
  contexts.push(context);
  // An init script runs before the page's own scripts, so the first load already finds the token.
  // Its key contains the server's origin, and stringify turns both parts into quoted script
  // literals.
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});` });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("[page error]", error.message));
  // Set before goto so that the first render already uses this time. The date then stands still
  // while timers keep running. The undefined check lets 0 through as a valid time.
  if (options.clock !== undefined) await page.clock.setFixedTime(options.clock);
  await page.goto(server.origin + "/__tasks" + (options.query ?? ""));
  await page.getByRole("heading", { name: "任务测试台" }).waitFor();
  return { page, token };
}

/**
 * hasText matches any part of a card's text, so a title must occur in a single card for calls such
 * as textContent to work.
 */
const card = (page: Page, title: string): Locator => page.locator("[data-task-id]").filter({ hasText: title });

describe("task cards", () => {
  test("recurring cards carry their rule's badge", async () => {
    const { page } = await workbench();
    await card(page, "每日构建冒烟测试").waitFor();
    // Title, badge text and kind. The last two rows are fallbacks: an unrecognised rule reads as
    // custom, a schedule without a start as manual.
    const badges: [string, string, string][] = [
      ["每日构建冒烟测试", "每天 09:00", "daily"],
      ["工作日早会纪要整理", "每周一、周二、周三、周四、周五 09:00", "weekdays"],
      ["双周发布说明草稿", "每 2 周的周三、周一 09:00", "weekly"],
      ["月初与月末账单核对", "每月 1 号、最后一天 09:00", "monthly"],
      ["按需重建搜索索引", "手动触发", "manual"],
      ["旧版巡检脚本（规则无法识别）", "自定义规则", "custom"],
      ["缺少起点的定时任务", "手动触发", "manual"],
    ];
    for (const [title, label, kind] of badges) {
      const badge = card(page, title).locator("[data-recurrence-kind]");
      expect(await badge.textContent()).toBe(label);
      expect(await badge.getAttribute("data-recurrence-kind")).toBe(kind);
    }
    // all agents paused: still waiting for a run
    await card(page, "工作日早会纪要整理").getByRole("button", { name: "执行" }).waitFor();
    await card(page, "已停用的周报汇总").getByText("已关闭").waitFor();
    // count() does not wait, so the 已关闭 wait above must come first; otherwise 0 could just mean
    // that the card is not there yet.
    expect(await card(page, "已停用的周报汇总").getByRole("button", { name: "执行" }).count()).toBe(0);
  });

  test("执行 starts a run against the stand-in and stays on the page; RunAlreadyActive shows as a toast", async () => {
    const { page } = await workbench();
    const daily = card(page, "每日构建冒烟测试");
    await daily.getByRole("button", { name: "执行" }).click();
    // the default agent now works, so the waiting line goes
    await expect.poll(() => daily.getByText("待触发").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/__tasks");
    expect(server.requests("task/trigger").map((entry) => entry.body)).toHaveLength(1);

    // Hits the next trigger request alone. The 400 ms delay keeps 触发中 on screen long enough to be
    // seen before the 409 arrives.
    server.addFault({ route: "task/trigger", times: 1, delayMs: 400, status: 409, json: { code: "RunAlreadyActive", message: "任务正在执行" } });
    const hourly = card(page, "每小时同步镜像仓库");
    await hourly.getByRole("button", { name: "执行" }).click();
    await hourly.getByText("触发中").waitFor();
    await page.getByText("任务仍在执行中，本次未触发（错误码：RunAlreadyActive）").waitFor();
    // back to idle
    await hourly.getByRole("button", { name: "执行" }).waitFor();
    expect(await hourly.getByText("触发中").count()).toBe(0);
  });

  test("time texts under the page clock: 23:59 ago, 24 h ago, 7 days ago", async () => {
    const token = await loginToken();
    // 整理 12 月值班表 has no events after its creation, so its last update is its creation
    const task = await api<{ updatedAt: number }>("task/get", { id: 13 }, token);
    const minute = 60_000;
    const hhmm = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false, timeZone: zone }).format(task.updatedAt);
    const monthDay = new Intl.DateTimeFormat("zh-CN", { month: "short", day: "numeric", timeZone: zone }).format(task.updatedAt);
    // The edges of the three formats: 86,340,000 ms still shows the clock time, 86,400,000 ms
    // turns to 1天前, and 604,800,000 ms turns to month and day.
    for (const [elapsed, text] of [
      [(23 * 60 + 59) * minute, hhmm],
      [24 * 60 * minute, "1天前"],
      [7 * 24 * 60 * minute, monthDay],
    ] as const) {
      // Each elapsed time needs a fresh page, because the clock is fixed before loading.
      const { page } = await workbench({ query: "?ids=13", clock: task.updatedAt + elapsed });
      const meta = card(page, "整理 12 月值班表");
      await meta.waitFor();
      expect(await meta.textContent()).toContain(`未知代码库#13讨论${text}`);
      await page.context().close();
    }
  });
});

describe("repeat editor", () => {
  // A slot is 40 px high, so slot n is selected at scrollTop n × 40.
  const wheelOffset = (wheel: Locator) => wheel.evaluate((element) => element.scrollTop);

  test("the minute wheel wraps past 59 and recentres", async () => {
    const { page } = await workbench();
    const editor = page.getByRole("region", { name: "重复设置演示" });
    await editor.getByRole("button", { name: "定时触发" }).click();
    await editor.getByRole("button", { name: "每小时", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "设置重复规则" });
    await dialog.getByRole("button", { name: "每天", exact: true }).click();
    const time = dialog.getByTestId("trigger-time");
    expect(await time.textContent()).toBe("09:00");
    const minutes = dialog.getByRole("listbox", { name: "分钟" });
    // 00 sits in the middle copy: slot 6 × 60
    expect(await wheelOffset(minutes)).toBe(360 * 40);

    // Wheel events go to wherever the mouse is, so it must be over the minute list first.
    await minutes.hover();
    // One slot up: 360 becomes 359, and 359 mod 60 is 59. The hour stays at 09, as the wheels do
    // not carry over.
    await page.mouse.wheel(0, -40);
    await expect.poll(() => time.textContent()).toBe("09:59");
    // 150 ms after it stops, 59 is back in the middle copy
    await expect.poll(() => wheelOffset(minutes)).toBe(419 * 40);

    // Two slots down from 419 is 421, which is minute 1; recentring then takes off 60 and leaves
    // 361.
    await page.mouse.wheel(0, 80);
    await expect.poll(() => time.textContent()).toBe("09:01");
    await expect.poll(() => wheelOffset(minutes)).toBe(361 * 40);

    await dialog.getByRole("button", { name: "保存" }).click();
    await page.getByTestId("repeat-state").getByText("每天 09:01 · 请选择默认执行智能体").waitFor();
  });

  test("the end date calendar speaks Chinese and starts weeks on Monday", async () => {
    const { page } = await workbench({ viewport: phoneViewport });
    const editor = page.getByRole("region", { name: "重复设置演示" });
    await editor.getByRole("button", { name: "定时触发" }).click();
    await editor.getByRole("button", { name: "每小时", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "设置重复规则" });
    await dialog.getByRole("button", { name: "按日期" }).click();
    await dialog.getByRole("button", { name: "下个月" }).waitFor();
    // allTextContents() does not wait, so the calendar has to be up by now; the 下个月 button shows
    // that.
    const weekdays = await dialog.locator("thead th").allTextContents();
    expect(weekdays[0]).toContain("一");
    // The 15th of next month lies ahead of today on whatever day the test runs, which is why the
    // pattern below leaves year and month open.
    await dialog.getByRole("button", { name: "下个月" }).click();
    await dialog.getByRole("button", { name: /15日/ }).click();
    await expect.poll(() => dialog.getByTestId("rule-status").textContent()).toMatch(/^📝 每小时，\d{4}-\d{2}-15 后结束$/);
  });
});
