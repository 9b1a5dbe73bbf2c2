// The send path's attachment references, by shape at 50 K and at 200 K characters, with the growth for 4×
// the input. On the main thread: the check whether a message may draw an attachment link at all, and the
// scan that stands in where no parse runs. In the worker: reading the links off the drawn tree, beside the
// parse that builds it (its peer). The send path must stay linear whatever was pasted.
import { mayHoldAttachmentLinks, scanAttachmentRefs } from "../src/core/api/resources/attachmentRefs";
import { attachmentLinksOfTree } from "../src/content/markdown/attachmentLinks";
import { markdownToHast } from "../src/content/markdown/pipeline";
import { loadMessageChain, median } from "./messageChain";

/** Targets: 200 K characters of any shape within a frame's worth of a long task, and at most 6× for 4× the input. */
const largeTargetMs = 50;
const growthTarget = 6;
/** Reading the links may add at most this share to the worker's parse of the message. */
const walkShareTarget = 0.1;

const link = "[日志](mention://attachment/12.log)";
const shapes: Record<string, (chars: number) => string> = {
  "pasted www._ with one image at its end": (chars) => "www._".repeat(chars / 5) + `\n\n![图](mention://attachment/3.png)`,
  "links on one line": (chars) => link.repeat(chars / link.length),
  "links on their own lines": (chars) => `${link}\n`.repeat(chars / (link.length + 1)),
  "bare prefixes run together": (chars) => "mention://attachment/".repeat(chars / 21),
  "escaped prefixes": (chars) => "mention\\://attachment\\/1&#46;png ".repeat(chars / 34),
  "character references, none of them an address": (chars) => "&amp;&#x1F600;&colon;".repeat(chars / 21) + link,
  "single backticks, none closed in their paragraph": (chars) => "` a\n\n".repeat(chars / 5) + link,
  "fences left open": (chars) => "```\n".repeat(chars / 4) + link,
  "link definitions on one line": (chars) => "[x]: mention://attachment/1.png ".repeat(chars / 32),
};

await loadMessageChain();

let rounds = 0;
/**
 * The median of 7 samples of one run's time, each sample the mean over `batch` texts no earlier run saw
 * (its round number closes each), so that a run well under a millisecond is still timed, not the timer.
 */
function timeMs(text: string, run: (content: string) => unknown, batch = 1): number {
  const samples: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    // Flat strings, as the editor hands them over: a joined string is flattened on its first read, which is not the scan's work.
    const contents = Array.from({ length: batch }, () => JSON.parse(JSON.stringify(`${text}\n\n第 ${rounds++} 轮`)) as string);
    const start = performance.now();
    for (const content of contents) run(content);
    samples.push((performance.now() - start) / batch);
  }
  return median(samples);
}

const line = (name: string, small: number, large: number, target = largeTargetMs) => {
  const growth = large / small;
  const met = large <= target && growth <= growthTarget;
  return `${name.padEnd(58)} 50 K ${small.toFixed(2).padStart(7)} ms   200 K ${large.toFixed(2).padStart(7)} ms   ×${growth.toFixed(1)}   target ≤ ${target} ms, ≤ ${growthTarget}×: ${met ? "met" : "not met"}`;
};

console.log("main thread: may it draw an attachment link, then the scan that stands in where no parse runs");
for (const [name, make] of Object.entries(shapes)) {
  const [small, large] = [50_000, 200_000].map((chars) => timeMs(make(chars), (content) => mayHoldAttachmentLinks(content) && scanAttachmentRefs(content), 40));
  console.log(line(name, small!, large!));
}

console.log("\nworker: the links read off the drawn tree, against the parse that builds it (200 K)");
for (const [name, make] of Object.entries(shapes)) {
  const content = make(200_000);
  const tree = markdownToHast(content);
  const parse = timeMs(content, (text) => markdownToHast(text));
  // The tree is the parse's own, so the walk is timed over it again (it reads and keeps nothing of it).
  const walk = timeMs("", () => attachmentLinksOfTree(tree), 10);
  const share = walk / parse;
  console.log(`${name.padEnd(58)} parse ${parse.toFixed(1).padStart(8)} ms   links ${walk.toFixed(2).padStart(7)} ms   share ${(share * 100).toFixed(1)} %   target ≤ ${walkShareTarget * 100} %: ${share <= walkShareTarget ? "met" : "not met"}`);
}
