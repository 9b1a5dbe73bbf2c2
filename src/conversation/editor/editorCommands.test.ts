/*
 * Runs real editors in a DOM and judges the host's commands by what they leave behind: the
 * markdown written from the document, chip attributes, the page's selection and the calls made to
 * the host. Each test gets its editor from one factory, which also records it in a shared list for
 * destruction afterwards. A set of keys stands for uploads still running; the editor consults it
 * after document changes and marks an uploading chip failed when its key is absent. A key must
 * therefore be in the set before its placeholder is inserted.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Editor } from "@tiptap/core";
import { closeHistory } from "@tiptap/pm/history";
import { TextSelection } from "@tiptap/pm/state";
import { editorExtensions } from "./extensions/editorExtensions";
import type { InlineAttachmentActions } from "./extensions/inlineAttachments";
import { appendWorkfileRef, docForMarkdown, insertAttachmentPlaceholders, insertMentionAtCaret, updateAttachment } from "./editorCommands";
import { liveDocToMarkdown } from "./messageMarkdown";

const editors: Editor[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its editors, so none is destroyed twice
  // and the next test starts with an empty list.
  for (const editor of editors.splice(0)) editor.destroy();
});

function makeEditor(markdown: string, options: { conversation?: boolean; live?: Set<string>; actions?: Partial<InlineAttachmentActions> } = {}) {
  // The caller's set is used itself, not copied, so the test and the callbacks below see each
  // other's changes.
  const live = options.live ?? new Set<string>();
  const actions: InlineAttachmentActions = {
    onPreview: vi.fn(),
    onRetry: vi.fn(() => false),
    onRemoved: vi.fn((key: string) => void live.delete(key)),
    // Asked anew at each reconcile, so a key deleted by onRemoved counts as no longer uploading
    // from then on.
    isLiveUpload: (key) => live.has(key),
    ...options.actions,
  };
  // The conversation flag decides both whether the schema has attachment chips and whether the
  // markdown reader may produce them; the two must agree, or the content could name node types the
  // schema lacks.
  const editor = new Editor({
    element: document.createElement("div"),
    extensions: editorExtensions({
      runtime: options.conversation ? { actions: { current: actions } } : undefined,
      placeholder: () => "",
      submit: () => undefined,
    }),
    content: docForMarkdown(markdown, undefined, options.conversation ?? false),
  });
  editors.push(editor);
  return { editor, actions, live, markdown: () => liveDocToMarkdown(editor.state.doc) };
}

/** Puts the caret `fromEnd` characters before the end of the only paragraph. */
function caretAt(editor: Editor, fromEnd = 0) {
  // The last position inside the paragraph lies one before its closing token. For "ab" the content
  // size is 4, so the end is 3, and a fromEnd of 1 puts the caret at 2, between the letters.
  const end = editor.state.doc.content.size - 1;
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end - fromEnd)));
}

describe("insertMentionAtCaret", () => {
  // The spacing depends on the text on both sides once a typed "@" is gone. "hi @" leaves "hi ",
  // which already ends in white space, so only the trailing space is added; "ab" split in the
  // middle needs one on each side.
  test.each<[string, string, number, string]>([
    ["replaces a typed @", "hi @", 0, "hi [@A](mention://agent/1) "],
    ["after a word: space, chip, space", "hi", 0, "hi [@A](mention://agent/1) "],
    ["before text that begins with a space: no space after", "a b", 2, "a [@A](mention://agent/1) b"],
    ["before a word: a space after the chip", "ab", 1, "a [@A](mention://agent/1) b"],
    ["after Chinese punctuation: a space before", "你好，", 0, "你好， [@A](mention://agent/1) "],
    ["in an empty editor", "", 0, "[@A](mention://agent/1) "],
  ])("%s", (_, start, fromEnd, expected) => {
    const { editor, markdown } = makeEditor(start);
    caretAt(editor, fromEnd);
    insertMentionAtCaret(editor, "agent", "1", "A");
    expect(markdown()).toBe(expected);
  });
});

