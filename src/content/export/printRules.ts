/** Rules added after the page's own in every document the export builds: an A4 page, nothing clipped. */
import { pageWidthPx } from "./budgets";

export const printRules = `@page { size: A4; margin: 20mm; }
html, body { height: auto !important; margin: 0 !important; padding: 0 !important; overflow: visible !important; }
#root, .markdown-body { height: auto !important; max-height: none !important; overflow: visible !important; }
.markdown-body { width: ${pageWidthPx}px !important; max-width: ${pageWidthPx}px !important; }
* { -webkit-print-color-adjust: exact !important; print-color-adjust: exact !important; }
button, .markdown-body button { display: none !important; }
pre { white-space: pre-wrap !important; overflow-wrap: anywhere !important; word-break: break-all !important; }
table { table-layout: fixed !important; width: 100% !important; }
tr { break-inside: avoid !important; page-break-inside: avoid !important; }
img { max-width: 100% !important; height: auto !important; }
.markdown-body .diff-scroll { overflow: visible !important; }
.diff-review, .diff-review-content, .diff-review-row { width: auto !important; min-width: 0 !important; }
.diff-review { overflow: visible !important; }
.diff-review-row { break-inside: avoid !important; page-break-inside: avoid !important; }
.diff-review-text, .diff-review-note-text, .diff-review-raw { white-space: pre-wrap !important; overflow-wrap: anywhere !important; word-break: break-all !important; }
.markdown-chunk, .markdown-chunks-drawing, .code-lines { content-visibility: visible !important; }
.diff-source pre, .diff-source-fallback { white-space: pre-wrap !important; overflow-wrap: anywhere !important; word-break: break-all !important; overflow: visible !important; }
`;

/** The text of every readable rule of the page's style sheets, each on its own line. */
export function collectStyleRules(doc: Document = document): string {
  let text = "";
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin
    }
    for (const rule of Array.from(rules)) text += `${rule.cssText}\n`;
  }
  return text;
}

/** The style element's content; a rule's text cannot close the element it stands in. */
export function styleText(styleRules: string): string {
  return `${styleRules}\n${printRules}`.replace(/<\/style/gi, "<\\/style");
}

/** A complete HTML5 document around a body's markup. */
export function exportDocument(styleRules: string, bodyHtml: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${styleText(styleRules)}</style></head><body>${bodyHtml}</body></html>`;
}
