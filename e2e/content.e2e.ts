/*
 * Drives a gallery page of content components in a browser and checks what it draws, what it
 * refuses to run and what its buttons do. One dev server serves all the tests, while gallery opens
 * a fresh app for each call and queues it for closing at the end. A journal script handed over at
 * opening records the order in which diagram blocks finish, and the page's own event list is read
 * to show that hostile samples ran nothing. Blocks are picked by position, so the order of the
 * samples on the page matters.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { inject } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { desktopViewport, openApp, phoneViewport, screenshot, type AppFixture, type Viewport } from "./harness";

let server: DevServer;
/**
 * Filled by gallery; the apps stay open side by side until afterAll closes them together, ahead of
 * the server they use.
 */
const fixtures: AppFixture[] = [];

beforeAll(async () => {
  server = await startDevServer({ staticDir: inject("distDir") });
});

afterAll(async () => {
  await Promise.all(fixtures.map((fixture) => fixture.close()));
  await server.close();
});

// Journals, per diagram block, when its picture or its error line first appears.
const diagramJournal = `
  window.__diagramOrder = [];
  new MutationObserver(() => {
    document.querySelectorAll(".mermaid-block").forEach((block, index) => {
      if (block.dataset.seen) return;
      const done = block.querySelector("button[aria-label='全屏查看 Mermaid 图表'] svg") ? "svg" : block.textContent.includes("渲染失败: ") ? "error" : null;
      if (done) { block.dataset.seen = "1"; window.__diagramOrder.push(index + ":" + done); }
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Opens the app at the given size with the journal in place and returns once the gallery's heading
 * shows. Diagrams and highlighted code can arrive later than that, so callers wait for an svg or
 * .shiki element before judging them.
 */
async function gallery(viewport: Viewport): Promise<Page> {
  const app = await openApp({ viewport, server, initScripts: [diagramJournal] });
  fixtures.push(app);
  await app.page.goto(server.origin + "/__content");
  await app.page.getByRole("heading", { name: "内容组件" }).waitFor();
  return app.page;
}

const events = (page: Page) => page.evaluate(() => window.__contentEvents ?? []);
/**
 * The exact match keeps a short name such as SVG from also finding a region whose longer name
 * contains it.
 */
const section = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

describe("diagrams", () => {
  test("render one after another; the broken one shows its source and error line, the others still render", async () => {
    const page = await gallery(desktopViewport);
    const blocks = page.locator(".mermaid-block");
    // The journal marks a block with data-seen and pushes it once, so this array fixes both the
    // finishing order and the outcome. Block 1 fails, giving 1:error, and blocks 2 and 3 must
    // still follow it as svg.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __diagramOrder: string[] }).__diagramOrder), { timeout: 20000 }).toEqual([
      "0:svg",
      "1:error",
      "2:svg",
      "3:svg",
    ]);
    const broken = blocks.nth(1);
    expect(await broken.getByText(/^渲染失败: /).isVisible()).toBe(true);
    expect(await broken.locator("pre").textContent()).toContain("这不是图表");
    expect(await broken.getByRole("button", { name: "渲染" }).count()).toBe(0);
    expect(await blocks.nth(0).getByRole("button", { name: "全屏查看 Mermaid 图表" }).isVisible()).toBe(true);
  });

  test("a diagram with a script, an event handler or a javascript: link in its labels runs nothing", async () => {
    const page = await gallery(desktopViewport);
    const hostile = page.locator(".mermaid-block").nth(3);
    const picture = hostile.getByRole("button", { name: "全屏查看 Mermaid 图表" });
    await picture.locator("svg").waitFor({ timeout: 20000 });
    // Hover, click and close give the sample's event handlers and links a chance to fire, and the
    // pause lets a late effect reach the event list before it is read.
    await picture.hover();
    await picture.click();
    await page.getByRole("button", { name: "关闭" }).click();
    await page.waitForTimeout(300);
    expect(await events(page)).toEqual([]);
    const unsafe = await picture.locator("svg").evaluate((svg) => {
      // querySelectorAll returns descendants only, so the root is added by hand to have its own
      // attributes checked too.
      const elements = [svg, ...svg.querySelectorAll("*")];
      // An event handler is any attribute starting with on, such as onclick. The link test ignores
      // case and leading blanks, and reads xlink:href only when href is absent.
      return {
        scripts: svg.querySelectorAll("script, iframe, object, embed").length,
        handlers: elements.filter((el) => [...el.attributes].some((attr) => attr.name.startsWith("on"))).length,
        links: elements.filter((el) => /^\s*javascript:/i.test(el.getAttribute("href") ?? el.getAttribute("xlink:href") ?? "")).length,
      };
    });
    expect(unsafe).toEqual({ scripts: 0, handlers: 0, links: 0 });
  });

  test("without a handler a press opens the full-screen viewer; with one it asks the host", async () => {
    const page = await gallery(phoneViewport);
    const blocks = page.locator(".mermaid-block");
    await blocks.nth(0).getByRole("button", { name: "全屏查看 Mermaid 图表" }).click();
    const viewer = page.getByRole("dialog");
    await viewer.waitFor();
    expect(await viewer.locator("svg").count()).toBeGreaterThan(0);
    await screenshot(page, "content-diagram-fullscreen-390");
    // the phone's back button closes the viewer
    expect(await page.evaluate(() => window.__contentBack!())).toBe(true);
    await viewer.waitFor({ state: "detached" });
    // Block 2 has a host handler: the press shows up as a status message instead of opening the
    // viewer.
    await blocks.nth(2).getByRole("button", { name: "全屏查看 Mermaid 图表" }).click();
    expect(await page.getByRole("status").textContent()).toBe("预览请求：Mermaid 图表");
    await blocks.nth(0).getByRole("button", { name: "原文" }).click();
    expect(await blocks.nth(0).locator("pre").textContent()).toContain("A[开始] --> B[结束]");
  });
});

describe("code and pictures", () => {
  test("highlighted code is escaped; an unknown language stays plain; colour chips only for colours", async () => {
    const page = await gallery(desktopViewport);
    const code = section(page, "代码").locator(".code-block");
    await code.nth(0).locator(".shiki").waitFor();
    expect(await code.nth(0).getByText("TS", { exact: true }).isVisible()).toBe(true);
    expect(await code.nth(0).getByText("8 行").isVisible()).toBe(true);
    await code.nth(1).locator(".shiki").waitFor();
    // The sample's tag has to survive as text: no img element exists in the block, yet its
    // characters are still readable there.
    expect(await code.nth(1).locator("img").count()).toBe(0);
    expect(await code.nth(1).textContent()).toContain('<img src=x onerror=');
    await code.nth(2).locator(".shiki").waitFor();
    expect(await code.nth(2).textContent()).toContain("plain words");
    expect(await page.locator(".md-color-chip").count()).toBe(2);
    expect(await events(page)).toEqual([]);
  });

  test("an SVG runs none of its scripts or handlers; a refused one shows its source and no toggle", async () => {
    const page = await gallery(desktopViewport);
    const svgs = section(page, "SVG").locator(".svg-block");
    const picture = svgs.nth(0).getByRole("button", { name: "全屏查看 SVG" });
    // Hovering would trigger a mouse handler if one had survived; the single rect shows that the
    // picture itself was still drawn.
    await picture.hover();
    expect(await picture.locator("rect").count()).toBe(1);
    expect(await svgs.nth(1).getByText("SVG 无法渲染，已显示原文").isVisible()).toBe(true);
    expect(await svgs.nth(1).getByRole("button", { name: "渲染" }).count()).toBe(0);
    expect(await events(page)).toEqual([]);
  });
});

describe("DiffBlock", () => {
  test("102,401 characters: notice, plain text, 阅读 disabled", async () => {
    const page = await gallery(desktopViewport);
    const large = section(page, "差异").locator(".diff-block").nth(1);
    expect(await large.getByText("内容较大，已按纯文本显示").isVisible()).toBe(true);
    expect(await large.getByRole("button", { name: "阅读" }).isDisabled()).toBe(true);
    // drawn as rows (a long line in pieces); the copy button copies the whole source
    const plain = large.locator(".diff-source-fallback");
    await plain.getByText("+++ b/big.txt", { exact: true }).waitFor();
    // Reading the clipboard back needs a permission, which is granted here for this server's
    // origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
    await large.getByRole("button", { name: "复制", exact: true }).click();
    // The button changes its label after copying, so waiting for that keeps readText from running
    // too early.
    await large.getByRole("button", { name: "已复制" }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The exact length catches a character lost or added where long lines are cut into pieces for
    // display.
    expect(copied.length).toBe(102_401);
    expect(copied.startsWith("--- a/big.txt\n+++ b/big.txt\n@@ -1 +1 @@\n-aaa")).toBe(true);
  });

  test("the review hides git headers, marks words, and 原文 shows the highlighted diff", async () => {
    const page = await gallery(desktopViewport);
    const block = section(page, "差异").locator(".diff-block").nth(0);
    // Three kinds of file summary: a rename with both paths, a mode change with both modes, and a
    // binary file.
    expect(await block.locator(".diff-review-file-path").allTextContents()).toEqual([
      "src/greet.ts → src/welcome.ts",
      "scripts/run.sh · 100644 → 100755",
      "docs/logo.png · 二进制",
    ]);
    expect(await block.getByText("diff --git", { exact: false }).count()).toBe(0);
    expect(await block.getByText("文件末尾无换行").isVisible()).toBe(true);
    expect(await block.locator(".diff-review-text .bg-green-200").count()).toBeGreaterThan(0);
    await block.getByRole("button", { name: "原文" }).click();
    await block.locator(".diff-source .shiki").waitFor();
    expect(await block.locator(".diff-source").textContent()).toContain("diff --git a/src/greet.ts b/src/welcome.ts");
    await block.getByRole("button", { name: "阅读" }).click();
    await block.locator(".diff-review").waitFor();
  });

  test.each([
    ["390", phoneViewport],
    ["1280", desktopViewport],
  ])("looks right at %s px", async (width, viewport) => {
    const page = await gallery(viewport);
    // Both waits keep the screenshots from being taken before the first diagram and the first code
    // block are rendered.
    await page.getByRole("button", { name: "全屏查看 Mermaid 图表" }).first().locator("svg").waitFor({ timeout: 20000 });
    await section(page, "代码").locator(".shiki").first().waitFor();
    await screenshot(page, `content-${width}`, { fullPage: true });
    await screenshot(section(page, "差异"), `content-diff-${width}`);
    // nothing spills sideways out of the page
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
