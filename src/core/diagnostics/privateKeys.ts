/** Private key blocks (PEM or PGP armour): their bodies, whole, cut off, or begun before the text. */

const privateKeyMarker = (edge: "BEGIN" | "END") => `-----${edge} [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----`;
const privateKeyBlock = new RegExp(`(${privateKeyMarker("BEGIN")})([\\s\\S]*?)(?:${privateKeyMarker("END")}|$)`, "g");
const privateKeyBegin = new RegExp(privateKeyMarker("BEGIN"));
const privateKeyEnd = new RegExp(privateKeyMarker("END"));
const keyBodyCharacter = /[A-Za-z0-9+/=]/;

/**
 * Where the key body starts before the first END marker of a text that begins inside a key block (an END
 * with no BEGIN, as in a log cut at its start). Going back from the END, whole lines of Base64 are body,
 * and so is the Base64 run that opens a quoted value (`"MIIE…\n-----END`). An armour header, a log line or
 * a word after a blank stops it, so what stood before the key stays.
 */
function cutKeyBodyStart(text: string, end: number): number {
  // An escaped line break's "n" or "r" is no Base64.
  const isBody = (at: number) => keyBodyCharacter.test(text[at] ?? "") && !(/[nr]/.test(text[at] ?? "") && text[at - 1] === "\\");
  let body = end;
  let segmentEnd = end;
  while (segmentEnd > 0 && (text[segmentEnd - 1] === " " || text[segmentEnd - 1] === "\t")) segmentEnd -= 1;
  for (;;) {
    let i = segmentEnd;
    while (i > 0 && isBody(i - 1)) i -= 1;
    if (i === 0) return 0;
    const before = text[i - 1];
    let lineStart: number;
    if (before === "\n" || before === "\r") lineStart = i - 1;
    else if ((before === "n" || before === "r") && text[i - 2] === "\\") lineStart = i - 2;
    // A quote opens the value the key was printed in; anything else is a line that is no body.
    else return before === '"' || before === "'" ? i : body;
    body = i;
    // Runs of line breaks, real or escaped inside JSON text.
    for (;;) {
      if (text[lineStart - 1] === "\n" || text[lineStart - 1] === "\r") lineStart -= 1;
      else if (/[nr]/.test(text[lineStart - 1] ?? "") && text[lineStart - 2] === "\\") lineStart -= 2;
      else break;
    }
    segmentEnd = lineStart;
  }
}

/** Adds the span of each key body in `text`; the markers stay. */
export function privateKeySpans(text: string, add: (from: number, to: number) => void): void {
  if (!text.includes("PRIVATE KEY")) return;
  const end = privateKeyEnd.exec(text);
  if (end && !privateKeyBegin.test(text.slice(0, end.index))) add(cutKeyBodyStart(text, end.index), end.index);
  privateKeyBlock.lastIndex = 0;
  for (let match = privateKeyBlock.exec(text); match; match = privateKeyBlock.exec(text)) {
    const from = match.index + (match[1] ?? "").length;
    add(from, from + (match[2] ?? "").length);
  }
}
