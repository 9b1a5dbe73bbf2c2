/*
 * Drives a real browser through the resource page of one computer and checks what it shows for a
 * prepared report. The report is planted on the test server through the control call before the
 * page loads, then the page is reached either through the computer list or by its address. The
 * tests then act on that state: they close a conversation, take the computer offline, sign in as
 * somebody else or tamper with the browser history. Results are read from the page, its address
 * and the server's request log.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { monitorReport } from "../devserver/resources/computerResources";
import { desktopViewport, phoneViewport, screenshot, type AppFixture } from "./harness";
import { chen, control, signedInFixtures } from "./signIn";

const signedIn = signedInFixtures();
const main = (page: Page) => page.locator("main");
/**
 * Direct children only, so list items nested inside a conversation's row do not shift the nth()
 * positions or the counts.
 */
const conversations = (page: Page) => main(page).getByRole("list", { name: "对话" }).locator(":scope > li");

/**
 * Waits for the heading that counts 4 conversations before returning, so callers can read rows
 * straight away without racing the first load.
 */
async function monitor(fixture: AppFixture): Promise<Page> {
  control(fixture, "computer-resource", { id: 1, resource: monitorReport(Date.now()) });
  const page = fixture.page;
  await page.goto(`${fixture.server.origin}/computers`);
  await main(page).getByRole("button", { name: "资源监控 林澜的 MacBook Pro" }).click();
  await main(page).getByText("对话 · 4 个").waitFor();
  return page;
}

describe("resource monitor", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("from the list: banner, system rows, conversations, workloads, temperatures (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await monitor(fixture);
    expect(new URL(page.url()).pathname).toBe("/resources/1");
    await main(page).getByRole("status").getByText("资源不足").waitFor();
    await main(page).getByRole("status").getByText("有任务正被系统限制").waitFor();
    const system = main(page).locator("ul").first().locator(":scope > li");
    expect(await system.count()).toBe(10);
    // The first line of each row's text is its label. The figures after it are cut off, so this
    // pins the names and their order, not the values.
    expect((await system.allInnerTexts()).map((text) => text.split("\n")[0]!.trim())).toEqual([
      "系统压力",
      "CPU",
      "内存",
      "资源隔离",
      "磁盘",
      "磁盘路径",
      "文件系统",
      "元数据",
      "任务目录清理",
      "进行中对话",
    ]);
    // Interrupted first, then by memory.
    const rows = conversations(page);
    await rows.first().getByText("被压制(进程)").waitFor();
    await rows.nth(1).getByText("⚠️OOM").waitFor();
    await rows.nth(2).getByText("⚡限流23%").waitFor();
    // Exact, because the explanation in the same row, 资源未隔离，无法统计/限制该对话, contains these characters
    // too. A substring match would find two elements and Playwright would reject the wait.
    await rows.nth(3).getByText("未隔离", { exact: true }).waitFor();
    await rows.nth(3).getByText("资源未隔离，无法统计/限制该对话").waitFor();
    await main(page).getByText("重负载任务 · 1 个").waitFor();
    await main(page).getByText("温度 · 5 个").waitFor();
    await main(page).getByText("88.0°C").waitFor();
    await screenshot(page, `resources-${label}`, { fullPage: true });

    // The name is a pattern because it goes on after the prefix. The third row, the throttled one,
    // belongs to session 101. Going back has to land on the resource page again, or the 返回 button
    // below would not lead to the list.
    await rows.nth(2).getByRole("button", { name: /^打开对话 / }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/home/tasks/1/sessions/101");
    await page.goBack();
    await main(page).getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/computers");
  });

  test("closing a conversation: confirm, spinner, then it leaves the list", async () => {
    const fixture = await signedIn({ viewport: phoneViewport });
    const page = await monitor(fixture);
    // Holds the answer back for 800 ms so the disabled button can be observed. With an instant
    // answer the row could be gone before the first poll.
    fixture.server.addFault({ route: "session/close", times: 1, delayMs: 800 });
    // A locator is looked up anew at each use, so this follows the row by its text even when its
    // position changes.
    const oom = conversations(page).filter({ hasText: "⚠️OOM" });
    await oom.getByRole("button", { name: "关闭对话并释放资源" }).click();
    const confirm = page.getByRole("dialog", { name: "关闭对话并释放资源？" });
    await confirm.getByText("关闭后对话结束，占用的资源会释放。").waitFor();
    await screenshot(page, "resources-close-confirm-phone");
    await confirm.getByRole("button", { name: "关闭对话" }).click();
    await expect.poll(() => oom.getByRole("button", { name: "关闭对话并释放资源" }).isDisabled()).toBe(true);
    await main(page).getByText("对话 · 3 个").waitFor();
    expect(await conversations(page).filter({ hasText: "⚠️OOM" }).count()).toBe(0);
    // Comparing the whole list shows that a single request went out, for session 102, the row
    // marked OOM.
    expect(fixture.server.log.filter((entry) => entry.route === "session/close").map((entry) => entry.body)).toEqual([{ sessionId: 102 }]);
  });

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("a failed refresh keeps the last figures under 上次状态 (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await monitor(fixture);
    // Switched off only after the four rows have loaded, so there are earlier figures for the
    // failed refresh to keep.
    control(fixture, "computer-online", { id: 1, online: false });
    // Going from main back to its page widens the search to the whole document, so the button is
    // found outside main as well.
    await main(page).page().getByRole("button", { name: "刷新实时资源" }).click();
    await main(page).getByRole("status").getByText("上次状态：离线").waitFor();
    await main(page).getByText("电脑离线", { exact: true }).waitFor();
    await main(page).getByText("对话 · 4 个").waitFor();
    await screenshot(page, `resources-stale-${label}`);
  });

  test("someone who neither owns the computer nor administers sees no details", async () => {
    const fixture = await signedIn({ who: chen });
    // The report exists on the server, so the missing system rows are due to who is looking and
    // not to missing data.
    control(fixture, "computer-resource", { id: 1, resource: monitorReport(Date.now()) });
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/resources/1`);
    await main(page).getByText("资源详情仅负责人可见").waitFor();
    expect(await main(page).getByText("系统压力").count()).toBe(0);
  });

  test("a return path of two slashes leads back to the computer list; a bad id is absent", async () => {
    const fixture = await signedIn();
    const page = fixture.page;
    await page.goto(`${fixture.server.origin}/computers`);
    // replaceState changes the address and state without telling the page, and the reload after it
    // makes the app start from them, since history state survives a reload. As a link, "//x" would
    // mean another host named x, so following it would leave the site.
    await page.evaluate(() => window.history.replaceState({ usr: { returnTo: "//x" }, key: "k", idx: 0 }, "", "/resources/1"));
    await page.reload();
    await main(page).getByText("系统压力").waitFor();
    await main(page).getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/computers");

    await page.goto(`${fixture.server.origin}/resources/abc`);
    await main(page).getByText("电脑不存在").waitFor();
    // count() does not wait, so it comes after the notice has appeared. It shows that the loading
    // text does not stay beside the notice.
    expect(await main(page).getByText("正在读取电脑信息…").count()).toBe(0);
  });
});
