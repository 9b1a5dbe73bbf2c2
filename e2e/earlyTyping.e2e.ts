// Typing into the task page's message box before the editor has loaded: nothing typed may be lost.
import { describe, expect, test } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
/**
 * `serverPerFile` hands over the started server through the callback, so `server` has no value
 * until that has run. Each app opened below pushes its `close` onto `closers`.
 */
const closers = serverPerFile((started) => (server = started));

const taskId = 1;
const standin = (page: Page) => page.locator("[data-task-input-bar] [data-editor-standin]");
const editor = (page: Page) => page.locator("[data-task-input-bar] .ProseMirror:visible");

/**
 * A cold load of a task page at a quarter of the machine's speed, nobody having touched the page yet.
 * With `holdEditor`, the editor's code is held back until `loadEditor()`, so the keys surely come
 * before it, however fast or slow the machine is.
 */
async function coldTaskPage(viewport: Viewport, options: { holdEditor?: boolean } = {}): Promise<{ page: Page; cdp: CDPSession; loadEditor: () => void }> {
  const token = await loginToken(server.origin);
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  // Starts as a no-op so that tests without `holdEditor` get something they may call. With it, the
  // Promise constructor runs its function at once, so `loadEditor` is already the resolver when
  // the object is returned.
  let loadEditor = () => {};
  if (options.holdEditor) {
    const held = new Promise<void>((resolve) => (loadEditor = resolve));
    // Registered before `goto`, or the first request for the chunk could slip past. Each matching
    // request waits on the same promise, so one `loadEditor()` releases them together and later
    // ones pass straight through.
    await app.page.route(/\/assets\/MentionEditor-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
  }
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await app.page.goto(`${server.origin}/home/tasks/${taskId}`);
  await standin(app.page).waitFor();
  // a cold first page fetches the editor only once the page is used
  expect(await app.page.locator("[data-mention-editor]").count()).toBe(0);
  return { page: app.page, cdp, loadEditor };
}

/** Keys, a Chinese word through the input method, and a paste, all at once. */
async function typeEverything(page: Page, cdp: CDPSession): Promise<void> {
  // Each composition update replaces the one before, and `insertText` commits the word in its
  // place, so "ce" and "ceshi" must leave no trace. With the paste the box should hold "ABC" +
  // "测试" + " 粘贴".
  await page.keyboard.type("ABC");
  await cdp.send("Input.imeSetComposition", { text: "ce", selectionStart: 2, selectionEnd: 2 });
  await cdp.send("Input.imeSetComposition", { text: "ceshi", selectionStart: 5, selectionEnd: 5 });
  await cdp.send("Input.insertText", { text: "测试" });
  await page.evaluate(() => navigator.clipboard.writeText(" 粘贴"));
  await page.keyboard.press("ControlOrMeta+V");
}

async function expectHandedOver(page: Page, text: string): Promise<void> {
  await editor(page).waitFor();
  await expect.poll(() => editor(page).textContent()).toBe(text);
  expect(await standin(page).count()).toBe(0);
  // the focus stayed in the box, the caret at the end
  expect(await page.evaluate(() => document.activeElement?.classList.contains("ProseMirror"))).toBe(true);
  await page.keyboard.type("!");
  await expect.poll(() => editor(page).textContent()).toBe(`${text}!`);
}

describe("keystrokes before the message editor has loaded, at a 4× CPU throttle", () => {
  test.each([
    ["a click", desktopViewport],
    ["a click on a phone-sized screen", phoneViewport],
  ] as const)("after %s every key, the input method's word and a paste reach the editor and the sent comment", async (_, viewport) => {
    const { page, cdp, loadEditor } = await coldTaskPage(viewport, { holdEditor: true });
    await standin(page).click();
    // the keys start while the box is still the stand-in
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-editor-standin"))).toBe(true);
    await typeEverything(page, cdp);
    loadEditor();
    await expectHandedOver(page, "ABC测试 粘贴");

    // Drops earlier requests from the log, so the count of 1 stands for this key press alone.
    server.clearLog();
    await page.keyboard.press("ControlOrMeta+Enter");
    await expect.poll(() => server.requests("comment/create").length).toBe(1);
    expect((server.requests("comment/create")[0]!.body as { content: string }).content).toBe("ABC测试 粘贴!");
  });

  test("after Tab into the box the same holds, and the box comes before its toolbar", async () => {
    const { page, cdp, loadEditor } = await coldTaskPage(desktopViewport, { holdEditor: true });
    // the focusable element just before the box, reached without a key so that nothing is loaded yet
    await page.evaluate(() => {
      const box = document.querySelector("[data-task-input-bar] [data-editor-standin]")!;
      // Keeps rendered, tabbable elements that have the box after them in document order;
      // `compareDocumentPosition` returns bit flags, hence the `&`. The last one left is the box's
      // nearest predecessor, from which a single Tab must land in the box.
      const focusable = [...document.querySelectorAll<HTMLElement>("a[href], button:not([disabled]), textarea, input, [tabindex]:not([tabindex='-1'])")].filter(
        (element) => element.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING && element.getClientRects().length > 0 && element.tabIndex >= 0,
      );
      focusable.at(-1)!.focus();
    });
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-editor-standin"))).toBe(true);
    await typeEverything(page, cdp);
    loadEditor();
    await expectHandedOver(page, "ABC测试 粘贴");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("[role=toolbar]")?.getAttribute("aria-label"))).toBe("工具");
  });
});

