/*
 * Opens tool calls of many kinds in a browser and checks the view each one unfolds to, first on
 * the tools page and then on a real session page. One server, started before the tests, serves
 * them all, while each test opens its own app and queues its close function for cleanup. toolsPage
 * prepares the app and openRow unfolds a block by its id. The session test prepares its own app
 * instead, because it needs a login token and events pushed to the server before the page loads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, type Viewport } from "./harness";
import { toolKindEvents } from "../devserver/seed/toolCalls";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
/**
 * Close functions of the apps opened by the current test. The server is not among them, since
 * later tests go on using it.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir"), control: true });
});
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});
// Runs after the last afterEach, so the apps are closed before the server they talk to.
afterAll(async () => {
  await server.close();
});

// Long tasks from the first load on, so a slow view is seen whatever opens it.
const watchLongTasks = `window.__longTasks = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask", buffered: true });`;

async function toolsPage(viewport: Viewport = desktopViewport): Promise<Page> {
  // The observer goes in as an init script so that it exists before the page's own code runs.
  const app = await openApp({ viewport, server, initScripts: [watchLongTasks] });
  // Queued right after opening, so a failure in the steps below still closes the app. The function
  // is called later without its object and must not depend on this.
  closers.push(app.close);
  // Granted for the server's origin because the copy test reads the clipboard back from inside the
  // page, which would otherwise need a permission prompt.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  await app.page.goto(server.origin + "/__tools");
  await app.page.getByRole("heading", { name: "工具调用" }).waitFor();
  return app.page;
}

const row = (page: Page, id: string) => page.locator(`[data-block-id="${id}"]`);

async function openRow(page: Page, id: string) {
  // The selector asks for an explicit role attribute, so native buttons in the row without one are
  // passed over. The first match in document order is the one that gets the click.
  await row(page, id).locator('[role="button"]').first().click();
}

describe("tool call views", () => {
  test("every tool kind opens to its own view", async () => {
    const page = await toolsPage();
    // Reads whatever titles are present without waiting, so it relies on toolsPage having waited
    // for the heading. toContain on this array compares whole titles, not parts of them.
    const titles = await page.getByTestId("event-title").allTextContents();
    expect(titles).toContain("src/task/list.ts（编辑 2 行）");
    expect(titles).toContain("src/task/list.test.ts（编辑 -2/+3）");
    expect(titles).toContain("src/task/cursor.ts（写入 3 行）");
    expect(titles).toContain(".../C:\\Users\\chen\\projects\\quorvanta\\src\\sessions\\tools\\ToolUseBlockView.tsx");
    expect(titles.some((title) => title.startsWith('mcp__github__create_pull_request: {   "owner"'))).toBe(true);

    // A read: the file highlighted under its path.
    await openRow(page, "blk:tool-1");
    const read = row(page, "blk:tool-1");
    // Polled because highlighting can land after the row has opened and its plain text is already
    // visible.
    await expect.poll(() => read.locator("[data-highlighted]").count()).toBe(1);
    await expect.poll(() => read.getByTestId("tool-code").textContent()).toContain("export async function listTasks");

    // A blank read.
    await openRow(page, "blk:tool-2");
    await expect.poll(() => row(page, "blk:tool-2").getByTestId("tool-code").textContent()).toContain("(空文件)");

    // One edit as a unified diff, highlighted as one.
    await openRow(page, "blk:tool-5");
    const edit = row(page, "blk:tool-5").getByTestId("tool-code");
    expect(await edit.getAttribute("data-language")).toBe("diff");
    // Accepts either the plain pre or its highlighted replacement, so the text check does not
    // depend on whether highlighting has finished.
    const diff = await edit.locator("pre, [data-highlighted]").first().innerText();
    // The hunk header counts two lines on each side: the old text is the removed line plus the
    // shared return, the new text the added line plus the same return. The added line is expected
    // ahead of the removed one.
    expect(diff).toBe("--- a/src/task/list.ts\n+++ b/src/task/list.ts\n@@ -1,2 +1,2 @@\n+const limit = 50;\n-const limit = 20;\n return page(limit);");
    await expect.poll(() => row(page, "blk:tool-5").locator("[data-highlighted]").count()).toBe(1);

    // Several edits: one diff each.
    await openRow(page, "blk:tool-6");
    expect(await row(page, "blk:tool-6").getByTestId("tool-code").count()).toBe(2);

    // Shell output as JSON, as plain text, and empty.
    await openRow(page, "blk:tool-7");
    await expect.poll(() => row(page, "blk:tool-7").getByTestId("tool-code").textContent()).toContain("12 passed");
    await openRow(page, "blk:tool-8");
    await expect.poll(() => row(page, "blk:tool-8").getByTestId("tool-code").textContent()).toContain("?? src/task/cursor.ts");
    await openRow(page, "blk:tool-9");
    await row(page, "blk:tool-9").getByText("命令执行完成（无输出）").waitFor();

    // Code runs with output and without.
    await openRow(page, "blk:tool-10");
    expect(await row(page, "blk:tool-10").getByTestId("tool-code").count()).toBe(2);
    await openRow(page, "blk:tool-11");
    await row(page, "blk:tool-11").getByText("执行完成（无输出）").waitFor();

    // A failed call shows the generic view in its error form, whatever the tool.
    await openRow(page, "blk:tool-12");
    const failed = row(page, "blk:tool-12").locator('[data-variant="error"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain("Command failed: eslint exited with 1");
    // The command box belongs to the shell view, so its absence shows that the error form replaced
    // that view and was not added to it.
    expect(await row(page, "blk:tool-12").getByTestId("tool-command").count()).toBe(0);

    // Another tool: name, input and result.
    await openRow(page, "blk:tool-13");
    const generic = row(page, "blk:tool-13").locator('[data-variant="default"]');
    expect(await generic.textContent()).toContain('"number": 42');

    // A running call spins.
    expect(await row(page, "blk:tool-15").getByLabel("执行中").count()).toBe(1);
  });

  test("the thumbnail opens the image full screen and Escape closes it; copy buttons fill the clipboard", async () => {
    const page = await toolsPage();
    await row(page, "blk:tool-3").getByRole("button", { name: "预览图片", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The press opened the preview, not the row.
    expect(await row(page, "blk:tool-3").locator("[data-expanded]").count()).toBe(0);
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the row is clicked, as an open full-screen preview would
    // take the click.
    await dialog.waitFor({ state: "detached" });

    await openRow(page, "blk:tool-3");
    await row(page, "blk:tool-3").getByText("PNG · image/png").waitFor();
    await row(page, "blk:tool-3").getByRole("button", { name: "复制路径" }).click();
    // Writing to the clipboard is asynchronous; the button's changed label tells that the copy
    // went through before the clipboard is read.
    await row(page, "blk:tool-3").getByRole("button", { name: "已复制" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("/work/quorvanta-server/docs/flow.png");

    await openRow(page, "blk:tool-7");
    await row(page, "blk:tool-7").getByRole("button", { name: "复制命令" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("npm test -- task/list");
  });

  test("a 20,000-line edit shows its two texts under the note, without a long task", async () => {
    const page = await toolsPage();
    await page.getByRole("button", { name: "加入 20000 行编辑" }).click();
    const large = row(page, "blk:tool-large-edit");
    await large.waitFor();
    expect(await large.getByTestId("event-title").textContent()).toBe("src/generated/table.ts（编辑 20000 行）");
    await page.evaluate(() => {
      // Drops the tasks recorded during page load and while the edit was added, so the list holds
      // just what opening the row causes.
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    await openRow(page, "blk:tool-large-edit");
    await large.getByText("变更过大，未逐行比较").waitFor();
    expect(await large.getByTestId("tool-code").count()).toBe(2);
    // Each of the two texts shows 200 of its 20,000 lines, which leaves 19,800 for the note, and
    // the note appears once under each.
    expect(await large.getByText("其余 19800 行未显示，可复制全文查看").count()).toBe(2);
    // Observer entries are delivered some time after the task itself, so the list is read after a
    // pause.
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    console.log("[tools] long tasks opening the 20,000-line edit:", longTasks);
    // Browsers report tasks from 50 ms upwards as long, so this asks for a practically empty list.
    expect(longTasks.filter((ms) => ms >= 50)).toEqual([]);
  });

  test.each<[string, Viewport]>([
    ["390", phoneViewport],
    ["1280", desktopViewport],
  ])("screens at %s px", async (width, viewport) => {
    const page = await toolsPage(viewport);
    // Opened one after another, since each click may shift the rows below it.
    for (const id of ["blk:tool-1", "blk:tool-3", "blk:tool-5", "blk:tool-7", "blk:tool-12"]) await openRow(page, id);
    await expect.poll(() => row(page, "blk:tool-5").locator("[data-highlighted]").count()).toBe(1);
    // Clicking rows scrolls the page to reach them; going back to the top gives both widths the
    // same starting point for the picture.
    await page.locator("main").evaluate((main) => main.scrollTo(0, 0));
    await screenshot(page, `tools-${width}`);
    await row(page, "blk:tool-12").scrollIntoViewIfNeeded();
    await screenshot(page, `tools-${width}-error`);
  });
});

describe("tool calls on the session page", () => {
  test("a run's calls of every kind open to their views", async () => {
    // Runs the control action directly in this process, without an HTTP call. It comes before the
    // page opens, so the session's first load already includes these calls.
    await server.controlActions.get("session-events/push")!({ sessionId: 101, events: toolKindEvents() }, server);
    const app = await openApp({ viewport: desktopViewport, server });
    closers.push(app.close);
    const token = await loginToken(server.origin);
    await app.context.addInitScript({ content: seedStorage({ [tokenKey(server.origin)]: token }) });
    const page = app.page;
    await page.goto(`${server.origin}/home/tasks/1/sessions/101`);
    const session = page.locator('[data-page="session-detail"]');
    // Matches the full title text, since several titles share the same path beginnings.
    const title = (text: string) => session.getByTestId("event-title").getByText(text, { exact: true });
    // The list opens at the newest block.
    await title(".../C:\\Users\\lin\\source\\quorvanta-server\\src\\task\\list.windows.ts").waitFor({ timeout: 15_000 });
    // Counted after the newest block is visible, when the session's list has been rendered.
    expect(await session.getByTestId("event-title").getByText(/^mcp__github__create_pull_request: /).count()).toBe(1);

    // Clicks the title itself and relies on the click reaching the row around it. Each click below
    // is followed by a wait for that call's own content before the next one is opened.
    await title("npm run lint").click();
    await session.locator('[data-variant="error"]').getByText("Command failed with exit code 1: eslint found 2 problems").waitFor();
    await title("计算总页数").click();
    await session.getByTestId("tool-code").filter({ hasText: "run_code.ts" }).waitFor();
    // Exact, so that a longer text or number containing 25 cannot stand in for the result.
    await session.getByText("25", { exact: true }).waitFor();
    await title("touch .ready").click();
    await session.getByText("命令执行完成（无输出）").waitFor();
    await title("/work/quorvanta-server/src/task/list.test.ts（编辑 -2/+3）").click();
    // Two boxes carry the file's name because this call holds several edits and each gets its own
    // diff.
    await expect.poll(() => session.getByTestId("tool-code").filter({ hasText: "list.test.ts" }).count()).toBe(2);
    await title("/work/quorvanta-server/src/task/list.ts（编辑 4 行）").click();
    // The leading plus sign ties the match to an added line of a diff, not to the same code shown
    // elsewhere.
    await expect.poll(() => session.getByTestId("tool-code").filter({ hasText: "+  const limit = 50;" }).count()).toBe(1);
    await screenshot(page, "tools-session-1280");
  });
});
