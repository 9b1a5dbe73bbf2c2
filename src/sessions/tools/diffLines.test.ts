/*
 * Pins the line diff in three ways: fixed examples for `diffLines` and `formatUnifiedDiff`, a
 * random comparison with a simple reference version, and checks at the size cap. The reference
 * fills the complete table and walks it back, so shortcuts in the real function, such as skipping
 * a common tail, must not alter a single line or number.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { diffLines, editDiffText, formatUnifiedDiff, maxDiffCells, type DiffLine } from "./diffLines";
import { splitDiffLines } from "../shared/toolText";

const c = (text: string, oldLineNum: number, newLineNum: number): DiffLine => ({ type: "context", text, oldLineNum, newLineNum });
const add = (text: string, newLineNum: number): DiffLine => ({ type: "added", text, newLineNum });
const del = (text: string, oldLineNum: number): DiffLine => ({ type: "removed", text, oldLineNum });

// In the first case the walk starts at the end and takes "y". At "a" against "b" both neighbouring
// cells hold 1, and the tie goes to the removal. Walking backwards, "a" is therefore met before
// "b", which puts "b" first in the finished list.
test.each<[string, string, string, DiffLine[]]>([
  ["a changed middle line: added before removed", "x\na\ny", "x\nb\ny", [c("x", 1, 1), add("b", 2), del("a", 2), c("y", 3, 3)]],
  ["equal one-line texts with a final line break", "a\n", "a\n", [c("a", 1, 1)]],
  ["a final line break is not a line", "a", "a\n", [c("a", 1, 1)]],
  ["both empty", "", "", []],
  ["old empty", "", "a\nb", [add("a", 1), add("b", 2)]],
  ["new empty", "a\nb\n", "", [del("a", 1), del("b", 2)]],
  ["the match goes to the later line", "x", "x\nx", [add("x", 1), c("x", 1, 2)]],
  ["appended lines", "a\nb", "a\nb\nc", [c("a", 1, 1), c("b", 2, 2), add("c", 3)]],
])("%s", (_name, oldText, newText, lines) => {
  expect(diffLines(oldText, newText)).toEqual(lines);
});

// Context lines count on both sides. In the last case "z" has no old number, so the old start is 7
// from "k", the new start is 4 from "z", and the counts are 1 and 2.
test.each<[string, DiffLine[], string]>([
  ["header only", [], "--- a/f.ts\n+++ b/f.ts"],
  ["hunk counts context with removed and added", [c("x", 1, 1), add("b", 2), del("a", 2), c("y", 3, 3)], "--- a/f.ts\n+++ b/f.ts\n@@ -1,3 +1,3 @@\n x\n+b\n-a\n y"],
  ["a new file starts the old side at 1", [add("a", 1), add("b", 2)], "--- a/f.ts\n+++ b/f.ts\n@@ -1,0 +1,2 @@\n+a\n+b"],
  ["numbers come from the first line that has one", [add("z", 4), c("k", 7, 5)], "--- a/f.ts\n+++ b/f.ts\n@@ -7,1 +4,2 @@\n+z\n k"],
])("formatUnifiedDiff: %s", (_name, lines, text) => {
  expect(formatUnifiedDiff(lines, "f.ts")).toBe(text);
});

/** The table and walk exactly as described: the whole (n+1)×(m+1) table of strings, no shortcuts. */
function plainDiffLines(oldText: string, newText: string): DiffLine[] {
  const a = splitDiffLines(oldText);
  const b = splitDiffLines(newText);
  if (a.length === 0 && b.length === 0) return [];
  if (a.length === 0) return b.map((text, k) => add(text, k + 1));
  if (b.length === 0) return a.map((text, k) => del(text, k + 1));
  // `L[i][j]` is the length of the longest common subsequence of the first i old and first j new
  // lines. Row and column 0 stay 0, so the fill starts at 1.
  const L = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) L[i]![j] = a[i - 1] === b[j - 1] ? L[i - 1]![j - 1]! + 1 : Math.max(L[i - 1]![j]!, L[i]![j - 1]!);
  const out: DiffLine[] = [];
  let i = a.length;
  let j = b.length;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && a[i - 1] === b[j - 1]) {
      out.unshift(c(a[i - 1]!, i, j));
      i--;
      j--;
    } else if (j === 0 || (i > 0 && L[i - 1]![j]! >= L[i]![j - 1]!)) {
      out.unshift(del(a[i - 1]!, i));
      i--;
    } else {
      out.unshift(add(b[j - 1]!, j));
      j--;
    }
  }
  return out;
}

// Few distinct lines, so equal lines and ties are common.
const smallText = fc.array(fc.constantFrom("a", "b", "c", "", " a"), { maxLength: 12 }).chain((lines) => fc.constantFrom(lines.join("\n"), `${lines.join("\n")}\n`));

test("the optimised diff equals the plain table walk", () => {
  fc.assert(
    fc.property(smallText, smallText, (oldText, newText) => {
      // Inputs have at most 12 lines, at most 13 × 13 cells, so `diffLines` cannot return null
      // here; the reference has no cap.
      expect(diffLines(oldText, newText)).toEqual(plainDiffLines(oldText, newText));
    }),
    { numRuns: 1500 },
  );
});

test("the table is filled up to the cap and not beyond", () => {
  // 1999 × 1999 lines: 2000 × 2000 cells is exactly the cap.
  const lines = (count: number, tag: string) => Array.from({ length: count }, (_, k) => `${tag}${k % 7}`).join("\n");
  // Ties the line counts used here to the constant: changing the cap fails this line first.
  expect(2000 * 2000).toBe(maxDiffCells);
  const atCap = diffLines(lines(1999, "a"), lines(1999, "b"));
  expect(atCap).not.toBeNull();
  // The tags differ, so no line matches and no tail is skipped: 1999 removals plus 1999 additions.
  expect(atCap).toHaveLength(2 * 1999);
  // One cell over: 2001 × 2000.
  expect(diffLines(lines(2000, "a"), lines(1999, "b"))).toBeNull();
  // The null must pass through `editDiffText` unformatted, as the edit view relies on it to choose
  // its fallback.
  expect(editDiffText(lines(2000, "a"), lines(1999, "b"), "f")).toBeNull();
});
