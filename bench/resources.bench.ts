// The resource monitor's figures, first in jsdom with React's production build: 200 conversations, 50 heavy
// workloads, 64 sensors. First render (target 30 ms), the re-render on a new report in which a fifth of the
// conversations changed (target 16 ms), each beside the same view without row memoisation; and
// sortResourceSessions of 1,000 rows (target 1 ms). jsdom's DOM is JavaScript too, so these are upper bounds
// of the browser's scripting time.
import { performance as perf } from "node:perf_hooks";
import { JSDOM } from "jsdom";

const targets = { firstMs: 30, reportMs: 16, sortMs: 1 };
const runs = 15;

// React picks its development or production build when it is loaded, so this must come before the
// imports below. They are dynamic for that reason: static ones would run first.
process.env.NODE_ENV = "production";
const dom = new JSDOM("<!doctype html><html><body><div id=root></div></body></html>");
const g = globalThis as Record<string, unknown>;
// React DOM looks for a window as it loads, so these globals have to be in place before it is
// imported. The document has no URL, so reading localStorage from jsdom throws and that global
// stays as it was.
for (const key of ["window", "document", "navigator", "HTMLElement", "Node", "Element", "MutationObserver", "getComputedStyle", "localStorage", "location", "history"]) {
  try {
    g[key] = (dom.window as unknown as Record<string, unknown>)[key];
  } catch {
    // Not every global exists in this jsdom.
  }
}
g.IS_REACT_ACT_ENVIRONMENT = false;

const { createElement } = await import("react");
const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { MemoryRouter } = await import("react-router");
const { checkReply } = await import("../src/core/api/records/check");
const { computerResourceReportShape } = await import("../src/core/api/records/computerResource");
const { sortResourceSessions } = await import("../src/shell/computers/resourceLabels");
const { ResourceDetails } = await import("../src/computers/resources/ResourceDetails");
const { TemperatureSensorList } = await import("../src/computers/resources/ResourceRows");
const { workstationReport } = await import("../devserver/seed/computers");

const GiB = 1024 ** 3;
const categories = ["cpu", "gpu-edge", "gpu-hotspot", "nvme", "memory", "ethernet", "wifi", "board", "peripheral"] as const;
const statuses = ["preparing", "opening", "idle", "turn_running", "turn_error", "background_running", "closing"] as const;

/**
 * Report 0 is the base and changes nothing. In a later one, the rows whose index has the same
 * remainder by 5 as the tick differ, 40 of 200. At tick 3, row 3 goes from 1.11 to 1.14 cores and
 * from 3,000 to 3,003 bytes read per second, while row 4 keeps its values.
 */
function conversation(i: number, tick: number) {
  const changed = tick > 0 && i % 5 === tick % 5;
  return {
    sessionId: i + 1,
    taskId: 1000 + i,
    agentId: 1 + (i % 7),
    runtimeType: i % 2 ? "claude" : "codex",
    taskTitle: `任务 ${i}：调整接口与测试`,
    agentName: `助手 ${i % 7}`,
    isolation: i % 17 === 0 ? "noop" : "cgroup",
    cpu: { cores: ((i * 37) % 200) / 100 + (changed ? tick / 100 : 0), quotaCores: i % 11 === 0 ? 0 : 2, throttleRatio: (i % 9) / 20 },
    memory: { currentBytes: ((i * 53) % 400) * 0.01 * GiB, peakBytes: 4 * GiB, maxBytes: 4 * GiB, oomKilled: i % 23 === 0 },
    io: { readBps: i * 1000 + (changed ? tick : 0), writeBps: i * 500 },
    pids: { current: (i * 7) % 120, max: 100 },
    breaker: { state: i % 13 === 0 ? "interrupted" : "normal", dimension: i % 13 === 0 ? "pids" : null, since: null },
    activity: { status: statuses[i % statuses.length], runtimeOutputAgeMs: 1000 + (changed ? tick : 0), turnAgeMs: 30_000, idleDeadlineMs: 1_900_000_000_000 },
  };
}

/**
 * Keeps the seeded report's other fields and replaces the lists whose length matters here. Every
 * eighth sensor has no reading and an error instead; the others climb by 0.7 °C each to 74.1 °C at
 * the last, below the 85 °C warning.
 */
function rawReport(tick: number): Record<string, unknown> {
  const base = workstationReport(1_800_000_000_000);
  return {
      ...base,
      activeSessionCount: 200,
      sessions: Array.from({ length: 200 }, (_, i) => conversation(i, tick)),
      heavyWorkloads: Array.from({ length: 50 }, (_, i) => ({
        name: `workload-${i}`,
        alive: i % 6 !== 0,
        pidsCurrent: i * 3,
        pidsMax: i % 4 === 0 ? 0 : 512,
        memory: { currentBytes: i * 0.1 * GiB, peakBytes: 8 * GiB, maxBytes: i % 5 === 0 ? 0 : 8 * GiB, oomKilled: i % 10 === 0 },
        cpu: { cores: i / 10, throttleRatio: (i % 4) / 10 },
        io: { readBps: i * 2000, writeBps: i * 900 },
      })),
      thermal: {
        sensors: Array.from({ length: 64 }, (_, i) => ({
          id: `s${i}`,
          driver: i === 0 ? "x86_pkg_temp" : "hwmon",
          label: i === 1 ? "Package id 0" : `sensor ${i}`,
          category: categories[i % categories.length],
          source: "hwmon",
          inputMillicelsius: i % 8 === 0 ? null : 30_000 + i * 700,
          warningMillicelsius: 85_000,
          criticalMillicelsius: 100_000,
          status: i % 8 === 0 ? "unknown" : "normal",
          hardware: { maxMillicelsius: null, criticalMillicelsius: null, alarm: null },
          error: i % 8 === 0 ? "读取失败" : null,
        })),
      },
  };
}

