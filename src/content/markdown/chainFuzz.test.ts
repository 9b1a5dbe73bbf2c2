// @vitest-environment node
import fc from "fast-check";
import { toHtml } from "hast-util-to-html";
import { beforeAll, describe, expect, test } from "vitest";
import type { Root as MdastRoot } from "mdast";
import { hostileFamilies, wideFamilies } from "@/test/hostileMarkdown";
import { loadMathTypesetting } from "./mathTypesetting";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { treeBlocks } from "./treeBlocks";
import { forEachNode, heightOf, maxTreeDepth } from "./treeDepth";

// Seeded hostile messages through the whole chain, as the worker runs it (TeX and the HTML parser
// loaded): nothing throws, every message that has something to draw gives HTML that draws it, and the
// tree stays shallow enough for the page to draw. FUZZ_SEED and FUZZ_RUNS change the seed and raise the
// count for runs by hand.
const seed = Number(process.env.FUZZ_SEED ?? 20270102);
const runs = Number(process.env.FUZZ_RUNS ?? 1);
const timeout = 30_000 * runs;

beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));

/**
 * Whether the markdown tree holds a block or text that is drawn: anything but raw HTML (an unclosed
 * comment or processing instruction takes the rest of the message, rightly drawn as nothing) and link
 * definitions. The allow list escapes every other raw HTML it does not keep, so that is drawn too.
 */
function drawsSomething(tree: MdastRoot): boolean {
  let found = false;
  forEachNode(tree, (node) => {
    if (node.type !== "html" && node.type !== "definition") found = true;
    return !found;
  });
  return found;
}

/** `source` through the chain: it gives HTML, a shallow tree, blocks that parse back, and something drawn where the source has it. */
function throughChain(source: string): void {
  let draws = false;
  const tree = markdownToHast(source, (markdown) => (draws = drawsSomething(markdown)));
  expect(heightOf(tree.children)).toBeLessThanOrEqual(maxTreeDepth);
  const html = toHtml(tree);
  expect(typeof html).toBe("string");
  if (draws) expect(html).toMatch(/[\p{L}\p{N}]/u);
  // The worker's answer parses back into the blocks it was made of.
  for (const block of treeBlocks(tree)) expect(JSON.parse(block)).toHaveProperty("type");
}

/** One level of nesting: what opens it, and what closes it (left off when the level stays unclosed). */
const level = fc.constantFrom<[string, string]>(
  ["*", "*"],
  ["_", "_"],
  ["**", "**"],
  ["~~", "~~"],
  ["[", "](https://a.example)"],
  ["![", "](https://a.example/i.png)"],
  ["<b>", "</b>"],
  ["<i>", "</i>"],
  ["<span>", "</span>"],
  ["<div>", "</div>"],
  ['<a href="https://a.example">', "</a>"],
  ["<details><summary>s</summary>", "</details>"],
  ["`", "`"],
  ["$$x^{", "}$$"],
  ["\\frac{a}{", "}"],
  ["{", "}"],
);

/** A pattern of levels repeated to up to thousands of levels, each level closed or not, with words between. */
const nesting = fc
  .record({
    pattern: fc.array(fc.record({ level, closed: fc.boolean(), word: fc.constantFrom("", "a ", " 中文 ", "x") }), { minLength: 1, maxLength: 6 }),
    levels: fc.oneof(fc.integer({ min: 1, max: 60 }), fc.integer({ min: 60, max: 700 }), fc.constantFrom(2000, 3000)),
    blocks: fc.array(fc.constantFrom("> ", "- ", "1. ", "* ", "  ", "> - "), { maxLength: 160 }),
    core: fc.constantFrom("x", "$$x^2$$", "<b>粗</b>", "| a |\n|---|\n| 1 |", "www.a.example", "```\ncode\n```"),
    // what holds the nested line: the blocks alone, or a table cell or a heading inside them
    holder: fc.constantFrom("", "cell", "heading"),
  })
  .map(({ pattern, levels, blocks, core, holder }) => {
    let opens = "";
    let closes = "";
    for (let index = 0; index < Math.ceil(levels / pattern.length); index++) {
      for (const { level: [open, close], closed, word } of pattern) {
        opens += open + word;
        if (closed) closes = word + close + closes;
      }
    }
    const line = `${opens}${core}${closes}`;
    if (holder === "cell") return `${blocks.join("")}| a |\n|---|\n| ${line.replace(/\n/g, " ")} |`;
    return `${blocks.join("")}${holder === "heading" ? "## " : ""}${line}`;
  });

