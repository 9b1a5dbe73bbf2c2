// Builds the client and serves it with the stand-in platform server and its demo data.
import { spawnSync, spawn } from "node:child_process";

// The demo's start report goes to the cloud stand-in that the demo server mounts under "/__cloud".
const env = { ...process.env, QUORVANTA_CLOUD_URL: process.env.QUORVANTA_CLOUD_URL ?? "/__cloud" };
console.log("Building the client (about a minute on a fresh machine) …");
const started = performance.now();
const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s; starting the demo server …`);
const server = spawn("npx", ["tsx", "devserver/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
