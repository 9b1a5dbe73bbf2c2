import type { LinkAction } from "./linkActionStore";
import { fallbackDownloadName } from "./safeFileName";

/** Office files the in-app preview can show. */
export const previewExtensions: ReadonlySet<string> = new Set([".xlsx", ".xls", ".ods", ".xlsb", ".xlsm", ".docx", ".doc", ".pptx"]);

/** Files saved rather than opened as a page. */
export const downloadOnlyExtensions: ReadonlySet<string> = new Set([
  ".doc",
  ".docx",
  ".xls",
  ".xlsx",
  ".ods",
  ".xlsb",
  ".xlsm",
  ".ppt",
  ".pptx",
  ".zip",
  ".rar",
  ".7z",
  ".tar",
  ".gz",
  ".apk",
  ".dmg",
  ".exe",
  ".msi",
]);

/**
 * Files a browser would run as a page (HTML, SVG, XML): never opened at the top level, where their
 * script would share an origin with the client; they are saved instead.
 */
export const activeContentExtensions: ReadonlySet<string> = new Set([".html", ".htm", ".xhtml", ".xht", ".shtml", ".svg", ".svgz", ".xml", ".xsl", ".xslt"]);

/** The lower-cased part from the last "." on; empty without a dot. */
function lowerExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

export function previewOrDownload(name: string): "preview" | "download" {
  const extension = lowerExtension(name);
  if (previewExtensions.has(extension)) return "preview";
  return downloadOnlyExtensions.has(extension) ? "download" : "preview";
}

export function isDownloadOnlyName(name: string): boolean {
  return downloadOnlyExtensions.has(lowerExtension(name));
}

export function isActiveContentName(name: string): boolean {
  return activeContentExtensions.has(lowerExtension(name));
}

export function fileLinkActions(options: { preview?: boolean } = {}): LinkAction[] {
  return options.preview ? ["preview", "download", "copy-link", "copy-reference"] : ["download", "copy-link", "copy-reference"];
}

/** The `name` query parameter, else the last path segment (still percent-encoded), else "download". */
export function fileNameFromUrl(address: string): string {
  let url: URL;
  try {
    // Only absolute addresses: a relative one has no base that means anything here.
    url = new URL(address);
  } catch {
    return fallbackDownloadName;
  }
  const named = url.searchParams.get("name");
  if (named) return named;
  const segment = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
  return segment === "" ? fallbackDownloadName : segment;
}

/** Whether an address names a file that is downloaded rather than opened. */
export function wantsDownload(address: string): boolean {
  try {
    const name = fileNameFromUrl(address);
    return isDownloadOnlyName(name) || isActiveContentName(name);
  } catch {
    return false;
  }
}

/** "[text](address)", or "![text](address)" for an image, with "\", "[" and "]" of the text escaped. */
export function markdownLink(text: string, address: string, options: { image?: boolean } = {}): string {
  const escaped = text.replace(/[\\[\]]/g, (character) => `\\${character}`);
  return `${options.image ? "!" : ""}[${escaped}](${address})`;
}
