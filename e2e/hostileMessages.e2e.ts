import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, serverPerFile, type Viewport } from "./harness";
import { loginToken, seedStorage, tokenKey } from "./signIn";

let server: DevServer;
const closers = serverPerFile((started) => (server = started));

async function api<T = Record<string, unknown>>(route: string, body: object, token: string): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** A fresh task holding `comments`, posted over the API as another client would. */
async function taskWith(token: string, title: string, comments: readonly string[]): Promise<number> {
  const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title, description: "" }, token);
  for (const content of comments) await api("comment/create", { taskId: task.id, content, attachmentRefs: [] }, token);
  return task.id;
}

/** The page signed in on the task; a crash of its renderer is recorded. */
async function openTask(token: string, id: number, viewport: Viewport = desktopViewport): Promise<{ page: Page; crashed: () => boolean }> {
  const app = await openApp({ viewport, server, initScripts: [seedStorage({ [tokenKey(server.origin)]: token })] });
  closers.push(app.close);
  let crashed = false;
  app.page.on("crash", () => (crashed = true));
  await app.page.goto(`${server.origin}/home/tasks/${id}`);
  return { page: app.page, crashed: () => crashed };
}

const timeline = (page: Page) => page.locator("[data-timeline]");
const editor = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] .ProseMirror");
const composerBox = (page: Page) => page.locator("[data-task-input-bar] [data-task-message-editor] :is(.ProseMirror, [data-editor-standin]):visible");

/** Whether the page still runs its script and draws: a frame comes within the time given. */
const answers = (page: Page) => page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));

const hostile = {
  deepFormula: `$$${"x^{".repeat(600)}x${"}".repeat(600)}$$`,
  deepFraction: `$$${"\\frac{a}{".repeat(150)}b${"}".repeat(150)}$$`,
  deepEmphasis: `${"*a ".repeat(3_000)}b${" a*".repeat(3_000)}`,
  unclosedTags: "<b>".repeat(16_666),
};
const ordinary = "例行汇报：部署已完成，**一切正常**。";

