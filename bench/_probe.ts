/*
 * Loads a task page holding one huge comment, either a wide table or a long run of formulas, and
 * reports where the browser's main-thread time goes. A trace covers a window that opens AT
 * milliseconds after the page load; its events are summed by name, then broken down within each
 * long task. Long tasks from before the window show only in the list the page itself gathers.
 */
import { startDevServer } from "../devserver/server";
import { loginToken } from "../src/test/demoLogin";
import { humanSessionKey } from "../src/core/lifecycle/humanSessionStorage";
import { launchChromium } from "./clientBuild";
const server = await startDevServer({ staticDir: "/tmp/a74-dist" });
const browser = await launchChromium();
const token = await loginToken(server.origin);
/**
 * Joins units until the text is long enough, then cuts it to the exact length: upTo(5, (i) =>
 * `${i},`) builds "0,1,2," and returns "0,1,2". A unit must not be empty, or the loop never ends.
 */
const upTo = (chars: number, unit: (index: number) => string) => { let out = ""; for (let i = 0; out.length < chars; i++) out += unit(i); return out.slice(0, chars); };
const content = process.env.PROBE === "table" ? `${"| 列 ".repeat(2_000)}|\n${"|---".repeat(2_000)}|\n${upTo(186_000, (row) => `${Array.from({ length: 2_000 }, (_, column) => `| ${(row * column) % 97} `).join("")}|\n`)}` : upTo(200_000, (i) => `$$x_{${i}}$$ `);
const call = async (route: string, body: object) => (await fetch(`${server.origin}/api/${route}`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json() as Promise<{ id: number }>;
const task = await call("task/create", { teamId: 1, repoId: 1, title: "probe", description: "" });
await call("comment/create", { taskId: task.id, content, attachmentRefs: [] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(humanSessionKey(server.origin))}, ${JSON.stringify(token)});` });
// Installed before the page's own scripts run, so that long tasks during start-up are caught; each
// entry is a pair of start and duration in milliseconds.
await context.addInitScript({ content: `window.__t = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__t.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: "longtask", buffered: true });` });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
await page.goto(`${server.origin}/home/tasks/${task.id}`);
await page.waitForTimeout(Number(process.env.AT ?? 8000));
const events: any[] = [];
cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline", "blink", "disabled-by-default-devtools.timeline"] } } as any);
await page.waitForTimeout(Number(process.env.WINDOW ?? 2500));
/**
 * The listener is attached before the trace is ended, so the completion event cannot be missed.
 * The sums below need that event, since trace data still arrives after Tracing.end.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.end"); await done;
const sums = new Map<string, [number, number]>();
// Trace durations are in microseconds, hence the division. Nested events each count their full
// time, so the rows overlap and do not add up to the window.
for (const e of events) if (e.ph === "X" && e.dur) { const k = e.name; const v = sums.get(k) ?? [0, 0]; v[0] += e.dur / 1000; v[1] += 1; sums.set(k, v); }
console.log([...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 30).map(([k, v]) => `${v[0].toFixed(0).padStart(6)} ms ${String(v[1]).padStart(5)}x ${k}`).join("\n"));
for (const task of events.filter((e) => e.ph === "X" && e.name === "RunTask" && e.dur > 120000)) {
  const inner = new Map<string, number>();
  // An event belongs to the task when it shares its thread and lies wholly within its span: in a
  // task from 1,000,000 lasting 200,000, one at 1,050,000 lasting 30,000 adds 30 ms.
  for (const e of events) if (e.ph === "X" && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e !== task && ["FunctionCall", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "MinorGC", "MajorGC", "HitTest", "ParseHTML", "ResizeObserverController::DeliverObservations", "IntersectionObserverController::computeIntersections", "V8.DeserializeMessage", "MessagePort::Accept", "Document::rebuildLayoutTree", "Node::removeChild", "EventDispatch"].includes(e.name)) inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000);
  console.log(Math.round(task.ts / 1000), Math.round(task.dur / 1000), [...inner].map(([k, v]) => `${k}=${v.toFixed(0)}`).join(" "));
}
console.log(JSON.stringify(await page.evaluate(() => (window as any).__t)));
console.log(await page.evaluate(() => document.querySelectorAll(".markdown-chunk").length), await page.evaluate(() => document.querySelectorAll("*").length));
await browser.close(); await server.close();
