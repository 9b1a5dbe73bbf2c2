// Sorting 2,000 repositories into repository order; target ≤ 5 ms with one cached collator.
import { performance } from "node:perf_hooks";
import { normalizeRepo, sortRepos, type Repo } from "../src/core/stores/repos/repoRules";

const targetMs = 5;
const count = 2000;
const runs = 200;

const words = ["server", "Web", "mobile", "设计", "接口", "Résumé", "docs", "infra", "数据", "gateway", "Émile", "agent"];

function makeRepos(): Repo[] {
  // A fixed seed makes the same repositories on every run. The first draw is about 0.582, which
  // picks index 6 of the 12 words, "docs". An added or removed next() call shifts the values after
  // it.
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, index) =>
    normalizeRepo({
      id: index + 1,
      teamId: 1 + (index % 5),
      name: `${words[Math.floor(next() * words.length)]}-${words[Math.floor(next() * words.length)]}-${Math.floor(next() * 500)}`,
      repoType: "git",
      gitUrl: `git@host:team/repo-${index}.git`,
      pinnedAt: next() < 0.05 ? Math.floor(next() * 1e6) : null,
      archivedAt: next() < 0.1 ? 1 : null,
      createdAt: index,
      updatedAt: index,
    }),
  );
}

const repos = makeRepos();
/**
 * This has to be the first sortRepos call in the process, or the one-time set-up would no longer
 * show in the figure.
 */
const coldStart = performance.now();
sortRepos(repos);
const coldMs = performance.now() - coldStart;

const times: number[] = [];
for (let run = 0; run < runs; run += 1) {
  // Shuffled before the clock starts, on a copy, so each run sorts a new order and the shuffle is
  // not counted.
  const shuffled = [...repos].sort(() => 0.5 - Math.random());
  const start = performance.now();
  sortRepos(shuffled);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
/**
 * With 200 sorted times this is index 190, and the median is index 100.
 */
const p95 = times[Math.floor(times.length * 0.95)]!;

console.log(`sortRepos, ${count} repositories, ${runs} runs`);
console.log(`  first call (collator made): ${coldMs.toFixed(2)} ms`);
console.log(`  median ${median.toFixed(2)} ms · p95 ${p95.toFixed(2)} ms · target ${targetMs} ms · median/target ${(median / targetMs).toFixed(2)}`);
if (median > targetMs) process.exitCode = 1;