describe("insertMentionAtCaret without the focus", () => {
  test("the editor's caret stands after the chip and its blank, and no page selection is left before it for keys to land in", () => {
    const { editor, markdown } = makeEditor("请 ");
    // The page's selection can only be placed in nodes attached to the document.
    document.body.appendChild(editor.view.dom);
    caretAt(editor);
    // the page's selection where the caret stood, as a tap on the picker leaves it
    const paragraph = editor.view.dom.querySelector("p")!;
    document.getSelection()!.collapse(paragraph, paragraph.childNodes.length);
    // A precondition: with the focus, the command would leave the page's selection alone and the
    // next check would prove nothing.
    expect(editor.view.hasFocus()).toBe(false);

    insertMentionAtCaret(editor, "agent", "2", "前端助手");
    expect(document.getSelection()!.rangeCount === 0 || !editor.view.dom.contains(document.getSelection()!.anchorNode)).toBe(true);
    // insertText without positions writes at the editor's own selection, so the resulting markdown
    // shows where that caret stands.
    editor.view.dispatch(editor.state.tr.insertText("第一次请求"));
    expect(markdown()).toBe("请 [@前端助手](mention://agent/2) 第一次请求");
    editor.view.dom.remove();
  });
});

describe("attachment chips", () => {
  test("with the focus, the page's caret stands after the chip at once, not a frame later", () => {
    const { editor } = makeEditor("前", { conversation: true, live: new Set(["k1"]) });
    document.body.appendChild(editor.view.dom);
    const button = document.body.appendChild(document.createElement("button"));
    caretAt(editor);
    // The page's selection still at the start, as the click on the toolbar button leaves it.
    document.getSelection()!.collapse(editor.view.dom.querySelector("p")!, 0);
    // The focus starts elsewhere, so the later activeElement check shows that the insertion itself
    // took it.
    button.focus();

    insertAttachmentPlaceholders(editor, [{ key: "k1", name: "p.png", type: "image" }]);
    expect(document.activeElement).toBe(editor.view.dom);
    const page = document.getSelection()!;
    expect(page.isCollapsed).toBe(true);
    expect(editor.view.posAtDOM(page.anchorNode!, page.anchorOffset)).toBe(editor.state.selection.from);
    // A space, the chip and another space follow "前": the caret moves from 2 to 5, and the content
    // size is then 6.
    expect(editor.state.selection.from).toBe(editor.state.doc.content.size - 1);
    button.remove();
    editor.view.dom.remove();
  });

  test("appendWorkfileRef on an empty editor puts the chip first with no space", () => {
    const { editor, markdown } = makeEditor("", { conversation: true });
    appendWorkfileRef(editor, "mention://workfile/3/45.log", "run_1.log");
    expect(markdown()).toBe("[run\\_1.log](mention://workfile/3/45.log)");
    const chip = editor.state.doc.firstChild!.firstChild!;
    // The key is built from the reference without its extension, and the name stays raw; the
    // backslash exists only in the written markdown.
    expect(chip.attrs).toMatchObject({ key: "workfile-3-45", status: "ready", name: "run_1.log" });
  });

  test("appendWorkfileRef after text adds a space; without chip types it writes a link", () => {
    const chips = makeEditor("see", { conversation: true });
    appendWorkfileRef(chips.editor, "mention://workfile/3/45.log", "a.log");
    expect(chips.markdown()).toBe("see [a.log](mention://workfile/3/45.log)");
    const plain = makeEditor("see");
    appendWorkfileRef(plain.editor, "mention://workfile/3/45.log", "a.log");
    expect(plain.markdown()).toBe("see [a.log](mention://workfile/3/45.log)");
    // A single child means the link is plain text joined with "see "; a chip would be a node of
    // its own.
    expect(plain.editor.state.doc.firstChild!.childCount).toBe(1);
  });

  test("an uploading chip writes nothing until it is ready; updates stay out of the undo history", () => {
    const live = new Set(["k1"]);
    const { editor, markdown } = makeEditor("x", { conversation: true, live });
    caretAt(editor);
    insertAttachmentPlaceholders(editor, [{ key: "k1", name: "p.png", type: "image" }], { focus: false });
    // The chip writes nothing yet; the spaces around it stay.
    expect(markdown()).toBe("x  ");
    updateAttachment(editor, "k1", { status: "ready", src: "mention://attachment/9.png" });
    expect(markdown()).toBe("x\n\n![p.png](mention://attachment/9.png)\n\n");
    // One undo is enough because the update was dispatched with addToHistory false and made no
    // step of its own.
    editor.commands.undo();
    // The undo takes back the insertion, not the update.
    expect(markdown()).toBe("x");
  });

  test("removing an uploading chip tells the host; undo brings it back as failed", () => {
    const live = new Set(["k1"]);
    const { editor, actions } = makeEditor("", { conversation: true, live });
    insertAttachmentPlaceholders(editor, [{ key: "k1", name: "a.txt", type: "file" }], { focus: false });
    const chipStatus = () => {
      let status: unknown;
      editor.state.doc.descendants((node) => {
        if (node.type.name === "attachmentFile") status = node.attrs.status;
      });
      return status;
    };
    expect(chipStatus()).toBe("uploading");
    // A separate undo step, as a later keystroke would be.
    editor.view.dispatch(closeHistory(editor.state.tr.delete(1, editor.state.doc.content.size - 1)));
    // The reconcile step finds k1 in the old document but not in the new one and reports it, which
    // also drops it from the live set.
    expect(actions.onRemoved).toHaveBeenCalledWith("k1");
    editor.commands.undo();
    // Undo restores the chip as "uploading", but its key is no longer live, so the same step marks
    // it failed.
    expect(chipStatus()).toBe("failed");
  });

  test("updateAttachment changes the last chip with the key; an unknown key changes nothing", () => {
    const { editor } = makeEditor("", { conversation: true, live: new Set(["k"]) });
    insertAttachmentPlaceholders(editor, [{ key: "k", name: "a", type: "file" }, { key: "k", name: "b", type: "file" }], { focus: false });
    const before = editor.state.doc;
    updateAttachment(editor, "nope", { status: "ready" });
    // Identity, not equality: with no match, no transaction is dispatched and the document object
    // stays the same.
    expect(editor.state.doc).toBe(before);
    updateAttachment(editor, "k", { name: "B" });
    const names: unknown[] = [];
    // void matters here: for the paragraph the expression is false, and returning false would stop
    // the walk before it reached the chips inside.
    editor.state.doc.descendants((node) => void (node.type.name === "attachmentFile" && names.push(node.attrs.name)));
    expect(names).toEqual(["a", "B"]);
  });
});