/**
 * Each call builds its conversations anew, so a row that did not change still arrives as a new
 * object with equal values, as it would from a fresh reply.
 */
const report = (tick: number) => checkReply(computerResourceReportShape, rawReport(tick), "ComputerResourceReport");

type Report = ReturnType<typeof report>;
/**
 * The callbacks are new functions on every call, so they differ between two renders even when the
 * rows do not. The memoiseRows switch reaches the details only; the sensor list is the same in
 * both measurements.
 */
const view = (resource: Report, memoiseRows: boolean) =>
  createElement(
    MemoryRouter,
    null,
    createElement(ResourceDetails, { resource, closingSessionId: null, onOpenSession: () => undefined, onCloseSession: () => undefined, memoiseRows }),
    createElement(TemperatureSensorList, { sensors: resource.thermal.sensors }),
  );

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Built and checked ahead of time, so the render figures hold no report checking.
 */
const reports = Array.from({ length: runs + 2 }, (_, tick) => report(tick));

/**
 * Each run mounts report 0 in a new container, then renders a later report into the same root,
 * which makes the second step an update and not a mount. Starting from report 0 keeps the change
 * at exactly one fifth of the conversations; going from report 1 to report 2 would touch two
 * fifths.
 */
function measure(memoiseRows: boolean): { first: number; next: number } {
  const first: number[] = [];
  const next: number[] = [];
  for (let run = 0; run < runs + 1; run += 1) {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    let start = perf.now();
    // root.render alone only schedules the work. flushSync makes React render and commit before it
    // returns, so the clock covers both.
    flushSync(() => root.render(view(reports[0]!, memoiseRows)));
    const firstMs = perf.now() - start;
    start = perf.now();
    // Runs 1 to 14 take reports 2 to 15, and run 15 wraps round to report 1.
    flushSync(() => root.render(view(reports[1 + (run % runs)]!, memoiseRows)));
    const nextMs = perf.now() - start;
    // The first run warms the JIT.
    if (run > 0) {
      first.push(firstMs);
      next.push(nextMs);
    }
    root.unmount();
    container.remove();
  }
  return { first: median(first), next: median(next) };
}

const rows = document.createElement("div");
flushSync(() => createRoot(rows).render(view(reports[0]!, true)));
/**
 * A view that drew too few rows would give flattering times, so the count is checked once before
 * anything is measured.
 */
const drawn = rows.querySelectorAll('[aria-label^="打开对话 "]').length;
if (drawn !== 200) throw new Error(`expected 200 conversation rows, drew ${drawn}`);

const memo = measure(true);
const plain = measure(false);

/**
 * The longer list goes through the same check as a real report, so the sort gets records of the
 * shape it works on.
 */
const thousand = checkReply(computerResourceReportShape, { ...rawReport(0), sessions: Array.from({ length: 1000 }, (_, i) => conversation(i, 0)) }, "ComputerResourceReport").sessions;
const sortTimes: number[] = [];
for (let run = 0; run < 200; run += 1) {
  const shuffled = [...thousand].sort(() => Math.random() - 0.5);
  const start = perf.now();
  sortResourceSessions(shuffled);
  sortTimes.push(perf.now() - start);
}
const sortMs = median(sortTimes);

/**
 * A value equal to the target passes. With a peer, the last ratio is below 1 when memoisation
 * helps: 8 ms against 20 ms prints 0.40.
 */
const line = (name: string, value: number, target: number, peer?: number) =>
  console.log(
    `${name}: median ${value.toFixed(2)} ms (target ≤ ${target} ms, ratio ${(value / target).toFixed(2)})${peer === undefined ? "" : ` · without row memoisation ${peer.toFixed(2)} ms (memoised/plain ${(value / peer).toFixed(2)})`} ${value <= target ? "ok" : "MISSED"}`,
  );
console.log(`resource monitor, 200 conversations, 50 workloads, 64 sensors, ${runs} runs (jsdom, production React)`);
line("first render", memo.first, targets.firstMs, plain.first);
line("re-render on a new report", memo.next, targets.reportMs, plain.next);
line("sortResourceSessions, 1,000 rows", sortMs, targets.sortMs);
// Of the jsdom figures only the sort can fail the process; the two render figures are just
// printed.
if (sortMs > targets.sortMs) process.exitCode = 1;

