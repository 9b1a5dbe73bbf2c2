/*
 * Checks that a message's tree is cut into parts of bounded weight without losing, repeating or
 * reordering its text. The tree cases run markdown through `markdownToHast` and `treeBlocks`, read
 * the JSON strings back as elements, and hold the parts against an uncut tree of the same markdown
 * or against rules on classes, numbering and columns. The others cover the weight read from a
 * block's JSON and the slices of source text.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { Element, Root, RootContent } from "hast";
import { toHtml } from "hast-util-to-html";
import { loadMathTypesetting } from "./mathTypesetting";
import { markdownToHast } from "./pipeline";
import { nodesOf, partNodes, textCharsPerNode } from "./drawBudget";
import { treeBlocks } from "./treeBlocks";
import { sourceSlices } from "./sourceSlices";

// The formula cases look for `katex` classes, so typesetting has to be in before a tree is built;
// the load is returned so that vitest can wait for it.
beforeAll(() => loadMathTypesetting());

/**
 * Tags are stripped after serialising, so the extra wrappers and classes that splitting adds do
 * not count as a difference.
 */
const textOf = (nodes: readonly RootContent[]): string => toHtml({ type: "root", children: nodes } as Root).replace(/<[^>]*>/g, "");
const partsOf = (content: string) => treeBlocks(markdownToHast(content)).map((json) => JSON.parse(json) as Element);
const nodesIn = (node: { children?: unknown[] }): number => 1 + (node.children ?? []).reduce<number>((sum, child) => sum + nodesIn(child as { children?: unknown[] }), 0);
/** Nodes, text weighing by its length as the budget has it. */
const weightIn = (node: { value?: unknown; children?: unknown[] }): number =>
  (typeof node.value === "string" ? 1 + Math.floor(node.value.length / textCharsPerNode) : 1) +
  (node.children ?? []).reduce<number>((sum, child) => sum + weightIn(child as { children?: unknown[] }), 0);
const classes = (part: Element) => (part.properties.className as string[] | undefined) ?? [];

describe("a block too large for one part", () => {
  test.each([
    ["a paragraph of distinct formulas", Array.from({ length: 600 }, (_, i) => `$$x_{${i}}$$`).join(" "), "p"],
    ["a list of emphasised items", "- 项目 *甲* **乙**\n".repeat(1_500), "ul"],
    ["task items each with a formula", "- [ ] 任务 $$a_1$$\n".repeat(300), "ul"],
    ["a table of many rows", `| a | b |\n|---|---|\n${"| **1** | 2 |\n".repeat(1_000)}`, "table"],
    ["a table of 2,000 columns", `${"| a ".repeat(2_000)}|\n${"|---".repeat(2_000)}|\n${"| 1 ".repeat(2_000)}|\n`, "table"],
    ["a quote of many paragraphs", "> 引用 *a*\n>\n".repeat(1_500), "blockquote"],
    ["a list item holding a long paragraph", `- ${"*甲* ".repeat(2_000)}`, "ul"],
    ["a paragraph of 200 KB of plain text", "<span>文本</span> and words ".repeat(8_000), "p"],
    ["a paragraph of one 200 KB word", "字".repeat(200_000), "p"],
  ])("%s is drawn in parts of at most the budget, holding its text whole and in order", (_case, content, tag) => {
    // Parsed apart from the tree in `partsOf`, because `treeBlocks` changes the tree it is given:
    // it deletes positions and may replace formulas.
    const whole = markdownToHast(content);
    const parts = partsOf(content);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((part) => part.tagName === tag && classes(part).includes("markdown-part"))).toBe(true);
    // an unsplittable child may overrun by itself, no part by more
    for (const part of parts) expect(weightIn(part)).toBeLessThanOrEqual(partNodes + 2);
    // A table's header text must therefore appear once, not again in each part.
    expect(textOf(parts)).toBe(textOf(whole.children));
    expect(classes(parts[0]!)).not.toContain("markdown-part-next");
    expect(parts.slice(1).every((part) => classes(part).includes("markdown-part-next"))).toBe(true);
    // With three parts the marks run open, next and open, next: a middle part carries both.
    expect(parts.slice(0, -1).every((part) => classes(part).includes("markdown-part-open"))).toBe(true);
  });

  test("an ordered list's parts go on numbering where the last stopped; a continued item shows no second marker", () => {
    // One list of 902 items starting at 3: the numbers written on later items do not matter, and
    // the last item is itself long enough to be cut.
    const parts = partsOf(`3. 第一\n${"1. 项 *a* **b**\n".repeat(900)}4. ${"*长* ".repeat(2_000)}\n`);
    const items = (part: Element) => part.children.filter((child): child is Element => child.type === "element" && child.tagName === "li");
    let next = 3;
    for (const part of parts) {
      const first = items(part)[0]!;
      const continued = classes(first).includes("markdown-part-next");
      // A part that opens with the rest of a cut item repeats that item's number. Once item 904
      // has begun, `next` is 905, so the part continuing it must start at 904.
      expect(part.properties.start ?? 3).toBe(continued ? next - 1 : next);
      next = Number(part.properties.start ?? 3) + items(part).length;
    }
    // Continued copies share a number, so this counts items, not copies: 905 - 3 = 902.
    expect(next - 3).toBeGreaterThan(901);
  });

  test("a long table keeps its header in its first part, and every part names its columns", () => {
    const parts = partsOf(`| a | b | c |\n|---|---|---|\n${"| *1* | 2 | 3 |\n".repeat(1_000)}`);
    expect(parts.map((part) => part.children.some((child) => child.type === "element" && child.tagName === "thead"))).toEqual(parts.map((_, index) => index === 0));
    // The count comes from the first row of each part, so parts without a header must report 3 as
    // well.
    expect(new Set(parts.map((part) => part.properties.dataColumns))).toEqual(new Set([3]));
  });

  test("small blocks and a code block of any size stay one part", () => {
    const content = `# 标题\n\n一段 **文字**。\n\n\`\`\`ts\n${"const a = 1;\n".repeat(5_000)}\`\`\``;
    // Text nodes between the blocks come back as parts of their own and are filtered out here. The
    // `pre` holds 65,000 characters and still is not cut.
    expect(partsOf(content).flatMap((part) => (part.type === "element" ? [part.tagName] : []))).toEqual(["h1", "p", "pre"]);
  });
});

