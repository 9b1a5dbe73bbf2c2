// Builds the client and serves it with the stand-in platform server and its demo data.
import { spawnSync, spawn } from "node:child_process";

// The demo's start report goes to the cloud stand-in that the demo server mounts under "/__cloud".
const env = { ...process.env, QUORVANTA_CLOUD_URL: process.env.QUORVANTA_CLOUD_URL ?? "/__cloud" };
const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn("npx", ["tsx", "devserver/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
