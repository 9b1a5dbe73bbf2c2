// The edit view's line diff and unified text beside the `diff` package's diffLines on the same edits;
// the large-edit fallback; tool-call titles over a long transcript.
import { diffLines as peerDiffLines } from "diff";
import { diffLines, formatUnifiedDiff } from "../src/sessions/tools/diffLines";
import { toolCallTitle } from "../src/sessions/tools/toolCallTitle";

const targets = { thousand: 20, cap: 100, fallback: 5, titles: 20 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => unknown, rounds: number, warm: number): number {
  for (let i = 0; i < warm; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** A source file of `lines` lines and its edit: every 12th line changed, every 40th removed, some added, and the last line changed (so no common tail is left to skip). */
function edit(lines: number): [string, string] {
  const before: string[] = [];
  const after: string[] = [];
  for (let k = 0; k < lines; k += 1) {
    const line = `  const value${k % 97} = compute(input[${k}], options); // step ${k}`;
    before.push(line);
    if (k === lines - 1 || k % 12 === 5) after.push(`  const value${k % 97} = computeFast(input[${k}], options);`);
    else if (k % 40 === 17) continue;
    else after.push(line);
    if (k % 50 === 33) after.push(`  log("checkpoint", ${k});`);
  }
  // Same number of lines on both sides, as the figures are named.
  while (after.length < lines) after.push(`  // padding ${after.length}`);
  after.length = lines;
  return [before.join("\n") + "\n", after.join("\n") + "\n"];
}

const ratio = (figure: number, target: number) => `${(figure / target).toFixed(2)}× target`;

for (const [label, lines, target, rounds] of [
  ["1,000 × 1,000 lines", 1000, targets.thousand, 30],
  ["1,999 × 1,999 lines (4,000,000 cells, the cap)", 1999, targets.cap, 15],
] as const) {
  const [a, b] = edit(lines);
  const ours = time(() => formatUnifiedDiff(diffLines(a, b) ?? [], "src/module.ts"), rounds, 3);
  const peer = time(() => peerDiffLines(a, b), rounds, 3);
  console.log(`${label}, median of ${rounds}`);
  console.log(`  diffLines + formatUnifiedDiff  ${ours.toFixed(2)} ms  (target ≤ ${target} ms: ${ratio(ours, target)})`);
  console.log(`  diff package diffLines         ${peer.toFixed(2)} ms  → ours ${(peer / ours).toFixed(2)}× its speed`);
}

{
  const [a, b] = edit(20_000);
  const ours = time(() => diffLines(a, b), 30, 3);
  const peer = time(() => peerDiffLines(a, b), 3, 0);
  console.log("20,000 × 20,000 lines, median of 30");
  console.log(`  to the fallback (no table)     ${ours.toFixed(3)} ms  (target ≤ ${targets.fallback} ms: ${ratio(ours, targets.fallback)})`);
  console.log(`  diff package diffLines         ${peer.toFixed(2)} ms  (a full diff, for scale)`);
}

{
  const json = (value: unknown) => JSON.stringify(value, null, 2);
  const kinds: ((k: number) => [string, string])[] = [
    (k: number) => ["Bash", json({ command: `npm test -- --grep case-${k} && echo done-${k} && echo a long tail to cut` })],
    (k: number) => ["Read", json({ file_path: `/home/chen/work/quorvanta/src/sessions/tools/module-${k}/component-${k}.tsx` })],
    (k: number) => ["Edit", json({ file_path: `src/file-${k}.ts`, old_string: `a\nb\nc-${k}`, new_string: `a\nb\nc\nd-${k}` })],
    (k: number) => ["Write", json({ file_path: `src/new-${k}.ts`, content: `line\n`.repeat(40) + k })],
    (k: number) => ["run_code", json({ code: `\n\nconst x${k} = 1;\nconsole.log(x${k});` })],
    (k: number) => ["mcp__github__get_issue", json({ owner: "lanqi-dev", repo: "quorvanta", number: k })],
  ];
  // Fresh inputs every round, so each pass computes every title (the code itself warmed by earlier rounds).
  const transcript = (round: number) => Array.from({ length: 10_000 }, (_, k) => kinds[k % kinds.length]!(round * 10_000 + k));
  const rounds = Array.from({ length: 25 }, (_, round) => transcript(round));
  const cold: number[] = [];
  for (const blocks of rounds) {
    const start = performance.now();
    for (const [name, input] of blocks) toolCallTitle(name, input);
    cold.push(performance.now() - start);
  }
  // The rows a virtualised list mounts again while scrolling (these inputs are short, so read again).
  const visible = rounds[rounds.length - 1]!.slice(-1000);
  const warm = time(() => {
    for (const [name, input] of visible) toolCallTitle(name, input);
  }, 9, 1);
  console.log("toolCallTitle over 10,000 distinct blocks");
  console.log(`  first pass, median of 25       ${median(cold).toFixed(2)} ms  (target ≤ ${targets.titles} ms: ${ratio(median(cold), targets.titles)}; fastest ${Math.min(...cold).toFixed(2)} ms, very first ${cold[0]!.toFixed(2)} ms)`);
  console.log(`  1,000 of them again            ${warm.toFixed(3)} ms`);
}
