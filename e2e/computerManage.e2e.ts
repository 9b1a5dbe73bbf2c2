/*
 * Drives the computer pages in a browser against a development server whose tables, request log
 * and control actions the tests reach directly. A test starts from a signed-in app, shapes the
 * server with rows, faults or modes, and then works the page as a user would. What the page shows
 * is checked together with what the server logged, so a request sent twice is noticed even when
 * the screen looks right. State that the first load must see, such as an install mode or a fake
 * clock, is set before the navigation.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { packageBytes } from "../devserver/resources/installPackages";
import { serverIdentity } from "../devserver/resources/server";
import { connectorBuildId } from "../devserver/seed/computers";
import { foreignServerUrl } from "../devserver/runtime/connector";
import { computersTable } from "../devserver/workspace";
import { desktopViewport, openApp, phoneDevice, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";
import { loginToken, tokenKey } from "./signIn";

/**
 * Holds the apps opened by the running test, so that they are closed even when the test fails
 * halfway.
 */
const fixtures: AppFixture[] = [];
afterEach(async () => {
  // splice(0) empties the list and hands over its old contents, so the next test starts with none
  // and no app is closed twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
});

/** `device` (a touch phone) takes the place of the viewport when given. */
async function signedIn(viewport: Viewport = desktopViewport, account = demoAccount, password = demoPassword, device?: BrowserContextOptions): Promise<AppFixture> {
  const fixture = await openApp(device ? { device } : { viewport });
  // Registered before the login, so a login that throws still leaves the app to be closed.
  fixtures.push(fixture);
  const token = await loginToken(fixture.server.origin, account, password);
  // An init script runs before the page's own scripts on every document load, so the first load
  // already finds the token, and so does a later goto. JSON.stringify turns the key and token into
  // quoted literals. The catch covers documents that refuse access to storage.
  await fixture.context.addInitScript({ content: `try { localStorage.setItem(${JSON.stringify(tokenKey(fixture.server.origin))}, ${JSON.stringify(token)}); } catch {}` });
  // The install and report tests read the clipboard back through the page, which needs these
  // permissions for this origin.
  await fixture.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixture.server.origin });
  return fixture;
}

/**
 * Calls the server's action directly, without a request. An action name that is not registered
 * throws here, and the result is used at once, not awaited.
 */
const control = (fixture: AppFixture, action: string, body: Record<string, unknown> = {}) =>
  fixture.server.controlActions.get(action)!(body, fixture.server) as Record<string, unknown>;
const path = (page: Page) => new URL(page.url()).pathname;
const main = (page: Page) => page.locator("main");
/**
 * Exact matching matters because Playwright otherwise accepts part of a name: "删除" would also
 * match "删除电脑".
 */
const button = (page: Page, name: string) => main(page).getByRole("button", { name, exact: true });
const dialogButton = (page: Page, name: string) => page.getByRole("dialog").getByRole("button", { name, exact: true });
const toast = (page: Page, text: string | RegExp) => page.locator("[data-sonner-toast]").filter({ hasText: text });
/**
 * Counts the logged requests about one computer, whether the body names it as id or computerId. A
 * body carrying both counts once, and reads for other computers are left out.
 */
const requestsFor = (fixture: AppFixture, route: string, id: number) =>
  fixture.server.requests(route).filter((r) => (r.body as { id?: number; computerId?: number }).id === id || (r.body as { computerId?: number }).computerId === id).length;

/**
 * Puts the row straight into the table, so the log gains no computer/create request. With no
 * installed build and no last-seen time, the computer counts as not yet installed, and owner 1
 * lets the demo account manage it. Insert it before opening the page that should show it.
 */
function uninstalled(fixture: AppFixture, name = "新电脑"): number {
  const now = Date.now();
  return computersTable(fixture.server.db).insert({
    name,
    ownerUserId: 1,
    online: false,
    lastSeenAt: null,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    daemonInstalledBuildId: null,
    daemonSyncStatus: null,
    daemonLatestBuildId: connectorBuildId,
    platform: null,
    arch: null,
    resource: null,
  }).id;
}

/** The change is made, but the answer says its outcome is unknown. */
const outcomeUnknownAfterWork = { answerAfterHandling: true, status: 502, json: { code: "OutcomeUnknown", message: "结果未知" } };


