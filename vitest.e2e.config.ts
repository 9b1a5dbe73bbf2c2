/*
 * Runs the e2e suites in Node, up to four files in parallel.
 */
import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

/**
 * The "@" path is built from this config's own URL, so the working directory doesn't affect it.
 */
export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
