// Every test: unit and component tests, then browser tests; ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

const out = ".e2e-tmp";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(name, args) {
  const file = `${out}/${name}.json`;
  const result = spawnSync("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`], {
    stdio: "inherit",
  });
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed = report.numPassedTests ?? 0;
    failed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0) - countSuitesWithFailedTests(report);
  } catch {
    failed += 1;
  }
  if (result.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

// A suite that fails to load has no failed tests of its own; count it once.
function countSuitesWithFailedTests(report) {
  return (report.testResults ?? []).filter((s) => s.status === "failed" && (s.assertionResults ?? []).some((a) => a.status === "failed")).length;
}

const unit = run("unit", []);
const e2e = run("e2e", ["-c", "vitest.e2e.config.ts"]);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