/** A formula nested through a pattern of TeX groups. */
const formula = fc
  .record({
    pattern: fc.array(fc.constantFrom<[string, string]>(["x^{", "}"], ["\\frac{a}{", "}"], ["\\sqrt{", "}"], ["{", "}"], ["\\left(", "\\right)"], ["\\text{", "}"]), { minLength: 1, maxLength: 3 }),
    depth: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 40, max: 700 })),
    display: fc.boolean(),
  })
  .map(({ pattern, depth, display }) => {
    let opens = "";
    let closes = "";
    for (let index = 0; index < depth; index++) {
      const [open, close] = pattern[index % pattern.length]!;
      opens += open;
      closes = close + closes;
    }
    const tex = `${opens}y${closes}`;
    return display ? `前文\n\n$$\n${tex}\n$$\n\n后文` : `前文 $$${tex}$$ 后文`;
  });

describe("the markdown chain on hostile input", () => {
  test("grown shapes of every hostile family", () => {
    const family = fc.record({ family: fc.constantFrom(...hostileFamilies), chars: fc.integer({ min: 1, max: 6000 }), tail: fc.constantFrom("", "\n\n后文 **粗**", " $$x$$") });
    fc.assert(
      fc.property(family, ({ family: { make }, chars, tail }) => throughChain(make(chars) + tail)),
      { seed, numRuns: 60 * runs },
    );
  }, timeout);

  test("random nesting of marks, links, raw tags, blocks and formulas", () => {
    fc.assert(
      fc.property(nesting, (source) => throughChain(source)),
      { seed, numRuns: 120 * runs },
    );
  }, timeout);

  test("formulas nested through TeX groups", () => {
    fc.assert(
      fc.property(formula, (source) => throughChain(source)),
      { seed, numRuns: 60 * runs },
    );
  }, timeout);

  test("arbitrary text over the dialect's marks", () => {
    const piece = fc.constantFrom(
      ..."*_~`$[]()<>!#|:-+=.\\/\"'&;{}^@\n \t\r\u0000\ufeff\ud800中。".split(""),
      "\n\n", "    ", "> ", "- ", "1. ", "- [ ] ", "```", "$$", "~~", "**", "www.", "https://", "<b>", "</b>", "<i>", "</i>", "<a href=\"https://a.example\">", "</a>",
      "<details>", "<summary>", "</summary>", "</details>", "<img src=https://a.example/i.png>", "<svg>", "</svg>", "<!--", "-->", "&amp;", "\\frac{", "^{", "x", "中文",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 400 }), (pieces) => throughChain(pieces.join(""))),
      { seed, numRuns: 300 * runs },
    );
  }, timeout);

  test("wide blocks of tens of thousands of children, every family in each run", () => {
    const wide = fc.record({ chars: fc.integer({ min: 100_000, max: 300_000 }), tail: fc.constantFrom("", "\n\n后文 **粗**") });
    fc.assert(
      fc.property(wide, ({ chars, tail }) => {
        for (const { make } of wideFamilies) throughChain(make(chars) + tail);
      }),
      { seed, numRuns: runs },
    );
  }, timeout);

  test("hostile pieces side by side in one message", () => {
    const piece = fc.oneof(nesting, formula, fc.constantFrom(...hostileFamilies).map(({ make }) => make(2000)));
    fc.assert(
      fc.property(fc.array(piece, { minLength: 2, maxLength: 4 }), fc.constantFrom("\n\n", "\n", " "), (pieces, gap) => throughChain(pieces.join(gap))),
      { seed, numRuns: 30 * runs },
    );
  }, timeout);
});
