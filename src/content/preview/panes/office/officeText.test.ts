/*
 * Pins down the text helpers of the office previews with small tables of inputs and expected
 * results: column letters, decoding of delimited bytes, sanitising of converted HTML and the
 * choice of links that keep their target.
 */
import { describe, expect, test } from "vitest";
import { keepsLinkTarget, sanitizeOfficeHtml } from "./officeText";
import { columnLabel, decodeDelimitedText } from "./sheetText";

// The pairs sit where a label grows or a letter rolls over. There are 26 one-letter and 676
// two-letter labels, so index 701 is the last with two letters.
describe("columnLabel", () => {
  test.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [51, "AZ"],
    [52, "BA"],
    [99, "CV"],
    [100, "CW"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("%i is %s", (index, label) => expect(columnLabel(index)).toBe(label));
});

describe("decodeDelimitedText", () => {
  const gb18030 = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0x2c, 0x31]); // "你好,1"
  test.each([
    ["UTF-8", new TextEncoder().encode("名称,数量\n苹果,3"), "名称,数量\n苹果,3"],
    ["UTF-8 with a byte-order mark", new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode("名称,1")]), "名称,1"],
    ["GB18030 (not valid UTF-8)", gb18030, "你好,1"],
  ])("%s", (_, bytes, text) => expect(decodeDelimitedText(bytes)).toBe(text));
});

describe("sanitizeOfficeHtml", () => {
  // The div is compared as a whole string because converted slides place their shapes by inline
  // styles, which have to survive the sanitiser unchanged.
  test("drops style sheets, forms, controls, form targets and scripts; keeps layout styles", () => {
    const html = sanitizeOfficeHtml(
      '<style>body{display:none}</style><form action="https://evil.example"><input name="p"><button formaction="https://evil.example">go</button></form><div style="position:absolute;left:4px">文字</div><img src=x onerror="alert(1)"><script>alert(1)</script>',
    );
    expect(html).not.toMatch(/<style|<form|<input|<button|action=|onerror|<script/i);
    expect(html).toContain('<div style="position:absolute;left:4px">文字</div>');
  });
});

test.each([
  ["https://example.com", true],
  ["HTTP://example.com", true],
  ["#_bookmark1", true],
  ["mailto:a@example.com", false],
  ["file:///etc/passwd", false],
  ["javascript:alert(1)", false],
  ["", false],
])("a DOCX link to %s keeps its target: %s", (href, kept) => expect(keepsLinkTarget(href)).toBe(kept));
