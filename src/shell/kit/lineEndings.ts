/**
 * A textarea reports every CR LF (and lone CR) of its text as LF. `keepLineEndings` gives an edit back the
 * line endings of the text it was made from: the lines the edit left alone before and after it keep theirs,
 * and the lines it wrote take the text's own ending (its most common one). A text without CR is unchanged.
 */
export function keepLineEndings(before: string, edited: string): string {
  if (!before.includes("\r")) return edited;
  const old = splitLines(before);
  const next = edited.split("\n");
  const own = commonEnding(old);
  let head = 0;
  while (head < old.length - 1 && head < next.length - 1 && old[head]!.text === next[head]) head += 1;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < next.length - head &&
    old[old.length - 1 - tail]!.text === next[next.length - 1 - tail]
  ) {
    tail += 1;
  }
  let out = "";
  for (let i = 0; i < next.length; i += 1) {
    const last = i === next.length - 1;
    const fromTail = i >= next.length - tail ? old[old.length - (next.length - i)]! : undefined;
    const ending = last ? "" : i < head ? old[i]!.ending : fromTail && fromTail.ending !== "" ? fromTail.ending : own;
    out += next[i] + ending;
  }
  return out;
}

interface Line {
  text: string;
  ending: "" | "\n" | "\r\n" | "\r";
}

function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code !== 10 && code !== 13) continue;
    const crlf = code === 13 && text.charCodeAt(i + 1) === 10;
    lines.push({ text: text.slice(start, i), ending: crlf ? "\r\n" : code === 13 ? "\r" : "\n" });
    if (crlf) i += 1;
    start = i + 1;
  }
  lines.push({ text: text.slice(start), ending: "" });
  return lines;
}

function commonEnding(lines: readonly Line[]): Line["ending"] {
  const counts = new Map<Line["ending"], number>();
  for (const { ending } of lines) if (ending !== "") counts.set(ending, (counts.get(ending) ?? 0) + 1);
  let best: Line["ending"] = "\n";
  let most = 0;
  for (const [ending, count] of counts) if (count > most) [best, most] = [ending, count];
  return best;
}
