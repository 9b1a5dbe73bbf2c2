// The computer list with 100 computers while the server announces 10 `computer.updated` a second for 30 s
// (DURATION_S to change it). Two runs:
// - jsdom, React's production build, over a client whose answers take 20–150 ms: requests per second and the
//   most requests in flight for one computer (target: 2); its busy time counts jsdom's DOM, which is JavaScript;
// - headless Chromium on the built client and the stand-in server (answers delayed 20 ms): scripting time per
//   100 health updates (target: under 300 ms), from the browser's own ScriptDuration. CHROMIUM=0 skips it.
import { monitorEventLoopDelay, performance as perf } from "node:perf_hooks";
import { JSDOM } from "jsdom";

const computers = 100;
const eventsPerSecond = 10;
const durationS = Number(process.env.DURATION_S ?? 30);
/**
 * The in-flight limit is inclusive, the scripting limit is not: exactly 300 ms per 100 updates
 * counts as not met.
 */
const targets = { inFlight: 2, busyMsPer100Updates: 300 };

// Must be set before React is loaded, as React picks its development or production build at that
// moment. This is why React and the modules that use it are imported dynamically further down,
// after the DOM globals are in place too.
process.env.NODE_ENV = "production";
const dom = new JSDOM("<!doctype html><html><body><div id=root></div></body></html>");
const g = globalThis as Record<string, unknown>;
// A name this window lacks is set to undefined rather than throwing, which lets the ??= lines
// below fill it in. An assignment that does throw, as on a read-only global, leaves Node's own
// value and the loop goes on.
for (const key of ["window", "document", "navigator", "HTMLElement", "Node", "Element", "MutationObserver", "getComputedStyle", "requestAnimationFrame", "cancelAnimationFrame", "matchMedia", "localStorage", "sessionStorage", "location", "history"]) {
  try {
    g[key] = (dom.window as unknown as Record<string, unknown>)[key];
  } catch {
    // Not every global exists in this jsdom.
  }
}
g.requestAnimationFrame ??= (fn: (t: number) => void) => setTimeout(() => fn(perf.now()), 16);
g.cancelAnimationFrame ??= (id: number) => clearTimeout(id);
(dom.window as unknown as Record<string, unknown>).matchMedia ??= () => ({ matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} });
g.matchMedia = (dom.window as unknown as Record<string, unknown>).matchMedia;
g.IS_REACT_ACT_ENVIRONMENT = false;

const { createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { MemoryRouter } = await import("react-router");
const { checkReply } = await import("../src/core/api/records/check");
const { computerShape, computerStatusShape } = await import("../src/core/api/records/computer");
const { computerResourceReportShape } = await import("../src/core/api/records/computerResource");
const { setCurrentClient } = await import("../src/core/api/currentClient");
const { GlobalEventRouter } = await import("../src/core/lifecycle/globalEvents");
const { useComputerStore } = await import("../src/core/stores/computers/computerStore");
const { ComputerListPage } = await import("../src/computers/list/ComputerListPage");
const { workstationReport, connectorBuildId } = await import("../devserver/seed/computers");

let requests = 0;
let maxInFlight = 0;
let healthUpdates = 0;
/**
 * Open requests by computer id, with get, resource and status counted together, so one refresh
 * that asks for two of them at once already reaches 2.
 */
const inFlight = new Map<number, number>();
const latency = () => 20 + Math.random() * 130;

/**
 * Counts the request on entry, before the wait, so overlapping calls for one computer are seen: a
 * second call while the first is waiting makes the count 2. The reply is made only after the wait
 * and after the count is lowered, so its contents date from the moment of answering.
 */
async function answer<T>(id: number, make: () => T): Promise<T> {
  requests += 1;
  const now = (inFlight.get(id) ?? 0) + 1;
  inFlight.set(id, now);
  maxInFlight = Math.max(maxInFlight, now);
  await new Promise((done) => setTimeout(done, latency()));
  inFlight.set(id, (inFlight.get(id) ?? 1) - 1);
  return make();
}

/**
 * Timestamps are read anew on each call, so a computer fetched again carries later times than
 * before.
 */
const record = (id: number) =>
  checkReply(
    computerShape,
    {
      id,
      name: `电脑 ${id}`,
      reachability: "online",
      lastSeenAt: Date.now(),
      ownerUserId: 1,
      ownerDisplayName: "林澜",
      deletedAt: null,
      createdAt: 0,
      updatedAt: Date.now(),
      daemonInstalledBuildId: connectorBuildId,
      daemonSyncStatus: "ok",
      daemonLatestBuildId: connectorBuildId,
    },
    "Computer",
  );
const report = checkReply(computerResourceReportShape, workstationReport(Date.now()), "ComputerResourceReport");

const client = {
  status: "connected",
  computer: {
    // The list bypasses answer(), so it has no delay and does not enter the request figures.
    list: async () => Array.from({ length: computers }, (_, i) => record(i + 1)),
    get: ({ id }: { id: number }) => answer(id, () => record(id)),
    resource: ({ id }: { id: number }) =>
      answer(id, () => {
        // Counted when the reply is made, not when it is asked for. The random CPU figure makes
        // successive reports differ, while the rest of the report is shared between all computers.
        healthUpdates += 1;
        return { ...report, systemCpu: { cores: 12, usedPercent: Math.round(Math.random() * 100) } };
      }),
    status: ({ id }: { id: number }) =>
      answer(id, () =>
        checkReply(
          computerStatusShape(id),
          { ok: true, computerId: id, online: true, buildId: connectorBuildId, installedBuildId: connectorBuildId, latestBuildId: connectorBuildId, versions: [connectorBuildId], upToDate: true, platform: "linux", arch: "x64", syncStatus: "ok", lastError: null, lastSyncAt: null },
          "ComputerStatus",
        ),
      ),
  },
};
// The client has to be in place before the store's first fetch below, which reads through it.
setCurrentClient(client as never);

await useComputerStore.getState().fetchComputers();
const root = createRoot(document.getElementById("root")!);
// With NO_RENDER set, the store and the router still do their work without a page, so the
// difference between two runs shows what drawing costs.
if (!process.env.NO_RENDER) root.render(createElement(MemoryRouter, { initialEntries: ["/computers"] }, createElement(ComputerListPage)));
// The first reads of every computer settle before the events start.
await new Promise((done) => setTimeout(done, 1_000));
const cards = document.querySelectorAll('[aria-label^="打开电脑 "]').length;
// Drops what the first reads added. The open-request map is left alone, because a request still
// waiting must find its own count when it ends.
requests = 0;
healthUpdates = 0;
maxInFlight = 0;

/**
 * Only refreshComputer does any work; it leads from a routed event through the store to the client
 * above. The other callbacks are inert, so no task, session or repo work enters the figures.
 */
const router = new GlobalEventRouter(() => ({
  hasTaskEventLog: () => false,
  loadTask: async () => {},
  refreshTaskMetadata: async () => {},
  isTaskOpen: () => false,
  latestSummariesLoaded: () => true,
  fetchLatestSessionSummaries: async () => {},
  refreshSession: async () => {},
  refreshRepo: async () => {},
  refreshComputer: (id) => useComputerStore.getState().refreshComputer(id),
}));

/**
 * This histogram records nanoseconds, which is why the p99 is divided by 1e6 when printed.
 */
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
const startUse = perf.eventLoopUtilization();
const start = perf.now();
const total = eventsPerSecond * durationS;
await new Promise<void>((done) => {
  let sent = 0;
  const timer = setInterval(() => {
    // Ids are drawn at random with repeats, so an event may name a computer whose requests are
    // still open; that is the case the in-flight target checks.
    router.route({ type: "computer.updated", computerId: 1 + Math.floor(Math.random() * computers) });
    sent += 1;
    if (sent === total) {
      clearInterval(timer);
      // Replies take up to 150 ms, so 400 ms lets those to the last event arrive and be counted.
      // The wait is part of the elapsed time: 300 events take about 30.4 s.
      setTimeout(done, 400);
    }
  }, 1000 / eventsPerSecond);
});
const elapsedS = (perf.now() - start) / 1000;
/**
 * Passing the first reading gives the difference since then; its active part is the time in
 * milliseconds the event loop was not idle.
 */
const use = perf.eventLoopUtilization(startUse);
delay.disable();
root.unmount();

const busyMs = use.active;
/**
 * Scales to 100 updates: 1,500 ms busy over 300 updates gives 500. Without an update the result is
 * 0 instead of a division by zero.
 */
const per100 = healthUpdates === 0 ? 0 : (busyMs / healthUpdates) * 100;
console.log(`${cards} cards; ${total} computer.updated over ${elapsedS.toFixed(1)} s; answers take 20–150 ms`);
console.log(`requests: ${requests} (${(requests / elapsedS).toFixed(1)} per second; ${(requests / total).toFixed(2)} per event)`);
console.log(`most requests in flight for one computer: ${maxInFlight} (target ≤ ${targets.inFlight}) ${maxInFlight <= targets.inFlight ? "met" : "not met"}`);
console.log(
  `health updates: ${healthUpdates}; main thread busy ${busyMs.toFixed(0)} ms = ${per100.toFixed(1)} ms per 100 updates (jsdom's DOM included: for comparison only, the target is Chromium's scripting below)`,
);
console.log(`event-loop delay p99: ${(delay.percentile(99) / 1e6).toFixed(1)} ms`);
// Sets the exit code without exiting, so the Chromium run below still takes place and can fail the
// benchmark as well.
if (maxInFlight > targets.inFlight) process.exitCode = 1;

if (process.env.CHROMIUM !== "0") {
  const scripting = await chromiumRun();
  console.log(
    `chromium: ${scripting.updates} health updates, ${scripting.requestsPerSecond.toFixed(1)} requests per second; scripting ${scripting.scriptMs.toFixed(0)} ms = ${scripting.per100.toFixed(1)} ms per 100 updates (target < ${targets.busyMsPer100Updates} ms, ratio ${(scripting.per100 / targets.busyMsPer100Updates).toFixed(2)}) ${scripting.per100 < targets.busyMsPer100Updates ? "met" : "not met"}`,
  );
  if (scripting.per100 >= targets.busyMsPer100Updates) process.exitCode = 1;
}

async function chromiumRun(): Promise<{ updates: number; requestsPerSecond: number; scriptMs: number; per100: number }> {
  const { startDevServer } = await import("../devserver/server");
  const { loginToken } = await import("../src/test/demoLogin");
  const { clientBuild, launchChromium } = await import("./clientBuild");
  const { computersTable } = await import("../devserver/workspace");
  const build = clientBuild();
  try {
    const server = await startDevServer({ staticDir: build.dir });
    const table = computersTable(server.db);
    const template = table.get(1)!;
    // Tops the table up with copies of row 1, starting from the number of rows present: with 4
    // seeded, i runs from 4 to 99 and adds 96. The id is taken out so that no copy carries that of
    // row 1.
    for (let i = table.filter(() => true).length; i < computers; i++) {
      const { id: _seeded, ...fields } = template;
      void _seeded;
      table.insert({ ...fields, name: `电脑 ${i + 1}`, resource: workstationReport(Date.now()) });
    }
    for (const route of ["computer/get", "computer/resource", "computer/status"]) server.addFault({ route, times: 1_000_000, delayMs: 20 });
    const token = await loginToken(server.origin);
    const browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: Number(process.env.WIDTH ?? 1280), height: 800 }, locale: "zh-CN" });
    await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});` });
    const page = await context.newPage();
    await page.goto(server.origin + "/computers");
    // Waits for at least the full number of cards, then three seconds more, so that the page's
    // opening work stays out of the measured span.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="computer-card"]').length >= n, computers, { timeout: 60_000 });
    await page.waitForTimeout(3_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // ScriptDuration is a running total in seconds, so it is turned into milliseconds and only the
    // difference of two readings means anything.
    const metric = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
    const ids = table.filter((row) => row.deletedAt === null).map((row) => row.id);
    const resourcesBefore = server.requests("computer/resource").length;
    // The server's request logs keep growing, so their lengths before the events are subtracted
    // from those after.
    const logBefore = server.requests("computer/get").length + server.requests("computer/status").length + resourcesBefore;
    if (process.env.PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const scriptBefore = await metric();
    const began = perf.now();
    for (let i = 0; i < eventsPerSecond * durationS; i++) {
      server.stream.pushGlobalEvent({ type: "computer.updated", computerId: ids[Math.floor(Math.random() * ids.length)]! });
      // Sleeps after each push, so timer lag adds up and the loop runs somewhat longer than
      // durationS; the request rate therefore uses the measured seconds.
      await new Promise((done) => setTimeout(done, 1000 / eventsPerSecond));
    }
    await page.waitForTimeout(500);
    const seconds = (perf.now() - began) / 1000;
    const scriptMs = (await metric()) - scriptBefore;
    if (process.env.PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      (await import("node:fs")).writeFileSync(process.env.PROFILE, JSON.stringify(profile));
    }
    // Updates are counted from the resource requests, not from the events sent, so events that
    // share one refresh count once.
    const updates = server.requests("computer/resource").length - resourcesBefore;
    const requestsTotal = server.requests("computer/get").length + server.requests("computer/status").length + server.requests("computer/resource").length - logBefore;
    await browser.close();
    await server.close();
    return { updates, requestsPerSecond: requestsTotal / seconds, scriptMs, per100: updates === 0 ? 0 : (scriptMs / updates) * 100 };
  } finally {
    build.dispose();
  }
}
