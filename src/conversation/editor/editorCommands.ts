// The editor operations the host drives, on the live editor. Each does nothing without an editor.
import type { Editor, JSONContent } from "@tiptap/core";
import { Fragment, type Node as PmNode } from "@tiptap/pm/model";
import { TextSelection } from "@tiptap/pm/state";
import { markdownSafeName } from "@/shell/kit/messageLinks";
import {
  isAttachmentNodeType,
  markdownToEditorContent,
  workfileChipKey,
  type InlineAttachmentAttrs,
  type MentionCategory,
} from "./messageMarkdown";

/** The text an empty label shows, per category. */
export const missingMentionLabels: Readonly<Record<MentionCategory, string>> = {
  agent: "已删除智能体",
  credential: "未知凭证",
  repo: "未知代码库",
  user: "未知用户",
};

// Chips count as one character that is neither "@" nor white space.
const leafText = "\ufffc";

export function textBeforeCaret(editor: Editor): string {
  const { $from } = editor.state.selection;
  return $from.parent.textBetween(0, $from.parentOffset, undefined, leafText);
}

const endsInWhitespace = (text: string) => /\s$/u.test(text);

/** The document for a message markdown text: one paragraph holding what the reader makes of it. */
export function docForMarkdown(markdown: string, allowedCategories: readonly MentionCategory[] | undefined, inlineAttachments: boolean): JSONContent {
  const content = markdown === "" ? [] : markdownToEditorContent(markdown, allowedCategories, { inlineAttachments });
  return { type: "doc", content: [content.length > 0 ? { type: "paragraph", content } : { type: "paragraph" }] };
}

/** A mention chip at the caret, taking the place of a typed "@", with spaces where the text needs them. */
export function insertMentionAtCaret(editor: Editor, category: MentionCategory, id: string, label: string): void {
  const { state } = editor;
  const tr = state.tr.deleteSelection();
  let pos = tr.selection.from;
  const before = tr.doc.resolve(pos).parent.textBetween(0, tr.doc.resolve(pos).parentOffset, undefined, leafText);
  let prefix = before;
  if (before.endsWith("@")) {
    tr.delete(pos - 1, pos);
    pos -= 1;
    prefix = before.slice(0, -1);
  }
  const $pos = tr.doc.resolve(pos);
  const after = $pos.parent.textBetween($pos.parentOffset, $pos.parent.content.size, undefined, leafText);
  const nodes: PmNode[] = [];
  if (prefix !== "" && !endsInWhitespace(prefix)) nodes.push(state.schema.text(" "));
  nodes.push(state.schema.nodes.mention!.create({ id, label: label || id, category }));
  if (!/^\s/u.test(after)) nodes.push(state.schema.text(" "));
  const fragment = Fragment.fromArray(nodes);
  tr.insert(pos, fragment);
  tr.setSelection(TextSelection.create(tr.doc, pos + fragment.size));
  editor.view.dispatch(tr.scrollIntoView());
  releaseUnfocusedSelection(editor);
}

/**
 * Without the focus the view leaves the page's selection where it was, which after an insertion lies before
 * it; the browser types there when a key arrives (a tablet's keyboard after a tap in the picker). Setting
 * it would take the focus, so it is let go: the editor's own selection, written out when the editor takes
 * the focus, is the one that counts.
 */
function releaseUnfocusedSelection(editor: Editor): void {
  const { view } = editor;
  if (view.hasFocus()) return;
  const selection = view.dom.ownerDocument.getSelection();
  if (selection && selection.rangeCount > 0 && view.dom.contains(selection.anchorNode)) selection.removeAllRanges();
}

/** Deletes `text` when it stands just before the caret; true when it did. */
export function removeBeforeCaret(editor: Editor, text: string): boolean {
  const { from, empty } = editor.state.selection;
  if (!empty || text === "" || !textBeforeCaret(editor).endsWith(text)) return false;
  editor.view.dispatch(editor.state.tr.delete(from - text.length, from));
  return true;
}

