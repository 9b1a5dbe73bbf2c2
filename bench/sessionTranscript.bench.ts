// The session page's transcript list in headless Chromium over streamed sessions (5,000 and 20,000
// events, 60 % tool calls with 2–8 KB results): one frame's way to the list's commit, the rows each
// frame re-renders, long tasks at 50 events/s, heap and DOM nodes; beside it @tanstack/react-virtual
// and a plain list at 2,000 blocks; and, in Node, the token estimate over 1 MB of Chinese.
// Set QUORVANTA_E2E_DIST to a gallery build (as the browser tests make) to skip the build;
// STRESS_SECONDS shortens the 60 s run.
import { startDevServer } from "../devserver/server";
import { generatedEvents } from "../devserver/seed/sessions";
import { estimateTokens } from "../src/sessions/shared/tokens";
import { clientBuild, launchChromium } from "./clientBuild";

const targets = { commitMedianMs: 1, commitP95Ms: 4, longTaskMs: 50, heapMb: 200, domNodes: 1500, tokensMs: 3 };
const stressSeconds = Number(process.env.STRESS_SECONDS ?? 60);
const sessionId = 9001;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

/** The generated run as the stream relays it: the first `count` frames, and the `more` that follow them. */
function frames(count: number, more = 0): [unknown[], unknown[]] {
  const all = generatedEvents(count + more).map((event, i) => ({ ...event, sessionId, seq: i + 1, timestamp: 1_767_225_600_000 + (i + 1) * 250 }));
  return [all.slice(0, count), all.slice(count)];
}

// ---- Node: the token estimate ----
const chinese = "上下文压缩后较早的历史消息已被摘要替换。".repeat(Math.ceil(1_048_576 / 60)).slice(0, 349_526);
for (let i = 0; i < 5; i++) estimateTokens(chinese);
const tokenRuns = Array.from({ length: 20 }, () => {
  const start = performance.now();
  estimateTokens(chinese);
  return performance.now() - start;
});
const encoderRuns = Array.from({ length: 20 }, () => {
  const start = performance.now();
  void Math.ceil(new TextEncoder().encode(chinese).length / 4);
  return performance.now() - start;
});

// ---- Chromium ----
const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir });
const browser = await launchChromium(["--enable-precise-memory-info"]);

interface Figures {
  events: number;
  blocks: number;
  mountMs: number;
  commitMedian: number;
  commitP95: number;
  extraRows: number;
  heapMb: number;
  domNodes: number;
}
const ours: Figures[] = [];
const peers: Record<string, { mountMs: number; commitMedian: number; domNodes: number }> = {};
let stress = { longest: 0, longTasks: 0 };
let peerBlocks = 0;

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
  const page = await context.newPage();
  await page.goto(`${server.origin}/__transcript-bench`);
  await page.waitForFunction(() => window.__transcriptBench !== undefined, null, { timeout: 60_000 });
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);


  const measure = async (kind: "virtuoso" | "tanstack" | "plain", count: number, appends: number) => {
    console.error(`… ${kind} at ${count.toLocaleString("en")} events`);
    const [loaded, more] = frames(count, appends);
    const blocks = await page.evaluate((f) => window.__transcriptBench!.load(f), loaded);
    const mountMs = await page.evaluate((k) => window.__transcriptBench!.mount(k), kind);
    await page.waitForTimeout(300);
    const commits: number[] = [];
    let extraRows = 0;
    for (const frame of more) {
      const result = await page.evaluate((f) => window.__transcriptBench!.append(f), frame);
      commits.push(result.ms);
      // Rows drawn beyond the blocks that changed (a new block mounts only when it is in view).
      extraRows = Math.max(extraRows, result.rows - result.changed);
    }
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const { domNodes } = await page.evaluate(() => window.__transcriptBench!.stats());
    await page.evaluate(() => window.__transcriptBench!.unmount());
    return { events: count, blocks, mountMs, commitMedian: quantile(commits, 0.5), commitP95: quantile(commits, 0.95), extraRows, heapMb: heap.usedSize / 1_048_576, domNodes };
  };

  // Warm-up: the list's code and its first layout once before anything is timed.
  await measure("virtuoso", 200, 5);
  ours.push(await measure("virtuoso", 5000, 200));
  ours.push(await measure("virtuoso", 20_000, 100));
  // Peers at about 2,000 blocks: 2,600 events give that many.
  for (const kind of ["virtuoso", "tanstack", "plain"] as const) {
    const figures = await measure(kind, 2600, 60);
    peers[kind] = { mountMs: figures.mountMs, commitMedian: figures.commitMedian, domNodes: figures.domNodes };
    peerBlocks = figures.blocks;
  }

  // 50 events a second onto a 5,000-event session.
  console.error(`… ${stressSeconds} s at 50 events/s`);
  const [base, live] = frames(5000, 50 * stressSeconds);
  await page.evaluate((f) => window.__transcriptBench!.load(f), base);
  await page.evaluate(() => window.__transcriptBench!.mount("virtuoso"));
  // The frames go into the page first: handing 3,000 frames to the page is one long task of the harness's own.
  await page.evaluate((f) => Object.assign(window, { __stressFrames: f }), live);
  await page.waitForTimeout(500);
  stress = await page.evaluate((rate) => window.__transcriptBench!.stress((window as unknown as { __stressFrames: unknown[] }).__stressFrames, rate), 50);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}

