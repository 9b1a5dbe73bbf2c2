import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, type AppFixture, type Viewport } from "./harness";

const fixtures: AppFixture[] = [];

afterEach(async () => {
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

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
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin, options.account ?? demoAccount, options.password ?? demoPassword);
  const key = `quorvanta.humanSession:${fixture.server.origin}`;
  await fixture.context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(token)});` });
  return fixture;
}

function control(fixture: AppFixture, action: string, body: Record<string, unknown> = {}) {
  return fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
}

const path = (page: Page) => new URL(page.url()).pathname;
const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function goto(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

async function pick(page: Page, dialogTitle: string, row: string | RegExp) {
  const dialog = page.getByRole("dialog", { name: dialogTitle });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: row }).first().click();
  await dialog.waitFor({ state: "hidden" });
}

describe("agent list", () => {
  test("placeholders, then rows in order with owner chip, deleted provider; a failed read offers 重试", async () => {
    const fixture = await signedIn();
    control(fixture, "agents-demo-cases");
    // The app's own agent read at start-up shares the route: every early read waits.
    fixture.server.addFault({ route: "agent/list", times: 4, delayMs: 800 });
    const page = await goto(fixture, "/agents");
    await page.getByTestId("agent-placeholder").first().waitFor();
    const list = page.getByRole("list", { name: "智能体列表" });
    await list.waitFor();
    const names = await list.getByRole("button", { name: /^打开智能体 / }).evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
    // Order 1 (two agents, by name), 2, 3, then those without order by Chinese collation (Han before Latin).
    expect(names).toEqual(["后端助手", "默认 Claude", "前端助手", "移动端助手", "外包评审", "Goose 试验"].map((n) => `打开智能体 ${n}`));
    const outsider = list.getByRole("button", { name: "打开智能体 外包评审" });
    await expect.poll(() => outsider.textContent()).toContain("#9");
    await expect.poll(() => outsider.textContent()).toContain("模型配置已删除 · glm-4.6");
    const mobile = list.getByRole("button", { name: "打开智能体 移动端助手" });
    await expect.poll(() => mobile.textContent()).toContain("陈雨");
    await expect.poll(() => list.getByRole("button", { name: "打开智能体 后端助手" }).textContent()).toContain("顺序 1");
    await page.screenshot({ path: "/tmp/agents-list-1280.png" });

    fixture.server.clearFaults();
    fixture.server.addFault({ route: "agent/list", status: 500, json: { code: "InternalError", message: "读取失败" } });
    await page.reload();
    await button(page, "重试").waitFor();
    await page.getByText("读取失败").first().waitFor();
    fixture.server.clearFaults();
    await button(page, "重试").click();
    await list.waitFor();
  });

  test("a row opens the agent by keyboard", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    const page = await goto(fixture, "/agents");
    const row = page.getByRole("button", { name: "打开智能体 前端助手" });
    await row.waitFor();
    await page.screenshot({ path: "/tmp/agents-list-390.png" });
    await row.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => path(page)).toBe("/agents/2");
    await page.getByText("智能体 ID：2").waitFor();
  });
});
