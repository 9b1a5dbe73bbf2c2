// Long texts in headless Chromium against the built client and the stand-in: the 1,000,000-line .diff
// in the preview (plain text), a diff review of about 51,000 rows in the preview and as a message fence,
// a 20 MB tool output (Bash and the generic view) opened on the session page and scrolled away and back,
// and one 50 KB line (a json fence, and a minified script in the preview) under a pointer move at
// 1280 px and a tap at 390 px touch. Prints the longest main-thread task of each; target ≤ 200 ms.
// Set QUORVANTA_E2E_DIST to a gallery build (as the browser tests make) to skip the build.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { devices } from "playwright-core";
import { startDevServer, type DevServer } from "../devserver/server";
import { longDiff, longLine } from "../devserver/seed/paneFiles";
import type { ScriptedEvent } from "../devserver/seed/sessions";
import { humanSessionKey } from "../src/core/lifecycle/humanSessionStorage";
import { loginToken } from "../src/test/demoLogin";
import { clientBuild, launchChromium } from "./clientBuild";

const targetMs = 200;
const desktop: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, locale: "zh-CN" };
const phone: BrowserContextOptions = { ...devices["iPhone 14"], viewport: { width: 390, height: 844 }, locale: "zh-CN" };

// Long tasks from the first load on; `mark()` starts a shape's count.
const watchLongTasks = `window.__longTasks = []; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: "longtask", buffered: true });`;

const build = clientBuild();
const server: DevServer = await startDevServer({ staticDir: build.dir, control: true });
const browser: Browser = await launchChromium();
const token = await loginToken(server.origin);
const rows: { shape: string; ms: number; detail?: string }[] = [];

async function api<T>(route: string, body: object): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as T;
}

