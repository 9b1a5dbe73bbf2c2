// Runs every benchmark in bench/ (or those named on the command line); each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { ensureSystem } from "./system.mjs";

ensureSystem(["chromium"]);

const wanted = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
