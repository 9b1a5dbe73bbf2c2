/*
 * Sends message markdown through the whole `markdownToHast` chain and checks what would be drawn.
 * Small samples are serialised to HTML and searched for pieces that must or must not be there.
 * Very deep or very wide sources are mostly checked on the tree itself, by its height, its text
 * and its line breaks, so that a crash, an overgrown tree or lost characters all show. The math
 * and raw HTML support is loaded once, before any of this runs.
 */
import type { RootContent } from "hast";
import { toHtml } from "hast-util-to-html";
import { beforeAll, describe, expect, test } from "vitest";
import { loadMathTypesetting } from "./mathTypesetting";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { markdownToHast } from "./pipeline";
import { treeBlocks } from "./treeBlocks";
import { forEachNode, heightOf, maxTreeDepth } from "./treeDepth";

// The chain runs through `runSync` and cannot wait for a load, so both must be in place before the
// first sample.
beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));

/**
 * The serialiser writes a "<" in text as "&#x3C;", so in the samples below that piece means a tag
 * shown as text, while a bare "<" means a real element.
 */
const html = (source: string) => toHtml(markdownToHast(source));

describe("the markdown chain", () => {
  // The samples also pin down which step acts. A relative link keeps an empty href, while a
  // javascript: link has none at all. The TeX \href sample matters because math is typeset after
  // the sanitising step, with only the URL filter behind it, so the typesetter itself must not
  // make a link. An SVG becomes a code block only at the top level and only when its run closes;
  // otherwise its tags are escaped.
  test.each([
    // [what, source, present in the output, absent from it]
    ["single tildes stay text, double tildes strike", "~one~ ~~two~~", ["~one~", "<del>two</del>"], []],
    ["strikethrough next to Chinese punctuation", "这是~~删除~~。", ["<del>删除</del>"], []],
    ["strong emphasis next to Chinese punctuation", "**中文**，加粗", ["<strong>中文</strong>，"], []],
    ["single-dollar prices stay text", "价格 $5 和 $6", ["$5 和 $6"], ["katex"]],
    ["a formula between double dollars is typeset", "$$x^2$$", ['class="katex"'], ["$$"]],
    ["a TeX error is shown in place and the rest renders", "$$\\frac{1$$ 其余 **正常**", ["katex-error", "\\frac{1", "<strong>正常</strong>"], []],
    ["every line ending is a hard break", "第一行\n第二行", ["第一行<br>"], []],
    ["a footnote mark and definition stay text", "见[^1]\n\n[^1]: 注释", ["见[^1]", "[^1]: 注释"], ["<a", "<section"]],
    ["ordinary link references still resolve", "[a][r]\n\n[r]: https://x.example", ['<a href="https://x.example">a</a>'], []],
    ["a closed b is bold", "<b>粗</b>", ["<b>粗</b>"], ["&#x3C;b"]],
    ["an unclosed b and a lone end tag are text", "<b>粗 and </i>", ["&#x3C;b>", "&#x3C;/i>"], ["<b>", "</i>"]],
    ["script and div show their tags", "<script>alert(1)</script><div>d</div>", ["&#x3C;script>", "&#x3C;/div>"], ["<script", "<div"]],
    ["an img with a relative source is text", '<img src="a.png">', ["&#x3C;img"], ["<img"]],
    ["an https img stays, its handler goes", 'x <img src="https://a.example/b.png" onerror="alert(1)">', ['<img src="https://a.example/b.png">'], ["onerror"]],
    ["an a with a javascript: target is text", '<a href="javascript:alert(1)">x</a>', ["&#x3C;a href"], ["<a "]],
    ["an a with mailto: and an end tag stays a link", '<a href="mailto:a@b.example">信</a>', ['<a href="mailto:a@b.example">信</a>'], []],
    ["a details with a closed summary stays", "<details><summary>标题</summary>内容</details>", ["<details><summary>标题</summary>"], ["&#x3C;"]],
    ["a details whose summary is unclosed shows all its tags", "<details><summary>标题 内容</details>", ["&#x3C;details>", "&#x3C;summary>", "&#x3C;/details>"], ["<details"]],
    ["a summary outside details is text", "<summary>s</summary>", ["&#x3C;summary>"], ["<summary"]],
    ["br and hr stay with or without a slash", "a<br>b<br/>c\n\n<hr>\n\n<hr />", ["a<br>b<br>c", "<hr>"], ["&#x3C;"]],
    ["a top-level SVG becomes an svg block", '<svg viewBox="0 0 1 1"><rect/></svg>', ['<code class="language-svg">&#x3C;svg'], []],
    ["an SVG split by blank lines into raw HTML siblings is one svg block", '<svg viewBox="0 0 1 1">\n\n<rect/>\n\n</svg>', ['<code class="language-svg">&#x3C;svg viewBox="0 0 1 1">\n&#x3C;rect/>\n&#x3C;/svg>'], []],
    ["an SVG run that never closes stays raw HTML and is escaped", '<svg viewBox="0 0 1 1">\n\n<rect/>\n\n段落', ["&#x3C;svg", "<p>段落</p>"], ["language-svg"]],
    // a run that never closes stays open from each of its nodes, and a later document still hoists
    ["an SVG run that never closes, holding another start, then a closed SVG", '<svg>\n\n<rect/>\n\n<svg viewBox="0 0 1 1">\n\n段落\n\n<svg viewBox="0 0 2 2"><rect/></svg>', ['&#x3C;svg viewBox="0 0 1 1">', '<code class="language-svg">&#x3C;svg viewBox="0 0 2 2">&#x3C;rect/>&#x3C;/svg>'], ['language-svg">&#x3C;svg>', 'language-svg">&#x3C;svg viewBox="0 0 1 1"']],
    ["an SVG run closed by its last raw HTML node", '<svg viewBox="0 0 1 1">\n\n<svg>\n\n</svg>', ['<code class="language-svg">&#x3C;svg viewBox="0 0 1 1">\n&#x3C;svg>\n&#x3C;/svg>'], []],
    ["an SVG in a list item is escaped", "- <svg><rect/></svg>", ["<li>&#x3C;svg>"], ["<svg"]],
    ["relative and fragment links lose their target", "[r](./a.md) [f](#x)", ['<a href="">r</a>', '<a href="">f</a>'], ["./a.md", "#x"]],
    ["javascript: links lose their target", "[x](javascript:alert(1)) [y](JAVASCRIPT:alert(1))", ["<a>x</a>", "<a>y</a>"], ["javascript", "JAVASCRIPT"]],
    ["mention and attachment references pass", "[@甲](mention://agent/3) ![图](mention://attachment/12.png)", ['href="mention://agent/3"', 'src="mention://attachment/12.png"'], []],
    ["task lists and tables", "- [x] 完成\n\n| a | b |\n|:-:|---|\n| 1 | 2 |", ['<input type="checkbox" checked disabled>', '<th align="center">a</th>'], []],
    ["autolink literals", "见 https://example.com 。", ['<a href="https://example.com">'], []],
    ["fenced code keeps its language class", "```ts\nconst a = 1;\n```", ['<code class="language-ts">const a = 1;\n</code>'], []],
    ["TeX \\href is not trusted", "$$\\href{javascript:alert(1)}{x}$$", ["\\href"], ["<a ", "href="]],
    ["a class written in raw HTML other than a language is dropped", '<code class="evil language-js">x</code>', ['<code class="language-js">x</code>'], ["evil"]],
  ])("%s", (_what, source, present, absent) => {
    const out = html(source);
    for (const piece of present) expect(out).toContain(piece);
    // What is present cannot show what was dropped: the https img sample would find its img piece
    // even if the handler lived on elsewhere in the output.
    for (const piece of absent) expect(out).not.toContain(piece);
  });
});

