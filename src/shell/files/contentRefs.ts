import { getClient, getServerUrl } from "@/core/api/currentClient";
import { isAttachmentRef, isWorkfileRef, parseAttachmentRef, parseWorkfileRef } from "@/core/api/contentRef";

export type ContentRefKind = "attachment" | "workfile";

export const noServerText = "无法连接服务器，请稍后重试";

export interface ContentUrlOptions {
  /** Sent as the `name` query parameter when not blank. */
  filename?: string;
  /** Sets `download=1`. */
  download?: boolean;
}

/** Reference text → access path, as the server sent them with the records on show. */
export type AccessPathMap = Readonly<Record<string, string>>;

export function contentRefKind(value: string | null | undefined): ContentRefKind | undefined {
  if (!value) return undefined;
  if (isAttachmentRef(value)) return "attachment";
  if (isWorkfileRef(value)) return "workfile";
  return undefined;
}

export function isContentRef(value: string): boolean {
  return contentRefKind(value) !== undefined;
}

/** The reference's canonical part ("12.pdf", "3/45.log"); any other text as it is. */
export function contentRefPath(value: string): string {
  switch (contentRefKind(value)) {
    case "attachment":
      return parseAttachmentRef(value);
    case "workfile":
      return parseWorkfileRef(value);
    default:
      return value;
  }
}

/**
 * File addresses live on the chosen server in every host: a browser pointed at another server and the
 * phone app (whose page origin is its own bundle) must not read them from the page's origin.
 */
function resolutionBase(): string | undefined {
  return getServerUrl();
}

/**
 * An absolute address for a reference (through the access-path map) or an address; the input unchanged
 * when no path is known or there is no base to resolve against.
 */
export function resolveContentUrl(value: string, options: ContentUrlOptions = {}, accessPaths?: AccessPathMap): string {
  const path = isContentRef(value) ? accessPaths?.[value] : value;
  if (!path || isContentRef(path)) return value;
  const base = resolutionBase();
  if (!base) return value;
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return value;
  }
  const name = options.filename?.trim();
  if (name) url.searchParams.set("name", name);
  if (options.download) url.searchParams.set("download", "1");
  return url.href;
}

/** Like `resolveContentUrl`, asking the server for an access path when none is known. */
export async function resolveContentAccessUrl(value: string, options: ContentUrlOptions = {}, accessPaths?: AccessPathMap): Promise<string> {
  const resolved = resolveContentUrl(value, options, accessPaths);
  if (!isContentRef(resolved)) return resolved;
  const client = getClient();
  if (!client) throw new Error(noServerText);
  const { accessPath } = await client.file.createAccessUrl(resolved);
  return resolveContentUrl(accessPath, options);
}

const referenceExtension = /\.[A-Za-z0-9]{1,10}$/;

/** The link text with the reference's extension: appended, or in place of the text's own. */
export function linkTextWithExtension(text: string, reference: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  const extension = referenceExtension.exec(contentRefPath(reference))?.[0];
  if (!extension) return trimmed;
  const lower = extension.toLowerCase();
  if (lower === ".bin" || trimmed.toLowerCase().endsWith(lower)) return trimmed;
  const own = referenceExtension.exec(trimmed);
  return own ? `${trimmed.slice(0, own.index)}${extension}` : `${trimmed}${extension}`;
}