/**
 * Does a full page load, not a move inside the app. The path must start with a slash because it is
 * appended to the bare origin.
 */
async function open(fixture: AppFixture, to: string): Promise<Page> {
  await fixture.page.goto(fixture.server.origin + to);
  return fixture.page;
}

describe("rename and delete", () => {
  test("rename; a lost rename answer is told after a re-read and never resent", async () => {
    const fixture = await signedIn();
    const page = await open(fixture, "/computers/1");
    await button(page, "重命名").click();
    const field = page.getByRole("dialog").getByRole("textbox", { name: "显示名称" });
    await field.fill("林澜的工作站");
    await dialogButton(page, "保存").click();
    await toast(page, "名称已更新").waitFor();
    await main(page).getByRole("heading", { name: "林澜的工作站", level: 2 }).waitFor();

    // Armed after the first rename has finished, so its single use falls on the second one.
    fixture.server.addFault({ route: "computer/rename", times: 1, ...outcomeUnknownAfterWork });
    // The first rename is already in the log, so the difference is checked: 1 before and 2 after
    // gives 1, while a resend would give 2.
    const before = fixture.server.requests("computer/rename").length;
    await button(page, "重命名").click();
    // The locator is looked up again at each use, so it finds the text box of the newly opened
    // dialog.
    await field.fill("林澜的 Mac");
    await dialogButton(page, "保存").click();
    await page.getByRole("dialog").getByText(/^操作结果未知，已重新检查电脑状态，请确认后再操作/).waitFor();
    await screenshot(page, "computer-rename-unknown-desktop");
    await dialogButton(page, "取消").click();
    // The re-read shows the name the server holds.
    await main(page).getByRole("heading", { name: "林澜的 Mac", level: 2 }).waitFor();
    expect(fixture.server.requests("computer/rename").length - before).toBe(1);
  });

  test("a rename whose connection drops after the server acted is told as unknown after a re-read, sent once", async () => {
    const fixture = await signedIn(phoneViewport);
    const page = await open(fixture, "/computers/1");
    // The server carries out the rename and then cuts the connection, so the page gets no answer
    // at all, unlike the 502 in the test above.
    fixture.server.addFault({ route: "computer/rename", times: 1, destroyAfterHandling: true });
    await button(page, "重命名").click();
    await page.getByRole("dialog").getByRole("textbox", { name: "显示名称" }).fill("林澜的 Mac");
    await dialogButton(page, "保存").click();
    await page.getByRole("dialog").getByText("操作结果未知，已重新检查电脑状态，请确认后再操作（错误码：NetworkError）").waitFor();
    await screenshot(page, "rename-network-phone");
    // A plain network failure would suggest that nothing changed. count() does not wait, so this
    // zero has meaning only because the unknown-outcome message has already appeared.
    expect(await page.getByRole("dialog").getByText(/网络连接失败/).count()).toBe(0);
    await dialogButton(page, "取消").click();
    // The re-read shows the name the server took.
    await main(page).getByRole("heading", { name: "林澜的 Mac", level: 2 }).waitFor();
    expect(fixture.server.requests("computer/rename")).toHaveLength(1);
  });

  test.each([
    ["phone", phoneViewport, undefined],
    // A touch screen gives the open dialog a history entry of its own, which the delete must not overwrite.
    ["phone with touch", phoneViewport, phoneDevice],
    ["desktop", desktopViewport, undefined],
  ] as const)("delete once the impact has loaded; back skips the deleted page (%s)", async (_label, viewport, device) => {
    // When a device is given, the viewport of that row is not used.
    const fixture = await signedIn(viewport, demoAccount, demoPassword, device);
    const id = uninstalled(fixture, "待删除的电脑");
    const page = await open(fixture, "/computers");
    // Entering through the list puts a list entry below the detail page in the history, which the
    // Back check at the end relies on.
    await main(page).getByRole("button", { name: "打开电脑 待删除的电脑", exact: true }).click();
    await expect.poll(() => path(page)).toBe(`/computers/${id}`);
    // Holds back the agent list for 600 ms, so that the confirm button can be seen disabled before
    // the impact is known. Without the delay it might be enabled before the check.
    fixture.server.addFault({ route: "agent/list", times: 1, delayMs: 600 });
    await button(page, "删除电脑").click();
    const confirm = dialogButton(page, "删除");
    expect(await confirm.isDisabled()).toBe(true);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await toast(page, "删除已提交").waitFor();
    await expect.poll(() => path(page)).toBe("/computers");
    await main(page).getByRole("button", { name: "打开电脑 林澜的 MacBook Pro", exact: true }).waitFor();
    // The router numbers its entries: Back must reach the one before the deleted computer's page.
    const entry = () => page.evaluate(() => (history.state as { idx?: number } | null)?.idx);
    // The path alone cannot show that Back moved, since it is /computers both before and after.
    // The index can: if it is 1 here, it must be 0 after going back.
    const before = await entry();
    await page.goBack();
    await expect.poll(entry).toBe(before! - 1);
    expect(path(page)).toBe("/computers");
    await main(page).getByRole("button", { name: "打开电脑 林澜的 MacBook Pro", exact: true }).waitFor();
    // Had the deleted computer's entry stayed in the history, Back would have opened its page and
    // shown this text.
    expect(await page.getByText("电脑不存在").count()).toBe(0);
  });

  // A re-read can settle a delete, because a missing computer proves that it happened. The page
  // therefore reports success and goes to the list, where a rename in the same position is told as
  // unknown.
  test("a delete whose answer is lost counts as done when the re-read no longer finds it; one request", async () => {
    const fixture = await signedIn();
    const id = uninstalled(fixture, "断线删除");
    const page = await open(fixture, `/computers/${id}`);
    fixture.server.addFault({ route: "computer/delete", times: 1, ...outcomeUnknownAfterWork });
    await button(page, "删除电脑").click();
    const confirm = dialogButton(page, "删除");
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await toast(page, "删除已提交").waitFor();
    await expect.poll(() => path(page)).toBe("/computers");
    expect(fixture.server.requests("computer/delete")).toHaveLength(1);
  });

  test("a delete whose connection drops after the server acted counts as done when the re-read no longer finds it", async () => {
    const fixture = await signedIn();
    const id = uninstalled(fixture, "断网删除");
    const page = await open(fixture, `/computers/${id}`);
    // Here the page has no status code to go by, yet the re-read must lead to the same success as
    // in the test above.
    fixture.server.addFault({ route: "computer/delete", times: 1, destroyAfterHandling: true });
    await button(page, "删除电脑").click();
    const confirm = dialogButton(page, "删除");
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await toast(page, "删除已提交").waitFor();
    await expect.poll(() => path(page)).toBe("/computers");
    expect(await page.getByText(/网络连接失败/).count()).toBe(0);
    expect(fixture.server.requests("computer/delete")).toHaveLength(1);
  });

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("a create whose connection drops after the server acted: the list is read again, the outcome told as unknown, nothing resent (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const page = await open(fixture, "/computers/create");
    fixture.server.addFault({ route: "computer/create", times: 1, destroyAfterHandling: true });
    // Taken before the create, so the growth checked below is due to what follows. The exact
    // number of list reads is left open.
    const listed = fixture.server.requests("computer/list").length;
    await page.getByRole("textbox", { name: "显示名称" }).fill("断线新建");
    await page.getByRole("button", { name: "创建", exact: true }).click();
    await toast(page, "操作结果未知，已重新检查电脑状态，请确认后再操作（错误码：NetworkError）").waitFor();
    await screenshot(page, `create-network-${label}`);
    expect(await toast(page, "创建失败，请稍后再试").count()).toBe(0);
    expect(fixture.server.requests("computer/list").length).toBeGreaterThan(listed);
    expect(fixture.server.requests("computer/create")).toHaveLength(1);
    // A create that succeeds moves on to the new computer's page; an unknown outcome stays on the
    // form.
    expect(path(page)).toBe("/computers/create");
    // The computer the server made is in the list the page went back to.
    await page.goto(`${fixture.server.origin}/computers`);
    await main(page).getByRole("button", { name: "打开电脑 断线新建", exact: true }).waitFor();
    // Checked again after the reload, which must not repeat the create either.
    expect(fixture.server.requests("computer/create")).toHaveLength(1);
  });

  test("someone who does not own the computer sees only its header card", async () => {
    // Uses a second account that does not own computer 1.
    const fixture = await signedIn(phoneViewport, "chen.yu", "chen-pass-2027");
    const page = await open(fixture, "/computers/1");
    const header = main(page).getByRole("region", { name: "电脑信息" });
    await header.getByRole("heading", { name: "林澜的 MacBook Pro", level: 2 }).waitFor();
    await header.getByText("版本").waitFor();
    // Read once the card's version has appeared, so that missing words are not just a page still
    // loading.
    const text = await main(page).innerText();
    // These are substring checks: "升级" also rules out "升级接入器" and "可升级".
    for (const absent of ["重命名", "技能", "重新安装", "编程软件", "SSH 公钥", "删除电脑", "升级"]) expect(text).not.toContain(absent);
    await screenshot(page, "computer-detail-visitor-phone", { fullPage: true });
  });
});