// Headless Chromium on the built client: scripting time (the browser's ScriptDuration) from opening the page
// to 200 rows drawn, and from "刷新实时资源" to the new report drawn. CHROMIUM=0 skips it.
if (process.env.CHROMIUM !== "0") {
  const chromium = await chromiumRun();
  line("chromium, first render of the rows (scripting beyond the empty report)", chromium.firstMs, targets.firstMs);
  line("chromium, a new report (scripting beyond the empty report)", chromium.reportMs, targets.reportMs);
  if (chromium.firstMs > targets.firstMs || chromium.reportMs > targets.reportMs) process.exitCode = 1;
}

/**
 * Returns the scripting time the report's content adds, in milliseconds. The modules are imported
 * in here, so a run with CHROMIUM=0 does not load the server or the browser driver.
 */
async function chromiumRun(): Promise<{ firstMs: number; reportMs: number }> {
  const { startDevServer } = await import("../devserver/server");
  const { loginToken } = await import("../src/test/demoLogin");
  const { clientBuild, launchChromium } = await import("./clientBuild");
  const { computersTable } = await import("../devserver/workspace");
  const build = clientBuild();
  try {
    const server = await startDevServer({ staticDir: build.dir });
    const table = computersTable(server.db);
    const token = await loginToken(server.origin);
    const browser = await launchChromium();
    // Each figure is the scripting of the page with the full report less that of the same steps with an empty
    // one, which leaves out what opening and refreshing cost whatever the report holds (requests, the shell).
    const empty = (tick: number) => ({ ...rawReport(tick), sessions: [], heavyWorkloads: [], activeSessionCount: 0, thermal: { sensors: [] } });
    // One opening and one refresh in a fresh context. The report is stored before the page loads,
    // and rowsWanted guards against timing a page that drew something else: 200 for the full
    // report, 0 for the empty one.
    const measureOnce = async (make: (tick: number) => Record<string, unknown>, run: number, rowsWanted: number) => {
      table.update(1, { resource: make(0) });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
      // The session is stored before any page code runs, so the client starts signed in. Its key
      // includes the server's origin.
      await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});` });
      const page = await context.newPage();
      // The page's code is loaded once before the measured opening.
      await page.goto(server.origin + "/resources/1");
      await page.getByText(`对话 · ${rowsWanted} 个`).waitFor({ timeout: 60_000 });
      await page.goto(server.origin + "/computers");
      await page.getByRole("button", { name: "资源监控 林澜的 MacBook Pro" }).waitFor({ timeout: 60_000 });
      // Gives the list page time to finish its own start-up scripting, which would otherwise fall
      // into the first figure.
      await page.waitForTimeout(1_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      // The browser reports a running total in seconds, so a figure is the difference of two
      // readings, times 1,000. A rise from 0.250 to 0.310 is 60 ms.
      const metric = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
      // Clicked and waited for without the driver's own page scripts, which ScriptDuration would count.
      const press = (label: string) => page.evaluate((name) => (document.querySelector(`[aria-label="${name}"]`) as HTMLElement).click(), label);
      const rows = () => page.evaluate(() => document.querySelectorAll('[aria-label^="打开对话 "]').length);
      let before = await metric();
      await press("资源监控 林澜的 MacBook Pro");
      // A fixed pause, since polling for the rows would run scripts in the page and add to the
      // total.
      await new Promise((done) => setTimeout(done, 1200));
      const firstMs = (await metric()) - before;
      // Counted after the second reading, because this query is itself script in the page.
      if ((await rows()) !== rowsWanted) throw new Error(`the page did not draw ${rowsWanted} rows`);
      // 1 + run is never 0, so the refresh always brings a report that differs from the one on
      // screen.
      table.update(1, { resource: make(1 + run) });
      before = await metric();
      await press("刷新实时资源");
      await new Promise((done) => setTimeout(done, 1200));
      const reportMs = (await metric()) - before;
      await context.close();
      return { firstMs, reportMs };
    };
    const firsts: number[] = [];
    const nexts: number[] = [];
    const baseFirsts: number[] = [];
    const baseNexts: number[] = [];
    // Full and empty runs alternate, so a slow spell of the machine weighs on both. The first pair
    // is a warm-up and is dropped, which leaves five of each, with the third as the median.
    for (let run = 0; run < 6; run += 1) {
      const full = await measureOnce(rawReport, run, 200);
      const base = await measureOnce(empty, run, 0);
      if (run === 0) continue;
      firsts.push(full.firstMs);
      nexts.push(full.reportMs);
      baseFirsts.push(base.firstMs);
      baseNexts.push(base.reportMs);
    }
    console.log(`chromium, with the empty report: open ${median(baseFirsts).toFixed(1)} ms, refresh ${median(baseNexts).toFixed(1)} ms; with the full one: open ${median(firsts).toFixed(1)} ms, refresh ${median(nexts).toFixed(1)} ms`);
    await browser.close();
    await server.close();
    // Subtracts median from median instead of pairing the runs. A full opening of 60 ms and an
    // empty one of 25 ms give 35 ms, which misses the 30 ms target.
    return { firstMs: median(firsts) - median(baseFirsts), reportMs: median(nexts) - median(baseNexts) };
  } finally {
    build.dispose();
  }
}
