/** Pieces of a message's source text gather whole paragraphs to about this many characters. */
const gatherChars = 2_000;
/** No piece is longer: one paragraph of 200 KB is laid out as one box otherwise. */
const maxPieceChars = 4_000;

/** Where a piece of `text` from `from` ends: after a line ending, else after a blank, else at the bound (never inside a surrogate pair). */
function cutAt(text: string, from: number): number {
  const limit = from + maxPieceChars;
  if (limit >= text.length) return text.length;
  const line = text.lastIndexOf("\n", limit - 1);
  if (line >= from + gatherChars / 2) return line + 1;
  const blank = text.lastIndexOf(" ", limit - 1);
  if (blank >= from + gatherChars / 2) return blank + 1;
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit + 1 : limit;
}

/**
 * A message's text in the pieces it is shown in while its tree is drawn: whole paragraphs gathered to
 * about 2,000 characters, a longer paragraph cut at its line endings where it has them. Joined, the
 * pieces are the text.
 */
export function sourceSlices(text: string): string[] {
  const pieces: string[] = [];
  for (const paragraph of text.split(/(?<=\n\n)/)) {
    if (pieces.length > 0 && pieces[pieces.length - 1]!.length + paragraph.length <= maxPieceChars && pieces[pieces.length - 1]!.length < gatherChars) {
      pieces[pieces.length - 1] += paragraph;
      continue;
    }
    for (let from = 0; from < paragraph.length; ) {
      const end = cutAt(paragraph, from);
      pieces.push(paragraph.slice(from, end));
      from = end;
    }
  }
  return pieces;
}
