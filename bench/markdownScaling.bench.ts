// How the message chain's time grows with hostile and pasted input: each shape at one size and at four
// times that size, and at 240,000 characters. Linear work costs about four times as much at four times the
// size; a quadratic step costs sixteen. The 240,000-character run stands in a child process with a time
// limit, so a shape that is still quadratic reads "not met" instead of holding the run for minutes.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadMessageChain, median, renderMessage, timeOnce } from "./messageChain";

/** Goals: four times the input costs at most about six times the time; 240,000 characters render within 2 s. */
const ratioGoal = 6;
const largeChars = 240_000;
const largeGoalMs = 2_000;
/** Where the child is stopped: far past the goal, so a stopped run is plainly not met. */
const largeLimitMs = 10_000;
const rounds = Number(process.env.ROUNDS ?? 3);

const repeated = (unit: string) => (chars: number) => unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
/** One address literal followed by a run of marks, and a letter, so the run is not the address's trail. */
const addressRun = (address: string, mark: string) => (chars: number) => `${address}${mark.repeat(chars - address.length - 1)}a`;

interface Shape {
  name: string;
  chars: number;
  make(chars: number): string;
}

const shapes: Shape[] = [
  { name: "<b>x</b> lines in one paragraph", chars: 60_000, make: repeated("<b>x</b>\n") },
  { name: 'pasted minified HTML (<span class="c">文本</span>)', chars: 60_000, make: repeated('<span class="c">文本</span>') },
  { name: "images in one paragraph", chars: 60_000, make: repeated("![图](https://i.example/a.png) ") },
  { name: "http://a + dots", chars: 6_000, make: addressRun("http://a", ".") },
  { name: "www.a + underscores", chars: 6_000, make: addressRun("www.a", "_") },
  { name: "http://a.b/ + stars", chars: 6_000, make: addressRun("http://a.b/", "*") },
];

const kb = (chars: number) => `${Math.round(chars / 1000)} KB`;
const verdict = (met: boolean) => (met ? "met" : "not met");

function timed(shape: Shape, chars: number): number {
  const content = shape.make(chars);
  return median(Array.from({ length: rounds }, () => timeOnce(() => renderMessage(content))));
}

/** The child's part: one shape at `chars`, after a warm-up on a tenth of it, printed as milliseconds. */
async function child(name: string, chars: number): Promise<void> {
  await loadMessageChain();
  const shape = shapes.find((candidate) => candidate.name === name)!;
  renderMessage(shape.make(Math.round(chars / 10)));
  console.log(timeOnce(() => renderMessage(shape.make(chars))));
}

function largeRun(shape: Shape): number | null {
  const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, SCALING_SHAPE: shape.name, SCALING_CHARS: String(largeChars) },
    timeout: largeLimitMs,
    encoding: "utf8",
  });
  if (run.status !== 0) {
    if (run.signal === null) throw new Error(`the ${largeChars}-character run of "${shape.name}" failed: ${run.stderr}`);
    return null;
  }
  return Number(run.stdout.trim());
}

async function main(): Promise<void> {
  await loadMessageChain();
  console.log(`the message chain to HTML with TeX and raw HTML loaded, median of ${rounds} runs`);
  for (const shape of shapes) {
    renderMessage(shape.make(Math.round(shape.chars / 10)));
    const oneMs = timed(shape, shape.chars);
    const fourMs = timed(shape, shape.chars * 4);
    const ratio = fourMs / oneMs;
    const largeMs = largeRun(shape);
    console.log(shape.name);
    console.log(`  ${kb(shape.chars)} ${oneMs.toFixed(0)} ms, ${kb(shape.chars * 4)} ${fourMs.toFixed(0)} ms: ${ratio.toFixed(1)}× (goal ≤ ${ratioGoal}×) ${verdict(ratio <= ratioGoal)}`);
    const large = largeMs === null ? `over ${largeLimitMs} ms, stopped` : `${largeMs.toFixed(0)} ms`;
    console.log(`  ${kb(largeChars)} ${large} (goal ≤ ${largeGoalMs} ms) ${verdict(largeMs !== null && largeMs <= largeGoalMs)}`);
  }
}

const childShape = process.env.SCALING_SHAPE;
await (childShape ? child(childShape, Number(process.env.SCALING_CHARS)) : main());
