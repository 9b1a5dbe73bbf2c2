// @vitest-environment node
import fc from "fast-check";
import { beforeAll, describe, expect, test } from "vitest";
import { canonicalAttachmentRefs, scanAttachmentRefs } from "@/core/api/resources/attachmentRefs";
import { isAttachmentRef, parseAttachmentRef } from "@/core/api/contentRef";
import { loadMathTypesetting } from "./mathTypesetting";
import { parseMessage } from "./messageParse";
import { loadRawHtmlSupport } from "./rawHtmlSupport";

// What the worker answers for a message's attachment links is what its bubble draws, through the whole
// chain as the worker runs it (TeX and the HTML parser loaded).
beforeAll(() => Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]));

/**
 * Gives the links as parsed, repeats and malformed addresses included; sorting those out is left
 * to the callers.
 */
const linksOf = (content: string) => parseMessage(content).attachmentLinks;

describe("the attachment links a message draws", () => {
  test.each([
    // The scan before paired backticks across these, or skipped one after "\" that closes a code span.
    ["a backslash in a code span, then the link", "用 `\\` 分隔路径，见 [日志](mention://attachment/2.png)", ["2.png"]],
    ["backticks in two list items", "- 第一项 `a\n- 第二项 [日志](mention://attachment/3.png) b`", ["3.png"]],
    ["backticks in a heading and the next line", "# 标题 `a\n[日志](mention://attachment/4.png) `", ["4.png"]],
    ["backticks in two table rows", "| a | b |\n| - | - |\n| `x | y |\n| [日志](mention://attachment/5.png) | `z |", ["5.png"]],
    ["a definition inside a quote", "[日志][r]\n\n> [r]: mention://attachment/6.png", ["6.png"]],
    ["a definition in a deeper list item", "[日志][r]\n\n- a\n  - [r]: mention://attachment/7.png", ["7.png"]],
    ["a link and an image of one attachment, in order", "![图](mention://attachment/9.png) [b](mention://attachment/8.txt) [原图](mention://attachment/9.png)", ["9.png", "8.txt"]],
    ["escapes and character references in the address", "[a](mention\\://attachment/10&#46;png)", ["10.png"]],
    ["raw HTML links and images are drawn too", '<a href="mention://attachment/11.zip">包</a> <img src="mention://attachment/12.png" alt="图">', ["11.zip", "12.png"]],
    // Not drawn as links, so not sent.
    ["an HTML comment", "<!-- [x](mention://attachment/13.png) -->\n\n正文", []],
    ["a display formula", "$$\n\\text{[x](mention://attachment/14.png)}\n$$", []],
    ["a link's title", '[说明](https://a.example "mention://attachment/15.png")', []],
    ["code, fenced and indented, and a code span", "```\n[x](mention://attachment/16.png)\n```\n\n    [y](mention://attachment/abc.png)\n\n`[z](mention://attachment/17.png)`", []],
    ["an unused definition and a plain address", "[r]: mention://attachment/18.png\n\n见 mention://attachment/19.png", []],
  ])("%s", (_case, content, refs) => {
    // Repeats collapse onto the first occurrence and the prefix is dropped: image 9, link 8, image
    // 9 gives `9.png`, `8.txt`. An empty list means the address stands in the text without being
    // drawn as a link or image.
    expect(canonicalAttachmentRefs(linksOf(content))).toEqual(refs);
  });

  test("a drawn link with a malformed address is refused with its text, whatever stands around it", () => {
    // The malformed link comes first and a valid image follows. The link's text is flattened out
    // of its bold part, and the image's text is its alt.
    const links = linksOf("请看 [**运行** 日志](mention://attachment/abc.png) 和 ![截图](mention://attachment/1.png)");
    expect(links).toEqual([
      { address: "mention://attachment/abc.png", text: "运行 日志" },
      { address: "mention://attachment/1.png", text: "截图" },
    ]);
    // One bad address refuses the whole list, valid image included, and the message names the link
    // by text and address so that it can be found.
    expect(() => canonicalAttachmentRefs(links)).toThrow("附件链接「运行 日志」的地址无效（mention://attachment/abc.png），请删除后重新添加附件");
  });
});

/** The canonical references the message draws (a malformed one is refused, so it sends nothing). */
function drawnRefs(content: string): string[] {
  // Addresses that are no attachment reference are dropped before parsing, so the property below
  // demands nothing of the scan for them.
  return linksOf(content)
    .filter((link) => isAttachmentRef(link.address))
    .map((link) => parseAttachmentRef(link.address));
}

// Pieces of markdown around attachment addresses, written plainly, escaped or with character references.
const address = fc.constantFrom(
  "mention://attachment/1.png",
  "mention\\://attachment\\/2.png",
  "mention&#58;//attachment/3&period;png",
  "mention&colon;&sol;&sol;attachment/4.l&#x6F;g",
  "mention://attachment/5.png#x",
  "mention://attachment/abc.png",
  "MENTION://attachment/6.png",
);
/**
 * Five of the six choices wrap an address in a different link form; the sixth adds loose syntax
 * that may open a code span, comment, quote or formula and never close it, which decides whether a
 * neighbouring link is drawn.
 */
const piece = fc.oneof(
  address.map((at) => `[日志](${at})`),
  address.map((at) => `![图](<${at}>)`),
  address.map((at) => `<${at}>`),
  address.map((at) => `<a href="${at}">a</a>`),
  address.map((at) => `[r]: ${at}\n\n[日志][r]`),
  fc.constantFrom("`", "``", "\\", "\\`", "\n", "\n\n", "- ", "> ", "# ", "| a |\n| - |\n| ", "    ", "```\n", "<!--", "-->", "$", "$$", "&amp;", "*", "[", "]", "(", ")", " 文字 "),
);
/**
 * Joined without a separator, so fragments act on what follows: a lone backslash before `[日志](…)`
 * escapes the bracket and leaves no link. An empty array gives an empty message, which holds
 * trivially.
 */
const message = fc.array(piece, { maxLength: 14 }).map((parts) => parts.join(""));

describe("the scan that stands in where no parse runs", () => {
  test("finds every reference the message draws, for seeded messages of links, code, quotes and escapes", () => {
    // The fixed seed makes every run try the same 600 messages, so a failure can be repeated.
    fc.assert(
      fc.property(message, (content) => {
        const scanned = new Set(scanAttachmentRefs(content));
        // The check goes one way: each drawn reference must be scanned, but the scan may also
        // report references that are not drawn, for instance inside code.
        for (const ref of drawnRefs(content)) expect(scanned).toContain(ref);
      }),
      { seed: 20270102, numRuns: 600 },
    );
  });

  test("reads escapes and character references as the parser does", () => {
    // `&#x3A;` and `&#0000058` both stand for a colon, in hexadecimal and in zero-padded decimal,
    // and `&#46;` for a dot. The last reference has no semicolon and ends at the first character
    // that is not a digit, as HTML allows.
    expect(scanAttachmentRefs("[a](mention&#x3A;//attachment/1&#46;png) [b](mention\\:\\/\\/attachment/2.png) <a href=\"mention&#0000058//attachment/3.zip\">")).toEqual(["1.png", "2.png", "3.zip"]);
    // An overlong extension rejects the whole address; the scan must not cut it down to `4.png`.
    // An id that is no number yields nothing either.
    expect(scanAttachmentRefs("mention://attachment/4.pngtoolongext mention://attachment/x.png 没有附件")).toEqual([]);
  });
});
