import { execFileSync } from "node:child_process";

/** Builds the client once for the whole browser run, unless a build was supplied. */
export default function setup(): void {
  if (process.env.QUORVANTA_E2E_SKIP_BUILD === "1") return;
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, QUORVANTA_GALLERY: "1" },
  });
}
