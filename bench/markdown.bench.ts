// The message chain to HTML on a 30,000-character agent reply, beside markdown-it and marked, each
// followed by DOMPurify, on the same text. Ours also judges raw HTML, hoists SVG and typesets TeX.
import DOMPurify from "dompurify";
import { toHtml } from "hast-util-to-html";
import { JSDOM } from "jsdom";
import MarkdownIt from "markdown-it";
import { marked } from "marked";
import { markdownProcessor, markdownToHast } from "../src/content/markdown/pipeline";
import { agentMessage as message } from "./agentMessage";

/** Target: the median reply renders to HTML within 60 ms, and in at most 0.8× the faster peer's time. */
const targetMs = 60;
const peerGoal = 0.8;
const rounds = Number(process.env.ROUNDS ?? 40);

const purifier = DOMPurify(new JSDOM("").window);
const markdownIt = new MarkdownIt({ html: true, linkify: true });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => unknown): number {
  for (let i = 0; i < 8; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const oursMs = time(() => toHtml(markdownToHast(message)));
const parseMs = time(() => markdownProcessor.parse(message));
const markdownItMs = time(() => purifier.sanitize(markdownIt.render(message)));
const markedMs = time(() => purifier.sanitize(marked.parse(message, { async: false })));
const markdownItParseMs = time(() => markdownIt.render(message));
const markedParseMs = time(() => marked.parse(message, { async: false }));

console.log(`message: ${message.length} characters, median of ${rounds} runs`);
console.log(`ours (chain to HTML)          ${oursMs.toFixed(2)} ms   target ≤ ${targetMs} ms ${oursMs <= targetMs ? "met" : "MISSED"}`);
console.log(`  of which parsing (markdown-it to mdast) ${parseMs.toFixed(2)} ms`);
console.log(`markdown-it + DOMPurify       ${markdownItMs.toFixed(2)} ms   ours / this = ${(oursMs / markdownItMs).toFixed(2)}`);
console.log(`marked + DOMPurify            ${markedMs.toFixed(2)} ms   ours / this = ${(oursMs / markedMs).toFixed(2)}`);
const faster = Math.min(markdownItMs, markedMs);
console.log(`goal: at most ${peerGoal}× the faster peer: ratio ${(oursMs / faster).toFixed(2)}× ${oursMs / faster <= peerGoal ? "met" : "not met"}`);
console.log(`  (the peers' own parse: markdown-it ${markdownItParseMs.toFixed(2)} ms, marked ${markedParseMs.toFixed(2)} ms; DOMPurify is the rest of theirs)`);