describe("the markdown chain on hostile nesting", () => {
  // Builds a source of known depth: `nested("x^{", "}", 2)` gives "x^{x^{x}}".
  const nested = (open: string, close: string, depth: number, inner = "x") => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  // Joins the text nodes unserialised, so a tag drawn as text reads "<b>" here and not "&#x3C;b>".
  // Tags kept as elements add nothing to it.
  const textOf = (tree: ReturnType<typeof markdownToHast>) => {
    let text = "";
    forEachNode<RootContent>(tree, (node) => {
      if (node.type === "text") text += node.value;
    });
    return text;
  };
  // Splitting leaves one part more than there are matches: "a-b-c" split at "-" gives three parts
  // for two dashes.
  const count = (text: string, piece: string) => text.split(piece).length - 1;

  // Where outer raw tags may stay elements and inner ones turn into text, the number of tags in
  // the text depends on the depth limit. Those checks strip the tags and ask only for what they
  // wrapped: "x", or "ax" for the table with its heading. The emphasis sample has one "a" on each
  // side of every level, so 3,000 levels give 6,000. The formulas listed with `toBe` must come out
  // as exactly their own TeX, once and without the dollar signs.
  test.each([
    // [what, source, what the drawn text must hold]: each of these once threw out of the chain.
    ["emphasis 3,000 deep", nested("*a ", " a*", 3000), (text: string) => expect(count(text, "a")).toBe(6000)],
    ["strikethrough 3,000 deep", nested("~~a ", " a~~", 3000), (text: string) => expect(count(text, "a")).toBe(6000)],
    ["16,666 unclosed b", "<b>".repeat(16_666), (text: string) => expect(text).toBe("<b>".repeat(16_666))],
    ["20,000 unclosed span", "<span>".repeat(20_000), (text: string) => expect(text).toBe("<span>".repeat(20_000))],
    ["raw i 8,000 deep", nested("<i>", "</i>", 8000), (text: string) => expect(text.replace(/<\/?i>/g, "")).toBe("x")],
    ["raw i 8,000 deep in 99 quotes", `${"> ".repeat(99)}${nested("<i>", "</i>", 8000)}`, (text: string) => expect(text.replace(/<\/?i>|[\s>]/g, "")).toBe("x")],
    ["emphasis around raw tags in a list", `- ${nested("**", "**", 2000, nested("<u>", "</u>", 2000))}`, (text: string) => expect(text.replace(/<\/?u>|\*|\s/g, "")).toBe("x")],
    // The formula's element and its text are levels of their own, below the tags around it.
    ["raw i 2,000 deep around a formula", nested("<i>", "</i>", 2000, "$$x^2$$"), (text: string) => expect(text).toContain("x^2")],
    ["raw i 1,000 deep in a table cell", `| a |\n|---|\n| ${nested("<i>", "</i>", 1000)} |`, (text: string) => expect(text.replace(/<\/?i>|\s/g, "")).toBe("ax")],
    ["a formula 200 levels deep", `$$${nested("x^{", "}", 200)}$$`, (text: string) => expect(text).toBe(nested("x^{", "}", 200))],
    ["a formula 600 levels deep", `$$${nested("x^{", "}", 600)}$$`, (text: string) => expect(text).toBe(nested("x^{", "}", 600))],
    ["a fraction 150 levels deep", `$$${nested("\\frac{a}{", "}", 150)}$$`, (text: string) => expect(text).toBe(nested("\\frac{a}{", "}", 150))],
  ])("%s: nothing throws, the tree stays shallow and every character is drawn", (_what, source, holds) => {
    const tree = markdownToHast(source);
    // The bound holds for the finished tree, so elements from markdown, raw HTML and math all
    // count towards it together.
    expect(heightOf(tree.children)).toBeLessThanOrEqual(maxTreeDepth);
    holds(textOf(tree));
    // The tree must also pass through `treeBlocks`, the step that follows the chain, and give it
    // something to draw.
    expect(treeBlocks(tree).length).toBeGreaterThan(0);
  });

  // These sources are shallow, but one paragraph holds a huge number of children: 100,001 lines
  // need 100,000 breaks between them, besides the text. Spreading that many nodes into a single
  // call overflows the stack, which is why `listItem` in the chain pushes them one at a time.
  test.each([
    // [what, source, the drawn lines]: each of these overflowed the stack on its width, not its depth.
    ["a list item followed by 100,000 lazy lines", `- a\n${"b\n".repeat(100_000)}`, 100_001],
    ["a list item followed by 100,000 indented lines", `- a\n${"  b\n".repeat(100_000)}`, 100_001],
    ["a task item followed by 100,000 lines", `1. [x] a\n${"b\n".repeat(100_000)}`, 100_001],
    ["a line of 150,000 e-mail addresses", "a@b.co ".repeat(150_000), 1],
  ])("%s: nothing throws and every line is drawn", (_what, source, lines) => {
    const tree = markdownToHast(source);
    let breaks = 0;
    forEachNode<RootContent>(tree, (node) => {
      if (node.type === "element" && node.tagName === "br") breaks += 1;
    });
    // Breaks stand between lines, so there is one line more than breaks; the newline that ends the
    // source draws none.
    expect(breaks + 1).toBe(lines);
    // The list marker is taken off the source because it is never drawn as text: the bullet or
    // number comes from the list element, and "[x]" becomes a checkbox. Without the m flag "^"
    // matches only at the very start, so nothing is cut from later lines. White space is left out
    // on both sides, since the chain adds newlines around blocks and drops indents.
    expect(textOf(tree).replace(/\s/g, "")).toBe(source.replace(/^(?:- |1\. \[x\] )|\s/g, ""));
  });

  test("raw tags nested past the tree's depth keep the outer ones as elements, the rest as text", () => {
    const out = html(nested("<i>", "</i>", 8000));
    // Guards against passing by escaping everything: a good number of the outer tags must survive
    // as elements.
    expect(count(out, "<i>")).toBeGreaterThan(400);
    // An escaped tag does not contain the piece "<i>", so no tag is counted twice, and a sum of
    // 8,000 means that none was lost or added. The end tags must add up in the same way.
    expect(count(out, "<i>") + count(out, "&#x3C;i>")).toBe(8000);
    expect(count(out, "</i>") + count(out, "&#x3C;/i>")).toBe(8000);
  });
});
