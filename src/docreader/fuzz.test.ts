// @vitest-environment node
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { FuzzReport } from "./testing/fuzz";

// Mutated files must end in one of the reader's typed errors (or read), each case within a second, in a
// process whose heap is capped at 512 MB. DOCREADER_FUZZ_CASES raises the count for runs by hand.
const CASES = Number(process.env.DOCREADER_FUZZ_CASES ?? 30000);
const SEED = Number(process.env.DOCREADER_FUZZ_SEED ?? 20240301);

describe("mutation fuzzing", () => {
  it(`ends ${CASES} mutated files only in typed errors, under a 512 MB heap`, () => {
    const main = fileURLToPath(new URL("./testing/fuzzMain.ts", import.meta.url));
    const run = spawnSync(process.execPath, ["--max-old-space-size=512", "--import", "tsx", main, String(CASES), String(SEED)], {
      encoding: "utf8",
      timeout: 600_000,
    });
    // A crash or an exhausted heap ends the child with a non-zero status and says why on stderr.
    expect({ status: run.status, stderr: run.status === 0 ? "" : run.stderr }).toEqual({ status: 0, stderr: "" });
    const report = JSON.parse(run.stdout) as FuzzReport & { totalMs: number };
    expect(report.untyped).toEqual([]);
    expect(report.cases).toBe(CASES);
    // Some mutations must still read, and some must fail, or the mutator has gone blind.
    expect(report.succeeded).toBeGreaterThan(0);
    expect(Object.values(report.failures).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  }, 600_000);
});