/** Deletes a typed "@" just before the caret and focuses the editor. */
export function consumeMentionTrigger(editor: Editor): void {
  if (removeBeforeCaret(editor, "@")) editor.commands.focus();
}

export interface AttachmentPlaceholder {
  key: string;
  name: string;
  type: "image" | "file";
  preview?: string;
}

/**
 * Uploading chips at the caret, each followed by a space. With the focus, the caret is left after them at
 * once: the editor's `focus()` acts a frame later, and a key typed before that would land wherever the
 * page's selection stood.
 */
export function insertAttachmentPlaceholders(editor: Editor, items: readonly AttachmentPlaceholder[], options: { focus?: boolean } = {}): void {
  const { schema } = editor.state;
  if (items.length === 0 || !schema.nodes.attachmentFile) return;
  const nodes: PmNode[] = [];
  const before = textBeforeCaret(editor);
  if (before !== "" && !endsInWhitespace(before)) nodes.push(schema.text(" "));
  for (const item of items) {
    const type = item.type === "image" ? schema.nodes.attachmentImage! : schema.nodes.attachmentFile;
    const attrs: InlineAttachmentAttrs = { key: item.key, name: item.name, src: null, status: "uploading", preview: item.preview ?? null };
    nodes.push(type.create(attrs), schema.text(" "));
  }
  const fragment = Fragment.fromArray(nodes);
  const tr = editor.state.tr;
  const { from, to } = tr.selection;
  tr.replaceWith(from, to, fragment);
  tr.setSelection(TextSelection.create(tr.doc, from + fragment.size));
  editor.view.dispatch(tr.scrollIntoView());
  // Takes the DOM focus and writes the editor's selection into the page.
  if (options.focus !== false) editor.view.focus();
}

/** A ready file chip for a large-file result at the end of the text; plain link text without chip types. */
export function appendWorkfileRef(editor: Editor, ref: string, name: string): void {
  const { schema, doc } = editor.state;
  const last = doc.lastChild;
  const isParagraph = last?.type.name === "paragraph";
  const end = isParagraph ? doc.content.size - 1 : doc.content.size;
  const lastText = isParagraph && last ? last.textBetween(0, last.content.size, undefined, leafText) : "";
  const nodes: PmNode[] = [];
  if (lastText !== "" && !endsInWhitespace(lastText)) nodes.push(schema.text(" "));
  if (schema.nodes.attachmentFile) {
    const attrs: InlineAttachmentAttrs = { key: workfileChipKey(ref, "workfile-"), name, src: ref, status: "ready", preview: null };
    nodes.push(schema.nodes.attachmentFile.create(attrs));
  } else {
    nodes.push(schema.text(`[${markdownSafeName(name)}](${ref})`));
  }
  const content = Fragment.fromArray(nodes);
  const tr = editor.state.tr.insert(end, isParagraph ? content : schema.nodes.paragraph!.create(null, content));
  editor.view.dispatch(tr);
}

/** Merges attributes into the last chip with this key; kept out of the undo history. */
export function updateAttachment(editor: Editor, key: string, attrs: Partial<InlineAttachmentAttrs>): void {
  let found: { pos: number; node: PmNode } | undefined;
  editor.state.doc.descendants((node, pos) => {
    if (isAttachmentNodeType(node.type.name)) {
      if (node.attrs.key === key) found = { pos, node };
      return false;
    }
    return true;
  });
  if (!found) return;
  const tr = editor.state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, ...attrs }).setMeta("addToHistory", false);
  editor.view.dispatch(tr);
}

/** The trigger test after a change: "@" just typed before the caret, and not right after another "@". */
export function mentionTriggered(editor: Editor, previousMarkdown: string): boolean {
  return textBeforeCaret(editor).endsWith("@") && !previousMarkdown.endsWith("@");
}
