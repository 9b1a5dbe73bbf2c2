import type { StarterKitOptions } from "@tiptap/starter-kit";

/** The kit cut down to paragraphs, text, hard breaks and undo: task texts are plain markdown text. */
export const mentionEditorKitOptions: Partial<StarterKitOptions> = {
  blockquote: false,
  bold: false,
  bulletList: false,
  code: false,
  codeBlock: false,
  dropcursor: false,
  gapcursor: false,
  heading: false,
  horizontalRule: false,
  italic: false,
  link: false,
  listItem: false,
  listKeymap: false,
  orderedList: false,
  strike: false,
  trailingNode: false,
  underline: false,
  hardBreak: { keepMarks: false },
};
