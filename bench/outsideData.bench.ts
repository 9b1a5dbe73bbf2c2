// Outside data that once held the page, in the built client in Debian's chromium, each round a fresh page:
// - a session of 80 tool calls whose Bash arguments nest 4,000 deep (24 KB each, 1.9 MB on the wire) beside
//   its peer, 80 calls of arguments as long but flat: the longest main-thread task until the titles show and
//   while one row is opened, and the heap after a collection;
// - an SVG attachment of nested <use> (a million instances in 1.4 KB) shown inline in a message and opened in
//   the preview, beside its peer, a plain SVG of the same size: the longest task until both are shown.
// QUORVANTA_E2E_DIST names a gallery build to reuse; ROUNDS sets the rounds (3).
import type { Page } from "playwright-core";
import { startDevServer } from "../devserver/server";
import { loginToken } from "../src/test/demoLogin";
import { clientBuild, launchChromium } from "./clientBuild";

const targets = { longTaskMs: 200, heapMb: 150 };
const rounds = Number(process.env.ROUNDS ?? 3);
const sessionId = 101;

// The longest stretch the main thread did not answer: long tasks as the browser reports them, and the widest
// gap between timer turns (which also takes in the layout and painting of what a task built).
const longTasks = `(() => {
  window.__longest = 0;
  const note = (ms) => { window.__longest = Math.max(window.__longest, ms); };
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) note(entry.duration); }).observe({ type: "longtask" });
  } catch {}
  let last = performance.now();
  const tick = () => { const now = performance.now(); note(now - last); last = now; setTimeout(tick, 0); };
  setTimeout(tick, 0);
})();`;
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** `{ a: { a: … } }` 4,000 deep around the command, or as many members side by side. */
function argument(i: number, deep: boolean): unknown {
  let extra: unknown = { end: true };
  if (deep) for (let level = 0; level < 4000; level += 1) extra = { a: extra };
  else extra = Object.fromEntries(Array.from({ length: 4000 }, (_, level) => [`a${level}`, level]));
  return { command: `npm run build -- --round ${i}`, extra };
}

function toolEvents(deep: boolean) {
  return Array.from({ length: 80 }, (_, i) => ({
    type: "SDKMessage",
    data: { type: "assistant", parent_tool_use_id: null, message: { content: [{ type: "tool_use", id: `toolu_${i}`, name: "Bash", input: argument(i, deep) }] } },
  }));
}

// Ten <use> of the level below, six levels: 10⁶ rectangles for whoever lays the raw file out.
function nestedUseSvg(): string {
  let defs = '<rect id="l0" width="1" height="1" fill="#2563eb"/>';
  for (let level = 1; level <= 6; level += 1) defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join("")}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><defs>${defs}</defs><use href="#l6"/><circle cx="60" cy="60" r="40" fill="#f59e0b"/></svg>`;
}
function plainSvg(length: number): string {
  const body = '<circle cx="60" cy="60" r="40" fill="#f59e0b"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">${body}${"<!-- · -->".repeat(Math.max(0, Math.ceil((length - 140) / 10)))}</svg>`;
}

const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir, control: true });
const browser = await launchChromium(["--enable-precise-memory-info"]);
const push = server.controlActions.get("session-events/push")!;

async function api(route: string, body: unknown, token: string, form?: FormData): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/api/${route}`, {
    method: "POST",
    headers: form ? { Authorization: `Bearer ${token}` } : { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: form ?? JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

async function freshPage(token: string): Promise<{ page: Page; close: () => Promise<void>; heapMb: () => Promise<number> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(`quorvanta.humanSession:${server.origin}`)}, ${JSON.stringify(token)});` });
  await context.addInitScript({ content: longTasks });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  return {
    page,
    close: () => context.close(),
    heapMb: async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize / 1_048_576;
    },
  };
}

interface SessionFigures {
  showMs: number;
  openMs: number;
  heapMb: number;
  objectObject: number;
}

