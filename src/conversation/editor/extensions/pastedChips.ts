// Chips come back from pasted HTML, which any web page can write. Only values the chip could have
// made itself are taken; anything else leaves the element to be read as its plain text.
import { isContentRef } from "@/shell/files/contentRefs";
import { isMentionCategory, type InlineAttachmentAttrs } from "../messageMarkdown";

const numericId = /^[0-9]+$/;

/** A chip's local preview may only be an address the page made itself. */
export function isLocalPreviewUrl(value: string): boolean {
  return /^(data|blob):/i.test(value);
}

/** False when a pasted mention chip has a category or an id that no chip has. */
export function isPastedMentionSafe(element: HTMLElement): boolean {
  const category = element.getAttribute("data-category") || "agent";
  // The id lands inside a link address; one made of anything but digits could break out of it.
  return isMentionCategory(category) && numericId.test(element.getAttribute("data-id") ?? "");
}

const statuses = new Set(["uploading", "failed", "ready"]);

/** False when a pasted attachment chip carries a value it could not have made itself. */
export function isPastedAttachmentSafe(element: HTMLElement): boolean {
  const src = element.getAttribute("data-src");
  const preview = element.getAttribute("data-preview");
  if (src !== null && src !== "" && !isContentRef(src)) return false;
  return preview === null || preview === "" || isLocalPreviewUrl(preview);
}

/** How each attribute of an attachment chip is read back from HTML. */
export const attachmentHtmlReaders: Readonly<Record<keyof InlineAttachmentAttrs, (element: HTMLElement) => unknown>> = {
  key: (element) => element.getAttribute("data-key") ?? "",
  name: (element) => element.getAttribute("data-name") ?? element.textContent ?? "",
  src: (element) => element.getAttribute("data-src") || null,
  status: (element) => {
    const status = element.getAttribute("data-status") ?? "ready";
    return statuses.has(status) ? status : "failed";
  },
  preview: (element) => element.getAttribute("data-preview") || null,
};
