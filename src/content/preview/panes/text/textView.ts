import { jsonPreviewLimit, prettyPrintJson, truncateJsonPreview } from "../../json";
import type { PaneCapabilities, PreviewMode } from "../paneTypes";

/** Above this a diff is not parsed but shown as plain text. */
export const diffParseLimit = 102_400;

export const largeDiffBanner = "内容较大，已按纯文本显示";
export const jsonCutBanner = `内容较大，仅预览前 ${Math.round(jsonPreviewLimit / 1024)}KB；完整内容请下载查看`;

export type TextView =
  | { kind: "raw"; text: string; wrap: boolean }
  | { kind: "code"; text: string; lang: string; wrap: boolean; banner?: string }
  | { kind: "plain"; text: string; wrap: boolean; banner: string }
  | { kind: "diff"; text: string; wrap: boolean };

/** What the text pane shows for a file of `lang` in `mode`. */
export function textView(content: string, lang: string, mode: PreviewMode, wrap: boolean): TextView {
  if (lang === "diff") {
    if (content.length > diffParseLimit) return { kind: "plain", text: content, wrap, banner: largeDiffBanner };
    return { kind: "diff", text: content, wrap };
  }
  if (mode === "raw") return { kind: "raw", text: content, wrap: lang === "text" || wrap };
  if (lang === "json") {
    const cut = truncateJsonPreview(prettyPrintJson(content));
    return { kind: "code", text: cut.text, lang, wrap, ...(cut.truncated ? { banner: jsonCutBanner } : {}) };
  }
  // Plain text has no wrap switch in the menu, so it scrolls sideways.
  return { kind: "code", text: content, lang, wrap: lang === "text" ? false : wrap };
}

/** What the menu may offer: modes once a diff parsed (decided by the diff view), wrap for code. */
export function textCapabilities(lang: string): PaneCapabilities {
  if (lang === "diff") return { modes: false, wrap: true };
  return { modes: true, wrap: lang !== "text" };
}
