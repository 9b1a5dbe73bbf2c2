import type { Extensions } from "@tiptap/core";
import Placeholder from "@tiptap/extension-placeholder";
import StarterKit from "@tiptap/starter-kit";
import { CategoryMention } from "./categoryMention";
import { AttachmentFile, AttachmentImage, InlineAttachmentReconcile, type InlineAttachmentRuntime } from "./inlineAttachments";
import { mentionEditorKitOptions } from "./kitOptions";
import { SubmitShortcut } from "./submitShortcut";

export interface EditorExtensionOptions {
  /** Present in conversation mode: the attachment chip types and their reconcile step. */
  runtime?: InlineAttachmentRuntime;
  placeholder: () => string;
  submit: () => (() => void) | undefined;
}

/** The editor's node types and behaviours; fixed for the life of one editor. */
export function editorExtensions(options: EditorExtensionOptions): Extensions {
  const { runtime } = options;
  return [
    StarterKit.configure(mentionEditorKitOptions),
    CategoryMention,
    Placeholder.configure({ placeholder: options.placeholder }),
    SubmitShortcut.configure({ handler: options.submit }),
    ...(runtime
      ? [
          AttachmentImage.configure({ runtime }),
          AttachmentFile.configure({ runtime }),
          InlineAttachmentReconcile.configure({ runtime }),
        ]
      : []),
  ];
}
