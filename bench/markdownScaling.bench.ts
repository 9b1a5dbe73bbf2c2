// How the message chain's time grows with hostile and pasted input, timed as the worker runs it (the tree,
// its blocks for the page and its images, with TeX and raw HTML loaded): every family of hostile shapes (one per
// rule of the tokenizer and per later step that reads the source) at one size and at four times that size,
// and at 240,000 characters. Linear work costs about four times as much at four times the size; a
// quadratic step costs sixteen. The 240,000-character run stands in a child process with a time limit, so a
// shape that is still quadratic reads "not met" instead of holding the run for minutes.
// SCALING_ONLY=<text> runs only the families whose name holds the text.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parseMessage } from "../src/content/markdown/messageParse";
import { hostileFamilies, type HostileFamily } from "../src/test/hostileMarkdown";
import { loadMessageChain, median, timeOnce } from "./messageChain";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

let round = 0;
/**
 * One cold message's work, as the worker does it: each round's text is one no earlier round saw (its round
 * number closes it), and the heap is collected first, so no round pays for an earlier one's garbage.
 */
function timedParse(text: string): number {
  const content = `${text}\n\n第 ${round++} 轮`;
  collect();
  return timeOnce(() => parseMessage(content));
}

/** Goals: four times the input costs at most about six times the time; 240,000 characters render within 2 s. */
const ratioGoal = 6;
const oneChars = 50_000;
const largeChars = 240_000;
const largeGoalMs = 2_000;
/** Where the child is stopped: far past the goal, so a stopped run is plainly not met. */
const largeLimitMs = 10_000;
const rounds = Number(process.env.ROUNDS ?? 5);

const kb = (chars: number) => `${Math.round(chars / 1000)} KB`;
const verdict = (met: boolean) => (met ? "met" : "not met");

/**
 * The medians of runs at one and at four times the size, taken in turn and as many of each, so that both
 * meet the same compiler and collector state. A fast shape gets more rounds (up to 15, or 300 ms in all). A
 * first run past a second is taken alone, and a four-times run that a quadratic step would take past the
 * limit runs in a child instead, so a slow shape does not hold the run.
 */
function timedPair(family: HostileFamily): [number, number | null] {
  const one = family.make(oneChars);
  const four = family.make(oneChars * 4);
  const ones = [timedParse(one)];
  if (ones[0]! * 16 >= largeLimitMs || ones[0]! > 1_000) return [ones[0]!, childRun(family, oneChars * 4)];
  const fours: number[] = [];
  let total = ones[0]!;
  while (fours.length < rounds || (fours.length < 15 && total < 300)) {
    fours.push(timedParse(four));
    if (fours[fours.length - 1]! > 1_000) break;
    if (ones.length < fours.length) ones.push(timedParse(one));
    total += fours[fours.length - 1]! + ones[ones.length - 1]!;
  }
  return [median(ones), median(fours)];
}

/** The child's part: one family at `chars`, after a warm-up on a tenth of it, printed as milliseconds. */
async function child(name: string, chars: number): Promise<void> {
  await loadMessageChain();
  const family = hostileFamilies.find((candidate) => candidate.name === name)!;
  parseMessage(family.make(Math.round(chars / 10)));
  console.log(timedParse(family.make(chars)));
}

/** One run at `chars` in a child process, or null where it was stopped at the limit. */
function childRun(family: HostileFamily, chars: number): number | null {
  const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, SCALING_SHAPE: family.name, SCALING_CHARS: String(chars) },
    timeout: largeLimitMs,
    encoding: "utf8",
  });
  if (run.status !== 0) {
    if (run.signal === null) throw new Error(`the ${chars}-character run of "${family.name}" failed: ${run.stderr}`);
    return null;
  }
  return Number(run.stdout.trim());
}

/** One family's figures, or where the chain threw on it. */
function measure(family: HostileFamily): string[] {
  try {
    parseMessage(family.make(Math.round(oneChars / 10)));
    const [oneMs, fourMs] = timedPair(family);
    const largeMs = childRun(family, largeChars);
    const large = largeMs === null ? `over ${largeLimitMs} ms, stopped` : `${largeMs.toFixed(0)} ms`;
    const four = fourMs === null ? `over ${largeLimitMs} ms, stopped` : `${fourMs.toFixed(0)} ms`;
    const ratio = fourMs === null ? Number.POSITIVE_INFINITY : fourMs / Math.max(oneMs, 1);
    return [
      `  ${kb(oneChars)} ${oneMs.toFixed(0)} ms, ${kb(oneChars * 4)} ${four}: ${ratio.toFixed(1)}× (goal ≤ ${ratioGoal}×) ${verdict(ratio <= ratioGoal)}`,
      `  ${kb(largeChars)} ${large} (goal ≤ ${largeGoalMs} ms) ${verdict(largeMs !== null && largeMs <= largeGoalMs)}`,
    ];
  } catch (error) {
    return [`  threw: ${String(error).split("\n")[0]} (goal: HTML) not met`];
  }
}

async function main(): Promise<void> {
  await loadMessageChain();
  const only = process.env.SCALING_ONLY;
  const families = hostileFamilies.filter((family) => only === undefined || family.name.includes(only));
  console.log(`the message chain as the worker runs it, TeX and raw HTML loaded, the median of at least ${rounds} cold runs`);
  let unmet = 0;
  for (const family of families) {
    const lines = measure(family);
    if (lines.some((line) => line.endsWith("not met"))) unmet += 1;
    console.log(family.name);
    for (const line of lines) console.log(line);
  }
  console.log(`${families.length - unmet} of ${families.length} families meet every goal`);
}

const childShape = process.env.SCALING_SHAPE;
await (childShape ? child(childShape, Number(process.env.SCALING_CHARS)) : main());
