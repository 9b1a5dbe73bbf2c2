// The task timeline over the long demo task (5,000 events) in headless Chromium, beside the same items
// in @tanstack/react-virtual: mount to first paint, the commit of one appended event, and a scripted
// scroll under 4× CPU throttling; then, in Node, the normalisation, height estimates and gallery targets.
// Set QUORVANTA_E2E_DIST to a gallery build (as the browser tests make) to skip the build.
import { startDevServer } from "../devserver/server";
import { seedTaskData } from "../devserver/seed/tasks";
import { timelineStressTaskId } from "../devserver/seed/timelineTask";
import { humanSessionKey } from "../src/core/lifecycle/humanSessionStorage";
import type { TaskEvent } from "../src/core/stores/tasks/types";
import { taskEventShape } from "../src/core/api/records/taskEvent";
import { replyOf } from "../src/core/api/resources/shared";
import { createGalleryCollector } from "../src/conversation/timeline/galleryTargets";
import { createHeightEstimator, estimateItemHeights } from "../src/conversation/timeline/heightEstimates";
import { normalizeTimeline } from "../src/conversation/timeline/timelineEntries";
import { loginToken } from "../src/test/demoLogin";
import { clientBuild, launchChromium } from "./clientBuild";
import { agentMessage } from "./agentMessage";

const targets = { mountMs: 300, appendMs: 16, fps: 55, normalizeMs: 15, galleryMs: 20 };
/**
 * Must be at least 1: the last round's mount stays up, and the appends and the scroll run on it.
 */
const rounds = Number(process.env.ROUNDS ?? 5);

/**
 * Returns 0 for an empty list; with an even count it takes the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * For synchronous work only: a `run` that returns a promise would be timed just until it hands the
 * promise back.
 */
function timed<T>(run: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}

// ---- Node: the pure steps over the same log ----
const log: TaskEvent[] = seedTaskData()
  .events.filter((event) => event.taskId === timelineStressTaskId)
  .map(replyOf(taskEventShape, "TaskEvent"));
const names: Record<number, string> = { 1: "后端助手", 2: "前端助手" };
const getAgentName = (id: number) => names[id] ?? "已删除智能体";
for (let i = 0; i < 10; i++) estimateItemHeights(normalizeTimeline(log), getAgentName);
/**
 * The full cost from scratch: each sample normalises the whole log and estimates every entry
 * through the one-shot function, not through the estimator kept below.
 */
const pure = Array.from({ length: 30 }, () => timed(() => estimateItemHeights(normalizeTimeline(log), getAgentName)).ms);
const entries = normalizeTimeline(log);
// What the page redoes for one appended event: the normalisation, and the estimates of entries not seen yet.
const estimator = createHeightEstimator();
// Fed once, untimed, so the samples below pay for the estimates of these entries only if the
// estimator has to redo them.
estimator(entries, getAgentName);
let grown = log;
const incremental = Array.from({ length: 30 }, (_, i) => {
  // The log grows by one event per sample, each under an id of its own, so there is always one
  // entry the estimator has not met. The copy is made before the clock starts.
  grown = [...grown, { ...log.at(-1)!, id: 3_000_000 + i, content: `追加 ${i}` }];
  return timed(() => estimator(normalizeTimeline(grown), getAgentName)).ms;
});
/**
 * A new collector per sample, so nothing found by an earlier pass can shorten this one.
 */
const coldGallery = Array.from({ length: 10 }, () => timed(() => createGalleryCollector()(entries)).ms);
const collect = createGalleryCollector();
collect(entries);
const warmGallery = Array.from({ length: 30 }, (_, i) => {
  // Each list is built from `entries`, not from the previous sample's list, so it holds exactly
  // one entry more than the list the collector was first given. The new id and image address keep
  // that entry distinct.
  const next = [...entries, { ...entries.at(-1)!, id: 2_000_000 + i, content: `![图 ${i}](https://cdn.example/${i}.png)` }];
  return timed(() => collect(next)).ms;
});

// ---- Chromium: the two lists ----
const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir });
const browser = await launchChromium();
type Kind = "virtuoso" | "tanstack";
/**
 * Starts empty and is filled per kind inside the `try`. If a measurement throws, the `finally`
 * runs and the error ends the module, so the report below never reads a missing kind.
 */
