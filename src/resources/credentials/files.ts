/**
 * Credential files as the editor holds them: limits, byte and Base64 conversions, the drafts and what a
 * save sends. Pure, apart from `readCredentialFile`, which reads a picked file.
 */
import type { ContentEncoding } from "@/core/api/resources/credential";
import { randomUuid } from "@/core/host/uuid";

/** The largest credential file, and the largest environment text, in bytes (100 KiB; exactly this much is taken). */
export const credentialFileLimitBytes = 102400;
/** Live files in one credential at most. */
export const credentialFileCountLimit = 32;
/** Bytes per `String.fromCharCode` call, so no call ever spreads a whole file over its arguments. */
export const base64SliceBytes = 32768;

export const fileCountLimitText = "文件数量超过 32 个上限";
export const fileReadFailedText = "文件读取失败";
export const envTooLargeText = "环境变量超过 100 KiB 上限";

export function fileTooLargeText(name: string): string {
  return `文件 ${name} 超过 100 KiB 上限`;
}

export function duplicateFileNameText(name: string): string {
  return `文件名 ${name} 重复`;
}

/** One credential file as the editor holds it; `key` is its identity in lists and is never sent. */
export interface CredentialFileDraft {
  key: string;
  id?: number;
  name: string;
  originalName: string;
  contentEncoding: ContentEncoding;
  /** Empty while not loaded. */
  content: string;
  originalContent: string;
  /** False for a draft made from the file list alone: its content was never read. */
  contentLoaded: boolean;
  revealed: boolean;
  /** Removed at the next save. */
  deleted: boolean;
  /** Made here, not stored yet. */
  isNew: boolean;
}

export interface CredentialFilePayload {
  name: string;
  content: string;
  contentEncoding: ContentEncoding;
}

export type UpsertFileEntry = CredentialFilePayload | ({ id: number } & Partial<CredentialFilePayload>);

export interface CredentialFileOps {
  upsertFiles: UpsertFileEntry[];
  removeFiles: { id: number }[];
}

const utf8Encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function utf8ByteLength(text: string): number {
  return utf8Encoder.encode(text).length;
}

/** Standard Base64 (with padding, no line breaks) of all the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64SliceBytes) {
    // `apply` over the typed array itself: a spread would first copy the slice into an argument list.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + base64SliceBytes) as unknown as number[]));
  }
  return btoa(parts.join(""));
}

/** Forgiving Base64 decoding: ASCII white space ignored, final padding optional; anything else invalid throws. */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error("Base64 格式无效");
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The text of valid UTF-8 bytes without a leading byte-order mark, or nothing for any invalid sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Base64 as it is sent: without any white space (pasted line breaks included). */
export function compactBase64(content: string): string {
  return content.replace(/\s+/gu, "");
}

/** Stored size of a content; Base64 is measured from its length, without decoding. */
export function credentialContentBytes(encoding: ContentEncoding, content: string): number {
  if (encoding === "utf8") return utf8ByteLength(content);
  const data = compactBase64(content).replace(/=+$/u, "");
  return Math.floor((data.length * 3) / 4);
}

function draft(fields: Omit<CredentialFileDraft, "key" | "deleted">): CredentialFileDraft {
  return { key: randomUuid(), deleted: false, ...fields };
}

/** "新建文本文件": an empty text file, shown at once. */
export function newCredentialFileDraft(): CredentialFileDraft {
  return draft({ name: "", originalName: "", contentEncoding: "utf8", content: "", originalContent: "", contentLoaded: true, revealed: true, isNew: true });
}

export function draftFromPicked(name: string, contentEncoding: ContentEncoding, content: string): CredentialFileDraft {
  return draft({ name, originalName: name, contentEncoding, content, originalContent: content, contentLoaded: true, revealed: true, isNew: true });
}

export function draftFromRevealedFile(file: { id: number; name: string; content: string; contentEncoding: ContentEncoding }): CredentialFileDraft {
  return draft({
    id: file.id,
    name: file.name,
    originalName: file.name,
    contentEncoding: file.contentEncoding,
    content: file.content,
    originalContent: file.content,
    contentLoaded: true,
    revealed: false,
    isNew: false,
  });
}

/** A stored file known by its list entry only; its content stays unloaded and is never sent. */
export function draftFromFileMetadata(file: { id: number; name: string; contentEncoding: ContentEncoding }): CredentialFileDraft {
  return draft({
    id: file.id,
    name: file.name,
    originalName: file.name,
    contentEncoding: file.contentEncoding,
    content: "",
    originalContent: "",
    contentLoaded: false,
    revealed: false,
    isNew: false,
  });
}

