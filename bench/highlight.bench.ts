// highlightCode on a 100,000-character TypeScript file, cold and warm, beside highlight.js on the same text;
// then, in Chromium, the main-thread time a block costs when the highlighter runs in its worker.
import hljs from "highlight.js/lib/core";
import typescript from "highlight.js/lib/languages/typescript";
import { highlightHere as highlightCode } from "../src/content/code/shikiHighlighter";

/** Target: a warm highlight of the largest file a block highlights within a quarter second. */
const warmTargetMs = 250;
const rounds = Number(process.env.ROUNDS ?? 7);

const unit = `export interface Order${"{n}"} {
  id: number;
  items: Array<{ sku: string; quantity: number; price: number }>;
  note?: string; // 备注
}

export async function total${"{n}"}(order: Order${"{n}"}, discount = 0.1): Promise<number> {
  const sum = order.items.reduce((acc, item) => acc + item.quantity * item.price, 0);
  if (sum > 1000) return Math.round(sum * (1 - discount) * 100) / 100;
  return \`\${sum}\`.length > 3 ? sum : await Promise.resolve(sum);
}

`;
let code = "";
for (let n = 0; code.length < 100_000; n += 1) code += unit.replaceAll("{n}", String(n));
code = code.slice(0, 100_000);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function time(run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const coldStart = performance.now();
await highlightCode(code, "typescript");
const coldMs = performance.now() - coldStart;
const warmMs = await time(() => highlightCode(code, "typescript"));

hljs.registerLanguage("typescript", typescript);
hljs.highlight(code, { language: "typescript" });
const peerMs = await time(() => hljs.highlight(code, { language: "typescript" }));

console.log(`highlightCode, ${code.length.toLocaleString("en")} characters of TypeScript (median of ${rounds})`);
console.log(`  cold (load and create, grammar, first render) ${coldMs.toFixed(1)} ms`);
console.log(`  warm   ${warmMs.toFixed(1)} ms (target ${warmTargetMs} ms: ${(warmMs / warmTargetMs).toFixed(2)}× target)`);
console.log(`  highlight.js ${peerMs.toFixed(1)} ms → ours takes ${(warmMs / peerMs).toFixed(2)}× its time`);
console.log(`  goal in this thread: warm ≤ 1.0× highlight.js ${warmMs <= peerMs ? "met" : "not met"}, cold ≤ 400 ms ${coldMs <= 400 ? "met" : "not met"}`);

// ---- Chromium: highlighting in the page, where it runs in the highlighter's worker ----
// Main-thread time per block: its longest slice — the call with the first line group put in place, or a later
// frame of groups (each laid out).
const { startDevServer } = await import("../devserver/server");
const { clientBuild, launchChromium } = await import("./clientBuild");
const mainThreadTargetMs = 16;
const build = clientBuild();
const server = await startDevServer({ staticDir: build.dir });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/__timeline-bench`);
  await page.waitForFunction(() => window.__timelineBench !== undefined, null, { timeout: 60_000 });
  const highlight = () => page.evaluate((text) => window.__timelineBench!.highlight(text, "typescript"), code);
  const coldStart = Date.now();
  const cold = await highlight();
  const coldWallMs = Date.now() - coldStart;
  const warm: Array<{ callMs: number; parseMs: number; applyMs: number; totalMs: number }> = [];
  for (let i = 0; i < rounds; i += 1) warm.push(await highlight());
  const warmMain = median(warm.map((w) => w.totalMs));
  const worst = Math.max(cold.totalMs, ...warm.map((w) => w.totalMs));
  console.log(`in Chromium, off the main thread (highlighter worker):`);
  console.log(`  main-thread time per block: cold ${cold.totalMs.toFixed(1)} ms (call ${cold.callMs.toFixed(1)}, first group in place ${cold.parseMs.toFixed(1)}, longest later frame ${cold.applyMs.toFixed(1)}; ready after ${coldWallMs} ms), warm median ${warmMain.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`);
  console.log(`  target ≤ ${mainThreadTargetMs} ms per block: ratio ${(worst / mainThreadTargetMs).toFixed(2)} ${worst <= mainThreadTargetMs ? "met" : "not met"}; this thread's share of highlight.js's time ${(warmMain / peerMs).toFixed(2)}×`);
} finally {
  await browser.close();
  await server.close();
  build.dispose();
}