test("the weight read from a block's JSON is its count of nodes, whatever its text holds, and its length", () => {
  // The message text imitates the JSON of a node. Its quotes are escaped when written as JSON, so
  // it must not add to the count.
  const block = markdownToHast('文字 "type":"text" 和 `{"type":"element"}` **粗**').children[0]!;
  const json = JSON.stringify(block);
  expect(nodesOf(json) - Math.floor(json.length / textCharsPerNode)).toBe(nodesIn(block as { children?: unknown[] }));
});

describe("a message's source text while it is drawn", () => {
  test.each([
    ["short paragraphs", "一段。\n\n".repeat(2_000)],
    ["one paragraph of 200 KB lines", "一行日志 abc\n".repeat(20_000)],
    ["one line of 200 KB with blanks", "word ".repeat(40_000)],
    ["one line of 200 KB without a blank, of surrogate pairs", "😀".repeat(100_000)],
  ])("%s is cut into bounded pieces that join to the text", (_case, text) => {
    const pieces = sourceSlices(text);
    expect(pieces.join("")).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(4_001);
    // Joining the pieces would hide a pair cut in two, so each start is checked for a lone second
    // half. The regex has no `u` flag and thus reads single code units.
    expect(pieces.every((piece) => !/^[\udc00-\udfff]/.test(piece))).toBe(true);
  });
});

test("a formula too large to draw shows its source in the error style; the formulas around it are drawn", () => {
  const letters = Array.from({ length: 4_000 }, (_, index) => String.fromCharCode(97 + ((index * 7) % 26))).join("");
  const html = partsOf(`前 $$x^2$$ 中 $$${letters}$$ 后`).map((part) => toHtml(part)).join("");
  expect(html).toContain(`<span class="katex-error" style="color:#cc0000">${letters}</span>`);
  // The closing quote keeps `katex-error` and other longer class names from matching, so the one
  // hit is the small formula.
  expect(html.match(/class="katex"/g)).toHaveLength(1);
  expect(html).toContain("后");
});

test("a realistic formula of 3,000 characters is still typeset", () => {
  const formula = "\\sum_{i=1}^{n} \\frac{a_i + b_i}{c_i} + ".repeat(80);
  const html = partsOf(`$$${formula}$$`).map((part) => toHtml(part)).join("");
  // Guards the sample itself: 39 characters repeated 80 times give 3,120.
  expect(formula.length).toBeGreaterThan(3_000);
  expect(html).not.toContain("katex-error");
  expect(html).toContain('class="katex"');
});
