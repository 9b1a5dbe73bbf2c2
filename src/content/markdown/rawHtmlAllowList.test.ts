import { describe, expect, test } from "vitest";
import type { RootContent } from "mdast";
import { markdownTree } from "@/core/markdown/markdownTree";
import { allowListRawHtml, judgeRawHtml } from "./rawHtmlAllowList";
import { forEachNode, maxTreeDepth } from "./treeDepth";

describe("raw HTML verdicts", () => {
  test.each([
    // [texts of one parent, as they come out]
    [["<b>", "</b>"], ["<b>", "</b>"]],
    [["<b>x"], ["&lt;b&gt;x"]],
    [["</b>"], ["&lt;/b&gt;"]],
    [["<kbd>", "</kbd>", "<i>"], ["<kbd>", "</kbd>", "&lt;i&gt;"]],
    [["<div>a</div>"], ["&lt;div&gt;a&lt;/div&gt;"]],
    [["<img src=x>"], ["&lt;img src=x&gt;"]],
    [["<img>"], ["&lt;img&gt;"]],
    [['<img src="  ">'], ['&lt;img src="  "&gt;']],
    [["<img src=HTTPS://a.example/b.png>"], ["<img src=HTTPS://a.example/b.png>"]],
    [["<img src=mention://attachment/1.png>"], ["<img src=mention://attachment/1.png>"]],
    [["<img src=data:image/png;base64,AA>"], ["&lt;img src=data:image/png;base64,AA&gt;"]],
    // An "image" start tag becomes an img element, but its own name is judged.
    [["<image src=https://a.example/b.png>"], ["&lt;image src=https://a.example/b.png&gt;"]],
    [['<a href="https://a.example">x</a>'], ['<a href="https://a.example">x</a>']],
    [['<a href="https://a.example">x'], ['&lt;a href="https://a.example"&gt;x']],
    [['<a href="/relative">x</a>'], ['&lt;a href="/relative"&gt;x&lt;/a&gt;']],
    [['<a href=" javascript:alert(1)">x</a>'], ['&lt;a href=" javascript:alert(1)"&gt;x&lt;/a&gt;']],
    [["<a>x</a>"], ["&lt;a&gt;x&lt;/a&gt;"]],
    [["<details><summary>s</summary>b</details>"], ["<details><summary>s</summary>b</details>"]],
    [["<details>", "<summary>s</summary>", "</details>"], ["<details>", "<summary>s</summary>", "</details>"]],
    [["<details><summary>s b</details>"], ["&lt;details&gt;&lt;summary&gt;s b&lt;/details&gt;"]],
    [["<details><summary>s</summary>b"], ["&lt;details&gt;&lt;summary&gt;s&lt;/summary&gt;b"]],
    [["<summary>x</summary>"], ["&lt;summary&gt;x&lt;/summary&gt;"]],
    [["<br>", "<br/>", "<hr />", "<hr>"], ["<br>", "<br/>", "<hr />", "<hr>"]],
    // Tags inside an element whose content is text (script, textarea) have no element: escaped.
    [["<textarea><b>x</b></textarea>"], ["&lt;textarea&gt;&lt;b&gt;x&lt;/b&gt;&lt;/textarea&gt;"]],
    // Comments are not tags; they stay for the sanitising step to drop.
    [["<!-- c --><b>x</b>"], ["<!-- c --><b>x</b>"]],
    // Mis-nested tags, judged as the parser nests them: "</b>" closes b, the i it cut off stays unclosed.
    [["<b><i>x</b></i>"], ["<b>&lt;i&gt;x</b>&lt;/i&gt;"]],
    // Text around tags is left as written, entities included.
    [["a &amp; <u>b</u> & c"], ["a &amp; <u>b</u> & c"]],
  ])("%j", (texts, expected) => {
    expect(judgeRawHtml(texts).texts).toEqual(expected);
  });

  test.each([
    // [texts, how deep kept elements may nest, texts as they come out, how deep the kept ones go]
    [["<b><i>x</i></b>"], 1, ["<b>&lt;i&gt;x&lt;/i&gt;</b>"], 1],
    [["<b><i>x</i></b>"], 0, ["&lt;b&gt;&lt;i&gt;x&lt;/i&gt;&lt;/b&gt;"], 0],
    // An escaped element's children sit where it stood when parsed again, but are judged at their depth.
    [["<div><u>x</u></div>"], 1, ["&lt;div&gt;&lt;u&gt;x&lt;/u&gt;&lt;/div&gt;"], 0],
    [["<i>", "<b>", "x", "</b>", "</i>"], 2, ["<i>", "<b>", "x", "</b>", "</i>"], 2],
  ])("%j kept at most %i deep", (texts, maxDepth, expected, depth) => {
    expect(judgeRawHtml(texts, maxDepth)).toEqual({ texts: expected, depth });
  });

  test("elements kept from raw HTML leave room in the tree for what they wrap", () => {
    // 90 quotes, each holding raw tags (one an HTML block) around the deeper quotes: the kept tags of every
    // level add up, and with the quotes they stay within the tree's depth.
    const lines: string[] = [];
    const at = (level: number, text = "") => `${"> ".repeat(level)}${text}`.trimEnd();
    for (let level = 1; level <= 90; level++) lines.push(...Array.from({ length: 8 }, () => at(level, "<i>")), at(level));
    lines.push(at(91, "核心"));
    for (let level = 90; level >= 1; level--) lines.push(at(level), ...Array.from({ length: 8 }, () => at(level, "</i>")));
    const tree = markdownTree(lines.join("\n"));
    allowListRawHtml(tree);
    const kept: number[] = [];
    forEachNode<RootContent>(tree, (node, _parent, depth) => {
      if (node.type === "html" && /<i>|&lt;i&gt;/.test(node.value)) kept.push((node.value.match(/<i>/g) ?? []).length);
      return depth < 1000;
    });
    // The outer levels keep theirs, the inner ones find no room left.
    expect(kept).toHaveLength(90);
    expect(kept[0]).toBe(8);
    expect(kept.at(-1)).toBe(0);
    expect(kept.reduce((a, b) => a + b) + 91 + 1).toBeLessThanOrEqual(maxTreeDepth);
  });
});
