import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture } from "./harness";
import { phoneHostScript } from "./hosts/phoneHost";
import { control, demoUser, loginToken, seedStorage, signedInFixtures, tokenKey } from "./signIn";

const signedIn = signedInFixtures();
/**
 * Holds the fixture that the phone test opens through `openApp` itself. `splice(0)` empties the
 * list while closing, so a fixture is closed once, also when its test failed halfway.
 */
const phones: AppFixture[] = [];
afterEach(async () => {
  await Promise.all(phones.splice(0).map((fixture) => fixture.close()));
});

/**
 * `as const` keeps the entries as pairs, which `test.each` spreads into label and viewport. The
 * label also goes into the picture names, so the phone run does not overwrite the desktop one.
 */
const viewports = [
  ["phone", phoneViewport],
  ["desktop", desktopViewport],
] as const;

/**
 * The name must match exactly: the sheet's own buttons, 配置 Gitea 身份 and 清除 Gitea 身份, contain the
 * same words.
 */
const row = (page: Page) => page.locator("main").getByRole("button", { name: "Gitea 身份", exact: true });
const sheet = (page: Page) => page.getByRole("dialog");
/**
 * Counts over the whole log, so a test notes the number at one moment and compares a later one
 * with it.
 */
const statusReads = (fixture: AppFixture) => fixture.server.log.filter((entry) => entry.route === "computer/giteaStatus").length;

async function openComputer(fixture: AppFixture, id = 1): Promise<Page> {
  const page = fixture.page;
  // The clock goes in before the navigation, so that timers the page sets while starting belong to
  // it and `runFor` can fire them.
  await page.clock.install();
  await page.goto(`${fixture.server.origin}/computers/${id}`);
  await row(page).waitFor();
  return page;
}

/** Moves the page's clock on in 3 s steps, letting each read answer before the next. */
async function followSteps(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i += 1) {
    await page.clock.runFor(3000);
    // This wait runs on real time, which the page's fake clock does not shorten. The server's
    // answer needs real time to arrive.
    await page.waitForTimeout(15);
  }
}

