// How file and credential links are written into message markdown. Stored descriptions, comments
// and drafts rely on this exact form, so the reader and the renderer can take them apart again.

export interface AttachmentLinkInput {
  name: string;
  /** "image" for a picture; anything else is a file. */
  type: string;
  contentRef: string;
  /** Passed by callers, not used here. */
  previewUrl?: string;
}

export interface CredentialMentionInput {
  name: string;
  credentialId: number | string;
}

/** Used when nothing of a name survives, so a link never has an empty, invisible text. */
export const fallbackFileName = "文件";
export const fallbackCredentialName = "凭据";

// Any ASCII character other than letters, digits, ". ( ) _ -" and the blank.
const unsafeAscii = /[^\u0080-\u{10FFFF}A-Za-z0-9.() _-]/gu;
const leadingJunk = /^[^\p{L}\p{N}._]+/u;
const trailingJunk = /[^\p{L}\p{N}_]+$/u;

/**
 * Link text that cannot break a markdown link or start emphasis: ASCII other than letters, digits
 * and ". ( ) _ -" and the blank goes, then leading and trailing punctuation, and "_" is escaped.
 */
export function markdownSafeName(name: string, fallback: string = fallbackFileName): string {
  const kept = name.replace(unsafeAscii, "").replace(leadingJunk, "").replace(trailingJunk, "");
  return (kept || fallback).replace(/_/g, "\\_");
}

/** Turns "\_" back into "_"; any other escape stays. */
export function unescapeMarkdownName(text: string): string {
  return text.replace(/\\_/g, "_");
}

/** Cuts a name to about `limit` UTF-16 units, keeping the extension; the result may be one "…" longer. */
export function shortenFileName(name: string, limit = 6): string {
  const cut = () => (name.length > limit ? `${name.slice(0, limit)}…` : name);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return cut();
  const extension = name.slice(dot);
  const stem = name.slice(0, dot);
  const room = limit - extension.length;
  if (room <= 0) return cut();
  return stem.length > room ? `${stem.slice(0, room)}…${extension}` : name;
}

/** One link per line ("![name](ref)" for images, "[name](ref)" for files); empty text for none. */
export function attachmentLinksMarkdown(attachments: readonly AttachmentLinkInput[]): string {
  return attachments
    .map((file) => `${file.type === "image" ? "!" : ""}[${markdownSafeName(file.name)}](${file.contentRef})`)
    .join("\n");
}

/** One "[🔑 name](mention://credential/id)" per line; empty text for none. */
export function credentialMentionsMarkdown(credentials: readonly CredentialMentionInput[]): string {
  return credentials
    .map((credential) => `[🔑 ${markdownSafeName(credential.name, fallbackCredentialName)}](mention://credential/${credential.credentialId})`)
    .join("\n");
}
