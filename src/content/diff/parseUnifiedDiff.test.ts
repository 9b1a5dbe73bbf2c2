/*
 * Parses short diffs and stored fixtures, then compares a reduced form of the result: a summary
 * per file, or chosen fields per line. Fixture cases cover output with full headers, while the
 * inline cases cover missing headers, wrong counts and texts that hold several files. Together
 * they pin down how the parser picks between its three readings, which are hunks, a short file and
 * a combined diff, and where one file stops and the next begins. Most line checks pick out fields,
 * so the word segments added during parsing do not enter into them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import type { DiffFile, DiffHunkEntry, DiffLineEntry } from "./diffModel";
import { parseUnifiedDiff } from "./parseUnifiedDiff";

/**
 * The path is resolved from the working directory, so the tests have to run from the project root.
 */
const fixture = (name: string) => readFileSync(resolve("src/content/diff/fixtures", name), "utf8");
const hunks = (file: DiffFile) => file.blocks.filter((block): block is DiffHunkEntry => block.type === "hunk");
/**
 * Takes lines inside hunks and also those lying directly in the file's blocks, which is where a
 * short file without hunks keeps them. "No newline" markers count as lines here too.
 */
const lineEntries = (file: DiffFile) =>
  file.blocks.flatMap((block) => (block.type === "hunk" ? block.entries : [block])).filter((e): e is DiffLineEntry => e.type === "line");
const summary = (file: DiffFile) => ({
  oldPath: file.oldPath,
  newPath: file.newPath,
  change: file.change,
  isBinary: file.isBinary,
  hunks: hunks(file).length,
  ...(file.oldMode ? { oldMode: file.oldMode } : {}),
  ...(file.newMode ? { newMode: file.newMode } : {}),
});

describe("git fixtures", () => {
  test("every header kind that git writes", () => {
    const document = parseUnifiedDiff(fixture("headers.diff"));
    expect(document.degraded).toBe("none");
    expect(document.preamble).toEqual([]);
    expect(document.files.map(summary)).toEqual([
      { oldPath: null, newPath: "added.txt", change: "added", isBinary: false, hunks: 1, newMode: "100644" },
      { oldPath: "source.txt", newPath: "copied.txt", change: "copied", isBinary: false, hunks: 1 },
      { oldPath: "gone.txt", newPath: null, change: "deleted", isBinary: false, hunks: 1, oldMode: "100644" },
      { oldPath: "img.png", newPath: "img.png", change: "modified", isBinary: true, hunks: 0 },
      { oldPath: "moved.txt", newPath: "renamed.txt", change: "renamed", isBinary: false, hunks: 1 },
      { oldPath: "run.sh", newPath: "run.sh", change: "modified", isBinary: false, hunks: 0, oldMode: "100644", newMode: "100755" },
      // C-style quoted name whose octal escapes are UTF-8 bytes
      { oldPath: "说明.md", newPath: "说明.md", change: "modified", isBinary: false, hunks: 1 },
    ]);
    const copied = hunks(document.files[1]!)[0]!;
    expect(copied).toMatchObject({ oldStart: 2, oldCount: 3, newStart: 2, newCount: 4, section: "alpha", lineNumbersKnown: true });
    // The new side starts at 2 and holds 4 lines, so its last line is 2 + 4 - 1 = 5.
    expect(copied.entries.at(-1)).toMatchObject({ kind: "added", text: "epsilon", newLine: 5 });
    // The number fields of a hunk line are only declared, not initialised, so a side without a
    // number has no property at all. An ordinary field set to undefined would fail this check.
    expect(copied.entries.at(-1)).not.toHaveProperty("oldLine");
  });

  test("a GIT binary patch is binary and its data lines are notes of no hunk", () => {
    const [file] = parseUnifiedDiff(fixture("binary-patch.diff")).files;
    // The "GIT binary patch" line sets the binary flag. As no hunk header follows, the walk stays
    // in its header part and the data lines go straight into the file's blocks.
    expect(summary(file!)).toEqual({ oldPath: "img.png", newPath: "img.png", change: "modified", isBinary: true, hunks: 0 });
  });

  test("a merge's combined diff is one degraded file of raw lines", () => {
    const document = parseUnifiedDiff(fixture("combined.diff"));
    // One combined run is enough to set this for the whole document. Its lines are kept whole
    // because the parser does not split them into sides.
    expect(document.degraded).toBe("combined");
    expect(document.files).toHaveLength(1);
    expect(document.files[0]).toMatchObject({ oldPath: "source.txt", newPath: "source.txt", change: "modified" });
    expect(document.files[0]!.blocks.every((block) => block.type === "raw")).toBe(true);
  });

  test("CR LF and a byte-order mark parse as the LF form; raw drops the final line feed", () => {
    const text = fixture("headers.diff");
    const crlf = parseUnifiedDiff("\uFEFF" + text.replace(/\n/g, "\r\n"));
    const lf = parseUnifiedDiff(text);
    // The raw text is the normalised one, not the input. Hunk lines hold offsets into it, so line
    // ends must be converted before the walk starts, or each line's text would keep a carriage
    // return.
    expect(crlf.raw).toBe(text.replace(/\n$/, ""));
    expect(crlf.files).toEqual(lf.files);
  });
});

