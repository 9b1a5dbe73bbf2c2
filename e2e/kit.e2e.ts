/*
 * Drives the component gallery page in a real browser and checks how its dialogs, drawers and
 * pickers open, stack, hold focus and close on wide and phone viewports. One dev server, started
 * before the tests, serves them all, while each test opens its own app through `gallery` and works
 * on that page alone. Tests find overlays by accessible name, act on them by mouse, keyboard or
 * the page's back hook, then poll until the overlay has appeared or gone. Checks of position or
 * stacking first let the opening animation finish, because boxes read during it are not final.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, type AppFixture, type Viewport } from "./harness";

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the `describe`
 * bodies are being collected.
 */
let server: DevServer;
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir") });
});

// The apps are closed together and awaited before the server, because their pages are still
// connected to it. The list holds one fixture for each `gallery` call, so apps stay open until the
// last test has ended.
afterAll(async () => {
  await Promise.all(fixtures.map((fixture) => fixture.close()));
  await server.close();
});

/**
 * Opens a fresh app per call, so open overlays, chosen items and counters do not carry over
 * between tests. The fixture is recorded before the navigation, so an app whose page fails to load
 * is still closed in `afterAll`. The wait for the heading means the gallery has rendered before a
 * test looks for its buttons.
 */
async function gallery(viewport: Viewport): Promise<Page> {
  const app = await openApp({ viewport, server });
  fixtures.push(app);
  await app.page.goto(server.origin + "/__kit");
  await app.page.getByRole("heading", { name: "界面组件" }).waitFor();
  return app.page;
}

/**
 * Calls the back hook that the page puts on `window` and returns its answer. True means an overlay
 * took the step, even a busy one that stayed open; false means nothing was left to take it. The
 * call throws if the page has not installed the hook.
 */
const back = (page: Page) => page.evaluate(() => window.__kitBack!());
/**
 * The exact match matters because Playwright otherwise accepts any button whose name contains the
 * text. Several openers carry their current choice in the name, so a locator made before a choice
 * stops matching after it.
 */
const opener = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The locator is looked up anew at each use, so one constant serves while the dialog is open,
 * reads a count of 0 once it is gone, and finds it again if it is reopened.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** What element the user would hit at the centre of `target`. */
