// The office panes' readers: a 1000×100 workbook through the spreadsheet reader (the sheet worker's work,
// its answer cloned as posting it back does) beside exceljs reading the same file; the 60-slide deck
// converted and sanitised; and, in Chromium against the built client, the 4.6 MB .doc from the click to
// its first paint in the pane, and the 60-slide deck the same way.
// Run: npx tsx bench/previewPanes.bench.ts (builds the client into a temporary folder first).
// Targets: workbook ≤ 500 ms; 60 slides ≤ 2 s; .doc to first paint ≤ 800 ms.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import ExcelJS from "exceljs";
import { JSDOM } from "jsdom";
import { utils, write } from "@e965/xlsx";
import { loginToken } from "../src/test/demoLogin";
import { clientBuild, launchChromium } from "./clientBuild";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeIt(runs: number, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const verdict = (ms: number, target: number) => `target ≤ ${target} ms (ratio ${(ms / target).toFixed(2)}): ${ms <= target ? "met" : "not met"}`;

async function workbook(): Promise<void> {
  const { readSheets } = await import("../src/content/preview/panes/office/sheetReader");
  const rows = Array.from({ length: 1000 }, (_, r) => Array.from({ length: 100 }, (_, c) => (c % 3 === 0 ? r * c : `单元 ${r}-${c}`)));
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), "数据");
  const bytes = new Uint8Array(write(book, { type: "array", bookType: "xlsx" }) as ArrayBuffer);
  const ours = await timeIt(5, () => structuredClone(readSheets(bytes.slice(), false)));
  const theirs = await timeIt(5, async () => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes.buffer.slice(0) as ArrayBuffer);
    const texts: string[][] = [];
    wb.worksheets[0]!.eachRow((row) => texts.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ""))));
    return texts;
  });
  console.log(`1000×100 workbook (${(bytes.length / 1024).toFixed(0)} KB): spreadsheet reader ${ours.toFixed(0)} ms, exceljs ${theirs.toFixed(0)} ms, ratio ${(theirs / ours).toFixed(2)}× — ${verdict(ours, 500)}`);
}

async function slides(): Promise<void> {
  const { window } = new JSDOM("<!doctype html><html><body></body></html>");
  Object.assign(globalThis, { window, document: window.document, DOMParser: window.DOMParser });
  const { convertPptx } = await import("../src/content/preview/panes/office/pptxSlides");
  const { sanitizeOfficeHtml } = await import("../src/content/preview/panes/office/officeText");
  const bytes = new Uint8Array(readFileSync(join(ROOT, "devserver/seed/fixtures/deck-60.pptx")));
  const ms = await timeIt(3, async () => (await convertPptx(bytes, 1280, 720, 50)).slides.map(sanitizeOfficeHtml));
  console.log(`60-slide deck, 50 converted and sanitised (Node, jsdom): ${ms.toFixed(0)} ms — ${verdict(ms, 2000)}`);
}

async function inBrowser(): Promise<void> {
  const build = clientBuild();
  try {
    const { startDevServer } = await import("../devserver/server");
    const server = await startDevServer({ staticDir: build.dir });
    const browser = await launchChromium();
    try {
      const token = await loginToken(server.origin);
      const measure = async (label: string, ready: string) => {
        const times: number[] = [];
        for (let run = 0; run < 4; run++) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
          await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify("quorvanta.humanSession:" + server.origin)}, ${JSON.stringify(token)});` });
          const page = await context.newPage();
          await page.goto(server.origin + "/__preview");
          await page.waitForFunction(() => (window as { __previewWorkbench?: unknown }).__previewWorkbench !== undefined);
          const start = Date.now();
          await page.getByRole("button", { name: label, exact: true }).click();
          await page.locator(ready).first().waitFor({ timeout: 30_000 });
          // the frame after the content is in the document
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
          times.push(Date.now() - start);
          await context.close();
        }
        // the first run also loads the pane's code and the reader; later ones find them cached
        return { first: times[0]!, warm: median(times.slice(1)) };
      };
      const doc = await measure("长文档.doc", "[data-doc-document] p");
      console.log(`4.6 MB .doc, click to first paint in the pane (Chromium): first ${doc.first} ms, then ${doc.warm} ms — ${verdict(doc.warm, 800)}`);
      const deck = await measure("季度回顾.pptx", "[role=group][aria-label$='第 50 页']");
      console.log(`60-slide deck, click to 50 slides shown (Chromium): first ${deck.first} ms, then ${deck.warm} ms — ${verdict(deck.warm, 2000)}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    build.dispose();
  }
}

await workbook();
await slides();
if (!process.argv.includes("--node")) await inBrowser();
