import { describe, expect, test } from "vitest";
import { judgeRawHtml } from "./rawHtmlAllowList";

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
    expect(judgeRawHtml(texts)).toEqual(expected);
  });
});
