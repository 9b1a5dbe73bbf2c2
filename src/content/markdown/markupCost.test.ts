/*
 * Compares the one-pass cost estimate with the work the markdown chain really does, and checks
 * that a limit caps the estimate without changing it below the cap. Generated messages of known
 * shapes go through both the estimator and the full chain, whose tree nodes and marks are counted
 * as the reference. The estimate only has to stay within a band around that count.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { hostileFamilies, type HostileFamily } from "@/test/hostileMarkdown";
import { loadMathTypesetting } from "./mathTypesetting";
import { markupCost } from "./markupCost";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { forEachNode } from "./treeDepth";

// Without the typesetter a formula stays as its source, and the node counts would come out far too
// small.
beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));

/**
 * 7 and 26 share no factor, so the text runs a, h, o, v, c and so on through all 26 letters before
 * repeating.
 */
const letters = (count: number) => Array.from({ length: count }, (_, index) => String.fromCharCode(97 + ((index * 7) % 26))).join("");

/** Shapes that build far more than their marks: what the estimate once priced far too low. */
const buildingFamilies: HostileFamily[] = [
  { name: "one formula of letters", make: (chars) => `$$${letters(chars - 4)}$$` },
  { name: "a macro of letters used ten times", make: (chars) => `$$\\def\\a{${letters(Math.floor(chars / 10))}}${"\\a".repeat(10)}$$` },
  { name: "a macro used inside another", make: (chars) => `$$\\newcommand{\\a}{${letters(Math.floor(chars / 20))}}\\def\\b{\\a\\a}${"\\b".repeat(10)}$$` },
  { name: "distinct inline formulas in one paragraph", make: (chars) => Array.from({ length: Math.ceil(chars / 10) }, (_, index) => `$$x_{${index}}$$ `).join("").slice(0, chars) },
  { name: "task items each with a formula", make: (chars) => Array.from({ length: Math.ceil(chars / 20) }, (_, index) => `- [ ] 任务 $$a_{${index}}$$\n`).join("").slice(0, chars) },
  { name: "a table of many columns", make: (chars) => `${"| a ".repeat(chars / 16)}|\n${"|---".repeat(chars / 16)}|\n${"| 1 ".repeat(chars / 16)}|\n` },
  { name: "a matrix of many columns", make: (chars) => `$$\\begin{matrix}${"a&".repeat(chars / 2 - 20)}\\end{matrix}$$` },
];

/** What the chain builds (the drawn tree's nodes) and what its tokenizer reads (the marks). */
function measured(content: string): number {
  let nodes = 0;
  forEachNode(markdownToHast(content), () => {
    nodes += 1;
  });
  // The same marks the estimator prices, plus the line feed, which counts once here but two units
  // there. `match` gives null when nothing is found, hence the zero.
  return nodes + (content.match(/[*_~[\]()<>$\\`|{}^&!#\-:+=.,@\n]/g)?.length ?? 0);
}

describe("the cost estimate holds against what the chain builds and reads", () => {
  // Priced too low, a costly message is parsed on the page, many in one frame; too high only sends it to the worker.
  test.each([...hostileFamilies, ...buildingFamilies].map((family) => [family.name, family] as const))("%s, at two sizes", (_name, family) => {
    for (const chars of [2_000, 8_000]) {
      const content = family.make(chars);
      const cost = markupCost(content);
      const real = measured(content);
      // With 3,000 built and read in 8,000 characters, the cost must lie between 1,000 and 12,080;
      // the last 80 is the estimate's own hundredth per character.
      expect(cost, `${chars} characters cost ${Math.round(cost)}, built and read ${real}`).toBeGreaterThanOrEqual(real / 3);
      expect(cost, `${chars} characters cost ${Math.round(cost)}, built and read ${real}`).toBeLessThanOrEqual(real * 4 + content.length / 100);
    }
  });
});

test.each([
  ["a short reply", "看 **这里** 和 [链接](https://a.example)，`code` 也行。"],
  ["a formula of 8,000 letters", `$$${letters(7_996)}$$`],
  ["a macro used 20 times", `$$\\def\\a{${letters(6_500)}}${"\\a".repeat(20)}$$`],
])("%s is counted no further than the limit", (_case, content) => {
  expect(markupCost(content, 500)).toBeLessThanOrEqual(500);
  // The short reply costs about 12, so the limit must not alter it. Inside a formula the count
  // reads on past the limit, since an oversized one drops back to its source's price at the close;
  // stopping after some 125 letters at 4 units could report 500 wrongly.
  expect(markupCost(content, 500)).toBe(Math.min(500, markupCost(content)));
});