describe("hostile messages", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a task holding a deep formula, deep emphasis and unclosed tags stays up, and its ordinary message is drawn", async (width, viewport) => {
    const token = await loginToken(server.origin);
    const id = await taskWith(token, "含有恶意消息的任务", [hostile.deepFormula, hostile.deepFraction, hostile.deepEmphasis, hostile.unclosedTags, ordinary]);
    const { page, crashed } = await openTask(token, id, viewport);
    await page.getByRole("heading", { name: "含有恶意消息的任务" }).waitFor();
    // the ordinary message is drawn as markdown, not shown as its source
    await timeline(page).locator("strong", { hasText: "一切正常" }).waitFor({ timeout: 30_000 });

    // every hostile message is reached and given its chance to draw, each in its place
    const scroller = timeline(page).locator("[data-virtuoso-scroller]");
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    for (const probe of ["x^{x^{", "\\frac{a}{\\frac{a}{", "*a *a *a", "<b><b><b>"]) {
      await expect
        .poll(
          async () => {
            const found = await timeline(page).evaluate((root, text) => root.textContent!.includes(text) || root.querySelector(".katex, em em em, b b b") !== null, probe);
            if (!found) await scroller.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
            return found;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await timeline(page).locator("strong", { hasText: "一切正常" }).waitFor({ timeout: 30_000 });

    expect(crashed()).toBe(false);
    expect(await answers(page)).toBe(true);
    expect(await page.getByText("出错了").count()).toBe(0);
    expect(await page.getByRole("heading", { name: "含有恶意消息的任务" }).isVisible()).toBe(true);
    await screenshot(page, `hostile-messages-${width}`);

    // after a reload the task opens again
    await page.reload();
    await timeline(page).locator("strong", { hasText: "一切正常" }).waitFor({ timeout: 30_000 });
    expect(crashed()).toBe(false);
    expect(await page.getByText("出错了").count()).toBe(0);
  });

  test("a 200 KB pasted message is sent while the page keeps answering", async () => {
    const token = await loginToken(server.origin);
    const id = await taskWith(token, "粘贴长文本的任务", ["开始前的说明。"]);
    const { page, crashed } = await openTask(token, id);
    await composerBox(page).click();
    await page.locator("[data-task-input-bar] .ProseMirror-focused").waitFor();
    const pasted = "www._".repeat(40_000);
    await editor(page).evaluate((element, text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, pasted);
    await expect.poll(() => editor(page).evaluate((element) => element.textContent!.length), { timeout: 20_000 }).toBeGreaterThanOrEqual(pasted.length);

    await page.getByRole("button", { name: "发送（Ctrl/⌘Enter）" }).click();
    // the page answers the next keys at once: they show in the emptied editor
    await expect.poll(() => editor(page).evaluate((element) => element.textContent!.length), { timeout: 10_000 }).toBe(0);
    await page.keyboard.type("继续");
    await editor(page).getByText("继续").waitFor({ timeout: 5_000 });
    expect(await answers(page)).toBe(true);

    // what was pasted reached the server whole, and the message is in the timeline
    const pastedSends = () => server.requests("comment/create").filter((request) => (request.body as { content: string }).content.length >= pasted.length);
    await expect.poll(() => pastedSends().length, { timeout: 20_000 }).toBe(1);
    const sent = pastedSends()[0]!.body as { content: string; attachmentRefs: string[] };
    expect(sent.content).toContain(pasted);
    expect(sent.attachmentRefs).toEqual([]);
    await expect.poll(() => timeline(page).evaluate((root) => root.textContent!.includes("www._www._www._")), { timeout: 20_000 }).toBe(true);
    expect(crashed()).toBe(false);
    expect(await page.getByText("出错了").count()).toBe(0);
  });

  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a pasted log under a list item is drawn to its last line, and a formula whose macros expand past the bound shows its source", async (width, viewport) => {
    const token = await loginToken(server.origin);
    const log = `- 日志如下\n${"ok\n".repeat(50_000)}最后一行`;
    const macro = `$$\\def\\a{${"x".repeat(6_500)}}${"\\a".repeat(20)}$$ 公式之后`;
    const id = await taskWith(token, "含有长日志的任务", [log, macro, ordinary]);
    const { page, crashed } = await openTask(token, id, viewport);
    await timeline(page).locator("strong", { hasText: "一切正常" }).waitFor({ timeout: 30_000 });

    const scroller = timeline(page).locator("[data-virtuoso-scroller]");
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    // the formula's source in the error style, with the text after it drawn
    const formula = timeline(page).locator(".katex-error", { hasText: "\\def\\a{xxx" });
    // each drawn as markdown: the log's last line in its list item, not the message shown as its source
    for (const [within, probe] of [["li", "最后一行"], ["p", "公式之后"]]) {
      await expect
        .poll(
          async () => {
            const found = await timeline(page).evaluate((root, [tag, text]) => [...root.querySelectorAll(tag!)].some((node) => node.textContent!.includes(text!)), [within, probe]);
            if (!found) await scroller.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
            return found;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    expect(await formula.count()).toBe(1);
    // the formula's end in view, its uses in the error style and the text after it
    await timeline(page).locator("p", { hasText: "公式之后" }).evaluate((element) => element.scrollIntoView({ block: "end" }));
    expect(await timeline(page).locator(".katex").count()).toBe(0);
    await screenshot(page, `wide-log-and-macro-${width}`);

    expect(crashed()).toBe(false);
    expect(await answers(page)).toBe(true);
    expect(await page.getByText("出错了").count()).toBe(0);
  });
});

// A paragraph of distinct formulas with text between them, and a table of 2,000 columns: each drawn in parts.
const formulaParagraph = Array.from({ length: 12_000 }, (_, index) => `文${index} $$x_{${index}}$$ `).join("");
const wideTable = `${Array.from({ length: 2_000 }, (_, column) => `| 列${column} `).join("")}|\n${"|---".repeat(2_000)}|\n${Array.from({ length: 6 }, (_, row) => `${Array.from({ length: 2_000 }, (_, column) => `| r${row}c${column} `).join("")}|\n`).join("")}`;

/** Where a drag across the seam of two adjacent parts of one message begins and ends: the first text of each, on screen. */
async function seamOnScreen(page: Page, selector: string, pattern: string): Promise<{ from: { x: number; y: number }; to: { x: number; y: number }; before: string; after: string }> {
  const seam = () =>
    timeline(page).evaluate(
    (root, { selector, pattern }) => {
      const parts = Array.from(root.querySelectorAll<HTMLElement>(selector));
      const index = Math.min(parts.length - 2, Math.floor(parts.length / 2));
      const texts = (part: HTMLElement) => {
        const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
        const found: Text[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (new RegExp(pattern).test(node.nodeValue!) && !node.parentElement!.closest(".katex")) found.push(node as Text);
        return found;
      };
      const last = texts(parts[index]!)[0]!;
      const first = texts(parts[index + 1]!)[0]!;
      const box = (node: Text) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      const [end, start] = [box(last), box(first)];
      return {
        from: { x: end.left + 1, y: end.top + end.height / 2 },
        to: { x: start.right - 1, y: start.top + start.height / 2 },
        before: last.nodeValue!.trim(),
        after: first.nodeValue!.trim(),
      };
    },
    { selector, pattern },
  );
  // brought to the middle of the list's view, the parts around it laid out and the list settled
  const scroller = timeline(page).locator("[data-virtuoso-scroller]");
  let last = await seam();
  await expect
    .poll(
      async () => {
        const now = await seam();
        const still = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        const view = await scroller.boundingBox();
        const off = now.from.y - (view!.y + view!.height / 2);
        if (Math.abs(off) < view!.height / 4) return still;
        await scroller.evaluate((element, by) => element.scrollBy({ top: by }), off);
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

describe("messages too large to draw in one piece", () => {
  test.each([
    ["1280", desktopViewport],
    ["390", phoneViewport],
  ] as const)("at %s px a one-paragraph formula message and a 2,000-column table are drawn in parts, the page answers, and a selection across two parts copies both", async (width, viewport) => {
    const token = await loginToken(server.origin);
    const id = await taskWith(token, "很长的消息", [formulaParagraph, wideTable, ordinary]);
    const { page, crashed } = await openTask(token, id, viewport);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    await timeline(page).locator("strong", { hasText: "一切正常" }).waitFor({ timeout: 30_000 });

    // the table, then the formulas, drawn in parts and no longer as their source
    const scroller = timeline(page).locator("[data-virtuoso-scroller]");
    for (const selector of ["table.markdown-table-part", "p.markdown-part"]) {
      await expect
        .poll(
          async () => {
            const { parts, drawing } = await timeline(page).evaluate((root, selector) => ({ parts: root.querySelectorAll(selector).length, drawing: root.querySelector("[data-drawing]") !== null }), selector);
            // Scroll on only while the parts are not in the list: scrolling while a message draws or mounts
            // again could take it out of the list and start it over.
            if (parts <= 1 && !drawing) await scroller.evaluate((element) => element.scrollBy({ top: -element.clientHeight / 2 }));
            return parts > 1 && !drawing;
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      await timeline(page).evaluate((root, selector) => root.querySelector(selector)!.scrollIntoView({ block: "start" }), selector);
      await answers(page);
      await screenshot(page, `large-message-${selector.startsWith("table") ? "table" : "formulas"}-${width}`);
    }
    expect(await answers(page)).toBe(true);

    // a person drags across the seam of two parts and copies: both sides come, in order
    if (viewport === desktopViewport) {
      for (const [selector, pattern] of [
        ["p.markdown-part", "文\\d+"],
        ["table.markdown-table-part", "r\\dc\\d+"],
      ] as const) {
        const seam = await seamOnScreen(page, selector, pattern);
        await page.mouse.move(seam.from.x, seam.from.y);
        await page.mouse.down();
        await page.mouse.move(seam.to.x, seam.to.y, { steps: 5 });
        await page.mouse.up();
        await page.keyboard.press("Control+C");
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied.indexOf(seam.before), `${copied.slice(0, 80)}… holds ${seam.before}`).toBeGreaterThanOrEqual(0);
        expect(copied.indexOf(seam.after)).toBeGreaterThan(copied.indexOf(seam.before));
      }
    }

    // the page answers typing at once
    await composerBox(page).click();
    await page.keyboard.type("继续");
    await editor(page).getByText("继续").waitFor({ timeout: 5_000 });
    expect(crashed()).toBe(false);
    expect(await page.getByText("出错了").count()).toBe(0);
  });
});