describe("edge cases", () => {
  // Without a hunk the strict reading still holds, so the rename row takes its names from the
  // rename lines. In the count mismatch row each side declares 3 lines and gets 1, leaving 2 over;
  // that turns the strict reading off and the paths are read from the "--- " and "+++ " lines. As
  // those differ, "modified" becomes "renamed".
  test.each([
    [
      "rename without hunk",
      "diff --git a/x b/y\nsimilarity index 100%\nrename from x\nrename to y",
      { oldPath: "x", newPath: "y", change: "renamed", isBinary: false, hunks: 0 },
    ],
    [
      "new file mode",
      "diff --git a/n.txt b/n.txt\nnew file mode 100755\n--- /dev/null\n+++ b/n.txt\n@@ -0,0 +1 @@\n+x",
      { oldPath: null, newPath: "n.txt", change: "added", isBinary: false, hunks: 1, newMode: "100755" },
    ],
    [
      "binary marker in a git header",
      "diff --git a/img.png b/img.png\nindex 1..2 100644\nBinary files a/img.png and b/img.png differ",
      { oldPath: "img.png", newPath: "img.png", change: "modified", isBinary: true, hunks: 0 },
    ],
    [
      "a quoted unicode name with a space, no --- lines",
      'diff --git "a/my \\346\\226\\207.txt" "b/my \\346\\226\\207.txt"\nold mode 100644\nnew mode 100755',
      { oldPath: "my 文.txt", newPath: "my 文.txt", change: "modified", isBinary: false, hunks: 0, oldMode: "100644", newMode: "100755" },
    ],
    [
      // the counts do not match, so the names come from the lines (up to the tab) rather than the strict reading
      "count mismatch",
      "--- a/f.txt\t2026-01-01\n+++ b/g.txt\t2026-01-01\n@@ -1,3 +1,3 @@\n-a\n+b",
      { oldPath: "f.txt", newPath: "g.txt", change: "renamed", isBinary: false, hunks: 1 },
    ],
  ])("%s", (_name, text, expected) => {
    const document = parseUnifiedDiff(text);
    expect(document.files).toHaveLength(1);
    expect(summary(document.files[0]!)).toEqual(expected);
  });

  test("a lone Binary files line is a raw line of a short file", () => {
    const [file] = parseUnifiedDiff("Binary files a/img.png and b/img.png differ").files;
    // With no git header and no hunk the text goes to the short-file reading, which takes no
    // header facts. The same line under a "diff --git " header does set the binary flag.
    expect(file).toMatchObject({ change: "unknown", isBinary: false, oldPath: null, newPath: null });
    expect(file!.blocks).toEqual([{ type: "raw", raw: "Binary files a/img.png and b/img.png differ", text: "Binary files a/img.png and b/img.png differ" }]);
  });

  test.each([
    ["@@", "", false],
    ["@@ render()", "render()", false],
    ["@@ -3,2 +3,3 @@ main", "main", true],
    ["@@ -7 +7 @@", "", true],
  ])("hunk header %j", (header, section, known) => {
    const [file] = parseUnifiedDiff(`${header}\n a\n-b\n+c`).files;
    const [hunk] = hunks(file!);
    expect(hunk).toMatchObject({ section, lineNumbersKnown: known });
    // A header without numbers gives no start to count from, so its lines are still sorted by kind
    // but carry no number on either side.
    if (!known) expect(hunk!.entries.every((e) => e.type !== "line" || (e.oldLine === undefined && e.newLine === undefined))).toBe(true);
  });

  test("numbers run from the starts per side; markers and notes shift nothing", () => {
    const text = "@@ -3,2 +3,3 @@ main\n ctx\n-old\n\\ No newline at end of file\n+new\n+more\n# a note";
    const [hunk] = hunks(parseUnifiedDiff(text).files[0]!);
    // The context line uses up number 3 on both sides, so the removed line is old 4 and the added
    // lines are new 4 and 5. The marker and the note pass through a branch that touches no
    // counter.
    expect(hunk!.entries.map((e) => (e.type === "line" ? [e.kind, e.oldLine ?? null, e.newLine ?? null] : [e.type, e.text]))).toEqual([
      ["context", 3, 3],
      ["removed", 4, null],
      ["noNewline", null, null],
      ["added", null, 4],
      ["added", null, 5],
      ["note", "a note"],
    ]);
  });

  test("a blank line is context while both counts remain, a note after they are spent", () => {
    // Normalising drops one of the final line feeds, which leaves two blank lines. After " a" each
    // side has 1 line left; the first blank takes it to 0, so the second no longer counts as
    // content.
    const [hunk] = hunks(parseUnifiedDiff("@@ -1,2 +1,2 @@\n a\n\n\n").files[0]!);
    expect(hunk!.entries.map((e) => (e.type === "line" ? e.kind : e.type))).toEqual(["context", "context", "note"]);
  });

  test("two files without git headers; a removed line reading -- x does not start a file", () => {
    const text = [
      "--- a/one.txt",
      "+++ b/one.txt",
      "@@ -1,3 +1,2 @@",
      " keep",
      "--- not a header",
      "+++ nor this",
      "--- a/two.txt",
      "+++ b/two.txt",
      "@@ -1 +1 @@",
      "-x",
      "+y",
    ].join("\n");
    const document = parseUnifiedDiff(text);
    // At "--- not a header" the look ahead meets the pair for two.txt before any hunk header, so
    // the line stays content. At "--- a/two.txt" a hunk header comes next, so the scan stops
    // there.
    expect(document.files.map((f) => f.newPath)).toEqual(["one.txt", "two.txt"]);
    expect(lineEntries(document.files[0]!).map((e) => [e.kind, e.text])).toEqual([
      ["context", "keep"],
      ["removed", "-- not a header"],
      ["added", "++ nor this"],
    ]);
  });

  test("a --- /+++ pair in a git file's hunk stays content when the next hunk header is another file's", () => {
    const text = [
      "diff --git a/one.txt b/one.txt",
      "--- a/one.txt",
      "+++ b/one.txt",
      "@@ -1,2 +1,2 @@",
      "--- not a header",
      "+++ nor this",
      "diff --git a/two.txt b/two.txt",
      "@@ -1 +1 @@",
      "-x",
      "+y",
    ].join("\n");
    const document = parseUnifiedDiff(text);
    // The second file has no "--- " or "+++ " lines, so its name comes from its "diff --git "
    // line. That same line ends the look ahead from the false pair before it can reach the hunk
    // header below.
    expect(document.files.map((f) => f.newPath)).toEqual(["one.txt", "two.txt"]);
    expect(lineEntries(document.files[0]!).map((e) => [e.kind, e.raw])).toEqual([
      ["removed", "--- not a header"],
      ["added", "+++ nor this"],
    ]);
    expect(lineEntries(document.files[1]!).map((e) => [e.kind, e.text, e.oldLine ?? null, e.newLine ?? null])).toEqual([
      ["removed", "x", 1, null],
      ["added", "y", null, 1],
    ]);
  });

  test("only + and - lines: one unknown file with unnumbered lines", () => {
    const [file, ...rest] = parseUnifiedDiff("-old\n+new\n context").files;
    expect(rest).toEqual([]);
    expect(file).toMatchObject({ change: "unknown", oldPath: null, newPath: null });
    // These lines are blocks of the file itself, and with no hunk header there is nothing to
    // number them from.
    expect(lineEntries(file!).map((e) => [e.kind, e.oldLine, e.newLine])).toEqual([
      ["removed", undefined, undefined],
      ["added", undefined, undefined],
      ["context", undefined, undefined],
    ]);
  });

  test("text that is no diff still gives one short file", () => {
    const document = parseUnifiedDiff("hello\n# heading\nworld");
    // The walk finds no hunk, so it runs to the end of the text and the parser's loop adds just
    // one file.
    expect(document.files).toHaveLength(1);
    expect(document.files[0]!.blocks.map((b) => b.type)).toEqual(["raw", "note", "raw"]);
  });

  // Which runs are combined: only "diff --cc"/"diff --combined" runs, or "@@@" in a text without runs.
  test.each([
    ["diff --cc run", "diff --cc f\n@@@ -1 -1 +1 @@@\n- a", "combined", [[null, "modified"]]],
    ["@@@ without a run", "@@@ -1 -1 +1 @@@\n- a", "combined", [[null, "modified"]]],
    [
      // The fault: a second "--- "/"+++ " file inside a git run made the whole text combined.
      "a git run holding a second file pair with a hunk",
      "diff --git a/one.txt b/one.txt\n--- a/one.txt\n+++ b/one.txt\n@@ -1 +1 @@\n-a\n+b\n--- a/two.txt\n+++ b/two.txt\n@@ -1 +1 @@\n-x\n+y",
      "none",
      [["one.txt", "modified"], ["two.txt", "modified"]],
    ],
    [
      "a git run with a second pair, then a combined run",
      "diff --git a/one.txt b/one.txt\n--- a/one.txt\n+++ b/one.txt\n@@ -1 +1 @@\n-a\n+b\n--- /dev/null\n+++ b/new.txt\n@@ -0,0 +1 @@\n+n\ndiff --combined m\n@@@ -1 -1 +1 @@@\n- a",
      "combined",
      [["one.txt", "modified"], ["new.txt", "added"], [null, "modified"]],
    ],
  ])("%s", (_name, text, degraded, files) => {
    const document = parseUnifiedDiff(text);
    expect(document.degraded).toBe(degraded);
    // A combined run without "--- " and "+++ " lines has no path, hence the null. In the last row
    // the files before the combined run are still read as hunks; only the document's flag changes.
    expect(document.files.map((f) => [f.newPath ?? f.oldPath, f.change])).toEqual(files);
  });

  test("a second file of a git run keeps its own numbered lines", () => {
    const text = "diff --git a/one.txt b/one.txt\n--- a/one.txt\n+++ b/one.txt\n@@ -1 +1 @@\n-a\n+b\n--- a/two.txt\n+++ b/two.txt\n@@ -5 +5 @@\n-x\n+y";
    const second = parseUnifiedDiff(text).files[1]!;
    // Each file gets a scan with fresh counters, so numbering restarts from the 5 in its own hunk
    // header.
    expect(lineEntries(second).map((e) => [e.kind, e.text, e.oldLine ?? null, e.newLine ?? null])).toEqual([
      ["removed", "x", 5, null],
      ["added", "y", null, 5],
    ]);
  });

  test("lines before the first diff --git are the preamble; # lines there are notes", () => {
    const document = parseUnifiedDiff("# summary\nindex abc\ndiff --git a/x b/x\n--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b");
    // Preamble lines are sorted like a file's header lines, but no header facts are read from
    // them, so they cannot change the file that follows.
    expect(document.preamble).toEqual([
      { type: "note", raw: "# summary", text: "summary" },
      { type: "raw", raw: "index abc", text: "index abc" },
    ]);
  });

  test("empty text gives an empty document", () => {
    // Empty input returns before any scan. Otherwise the text would count as one empty line and
    // produce a short file holding it.
    expect(parseUnifiedDiff("")).toEqual({ raw: "", preamble: [], files: [], degraded: "none" });
  });
});
