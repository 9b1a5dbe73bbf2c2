/** Longer texts are never highlighted, and longer diffs are never parsed. */
export const maxHighlightChars = 102_400;
