// The computer list with 100 computers while the server announces 10 `computer.updated` a second for 30 s
// (DURATION_S to change it): requests per second, the most requests in flight for one computer (target: 2)
// and the main thread's busy time per 100 health updates (target: under 300 ms). The list renders in jsdom
// with React's production build, as the product ships, over a client whose answers take 20–150 ms.
import { monitorEventLoopDelay, performance as perf } from "node:perf_hooks";
import { JSDOM } from "jsdom";

const computers = 100;
const eventsPerSecond = 10;
const durationS = Number(process.env.DURATION_S ?? 30);
const targets = { inFlight: 2, busyMsPer100Updates: 300 };

process.env.NODE_ENV = "production";
const dom = new JSDOM("<!doctype html><html><body><div id=root></div></body></html>");
const g = globalThis as Record<string, unknown>;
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
const inFlight = new Map<number, number>();
const latency = () => 20 + Math.random() * 130;

async function answer<T>(id: number, make: () => T): Promise<T> {
  requests += 1;
  const now = (inFlight.get(id) ?? 0) + 1;
  inFlight.set(id, now);
  maxInFlight = Math.max(maxInFlight, now);
  await new Promise((done) => setTimeout(done, latency()));
  inFlight.set(id, (inFlight.get(id) ?? 1) - 1);
  return make();
}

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
    list: async () => Array.from({ length: computers }, (_, i) => record(i + 1)),
    get: ({ id }: { id: number }) => answer(id, () => record(id)),
    resource: ({ id }: { id: number }) =>
      answer(id, () => {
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
setCurrentClient(client as never);

await useComputerStore.getState().fetchComputers();
const root = createRoot(document.getElementById("root")!);
if (!process.env.NO_RENDER) root.render(createElement(MemoryRouter, { initialEntries: ["/computers"] }, createElement(ComputerListPage)));
// The first reads of every computer settle before the events start.
await new Promise((done) => setTimeout(done, 1_000));
const cards = document.querySelectorAll('[aria-label^="打开电脑 "]').length;
requests = 0;
healthUpdates = 0;
maxInFlight = 0;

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

const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
const startUse = perf.eventLoopUtilization();
const start = perf.now();
const total = eventsPerSecond * durationS;
await new Promise<void>((done) => {
  let sent = 0;
  const timer = setInterval(() => {
    router.route({ type: "computer.updated", computerId: 1 + Math.floor(Math.random() * computers) });
    sent += 1;
    if (sent === total) {
      clearInterval(timer);
      setTimeout(done, 400);
    }
  }, 1000 / eventsPerSecond);
});
const elapsedS = (perf.now() - start) / 1000;
const use = perf.eventLoopUtilization(startUse);
delay.disable();
root.unmount();

const busyMs = use.active;
const per100 = healthUpdates === 0 ? 0 : (busyMs / healthUpdates) * 100;
console.log(`${cards} cards; ${total} computer.updated over ${elapsedS.toFixed(1)} s; answers take 20–150 ms`);
console.log(`requests: ${requests} (${(requests / elapsedS).toFixed(1)} per second; ${(requests / total).toFixed(2)} per event)`);
console.log(`most requests in flight for one computer: ${maxInFlight} (target ≤ ${targets.inFlight}) ${maxInFlight <= targets.inFlight ? "met" : "MISSED"}`);
console.log(
  `health updates: ${healthUpdates}; main thread busy ${busyMs.toFixed(0)} ms = ${per100.toFixed(1)} ms per 100 updates (target < ${targets.busyMsPer100Updates} ms, ratio ${(per100 / targets.busyMsPer100Updates).toFixed(2)}) ${per100 < targets.busyMsPer100Updates ? "met" : "MISSED"}`,
);
console.log(`event-loop delay p99: ${(delay.percentile(99) / 1e6).toFixed(1)} ms`);
if (maxInFlight > targets.inFlight || per100 >= targets.busyMsPer100Updates) process.exitCode = 1;