async function sessionRound(deep: boolean): Promise<SessionFigures> {
  server.reset();
  const token = await loginToken(server.origin);
  push({ sessionId, events: toolEvents(deep) }, server);
  const { page, close, heapMb } = await freshPage(token);
  try {
    await page.goto(`${server.origin}/home/tasks/1/sessions/${sessionId}`);
    const titles = page.locator('[data-page="session-detail"]').getByTestId("event-title");
    await titles.getByText("npm run build -- --round 79", { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const showMs = await longest(page);
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    await titles.getByText("npm run build -- --round 79", { exact: true }).click();
    // The open row shows the command beside its title.
    const shown = page.locator('[data-page="session-detail"]').getByText("npm run build -- --round 79");
    for (let wait = 0; (await shown.count()) < 2; wait += 1) {
      if (wait > 600) throw new Error("the open row never showed its command");
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    const openMs = await longest(page);
    const objectObject = await titles.getByText("[object Object]").count();
    return { showMs, openMs, heapMb: await heapMb(), objectObject };
  } finally {
    await close();
  }
}

async function svgRound(svg: string): Promise<{ ms: number; sanitised: boolean }> {
  server.reset();
  const token = await loginToken(server.origin);
  const task = (await api("task/create", { teamId: 1, repoId: 1, title: "SVG 附件", description: "" }, token)) as { id: number };
  const form = new FormData();
  form.set("file", new File([svg], "图样.svg", { type: "image/svg+xml" }));
  form.set("taskId", String(task.id));
  const uploaded = await api("attachment/upload", null, token, form);
  await api("comment/create", { taskId: task.id, content: `见图：![图样](${String(uploaded.attachmentRef)})`, attachmentRefs: [String(uploaded.attachmentRef).replace("mention://attachment/", "")] }, token);
  const { page, close } = await freshPage(token);
  try {
    await page.goto(`${server.origin}/home/tasks/${task.id}`);
    const inline = page.locator("[data-timeline] img[alt='图样']");
    await inline.waitFor();
    await inline.click();
    const viewer = page.getByTestId("image-viewer").locator("img");
    await viewer.waitFor();
    await page.waitForTimeout(1000);
    const sanitised = (await inline.getAttribute("src"))!.startsWith("data:image/svg+xml") && (await viewer.getAttribute("src"))!.startsWith("data:image/svg+xml");
    return { ms: await longest(page), sanitised };
  } finally {
    await close();
  }
}

const deep: SessionFigures[] = [];
const flat: SessionFigures[] = [];
const bomb: number[] = [];
const plain: number[] = [];
let allSanitised = true;
let bombBytes = 0;
try {
  const wire = JSON.stringify(toolEvents(true)).length;
  console.error(`… 80 deep tool calls, ${(wire / 1_048_576).toFixed(1)} MB of JSON`);
  await sessionRound(false); // warm-up: the session page's code once before anything is measured
  for (let round = 0; round < rounds; round += 1) {
    deep.push(await sessionRound(true));
    flat.push(await sessionRound(false));
  }
  const svg = nestedUseSvg();
  bombBytes = svg.length;
  await svgRound(plainSvg(svg.length));
  for (let round = 0; round < rounds; round += 1) {
    const b = await svgRound(svg);
    const p = await svgRound(plainSvg(svg.length));
    bomb.push(b.ms);
    plain.push(p.ms);
    allSanitised &&= b.sanitised && p.sanitised;
  }
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}

const met = (pass: boolean) => (pass ? "met" : "not met");
const ratio = (a: number, b: number) => `${(a / Math.max(b, 1)).toFixed(2)}×`;
const pick = (list: SessionFigures[], key: keyof SessionFigures) => median(list.map((f) => f[key]));
const [dShow, dOpen, dHeap] = [pick(deep, "showMs"), pick(deep, "openMs"), pick(deep, "heapMb")];
const [fShow, fOpen, fHeap] = [pick(flat, "showMs"), pick(flat, "openMs"), pick(flat, "heapMb")];
console.log(`80 Bash calls with arguments 4,000 deep (median of ${rounds}):`);
console.log(`  longest task until the titles show ${dShow.toFixed(0)} ms (flat peer ${fShow.toFixed(0)} ms, ${ratio(dShow, fShow)})   ${met(dShow < targets.longTaskMs)} (< ${targets.longTaskMs} ms)`);
console.log(`  longest task opening a row ${dOpen.toFixed(0)} ms (flat peer ${fOpen.toFixed(0)} ms, ${ratio(dOpen, fOpen)})   ${met(dOpen < targets.longTaskMs)} (< ${targets.longTaskMs} ms)`);
console.log(`  heap after collection ${dHeap.toFixed(1)} MB (flat peer ${fHeap.toFixed(1)} MB, ${ratio(dHeap, fHeap)})   ${met(dHeap < targets.heapMb)} (< ${targets.heapMb} MB)`);
console.log(`  titles reading "[object Object]": ${Math.max(...deep.map((f) => f.objectObject))}`);
console.log(`SVG of nested <use> (${bombBytes} B, 10⁶ instances) inline and in the preview (median of ${rounds}):`);
console.log(`  longest task ${median(bomb).toFixed(0)} ms (plain SVG peer ${median(plain).toFixed(0)} ms, ${ratio(median(bomb), median(plain))})   ${met(median(bomb) < targets.longTaskMs)} (< ${targets.longTaskMs} ms); shown sanitised: ${allSanitised ? "yes" : "NO"}`);
