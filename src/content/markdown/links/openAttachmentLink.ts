import { contentRefPath, linkTextWithExtension } from "@/shell/files/contentRefs";
import { fileLinkActions, previewOrDownload } from "@/shell/files/fileNames";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import type { PreviewTarget } from "@/content/preview/previewTarget";

export interface AttachmentLinkRequest {
  /** The content reference. */
  attachmentSrc: string;
  linkText: string;
  onPreviewRequest?: (target: PreviewTarget) => void;
  preferDownload?: boolean;
  /** Where the action sheet is anchored. */
  anchor?: HTMLElement | null;
}

/** A file link's action: the preview when the file can be shown and a preview host exists, else the file sheet. */
export function openAttachmentLink({ attachmentSrc, linkText, onPreviewRequest, preferDownload = false, anchor = null }: AttachmentLinkRequest): void {
  const filename = linkTextWithExtension(linkText, attachmentSrc);
  const typeFilename = contentRefPath(attachmentSrc);
  const disposition = preferDownload ? "download" : previewOrDownload(typeFilename);
  if (disposition === "preview" && onPreviewRequest) {
    onPreviewRequest({ kind: "text", attachmentSrc, filename, typeFilename });
    return;
  }
  useLinkActionStore
    .getState()
    .request({ kind: "file", attachmentSrc, filename, typeFilename, actions: fileLinkActions({ preview: disposition === "preview" }) }, anchor);
}
