// highlightCode on a 100,000-character TypeScript file, cold and warm, beside highlight.js on the same text.
import hljs from "highlight.js/lib/core";
import typescript from "highlight.js/lib/languages/typescript";
import { highlightCode } from "../src/content/code/highlighter";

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