describe("connector install", () => {
  test.each([
    ["phone", phoneViewport, "normal"],
    ["desktop", desktopViewport, "foreign-server"],
  ] as const)("add → install section: copy, installer, code; linking puts it online (%s, %s)", async (label, viewport, mode) => {
    const fixture = await signedIn(viewport);
    // Set before the page opens, so the install section reads its configuration in this mode.
    control(fixture, "connector/install-mode", { mode });
    const page = await open(fixture, "/computers/create");
    await page.getByRole("textbox", { name: "显示名称" }).fill("安装测试机");
    await page.getByRole("button", { name: "创建", exact: true }).click();
    await main(page).getByText("在电脑上安装").waitFor();
    // The id is looked up by name, as the row was made through the form. It is needed later for
    // the link result and for counting polls.
    const id = computersTable(fixture.server.db).find((row) => row.name === "安装测试机")!.id;

    await button(page, "复制命令").click();
    // The changed label marks the copy as finished; reading the clipboard earlier could return its
    // old contents.
    await button(page, "已复制").waitFor();
    const command = await main(page).getByLabel("安装命令").innerText();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);
    await screenshot(page, `computer-install-posix-${label}`, { fullPage: true });

    await main(page).getByRole("tab", { name: "Windows" }).click();
    await button(page, "复制配置码").waitFor();
    await button(page, "下载澜栖编程安装程序.exe").click();
    // The installer comes from the host the install configuration names, as the install command does.
    const host = mode === "foreign-server" ? foreignServerUrl.replace(/\/+$/, "") : fixture.server.origin;
    const installer = `${host}/dl/${serverIdentity.buildId}/quorvanta-setup-windows-x64.exe`;
    const sheet = page.getByRole("dialog", { name: "澜栖编程安装程序" });
    await sheet.getByText(installer).waitFor();
    if (mode === "normal") {
      // The wait for the download starts before the click, so a download that begins at once is
      // not missed.
      const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: "下载" }).click()]);
      expect(download.url()).toBe(installer);
      expect(download.suggestedFilename()).toBe(`澜栖编程安装程序-${serverIdentity.buildId}.exe`);
      expect(await readFile(await download.path(), "utf8")).toBe(packageBytes(serverIdentity.buildId, "quorvanta-setup-windows-x64.exe").toString("utf8"));
    } else {
      // For the foreign host just the displayed address is checked and the sheet is closed by
      // hand. In normal mode the sheet has to close by itself after the download.
      await page.keyboard.press("Escape");
    }
    await expect.poll(() => sheet.count()).toBe(0);

    await button(page, "复制配置码").click();
    const code = await main(page).getByLabel("配置码").innerText();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await screenshot(page, `computer-install-windows-${label}`, { fullPage: true });

    // Plays the connector's part by handing in the code shown on the page. The returned id shows
    // that the code belongs to the computer just created.
    expect(control(fixture, "connector/link", { code })).toEqual({ ok: true, computerId: id });
    await main(page).getByText("电脑已上线，可以开始使用。").waitFor({ timeout: 8_000 });
    // onOnline re-reads the whole page once: the forced engine read is its mark.
    await main(page).getByText("在线", { exact: true }).first().waitFor();
    await main(page).getByRole("button", { name: "重新安装" }).waitFor();
    const polls = requestsFor(fixture, "computer/status", id);
    // Longer than the three-second poll interval, so a poll still running would raise the count.
    await page.waitForTimeout(3_500);
    expect(requestsFor(fixture, "computer/status", id)).toBe(polls);
    await screenshot(page, `computer-install-online-${label}`, { fullPage: true });
  });

  test("the wait stops at five minutes with the long-wait hint; nothing polls after leaving", async () => {
    const fixture = await signedIn();
    const id = uninstalled(fixture);
    // Installed before the first navigation, so the page's timers run on the controlled clock from
    // the start.
    await fixture.page.clock.install();
    const page = await open(fixture, "/computers");
    await main(page).getByRole("button", { name: "打开电脑 新电脑", exact: true }).click();
    await main(page).getByText("正在等待电脑上线…").waitFor();
    const start = requestsFor(fixture, "computer/status", id);
    // Ten steps of 30.5 s make 305 s, just past the five-minute limit. One read per three seconds
    // gives about 100 reads in 300 s, hence the bounds of 95 and 105.
    for (let i = 0; i < 10; i++) await page.clock.runFor(30_500);
    await main(page).getByText(/^长时间未上线：请确认目标电脑与服务器在同一网络（VPN），并检查命令是否报错。/).waitFor();
    const reads = requestsFor(fixture, "computer/status", id) - start;
    expect(reads).toBeGreaterThanOrEqual(95);
    expect(reads).toBeLessThanOrEqual(105);
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/computers");
    const after = requestsFor(fixture, "computer/status", id);
    // Polling at three-second intervals would add about 20 reads in this minute, well above the
    // two allowed.
    await page.clock.runFor(60_000);
    // The list may read each status once on its own refresh; the section's three-second polls are gone.
    expect(requestsFor(fixture, "computer/status", id) - after).toBeLessThanOrEqual(2);
  });
});