const ok = (pass: boolean) => (pass ? "ok" : "MISSED");
for (const f of ours) {
  console.log(
    `transcript ${f.events.toLocaleString("en")} events → ${f.blocks.toLocaleString("en")} blocks: mount ${f.mountMs.toFixed(1)} ms; frame to commit median ${f.commitMedian.toFixed(2)} ms, p95 ${f.commitP95.toFixed(2)} ms` +
      `; rows re-rendered beyond the changed block ${f.extraRows}; heap ${f.heapMb.toFixed(1)} MB; DOM nodes ${f.domNodes}`,
  );
}
const [five, twenty] = ours;
console.log(`  frame to commit at 5,000 events: median ${ok(five!.commitMedian <= targets.commitMedianMs)} (≤ ${targets.commitMedianMs} ms), p95 ${ok(five!.commitP95 <= targets.commitP95Ms)} (≤ ${targets.commitP95Ms} ms)`);
console.log(`  one row render per changed block: ${ok(ours.every((f) => f.extraRows === 0))}`);
console.log(`  at 20,000: heap ${ok(twenty!.heapMb < targets.heapMb)} (< ${targets.heapMb} MB), DOM nodes ${ok(twenty!.domNodes < targets.domNodes)} (< ${targets.domNodes})`);
console.log(`50 events/s for ${stressSeconds} s: longest long task ${stress.longest.toFixed(0)} ms (${stress.longTasks} long tasks)   ${ok(stress.longest <= targets.longTaskMs)} (none over ${targets.longTaskMs} ms)`);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const v = peers.virtuoso!;
const t = peers.tanstack!;
const p = peers.plain!;
console.log(`2,000 blocks (${peerBlocks.toLocaleString("en")} exactly): mount react-virtuoso ${v.mountMs.toFixed(1)} ms   @tanstack/react-virtual ${t.mountMs.toFixed(1)} ms (${ratio(v.mountMs, t.mountMs)})   plain list ${p.mountMs.toFixed(1)} ms (${ratio(v.mountMs, p.mountMs)})`);
console.log(`  frame to commit react-virtuoso ${v.commitMedian.toFixed(2)} ms   @tanstack/react-virtual ${t.commitMedian.toFixed(2)} ms (${ratio(v.commitMedian, t.commitMedian)})   plain list ${p.commitMedian.toFixed(2)} ms (${ratio(v.commitMedian, p.commitMedian)})`);
console.log(`  DOM nodes react-virtuoso ${v.domNodes}   @tanstack/react-virtual ${t.domNodes}   plain list ${p.domNodes}`);
console.log(`estimateTokens over 1 MB of Chinese: median ${quantile(tokenRuns, 0.5).toFixed(2)} ms (worst ${Math.max(...tokenRuns).toFixed(2)})   TextEncoder peer ${quantile(encoderRuns, 0.5).toFixed(2)} ms (${ratio(quantile(tokenRuns, 0.5), quantile(encoderRuns, 0.5))})   ${ok(quantile(tokenRuns, 0.5) <= targets.tokensMs)} (≤ ${targets.tokensMs} ms)`);