describe("Gitea identity", () => {
  test.each(viewports)("set-up walks its steps to a connected identity (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    const page = await openComputer(fixture);
    await row(page).getByText("未配置").waitFor();
    await row(page).click();
    await sheet(page).getByText("尚未配置").waitFor();
    // The tea warning means nothing before a first set-up.
    expect(await sheet(page).innerText()).not.toContain("还没有安装 tea");
    await screenshot(page, `gitea-unconfigured-${label}`);

    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    await sheet(page).getByText("正在配置…").waitFor();
    await sheet(page).getByText("正在写入本机凭据…").waitFor();
    // The stages are expected after 2, 3 and 4 steps in total, that is 6, 9 and 12 s of page time.
    // Waiting for a stage's text before stepping on matters, since the next stage replaces it.
    await followSteps(page, 2);
    await sheet(page).getByText("正在安装 tea（约 27MiB）…").waitFor();
    await screenshot(page, `gitea-configuring-${label}`);
    await followSteps(page, 1);
    await sheet(page).getByText("正在登录 tea…").waitFor();
    await followSteps(page, 1);
    await sheet(page).getByText("已连接 Gitea").waitFor();
    await sheet(page).getByText("已设置（与电脑所有者一致）").waitFor();
    await sheet(page).getByRole("button", { name: "重新配置" }).waitFor();
    await screenshot(page, `gitea-ready-${label}`);
    await page.keyboard.press("Escape");
    await row(page).getByText("可推代码、可开 PR").waitFor();
    await row(page).getByText("已连接 Gitea").waitFor();
    // Nothing more is read once the set-up ended.
    const reads = statusReads(fixture);
    // Three steps are 9 s, enough for three more reads at the pace of a running set-up, so an
    // unchanged count means the reading has stopped.
    await followSteps(page, 3);
    expect(statusReads(fixture)).toBe(reads);
  });

  test.each(viewports)("a stuck set-up times out after 5 minutes and stops reading (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    control(fixture, "gitea-identity", { computerId: 1, stuck: true });
    const page = await openComputer(fixture);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    await sheet(page).getByText("正在写入本机凭据…").waitFor();
    const before = statusReads(fixture);
    // 100 steps of 3 s are 300 s, exactly the 5 minutes after which the set-up counts as timed
    // out.
    await followSteps(page, 100);
    await sheet(page).getByText("⚠ 配置超时").waitFor();
    await sheet(page).getByText("配置超时，请刷新/重试").waitFor();
    const reads = statusReads(fixture) - before;
    // One read per step would give about 100. The range leaves room for a few steps without a read
    // of their own, and for one extra at the edge.
    expect(reads).toBeGreaterThanOrEqual(95);
    expect(reads).toBeLessThanOrEqual(101);
    await screenshot(page, `gitea-timeout-${label}`);

    // "刷新" reads once and follows for another 5 minutes.
    await sheet(page).getByRole("button", { name: "刷新" }).click();
    await sheet(page).getByText("正在写入本机凭据…").waitFor();
    await followSteps(page, 2);
    // Taking off `before` and `reads` leaves what came after the time-out: the immediate read of
    // 刷新 plus one for each of the two steps makes 3.
    expect(statusReads(fixture) - before - reads).toBeGreaterThanOrEqual(3);

    // Leaving the page ends the reads.
    await page.keyboard.press("Escape");
    await page.goto(`${fixture.server.origin}/computers`);
    await page.locator("main").getByText("林澜的 MacBook Pro").first().waitFor();
    // Taken once the list is on screen, so a last read sent while leaving is not held against the
    // 15 s that follow.
    const left = statusReads(fixture);
    await followSteps(page, 5);
    expect(statusReads(fixture)).toBe(left);
  });

  test.each(viewports)("clear, and a clear the device did not finish (%s)", async (label, viewport) => {
    const fixture = await signedIn({ viewport });
    // Starts from a finished identity, so clearing is tested without walking the set-up first.
    control(fixture, "gitea-identity", { computerId: 1, status: "ready", gitIdentity: "setOwner", tea: "loggedIn", giteaUsername: "linlan", messages: [] });
    const page = await openComputer(fixture);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "清除 Gitea 身份" }).click();
    // The confirmation has the same name as the button that opened it. Waiting for its warning
    // text makes sure that the next click lands on the confirming button.
    await page.getByRole("dialog", { name: "清除 Gitea 身份" }).getByText(/会删除所有以 quorvanta- 开头的 tea 登录/).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "清除 Gitea 身份" }).click();
    await page.getByText("Gitea 身份已清除").waitFor();
    await sheet(page).getByText("尚未配置").waitFor();
    await page.keyboard.press("Escape");

    // The first half has cleared the identity, so it is made ready again, now with a clear that
    // fails on the device. The reload makes the page read this new state.
    control(fixture, "gitea-identity", { computerId: 1, status: "ready", gitIdentity: "setOwner", tea: "loggedIn", messages: [], clearError: "gitea_device_not_cleared" });
    await page.reload();
    await row(page).getByText("已连接 Gitea").waitFor();
    await row(page).click();
    await sheet(page).getByRole("button", { name: "清除 Gitea 身份" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "清除 Gitea 身份" }).click();
    await sheet(page).getByText("⚠ 清除失败").waitFor();
    await sheet(page).getByText("电脑上的凭据没有清除干净，请重试").waitFor();
    const buttons = await sheet(page).locator("button:visible").allInnerTexts();
    // Buttons without text, such as icons, are dropped. The exact list proves that after a failed
    // clear neither configuring nor closing by a text button is offered, just the retry.
    expect(buttons.map((text) => text.trim()).filter((text) => text !== "")).toEqual(["重试清除"]);
    await screenshot(page, `gitea-clear-failed-${label}`);
  });

  test("the owner without a Gitea account is sent to Gitea; a super administrator who is not the owner is not", async () => {
    const fixture = await signedIn();
    control(fixture, "gitea-identity", { computerId: 1, configureError: "gitea_user_not_found" });
    // Both computers fail with the same code, so the difference in the buttons comes from who owns
    // the computer and not from the error.
    control(fixture, "gitea-identity", { computerId: 2, configureError: "gitea_user_not_found" });
    control(fixture, "computer-online", { id: 2, online: true });
    const page = await openComputer(fixture);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    await sheet(page).getByText("⚠ 配置失败").waitFor();
    // The wait is set up before the click, as a window opened before anyone listens would be
    // missed.
    const popup = page.context().waitForEvent("page");
    await sheet(page).getByRole("button", { name: "去 Gitea" }).click();
    const gitea = await popup;
    await gitea.getByText("Gitea 单点登录（演示）").waitFor();
    expect(new URL(gitea.url()).origin).toBe(fixture.server.origin);
    await gitea.close();

    await page.goto(`${fixture.server.origin}/computers/2`);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    await sheet(page).getByText("⚠ 配置失败").waitFor();
    // `count()` does not wait, so the failure text above must be shown first. Otherwise 0 could
    // merely mean not drawn yet.
    expect(await sheet(page).getByRole("button", { name: "去 Gitea" }).count()).toBe(0);
  });

  test("a sign-on address that is not a web page is refused, told as a failure to open, and nothing is synced", async () => {
    const fixture = await signedIn();
    control(fixture, "gitea-identity", { computerId: 1, configureError: "gitea_user_not_found" });
    control(fixture, "gitea-sso", { mode: "javascript" });
    const page = await openComputer(fixture);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    await sheet(page).getByRole("button", { name: "去 Gitea" }).click();
    await page.locator("[data-sonner-toast]").getByText("无法打开 Gitea，请稍后重试", { exact: true }).waitFor();
    await screenshot(page, "gitea-refused-desktop");
    // One page in the context means that no second window was left open for the refused address.
    expect(page.context().pages()).toHaveLength(1);
    expect(control(fixture, "gitea-sso").syncSelf).toBe(0);
  });

  test("phone: sign-on opened twice, one close syncs the account once", async () => {
    const fixture = await openApp({ viewport: phoneViewport });
    phones.push(fixture);
    control(fixture, "server.giteaEnabled", { enabled: true });
    control(fixture, "gitea-identity", { computerId: 1, configureError: "gitea_user_not_found" });
    const token = await loginToken(fixture.server.origin, demoUser.account, demoUser.password);
    // Init scripts apply to documents loaded later, so both are added before `openComputer`. The
    // login token goes into the host's preferences under the key for this server's origin, which
    // is known once the server runs.
    await fixture.context.addInitScript({
      content: phoneHostScript({ platform: "android", localRuntime: false, preferences: { [tokenKey(fixture.server.origin)]: token } }),
    });
    await fixture.context.addInitScript({ content: seedStorage({ quorvanta_server_url: fixture.server.origin }) });
    const page = await openComputer(fixture);
    await row(page).click();
    await sheet(page).getByRole("button", { name: "配置 Gitea 身份" }).click();
    const go = sheet(page).getByRole("button", { name: "去 Gitea" });
    await go.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __standInHost: { phone: { state: { opened: unknown[] } } } }).__standInHost.phone.state.opened.length)).toBe(1);
    await go.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __standInHost: { phone: { state: { opened: unknown[] } } } }).__standInHost.phone.state.opened.length)).toBe(2);
    // Two openings must share one listener. With two, a single close would sync the account twice.
    expect(await page.evaluate(() => (window as unknown as { __standInHost: { phone: { listenerCount(p: string, e: string): number } } }).__standInHost.phone.listenerCount("InAppBrowser", "browserClosed"))).toBe(1);
    expect(control(fixture, "gitea-sso").syncSelf).toBe(0);
    await page.evaluate(() => (window as unknown as { __standInHost: { phone: { emit(p: string, e: string, d: unknown): void } } }).__standInHost.phone.emit("InAppBrowser", "browserClosed", {}));
    await expect.poll(() => control(fixture, "gitea-sso").syncSelf).toBe(1);
    // A second close event without a new opening must not sync again.
    await page.evaluate(() => (window as unknown as { __standInHost: { phone: { emit(p: string, e: string, d: unknown): void } } }).__standInHost.phone.emit("InAppBrowser", "browserClosed", {}));
    // A count that should stay the same gives nothing to poll for, so a late sync gets 200 ms to
    // reach the server.
    await page.waitForTimeout(200);
    expect(control(fixture, "gitea-sso").syncSelf).toBe(1);
  });
});