function sentContent(encoding: ContentEncoding, content: string): string {
  return encoding === "base64" ? compactBase64(content) : content;
}

/** The create list: every given draft in order (callers pass the live ones). */
export function credentialFilesPayload(drafts: readonly Pick<CredentialFileDraft, "name" | "content" | "contentEncoding">[]): CredentialFilePayload[] {
  return drafts.map((file) => ({ name: file.name, content: sentContent(file.contentEncoding, file.content), contentEncoding: file.contentEncoding }));
}

/** What an update sends for the files: new and changed entries, and the stored files marked for removal. */
export function toSubmitOps(drafts: readonly CredentialFileDraft[]): CredentialFileOps {
  const upsertFiles: UpsertFileEntry[] = [];
  const removeFiles: { id: number }[] = [];
  for (const file of drafts) {
    if (file.deleted) {
      if (file.id !== undefined) removeFiles.push({ id: file.id });
      continue;
    }
    if (file.isNew || file.id === undefined) {
      upsertFiles.push({ name: file.name, content: sentContent(file.contentEncoding, file.content), contentEncoding: file.contentEncoding });
      continue;
    }
    const renamed = file.name !== file.originalName;
    const rewritten = file.contentLoaded && file.content !== file.originalContent;
    if (!renamed && !rewritten) continue;
    upsertFiles.push({
      id: file.id,
      ...(renamed ? { name: file.name } : {}),
      ...(rewritten ? { content: sentContent(file.contentEncoding, file.content), contentEncoding: file.contentEncoding } : {}),
    });
  }
  return { upsertFiles, removeFiles };
}

/** The first problem of the live drafts: too many, a repeated name (empty ones too), a file over the limit. */
export function validateCredentialFiles(drafts: readonly CredentialFileDraft[]): string | undefined {
  if (drafts.length > credentialFileCountLimit) return fileCountLimitText;
  const seen = new Set<string>();
  for (const file of drafts) {
    if (seen.has(file.name)) return duplicateFileNameText(file.name);
    seen.add(file.name);
    const size = file.contentLoaded ? credentialContentBytes(file.contentEncoding, file.content) : 0;
    if (size > credentialFileLimitBytes) return fileTooLargeText(file.name);
  }
  return undefined;
}

// FileReader rather than Blob.arrayBuffer: it is there in every web view the app runs in.
function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (reader.result instanceof ArrayBuffer ? resolve(new Uint8Array(reader.result)) : reject(new Error(fileReadFailedText)));
    reader.onerror = () => reject(reader.error ?? new Error(fileReadFailedText));
    reader.readAsArrayBuffer(file);
  });
}

/** A picked file as a new draft: text when its bytes are valid UTF-8, else Base64. Fails with a message. */
export async function readCredentialFile(file: Blob & { name: string }): Promise<CredentialFileDraft> {
  if (file.size > credentialFileLimitBytes) throw new Error(fileTooLargeText(file.name));
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(file);
  } catch {
    throw new Error(fileReadFailedText);
  }
  const text = decodeUtf8Strict(bytes);
  return text === undefined ? draftFromPicked(file.name, "base64", bytesToBase64(bytes)) : draftFromPicked(file.name, "utf8", text);
}

export type EncodingSwitch = { ok: true; draft: CredentialFileDraft } | { ok: false; error: string };

export const invalidBase64SwitchText = "Base64 格式无效，无法切换为文本模式";
export const notUtf8SwitchText = "该内容不是有效 UTF-8 文本，无法切换为文本模式";

/** "文本" ⇄ "Base64": rewrites the content in the other encoding, or says why it cannot. */
export function switchDraftEncoding(file: CredentialFileDraft): EncodingSwitch {
  if (file.contentEncoding === "utf8") {
    return { ok: true, draft: { ...file, contentEncoding: "base64", content: bytesToBase64(utf8Bytes(file.content)) } };
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(compactBase64(file.content));
  } catch {
    return { ok: false, error: invalidBase64SwitchText };
  }
  const text = decodeUtf8Strict(bytes);
  if (text === undefined) return { ok: false, error: notUtf8SwitchText };
  return { ok: true, draft: { ...file, contentEncoding: "utf8", content: text } };
}
