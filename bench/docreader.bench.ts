// Word 97 reader against the npm package word-extractor and (where installed) Debian's antiword on the same files: throughput,
// time ratios and peak memory. Run: npx tsx bench/docreader.bench.ts
// Targets: ≥ 10× word-extractor's throughput, within 3× antiword's time (antiword timed as a whole process),
// peak memory within 3× input plus output.
import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import WordExtractor from "word-extractor";
import { findOnPath } from "../scripts/system.mjs";
import { readDocContent } from "../src/docreader/index";

const FIXTURES = fileURLToPath(new URL("../src/docreader/fixtures/", import.meta.url));
const FILES = ["features.doc", "tables.doc", "pictures.doc", "large.doc"];
const SELF = fileURLToPath(import.meta.url);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeIt(runs: number, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** antiword is a peer only where it is already installed: a benchmark installs nothing on its own. */
function findAntiword(): string | undefined {
  return findOnPath(["antiword"]);
}

function antiwordRun(antiword: string, file: string): { ms: number } {
  const start = performance.now();
  spawnSync(antiword, [file], { encoding: "utf8", maxBuffer: 1 << 28 });
  return { ms: performance.now() - start };
}

/** In a fresh process: the memory one read takes above what the process held before it. */
async function memoryChild(tool: string, file: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  const bytes = new Uint8Array(readFileSync(file));
  const extractor = new WordExtractor();
  // Warm up on a small file so that code loading does not count.
  readDocContent(new Uint8Array(readFileSync(`${FIXTURES}features.doc`)));
  await extractor.extract(Buffer.from(readFileSync(`${FIXTURES}features.doc`)));
  gc();
  const before = process.memoryUsage();
  let result: unknown;
  if (tool === "ours") result = readDocContent(bytes);
  else result = (await extractor.extract(Buffer.from(bytes))).getBody();
  const maxAfter = process.resourceUsage().maxRSS * 1024;
  gc();
  const after = process.memoryUsage();
  const retained = after.heapUsed + after.external - (before.heapUsed + before.external);
  // The high-water mark above what the process held just before the read (an upper bound when the mark was
  // already set earlier).
  const peak = Math.max(0, maxAfter - before.rss);
  process.stdout.write(JSON.stringify({ peak, retained, keep: typeof result }));
}

const mb = (bytes: number): string => (bytes / 1048576).toFixed(2);

async function main(): Promise<void> {
  const antiword = findAntiword();
  if (antiword === undefined) console.log("antiword is not on PATH: its column reads n/a (apt-get install -y antiword to compare).");
  const extractor = new WordExtractor();
  // The very first read of the large file in this process, before any warm-up.
  const large = new Uint8Array(readFileSync(`${FIXTURES}large.doc`));
  const coldStart = performance.now();
  readDocContent(large);
  const coldMs = performance.now() - coldStart;

  console.log("file                size MB   ours ms  (MB/s)   word-extractor ms (MB/s)   antiword ms (MB/s)   ×w-e   ours/antiword");
  const rows: Array<{ file: string; size: number; ours: number; we: number; aw?: number }> = [];
  for (const name of FILES) {
    const path = `${FIXTURES}${name}`;
    const bytes = new Uint8Array(readFileSync(path));
    const size = statSync(path).size;
    const big = size > 1 << 20;
    const ours = await timeIt(big ? 7 : 50, () => readDocContent(bytes));
    const buffer = Buffer.from(bytes);
    const we = await timeIt(big ? 3 : 20, () => extractor.extract(buffer));
    const aw = antiword === undefined ? undefined : median(Array.from({ length: big ? 7 : 15 }, () => antiwordRun(antiword, path).ms));
    rows.push({ file: name, size, ours, we, ...(aw === undefined ? {} : { aw }) });
    const rate = (ms: number): string => `${ms.toFixed(1).padStart(8)} (${(size / 1048576 / (ms / 1000)).toFixed(1).padStart(6)})`;
    console.log(
      `${name.padEnd(18)} ${mb(size).padStart(7)}  ${rate(ours)}   ${rate(we)}          ${aw === undefined ? "   n/a" : rate(aw)}   ${(we / ours).toFixed(1).padStart(5)}   ${aw === undefined ? "n/a" : (ours / aw).toFixed(2)}`,
    );
  }
  const big = rows.find((r) => r.file === "large.doc")!;
  console.log("");
  console.log(`large.doc, first read in a fresh process: ${coldMs.toFixed(1)} ms (${(big.size / 1048576 / (coldMs / 1000)).toFixed(1)} MB/s)`);
  console.log(`throughput vs word-extractor: ${(big.we / big.ours).toFixed(1)}× warm, ${(big.we / coldMs).toFixed(1)}× cold (target ≥ 10×)`);
  if (big.aw !== undefined) {
    console.log(`time vs antiword (whole process ${big.aw.toFixed(1)} ms): ${(big.ours / big.aw).toFixed(2)}× warm, ${(coldMs / big.aw).toFixed(2)}× cold (target ≤ 3×)`);
  }

  // Peak memory, each tool in a fresh process. With V8's default nursery the high-water mark also holds up to
  // some 30 MB of young-generation space the collector had not yet emptied; a 4 MB nursery leaves mostly the
  // data a read really holds. Both are shown; the target is judged on the second.
  const memory = (tool: string, nursery: string[]): { peak: number; retained: number } => {
    const out = execFileSync(process.execPath, ["--expose-gc", ...nursery, "--import", "tsx", SELF, "--memory", tool, `${FIXTURES}large.doc`], { encoding: "utf8" });
    return JSON.parse(out) as { peak: number; retained: number };
  };
  const small = ["--max-semi-space-size=4"];
  const ours = memory("ours", small);
  const oursDefault = memory("ours", []);
  const we = memory("word-extractor", small);
  const weDefault = memory("word-extractor", []);
  const output = Math.max(0, ours.retained);
  const budget = 3 * (big.size + output);
  console.log("");
  console.log(`peak memory on large.doc (input ${mb(big.size)} MB, output ${mb(output)} MB retained), above the process before the read:`);
  console.log(`  ours            ${mb(ours.peak)} MB with a 4 MB nursery (${mb(oursDefault.peak)} MB with the default); target ≤ ${mb(budget)} MB (3 × input + output): ${(ours.peak / budget).toFixed(2)} of it`);
  console.log(`  word-extractor  ${mb(we.peak)} MB with a 4 MB nursery (${mb(weDefault.peak)} MB with the default)`);
}

if (process.argv[2] === "--memory") await memoryChild(process.argv[3]!, process.argv[4]!);
else await main();
