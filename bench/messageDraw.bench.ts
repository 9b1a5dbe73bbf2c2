// What a stored message makes the browser do when its task opens, in headless Chromium on the built client:
// each hostile shape (the large ones of every round) is posted through the stand-in as a comment, the task
// is opened cold at 1280 px and at 390 px with touch, and the longest main-thread task from the opening to
// the message drawn (or shown as its text) is printed beside that of a task holding one ordinary message.
// Then the time a pointer move onto one 50 KB highlighted line takes, and a tap on it at 390 px.
// Goal: every figure under 200 ms. SHAPES=<text> runs only the shapes whose name holds the text.
import type { BrowserContextOptions, Page } from "playwright-core";
import { devices } from "playwright-core";
import { startDevServer } from "../devserver/server";
import { hostileFamilies } from "../src/test/hostileMarkdown";
import { loginToken } from "../src/test/demoLogin";
import { humanSessionKey } from "../src/core/lifecycle/humanSessionStorage";
import { clientBuild, launchChromium } from "./clientBuild";

const goalMs = 200;
/** How long a task may take to settle; a shape still drawing then is plainly not met. */
const settleLimitMs = 90_000;
const large = 200_000;

const upTo = (chars: number, unit: (index: number) => string, join = "") => {
  let out = "";
  for (let index = 0; out.length < chars; index += 1) out += unit(index) + join;
  return out.slice(0, chars);
};
const letters = (count: number, seed = 0) => Array.from({ length: count }, (_, index) => String.fromCharCode(97 + ((index * 7 + seed) % 26))).join("");
const family = (name: string) => hostileFamilies.find((candidate) => candidate.name === name)!.make(large);

interface Shape {
  name: string;
  /** The comments of the task: most shapes are one. */
  comments: string[];
}

const shapes: Shape[] = [
  { name: "200 KB of distinct inline formulas in one paragraph", comments: [upTo(large, (index) => `$$x_{${index}}$$ `)] },
  { name: "10,000 formulas, one per paragraph", comments: [upTo(large, (index) => `$$y^{${index}}$$\n\n`)] },
  { name: "a table of 2,000 columns (200 KB)", comments: [`${"| 列 ".repeat(2_000)}|\n${"|---".repeat(2_000)}|\n${upTo(large - 14_000, (row) => `${Array.from({ length: 2_000 }, (_, column) => `| ${(row * column) % 97} `).join("")}|\n`)}`] },
  { name: "200 KB of table cells full of marks", comments: [`| a | b | c |\n|---|---|---|\n${upTo(large, (index) => `| **${index}** *x* | ~~y~~ \`z\` | [l](https://a.example/${index}) |\n`)}`] },
  { name: "task items each with a formula (200 KB)", comments: [upTo(large, (index) => `- [ ] 任务 ${index} $$a_{${index}}$$\n`)] },
  { name: "one 200 KB list", comments: [upTo(large, (index) => `- 第 ${index} 项 *强调*\n`)] },
  { name: "15 messages, each one formula of 7,996 letters", comments: Array.from({ length: 15 }, (_, index) => `$$${letters(7_996, index)}$$`) },
  { name: "a macro of 6,500 letters used 10 times", comments: [`$$\\def\\a{${letters(6_500)}}${"\\a".repeat(10)}$$`] },
  { name: "a macro of 6,500 letters used 20 times", comments: [`$$\\def\\a{${letters(6_500)}}${"\\a".repeat(20)}$$`] },
  { name: "a list item then 50,000 short lines (100 KB)", comments: [`- 项\n${"a\n".repeat(50_000)}`] },
  { name: "failing www. after commas in a run with @ (200 KB)", comments: [`a@b ${upTo(large, () => ",www._")}`] },
  { name: "failing http:// after commas in a run with @ (200 KB)", comments: [`a@b ${upTo(large, () => ",http://")}`] },
  { name: "one display formula of 200 KB of letters", comments: [`$$${letters(large)}$$`] },
  { name: "a matrix of many columns (200 KB)", comments: [`$$\\begin{matrix}${upTo(large, () => "a&")}\\end{matrix}$$`] },
  // the earlier rounds
  { name: "a formula nested 600 deep", comments: [`$$${"x^{".repeat(600)}x${"}".repeat(600)}$$`] },
  { name: "emphasis nested 3,000 deep", comments: [`${"*a ".repeat(3_000)}b${" a*".repeat(3_000)}`] },
  { name: "16,666 unclosed tags", comments: ["<b>".repeat(16_666)] },
  { name: "200 KB of failing www. runs", comments: ["www._".repeat(40_000)] },
  ...["<b>x</b> lines in one paragraph", 'pasted minified HTML (<span class="c">文本</span>)', "images in one paragraph", "http://a + dots", "www.a + underscores", "http://a.b/ + stars", "one long table", "lists of 1."].map(
    (name) => ({ name: `${name} (200 KB)`, comments: [family(name)] }),
  ),
];

const ordinary: Shape = { name: "one ordinary message (the peer)", comments: ["例行汇报：部署已完成，**一切正常**。"] };

/** One line of JSON of about 50 KB, in a fence. */
const longLine = `\`\`\`json\n[${upTo(50_000, (index) => `{"id":${index},"name":"项目 ${index}","ok":${index % 2 === 0}}`, ",")}0]\n\`\`\``;

const watchLongTasks = `window.__longTasks = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask", buffered: true });`;

const desktop: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const phone: BrowserContextOptions = { ...devices["iPhone 14"], viewport: { width: 390, height: 844 } };
const views = [
  ["1280 px", desktop],
  ["390 px touch", phone],
] as const;

const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir });
const browser = await launchChromium();
const token = await loginToken(server.origin);
let round = 0;