describe("connector upgrade", () => {
  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("an older build: 降级接入器 → 正在升级 → 升级完成 (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    // This build differs from the latest one, so an upgrade is offered. It also ranks above the
    // 20261101080000 build picked below, which turns the dialog into a downgrade.
    computersTable(fixture.server.db).update(1, { daemonInstalledBuildId: "20261115080000-00aa11bb22cc" });
    const page = await open(fixture, "/computers/1");
    await main(page).getByText("有新版本可用").waitFor();
    await button(page, "升级接入器").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "升级接入器" }).waitFor();
    await dialog.getByRole("button", { name: "选择版本" }).click();
    // Anchored at the start alone, so the button may carry more text after the build id.
    await dialog.getByRole("button", { name: /^20261101080000-0123456789ab/ }).click();
    await dialog.getByRole("heading", { name: "降级接入器" }).waitFor();
    await screenshot(page, `computer-upgrade-dialog-${label}`);
    await dialog.getByRole("button", { name: "降级", exact: true }).click();
    // The running and finished headings keep the upgrade wording even though an older build was
    // chosen.
    await dialog.getByRole("heading", { name: "正在升级" }).waitFor();
    await dialog.getByRole("heading", { name: "升级完成" }).waitFor({ timeout: 15_000 });
    await dialog.getByText("已升级到 20261101080000-0123456789ab").waitFor();
    await dialog.getByRole("button", { name: "完成", exact: true }).click();
    await main(page).getByText("20261101080000-0123456789ab").first().waitFor();
  });

  test.each([
    ["phone", phoneViewport],
    ["desktop", desktopViewport],
  ] as const)("the stream drops: the page forgets the connector status until it is back (%s)", async (label, viewport) => {
    const fixture = await signedIn(viewport);
    const installed = "20261115080000-00aa11bb22cc";
    computersTable(fixture.server.db).update(1, { daemonInstalledBuildId: installed });
    const page = await open(fixture, "/computers/1");
    const card = page.getByRole("region", { name: "电脑信息" });
    await card.getByText("有新版本可用").waitFor();
    await card.getByText(installed).waitFor();
    // Makes sure this state is on show while connected, since its return is checked at the end.
    await main(page).getByText(/^(已生成|未生成)$/).first().waitFor();

    // Refusal comes before the drop; in the other order the page could reconnect in between and
    // the lost state might not be seen.
    control(fixture, "stream/refuse", {});
    control(fixture, "stream/drop");
    await card.getByText("暂不可获取").waitFor();
    expect(await card.innerText()).not.toContain(installed);
    expect(await card.getByText("有新版本可用").count()).toBe(0);
    expect(await button(page, "升级接入器").count()).toBe(0);
    await main(page).getByText("电脑离线").first().waitFor();
    await screenshot(page, `computer-detail-stream-away-${label}`, { fullPage: true });

    // Zero times lifts the refusal. The page must then reconnect without a reload, and the longer
    // timeout leaves room for its next attempt.
    control(fixture, "stream/refuse", { times: 0 });
    await card.getByText(installed).waitFor({ timeout: 15_000 });
    await card.getByText("有新版本可用").waitFor();
    await button(page, "升级接入器").waitFor();
    await main(page).getByText(/^(已生成|未生成)$/).first().waitFor();
  });

  test("the loop goes on after leaving and ends by five minutes", async () => {
    const fixture = await signedIn();
    computersTable(fixture.server.db).update(1, { daemonInstalledBuildId: "20261115080000-00aa11bb22cc" });
    // Keeps the upgrade from finishing during the test, so the status loop runs until its own time
    // limit.
    control(fixture, "connector/upgrade-mode", { mode: "stall" });
    await fixture.page.clock.install();
    const page = await open(fixture, "/computers");
    await main(page).getByRole("button", { name: "打开电脑 林澜的 MacBook Pro", exact: true }).click();
    await button(page, "升级接入器").click();
    await page.getByRole("dialog").getByRole("button", { name: "升级", exact: true }).click();
    await page.getByRole("dialog").getByRole("heading", { name: "正在升级" }).waitFor();
    // Closes the dialog while the upgrade is still running; going back then leaves the detail page
    // as well.
    await page.getByRole("dialog").getByRole("button", { name: "知道了", exact: true }).click();
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/computers");
    const start = requestsFor(fixture, "computer/status", 1);
    // Each read waits for the last answer, so the clock moves one read at a time.
    for (let i = 0; i < 130; i++) {
      // 130 steps of 2.5 s cover 325 s, beyond the five-minute limit. One read per step up to 300
      // s makes 120, which the bounds of 115 and 126 allow for.
      const before = requestsFor(fixture, "computer/status", 1);
      await page.clock.runFor(2_500);
      // Waits up to 300 ms for this step's read to reach the server. Once the loop has ended no
      // read comes, so the timeout is swallowed and the total is judged afterwards.
      await expect.poll(() => requestsFor(fixture, "computer/status", 1), { timeout: 300, interval: 20 }).toBeGreaterThan(before).catch(() => {});
      // A short pause for the answer to get back to the page before the clock moves again.
      await page.waitForTimeout(15);
    }
    const reads = requestsFor(fixture, "computer/status", 1) - start;
    expect(reads).toBeGreaterThanOrEqual(115);
    expect(reads).toBeLessThanOrEqual(126);
    const after = requestsFor(fixture, "computer/status", 1);
    // A loop still running would add about 24 reads in this minute.
    await page.clock.runFor(60_000);
    expect(requestsFor(fixture, "computer/status", 1) - after).toBeLessThanOrEqual(2);
  });
});

