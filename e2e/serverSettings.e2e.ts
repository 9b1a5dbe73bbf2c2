/*
 * Drives the usage-statistics page in a real browser and checks both what it shows and which
 * requests reached the test server. Each test opens its own app through signedIn, which parks the
 * fixture in a shared list that is emptied and closed after the test. Faults are put on the server
 * just before the click or reload that has to meet them.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

const fixtures: AppFixture[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so the next test starts with none and
  // no fixture is closed twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

interface Who {
  account: string;
  password: string;
}
const chen: Who = { account: "chen.yu", password: "chen-pass-2027" };

async function signedIn(to: string, options: { viewport?: Viewport; who?: Who } = {}): Promise<{ fixture: AppFixture; page: Page }> {
  const fixture = await openApp({ viewport: options.viewport ?? desktopViewport });
  // Registered before the login, so a login that throws still leaves the fixture to be closed.
  fixtures.push(fixture);
  const who = options.who ?? { account: demoAccount, password: demoPassword };
  const token = await loginToken(fixture.server.origin, who.account, who.password);
  // JSON.stringify turns key and token into quoted script literals. The script has to be added
  // before goto; it runs again on every load, which keeps the page signed in after the reload
  // further down.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  await fixture.page.goto(fixture.server.origin + to);
  return { fixture, page: fixture.page };
}

const requests = (fixture: AppFixture, route: string) => fixture.server.log.filter((entry) => entry.route === route);
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

describe.each([
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const)("runtime statistics (%s)", (name, viewport) => {
  test("an environment value is switched off after the confirmation", async () => {
    const { fixture, page } = await signedIn("/usage-stats", { viewport });
    await page.getByText("已开启（服务器配置）").waitFor();
    await screenshot(page, `server-usage-${name}`, { fullPage: true });
    await button(page, "关闭运行统计").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("关闭运行统计？").waitFor();
    await dialog.getByRole("button", { name: "关闭运行统计", exact: true }).click();
    await toast(page, "已关闭运行统计").waitFor();
    await page.getByText("当前状态：已关闭", { exact: true }).waitFor();
    // count() does not wait, so this relies on the line above having seen the new state first.
    expect(await page.getByText("（服务器配置）").count()).toBe(0);
    // Comparing the whole list also proves that a single update was sent, and that the value
    // travels as the string "false", not a boolean.
    expect(requests(fixture, "serverConfig/update").map((entry) => entry.body)).toEqual([{ entries: [{ key: "QUORVANTA_SERVER_USAGE_STATS", value: "false" }] }]);
  });
});

describe("runtime statistics failures", () => {
  test("a failed save keeps the dialog; a missing entry is named", async () => {
    const { fixture, page } = await signedIn("/usage-stats");
    fixture.server.addFault({ route: "serverConfig/update", status: 500, json: { code: "Internal", message: "写入失败" } });
    await button(page, "关闭运行统计").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "关闭运行统计", exact: true }).click();
    // The page behind the modal dialog is hidden from the accessibility tree, so find the line by its text.
    await page.getByText("写入失败（错误码：Internal）").waitFor();
    expect(await dialog.getByText("关闭运行统计？").isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "取消" }).click();

    fixture.server.addFault({ route: "serverConfig/list", json: { items: [] } });
    await page.reload();
    await page.getByText("读取设置失败：运行统计配置缺失").waitFor();
    expect(await button(page, "关闭运行统计").isDisabled()).toBe(true);
  });

  test("anyone but a super administrator is refused and nothing is asked", async () => {
    const { fixture, page } = await signedIn("/usage-stats", { who: chen });
    await page.getByText("你没有权限查看运行统计").waitFor();
    // Read after the refusal is on screen, when the page has already decided; an earlier look
    // could find the log empty merely because nothing had run yet.
    expect(requests(fixture, "serverConfig/list")).toEqual([]);
  });
});
