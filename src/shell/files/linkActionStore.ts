import { create } from "zustand";

export type LinkAction = "preview" | "download" | "open-in-browser" | "copy-link" | "copy-reference" | "copy-email" | "copy-phone";

export const linkActionLabels: Record<LinkAction, string> = {
  preview: "预览",
  download: "下载",
  "open-in-browser": "访问网页",
  "copy-link": "复制链接",
  "copy-reference": "复制引用",
  "copy-email": "复制邮箱",
  "copy-phone": "复制号码",
};

/** A file of a message, by its content reference. */
export interface FileLinkTarget {
  kind: "file";
  /** The attachment or workfile reference as the message wrote it. */
  attachmentSrc: string;
  /** The display name, already carrying the reference's extension. */
  filename: string;
  /** The name that tells the file type (the reference's canonical part). */
  typeFilename: string;
  actions: LinkAction[];
}

export interface WebLinkTarget {
  kind: "link";
  href: string;
  label?: string;
  /** The name to save a download under. */
  filename?: string;
  actions: LinkAction[];
}

export type LinkActionTarget = FileLinkTarget | WebLinkTarget;

interface LinkActionState {
  target: LinkActionTarget | null;
  /** The element the request came from; the wide layout anchors its popover there. */
  anchor: HTMLElement | null;
  /** Shows the sheet for a target, replacing any shown one. */
  request(target: LinkActionTarget, anchor?: HTMLElement | null): void;
  close(): void;
}

/** The one link and file action sheet of the page; `LinkActionSheet` (mounted by the frame) follows it. */
export const useLinkActionStore = create<LinkActionState>()((set) => ({
  target: null,
  anchor: null,
  request: (target, anchor = null) => set({ target, anchor }),
  close: () => set({ target: null, anchor: null }),
}));
