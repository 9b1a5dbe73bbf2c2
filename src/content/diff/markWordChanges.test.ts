/*
 * Feeds diff text to parseUnifiedDiff and checks the segments that word marking leaves on the
 * lines, so run building, pairing and the time budget are exercised together. Helpers reduce a
 * parsed document to one list per file with one item per line, null standing for an unmarked line.
 * The segmenter is module state, so a test that switches it off must not leave it that way for the
 * next one.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { DiffFile, DiffLineEntry } from "./diffModel";
import { resetWordSegmenter } from "./markWordChanges";
import { parseUnifiedDiff } from "./parseUnifiedDiff";

const lines = (file: DiffFile) =>
  file.blocks.flatMap((block) => (block.type === "hunk" ? block.entries : [block])).filter((e): e is DiffLineEntry => e.type === "line");
const marks = (text: string, options?: Parameters<typeof parseUnifiedDiff>[1]) =>
  parseUnifiedDiff(text, options).files.map((file) => lines(file).map((line) => line.segments ?? null));
const firstFile = (text: string) => marks(text)[0]!;

// An absent segmenter is held as null, which is never created again. Without this reset the
// Chinese test would fall back to the regular expression and see one unbroken run of letters.
afterEach(() => resetWordSegmenter());

describe.each([
  ["with the word segmenter", false],
  ["with the word diff", true],
])("word marking %s", (_name, absent) => {
  test("foo bar → foo baz marks the changed word on each side", () => {
    resetWordSegmenter(absent);
    // The diffed texts end in a line feed, yet none shows here: assignSegments splits on it and
    // drops the empty list left after the last line.
    expect(marks("@@ -1 +1 @@\n-foo bar\n+foo baz")).toEqual([
      [
        [{ text: "foo ", changed: false }, { text: "bar", changed: true }],
        [{ text: "foo ", changed: false }, { text: "baz", changed: true }],
      ],
    ]);
  });

  test("an unchanged line inside a run keeps the lines after it at their own positions", () => {
    resetWordSegmenter(absent);
    // The common line closes a group and moves both positions on by one, so "three a" is paired
    // with "three b".
    const [r1, r2, r3, a1, a2, a3] = firstFile("@@ -1,3 +1,3 @@\n-one a\n-same\n-three a\n+one b\n+same\n+three b");
    expect(r2).toBeNull();
    expect(a2).toBeNull();
    expect(r1).toEqual([{ text: "one ", changed: false }, { text: "a", changed: true }]);
    expect(a1).toEqual([{ text: "one ", changed: false }, { text: "b", changed: true }]);
    expect(r3).toEqual([{ text: "three ", changed: false }, { text: "a", changed: true }]);
    expect(a3).toEqual([{ text: "three ", changed: false }, { text: "b", changed: true }]);
  });
});

describe("word marking", () => {
  test("a run of removed lines only is marked entirely changed", () => {
    expect(marks("@@ -1,3 +0,0 @@\n-a\n-b\n-c")).toEqual([
      [[{ text: "a", changed: true }], [{ text: "b", changed: true }], [{ text: "c", changed: true }]],
    ]);
  });

  test("Chinese is cut into words, not whole runs of characters", () => {
    const [removed, added] = firstFile("@@ -1 +1 @@\n-我们今天去北京\n+我们明天去北京");
    expect(removed!.filter((s) => s.changed).map((s) => s.text)).toEqual(["今天"]);
    expect(added!.filter((s) => s.changed).map((s) => s.text)).toEqual(["明天"]);
    expect(added!.map((s) => s.text).join("")).toBe("我们明天去北京");
  });

  test("context and hunk boundaries end a run; a note does not", () => {
    // The skipped slot is the context line " c"; the note was already filtered out by lines().
    const [r1, a1, , r2, a2] = firstFile("@@ -1,2 +1,2 @@\n-x1\n# note\n+y1\n c\n@@ -9 +9 @@\n-x2\n+y2");
    expect([r1, a1].every((s) => s?.some((seg) => seg.changed))).toBe(true);
    expect(r2 && a2).toBeTruthy();
  });

  test("the budget is shared by the files in order; once spent, later files stay unmarked", () => {
    let clock = 0;
    // every look at the clock costs 30 ms: the first file is marked, the budget runs out before the third
    const now = () => (clock += 30);
    const file = (name: string) => `diff --git a/${name} b/${name}\n--- a/${name}\n+++ b/${name}\n@@ -1 +1 @@\n-a b\n+a c`;
    const result = marks([file("1"), file("2"), file("3")].join("\n"), { now });
    expect(result[0]!.every((segments) => segments !== null)).toBe(true);
    expect(result[2]!.every((segments) => segments === null)).toBe(true);
  });

  test("a spent budget before the first run leaves everything unmarked", () => {
    let clock = 0;
    // The deadline becomes 200 + 100 = 300, and the file's first look at the clock gives 400, so
    // no run is read.
    const now = () => (clock += 200);
    expect(marks("@@ -1 +1 @@\n-a\n+b", { now })).toEqual([[null, null]]);
  });
});