async function isOnTop(target: Locator): Promise<boolean> {
  // Both the box and `elementFromPoint` use viewport coordinates, so no scroll correction is
  // needed. A hit on a descendant counts, since the centre of a button is often its label or icon.
  // A centre outside the viewport gives null and therefore false.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The box once opening animations have ended. */
async function settledBox(target: Locator) {
  // Rest means two successive readings, 50 ms apart, that agree in position and size. A missing
  // box never counts as rest, so an overlay that is not there runs through all 40 rounds, about
  // two seconds, and ends in the error.
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
  throw new Error("the overlay never came to rest");
}

/** Drags a drawer down by its top edge, as a finger would. */
async function dragDown(page: Page, panel: Locator): Promise<void> {
  // The grip point is computed from the resting box; a box read while the drawer slides in would
  // put the press in the wrong place. It lies 12 px below the top edge, in the horizontal middle.
  const box = await settledBox(panel);
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 40 px take the pointer 400 px down in all. The steps give the drawer a run of
  // move events to follow instead of a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 40);
  await page.mouse.up();
}

/**
 * If focus falls back to the body, this returns the text of the whole page, so comparing it with
 * an opener's label fails as it should.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

describe("ResponsiveDialog", () => {
  test("content dialog on a wide screen: centred with 关闭, a press outside leaves it open, focus returns", async () => {
    const page = await gallery(desktopViewport);
    await opener(page, "内容对话框").click();
    const panel = dialog(page, "任务详情");
    // Polled because `isVisible` answers at once and does not wait for the dialog to appear.
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The `data-vaul-drawer` attribute tells the two forms apart: absent on a centred dialog,
    // present with an empty value on a drawer.
    expect(await panel.getAttribute("data-vaul-drawer")).toBeNull();
    const box = await settledBox(panel);
    // 640 is the middle of a 1280 px wide page. The 2 px tolerance absorbs rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(box.width).toBeLessThanOrEqual(768);

    // A panel at most 768 px wide and centred on 640 starts no further left than 256, so x = 20 is
    // surely outside it.
    await page.mouse.click(20, 780);
    // Polling cannot prove that something does not happen: the panel is visible right after the
    // press in any case. The pause gives a wrongly triggered close time to show.
    await page.waitForTimeout(200);
    expect(await panel.isVisible()).toBe(true);

    await panel.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => focusedText(page)).toBe("内容对话框");
  });

  test("content dialog on a phone: a drawer without 关闭; a press on the dim layer closes it", async () => {
    const page = await gallery(phoneViewport);
    await opener(page, "内容对话框").click();
    const panel = dialog(page, "任务详情");
    await expect.poll(() => panel.getAttribute("data-vaul-drawer")).toBe("");
    expect(await panel.getByRole("button", { name: "关闭" }).count()).toBe(0);
    const box = await settledBox(panel);
    // The lower edge must meet the bottom of the 844 px high viewport; rounding drops fractions of
    // a pixel.
    expect(Math.round(box.y + box.height)).toBe(844);
    await page.waitForTimeout(600);
    await page.mouse.click(195, 60);
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => focusedText(page)).toBe("内容对话框");
  });

  test.each([
    { name: "wide", viewport: desktopViewport, drawer: false },
    { name: "phone", viewport: phoneViewport, drawer: true },
  ])("confirm dialog ($name): no 关闭, confirming button above 取消", async ({ viewport, drawer }) => {
    const page = await gallery(viewport);
    await opener(page, "确认对话框").click();
    const panel = dialog(page, "删除任务？");
    await expect.poll(() => panel.isVisible()).toBe(true);
    // Turns the presence of the attribute into a boolean, so the same line checks the drawer on
    // the phone and the centred form on the wide screen.
    expect((await panel.getAttribute("data-vaul-drawer")) !== null).toBe(drawer);
    expect(await panel.getByRole("button", { name: "关闭" }).count()).toBe(0);
    // The two buttons are measured one after the other, so the panel must be at rest or the
    // positions would come from different moments of the animation.
    await settledBox(panel);
    const confirm = (await panel.getByRole("button", { name: "删除" }).boundingBox())!;
    const cancel = (await panel.getByRole("button", { name: "取消" }).boundingBox())!;
    expect(confirm.y).toBeLessThan(cancel.y);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(confirm.width).toBeCloseTo(cancel.width, 0);
  });

  test("edit dialog on a phone: centred near the top; a press outside does nothing; Escape closes", async () => {
    const page = await gallery(phoneViewport);
    await opener(page, "编辑对话框").click();
    const panel = dialog(page, "重命名");
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.getAttribute("data-vaul-drawer")).toBeNull();
    const box = await settledBox(panel);
    // The expected top is 12% of the viewport height: 844 * 0.12 = 101.28, so a top edge between
    // about 98.3 and 104.3 passes.
    expect(Math.abs(box.y - 844 * 0.12)).toBeLessThan(3);
    // The panel takes the focus, not the field, so no keyboard opens by itself.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");

    await page.mouse.click(195, 800);
    await page.waitForTimeout(200);
    expect(await panel.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
  });

  test("a content drawer that may not close by a press outside still closes by a drag down", async () => {
    const page = await gallery(phoneViewport);
    await opener(page, "点外不关闭").click();
    const panel = dialog(page, "必须选择");
    await expect.poll(() => panel.isVisible()).toBe(true);
    // Lets the drawer finish opening, so the press that follows tests the setting and not the
    // opening phase.
    await page.waitForTimeout(600);
    await page.mouse.click(195, 60);
    await page.waitForTimeout(300);
    expect(await panel.isVisible()).toBe(true);
    // The same drawer that ignored the press must yield to the drag, which shows that the two ways
    // of closing are governed separately.
    await dragDown(page, panel);
    await expect.poll(() => panel.count()).toBe(0);
  });

  test("a drawer adds the caller's bottom padding to the safe-area inset", async () => {
    const page = await gallery(phoneViewport);
    await page.evaluate(() => document.documentElement.style.setProperty("--safe-area-bottom", "20px"));
    await opener(page, "抽屉").click();
    const panel = dialog(page, "链接操作");
    await expect.poll(() => panel.isVisible()).toBe(true);
    // 20 px of inset plus the caller's own 8 px make 28 px.
    expect(await panel.evaluate((element) => getComputedStyle(element).paddingBottom)).toBe("28px");
    // The custom property sits on the root element, so the open drawer picks up the new value
    // without being reopened.
    await page.evaluate(() => document.documentElement.style.setProperty("--safe-area-bottom", "-5px"));
    // A negative inset counts as none.
    expect(await panel.evaluate((element) => getComputedStyle(element).paddingBottom)).toBe("8px");
  });
});

describe("busy dialogs", () => {
  test("a busy confirm drawer ignores Escape, a press outside, the back button and a drag down", async () => {
    const page = await gallery(phoneViewport);
    await opener(page, "确认对话框").click();
    const panel = dialog(page, "删除任务？");
    await expect.poll(() => panel.isVisible()).toBe(true);
    await page.waitForTimeout(600);
    await panel.getByRole("button", { name: "删除" }).click();
    // The changed label shows that the dialog is now busy. The attempts to close must come after
    // this, or they would meet a dialog that may still close.
    await expect.poll(() => panel.getByRole("button", { name: "删除中…" }).isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await page.mouse.click(195, 60);
    // A busy dialog answers true: it uses up the back step without closing, so the step does not
    // pass on to whatever lies beneath.
    expect(await back(page)).toBe(true);
    await dragDown(page, panel);
    await page.waitForTimeout(700);
    expect(await panel.isVisible()).toBe(true);
    // Checks the count as well as the visibility, since a close request could be reported while
    // the panel stays on screen.
    expect(await page.getByTestId("dialog-closed-count").textContent()).toBe("已关闭 0 次");

    // The switch inside the dialog ends the busy state. The next back step then closes it, the
    // count goes from 0 to exactly 1, and a further back step finds nothing and returns false.
    await panel.getByRole("switch", { name: "处理中" }).click();
    expect(await back(page)).toBe(true);
    await expect.poll(() => panel.count()).toBe(0);
    expect(await page.getByTestId("dialog-closed-count").textContent()).toBe("已关闭 1 次");
    expect(await back(page)).toBe(false);
  });

  test("a busy centred dialog disables 关闭 and ignores Escape and the back button", async () => {
    const page = await gallery(desktopViewport);
    await opener(page, "内容对话框").click();
    const panel = dialog(page, "任务详情");
    await panel.getByRole("switch", { name: "处理中" }).click();
    expect(await panel.getByRole("button", { name: "关闭" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    expect(await back(page)).toBe(true);
    await page.waitForTimeout(200);
    expect(await panel.isVisible()).toBe(true);

    // The same Escape that was ignored a moment ago now closes the dialog, so it was the busy
    // state that held it open.
    await panel.getByRole("switch", { name: "处理中" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => focusedText(page)).toBe("内容对话框");
  });
});

describe("stacked overlays", () => {
  test.each([
    { name: "wide", viewport: desktopViewport },
    { name: "phone", viewport: phoneViewport },
  ])("a picker opened in a dialog sits above it, and the back button closes the picker first ($name)", async ({ viewport }) => {
    const page = await gallery(viewport);
    await opener(page, "新建任务").click();
    const task = dialog(page, "新建任务");
    await expect.poll(() => task.isVisible()).toBe(true);
    await page.waitForTimeout(600);
    await task.getByRole("button", { name: "电脑：未选择" }).click();
    const picker = dialog(page, "选择电脑");
    await expect.poll(() => picker.isVisible()).toBe(true);
    // `isOnTop` looks once and does not retry, so the picker needs time to arrive at its final
    // place first.
    await page.waitForTimeout(300);
    expect(await isOnTop(picker.getByRole("button", { name: /MacBook Pro/ }))).toBe(true);

    // Overlays close from the top down: the first step removes the picker and leaves the task
    // dialog, the second removes the dialog, and the third returns false. Each removal is awaited
    // before the next step, so that a step is not spent on an overlay still on its way out.
    expect(await back(page)).toBe(true);
    await expect.poll(() => picker.count()).toBe(0);
    expect(await task.isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await expect.poll(() => task.count()).toBe(0);
    expect(await back(page)).toBe(false);
  });

  test.each([
    { name: "wide", viewport: desktopViewport },
    { name: "phone", viewport: phoneViewport },
  ])("a dialog opened from inside a picker stands above the picker ($name)", async ({ viewport }) => {
    const page = await gallery(viewport);
    await opener(page, "新建任务").click();
    const task = dialog(page, "新建任务");
    await page.waitForTimeout(600);
    await task.getByRole("button", { name: "电脑：未选择" }).click();
    const picker = dialog(page, "选择电脑");
    await picker.getByRole("button", { name: "添加电脑" }).click();
    const add = dialog(page, "添加电脑");
    await expect.poll(() => add.isVisible()).toBe(true);
    await page.waitForTimeout(600);
    const confirm = add.getByRole("button", { name: "确认添加" });
    expect(await isOnTop(confirm)).toBe(true);
    // Escape goes to the topmost overlay only.
    await page.keyboard.press("Escape");
    await expect.poll(() => add.count()).toBe(0);
    expect(await picker.isVisible()).toBe(true);

    await picker.getByRole("button", { name: "添加电脑" }).click();
    await page.waitForTimeout(600);
    await add.getByRole("button", { name: "确认添加" }).click();
    // The count is 1 although the dialog was opened twice, because the first visit ended with
    // Escape and added nothing.
    await expect.poll(() => page.getByText("已添加电脑 1 台").isVisible()).toBe(true);
    // Working in the upper dialog did not close the picker or the dialog beneath it.
    await expect.poll(() => add.count()).toBe(0);
    expect(await picker.isVisible()).toBe(true);
    // The modal picker sheet hides what lies beneath it from assistive technology, not from sight.
    expect(await page.getByRole("dialog", { name: "新建任务", includeHidden: true }).isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await expect.poll(() => picker.count()).toBe(0);
    expect(await back(page)).toBe(true);
    await expect.poll(() => task.count()).toBe(0);
  });
});

describe("PickerSheet", () => {
  test("on a wide screen a picker opened by a button is a popover at that button", async () => {
    const page = await gallery(desktopViewport);
    const button = opener(page, "代码库：design-system");
    await button.click();
    const picker = dialog(page, "选择代码库");
    await expect.poll(() => picker.isVisible()).toBe(true);
    const anchorBox = (await button.boundingBox())!;
    const box = await settledBox(picker);
    // The popover's left edge lines up with the button's, and the check on its lower edge below
    // places it wholly above the button.
    expect(Math.abs(box.x - anchorBox.x)).toBeLessThan(2);
    expect(box.width).toBe(320);
    expect(box.y + box.height).toBeLessThanOrEqual(anchorBox.y);
    // Selected item first, marked "已选".
    const rows = picker.locator("[data-picker-list] > button");
    expect(await rows.first().textContent()).toContain("design-system");
    expect(await rows.first().textContent()).toContain("已选");
    expect(await rows.nth(1).textContent()).toContain("quorvanta-web");

    await picker.getByRole("button", { name: /agent-runner/ }).click();
    await expect.poll(() => picker.count()).toBe(0);
    // Choosing a row closes the picker and renames its opener, so the button has to be looked up
    // under the new name; `button` still asks for the old one. Focus returns to the opener with
    // its new label.
    expect(await opener(page, "代码库：agent-runner").isVisible()).toBe(true);
    await expect.poll(() => focusedText(page)).toBe("代码库：agent-runner");
  });

  test("on a wide screen a picker opened from code, or asked for a dialog, is a centred dialog", async () => {
    const page = await gallery(desktopViewport);
    // This opening has no button to anchor to, so the picker takes the centred form. Its 关闭 button
    // is what the test uses to recognise that form, here and in the second half.
    await opener(page, "稍后打开").click();
    const picker = dialog(page, "选择代码库");
    await expect.poll(() => picker.isVisible()).toBe(true);
    expect(await picker.getByRole("button", { name: "关闭" }).isVisible()).toBe(true);
    const box = await settledBox(picker);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(box.width).toBeLessThanOrEqual(512);
    await picker.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => picker.count()).toBe(0);

    await opener(page, "对话框形式").click();
    await expect.poll(() => picker.getByRole("button", { name: "关闭" }).isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await expect.poll(() => picker.count()).toBe(0);
  });

  test("on a phone the picker is a bottom sheet that locks the page and closes by dim layer, Escape and back", async () => {
    const page = await gallery(phoneViewport);
    const picker = dialog(page, "选择代码库");
    const scroller = page.locator("main");

    await opener(page, "代码库：design-system").click();
    await expect.poll(() => picker.getAttribute("data-picker-form")).toBe("sheet");
    // Read after the sheet has opened, because Playwright may scroll the page to bring the opener
    // into view before clicking it. An earlier reading could differ for that reason alone.
    const scrolled = await scroller.evaluate((element) => element.scrollTop);
    expect(await picker.getAttribute("aria-modal")).toBe("true");
    const box = await settledBox(picker);
    expect(Math.round(box.y + box.height)).toBe(844);
    expect(box.width).toBe(390);
    // The wheel acts on what is under the pointer, so the pointer is first placed near the top of
    // the page. A turn of 400 px must then leave `scrollTop` unchanged.
    await page.mouse.move(195, 100);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);

    // A press inside the sheet leaves it open; a press on the dim layer closes it.
    await picker.getByRole("heading", { name: "选择代码库" }).click();
    expect(await picker.isVisible()).toBe(true);
    await page.mouse.click(195, 60);
    await expect.poll(() => picker.count()).toBe(0);

    await opener(page, "代码库：design-system").click();
    await expect.poll(() => picker.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => picker.count()).toBe(0);

    await opener(page, "代码库：design-system").click();
    await expect.poll(() => picker.isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await expect.poll(() => picker.count()).toBe(0);
    expect(await back(page)).toBe(false);
  });

  test.each([
    { name: "wide", viewport: desktopViewport },
    { name: "phone", viewport: phoneViewport },
  ])("group search shows a matching group whole and open; clearing forgets the user's openings ($name)", async ({ viewport }) => {
    const page = await gallery(viewport);
    await opener(page, "成员：未选择").click();
    const picker = dialog(page, "选择成员");
    await expect.poll(() => picker.isVisible()).toBe(true);
    // The empty group is left out; the default-open group shows its rows.
    expect(await picker.getByRole("button", { name: /空组/ }).count()).toBe(0);
    expect(await picker.getByRole("button", { name: /林晓/ }).isVisible()).toBe(true);
    const platform = picker.getByRole("button", { name: /平台组/ });
    expect(await platform.getAttribute("aria-expanded")).toBe("false");
    // Opens the group by hand, so that the later check can show that clearing a search drops this
    // choice.
    await platform.click();
    expect(await picker.getByRole("button", { name: /陈默/ }).isVisible()).toBe(true);

    const search = picker.getByRole("textbox", { name: "搜索" });
    await search.fill("平台");
    // The query matches the group's name, so its 3 members all count and are shown, even 李青, whose
    // own name does not contain it. 林晓 sits in another group and disappears.
    expect(await picker.getByText("3 个匹配").isVisible()).toBe(true);
    expect(await picker.getByRole("button", { name: /李青/ }).isVisible()).toBe(true);
    expect(await picker.getByRole("button", { name: /林晓/ }).count()).toBe(0);

    await search.fill("sre");
    expect(await picker.getByText("1 个匹配").isVisible()).toBe(true);
    expect(await picker.getByRole("button", { name: /王卓/ }).isVisible()).toBe(true);

    await picker.getByRole("button", { name: "清空搜索" }).click();
    expect(await search.inputValue()).toBe("");
    // The group is closed again although the user had opened it before searching: clearing returns
    // to the initial state, not to the state before the search.
    expect(await picker.getByRole("button", { name: /平台组/ }).getAttribute("aria-expanded")).toBe("false");
    // The exact match keeps a longer text such as "3 个匹配" from satisfying the check.
    expect(await picker.getByText("3 个", { exact: true }).isVisible()).toBe(true);

    await search.fill("没有这个人");
    expect(await picker.getByText("没有可选项").isVisible()).toBe(true);

    await picker.getByRole("button", { name: "清空搜索" }).click();
    await picker.getByRole("button", { name: /周游/ }).click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await opener(page, "成员：周游").isVisible()).toBe(true);
  });

  test.each([
    { name: "wide", viewport: desktopViewport },
    { name: "phone", viewport: phoneViewport },
  ])("multi mode toggles rows, stays open and confirms with the count ($name)", async ({ viewport }) => {
    const page = await gallery(viewport);
    await opener(page, "标签：0 个").click();
    const picker = dialog(page, "添加标签");
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.getByRole("button", { name: "缺陷" }).click();
    await picker.getByRole("button", { name: "文档" }).click();
    expect(await picker.getByRole("button", { name: "缺陷" }).getAttribute("aria-pressed")).toBe("true");
    // This locator is tied to a count of 2. It matches nothing while one tag is selected, and
    // matches again once 缺陷 is switched back on, just before the click.
    const confirm = picker.getByRole("button", { name: "完成 (2 个已选)" });
    expect(await confirm.isVisible()).toBe(true);
    // Pressing a selected row takes it out again, so the count runs 2, 1, 2 and the opener ends up
    // showing 2 个.
    await picker.getByRole("button", { name: "缺陷" }).click();
    expect(await picker.getByRole("button", { name: "完成 (1 个已选)" }).isVisible()).toBe(true);
    await picker.getByRole("button", { name: "缺陷" }).click();
    await confirm.click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await opener(page, "标签：2 个").isVisible()).toBe(true);
  });

  test("a search with no hits shows the search's own empty text; reopening starts with an empty search", async () => {
    const page = await gallery(phoneViewport);
    await opener(page, "代码库：design-system").click();
    const picker = dialog(page, "选择代码库");
    const search = picker.getByRole("textbox", { name: "搜索" });
    await search.fill("ANDROID");
    // The row is found although its visible name does not contain the query, so the search covers
    // more than that name.
    expect(await picker.getByRole("button", { name: /mobile-shell/ }).isVisible()).toBe(true);
    await search.fill("zzz");
    expect(await picker.getByText("没有匹配的代码库").isVisible()).toBe(true);
    // The sheet is closed with "zzz" still in the field, so the empty field after reopening shows
    // that the query was dropped and not merely cleared by hand.
    await page.keyboard.press("Escape");
    await expect.poll(() => picker.count()).toBe(0);
    await opener(page, "代码库：design-system").click();
    expect(await picker.getByRole("textbox", { name: "搜索" }).inputValue()).toBe("");
    // A disabled row cannot be chosen.
    expect(await picker.getByRole("button", { name: /docs-site/ }).isDisabled()).toBe(true);
  });
});
