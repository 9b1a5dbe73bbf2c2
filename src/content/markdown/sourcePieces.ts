/** A piece grows to at least this many characters before it ends. */
const pieceChars = 2_000;
/** How far past that a piece looks for a paragraph end before it ends at a line end instead. */
const paragraphReach = 6_000;

/**
 * A message's source text in pieces that are each laid out only near the viewport: whole paragraphs
 * where they come within reach, else whole lines, so a long run without a blank line (a pasted log, a
 * diff) is not one block laid out at once. Joined, the pieces are the text.
 */
export function sourcePieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    const from = start + pieceChars;
    if (from >= text.length) {
      pieces.push(text.slice(start));
      break;
    }
    const paragraph = text.indexOf("\n\n", from - 1);
    const line = text.indexOf("\n", from);
    const end = paragraph !== -1 && paragraph <= from + paragraphReach ? paragraph + 2 : line !== -1 ? line + 1 : text.length;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
