// The message chain as the message view runs it, for the benchmarks that time it: the TeX typesetter and
// the raw HTML parser are loaded first, as the view loads them for a message that holds either. Without
// them a formula stays source and raw HTML becomes text, which is far cheaper and not what anyone sees.
import { toHtml } from "hast-util-to-html";
import { loadMathTypesetting } from "../src/content/markdown/mathTypesetting";
import { markdownToHast } from "../src/content/markdown/pipeline";
import { loadRawHtmlSupport } from "../src/content/markdown/rawHtmlSupport";

export async function loadMessageChain(): Promise<void> {
  await Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]);
}

/** The chain to HTML; the chain keeps nothing from one message to the next, so every call is a cold message's work. */
export function renderMessage(content: string): string {
  return toHtml(markdownToHast(content));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Milliseconds that `run` takes once. */
export function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}
