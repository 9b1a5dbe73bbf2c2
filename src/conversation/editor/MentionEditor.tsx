import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { EditorContent, useEditor } from "@tiptap/react";
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { classNames } from "@/shell/kit/classNames";
import { editorExtensions } from "./extensions/editorExtensions";
import type { InlineAttachmentRuntime } from "./extensions/inlineAttachments";
import {
  appendWorkfileRef,
  consumeMentionTrigger,
  docForMarkdown,
  insertAttachmentPlaceholders,
  insertMentionAtCaret,
  mentionTriggered,
  missingMentionLabels,
  removeBeforeCaret,
  updateAttachment,
  type AttachmentPlaceholder,
} from "./editorCommands";
import { liveDocToMarkdown, type InlineAttachmentAttrs, type MentionCategory } from "./messageMarkdown";
import "./mentionEditor.css";

export const defaultPlaceholder = "输入评论...";

export interface MentionEditorHandle {
  insertMention(agentId: number | string, label: string): void;
  insertCredentialMention(credentialId: number | string, label: string): void;
  insertRepoMention(repoId: number | string, label: string): void;
  insertUserMention(userId: number | string, label: string): void;
  setContent(markdown: string): void;
  /** Focuses the text, the caret where it was or, with "end", behind the last character. */
  focus(at?: "end"): void;
  consumeMentionTrigger(): void;
  /** Deletes `text` when it stands just before the caret, leaving the focus where it is. */
  removeBeforeCaret(text: string): void;
  insertAttachmentPlaceholders(items: readonly AttachmentPlaceholder[], options?: { focus?: boolean }): void;
  appendWorkfileRef(ref: string, name: string): void;
  updateAttachment(key: string, attrs: Partial<InlineAttachmentAttrs>): void;
}

export interface MentionEditorProps {
  content?: string;
  onChange?: (markdown: string) => void;
  onTriggerMention?: () => void;
  placeholder?: string;
  disabled?: boolean;
  onSubmitShortcut?: () => void;
  className?: string;
  allowedCategories?: readonly MentionCategory[];
  /** Turns on the attachment chips (conversation mode). */
  inlineAttachments?: InlineAttachmentRuntime;
  ref?: Ref<MentionEditorHandle>;
  /** The accessible name of the text box. */
  "aria-label"?: string;
  /** Runs once the editor is live and its handle acts. */
  onReady?: () => void;
}

/** The rich-text box in which every task text is written; it reports its text as message markdown. */
export function MentionEditor(props: MentionEditorProps) {
  const { content = "", allowedCategories, inlineAttachments, disabled = false } = props;
  const latest = useRef(props);
  latest.current = props;
  // The markdown last reported to (or given by) the host.
  const reported = useRef(content);
  const [focused, setFocused] = useState(false);
  const conversation = inlineAttachments !== undefined;

  const editor = useEditor({
    // The node types are fixed for the life of the mount.
    extensions: editorExtensions({
      runtime: inlineAttachments,
      placeholder: () => latest.current.placeholder ?? defaultPlaceholder,
      submit: () => latest.current.onSubmitShortcut,
    }),
    content: docForMarkdown(content, allowedCategories, conversation),
    editable: !disabled,
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        ...(props["aria-label"] ? { "aria-label": props["aria-label"] } : {}),
        class: "mention-editor min-h-[2.5rem] outline-none",
      },
    },
    onUpdate: ({ editor }) => reportChange(editor),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  });

  function reportChange(editor: Editor) {
    const markdown = liveDocToMarkdown(editor.state.doc);
    const previous = reported.current;
    if (markdown === previous) return;
    const { onChange, onTriggerMention } = latest.current;
    reported.current = markdown;
    onChange?.(markdown);
    if (onTriggerMention && mentionTriggered(editor, previous)) onTriggerMention();
  }

  // A text from the host that differs from the document replaces it; its own echo does not.
  const categoriesKey = allowedCategories?.join(",") ?? "";
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    if (liveDocToMarkdown(editor.state.doc) === content) return;
    reported.current = content;
    editor.commands.setContent(docForMarkdown(content, allowedCategories, conversation), { emitUpdate: false });
    // allowedCategories is read through its key, so a new array of the same categories changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, content, categoriesKey, conversation]);

  useEffect(() => {
    if (editor && !editor.isDestroyed && editor.isEditable === disabled) editor.setEditable(!disabled, false);
  }, [editor, disabled]);

  // The placeholder is read from the current property each time the decorations are drawn.
  useEffect(() => {
    if (editor && !editor.isDestroyed) editor.view.dispatch(editor.state.tr.setMeta("addToHistory", false));
  }, [editor, props.placeholder]);

  useEffect(() => {
    if (editor && !editor.isDestroyed) latest.current.onReady?.();
  }, [editor]);

  useImperativeHandle(
    props.ref,
    (): MentionEditorHandle => {
      const live = () => (editor && !editor.isDestroyed ? editor : undefined);
      const mention = (category: MentionCategory) => (id: number | string, label: string) => {
        const target = live();
        if (target) insertMentionAtCaret(target, category, String(id), label || missingMentionLabels[category]);
      };
      return {
        insertMention: mention("agent"),
        insertCredentialMention: mention("credential"),
        insertRepoMention: mention("repo"),
        insertUserMention: mention("user"),
        setContent(markdown) {
          live()?.commands.setContent(docForMarkdown(markdown, latest.current.allowedCategories, conversation));
        },
        focus(at) {
          const target = live();
          if (!target) return;
          if (at === "end") target.view.dispatch(target.state.tr.setSelection(TextSelection.atEnd(target.state.doc)).scrollIntoView());
          // At once rather than on the next frame, as the focus command does: the keys that follow must land here.
          target.view.focus();
        },
        consumeMentionTrigger() {
          const target = live();
          if (target) consumeMentionTrigger(target);
        },
        removeBeforeCaret(text) {
          const target = live();
          if (target) removeBeforeCaret(target, text);
        },
        insertAttachmentPlaceholders(items, options) {
          const target = live();
          if (target && conversation) insertAttachmentPlaceholders(target, items, options);
        },
        appendWorkfileRef(ref, name) {
          const target = live();
          if (target) appendWorkfileRef(target, ref, name);
        },
        updateAttachment(key, attrs) {
          const target = live();
          if (target) updateAttachment(target, key, attrs);
        },
      };
    },
    [editor, conversation],
  );

  return (
    <div
      data-mention-editor=""
      data-focused={focused ? "" : undefined}
      className={classNames("mention-editor-wrapper text-sm", disabled && "opacity-60", props.className)}
    >
      <EditorContent editor={editor} />
    </div>
  );
}

export default MentionEditor;
