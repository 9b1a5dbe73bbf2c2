/*
 * Drives the app in a real browser at two widths and checks that very long diffs, fences and tool
 * outputs keep few rows in the document while scrolling and copying still cover the whole text.
 * Content comes from the preview page, from API calls made in the test process, or from events
 * pushed into a session. The tests then open a signed-in page, scroll a pane to its end, and
 * compare the clipboard with the same source text held in the test. The helpers share one server,
 * which has to be running before they are called.
 */
import { describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { longDiff, longLine } from "../devserver/seed/paneFiles";
import type { ScriptedEvent } from "../devserver/seed/sessions";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

/**
 * Filled in by the callback below once the server has started, so it may be read inside tests and
 * helpers but not while the module loads.
 */
let server: DevServer;
const closers = serverPerFile((started) => (server = started));

/**
 * The width is kept as a string because it fills the test title and the screenshot name, and one
 * test compares it with "390" to choose touch or mouse.
 */
const widths: [string, Viewport][] = [
  ["1280", desktopViewport],
  ["390", phoneViewport],
];

/**
 * Logs in over HTTP first and hands the token to the browser's storage through an init script, so
 * no test has to go through the login form. The app's close function is registered before anything
 * else can fail on the new page.
 */
async function signedIn(viewport: Viewport): Promise<Page> {
  const token = await loginToken(server.origin);
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token }, { once: false })] });
  closers.push(app.close);
  // The tests read back what they copied with navigator.clipboard.readText, which needs this
  // permission. It is granted for the server's origin, so the page has to be on that origin when
  // the clipboard is read.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  return app.page;
}

/**
 * Calls the API from the test process, not through the page, with a token fetched for this call. A
 * status outside 200–299 fails the test here. T is a cast: the shape of the answer is not checked.
 */
async function api<T>(route: string, body: object): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await loginToken(server.origin)}` },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/**
 * Gets the stored file in two steps: the API turns the attachment reference into an access path,
 * then that path is fetched without an Authorization header. The result is the text that the
 * clipboard is measured against.
 */
async function fileText(name: string): Promise<string> {
  const { accessPath } = await api<{ accessPath: string }>("file/createAccessUrl", { ref: `mention://attachment/${name}` });
  return (await fetch(server.origin + accessPath)).text();
}

