import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { pdfAssets } from "./scripts/pdfAssets";
import { workerConditions } from "./scripts/workerConditions";

const src = fileURLToPath(new URL("./src", import.meta.url));
const noLinkify = fileURLToPath(new URL("./src/core/markdown/noLinkify.ts", import.meta.url));
// The router's package maps every import to its development build, warnings included; the product takes
// the production build it ships beside it.
const productionRouter = fileURLToPath(new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), pdfAssets()],
  resolve: {
    alias: [
      { find: "@", replacement: src },
      // The tokenizer's bare-address linker is off (see noLinkify.ts).
      { find: /^linkify-it$/, replacement: noLinkify },
      ...(mode === "production" ? [{ find: /^react-router$/, replacement: productionRouter }] : []),
    ],
  },
  define: {
    // Build settings; empty means the feature is off.
    __CLOUD_BASE_URL__: JSON.stringify(process.env.QUORVANTA_CLOUD_URL ?? ""),
    __PRODUCT_SITE_URL__: JSON.stringify(process.env.QUORVANTA_SITE_URL ?? "https://quorvanta.example"),
    __APP_BUILD_ID__: JSON.stringify(process.env.QUORVANTA_BUILD_ID ?? ""),
    // Development pages (kit gallery, frame workbench): the dev server, unit tests and browser-test builds only.
    __DEV_GALLERY__: JSON.stringify(process.env.QUORVANTA_GALLERY === "1" || mode !== "production"),
  },
  server: { host: "127.0.0.1" },
  // The message and highlighting workers load their lazy parts (TeX, the HTML parser, grammars) as chunks.
  worker: { format: "es", plugins: () => [workerConditions()] },
  build: {
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Every browser and web view we run in preloads modules natively; an older one just skips the hint.
    modulePreload: { polyfill: false },
    // The PDF viewer is a page of its own, framed by the PDF preview.
    rollupOptions: { input: { main: fileURLToPath(new URL("./index.html", import.meta.url)), pdfViewer: fileURLToPath(new URL("./pdf-viewer.html", import.meta.url)) } },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
  },
}));
