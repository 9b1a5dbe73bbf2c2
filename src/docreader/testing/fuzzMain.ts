// Child-process entry of the fuzz test, so that it runs under its own heap limit:
//   node --max-old-space-size=512 --import tsx src/docreader/testing/fuzzMain.ts CASES SEED
import { fuzzSeeds, fuzzTarget } from "./fuzzSeeds";
import { runFuzz } from "./fuzz";

const cases = Number(process.argv[2] ?? 1000);
const seed = Number(process.argv[3] ?? 1);
const start = performance.now();
const report = runFuzz(fuzzSeeds(), fuzzTarget, cases, seed);
const heapMb = process.memoryUsage().rss / 1048576;
process.stdout.write(`${JSON.stringify({ ...report, totalMs: performance.now() - start, rssMb: heapMb })}\n`);