const figures: Record<Kind, { mount: number; append: number; appendWorst: number; fps: number }> = {} as never;
const heading = "## 长回复基准\n\n";
/**
 * The heading's 10 characters are taken off the slice, so heading and body together come to at
 * most 30,000. The heading's text is also what the wait below looks for to tell that the reply is
 * drawn.
 */
const longReply = heading + agentMessage.slice(0, 30_000 - heading.length);
let arrival = { hereMs: 0, drawnMs: 0, shortArrival: 0, longArrival: 0, after: [] as number[] };
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
  const token = await loginToken(server.origin);
  // An init script runs before the page's own scripts, so the session is already in localStorage
  // when the client starts. `JSON.stringify` turns the key and the token into quoted JavaScript
  // literals.
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(humanSessionKey(server.origin))}, ${JSON.stringify(token)});` });
  const page = await context.newPage();
  await page.goto(`${server.origin}/__timeline-bench${process.env.PLAIN ? "?plain=1" : ""}`);
  await page.waitForFunction(() => window.__timelineBench?.ready() === true, null, { timeout: 60_000 });
  // Warm up: the renderer's chunk and both lists' code are loaded once before anything is timed.
  for (const kind of ["virtuoso", "tanstack"] as Kind[]) {
    await page.evaluate((k) => window.__timelineBench!.mount(k), kind);
    await page.waitForTimeout(500);
    await page.evaluate(() => window.__timelineBench!.unmount());
  }
  const cdp = await context.newCDPSession(page);
  for (const kind of ["virtuoso", "tanstack"] as Kind[]) {
    const mounts: number[] = [];
    for (let i = 0; i < rounds; i++) {
      mounts.push(await page.evaluate((k) => window.__timelineBench!.mount(k), kind));
      await page.waitForTimeout(300);
      // Skipped after the last round: with 5 rounds there are five mounts and four unmounts here,
      // and the list left standing serves the appends and the scroll.
      if (i < rounds - 1) await page.evaluate(() => window.__timelineBench!.unmount());
    }
    await page.waitForTimeout(500);
    const appends: number[] = [];
    for (let i = 0; i < 20; i++) {
      appends.push(await page.evaluate(() => window.__timelineBench!.append()));
      await page.waitForTimeout(50);
    }
    // Throttled for the scroll alone. The rate goes back to 1 before the next kind is mounted;
    // otherwise its mounts and appends would be timed on a slower CPU than the first kind's.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const scroll = await page.evaluate(() => window.__timelineBench!.scroll(3000, 40));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.evaluate(() => window.__timelineBench!.unmount());
    // Frames over milliseconds, scaled to seconds: 120 frames in 2,000 ms is 60 fps.
    figures[kind] = { mount: median(mounts), append: median(appends), appendWorst: Math.max(...appends), fps: (scroll.frames / scroll.ms) * 1000 };
  }
  // A 30,000-character reply arriving in the mounted timeline at 4× CPU: the main-thread tasks over 50 ms
  // until it is drawn, beside a one-line comment's (the list's own cost of an event) and beside the task
  // the chain alone makes when it runs on this thread.
  await page.evaluate((k) => window.__timelineBench!.mount(k), "virtuoso" as Kind);
  await page.waitForTimeout(500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The two calls run one after the other, and `median` of two values takes the upper one, so this
  // is the slower run.
  const hereMs = median([await page.evaluate((text) => window.__timelineBench!.chainHere(text), longReply), await page.evaluate((text) => window.__timelineBench!.chainHere(text), longReply)]);
  // The append, and the frame that lays the new entry out (what every event costs the list), then what
  // follows until `settled`: main-thread tasks over 50 ms from a trace of the page.
  const traced = async (text: string, settled: () => Promise<unknown>) => {
    const events: Array<{ name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { message?: string } } }> = [];
    const collect = (data: { value: object[] }) => void events.push(...(data.value as typeof events));
    cdp.on("Tracing.dataCollected", collect);
    // Registered before tracing is ended, so the completion event cannot fire unheard.
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
    await page.evaluate(async (content) => {
      window.__timelineBench!.append(content);
      // The timeout is queued from inside the animation frame callback, so it runs once that
      // frame's work is through. The time stamp written next therefore separates the arrival frame
      // from whatever follows it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      console.timeStamp("arrival-framed");
    }, text);
    await settled();
    await cdp.send("Tracing.end");
    // Trace data is delivered after `Tracing.end`, up to the completion event, so the collecting
    // listener must stay attached until here.
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const framed = events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === "arrival-framed")?.ts ?? 0;
    // Trace times are in microseconds, so 50,000 is 50 ms. Process and thread id must both match,
    // because the trace also holds tasks of other threads.
    const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && e.pid === main?.pid && e.tid === main?.tid && (e.dur ?? 0) > 50_000);
    // A task belongs to the side on which it starts, so one running across the mark counts as
    // arrival. Shorter tasks are already filtered out: `arrival` is 0 when none exceeded 50 ms,
    // and a 72,000 µs task gives 72.
    return {
      arrival: Math.max(0, ...tasks.filter((t) => t.ts < framed).map((t) => t.dur! / 1000)),
      after: tasks.filter((t) => t.ts >= framed).map((t) => t.dur! / 1000),
    };
  };
  const short = await traced("短评论", () => page.waitForTimeout(1000));
  // Read before tracing starts, so the time to drawn also includes starting the trace and the
  // polling of the wait below.
  const arrivedAt = Date.now();
  let drawnMs = 0;
  const long = await traced(longReply, async () => {
    await page.waitForFunction(() => [...document.querySelectorAll("[data-timeline] h2")].some((h) => h.textContent === "长回复基准"), null, { timeout: 60_000 });
    drawnMs = Date.now() - arrivedAt;
    // Keeps the trace open for another second to catch tasks that come after the heading is drawn;
    // `drawnMs` is already fixed and does not include it.
    await page.waitForTimeout(1000);
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.evaluate(() => window.__timelineBench!.unmount());
  arrival = { hereMs, drawnMs, shortArrival: short.arrival, longArrival: long.arrival, after: long.after };
  await context.close();
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}

const ours = figures.virtuoso;
const peer = figures.tanstack;
/**
 * First figure over second. Below 1 is better for us where the figures are milliseconds, above 1
 * where they are frames per second.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
console.log(`timeline: ${log.length.toLocaleString("en")} events, ${entries.length.toLocaleString("en")} entries`);
console.log(`mount to first paint      react-virtuoso ${ours.mount.toFixed(1)} ms   @tanstack/react-virtual ${peer.mount.toFixed(1)} ms   ratio ${ratio(ours.mount, peer.mount)}   (target ≤ ${targets.mountMs} ms)`);
console.log(`one appended event commit react-virtuoso ${ours.append.toFixed(2)} ms (worst ${ours.appendWorst.toFixed(2)})   @tanstack/react-virtual ${peer.append.toFixed(2)} ms (worst ${peer.appendWorst.toFixed(2)})   ratio ${ratio(ours.append, peer.append)}   (target ≤ ${targets.appendMs} ms)`);
console.log(`scripted scroll, 4× CPU   react-virtuoso ${ours.fps.toFixed(1)} fps   @tanstack/react-virtual ${peer.fps.toFixed(1)} fps   ratio ${ratio(ours.fps, peer.fps)}   (target ≥ ${targets.fps} fps)`);
console.log(`normalizeTimeline + estimates   ${median(pure).toFixed(2)} ms (worst ${Math.max(...pure).toFixed(2)})   (target ≤ ${targets.normalizeMs} ms)`);
console.log(`  after one appended event ${median(incremental).toFixed(2)} ms (estimates kept per entry)`);
console.log(`gallery targets           first ${median(coldGallery).toFixed(2)} ms, after one new entry ${median(warmGallery).toFixed(3)} ms   (target ≤ ${targets.galleryMs} ms)`);
/**
 * The 0 covers an empty list, for which `Math.max` alone would give -Infinity.
 */
const longest = Math.max(0, ...arrival.after);
console.log(
  `30,000-character reply arriving, 4× CPU: drawn after ${arrival.drawnMs} ms; longest task after its arrival frame ${longest.toFixed(0)} ms (${arrival.after.filter((ms) => ms > 50).length} over 50 ms)   ${Math.max(longest, arrival.longArrival) <= 50 ? "met" : "not met"} (no task over 50 ms, its arrival frame included)`,
);
/**
 * Its inputs are either the length of a task over 50 ms or 0 for none, except that no exact length
 * below the limit is ever known, hence the wording.
 */
const overFifty = (ms: number) => (ms > 50 ? `${ms.toFixed(0)} ms` : "no task over 50 ms");
console.log(
  `  its arrival frame: ${overFifty(arrival.longArrival)}, a one-line comment's: ${overFifty(arrival.shortArrival)}; the chain on the main thread would be one ${arrival.hereMs.toFixed(0)} ms task`,
);