async function api<T>(route: string, body: object): Promise<T> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A fresh task holding the comments, each closed by the round's number so no run meets a message twice. */
async function taskWith(comments: readonly string[]): Promise<number> {
  round += 1;
  const task = await api<{ id: number }>("task/create", { teamId: 1, repoId: 1, title: `渲染测量 ${round}`, description: "" });
  for (const content of comments) await api("comment/create", { taskId: task.id, content: `${content}\n\n第 ${round} 轮`, attachmentRefs: [] });
  return task.id;
}

async function openTask(id: number, options: BrowserContextOptions): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...options, locale: "zh-CN" });
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(humanSessionKey(server.origin))}, ${JSON.stringify(token)});` });
  await context.addInitScript({ content: watchLongTasks });
  const page = await context.newPage();
  await page.goto(`${server.origin}/home/tasks/${id}`);
  return { page, close: () => context.close() };
}

/** Until the timeline shows the round's last line and nothing in it is drawing, and then a quiet second. */
async function settled(page: Page): Promise<boolean> {
  const until = Date.now() + settleLimitMs;
  const ready = () =>
    page.evaluate((mark) => {
      const timeline = document.querySelector("[data-timeline]");
      return !!timeline && timeline.textContent!.includes(mark) && timeline.querySelector("[data-drawing]") === null;
    }, `第 ${round} 轮`);
  while (Date.now() < until) {
    if (await ready().catch(() => false)) {
      await page.waitForTimeout(1_000);
      if (await ready()) return true;
    }
    await page.waitForTimeout(100);
  }
  return false;
}

const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

async function openingFigure(shape: Shape, options: BrowserContextOptions): Promise<{ ms: number; settled: boolean }> {
  const id = await taskWith(shape.comments);
  const { page, close } = await openTask(id, options);
  try {
    const done = await settled(page);
    return { ms: await longestTask(page), settled: done };
  } finally {
    await close();
  }
}

const fixed = (ms: number) => `${Math.round(ms)} ms`.padStart(9);
const verdict = (ms: number, done = true) => (done && ms < goalMs ? "met" : "not met");

try {
  const only = process.env.SHAPES;
  console.log(`The longest main-thread task from opening a task to its message drawn (goal under ${goalMs} ms)`);
  const peers: Record<string, number> = {};
  for (const [label, options] of views) {
    // The first opening loads the page's code into the caches; the peer is the next one.
    await openingFigure(ordinary, options);
    peers[label] = (await openingFigure(ordinary, options)).ms;
  }
  console.log(`${ordinary.name.padEnd(62)} ${views.map(([label]) => `${label} ${fixed(peers[label]!)}`).join("  ")}`);
  for (const shape of shapes.filter((candidate) => !only || candidate.name.includes(only))) {
    const cells: string[] = [];
    for (const [label, options] of views) {
      const figure = await openingFigure(shape, options);
      const ratio = peers[label]! > 0 ? ` (×${(figure.ms / peers[label]!).toFixed(1)})` : "";
      cells.push(`${label} ${fixed(figure.ms)}${ratio} ${figure.settled ? verdict(figure.ms) : "not met: still drawing"}`);
    }
    console.log(`${shape.name.padEnd(62)} ${cells.join("  ")}`);
  }

  if (!only || "long highlighted line".includes(only)) {
    console.log(`\nOne 50 KB highlighted line (\`\`\`json): from the input to the next frame (goal under ${goalMs} ms)`);
    for (const [label, options] of views) {
      const id = await taskWith([longLine]);
      const { page, close } = await openTask(id, options);
      try {
        await settled(page);
        // the highlighting lands from its worker after the block is drawn
        await page.waitForTimeout(2_000);
        const line = page.locator("[data-timeline] pre").filter({ hasText: '"id":1,' }).first();
        await line.scrollIntoViewIfNeeded();
        const box = (await line.boundingBox())!;
        const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        await nextFrame();
        let start = performance.now();
        if (options === phone) {
          await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
        } else {
          await page.mouse.move(box.x + box.width / 2, box.y - 40);
          await nextFrame();
          start = performance.now();
          await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20), { steps: 4 });
        }
        await nextFrame();
        const ms = performance.now() - start;
        console.log(`${(options === phone ? "a tap on the line" : "the pointer moved onto the line").padEnd(62)} ${label} ${fixed(ms)} ${verdict(ms)}`);
      } finally {
        await close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}