describe("pasted HTML", () => {
  const paste = (html: string, conversation = true) => {
    const made = makeEditor("", { conversation });
    // jsdom has no ClipboardEvent; the paste path only reads the HTML.
    made.editor.view.pasteHTML(html, new Event("paste") as ClipboardEvent);
    return made;
  };

  // A refused element matches no chip rule, so only its text content is kept. The ready file chip
  // has no data-name and takes its name from that text too.
  test.each<[string, string, string]>([
    ["a mention chip", '<span data-type="mention" data-id="7" data-label="Ann" data-category="user">@Ann</span>', "[@Ann](mention://user/7)"],
    ["a repository chip", '<span data-category="repo" data-id="5" data-label="web">📚 web</span>', "[📚 web](mention://repo/5)"],
    [
      "a ready file chip",
      '<span data-inline-attachment="attachmentFile" data-key="k" data-src="mention://attachment/2.txt" data-status="ready">a.txt</span>',
      "[a.txt](mention://attachment/2.txt)",
    ],
    [
      "an image chip with a data preview",
      '<span data-inline-attachment="attachmentImage" data-src="mention://attachment/1.png" data-preview="data:image/png;base64,AA" data-name="p.png">p.png</span>',
      "![p.png](mention://attachment/1.png)",
    ],
    ["a chip whose src is a web address is text", '<span data-inline-attachment="attachmentFile" data-src="https://evil.example/x">x.txt</span>', "x.txt"],
    [
      "a chip whose preview is a web address is text",
      '<span data-inline-attachment="attachmentImage" data-src="mention://attachment/1.png" data-preview="https://evil.example/t.png">p.png</span>',
      "p.png",
    ],
    ["a mention whose id would leave its link is text", '<span data-category="agent" data-id="1) [x](javascript:x" data-label="A">@A</span>', "@A"],
    ["a mention of an unknown category is text", '<span data-category="team" data-id="1" data-label="A">@A</span>', "@A"],
  ])("%s", (_, html, expected) => {
    expect(paste(html).markdown()).toBe(expected);
  });

  test("attachment chips are text where the editor has no chip types", () => {
    // Without the chip types no parse rule claims the span, so its reference is dropped and its
    // text remains.
    expect(paste('<span data-inline-attachment="attachmentFile" data-src="mention://attachment/2.txt">a.txt</span>', false).markdown()).toBe("a.txt");
  });
});