test("a task opened from the list loads its editor with the page, untouched", async () => {
  const token = await loginToken(server.origin);
  const app = await openApp({ viewport: desktopViewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  await app.page.goto(`${server.origin}/home`);
  await app.page.locator(`[data-task-id="${taskId}"]`).click();
  await editor(app.page).waitFor();
  // `closest` gives null when the focused element lies outside the input bar: loading the editor
  // did not pull the focus into it.
  expect(await app.page.evaluate(() => document.activeElement?.closest("[data-task-input-bar]"))).toBeNull();
});

test.each([
  ["1280", desktopViewport],
  ["390", phoneViewport],
] as const)("at %s px with a mouse and keyboard, the keys after \"@\" filter the member picker, not the message", async (_, viewport) => {
  const token = await loginToken(server.origin);
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  const { page } = app;
  await page.goto(`${server.origin}/home`);
  await page.locator(`[data-task-id="${taskId}"]`).click();
  await editor(page).click();
  // The editor keeps "请 " alone: once "@" is typed the picker opens, and its text box takes "后端".
  await page.keyboard.type("请 @后端");
  const picker = page.getByRole("dialog", { name: "@ 团队成员" });
  await picker.waitFor();
  await expect.poll(() => picker.getByRole("textbox").inputValue()).toBe("后端");
  expect(await editor(page).textContent()).toBe("请 ");
});

test("Ctrl+Enter sends what was typed, also before the editor has loaded", async () => {
  const { page } = await coldTaskPage(desktopViewport);
  await standin(page).click();
  server.clearLog();
  await page.keyboard.type("先发出去");
  await page.keyboard.press("ControlOrMeta+Enter");
  await expect.poll(() => server.requests("comment/create").length).toBe(1);
  expect((server.requests("comment/create")[0]!.body as { content: string }).content).toBe("先发出去");
  // the box is empty again, whichever of the two holds it by now
  await expect.poll(() => page.locator("[data-task-input-bar] :is([data-editor-standin], .ProseMirror):visible").evaluate((box) => (box instanceof HTMLTextAreaElement ? box.value : box.textContent))).toBe("");
});

test("keys typed steadily while the editor takes the box's place are all kept, in order", async () => {
  const { page } = await coldTaskPage(desktopViewport);
  await standin(page).click();
  const text = "一二三四五六七八九十abcdefghij甲乙丙丁戊己庚辛壬癸klmnopqrst";
  // Forty different characters at 40 ms each spread the typing over about 1.6 s, leaving time for
  // the swap to happen in the middle. As no character repeats, a lost, doubled or swapped one
  // changes the text.
  await page.keyboard.type(text, { delay: 40 });
  await editor(page).waitFor();
  await expect.poll(() => editor(page).textContent()).toBe(text);
});
