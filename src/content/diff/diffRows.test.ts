/*
 * Feeds small diffs through the real parser and checks the flat rows that the windowed review
 * draws: their order, which headers are left out, how notes are grouped, the widest row and the
 * bound for a long review. Because input goes through parseUnifiedDiff, a parser change can fail
 * these tests too.
 */
import { describe, expect, test } from "vitest";
import { diffRows, reviewIsLong, widestRow } from "./diffRows";
import { parseUnifiedDiff } from "./parseUnifiedDiff";
import { windowedRowMin } from "../code/windowedText";

/**
 * The first index line stands before "diff --git" and so belongs to the preamble; the second
 * stands inside the file and is hidden.
 */
const gitDiff = [
  "index 1234567..89abcde",
  "diff --git a/src/app.ts b/src/app.ts",
  "index 1a2b3c4..5d6e7f8 100644",
  "--- a/src/app.ts",
  "+++ b/src/app.ts",
  "@@ -1,3 +1,3 @@ export function main()",
  " const name = \"demo\";",
  "-const port = 5180;",
  "+const port = 5190;",
  "\\ No newline at end of file",
].join("\n");

describe("diffRows", () => {
  test("the rows the nested review draws, in its order: preamble kept whole, git headers in files hidden", () => {
    const rows = diffRows(parseUnifiedDiff(gitDiff));
    const summary = rows.map((row) => (row.kind === "line" ? `${row.line.kind}:${row.line.text}` : row.kind === "raw" ? `raw:${row.text}` : row.kind));
    expect(summary[0]).toBe("raw:index 1234567..89abcde");
    expect(summary).toContain("file");
    expect(summary).toContain("hunk");
    expect(summary).not.toContain("raw:index 1a2b3c4..5d6e7f8 100644");
    expect(summary.filter((s) => s.startsWith("added") || s.startsWith("removed") || s.startsWith("context"))).toEqual([
      'context:const name = "demo";',
      "removed:const port = 5180;",
      "added:const port = 5190;",
    ]);
    // The preamble line's 22 characters set the width; the longer no-newline marker does not raise
    // it.
    expect(widestRow(rows)).toBe("index 1234567..89abcde".length);
  });

  test("consecutive notes are one row", () => {
    const rows = diffRows(parseUnifiedDiff("@@ -1 +1 @@\n-a\n+b\n\\ note one\n\\ note two"));
    expect(rows.filter((row) => row.kind === "notes")).toHaveLength(1);
  });

  test("a review is long past the row bound, however its rows are spread", () => {
    const hunk = (lines: number) => `@@ -1,${lines} +1,${lines} @@\n${" x\n".repeat(lines)}`;
    // Ten lines of slack keep the few header rows from deciding the result on either side of the
    // bound.
    expect(reviewIsLong(parseUnifiedDiff(`--- a/f\n+++ b/f\n${hunk(windowedRowMin - 10)}`))).toBe(false);
    expect(reviewIsLong(parseUnifiedDiff(`--- a/f\n+++ b/f\n${hunk(windowedRowMin + 10)}`))).toBe(true);
    // Each file has four context lines, 1,600 in total: the bound applies to the whole document,
    // not to a single file or hunk.
    const files = Array.from({ length: 400 }, (_, i) => `--- a/f${i}\n+++ b/f${i}\n${hunk(4)}`).join("");
    expect(reviewIsLong(parseUnifiedDiff(files))).toBe(true);
  });
});
