/**
 * The client on a phone's browser (the device descriptor: touch, a coarse pointer, 3× pixels) and by
 * keyboard alone: finger-sized targets, fields that do not zoom the page, readable tables, Back that
 * closes what is open, a double tap that zooms, and a focus that follows the user.
 */
import { describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { appendEvent, tasksTable } from "../devserver/resources/task";
import { demoAccount, demoPassword } from "../devserver/seed/users";
import { desktopViewport, openApp, phoneDevice, screenshot, type AppFixture } from "./harness";
import { smallFields, smallTargets } from "./measure";
import { signedInFixtures } from "./signIn";

/**
 * Tests that go through this opener leave the closing to it, whereas fixtures taken straight from
 * openApp are closed by hand in a finally block.
 */
const open = signedInFixtures();

/**
 * Seeding and opening must agree on this id: seedMessage writes to this task and openTask loads
 * it, so changing one alone would leave the table and the picture off the page.
 */
const taskId = 3;
/**
 * Wraps the cells in pipes as Markdown wants them: ["a", "b"] becomes "| a | b |". A cell that
 * itself held a pipe would be split in two, as nothing is escaped.
 */
const tableRow = (cells: string[]) => `| ${cells.join(" | ")} |`;
/**
 * A header, the dashed delimiter row and two body rows, seven cells in each. The delimiter must
 * have as many cells as the header, or the Markdown is not read as a table, and a blank line
 * between the rows would end it early.
 */
const wideTable = [
  tableRow(["模块", "负责人", "状态", "开始日期", "预计完成", "风险等级", "备注说明"]),
  tableRow(Array(7).fill("---")),
  tableRow(["接口限流", "王琦", "进行中", "2027-01-04", "2027-01-15", "中", "等待网关发布"]),
  tableRow(["令牌桶", "陈宇", "待开始", "2027-01-08", "2027-01-20", "低", "复用现有配置"]),
].join("\n");

/** Task 3 with a message holding a 7-column table and a picture, as its author wrote it. */
function seedMessage(fixture: AppFixture): void {
  // The assertion rests on the seed data holding this task; without it the append below would have
  // nothing to attach to.
  const task = tasksTable(fixture.server.db).get(taskId)!;
  // The event goes straight into the fixture's database, not through the page, so it has to be
  // appended before the task page loads, as the callers here do. The blank lines in the content
  // set the table and the picture apart as blocks of their own.
  appendEvent(fixture.server.db, task, {
    type: "comment",
    authorId: 3,
    authorType: "user",
    content: `排期如下：\n\n${wideTable}\n\n![现场截图](mention://attachment/11.png)`,
    agentChanges: [],
  });
}

const main = (page: Page) => page.locator("main:visible, [role='main']:visible").first();
/**
 * Matches the message box in both its forms: the element marked data-editor-standin before use and
 * the ProseMirror editor afterwards. A locator is resolved anew at each use, so the same one
 * serves for waiting, for the first tap and after the swap.
 */
const composerBox = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin])");
const viewer = (page: Page) => page.getByTestId("image-viewer");
/**
 * Reads the horizontal scale from the computed transform: matrix(2, 0, 0, 2, -80, -40) gives 2,
 * and a transform of "none" parses as the identity matrix and gives 1.
 */
const contentScale = (page: Page) =>
  viewer(page).locator(".react-transform-component").evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);

async function openTask(page: Page, origin: string): Promise<void> {
  // A full page load, not navigation inside the app; the Back and keyboard tests click their way
  // in instead where the way in matters.
  await page.goto(`${origin}/home/tasks/${taskId}`);
  await composerBox(page).waitFor();
}

/** The task page with the seeded message, scrolled to its table. */
async function openTable(options: Parameters<typeof open>[0]): Promise<{ page: Page; table: Locator }> {
  const fixture = await open(options);
  seedMessage(fixture);
  await openTask(fixture.page, fixture.server.origin);
  // The newest message comes from seedMessage, so the last table is the seeded one even if an
  // earlier message holds a table too.
  const table = fixture.page.locator("[data-timeline] table").last();
  await table.scrollIntoViewIfNeeded();
  return { page: fixture.page, table };
}

