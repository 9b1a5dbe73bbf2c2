/** The tags that may stay raw HTML in a message; every other tag shows as text. */
export const rawHtmlAllowedTags: ReadonlySet<string> = new Set([
  "a", "b", "br", "code", "del", "details", "em", "hr", "i", "img", "ins",
  "kbd", "mark", "s", "small", "strike", "strong", "sub", "summary", "sup", "u",
]);

