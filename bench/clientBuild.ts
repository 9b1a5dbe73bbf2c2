// The built client and the browser a benchmark drives, made the way the browser tests make them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "../e2e/harness";

export interface ClientBuild {
  dir: string;
  /** Removes the build when this benchmark made it. */
  dispose(): void;
}

/**
 * A gallery build of the client. QUORVANTA_E2E_DIST names one made beforehand (by the browser tests, or
 * without minifying to read a profile), which is then used as it is and kept.
 */
export function clientBuild(): ClientBuild {
  const given = process.env.QUORVANTA_E2E_DIST;
  if (given) return { dir: given, dispose: () => {} };
  const dir = mkdtempSync(join(process.cwd(), ".bench-tmp-dist-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", dir, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", QUORVANTA_GALLERY: "1", QUORVANTA_CLOUD_URL: "/__cloud" },
  });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Debian's chromium, headless. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", ...extraArgs] });
}
