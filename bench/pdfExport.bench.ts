// A 100-page markdown document with 20 images, from the export's start to the hand-off: the print
// frame in a browser, `print_export_html` in the desktop shell, `PdfGenerator.fromData` on a phone.
// Runs the built client in Debian's chromium; QUORVANTA_E2E_DIST names a build to reuse.
import { bandedPng } from "../devserver/seed/previewFiles";
import { startDevServer } from "../devserver/server";
import { desktopShellScript } from "../e2e/hosts/desktopShell";
import { phoneHostScript } from "../e2e/hosts/phoneHost";
import { clientBuild, launchChromium } from "./clientBuild";

/** Target: the hand-off within 5 s. */
const targetMs = 5000;
const rounds = Number(process.env.ROUNDS ?? 3);

/**
 * Sections 6, 12, up to 120 each get an image, which makes the 20; section 126 is also a multiple
 * of 6, but 126 / 6 = 21 fails the second test. The parts are joined by blank lines, so each
 * becomes its own markdown block.
 */
function longMarkdown(origin: string): string {
  const paragraph = "导出的文档按页面宽度排版，每一段都足够长，能占满好几行，这样页数才可靠。".repeat(4);
  const parts: string[] = [];
  for (let i = 1; i <= 127; i += 1) {
    parts.push(`## 第 ${i} 节`, ...Array<string>(6).fill(paragraph));
    if (i % 6 === 0 && i / 6 <= 20) parts.push(`![插图 ${i}](${origin}/__export-images/${i}.png)`);
  }
  return parts.join("\n\n");
}

/**
 * Sorts a copy, leaving the samples in the order they ran. An even count gives the upper of the
 * two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir, control: true });
const browser = await launchChromium();
const photo = bandedPng(1600, 1200, [
  [37, 99, 235],
  [250, 204, 21],
]);
const markdown = longMarkdown(server.origin);
/**
 * Init scripts also run in child frames. The test against window.top silences printing in a frame
 * only, so no print dialog can hold up the run, and the top page keeps its own print.
 */
const skipPrint = `if (window !== window.top) window.print = () => undefined;`;

// The phone's tier comes from its DeviceInfo plugin, the others' from the browser's device memory.
const hosts: { name: string; scripts: (memoryGiB: number) => string[]; path: string }[] = [
  { name: "browser (print frame)", scripts: () => [skipPrint], path: "/__export" },
  {
    name: "desktop (print_export_html)",
    // The shell opens at "/", so the export route is handed over in a global instead of the
    // address. Both values must be set before the client's code starts, which an init script
    // ensures.
    scripts: () => [desktopShellScript(), `localStorage.setItem("quorvanta_server_url", ${JSON.stringify(server.origin)}); window.__QUORVANTA_INITIAL_ROUTE__ = "/__export";`],
    path: "/",
  },
  { name: "phone (PdfGenerator.fromData)", scripts: (memoryGiB) => [phoneHostScript({ device: { totalBytes: memoryGiB * 1024 ** 3 } })], path: "/__export" },
];

try {
  for (const host of hosts) {
    for (const memory of [8, 4]) {
      const samples: number[] = [];
      let pages = 0;
      for (let round = 0; round < rounds; round += 1) {
        // A new context for each round starts with empty storage and cache, so no round profits
        // from what an earlier one loaded.
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
        for (const script of [`Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => ${memory} });`, `window.__exportCase = ${JSON.stringify({ filename: "长文档.md", markdown })};`, ...host.scripts(memory)]) {
          await context.addInitScript({ content: script });
        }
        const page = await context.newPage();
        await page.route("**/__export-images/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body: photo }));
        await page.goto(server.origin + host.path);
        // The clock must not start until the workbench is there and a heading has been drawn;
        // otherwise generate could be called on a missing object or an empty document.
        await page.waitForFunction(() => window.__exportWorkbench !== undefined && document.querySelector(".markdown-body h2") !== null);
        // Timed inside the page, so the driver's round trip to the browser is not part of the
        // figure.
        const { ms, exportedPages } = await page.evaluate(async () => {
          const start = performance.now();
          const result = await window.__exportWorkbench!.generate("长文档.pdf");
          return { ms: performance.now() - start, exportedPages: result.exportedPages };
        });
        samples.push(ms);
        pages = exportedPages;
        await context.close();
      }
      const ms = median(samples);
      console.log(`${host.name.padEnd(30)} ${memory >= 8 ? "high" : "low "} tier  ${pages} pages  ${ms.toFixed(0).padStart(5)} ms  (${(ms / targetMs).toFixed(2)} of the 5 s target)`);
    }
  }
} finally {
  // The server reads its files from the build folder, so the folder goes last.
  await browser.close();
  await server.close();
  build.dispose();
}
