// Marks the changed words of paired removed and added lines, under one time budget per document.
import { diffArrays, diffLines, diffWordsWithSpace, type ChangeObject } from "diff";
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
  for (const run of changeRuns(file)) {
    if (now() >= deadline) return false;
    const removed = run.filter((line) => line.kind === "removed");
    const added = run.filter((line) => line.kind === "added");
    if (removed.length === 0 || added.length === 0) {
      run.forEach(wholeLine);
      continue;
    }
    // A line feed after every line keeps the last lines comparable with the others.
    const parts = diffLines(joinLines(removed), joinLines(added), { timeout: timeLeft(deadline, now) });
    if (!parts) return false;
    if (!markRun(parts, removed, added, deadline, now)) return false;
  }
  return true;
}

const joinLines = (lines: DiffLineEntry[]) => lines.map((line) => line.text + "\n").join("");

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

/** Pairs two texts word by word (by the Chinese word segmenter when present); null on time-out. */
export function pairWords(
  oldText: string,
  newText: string,
  timeoutMs: number,
): { old: DiffSegment[]; new: DiffSegment[] } | null {
  const words = wordSegmenter();
  let parts: { value: string; added: boolean; removed: boolean }[] | undefined;
  if (words) {
    const cut = (text: string) => Array.from(words.segment(text), (piece) => piece.segment);
    parts = diffArrays(cut(oldText), cut(newText), { timeout: timeoutMs })?.map((part) => ({
      value: part.value.join(""),
      added: part.added,
      removed: part.removed,
    }));
  } else {
    parts = diffWordsWithSpace(oldText, newText, { timeout: timeoutMs });
  }
  if (!parts) return null;
  const result = { old: [] as DiffSegment[], new: [] as DiffSegment[] };
  for (const part of parts) {
    if (!part.added) result.old.push({ text: part.value, changed: part.removed });
    if (!part.removed) result.new.push({ text: part.value, changed: part.added });
  }
  return result;
}
