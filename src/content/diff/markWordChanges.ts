// Marks the changed words of paired removed and added lines, under one time budget per document.
import { diffArrays, diffLines, type ChangeObject } from "diff";
import type { DiffFile, DiffLineEntry, DiffSegment } from "./diffModel";

export const wordMarkingBudgetMs = 100;

let segmenter: Intl.Segmenter | null | undefined;

/** The platform's Chinese word segmenter, created once; null where the platform has none. */
function wordSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    try {
      segmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter("zh", { granularity: "word" }) : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** For tests: forget the segmenter so the next marking creates it again (or, with `absent`, runs without one). */
export function resetWordSegmenter(absent = false): void {
  segmenter = absent ? null : undefined;
}

/** Consecutive added and removed lines; context, markers, raw entries and hunk boundaries end a run. */
export function changeRuns(file: DiffFile): DiffLineEntry[][] {
  const runs: DiffLineEntry[][] = [];
  let run: DiffLineEntry[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  const visit = (entry: DiffFile["blocks"][number]) => {
    if (entry.type === "note") return;
    if (entry.type === "line" && (entry.kind === "added" || entry.kind === "removed")) run.push(entry);
    else close();
  };
  for (const block of file.blocks) {
    if (block.type === "hunk") {
      close();
      block.entries.forEach(visit);
      close();
    } else visit(block);
  }
  close();
  return runs;
}

const wholeLine = (line: DiffLineEntry) => {
  line.segments = [{ text: line.text, changed: true }];
};

const timeLeft = (deadline: number, now: () => number) => Math.ceil(deadline - now());

/** Marks one file in place; returns false once the deadline has passed, so later files stay unmarked. */
export function markWordChanges(file: DiffFile, deadline: number, now: () => number): boolean {
  if (now() >= deadline) return false;
  for (const run of changeRuns(file)) {
    if (now() >= deadline) return false;
    const removed = run.filter((line) => line.kind === "removed");
    const added = run.filter((line) => line.kind === "added");
    if (removed.length === 0 || added.length === 0) {
      run.forEach(wholeLine);
      continue;
    }
    const parts = lineParts(removed, added, timeLeft(deadline, now));
    if (!parts) return false;
    if (!markRun(parts, removed, added, deadline, now)) return false;
  }
  return true;
}

// A line feed after every line keeps the last lines comparable with the others.
const joinLines = (lines: DiffLineEntry[]) => lines.map((line) => line.text + "\n").join("");

/** The line diff of a run; without a line common to both sides it is one removed and one added part. */
function lineParts(removed: DiffLineEntry[], added: DiffLineEntry[], timeoutMs: number): ChangeObject<string>[] | undefined {
  const removedTexts = new Set(removed.map((line) => line.text));
  if (added.some((line) => removedTexts.has(line.text))) return diffLines(joinLines(removed), joinLines(added), { timeout: timeoutMs });
  return [
    { value: joinLines(removed), count: removed.length, added: false, removed: true },
    { value: joinLines(added), count: added.length, added: true, removed: false },
  ];
}

function markRun(
  parts: ChangeObject<string>[],
  removed: DiffLineEntry[],
  added: DiffLineEntry[],
  deadline: number,
  now: () => number,
): boolean {
  let r = 0;
  let a = 0;
  let group = { removedText: "", removedLines: 0, addedText: "", addedLines: 0 };
  const closeGroup = (): boolean => {
    const { removedLines, addedLines } = group;
    if (removedLines > 0 && addedLines > 0) {
      const paired = pairWords(group.removedText, group.addedText, timeLeft(deadline, now));
      if (!paired) return false;
      assignSegments(paired.old, removed.slice(r, r + removedLines));
      assignSegments(paired.new, added.slice(a, a + addedLines));
    } else {
      removed.slice(r, r + removedLines).forEach(wholeLine);
      added.slice(a, a + addedLines).forEach(wholeLine);
    }
    r += removedLines;
    a += addedLines;
    group = { removedText: "", removedLines: 0, addedText: "", addedLines: 0 };
    return true;
  };
  for (const part of parts) {
    const count = part.count;
    if (part.removed) {
      group.removedText += part.value;
      group.removedLines += count;
    } else if (part.added) {
      group.addedText += part.value;
      group.addedLines += count;
    } else {
      if (!closeGroup()) return false;
      r += count;
      a += count;
    }
  }
  return closeGroup();
}

/** Gives each line its list of segments when the lists line up with the lines; otherwise leaves the side unmarked. */
function assignSegments(segments: DiffSegment[], lines: DiffLineEntry[]): void {
  const perLine: DiffSegment[][] = [[]];
  for (const segment of segments) {
    const pieces = segment.text.split("\n");
    pieces.forEach((piece, index) => {
      if (index > 0) perLine.push([]);
      if (piece !== "") perLine[perLine.length - 1]!.push({ text: piece, changed: segment.changed });
    });
  }
  if (perLine.length === lines.length + 1 && perLine[perLine.length - 1]!.length === 0) perLine.pop();
  if (perLine.length !== lines.length) return;
  lines.forEach((line, index) => {
    const list = perLine[index]!;
    if (list.length > 0 && list.map((segment) => segment.text).join("") === line.text) line.segments = list;
  });
}

type Part = { value: string; added: boolean; removed: boolean };

// Words, runs of white space (line feeds included) and single other characters, as the word diff cuts them.
const latinTokens = /[\p{L}\p{N}_]+|\s+|[^\p{L}\p{N}_\s]/gu;
// Text outside the Latin ranges (Chinese above all) has no spaces between words: the segmenter cuts it.
const needsSegmenter = /[\u0250-\u1fff\u2070-\uffff]/;

function tokens(text: string, words: Intl.Segmenter | null): string[] {
  if (words && needsSegmenter.test(text)) return Array.from(words.segment(text), (piece) => piece.segment);
  return text.match(latinTokens) ?? [];
}

/** A token diff that compares only what lies between the common beginning and end. */
function diffTokens(before: string[], after: string[], timeoutMs: number): Part[] | null {
  let head = 0;
  const shorter = Math.min(before.length, after.length);
  while (head < shorter && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  const parts: Part[] = [];
  if (head > 0) parts.push({ value: before.slice(0, head).join(""), added: false, removed: false });
  const middleBefore = before.slice(head, before.length - tail);
  const middleAfter = after.slice(head, after.length - tail);
  if (middleBefore.length === 0 || middleAfter.length === 0) {
    if (middleBefore.length > 0) parts.push({ value: middleBefore.join(""), added: false, removed: true });
    if (middleAfter.length > 0) parts.push({ value: middleAfter.join(""), added: true, removed: false });
  } else {
    const middle = diffArrays(middleBefore, middleAfter, { timeout: timeoutMs });
    if (!middle) return null;
    for (const part of middle) parts.push({ value: part.value.join(""), added: part.added, removed: part.removed });
  }
  if (tail > 0) parts.push({ value: before.slice(before.length - tail).join(""), added: false, removed: false });
  return parts;
}

/** Pairs two texts word by word (Chinese by the platform's word segmenter when present); null on time-out. */
export function pairWords(
  oldText: string,
  newText: string,
  timeoutMs: number,
): { old: DiffSegment[]; new: DiffSegment[] } | null {
  const words = wordSegmenter();
  const parts = diffTokens(tokens(oldText, words), tokens(newText, words), timeoutMs);
  if (!parts) return null;
  const result = { old: [] as DiffSegment[], new: [] as DiffSegment[] };
  for (const part of parts) {
    if (!part.added) result.old.push({ text: part.value, changed: part.removed });
    if (!part.removed) result.new.push({ text: part.value, changed: part.added });
  }
  return result;
}
