/*
 * Tables of sample lines pin down how hunk headers and file names are read, each row holding an
 * input and the exact result or null. The name tables show that "a/" and "b/" survive
 * headerLineName and gitHeaderNames and are stripped by normalizeDiffPath.
 */
import { expect, test } from "vitest";
import { gitHeaderNames, headerLineName, normalizeDiffPath, parseHunkHeader } from "./diffLines";

// An omitted count reads as 1, so "-7 +8" covers one line on each side, while a written 0 stays 0.
// Bare headers get starts of 0 and numbered false.
test.each([
  ["@@ -3,2 +3,3 @@ main", { numbered: true, oldStart: 3, oldCount: 2, newStart: 3, newCount: 3, section: "main" }],
  ["@@ -7 +8 @@", { numbered: true, oldStart: 7, oldCount: 1, newStart: 8, newCount: 1, section: "" }],
  ["@@ -0,0 +1,12 @@", { numbered: true, oldStart: 0, oldCount: 0, newStart: 1, newCount: 12, section: "" }],
  ["@@", { numbered: false, oldStart: 0, oldCount: 1, newStart: 0, newCount: 1, section: "" }],
  ["@@  render() ", { numbered: false, oldStart: 0, oldCount: 1, newStart: 0, newCount: 1, section: "render()" }],
  ["@@ -x", { numbered: false, oldStart: 0, oldCount: 1, newStart: 0, newCount: 1, section: "-x" }],
  ["@@ -1,2 garbage", null], // begins with "-" and a digit but is not numbered
  ["@@@ -1 -1 +1 @@@", null],
  ["@@-1 +1 @@", null],
  ["@ -1 +1 @", null],
])("parseHunkHeader(%j)", (line, expected) => {
  expect(parseHunkHeader(line)).toEqual(expected);
});

// Octal escapes are bytes, not characters: \344\270\255 is the three-byte UTF-8 form of 中. The
// backslashes are doubled here because these are string literals.
test.each([
  ["--- a/src/x.ts\t2026-01-01 10:00", "a/src/x.ts"],
  ["+++  b/with space.txt ", "b/with space.txt"],
  ['--- "a/\\344\\270\\255\\346\\226\\207.md"', "a/中文.md"],
  ['+++ "b/tab\\there\\"q\\"\\\\"', 'b/tab\there"q"\\'],
])("headerLineName(%j)", (line, name) => {
  expect(headerLineName(line)).toBe(name);
});

test.each([
  ["diff --git a/x b/y", { oldName: "a/x", newName: "b/y" }],
  ["diff --git a/my b/file b/my b/file", { oldName: "a/my", newName: "b/file b/my b/file" }], // old name as short as possible
  ['diff --git "a/\\350\\257\\264.md" "b/\\350\\257\\264.md"', { oldName: "a/说.md", newName: "b/说.md" }],
  ["diff --git x y", null],
])("gitHeaderNames(%j)", (line, names) => {
  expect(gitHeaderNames(line)).toEqual(names);
});

test.each([
  ["/dev/null", null],
  ["", null],
  ["a/b/c", "b/c"],
  ["c/d", "c/d"],
])("normalizeDiffPath(%j)", (path, expected) => {
  expect(normalizeDiffPath(path)).toBe(expected);
});