async function signedInPage(options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(humanSessionKey(server.origin))}, ${JSON.stringify(token)});` });
  await context.addInitScript({ content: watchLongTasks });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  return page;
}

const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
/** The longest long task since `mark`, after the page has been quiet for a moment. */
async function longTasks(page: Page): Promise<number[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(800);
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.map(Math.round));
}
/** From now to the next frame the page draws: what a pointer move or tap holds the page for (given up on after 30 s). */
const nextFrame = (page: Page) =>
  Promise.race([page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done()))), new Promise<void>((done) => setTimeout(done, 30_000))]);

/** Opens a route in the running app without a reload, so the app's own start is not counted. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/** Runs one shape: its longest long task, the wall time of `run` (for a pointer move or tap, to the next frame) and what else it says. */
async function record(shape: string, page: Page, run: () => Promise<void>, detail?: () => string): Promise<void> {
  await mark(page);
  const start = performance.now();
  let failed = "";
  try {
    await run();
  } catch (error) {
    failed = `did not finish: ${String(error).split("\n")[0]}`;
  }
  const wallMs = performance.now() - start;
  const tasks = await longTasks(page);
  const ms = Math.max(0, ...tasks);
  console.error(`… ${shape}: long tasks [${tasks.join(", ")}], ${wallMs.toFixed(0)} ms to done`);
  rows.push({ shape, ms, detail: [failed || `${wallMs.toFixed(0)} ms to done`, detail?.()].filter(Boolean).join("; ") });
}

try {
  // ---- the preview ----
  for (const [label, ready] of [
    ["百万行.diff", "diff --git a/data/rows.txt b/data/rows.txt"],
    ["五万行评审.diff", "旧 1-34000 / 新 1-34000"],
  ] as const) {
    const page = await signedInPage(desktop);
    await page.goto(`${server.origin}/__preview`);
    await page.waitForFunction(() => (window as { __previewWorkbench?: unknown }).__previewWorkbench !== undefined);
    await record(`preview ${label}`, page, async () => {
      await page.getByRole("button", { name: label, exact: true }).click();
      await page.locator("[data-preview-layer]").getByText(ready).first().waitFor();
    });
    await page.context().close();
  }

  // ---- a message fence of about 51,000 diff rows, and a json fence of one 50 KB line ----
  const line = longLine();
  const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "长文本基准", description: "" });
  await api("comment/create", { taskId: task.id, content: "```diff\n" + longDiff(51_000) + "```", attachmentRefs: [] });
  const jsonTask = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "长行基准", description: "" });
  await api("comment/create", { taskId: jsonTask.id, content: "配置如下：\n\n```json\n" + line + "\n```", attachmentRefs: [] });
  const shortTask = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: "短消息对照", description: "" });
  await api("comment/create", { taskId: shortTask.id, content: "```diff\n" + longDiff(30) + "```", attachmentRefs: [] });
  {
    const page = await signedInPage(desktop);
    await page.goto(`${server.origin}/home`);
    await page.locator("[data-task-list], main").first().waitFor();
    await page.waitForTimeout(1500);
    // The task page itself, with a short diff fence: what opening any task costs, for comparison.
    await record("task page with a 30-row diff fence (peer)", page, async () => {
      await goInApp(page, `/home/tasks/${shortTask.id}`);
      await page.locator("[data-timeline] .diff-review-row").first().waitFor();
    });
    await goInApp(page, "/home");
    await page.waitForTimeout(1000);
    await record("message fence diff of 51,000 rows", page, async () => {
      await goInApp(page, `/home/tasks/${task.id}`);
      await page.locator("[data-timeline] .diff-review-row").first().waitFor();
    });
    await page.context().close();
  }

  // the long line: drawn, then the pointer onto it (1280 px) and a tap on it (390 px touch)
  for (const [name, options] of [
    ["1280", desktop],
    ["390 touch", phone],
  ] as const) {
    const page = await signedInPage(options);
    await page.goto(`${server.origin}/home`);
    await page.waitForTimeout(1500);
    let lineSpans = 0;
    await record(`json fence of one 50 KB line, drawn at ${name}`, page, async () => {
      await goInApp(page, `/home/tasks/${jsonTask.id}`);
      await page.locator("[data-timeline] .code-block .shiki").first().waitFor();
      lineSpans = await page.locator("[data-timeline] .code-block .shiki .line").first().evaluate((l) => l.querySelectorAll("span").length);
    }, () => `${lineSpans} span(s) on the line`);
    const box = (await page.locator("[data-timeline] .code-block .shiki .line").first().boundingBox())!;
    const at = { x: box.x + Math.min(box.width, 300) / 2, y: box.y + box.height / 2 };
    await record(`json fence long line, ${name === "1280" ? "pointer move" : "tap"} at ${name}`, page, async () => {
      if (name === "1280") {
        await page.mouse.move(at.x - 40, at.y - 60);
        await nextFrame(page);
        await page.mouse.move(at.x, at.y, { steps: 4 });
      } else {
        await page.touchscreen.tap(at.x, at.y);
      }
      await nextFrame(page);
    });
    await page.context().close();
  }

  // the same line as a minified script in the preview's text pane
  for (const [name, options] of [
    ["1280", desktop],
    ["390 touch", phone],
  ] as const) {
    const page = await signedInPage(options);
    await page.goto(`${server.origin}/__preview`);
    await page.waitForFunction(() => (window as { __previewWorkbench?: unknown }).__previewWorkbench !== undefined);
    await page.getByRole("button", { name: "配置.min.js", exact: true }).click();
    const shiki = page.locator("[data-preview-layer] .shiki .line").first();
    await shiki.waitFor();
    await page.waitForTimeout(500);
    const box = (await shiki.boundingBox())!;
    const at = { x: box.x + 150, y: box.y + box.height / 2 };
    await record(`preview 配置.min.js long line, ${name === "1280" ? "pointer move" : "tap"} at ${name}`, page, async () => {
      if (name === "1280") {
        await page.mouse.move(at.x - 40, at.y + 60);
        await nextFrame(page);
        await page.mouse.move(at.x, at.y, { steps: 4 });
      } else {
        await page.touchscreen.tap(at.x, at.y);
      }
      await nextFrame(page);
    });
    await page.context().close();
  }

  // ---- a 20 MB tool output on the session page ----
  const output = Array.from({ length: 260_000 }, (_, i) => `[${String(i).padStart(6, "0")}] building module ${i % 977} of the workspace … ok`).join("\n").slice(0, 20_000_000);
  const sdk = (data: Record<string, unknown>): ScriptedEvent => ({ type: "SDKMessage", data });
  const call = (id: string, name: string, input: unknown, content: unknown): ScriptedEvent[] => [
    sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "tool_use", id, name, input }] } }),
    sdk({ type: "user", parent_tool_use_id: null, message: { content: [{ type: "tool_result", tool_use_id: id, content, is_error: false }] } }),
  ];
  const filler = Array.from({ length: 40 }, (_, i) => sdk({ type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "text", text: `第 ${i + 1} 段说明：构建仍在进行，稍后汇报结果。` }] } }));
  const shapes = [
    { name: "Bash", title: "npm run build:all", events: call("toolu_long_bash", "Bash", { command: "npm run build:all" }, JSON.stringify({ stdout: output, stderr: "", return_code: 0 })) },
    { name: "generic view", title: "mcp__ci__fetch_log: {", events: call("toolu_long_generic", "mcp__ci__fetch_log", { job: 7 }, output) },
  ];
  for (const [k, shape] of shapes.entries()) {
    const [sessionId, taskId] = k === 0 ? [101, 1] : [102, 2];
    await server.controlActions.get("session-events/push")!({ sessionId, events: [...shape.events, ...filler] }, server);
    const page = await signedInPage(desktop);
    await page.goto(`${server.origin}/home/tasks/${taskId}/sessions/${sessionId}`);
    const session = page.locator('[data-page="session-detail"]');
    const scroller = session.locator("[data-transcript] [data-virtuoso-scroller]").first();
    const title = session.getByTestId("event-title").filter({ hasText: shape.title }).first();
    // the opened body: the Bash output's code block, or the generic view
    const opened = session.locator('[data-testid="tool-code"], [data-variant="default"]').first();
    await session.getByTestId("event-title").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await title.waitFor();
    await page.waitForTimeout(500);
    await record(`session 20 MB output (${shape.name}), opening its row`, page, async () => {
      await title.click();
      await opened.waitFor();
    });
    await record(`session 20 MB output (${shape.name}), scrolled away and back`, page, async () => {
      for (let step = 0; step < 3; step += 1) {
        await scroller.evaluate((element) => element.scrollBy({ top: 4000 }));
        await page.waitForTimeout(200);
      }
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(400);
      await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
      await opened.waitFor();
    });
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}

const width = Math.max(...rows.map((row) => row.shape.length));
console.log(`Longest main-thread task per shape (target ≤ ${targetMs} ms)`);
for (const row of rows) {
  console.log(`  ${row.shape.padEnd(width)}  ${row.ms.toFixed(0).padStart(6)} ms  ratio ${(row.ms / targetMs).toFixed(2)}  ${row.ms <= targetMs ? "met" : "not met"}${row.detail ? `  (${row.detail})` : ""}`);
}
const worst = Math.max(...rows.map((row) => row.ms));
console.log(`worst ${worst.toFixed(0)} ms: ${worst <= targetMs ? "met" : "not met"}`);
