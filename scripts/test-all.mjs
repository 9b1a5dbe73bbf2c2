// Every check and test: typecheck, lint, unit and component tests, the first-load budget, then browser tests.
// Ends with "N passed, N failed" (a failed typecheck, lint or first-load budget counts as one failure each).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureSystem } from "./system.mjs";

ensureSystem(["chromium", "fonts"]);

const out = ".e2e-tmp";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function check(name, args) {
  console.log(`\n== ${name}`);
  const result = spawnSync("npx", args, { stdio: "inherit" });
  return result.status === 0 ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };
}

function vitest(name, args) {
  console.log(`\n== ${name}`);
  const file = `${out}/${name}.json`;
  const result = spawnSync("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`], {
    stdio: "inherit",
  });
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    // A file that fails to load has no failed tests of its own; count it once.
    failed += (report.testResults ?? []).filter((s) => s.status === "failed" && !(s.assertionResults ?? []).some((a) => a.status === "failed")).length;
  } catch {
    failed += 1;
  }
  if (result.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

const runs = [
  check("typecheck", ["tsc", "-p", "tsconfig.json", "--noEmit"]),
  check("lint", ["eslint", "."]),
  vitest("unit", []),
  // Production build in headless Chromium: the JavaScript each first-load route fetches, against its budget.
  check("first-load budget", ["tsx", "bench/firstLoad/check.ts"]),
  vitest("e2e", ["-c", "vitest.e2e.config.ts"]),
];
const passed = runs.reduce((n, r) => n + r.passed, 0);
const failed = runs.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
