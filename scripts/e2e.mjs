// Browser tests: build once, then drive Debian's chromium against the stand-in server.
import { spawnSync } from "node:child_process";
import { ensureSystem } from "./system.mjs";

ensureSystem(["chromium", "fonts"]);

const args = ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)];
const run = spawnSync("npx", args, { stdio: "inherit" });
process.exit(run.status ?? 1);
