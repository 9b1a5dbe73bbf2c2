import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the client once per browser run into its own folder, so concurrent runs never share a build. */
export default function setup(project: TestProject): () => void {
  const given = process.env.QUORVANTA_E2E_DIST;
  if (given) {
    project.provide("distDir", given);
    return () => {};
  }
  const dir = mkdtempSync(join(process.cwd(), ".e2e-tmp-dist-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", dir, "--emptyOutDir"], {
    stdio: "inherit",
    // The cloud stand-in is mounted on every stand-in server, so a path reaches the one serving the page.
    // A production build (the run sets NODE_ENV=test, which would give React's development build).
    env: { ...process.env, NODE_ENV: "production", QUORVANTA_GALLERY: "1", QUORVANTA_CLOUD_URL: process.env.QUORVANTA_CLOUD_URL ?? "/__cloud" },
  });
  project.provide("distDir", dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
