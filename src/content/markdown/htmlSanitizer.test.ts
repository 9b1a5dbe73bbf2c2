/*
 * Checks the size limit, the removals and the refusals of `sanitizeSvg`, then the CSS value test
 * it relies on. The tables feed in markup and look for pieces of text in the output, so they don't
 * depend on its exact serialisation. `referencesOutside` is also called directly, because both the
 * style and the paint attribute scrubbing decide by it.
 */
import { describe, expect, test } from "vitest";
import { maxSvgBytes, referencesOutside, sanitizeSvg } from "./htmlSanitizer";

/** An SVG of exactly `bytes` UTF-8 bytes, padded inside a comment-free text element. */
function svgOfBytes(bytes: number): string {
  const head = '<svg xmlns="http://www.w3.org/2000/svg"><text>';
  // Head and tail are ASCII, so their string lengths are also their byte counts; `bytes` below
  // their sum would make `repeat` throw.
  const tail = "</text></svg>";
  return head + "a".repeat(bytes - head.length - tail.length) + tail;
}

describe("sanitizeSvg", () => {
  test("the size limit counts UTF-8 bytes", () => {
    // The limit is inclusive: 262,144 bytes pass and 262,145 are refused.
    expect(sanitizeSvg(svgOfBytes(maxSvgBytes))).toContain("<svg");
    expect(sanitizeSvg(svgOfBytes(maxSvgBytes + 1))).toBeUndefined();
    // 87,382 three-byte characters are far fewer UTF-16 units than the limit, yet over it in bytes.
    expect(sanitizeSvg(`<svg><text>${"中".repeat(87_382)}</text></svg>`)).toBeUndefined();
  });

  // Columns are name, input, pieces kept, pieces gone. The `url(#grad)` fill comes back as
  // written, since paints are normalised on a scratch style only to judge them.
  test.each([
    ["a script element", '<svg><script>alert(1)</script><rect width="1"/></svg>', ["<rect"], ["script", "alert"]],
    ["an event handler", '<svg onload="alert(1)"><rect onclick="x()"/></svg>', ["<svg"], ["onload", "onclick"]],
    ["foreignObject with HTML", '<svg><foreignObject><iframe src="https://e.example"></iframe></foreignObject></svg>', ["<svg"], ["foreignobject", "iframe"]],
    ["links, use and image", '<svg><a href="javascript:alert(1)"><text>x</text></a><use href="#a"/><image href="https://e.example/p.png"/></svg>', ["<svg"], ["<a", "<use", "<image", "javascript"]],
    ["a style element", "<svg><style>*{background:url(https://e.example)}</style></svg>", ["<svg"], ["<style", "e.example"]],
    ["a fill pointing into the document", '<svg><rect fill="url(#grad)"/></svg>', ['fill="url(#grad)"'], []],
    ["a fill pointing outside", '<svg><rect fill="url(https://e.example/x.svg#p)"/></svg>', ["<rect"], ["e.example"]],
    ["a style loading an outside image", '<svg><rect style="fill: red; background-image: url(https://e.example/t.png)"/></svg>', ["<rect"], ["e.example"]],
    ["a plain colour", '<svg><rect fill="#ff0000" stroke="blue"/></svg>', ['fill="#ff0000"', 'stroke="blue"'], []],
  ])("%s", (_what, input, present, absent) => {
    // A refusal becomes an empty string, which would satisfy every absent piece; the present
    // pieces catch it.
    const out = sanitizeSvg(input) ?? "";
    for (const piece of present) expect(out).toContain(piece);
    for (const piece of absent) expect(out.toLowerCase()).not.toContain(piece.toLowerCase());
  });

  test.each([["not svg at all"], ["<div>hello</div>"], ["<script>alert(1)</script>"], [""]])("%j is refused", (input) => {
    expect(sanitizeSvg(input)).toBeUndefined();
  });
});

describe("referencesOutside", () => {
  // `myimage(x)` passes because `image` must start at a word boundary, while a space before the
  // parenthesis still counts as a call.
  test.each([
    ["url(#a)", false],
    ['url( "#a" )', false],
    ["url('https://e.example')", true],
    ["url(//e.example)", true],
    ["red", false],
    ["image-set('a.png' 1x)", true],
    ["-webkit-image-set(url(a.png) 1x)", true],
    ["image ('a.png')", true],
    ["myimage(x)", false],
  ])("%j: %s", (value, outside) => {
    expect(referencesOutside(value)).toBe(outside);
  });
});
