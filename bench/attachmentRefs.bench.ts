// The attachment references a comment sends, found by their fixed forms: each shape at 50 K and at 200 K
// characters, with the growth for 4× the input. The send path must stay linear whatever was pasted.
import { collectAttachmentRefs } from "../src/core/api/resources/attachmentRefs";
import { median } from "./messageChain";

/** Targets: 200 K characters of any shape within a frame's worth of a long task, and at most 6× for 4× the input. */
const largeTargetMs = 50;
const growthTarget = 6;

const link = "[日志](mention://attachment/12.log)";
const shapes: Record<string, (chars: number) => string> = {
  "pasted www._ with one image at its end": (chars) => "www._".repeat(chars / 5) + `\n\n![图](mention://attachment/3.png)`,
  "links on one line": (chars) => link.repeat(chars / link.length),
  "links on their own lines": (chars) => `${link}\n`.repeat(chars / (link.length + 1)),
  "bare prefixes run together": (chars) => "mention://attachment/".repeat(chars / 21),
  "single backticks, none closed in their paragraph": (chars) => "` a\n\n".repeat(chars / 5) + link,
  "backtick runs of growing length": (chars) => {
    const parts: string[] = [];
    for (let length = 1, size = 0; size < chars; length += 1, size += length + 1) parts.push("`".repeat(length) + " ");
    return parts.join("") + link;
  },
  "fences left open": (chars) => "```\n".repeat(chars / 4) + link,
  "link definitions on one line": (chars) => "[x]: mention://attachment/1.png ".repeat(chars / 32),
};

let rounds = 0;
/** The median of 7 runs, each on a text no earlier run saw (its round number closes it). */
async function timeMs(text: string): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    const content = `${text}\n\n第 ${rounds++} 轮`;
    const start = performance.now();
    await collectAttachmentRefs(content);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

for (const [name, make] of Object.entries(shapes)) {
  const [small, large] = [await timeMs(make(50_000)), await timeMs(make(200_000))];
  const growth = large / small;
  const met = large <= largeTargetMs && growth <= growthTarget;
  console.log(`${name.padEnd(50)} 50 K ${small.toFixed(2).padStart(7)} ms   200 K ${large.toFixed(2).padStart(7)} ms   ×${growth.toFixed(1)}   target ≤ ${largeTargetMs} ms, ≤ ${growthTarget}×: ${met ? "met" : "not met"}`);
}
