// The message chain to HTML on a 30,000-character agent reply, beside markdown-it and marked, each
// followed by DOMPurify, on the same text. Ours also judges raw HTML, hoists SVG and typesets TeX: the
// typesetter and the raw HTML parser are loaded first, as the message view loads them. The reply is timed
// as written and without its formulas and raw HTML, so what those cost shows beside the rest.
import DOMPurify from "dompurify";
import { JSDOM } from "jsdom";
import MarkdownIt from "markdown-it";
import { marked } from "marked";
import { markdownProcessor } from "../src/content/markdown/pipeline";
import { agentMessage } from "./agentMessage";
import { loadMessageChain, median, renderMessage, timeOnce } from "./messageChain";

/** Target: the median reply renders to HTML within 60 ms, and in at most 0.8× the faster peer's time. */
const targetMs = 60;
const peerGoal = 0.8;
const rounds = Number(process.env.ROUNDS ?? 40);
const warmUps = 8;

const purifier = DOMPurify(new JSDOM("").window);
const markdownIt = new MarkdownIt({ html: true, linkify: true });

/** The reply less its formulas and tags: what the chain costs without typesetting and raw HTML. */
const plainMessage = agentMessage.replace(/\$\$[^$]*\$\$/g, "").replace(/<\/?[a-z][^>]*>/g, "");

/**
 * The median of `rounds` runs, each on a message no earlier run saw (its round number closes it), so
 * nothing kept from an earlier run of the same text could make a round cheaper. The chain keeps
 * nothing between messages; the peers get the same texts.
 */
function time(message: string, run: (text: string) => unknown): number {
  for (let i = 0; i < warmUps; i += 1) run(`${message}\n\n预热 ${i}`);
  return median(Array.from({ length: rounds }, (_, i) => timeOnce(() => run(`${message}\n\n第 ${i} 轮`))));
}

interface Figures {
  ours: number;
  parse: number;
  markdownIt: number;
  marked: number;
}

function measure(message: string): Figures {
  return {
    ours: time(message, renderMessage),
    parse: time(message, (text) => markdownProcessor.parse(text)),
    markdownIt: time(message, (text) => purifier.sanitize(markdownIt.render(text))),
    marked: time(message, (text) => purifier.sanitize(marked.parse(text, { async: false }))),
  };
}

function report(title: string, message: string, figures: Figures, goals: boolean): void {
  const faster = Math.min(figures.markdownIt, figures.marked);
  const ratio = figures.ours / faster;
  const verdict = (met: boolean) => (goals ? (met ? " met" : " not met") : "");
  console.log(`${title}: ${message.length} characters`);
  console.log(`  ours (chain to HTML)          ${figures.ours.toFixed(2)} ms${goals ? `   target ≤ ${targetMs} ms` : ""}${verdict(figures.ours <= targetMs)}`);
  console.log(`    of which parsing (markdown-it to mdast) ${figures.parse.toFixed(2)} ms`);
  console.log(`  markdown-it + DOMPurify       ${figures.markdownIt.toFixed(2)} ms   ours / this = ${(figures.ours / figures.markdownIt).toFixed(2)}`);
  console.log(`  marked + DOMPurify            ${figures.marked.toFixed(2)} ms   ours / this = ${(figures.ours / figures.marked).toFixed(2)}`);
  console.log(`  ours / the faster peer: ${ratio.toFixed(2)}×${goals ? ` (goal ≤ ${peerGoal}×)` : ""}${verdict(ratio <= peerGoal)}`);
}

await loadMessageChain();
console.log(`median of ${rounds} runs, each on a message no earlier run saw; TeX and raw HTML support loaded`);
report("the reply as written, as the message view renders it", agentMessage, measure(agentMessage), true);
report("the same reply without its formulas and raw HTML", plainMessage, measure(plainMessage), false);
const bare = { markdownIt: time(agentMessage, (text) => markdownIt.render(text)), marked: time(agentMessage, (text) => marked.parse(text, { async: false })) };
console.log(`(the peers' own parse of the reply: markdown-it ${bare.markdownIt.toFixed(2)} ms, marked ${bare.marked.toFixed(2)} ms; DOMPurify is the rest of theirs)`);
