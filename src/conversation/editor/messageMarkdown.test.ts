/*
 * Checks both conversions of the message format: a writer that turns an editor document into
 * markdown, and a reader that turns markdown into inline nodes. Small builders make nodes in the
 * editor's JSON form, so that tables can state a whole document in one line. The first two groups
 * pin each direction by itself; the round-trip group then feeds the reader's output to the writer
 * and expects the same characters again. No editor is mounted and no state passes between cases,
 * because every conversion builds its own result.
 */
import { describe, expect, test } from "vitest";
import {
  editorDocToMarkdown,
  markdownToEditorContent,
  mentionChipText,
  splitWorkfileRef,
  trimNewlinesAroundAttachments,
  type EditorDocNode,
  type InlineAttachmentAttrs,
  type InlineNode,
  type MentionCategory,
} from "./messageMarkdown";

/**
 * Each argument becomes one paragraph, so `doc([])` is a document holding a single empty
 * paragraph, not a document without any. It still writes "" because the first paragraph puts no
 * separator in front of itself.
 */
const doc = (...paragraphs: EditorDocNode[][]): EditorDocNode => ({
  type: "doc",
  content: paragraphs.map((content) => ({ type: "paragraph", content })),
});
const t = (text: string): InlineNode => ({ type: "text", text });
const br: EditorDocNode = { type: "hardBreak" };
/**
 * The category is typed, so cases with a missing or unknown one have to spell the mention node out
 * by hand.
 */
const m = (category: MentionCategory, id: string, label: string): InlineNode => ({ type: "mention", attrs: { id, label, category } });
/**
 * The defaults describe a chip that gets written: ready and with a reference. Overrides are spread
 * last, so a case names just the attribute it is about, and `src: null` does replace the default.
 */
const attachment = (type: "attachmentImage" | "attachmentFile", attrs: Partial<InlineAttachmentAttrs>): InlineNode => ({
  type,
  attrs: { key: "k", name: "a.png", src: "mention://attachment/1.png", status: "ready", preview: null, ...attrs },
});
const img = (attrs: Partial<InlineAttachmentAttrs> = {}) => attachment("attachmentImage", attrs);
/**
 * A reference different from the image's shows which chip produced which link when both stand in
 * one document.
 */
const file = (attrs: Partial<InlineAttachmentAttrs> = {}) => attachment("attachmentFile", { name: "a.txt", src: "mention://attachment/2.txt", ...attrs });

/** What the editor would hold after loading: the reader's content in one paragraph. */
const loaded = (markdown: string, allowed?: MentionCategory[], inlineAttachments = false) =>
  doc(markdownToEditorContent(markdown, allowed, { inlineAttachments }));

