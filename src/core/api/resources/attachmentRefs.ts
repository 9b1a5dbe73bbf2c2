import { parseAttachmentRef } from "../contentRef";

const attachmentPrefix = "mention://attachment/";

/** A span of the source that is code, from `start` to before `end`. */
interface Span {
  start: number;
  end: number;
}

/** The start of each line, and after the last line the text's length. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let index = text.indexOf("\n"); index !== -1; index = text.indexOf("\n", index + 1)) starts.push(index + 1);
  starts.push(text.length + 1);
  return starts;
}

/** The fence a line opens or closes: its mark and length, after at most three spaces. */
function fenceOf(line: string): { mark: string; length: number; rest: string } | undefined {
  let at = 0;
  while (at < 3 && line[at] === " ") at += 1;
  const mark = line[at];
  if (mark !== "`" && mark !== "~") return undefined;
  let end = at;
  while (line[end] === mark) end += 1;
  if (end - at < 3) return undefined;
  return { mark, length: end - at, rest: line.slice(end) };
}

/**
 * The code of the text, which holds no links: fenced blocks, then code spans (a run of backticks closed by
 * the next run of the same length in the same paragraph). Each run is looked at once, so the scan is linear.
 */
function codeSpans(text: string): Span[] {
  const spans: Span[] = [];
  const starts = lineStarts(text);
  // The backtick runs outside fences, each with the number of its paragraph.
  const runs: { start: number; end: number; paragraph: number }[] = [];
  let paragraph = 0;
  let open: { mark: string; length: number; start: number } | undefined;
  for (let line = 0; line + 1 < starts.length; line += 1) {
    const start = starts[line]!;
    const end = starts[line + 1]! - 1;
    const content = text.slice(start, end);
    const fence = fenceOf(content);
    if (open) {
      if (fence && fence.mark === open.mark && fence.length >= open.length && fence.rest.trim() === "") {
        spans.push({ start: open.start, end });
        open = undefined;
        paragraph += 1;
      }
      continue;
    }
    if (fence && !(fence.mark === "`" && fence.rest.includes("`"))) {
      open = { mark: fence.mark, length: fence.length, start };
      paragraph += 1;
      continue;
    }
    if (content.trim() === "") {
      paragraph += 1;
      continue;
    }
    for (let at = content.indexOf("`"); at !== -1; ) {
      let after = at;
      while (content[after] === "`") after += 1;
      // An escaped backtick opens nothing.
      if (content[at - 1] !== "\\") runs.push({ start: start + at, end: start + after, paragraph });
      at = content.indexOf("`", after);
    }
  }
  if (open) spans.push({ start: open.start, end: text.length });

  // The runs of each length in order; a run opens a span when a later run of its length closes it.
  const byLength = new Map<number, number[]>();
  runs.forEach((run, index) => {
    const length = run.end - run.start;
    const list = byLength.get(length);
    if (list) list.push(index);
    else byLength.set(length, [index]);
  });
  const next = new Map<number, number>();
  for (let index = 0; index < runs.length; index += 1) {
    const run = runs[index]!;
    const length = run.end - run.start;
    const list = byLength.get(length)!;
    let pointer = next.get(length) ?? 0;
    while (pointer < list.length && list[pointer]! <= index) pointer += 1;
    next.set(length, pointer);
    const closer = pointer < list.length ? runs[list[pointer]!]! : undefined;
    if (!closer || closer.paragraph !== run.paragraph) continue;
    spans.push({ start: run.start, end: closer.end });
    // The runs inside the span are its text.
    while (index + 1 < runs.length && runs[index + 1]!.start < closer.end) index += 1;
  }
  return spans.sort((a, b) => a.start - b.start);
}

const isWhite = (char: string | undefined) => char === " " || char === "\t" || char === "\n";

/** Where the address beginning at `at` ends: at white space or the mark that closes its form. */
function addressEnd(text: string, at: number, closers: string): number {
  let end = at;
  while (end < text.length && !isWhite(text[end]) && !closers.includes(text[end]!)) end += 1;
  return end;
}

type Form = "destination" | "autolink" | "definition";

/**
 * The form the address at `at` stands in, read from the few characters before it: a link's or image's
 * destination `](…)`, an autolink `<…>`, or a link definition `[label]: …`; a destination or definition
 * may be written in `<…>` (`angled`). Any other address is text.
 */
function addressForm(text: string, at: number, lineStart: number): { form: Form; angled: boolean } | undefined {
  let before = at - 1;
  const angled = text[before] === "<";
  if (angled) before -= 1;
  // A destination may follow its parenthesis after white space and one line break.
  let lookback = 0;
  let breaks = 0;
  while (before >= 0 && isWhite(text[before]) && lookback < 64) {
    if (text[before] === "\n" && (breaks += 1) > 1) break;
    before -= 1;
    lookback += 1;
  }
  if (text[before] === "(" && text[before - 1] === "]") return { form: "destination", angled };
  // A definition's label is at most 999 characters, so only a short line is read.
  if (text[before] === ":" && before - lineStart <= 1_010 && /^ {0,3}\[(?:[^\]\\]|\\.)+\]$/.test(text.slice(lineStart, before))) return { form: "definition", angled };
  if (angled) return { form: "autolink", angled };
  return undefined;
}

/**
 * The canonical attachment references of message markdown: the address of every link and image (link
 * definitions included) that is an attachment mention, each once, in document order. A malformed reference
 * throws before anything is sent. The references are found by their fixed forms in one pass over the text,
 * outside code: the send never parses the message, whatever it holds.
 */
export async function collectAttachmentRefs(markdown: string): Promise<string[]> {
  const text = markdown.includes("\r") ? markdown.replace(/\r\n?/g, "\n") : markdown;
  const refs: string[] = [];
  if (!text.includes(attachmentPrefix)) return refs;
  const code = codeSpans(text);
  const seen = new Set<string>();
  let span = 0;
  let lineStart = 0;
  let nextBreak = text.indexOf("\n");
  for (let at = text.indexOf(attachmentPrefix); at !== -1; ) {
    while (span < code.length && code[span]!.end <= at) span += 1;
    const inCode = span < code.length && code[span]!.start <= at;
    while (nextBreak !== -1 && nextBreak < at) {
      lineStart = nextBreak + 1;
      nextBreak = text.indexOf("\n", lineStart);
    }
    const found = inCode ? undefined : addressForm(text, at, lineStart);
    let end = at + attachmentPrefix.length;
    if (found) {
      end = addressEnd(text, at, found.angled ? ">" : found.form === "destination" ? ")" : "");
      // An address in `<…>` counts only when its bracket closes; an autolink holds no white space.
      if (!found.angled || text[end] === ">") {
        const canonical = parseAttachmentRef(text.slice(at, end));
        if (!seen.has(canonical)) {
          seen.add(canonical);
          refs.push(canonical);
        }
      }
    }
    at = text.indexOf(attachmentPrefix, end);
  }
  return refs;
}
