import { maxHighlightChars } from "@/content/code/limits";
import { parseUnifiedDiff } from "@/content/diff/parseUnifiedDiff";
import type { DiffDocument } from "@/content/diff/diffModel";
import { jsonPreviewLimit, prettyPrintJson, truncateJsonPreview } from "../../json";
import type { PaneCapabilities, PreviewMode } from "../paneTypes";

/** Above this a diff is not parsed but shown as plain text. */
export const diffParseLimit = maxHighlightChars;

export const largeDiffBanner = "内容较大，已按纯文本显示";
export const combinedDiffBanner = "组合 diff，按原文显示";
export const failedDiffBanner = "无法解析，按原文显示";

/** A diff that parsed cleanly, one the review cannot show (combined), or one that failed to parse. */
export type DiffOutcome = { kind: "parsed"; document: DiffDocument } | { kind: "source"; banner: string };

export function parseDiffOutcome(text: string): DiffOutcome {
  try {
    const document = parseUnifiedDiff(text);
    return document.degraded === "none" ? { kind: "parsed", document } : { kind: "source", banner: combinedDiffBanner };
  } catch (error) {
    console.warn("[AttachmentPreview] diff parse failed:", error);
    return { kind: "source", banner: failedDiffBanner };
  }
}
export const jsonCutBanner = `内容较大，仅预览前 ${Math.round(jsonPreviewLimit / 1024)}KB；完整内容请下载查看`;

export type TextView =
  | { kind: "raw"; text: string; wrap: boolean }
  | { kind: "code"; text: string; lang: string; wrap: boolean; banner?: string }
  | { kind: "plain"; text: string; wrap: boolean; banner: string }
  | { kind: "diff"; text: string; wrap: boolean; raw: boolean };

/** What the text pane shows for a file of `lang` in `mode`. */
export function textView(content: string, lang: string, mode: PreviewMode, wrap: boolean): TextView {
  if (lang === "diff") {
    if (content.length > diffParseLimit) return { kind: "plain", text: content, wrap, banner: largeDiffBanner };
    return { kind: "diff", text: content, wrap, raw: mode === "raw" };
  }
  if (mode === "raw") return { kind: "raw", text: content, wrap: lang === "text" || wrap };
  if (lang === "json") {
    const cut = truncateJsonPreview(prettyPrintJson(content));
    return { kind: "code", text: cut.text, lang, wrap, ...(cut.truncated ? { banner: jsonCutBanner } : {}) };
  }
  // Plain text has no wrap switch in the menu, so it scrolls sideways.
  return { kind: "code", text: content, lang, wrap: lang === "text" ? false : wrap };
}

/** What the menu may offer: modes (for a diff, only once it parsed cleanly), wrap for anything but plain text. */
export function textCapabilities(lang: string, diff?: DiffOutcome): PaneCapabilities {
  if (lang === "diff") return { modes: diff?.kind === "parsed", wrap: true };
  return { modes: true, wrap: lang !== "text" };
}