// The fence cases rest on the separator between paragraphs. Before each new paragraph the writer
// scans the output of the previous one: while a fence is open the separator is one line feed,
// otherwise two. After "```js" the code line follows "\n"; once "```" has closed the fence,
// "after" follows "\n\n". The scan splits at line feeds, so a fence begun behind a hard break
// counts too.
describe("editorDocToMarkdown", () => {
  // Blank lines around images come from two places. An image strips trailing blanks from the last
  // chunk and tops its line feeds up to two, then sets a flag that the next text uses to add
  // "\n\n", unless that text starts with a line feed. Mentions, files and new paragraphs leave the
  // flag set. Hence `[a, image], [b]` has four line feeds before "b": two from the paragraph and
  // two from the text.
  test.each<[string, EditorDocNode, string]>([
    ["the empty document", doc([]), ""],
    ["an empty paragraph still writes its blank line", doc([t("a")], [], [t("b")]), "a\n\n\n\nb"],
    ["typed markdown is not escaped", doc([t("**x** _y_ [z](w) \\")]), "**x** _y_ [z](w) \\"],
    ["trailing spaces and line feeds stay", doc([t("a  ")], []), "a  \n\n"],
    ["a hard break is a line feed", doc([t("a"), br, t("b")]), "a\nb"],
    ["agent and user mentions", doc([m("agent", "3", "Coder"), t(" "), m("user", "7", "Ann")]), "[@Coder](mention://agent/3) [@Ann](mention://user/7)"],
    ["credential and repository mentions carry a plain space", doc([m("credential", "2", "key"), m("repo", "5", "web")]), "[🔑 key](mention://credential/2)[📚 web](mention://repo/5)"],
    ["chips beside Chinese punctuation", doc([t("请"), m("agent", "1", "小助手"), t("，看看。")]), "请[@小助手](mention://agent/1)，看看。"],
    ["a missing label falls back to the id", doc([m("agent", "9", "")]), "[@9](mention://agent/9)"],
    ["a missing category is an agent", doc([{ type: "mention", attrs: { id: "4", label: "A" } }]), "[@A](mention://agent/4)"],
    ["an unknown category writes nothing", doc([t("a"), { type: "mention", attrs: { id: "4", label: "A", category: "team" } }, t("b")]), "ab"],
    ["a label with ] is written as it is", doc([m("agent", "1", "a]b")]), "[@a]b](mention://agent/1)"],
    ["an image at the very start has no blank line before it", doc([img(), t("after")]), "![a.png](mention://attachment/1.png)\n\nafter"],
    [
      "an image between two words gets a block of its own",
      doc([t("before \t"), img(), t("  \tafter")]),
      "before\n\n![a.png](mention://attachment/1.png)\n\nafter",
    ],
    ["text after an image that starts with a line feed keeps it", doc([img(), t("\nafter")]), "![a.png](mention://attachment/1.png)\nafter"],
    ["an image ending a paragraph, then a paragraph of text", doc([t("a"), img()], [t("b")]), "a\n\n![a.png](mention://attachment/1.png)\n\n\n\nb"],
    ["after a line feed an image needs only one more", doc([t("a"), br, img()]), "a\n\n![a.png](mention://attachment/1.png)"],
    [
      "a mention or file right behind an image stays on its line",
      doc([img(), m("agent", "1", "A"), file(), t("x")]),
      "![a.png](mention://attachment/1.png)[@A](mention://agent/1)[a.txt](mention://attachment/2.txt)\n\nx",
    ],
    ["a file chip is inline", doc([t("see "), file(), t(" now")]), "see [a.txt](mention://attachment/2.txt) now"],
    ["an underscore in a file name is escaped", doc([file({ name: "my_file.txt" })]), "[my\\_file.txt](mention://attachment/2.txt)"],
    ["uploading and failed chips write nothing", doc([t("a"), img({ status: "uploading" }), file({ status: "failed" }), t("b")]), "ab"],
    ["a ready chip without a reference writes nothing", doc([t("a"), file({ src: null }), t("b")]), "ab"],
    // Typed with Enter after each line, a fenced block holds its lines and nothing more.
    ["paragraphs inside a code fence are its lines", doc([t("```js")], [t("const a = 1")], [t("```")], [t("after")]), "```js\nconst a = 1\n```\n\nafter"],
    ["an empty paragraph inside a fence is a blank line of the code", doc([t("~~~")], [t("a")], [], [t("b")], [t("~~~")]), "~~~\na\n\nb\n~~~"],
    ["a fence closes only with as many marks of its kind", doc([t("````")], [t("```")], [t("~~~~")], [t("````")], [t("x")]), "````\n```\n~~~~\n````\n\nx"],
    ["a fence still open at the end keeps its lines together", doc([t("text")], [t("```")], [t("a")]), "text\n\n```\na"],
    ["backticks inside a line are no fence", doc([t("a ```b``` c")], [t("d")]), "a ```b``` c\n\nd"],
    ["a fence opened by a hard break inside a paragraph", doc([t("x"), br, t("```")], [t("y")], [t("```")], [t("z")]), "x\n```\ny\n```\n\nz"],
  ])("%s", (_, input, expected) => {
    // Exact string comparison matters here, since many cases differ only in the number of line
    // feeds or in trailing blanks.
    expect(editorDocToMarkdown(input)).toBe(expected);
  });

  // A chip that isn't ready contributes no characters, so finishing an upload alters the markdown
  // although nobody typed. Whatever compares texts to detect changes will see a difference at that
  // moment.
  test("the text changes when a chip becomes ready", () => {
    const uploading = doc([t("x "), file({ status: "uploading", src: null })]);
    const ready = doc([t("x "), file()]);
    // The blank after "x" stays: an unready chip returns before it touches the output.
    expect(editorDocToMarkdown(uploading)).toBe("x ");
    // File chips are inline, so unlike an image this one neither trims the blank before it nor
    // starts a new block.
    expect(editorDocToMarkdown(ready)).toBe("x [a.txt](mention://attachment/2.txt)");
  });
});