async function expectFingerSized(page: Page, where: string): Promise<void> {
  // Let late parts (lazy rows, pills) settle before measuring.
  await page.waitForTimeout(300);
  // Both helpers return the offenders, and comparing the list itself with an empty one, instead of
  // its length, makes a failure print which controls are too small. The label says on which page.
  expect(await smallTargets(page), `controls under 44 px on ${where}`).toEqual([]);
  expect(await smallFields(page), `text fields under 16 px on ${where}`).toEqual([]);
}

describe("on a phone's browser", () => {
  test("every visible control on the main pages is at least 44 px either way, and no text field is under 16 px", async () => {
    // The shared opener starts signed in, so the sign-in page needs a plain fixture.
    const signIn = await openApp({ device: phoneDevice });
    try {
      await signIn.page.goto(signIn.server.origin + "/");
      await signIn.page.getByLabel("用户名或邮箱").waitFor();
      // Guards the measurements that follow: if the emulated device did not report a coarse
      // pointer, styles meant for touch would not apply and the sizes would be those of another
      // layout.
      expect(await signIn.page.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(true);
      await expectFingerSized(signIn.page, "sign-in");
      await screenshot(signIn.page, "phone-sign-in");
    } finally {
      await signIn.close();
    }

    const fixture = await open({ device: phoneDevice });
    seedMessage(fixture);
    const { page } = fixture;
    const origin = fixture.server.origin;
    await page.goto(`${origin}/home`);
    // A page measured before its tasks arrive would pass with nothing on it, so each stop in this
    // test first waits for something that belongs to its loaded content.
    await page.locator('section[aria-label="任务"] [data-task-id]').first().waitFor();
    await expectFingerSized(page, "/home");
    await screenshot(page, "phone-home");

    // The exact match matters because a role name given as a string otherwise matches any part of
    // a label, so a longer label containing 我的 would match as well.
    await page.getByRole("button", { name: "我的", exact: true }).click();
    await page.locator('section[aria-label="我的"]').getByRole("navigation", { name: "我的设置" }).waitFor();
    await expectFingerSized(page, "我的");
    await screenshot(page, "phone-profile");

    await page.goto(`${origin}/home/search`);
    await page.getByRole("searchbox").or(page.getByRole("textbox")).first().waitFor();
    await expectFingerSized(page, "/home/search");

    await openTask(page, origin);
    // The last header cell of the seeded table shows that the message has rendered, so its table
    // and picture button are on the page when it is measured.
    await page.getByRole("columnheader", { name: "备注说明" }).waitFor();
    await expectFingerSized(page, "the task page");
    await screenshot(page, "phone-task");
    // the message box as the editor, once it is used
    await composerBox(page).tap();
    // The tap swaps the box for the real editor, which may bring other controls with it; hence the
    // second measurement of the same page.
    await page.locator("[data-task-input-bar] .ProseMirror").waitFor();
    await expectFingerSized(page, "the task page with the editor");
    await screenshot(page, "phone-task-typing");

    await page.goto(`${origin}/home/tasks/1/sessions/101`);
    await page.locator('[data-page="session-detail"]').waitFor();
    await page.getByRole("button", { name: "返回" }).waitFor();
    await expectFingerSized(page, "the session page");
    await screenshot(page, "phone-session");

    await page.goto(`${origin}/settings`);
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    await expectFingerSized(page, "/settings");
  });

  test("a mention picked by a tap: what is typed next, without tapping again, follows it; the action row stays while typing; the comment goes out in that order", async () => {
    const fixture = await open({ device: phoneDevice });
    const { page } = fixture;
    await openTask(page, fixture.server.origin);
    await composerBox(page).tap();
    const editor = page.locator("[data-task-input-bar] .ProseMirror");
    // isVisible in the loop below answers at once without retrying, so the focused state has to be
    // reached first.
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    // while the message box has the focus, 流程 and 关闭任务 stay within reach
    const row = page.getByRole("toolbar", { name: "任务操作" });
    for (const name of ["流程", "关闭任务"]) expect(await row.getByRole("button", { name }).isVisible(), name).toBe(true);
    await screenshot(page, "phone-task-typing-row");

    await page.keyboard.type("请 ");
    await page.keyboard.type("@");
    const picker = page.getByRole("dialog", { name: "@ 团队成员" });
    // The tap puts in the chip and closes the picker. The next steps type without touching the
    // editor again, so the page itself must bring those keys back to it.
    await picker.getByRole("button", { name: "引用 前端助手" }).tap();
    // a touch screen keeps the on-screen keyboard down: the editor is not focused
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // a keyboard at hand (a tablet's) types on at once: its first key is kept, and all land after the chip
    await page.keyboard.type(" 第一次请求");
    // (the chip brings its blank; the typed one is kept beside it)
    await expect.poll(() => editor.textContent()).toBe("请 @前端助手  第一次请求");
    // The first key must also have moved the focus into the editor; text that merely arrived there
    // would not be enough for the user to go on.
    await expect.poll(() => editor.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await row.getByRole("button", { name: "流程" }).isVisible()).toBe(true);
    await screenshot(page, "phone-mention-typed");

    // tapping 流程 while typing opens the sheet
    await row.getByRole("button", { name: "流程" }).tap();
    const sheet = page.getByRole("dialog", { name: "任务流程" });
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    // The sheet must be gone before the tap on the send button, which it could otherwise cover.
    await sheet.waitFor({ state: "hidden" });

    await page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" }).tap();
    await expect.poll(() => fixture.server.requests("comment/create").length).toBe(1);
    // The mention is sent as a Markdown link with the agent's id, and both blanks after it
    // survive: the chip's own and the typed one.
    expect((fixture.server.requests("comment/create")[0]!.body as { content: string }).content).toBe("请 [@前端助手](mention://agent/2)  第一次请求");
    const posted = page.locator("[data-timeline] .markdown-body").filter({ hasText: "第一次请求" }).last();
    // The anchors fix the order and rule out stray text before or after, while \s+ accepts
    // whatever whitespace the rendered Markdown keeps between the chip and the words.
    await expect.poll(() => posted.textContent()).toMatch(/^请 @前端助手\s+第一次请求$/);
  });

  // The counterpart of the test above: keys return to the editor after a pick as long as nothing
  // else holds the focus. Once a button does, Enter must press that button.
  test("after a pick on a touch screen, a key meant for a focused control stays with it", async () => {
    const fixture = await open({ device: phoneDevice });
    const { page } = fixture;
    await openTask(page, fixture.server.origin);
    await composerBox(page).tap();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    await page.keyboard.type("@");
    await page.getByRole("dialog", { name: "@ 团队成员" }).getByRole("button", { name: "引用 前端助手" }).tap();
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // the user moves on to a control of the page: its keys stay with it
    await page.getByRole("button", { name: "关闭任务" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "关闭任务" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    // Just the chip and its own blank: neither Enter nor Escape left anything in the editor.
    expect(await page.locator("[data-task-input-bar] .ProseMirror").textContent()).toBe("@前端助手 ");
  });

  test("a 7-column table keeps its columns readable and scrolls sideways in its own box", async () => {
    const { page, table } = await openTable({ device: phoneDevice });
    // All sizes are taken in one evaluate call, so they describe the same layout. The table's
    // parent is the box expected to scroll; its scrollWidth minus its clientWidth is the width
    // hidden from view, for example 560 - 358 = 202.
    const shape = await table.evaluate((element) => {
      const box = element.parentElement!;
      const cells = Array.from(element.querySelectorAll("th, td"));
      return {
        scrolls: box.scrollWidth - box.clientWidth,
        tallestRow: Math.max(...Array.from(element.querySelectorAll("tr")).map((row) => row.getBoundingClientRect().height)),
        narrowestCell: Math.min(...cells.map((cell) => cell.getBoundingClientRect().width)),
        pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      };
    });
    // "备注说明" and "2027-01-04" on one line each: no column of a letter a line
    expect(shape.tallestRow).toBeLessThan(60);
    expect(shape.narrowestCell).toBeGreaterThan(40);
    expect(shape.scrolls).toBeGreaterThan(150);
    // The overflow has to stay in the table's box: a single pixel here would let the whole page
    // slide sideways.
    expect(shape.pageOverflow).toBe(0);
    await screenshot(page, "phone-table");
  });

  test("on a desktop the same table keeps its look: full width, no sideways scrolling", async () => {
    const { page, table } = await openTable({ viewport: desktopViewport });
    const shape = await table.evaluate((element) => ({
      width: element.getBoundingClientRect().width,
      box: element.parentElement!.clientWidth,
      scrolls: element.parentElement!.scrollWidth - element.parentElement!.clientWidth,
      cellDisplay: getComputedStyle(element.querySelector(".markdown-cell")!).display,
    }));
    expect(shape).toMatchObject({ scrolls: 0, cellDisplay: "inline" });
    // With 0 digits toBeCloseTo accepts a difference below 0.5. That is needed because clientWidth
    // is a whole number while the table's measured width may be a fraction: 719.6 against 720
    // passes.
    expect(shape.width).toBeCloseTo(shape.box, 0);
    await screenshot(page, "desktop-table");
  });

  test("Back closes the open sheet, then the image viewer, and only then leaves the task", async () => {
    const fixture = await open({ device: phoneDevice });
    seedMessage(fixture);
    const { page } = fixture;
    const origin = fixture.server.origin;
    // Starting from the home page puts an entry below the task in the history, which the last Back
    // of this test needs to land on.
    await page.goto(`${origin}/home`);
    await page.locator(`[data-task-id="${taskId}"]`).first().tap();
    await page.waitForURL(new RegExp(`/home/tasks/${taskId}$`));
    await composerBox(page).waitFor();

    await page.getByRole("button", { name: "流程" }).tap();
    const sheet = page.getByRole("dialog", { name: "任务流程" });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "hidden" });
    // The sheet could also have vanished because the page was left, so the address is checked
    // along with it.
    expect(new URL(page.url()).pathname).toBe(`/home/tasks/${taskId}`);

    // a sheet closed by its own means takes its history entry back: the next Back still closes the viewer
    await page.getByRole("button", { name: "流程" }).tap();
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    await page.locator("[data-timeline]").getByRole("button", { name: /现场截图/ }).last().tap();
    await viewer(page).locator("img").waitFor();
    await page.goBack();
    await viewer(page).waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe(`/home/tasks/${taskId}`);

    // This lands on /home only if neither sheet nor viewer left an entry behind. A leftover one
    // would keep the task's address through this step, and the wait below would time out.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/home");
  });

  test("a double tap zooms the image viewer in, and a second one back to the fitted view", async () => {
    const fixture = await open({ device: phoneDevice });
    seedMessage(fixture);
    const { page } = fixture;
    await openTask(page, fixture.server.origin);
    await page.locator("[data-timeline]").getByRole("button", { name: /现场截图/ }).last().tap();
    const image = viewer(page).locator("img");
    // naturalWidth is 0 until the picture has loaded; before that there is no fitted view to start
    // from.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => contentScale(page)).toBeCloseTo(1, 2);

    // boundingBox gives null for an element that is not visible, which the wait for the loaded
    // picture makes unlikely here.
    const box = (await viewer(page).locator("[data-capture-region]").boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // two taps at a person's pace, further apart than the pan-and-zoom library's own 200 ms
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForTimeout(250);
    // The second tap lands 4 px across and 3 px down from the first, as a finger seldom hits the
    // same spot twice; the pair must still count as a double tap.
    await page.touchscreen.tap(point.x + 4, point.y + 3);
    await expect.poll(() => contentScale(page)).toBeGreaterThan(1.5);
    await screenshot(page, "phone-viewer-zoomed");

    // A pause long enough that the next tap starts a new pair and is not taken together with the
    // last one.
    await page.waitForTimeout(500);
    await page.touchscreen.tap(point.x, point.y);
    // This pair is quicker, 120 ms, and so falls inside the library's own 200 ms. Between them the
    // two halves of the test cover a double tap on either side of that limit, and neither may zoom
    // twice or cancel itself out.
    await page.waitForTimeout(120);
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(() => contentScale(page)).toBeCloseTo(1, 2);
  });
});

describe("by keyboard", () => {
  // Browsers report a lost focus as the body or as null, so both count as nowhere.
  const focusedIsBody = (page: Page) => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);
  const focusInMain = (page: Page) => page.evaluate(() => document.activeElement?.closest("main, [role='main']") !== null && document.activeElement?.closest("main") !== null);

  test("signing in leaves the focus on the page, not on the body", async () => {
    const fixture = await openApp({ viewport: desktopViewport });
    try {
      const { page } = fixture;
      await page.goto(fixture.server.origin + "/");
      await page.getByLabel("用户名或邮箱").fill(demoAccount);
      await page.getByLabel("密码", { exact: true }).fill(demoPassword);
      // the form leaves Enter alone: Tab past the eye to 登录
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      // Makes sure that the Enter below presses the button; a further control between the password
      // and 登录 would fail here and not later as an unexplained timeout.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("登录");
      await page.keyboard.press("Enter");
      await page.locator('section[aria-label="任务"] [data-task-id]').first().waitFor();
      // Polled, because the form that held the focus disappears and the new page may take it a
      // moment after the list shows.
      await expect.poll(() => focusedIsBody(page)).toBe(false);
    } finally {
      await fixture.close();
    }
  });

  test("a task loaded by its address starts with the focus at its title, without a ring; the keyboard brings the ring back", async () => {
    const fixture = await open({ viewport: desktopViewport });
    const { page } = fixture;
    await openTask(page, fixture.server.origin);
    const title = page.locator("header button:has(h1)");
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    const ring = () => title.evaluate((element) => ({ visible: element.matches(":focus-visible"), shadow: getComputedStyle(element).boxShadow }));
    // The browser's own :focus-visible and the drawn shadow are checked separately, so a ring
    // drawn by other rules would be caught as well.
    expect(await ring()).toEqual({ visible: false, shadow: "none" });
    await screenshot(page, "desktop-task-cold");

    // Going away and back by Tab returns to the same element, now focused by keyboard, which is
    // what makes :focus-visible match.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    const shown = await ring();
    expect(shown.visible).toBe(true);
    expect(shown.shadow).not.toBe("none");

    // another task opened with the mouse takes the focus at its title, without the ring
    await page.locator('section[aria-label="任务"] [data-task-id="1"]').first().click();
    await page.waitForURL(/\/home\/tasks\/1$/);
    // The title already had the focus in the previous task, so the focus alone would prove
    // nothing; its text must also be that of task 1.
    await expect.poll(() => title.evaluate((element) => element === document.activeElement && element.textContent?.includes("会话存储"))).toBe(true);
    expect(await ring()).toEqual({ visible: false, shadow: "none" });
  });

  test("a task opened by keyboard takes the focus into its page; the skip link reaches the editor, which shows its focus; no dialog closes onto the body", async () => {
    const fixture = await open({ viewport: desktopViewport });
    const { page } = fixture;
    await page.goto(`${fixture.server.origin}/home`);
    const card = page.locator(`[data-task-id="${taskId}"]`).first();
    await card.waitFor();
    await screenshot(page, "desktop-home");
    await card.focus();
    // the card shows that it holds the focus
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await card.evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe("none");
    await page.keyboard.press("Enter");
    await page.waitForURL(new RegExp(`/home/tasks/${taskId}$`));
    await composerBox(page).waitFor();
    await expect.poll(() => focusInMain(page)).toBe(true);
    // The focused element sits in the header whose heading is the page's own title, not in some
    // other part of the main area.
    expect(await page.evaluate(() => document.activeElement?.closest("header")?.querySelector("h1")?.textContent)).toBe(
      await main(page).getByRole("heading", { level: 1 }).textContent(),
    );
    // brought there by the keyboard, the title shows that it holds the focus
    expect(await page.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(true);

    // the timeline, which arrow keys scroll, shows the focus too
    const title = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    const scroller = page.locator("[data-timeline] [data-virtuoso-scroller]");
    await scroller.focus();
    expect(await scroller.evaluate((element) => getComputedStyle(element).boxShadow)).toContain("inset");
    // Puts the focus back where it was before the scroller was tried, since the Tab below counts
    // from the title.
    await title.evaluate((element) => element.focus());

    // the skip link comes after the title and goes past the timeline to the message box
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("跳到输入框");
    await page.keyboard.press("Enter");
    const editor = page.locator("[data-task-input-bar] .ProseMirror");
    await editor.waitFor();
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))).toBe(true);
    // The ring is drawn on the wrapper around the editor, so the wrapper is measured while the
    // focus is inside it.
    expect(await page.locator("[data-task-message-editor]").evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe("none");
    await screenshot(page, "desktop-editor-focus");

    // 关闭任务: dismissed, and then confirmed (its button gives way to 重新打开)
    const closeButton = page.getByRole("button", { name: "关闭任务" });
    await closeButton.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    // Escape must hand the focus back to the button that opened the dialog. It is polled because
    // that may happen just after the dialog hides.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe("关闭任务");

    await closeButton.focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    // The pattern may match more than one button in the dialog, and last() takes the final one.
    await dialog.getByRole("button", { name: /确认关闭|关闭任务/ }).last().click();
    await dialog.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "重新打开" }).waitFor();
    // The button that opened the dialog no longer exists at this point, so returning the focus to
    // it is impossible; it has to go to the button that took its place.
    await expect.poll(() => focusedIsBody(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe("重新打开");
  });
});
