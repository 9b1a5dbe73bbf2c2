/** The largest attachment the server takes (10 MiB). */
export const maxAttachmentBytes = 10 * 1024 * 1024;
export const attachmentTooLargeText = "附件超过 10 MiB 上限";

const attachmentRefPattern = /^mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})$/;
const workfileRefPattern = /^mention:\/\/workfile\/([1-9][0-9]*\/[1-9][0-9]*\.[a-z0-9]{1,10})$/;

/** The canonical part ("<id>.<ext>") of an attachment reference; throws on anything else. */
export function parseAttachmentRef(ref: string): string {
  const match = attachmentRefPattern.exec(ref);
  if (!match?.[1]) throw new Error("Invalid canonical Attachment contentRef");
  return match[1];
}

/** The canonical part ("<computerId>/<fileId>.<ext>") of a workfile reference; throws on anything else. */
export function parseWorkfileRef(ref: string): string {
  const match = workfileRefPattern.exec(ref);
  if (!match?.[1]) throw new Error("Invalid canonical Workfile contentRef");
  return match[1];
}

export function isAttachmentRef(ref: string): boolean {
  return attachmentRefPattern.test(ref);
}

export function isWorkfileRef(ref: string): boolean {
  return workfileRefPattern.test(ref);
}

/** Passes an attachment record through once its reference has the canonical form. */
export function checkAttachmentRecord<T extends { attachmentRef: string }>(record: T): T {
  parseAttachmentRef(record.attachmentRef);
  return record;
}
