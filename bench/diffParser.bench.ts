// Our unified-diff parser beside parse-diff and gitdiff-parser on the same git diffs of 100 KB and 20 MB.
import parseDiff from "parse-diff";
import gitDiffParser from "gitdiff-parser";
import { parseUnifiedDiff } from "../src/content/diff/parseUnifiedDiff";

/** Targets: a message-sized diff well inside a frame; the parse alone at least 1.5× both peers' speed at both sizes. */
const smallTargetMs = 10;
const ratioTarget = 1.5;

/**
 * Builds whole files until the target is reached, so the text overshoots by less than one file and
 * never ends inside a hunk.
 */
function gitDiff(targetChars: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let file = 0; size < targetChars; file += 1) {
    const name = `src/module${file}/part${file % 17}.ts`;
    // The index hashes are made from the file number and padded to seven hex digits, so each run
    // gets the same text: file 1 gives 0001eef..0019919.
    const lines = [`diff --git a/${name} b/${name}`, `index ${(file * 7919).toString(16).padStart(7, "0")}..${(file * 104729).toString(16).padStart(7, "0")} 100644`, `--- a/${name}`, `+++ b/${name}`];
    for (let hunk = 0; hunk < 4; hunk += 1) {
      const start = 10 + hunk * 40;
      // The counts must match the lines pushed below: six context lines and one removed make 7 old
      // lines, six context and two added make 8 new ones.
      lines.push(`@@ -${start},7 +${start},8 @@ export function handler${hunk}(input: Input) {`);
      lines.push(`   const value = input.values[${hunk}];`, `   if (!value) return null;`, `   let total = 0;`);
      lines.push(`-  total += compute(value, ${file});`, `+  total += computeFast(value, ${file}, options);`, `+  log("computed", total);`);
      lines.push(`   return total;`, `   // end of block ${hunk}`, ` }`);
    }
    const text = lines.join("\n") + "\n";
    parts.push(text);
    size += text.length;
  }
  return parts.join("");
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: of 200 samples, index 100. No
  // samples give 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => unknown, rounds: number, warm: number): number {
  // Untimed runs first, so that the samples are taken after the engine has had a chance to
  // optimise the code.
  for (let i = 0; i < warm; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * A clock that always reads infinity, handed to the parser so that its time budget for word
 * marking counts as spent.
 */
const noMarking = { now: () => Number.POSITIVE_INFINITY };

for (const [label, chars, rounds, warm] of [
  ["100 KB", 100_000, 200, 30],
  ["20 MB", 20_000_000, Number(process.env.ROUNDS ?? 7), 2],
] as const) {
  // One text serves all four measurements of a size, so the ratios compare equal work.
  const text = gitDiff(chars);
  const ours = time(() => parseUnifiedDiff(text), rounds, warm);
  const oursPlain = time(() => parseUnifiedDiff(text, noMarking), rounds, warm);
  const peer = time(() => parseDiff(text), rounds, warm);
  const other = time(() => gitDiffParser.parse(text), rounds, warm);
  console.log(`${label} git diff (${(text.length / 1e6).toFixed(2)} M characters, median of ${rounds})`);
  console.log(`  parseUnifiedDiff        ${ours.toFixed(2)} ms (with word marking, budget 100 ms)`);
  console.log(`  parseUnifiedDiff, plain ${oursPlain.toFixed(2)} ms (no word marking)`);
  // Ratios divide the peer's time by ours, so above 1 means ours is faster: 30 ms against 20 ms is
  // 1.50×, which just meets the goal.
  const speed = (peerMs: number) => `ours ${(peerMs / oursPlain).toFixed(2)}× its speed (${(peerMs / ours).toFixed(2)}× with word marking)`;
  // Neither peer marks words, and on 20 MB the marking always spends its whole 100 ms budget, so the
  // like-for-like figure is the parse without it.
  const goal = (peerMs: number) => `goal ≥ ${ratioTarget}× (parse alone): ${peerMs / oursPlain >= ratioTarget ? "met" : "not met"}`;
  console.log(`  parse-diff              ${peer.toFixed(2)} ms  → ${speed(peer)}; ${goal(peer)}`);
  console.log(`  gitdiff-parser          ${other.toFixed(2)} ms  → ${speed(other)}; ${goal(other)}`);
  if (label === "100 KB") console.log(`  target ≤ ${smallTargetMs} ms (with word marking): ${ours <= smallTargetMs ? "met" : "not met"}`);
}
