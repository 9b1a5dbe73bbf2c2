/*
 * Pins down how file and credential names are turned into Markdown: made fit for link text,
 * shortened for display, and joined into attachment links or credential mentions. The name cases
 * come first because the link and mention tests expect the same escaping and the same kind of
 * fallback. Expected strings are written as source literals, so a doubled backslash stands for one
 * in the result.
 */
import { describe, expect, test } from "vitest";
import {
  attachmentLinksMarkdown,
  credentialMentionsMarkdown,
  fallbackCredentialName,
  fallbackFileName,
  markdownSafeName,
  shortenFileName,
  unescapeMarkdownName,
} from "./messageLinks";

// Characters are treated in two ways here: an underscore is kept behind a backslash, while
// brackets, backticks, asterisks and backslashes are dropped.
describe("markdownSafeName", () => {
  test.each([
    ["报告_终稿 (2).pdf", "报告\\_终稿 (2).pdf"],
    ["~$temp.docx", "temp.docx"],
    ["#1 [draft]!.md", "1 draft.md"],
    // A leading "(" goes, a final ")" goes.
    ["(副本) 设计图.png", "副本) 设计图.png"],
    ["备忘录 (final)", "备忘录 (final"],
    // Leading dots and underscores stay.
    [".env", ".env"],
    ["_draft.md", "\\_draft.md"],
    // Non-ASCII letters stay; a final non-ASCII symbol goes.
    ["Café menu.pdf", "Café menu.pdf"],
    ["计划书。", "计划书"],
    ["a\\b`c*d.txt", "abcd.txt"],
  ])("%s → %s", (name, want) => {
    expect(markdownSafeName(name)).toBe(want);
  });

  // Nothing left would make an invisible link: the fallback name stands in.
  test.each(["!!!", "🎉🎉", " ()-. ", ""])("%j falls back to a neutral name", (name) => {
    expect(markdownSafeName(name)).toBe(fallbackFileName);
  });

  test("unescapeMarkdownName gives the original name back and leaves other escapes", () => {
    // The round trip works for this name because escaping the underscore was its only change; a
    // dropped character could not be brought back.
    expect(unescapeMarkdownName(markdownSafeName("报告_终稿 (2).pdf"))).toBe("报告_终稿 (2).pdf");
    // Only the escaped underscore is undone; the escaped asterisk keeps its backslash.
    expect(unescapeMarkdownName("a\\*b\\_c")).toBe("a\\*b_c");
  });
});

// The limit counts the kept start plus the extension, but not the ellipsis: with 6, "abcdefgh.txt"
// keeps two characters and the four of ".txt". A name exactly at the limit, such as "ab.txt",
// stays whole.
describe("shortenFileName", () => {
  test.each([
    ["readme", 6, "readme"],
    ["documentation", 6, "docume…"],
    ["abcdefgh.txt", 6, "ab….txt"],
    ["设计稿.psd", 6, "设计….psd"],
    // The extension alone is longer than the limit.
    ["a.verylongext", 6, "a.very…"],
    ["ab.txt", 6, "ab.txt"],
    ["abc.txt", 6, "ab….txt"],
    [".env", 6, ".env"],
    ["quarterly-report.pdf", 8, "quar….pdf"],
    ["x.tar.gz", 10, "x.tar.gz"],
  ])("%s (limit %i) → %s", (name, limit, want) => {
    expect(shortenFileName(name, limit)).toBe(want);
  });

  test("the default limit is 6", () => {
    expect(shortenFileName("documentation")).toBe("docume…");
  });
});

describe("attachmentLinksMarkdown", () => {
  test("an image and a file become two lines in order", () => {
    const markdown = attachmentLinksMarkdown([
      { name: "截图_1.png", type: "image", contentRef: "attachment:11", previewUrl: "blob:x" },
      { name: "notes [v2].md", type: "file", contentRef: "attachment:12" },
    ]);
    // The exclamation mark separates image from file, the target is contentRef and not previewUrl,
    // and no line break follows the last link.
    expect(markdown).toBe("![截图\\_1.png](attachment:11)\n[notes v2.md](attachment:12)");
  });

  test("an empty list gives empty text", () => {
    expect(attachmentLinksMarkdown([])).toBe("");
  });

  test("a name with nothing safe left still gives a visible link", () => {
    // Compared through the exported constant, so the fallback wording can change without touching
    // this test.
    expect(attachmentLinksMarkdown([{ name: "🎉", type: "file", contentRef: "attachment:3" }])).toBe(`[${fallbackFileName}](attachment:3)`);
  });
});

// Ids may be numbers or strings and appear in the mention address as given, 7 and "12" alike.
describe("credentialMentionsMarkdown", () => {
  test("one mention per line with names escaped", () => {
    expect(
      credentialMentionsMarkdown([
        { name: "deploy_key", credentialId: 7 },
        { name: "测试账号", credentialId: "12" },
      ]),
    ).toBe("[🔑 deploy\\_key](mention://credential/7)\n[🔑 测试账号](mention://credential/12)");
  });

  test("an empty list gives empty text; an unusable name falls back", () => {
    expect(credentialMentionsMarkdown([])).toBe("");
    // Credentials have a fallback name of their own, separate from the one for files, and the key
    // sign still precedes it.
    expect(credentialMentionsMarkdown([{ name: "***", credentialId: 1 }])).toBe(`[🔑 ${fallbackCredentialName}](mention://credential/1)`);
  });
});
