import { format, parse, type EditResult, type ParseError } from "jsonc-parser";

export const jsonPreviewLimit = 524_288;

/**
 * The formatter's edits (ordered, not overlapping) in one pass. The library's own `applyEdits` rebuilds
 * the whole text for every edit, which takes minutes on a file of a megabyte.
 */
function applySortedEdits(text: string, edits: EditResult): string {
  const parts: string[] = [];
  let at = 0;
  for (const edit of [...edits].sort((a, b) => a.offset - b.offset)) {
    parts.push(text.slice(at, edit.offset), edit.content);
    at = edit.offset + edit.length;
  }
  parts.push(text.slice(at));
  return parts.join("");
}

/** Two-space indentation when the text parses without an error; otherwise (or on any failure) the text as written. */
export function prettyPrintJson(text: string): string {
  try {
    const errors: ParseError[] = [];
    parse(text, errors, { allowTrailingComma: false, disallowComments: false });
    if (errors.length > 0) return text;
    return applySortedEdits(text, format(text, undefined, { insertSpaces: true, tabSize: 2, eol: "\n" }));
  } catch {
    return text;
  }
}

/** At most `jsonPreviewLimit` UTF-16 units, cut before the last line break within them when there is one. */
export function truncateJsonPreview(text: string): { text: string; truncated: boolean } {
  if (text.length <= jsonPreviewLimit) return { text, truncated: false };
  const lineBreak = text.lastIndexOf("\n", jsonPreviewLimit);
  return { text: text.slice(0, lineBreak > 0 ? lineBreak : jsonPreviewLimit), truncated: true };
}