describe("markdownToEditorContent", () => {
  // The columns after the name are the markdown, the allowed categories (`undefined` lets all four
  // through), the conversation flag and the expected nodes. In the image case the text "a\n\n"
  // shrinks to "a" and "\n\nb " to "b ", because line feeds next to chips are dropped while spaces
  // stay. "03" has a leading zero, so that workfile reference isn't canonical and its key is built
  // from the raw id part.
  test.each<[string, string, MentionCategory[] | undefined, boolean, InlineNode[]]>([
    ["text and a user mention", "hi [@Ann](mention://user/7)", ["user"], false, [t("hi "), m("user", "7", "Ann")]],
    ["blank lines stay inside one text", "a\n\n\nb", undefined, false, [t("a\n\n\nb")]],
    ["the symbol and its blank leave the label", "[🔑  key](mention://credential/2)[📚web](mention://repo/5)", undefined, false, [m("credential", "2", "key"), m("repo", "5", "web")]],
    ["every leading @ goes", "[@@@Bob](mention://agent/1)", undefined, false, [m("agent", "1", "Bob")]],
    ["a category outside the allowed ones stays text", "x [@A](mention://agent/1) y", ["repo"], false, [t("x [@A](mention://agent/1) y")]],
    ["a ! before a mention is lost", "![@A](mention://agent/1)", undefined, false, [m("agent", "1", "A")]],
    ["a label with ] is not a mention", "[@a]b](mention://agent/1)", undefined, false, [t("[@a]b](mention://agent/1)")]],
    ["other links stay text", "[任务](mention://task/3) [w](https://x.y)", undefined, false, [t("[任务](mention://task/3) [w](https://x.y)")]],
    ["ids are not checked", "[@A](mention://agent/abc)", undefined, false, [m("agent", "abc", "A")]],
    ["attachments stay text outside conversation mode", "![p](mention://attachment/1.png)", undefined, false, [t("![p](mention://attachment/1.png)")]],
    [
      "an image and a file in conversation mode",
      "a\n\n![my\\_p.png](mention://attachment/1.png)\n\nb [f.txt](mention://attachment/2.txt)",
      undefined,
      true,
      [
        t("a"),
        img({ key: "draft-1.png", name: "my_p.png" }),
        t("b "),
        file({ key: "draft-2.txt", name: "f.txt" }),
      ],
    ],
    [
      "a workfile with ! is a file chip keyed by its ids",
      "![log](mention://workfile/3/45.log)",
      undefined,
      true,
      [file({ key: "workfile-3-45", name: "log", src: "mention://workfile/3/45.log" })],
    ],
    [
      "a workfile that is not canonical keeps its id part in the key",
      "[log](mention://workfile/03/x)",
      undefined,
      true,
      [file({ key: "workfile-draft-03/x", name: "log", src: "mention://workfile/03/x" })],
    ],
  ])("%s", (_, markdown, allowed, inlineAttachments, expected) => {
    expect(markdownToEditorContent(markdown, allowed, { inlineAttachments })).toEqual(expected);
  });
});

