// 2,000 task.updated events for 300 tasks within 300 ms: how many task reads the router makes.
// The bound is one read per task plus at most one dirty re-run per task (600).
import { GlobalEventRouter, type GlobalEventTargets } from "../src/core/lifecycle/globalEvents";

const events = 2000;
const tasks = 300;
const windowMs = 300;
const readMs = Number(process.env.READ_MS ?? 40);

let reads = 0;
let maxConcurrentPerTask = 0;
const running = new Map<number, number>();
/**
 * Serves as both loadTask and refreshTaskMetadata below, so the two kinds of read add to one total
 * and one count per id. The count goes up before the wait and down after it, so a second read of
 * an id that starts within those readMs sees 2.
 */
const read = async (id: number) => {
  reads += 1;
  const now = (running.get(id) ?? 0) + 1;
  running.set(id, now);
  maxConcurrentPerTask = Math.max(maxConcurrentPerTask, now);
  await new Promise((done) => setTimeout(done, readMs));
  running.set(id, (running.get(id) ?? 1) - 1);
};
const targets: GlobalEventTargets = {
  hasTaskEventLog: (id) => id % 2 === 0,
  loadTask: read,
  refreshTaskMetadata: read,
  isTaskOpen: () => false,
  latestSummariesLoaded: () => true,
  fetchLatestSessionSummaries: async () => {},
  refreshSession: async () => {},
  refreshRepo: async () => {},
  refreshComputer: async () => {},
};

const router = new GlobalEventRouter(() => targets);
const start = performance.now();
let routingMs = 0;
for (let i = 0; i < events; i++) {
  // Spreads the events evenly over the window: event 1000 of 2000 is due at 150 ms.
  const at = (i / events) * windowMs;
  setTimeout(() => {
    const t = performance.now();
    // 7919 shares no factor with 300, so the ids run through all 300 tasks before one repeats: i =
    // 0 gives 1, i = 1 gives 120. 2,000 events make six full rounds plus 200, so each task gets
    // six or seven.
    router.route({ type: "task.updated", taskId: 1 + (i * 7919) % tasks });
    // Counts only the synchronous part of route(); reads that finish later are not in it.
    routingMs += performance.now() - t;
  }, at);
}
await new Promise((done) => setTimeout(done, windowMs + 300 + 4 * readMs + 200));
const bound = tasks * 2;
console.log(`events: ${events} for ${tasks} tasks over ${windowMs} ms; each read takes ${readMs} ms`);
console.log(`task reads: ${reads} (bound ${bound}; ratio ${(reads / bound).toFixed(2)})`);
console.log(`most reads of one task at once: ${maxConcurrentPerTask} (must be 1)`);
console.log(`routing cost: ${(routingMs * 1000 / events).toFixed(1)} µs per event; run took ${(performance.now() - start).toFixed(0)} ms`);
if (reads > bound || maxConcurrentPerTask > 1) process.exitCode = 1;