async function previewOf(viewport: Viewport, label: string): Promise<{ page: Page; layer: Locator }> {
  const page = await signedIn(viewport);
  await page.goto(server.origin + "/__preview");
  // The buttons are pressed only after the page has set this global; a click before that could
  // come too early to open a layer.
  await page.waitForFunction(() => window.__previewWorkbench !== undefined);
  await page.getByRole("button", { name: label, exact: true }).click();
  // A layer marked inert cannot be interacted with, so the selector skips it. The locator is
  // resolved again at each use, not fixed to the element found now.
  return { page, layer: page.locator("[data-preview-layer]:not([inert])") };
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * The click comes first so that the keys act on this area. With just a window of rows in the
 * document, the browser's own selection could not hold the whole text, so a full clipboard shows
 * that the area supplies it. ControlOrMeta is Meta on macOS and Control elsewhere.
 */
const selectAllAndCopy = async (page: Page, area: Locator) => {
  await area.click({ position: { x: 40, y: 10 } });
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.press("ControlOrMeta+c");
};
/** Rows in the document: bounded by the view, not by the text. */
const drawnRows = (area: Locator, row: string) => area.locator(row).count();

describe("long texts are drawn a window at a time", () => {
  test.each(widths)("at %s px the 1,000,000-line diff reads from its first line to its last, and select all copies the whole file", async (width, viewport) => {
    const { page, layer } = await previewOf(viewport, "百万行.diff");
    await layer.getByText("内容较大，已按纯文本显示").waitFor();
    const area = layer.locator("[data-windowed]");
    await area.getByText("diff --git a/data/rows.txt b/data/rows.txt").waitFor();
    expect(await drawnRows(area, "[data-index]")).toBeLessThan(400);
    await screenshot(page, `long-diff-plain-${width}`);

    // the last line is reached by scrolling the pane, as any text is
    const region = layer.locator("[data-capture-region]");
    await region.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Rows for the new position are drawn some time after the scroll, hence the poll. Indices
    // count from 0, so 1,000,004 belongs to the 1,000,005th row.
    await expect.poll(() => area.locator("[data-index]").last().getAttribute("data-index")).toBe(String(1_000_004));
    // Counted again at the end: rows that were scrolled past must have been removed, not kept.
    expect(await drawnRows(area, "[data-index]")).toBeLessThan(400);

    await selectAllAndCopy(page, area);
    const file = await fileText("48.diff");
    // The copy may finish after the key press, so the length is polled until it fits. The texts
    // are then compared to a boolean, which keeps a failure from printing millions of characters.
    await expect.poll(async () => (await clipboard(page)).length).toBe(file.length);
    expect((await clipboard(page)) === file).toBe(true);
  });

  test.each(widths)("at %s px the review of 51,000 rows shows its header and last rows, and copies the diff", async (width, viewport) => {
    const { page, layer } = await previewOf(viewport, "五万行评审.diff");
    const review = layer.locator(".diff-review");
    await review.locator(".diff-review-file-path", { hasText: "data/rows.txt" }).waitFor();
    // The counts fit together: 17,000 added and 17,000 context rows make the 34,000 lines of the
    // new text, and the other 17,000 of the 51,000 rows are removed lines.
    await review.getByText("+17000").waitFor();
    expect(await drawnRows(review, ".diff-review-row")).toBeLessThan(400);
    await screenshot(page, `long-diff-review-${width}`);

    const region = layer.locator("[data-capture-region]");
    await region.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // the last hunk line: the 51,000th row, a context line numbered 34,000 in the new text
    await review.locator(".diff-review-row").filter({ hasText: "34000" }).first().waitFor();
    expect(await drawnRows(review, ".diff-review-row")).toBeLessThan(400);

    await selectAllAndCopy(page, review.locator("[data-windowed]"));
    const file = await fileText("49.diff");
    // The review copies its rows joined by line breaks, without the one that ends the file:
    // "a\nb\n" would be copied as "a\nb". The pattern drops a single final newline, so further
    // blank lines would still count.
    await expect.poll(async () => (await clipboard(page)).length).toBe(file.replace(/\n$/, "").length);
  });

  test.each(widths)("at %s px short content draws as before: a small patch and a short fence are not windowed", async (width, viewport) => {
    const { page, layer } = await previewOf(viewport, "端口修改.patch");
    await layer.locator(".diff-review").getByText("5190").waitFor();
    // Read after the patch's own text has appeared; a count taken earlier could be 0 merely
    // because nothing was drawn yet.
    expect(await layer.locator("[data-windowed]").count()).toBe(0);
    expect(await layer.locator(".diff-review-content").evaluate((element) => element.closest(".diff-review")!.className)).toContain("overflow-x-auto");
    await screenshot(page, `short-patch-${width}`);
  });

  test.each(widths)("at %s px a message fence of 51,000 diff rows is a bounded box; its copy button copies the whole fence", async (width, viewport) => {
    const source = longDiff(51_000);
    // A new task for this run, so its timeline holds the two comments posted below and not those
    // of the other width. Both are posted before the page opens.
    const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "长 diff 消息", description: "" });
    // The closing fence follows source directly, so source has to end with a newline. That newline
    // belongs to the fence syntax, which is why the copied text is compared without it.
    await api("comment/create", { taskId: task.id, content: "评审如下：\n\n```diff\n" + source + "```\n\n结尾的话。", attachmentRefs: [] });
    await api("comment/create", { taskId: task.id, content: "短的：\n\n```diff\n" + longDiff(6) + "```", attachmentRefs: [] });
    const page = await signedIn(viewport);
    await page.goto(`${server.origin}/home/tasks/${task.id}`);
    const timeline = page.locator("[data-timeline]");
    const block = timeline.locator(".diff-block").filter({ has: page.locator("[data-windowed]") });
    await block.locator(".diff-review-row").first().waitFor({ timeout: 30_000 });
    expect(await drawnRows(block, ".diff-review-row")).toBeLessThan(400);
    const box = (await block.locator("[data-virtuoso-scroller]").boundingBox())!;
    // The box may take 70% of the viewport's height, plus one pixel for rounding: in a viewport
    // 800 px high the limit is 561.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.7 + 1);

    // the box scrolls to the fence's end by itself
    await block.locator("[data-virtuoso-scroller]").evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await block.locator(".diff-review-row").filter({ hasText: "34000" }).first().waitFor();
    await block.scrollIntoViewIfNeeded();
    await screenshot(page, `long-diff-fence-${width}`);

    // The exact name matters: "已复制" contains "复制", so a loose match would also find the button
    // after its label has changed. That change is the sign that the clipboard can be read.
    await block.getByRole("button", { name: "复制", exact: true }).click();
    await block.getByRole("button", { name: "已复制" }).waitFor();
    expect((await clipboard(page)) === source.replace(/\n$/, "")).toBe(true);

    // the short fence beside it is drawn whole, as before
    const short = timeline.locator(".diff-block").filter({ hasNot: page.locator("[data-windowed]") }).last();
    await short.locator(".diff-review-row").first().waitFor();
    expect(await short.locator(".diff-review-row").count()).toBe(6);
  });

  test.each(widths)("at %s px one 50 KB json line is one plain span, and the short lines of other fences stay highlighted", async (width, viewport) => {
    const line = longLine();
    const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "长行消息", description: "" });
    await api("comment/create", { taskId: task.id, content: "```json\n" + line + "\n```\n\n```json\n{\"short\": [1, 2, 3]}\n```", attachmentRefs: [] });
    const page = await signedIn(viewport);
    await page.goto(`${server.origin}/home/tasks/${task.id}`);
    const blocks = page.locator("[data-timeline] .code-block");
    await blocks.nth(1).locator(".shiki").waitFor({ timeout: 30_000 });
    await blocks.first().locator(".shiki").waitFor();
    // A locator that is evaluated must match exactly one element, so the next checks also fail if
    // the text was split into several lines.
    const long = blocks.first().locator(".shiki .line");
    // A single span means the line was not cut into coloured tokens; the text check after it shows
    // that nothing was shortened.
    expect(await long.evaluate((element) => element.querySelectorAll("span").length)).toBe(1);
    expect(await long.textContent()).toBe(line);
    expect(await blocks.nth(1).locator(".shiki .line span").count()).toBeGreaterThan(5);
    // the page answers a press on the line at once
    if (width === "390") await long.tap({ position: { x: 120, y: 8 } }).catch(() => long.click({ position: { x: 120, y: 8 } }));
    else await long.hover({ position: { x: 120, y: 8 } });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await screenshot(page, `long-json-line-${width}`);
  });
});