// The loaded content sits in a single paragraph, so the writer adds no paragraph separator and
// each line feed comes from the text itself. Around images the reader drops the line feeds and the
// writer puts exactly two back, which is why the image case is written with two on either side.
describe("round trips", () => {
  // Written again, a loaded text gives back the very same characters.
  test.each<[string, string, MentionCategory[] | undefined, boolean]>([
    ["plain markdown with escapes", "# 标题\n\n- a \\* b `c` [x](y)\n\n\n", undefined, false],
    ["mentions beside punctuation and Chinese", "你好[@Ann](mention://user/7)，[🔑 key](mention://credential/2)。[📚 web](mention://repo/5)!", undefined, false],
    ["a foreign category kept as text", "[@A](mention://agent/1) and [📚 r](mention://repo/2)", ["repo"], false],
    ["attachments outside conversation mode", "![p](mention://attachment/1.png) [f](mention://workfile/1/2.txt)", undefined, false],
    ["an image between texts", "a\n\n![p.png](mention://attachment/1.png)\n\nb", undefined, true],
    ["an inline file with an escaped name", "see [a\\_b.txt](mention://attachment/2.txt) ok", undefined, true],
    ["leading and trailing blank lines", "\n\nx\n\n", undefined, false],
  ])("%s", (_, markdown, allowed, inlineAttachments) => {
    expect(editorDocToMarkdown(loaded(markdown, allowed, inlineAttachments))).toBe(markdown);
  });

  // The reader makes a file chip of any workfile link and doesn't record the "!", and the writer
  // never puts one before a file. This is the one loaded form here that isn't returned character
  // for character.
  test("a workfile written with ! comes back without it", () => {
    expect(editorDocToMarkdown(loaded("![log](mention://workfile/3/45.log)", undefined, true))).toBe("[log](mention://workfile/3/45.log)");
  });
});

describe("helpers", () => {
  // The separator passed in is a no-break space, whereas the writer passes a plain one; it shows
  // up only behind the credential and repository symbols. An unknown category such as "team" still
  // gets "@" here, although the writer leaves such a mention out altogether.
  test.each<[string | undefined, string, string]>([
    ["agent", "A", "@A"],
    ["user", "A", "@A"],
    ["credential", "k", "🔑\u00a0k"],
    ["repo", "r", "📚\u00a0r"],
    ["", "A", "@A"],
    [undefined, "A", "@A"],
    ["team", "A", "@A"],
  ])("mentionChipText(%s)", (category, label, expected) => {
    expect(mentionChipText(category, label, "\u00a0")).toBe(expected);
  });

  // Canonical means ids without leading zeros, a lowercase extension of one to ten letters or
  // digits, and nothing around the reference. "abcdefghijk" fails by one letter, having eleven.
  test.each<[string, ReturnType<typeof splitWorkfileRef>]>([
    ["mention://workfile/3/45.log", { computerId: "3", id: "45" }],
    ["mention://workfile/03/45.log", undefined],
    ["mention://workfile/3/45.LOG", undefined],
    ["mention://workfile/3/45.abcdefghijk", undefined],
    ["mention://workfile/3/45", undefined],
    ["x mention://workfile/3/45.log", undefined],
  ])("splitWorkfileRef(%s)", (ref, expected) => {
    expect(splitWorkfileRef(ref)).toEqual(expected);
  });

  test("trimNewlinesAroundAttachments drops texts left empty and keeps spaces", () => {
    // "\n\n" is first kept, then removed when the file arrives and trims it to nothing. "\n"
    // follows a chip and is never added. " \nx\n" begins with a space, so nothing is cut at its
    // front, and its last line feed stays because a mention follows, not an attachment.
    expect(trimNewlinesAroundAttachments([t("\n\n"), file(), t("\n"), img(), t(" \nx\n"), m("agent", "1", "A")])).toEqual([
      file(),
      img(),
      t(" \nx\n"),
      m("agent", "1", "A"),
    ]);
  });
});
