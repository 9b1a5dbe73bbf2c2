/*
 * Drives the task page in a real browser and checks where the list stands and which element has
 * the focus after opening, closing a sheet, sending, reloading and coming back. The tests run once
 * on a desktop viewport and once on a touch phone, starting from a signed-in page. Positions are
 * read from the list's scroller inside the page. Checks that something stays put come after a
 * fixed pause, since a poll would accept the first good moment.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneDevice, screenshot, serverPerFile } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const closers = serverPerFile((started) => (server = started));

/**
 * The first entry fills the %s of the test titles. The second is told apart later by `hasTouch`,
 * which also decides between tap and click.
 */
const screens: [string, BrowserContextOptions][] = [
  ["1280 px", { viewport: desktopViewport }],
  ["390 px touch", phoneDevice],
];

/**
 * The token is fetched first because the seed script that stores it has to be complete when the
 * app is opened.
 */
async function signedIn(screen: BrowserContextOptions): Promise<Page> {
  const token = await loginToken(server.origin);
  const app = await openApp({ ...(screen.hasTouch ? { device: screen } : { viewport: desktopViewport }), server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  return app.page;
}

const scroller = (page: Page) => page.locator("[data-timeline] [data-virtuoso-scroller]");
const composerBox = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin]):visible");
const timeline = (page: Page) => page.locator("[data-timeline]");

/** Pixels between the list's view and its end. */
const gapBelow = (page: Page) => scroller(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);

/** The focused element's accessible text, by what a screen reader would read first. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // `??` falls through on null, not on an empty string: an empty aria-label yields "" rather
    // than the text.
    const active = document.activeElement as HTMLElement | null;
    return active === null || active === document.body ? "body" : (active.getAttribute("aria-label") ?? active.textContent ?? "").trim();
  });

describe("the task page's focus and scroll", () => {
  test.each(screens)("a merged task opens at its last entry, 变更已合并 in view, after late rows have their height (%s)", async (label, screen) => {
    const page = await signedIn(screen);
    await page.goto(`${server.origin}/home/tasks/2`);
    const merged = timeline(page).getByText("变更已合并");
    await merged.waitFor();
    // Late rows (the markdown chain, pictures) take their height after the first jump to the end.
    await expect.poll(() => gapBelow(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    // The poll passes the first time the end is reached. A row that grows afterwards would push
    // the end away again, which the second reading catches.
    await page.waitForTimeout(600);
    expect(await gapBelow(page)).toBeLessThanOrEqual(2);
    // Both boxes share one coordinate system, so bottoms can be compared. With a view at y 100 and
    // 600 high, the row may end at 701 at most.
    const [row, view] = [await merged.boundingBox(), await scroller(page).boundingBox()];
    expect(row!.y + row!.height).toBeLessThanOrEqual(view!.y + view!.height + 1);
    await screenshot(page, `task-opens-at-end-${label.replace(/\W+/g, "-")}`);
  });

  test.each(screens)("closing the pull-request sheet returns the focus to its card (%s)", async (_label, screen) => {
    const page = await signedIn(screen);
    await page.goto(`${server.origin}/home/tasks/2`);
    const card = timeline(page).getByRole("button", { name: /lanqi-dev\/quorvanta-web/ }).last();
    await card.waitFor();
    // Read before the sheet opens, by the same label-then-text rule as `focusedName`, so that the
    // two strings can be equal.
    const name = ((await card.getAttribute("aria-label")) ?? (await card.textContent()) ?? "").trim();
    if (screen.hasTouch) await card.tap();
    else await card.click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("正在查询平台最新状态…").waitFor({ state: "detached" });
    // The drawer of a phone has no close button; a keyboard's Escape closes it there.
    if (screen.hasTouch) await page.keyboard.press("Escape");
    else await sheet.getByRole("button", { name: "关闭" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => focusedName(page)).toBe(name);
  });

  test.each(screens)("after a send the editor has the focus again, so the next keys land in it (%s)", async (_label, screen) => {
    const page = await signedIn(screen);
    await page.goto(`${server.origin}/home/tasks/3`);
    await composerBox(page).click();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    await page.keyboard.type("第一条消息");
    if (screen.hasTouch) await page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" }).tap();
    else await page.keyboard.press("Control+Enter");
    await timeline(page).getByText("第一条消息").waitFor();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    await page.keyboard.type("继续");
    // Equality checks two things: the new keys arrived without another click, and the sent text is
    // gone from the editor.
    await expect.poll(() => page.locator("[data-task-input-bar] .ProseMirror").textContent()).toBe("继续");
  });

  test.each(screens)("a focus in the address is applied once: not again on 返回 or a reload (%s)", async (_label, screen) => {
    const page = await signedIn(screen);
    await page.goto(`${server.origin}/home/tasks/1?focus=start`);
    await composerBox(page).waitFor();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    // The list must be longer than its view. Otherwise top and end coincide and the later checks
    // for a position above 0 could not hold.
    expect(await gapBelow(page)).toBeGreaterThan(50);
    // The user reads on to the end.
    await expect
      .poll(async () => {
        // Scrolls again on every attempt, because rows that gain height move the end after an
        // earlier scroll.
        await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return gapBelow(page);
      })
      .toBeLessThanOrEqual(2);

    await page.reload();
    await composerBox(page).waitFor();
    // Leaves time for a repeated jump to the start to happen; read at once, the position might
    // still look right.
    await page.waitForTimeout(800);
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // Into one of its conversations and 返回.
    const chip = page.locator("main [data-strip='shown']").getByRole("button", { name: /后端助手/ }).first();
    if (screen.hasTouch) await chip.tap();
    else await chip.click();
    await page.waitForURL(/\/sessions\/\d+$/);
    await page.locator('[data-page="session-detail"]').getByRole("button", { name: "返回" }).first().click();
    // The address still carries focus=start here, so the parameter alone must not cause another
    // jump.
    await page.waitForURL(/\/home\/tasks\/1\?focus=start$/);
    await composerBox(page).waitFor();
    await page.waitForTimeout(800);
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});
