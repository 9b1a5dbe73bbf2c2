import { Extension, Node, mergeAttributes } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { Plugin, PluginKey, type Transaction } from "@tiptap/pm/state";
import { ReactNodeViewRenderer } from "@tiptap/react";
import { attachmentKeysOf, isAttachmentNodeType, type AttachmentNodeType, type InlineAttachmentAttrs } from "../messageMarkdown";
import { InlineFileAttachmentView, InlineImageAttachmentView } from "../chips/InlineAttachmentViews";
import { attachmentHtmlReaders, isPastedAttachmentSafe } from "./pastedChips";

export interface InlineAttachmentPreviewTarget {
  src: string;
  name: string;
  type: "image" | "file";
  /** Images: the thumbnail on show. */
  url?: string;
  key?: string;
}

export interface InlineAttachmentActions {
  onPreview(target: InlineAttachmentPreviewTarget, anchor: HTMLElement): void;
  /** False: the file is gone and the chip goes with it. */
  onRetry(key: string): boolean;
  onRemoved(key: string): void;
  isLiveUpload(key: string): boolean;
}

/** The host replaces `actions.current` on every render, so chips always reach its latest functions. */
export interface InlineAttachmentRuntime {
  actions: { current: InlineAttachmentActions };
}

export interface InlineAttachmentOptions {
  runtime: InlineAttachmentRuntime | null;
}

function dataAttribute(name: keyof InlineAttachmentAttrs, fallback: string | null) {
  return {
    default: fallback,
    parseHTML: attachmentHtmlReaders[name],
    renderHTML: (attributes: Record<string, unknown>) => {
      const value = attributes[name];
      return value === null || value === undefined || value === "" ? {} : { [`data-${name}`]: String(value) };
    },
  };
}

function attachmentNode(name: AttachmentNodeType) {
  return Node.create<InlineAttachmentOptions>({
    name,
    group: "inline",
    inline: true,
    atom: true,
    selectable: true,
    draggable: false,
    addOptions() {
      return { runtime: null };
    },
    addAttributes() {
      return {
        key: dataAttribute("key", ""),
        name: dataAttribute("name", ""),
        src: dataAttribute("src", null),
        status: dataAttribute("status", "ready"),
        preview: dataAttribute("preview", null),
      };
    },
    parseHTML() {
      return [{ tag: `span[data-inline-attachment="${name}"]`, getAttrs: (element: HTMLElement) => (isPastedAttachmentSafe(element) ? null : false) }];
    },
    renderHTML({ node, HTMLAttributes }) {
      // The name as content: an element whose attributes are refused on paste still reads as its name.
      return ["span", mergeAttributes({ "data-inline-attachment": name }, HTMLAttributes), String(node.attrs.name ?? "")];
    },
    renderText({ node }) {
      return String(node.attrs.name ?? "");
    },
    addNodeView() {
      return ReactNodeViewRenderer(name === "attachmentImage" ? InlineImageAttachmentView : InlineFileAttachmentView, {
        // The chip's own buttons handle their presses; the editor must not also select or move the caret.
        stopEvent: ({ event }) => event.target instanceof Element && event.target.closest("[data-chip-control]") !== null,
      });
    },
  });
}

export const AttachmentImage = attachmentNode("attachmentImage");
export const AttachmentFile = attachmentNode("attachmentFile");

/**
 * After a batch of transactions: tells the host of every chip key that left the document, and marks
 * failed every uploading chip whose upload is no longer running (a chip brought back by undo or paste).
 */
export function reconcileAttachments(
  transactions: readonly Transaction[],
  oldDoc: PmNode,
  newDoc: PmNode,
  newTr: () => Transaction,
  actions: InlineAttachmentActions,
): Transaction | null {
  if (!transactions.some((tr) => tr.docChanged)) return null;
  const kept = attachmentKeysOf(newDoc);
  for (const key of attachmentKeysOf(oldDoc)) if (!kept.has(key)) actions.onRemoved(key);
  let tr: Transaction | null = null;
  newDoc.descendants((node, pos) => {
    if (!isAttachmentNodeType(node.type.name)) return true;
    if (node.attrs.status === "uploading" && !actions.isLiveUpload(String(node.attrs.key ?? ""))) {
      tr ??= newTr().setMeta("addToHistory", false);
      tr.setNodeMarkup(pos, undefined, { ...node.attrs, status: "failed" });
    }
    return false;
  });
  return tr;
}

export const InlineAttachmentReconcile = Extension.create<InlineAttachmentOptions>({
  name: "inlineAttachmentReconcile",
  addOptions() {
    return { runtime: null };
  },
  addProseMirrorPlugins() {
    const runtime = this.options.runtime;
    if (!runtime) return [];
    return [
      new Plugin({
        key: new PluginKey("inlineAttachmentReconcile"),
        appendTransaction: (transactions, oldState, newState) =>
          reconcileAttachments(transactions, oldState.doc, newState.doc, () => newState.tr, runtime.actions.current),
      }),
    ];
  },
});