describe("runtime software", () => {
  test("an install failure opens its output and copies the report", async () => {
    const fixture = await signedIn(phoneViewport);
    control(fixture, "runtime-install-mode", { mode: "fail" });
    const page = await open(fixture, "/computers/1");
    const row = main(page).getByRole("listitem", { name: "Kimi Code" });
    // Relies on the row offering a retry on first load.
    await row.getByRole("button", { name: "重试", exact: true }).click();
    // Either state is accepted, because which one is seen depends on timing.
    await row.getByText(/安装中|排队中/).first().waitFor();
    await row.getByRole("button", { name: "查看详情" }).waitFor({ timeout: 15_000 });
    await screenshot(page, "computer-runtime-phone", { fullPage: true });
    await row.getByRole("button", { name: "查看详情" }).click();
    const dialog = page.getByRole("dialog", { name: "安装失败详情" });
    // The label contains the line count, so the failure output must be exactly 25 lines long for
    // this button to be found.
    await dialog.getByRole("button", { name: "展开全部（共 25 行）" }).click();
    await dialog.getByRole("button", { name: "复制详情" }).click();
    await dialog.getByRole("button", { name: "已复制" }).waitFor();
    const report = await page.evaluate(() => navigator.clipboard.readText());
    // Fixes the first two lines exactly; of the rest, just the error line is required.
    expect(report.split("\n").slice(0, 2)).toEqual(["【澜栖编程 安装失败】", "软件: Kimi Code (kimicode)"]);
    expect(report).toContain("error: connection reset while downloading kimicode");
  });
});
