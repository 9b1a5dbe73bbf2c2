import { useEffect, useState } from "react";
import { highlightCode } from "./highlighter";
import { maxHighlightChars } from "./limits";

/**
 * The highlighted markup of `code`, or null until it is ready, when the code is too long or highlighting
 * fails (logged under `tag`). A result for an earlier text or language never replaces the current one.
 */
export function useHighlight(code: string, language: string, tag: string): string | null {
  const [result, setResult] = useState<{ code: string; language: string; html: string } | null>(null);
  const tooLong = code.length > maxHighlightChars;
  useEffect(() => {
    if (tooLong) return;
    let current = true;
    highlightCode(code, language).then(
      (html) => {
        if (current && html !== null) setResult({ code, language, html });
      },
      (error: unknown) => {
        if (current) console.warn(tag, error);
      },
    );
    return () => {
      current = false;
    };
  }, [code, language, tag, tooLong]);
  return result && result.code === code && result.language === language ? result.html : null;
}