describe("a long tool output on the session page", () => {
  const output = Array.from({ length: 60_000 }, (_, i) => `[${String(i + 1).padStart(6, "0")}] compiled module ${i % 977} … ok`).join("\n");
  const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });
  // Builds the pair of events for one finished call: the tool_use and the tool_result carry the
  // same id, which ties the output to its call.
  const call = (id: string, name: string, input: unknown, content: unknown): ScriptedEvent[] => [
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "tool_use", id, name, input }] } }),
    sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "tool_result", tool_use_id: id, content, is_error: false }] } }),
  ];

  test.each(widths)("at %s px opens windowed, reads to its last line, copies whole, and is still open after scrolling away and back", async (width, viewport) => {
    // Thirty messages after the calls push them far enough up that their rows leave the document
    // when the list stands at its end. The last steps of the test depend on that.
    const filler = Array.from({ length: 30 }, (_, i) => sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: `第 ${i + 1} 段说明。` }] } }));
    // The events go straight to the server in this process, before the page opens. The Bash call
    // wraps the output as stdout in a JSON string, while the other tool returns it as bare text,
    // so two different views get drawn.
    await server.controlActions.get("session-events/push")!(
      { sessionId: 101, events: [...call("toolu_long_out", "Bash", { command: "make all" }, JSON.stringify({ stdout: output, stderr: "", return_code: 0 })), ...call("toolu_long_generic", "mcp__ci__log", { job: 7 }, output), ...filler] },
      server,
    );
    const page = await signedIn(viewport);
    await page.goto(`${server.origin}/home/tasks/1/sessions/101`);
    const session = page.locator('[data-page="session-detail"]');
    // The output boxes have scrollers of their own inside the list. The list's scroller comes
    // before them in document order, so the first match is the outer one.
    const list = session.locator("[data-transcript] [data-virtuoso-scroller]").first();
    await session.getByTestId("event-title").first().waitFor({ timeout: 30_000 });
    const bash = session.locator("[data-transcript] [data-item-index]").filter({ has: page.getByTestId("event-title").getByText("make all", { exact: true }) });
    // the calls stand above the text that followed them: the list is scrolled up to them, as a reader would
    const scrollUpTo = async (row: Locator) =>
      expect
        .poll(async () => {
          // A row outside the window is not in the document, so it cannot simply be scrolled into
          // view. Each failed poll moves the list up 300 px and tries again, giving it time to
          // draw the rows on the way.
          const found = (await row.count()) > 0;
          if (!found) await list.evaluate((element) => element.scrollBy({ top: -300 }));
          return found;
        })
        .toBe(true);
    await scrollUpTo(bash);
    await bash.getByTestId("event-title").click();
    const code = bash.getByTestId("tool-code");
    await code.getByText("[000001] compiled module 0 … ok").waitFor();
    expect(await code.getByText("60000 行").count()).toBe(1);
    expect(await drawnRows(code, "[data-index]")).toBeLessThan(200);
    await screenshot(page, `long-tool-output-${width}`);

    const box = code.locator("[data-virtuoso-scroller]");
    await box.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await code.getByText("[060000] compiled module 402 … ok").waitFor();

    await code.getByRole("button", { name: "复制", exact: true }).click();
    await code.getByRole("button", { name: "已复制" }).waitFor();
    // Compared with the bare output, so the JSON wrapper and its stderr and return_code must not
    // reach the clipboard.
    expect((await clipboard(page)) === output).toBe(true);

    // the generic view's result box, windowed too
    const generic = session.locator("[data-transcript] [data-item-index]").filter({ has: page.getByTestId("event-title").getByText(/^mcp__ci__log: /) });
    await generic.getByTestId("event-title").click();
    await generic.getByRole("group", { name: "结果" }).getByText("[000001] compiled module 0 … ok").waitFor();
    await selectAllAndCopy(page, generic.getByRole("group", { name: "结果" }));
    await expect.poll(async () => (await clipboard(page)) === output).toBe(true);

    // scrolled away and back, the row is still open and draws its window again
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The row must really be gone before scrolling back; otherwise an open row would prove
    // nothing. Its open state therefore has to outlive its elements, and the title is not clicked
    // again below.
    await expect.poll(() => bash.count()).toBe(0);
    await scrollUpTo(bash);
    await bash.getByTestId("tool-code").locator("[data-index]").first().waitFor();
  });
});
