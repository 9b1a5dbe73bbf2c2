// Task model figures: merging a page burst into a long log, and grouping a large task list.
import { performance } from "node:perf_hooks";
import { mergeEventLog } from "../src/core/stores/tasks/eventLog";
import { groupTasks } from "../src/core/stores/tasks/grouping";
import { normalizeTask } from "../src/core/stores/tasks/normalize";
import type { Task, TaskEvent } from "../src/core/stores/tasks/types";

/**
 * Sorts a copy, so the caller keeps its order. With an even count it takes the upper middle value:
 * of 40 runs, index 20. `values` must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Each run calls `setup` outside the timed span and times only the function it returns. Five
 * untimed runs come first, so the samples start on warmed code.
 */
function measure(name: string, targetMs: number, runs: number, setup: () => () => unknown): void {
  for (let i = 0; i < 5; i += 1) setup()();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const run = setup();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  const figure = median(times);
  const verdict = figure <= targetMs ? "ok" : "MISSED";
  console.log(`${name}: median ${figure.toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms (target ≤ ${targetMs} ms, ratio ${(figure / targetMs).toFixed(2)}) ${verdict}`);
}

function event(id: number, createdAt: number): TaskEvent {
  return { id, taskId: 1, type: "comment", createdAt, authorId: 1 + (id % 3), authorType: id % 2 ? "user" : "agent", content: `第 ${id} 条` };
}

// A log of 5,000 events and a burst of 5,000 more: half replace entries (a reload), half are new and
// interleave in time, so the merge cannot just append.
const log = Array.from({ length: 5000 }, (_, i) => event(i * 2 + 1, 1_000_000 + i * 20));
/**
 * Odd i repeats the id and time of log entry i (i = 1 gives id 3 at 1,000,020). Even i takes an id
 * from 20,000 up, above the log's highest, 9,999, and a time 7 past entry i, so it falls between
 * two entries spaced 20 apart.
 */
const burst = Array.from({ length: 5000 }, (_, i) => (i % 2 ? event(i * 2 + 1, 1_000_000 + i * 20) : event(20_000 + i, 1_000_000 + i * 20 + 7)));
measure("merge 5,000 events into a log of 5,000", 30, 40, () => () => mergeEventLog(log, burst));

let seed = 7;
/**
 * A fixed seed gives the same task list on every execution. The draws are consumed in order, so
 * adding or moving one `rand()` call changes all the values after it.
 */
const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const tasks: Task[] = Array.from({ length: 5000 }, (_, i) =>
  normalizeTask({
    id: i + 1,
    teamId: 1 + Math.floor(rand() * 4),
    title: `任务 ${i + 1}`,
    status: rand() < 0.3 ? "closed" : "open",
    agentIds: rand() < 0.4 ? [1] : [],
    pinnedAt: rand() < 0.02 ? 1 : null,
    createdAt: Math.floor(rand() * 1e9),
    updatedAt: Math.floor(rand() * 1e9),
    createdByUserId: 1 + Math.floor(rand() * 5),
    watching: rand() < 0.1,
  }),
);
const watermarks: Record<number, number> = {};
for (const task of tasks) if (rand() < 0.5) watermarks[task.id] = Math.floor(rand() * 1000);
measure("group and sort 5,000 tasks (all teams)", 10, 60, () => () => groupTasks(tasks, -1, 1, watermarks));
measure("group and sort 5,000 tasks (我的任务)", 10, 60, () => () => groupTasks(tasks, -2, 1, watermarks));
