/*
 * Diff source is followed from parsing to what the reader sees. The first group renders parsed
 * documents straight into the review view, the small tables check the label helpers, and the last
 * group mounts the whole block to see which view it picks and how its buttons switch. Assertions
 * go through class names and visible Chinese labels, so renaming either in the components breaks
 * tests here.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { DiffBlock } from "./DiffBlock";
import { DiffReviewView } from "./DiffReviewView";
import { hunkLabel, lineRange } from "./diffPresentation";
import type { DiffHunkEntry } from "./diffModel";
import { parseUnifiedDiff } from "./parseUnifiedDiff";

/**
 * One text with a preamble, a rename with edits, a mode change and a binary file. The hunk's
 * counts leave out the "#" lines: "keep" and "old line" make the 2 old lines, "keep", "new line"
 * and "more" the 3 new ones.
 */
const gitDiff = [
  "index 0000 above every file",
  "diff --git a/src/a.ts b/src/b.ts",
  "similarity index 90%",
  "rename from src/a.ts",
  "rename to src/b.ts",
  "index 111..222 100644",
  "--- a/src/a.ts",
  "+++ b/src/b.ts",
  "@@ -10,2 +10,3 @@ function main()",
  " keep",
  "-old line",
  "# first",
  "# second",
  "# third",
  "+new line",
  "+more",
  "diff --git a/run.sh b/run.sh",
  "old mode 100644",
  "new mode 100755",
  "diff --git a/img.png b/img.png",
  "Binary files a/img.png and b/img.png differ",
].join("\n");

const rowTexts = (root: HTMLElement) => Array.from(root.querySelectorAll(".diff-review-row, .diff-review-raw"), (row) => row.textContent);

describe("DiffReviewView", () => {
  test("hides git headers inside files, keeps the preamble, titles renames and modes", () => {
    const { container } = render(<DiffReviewView document={parseUnifiedDiff(gitDiff)} />);
    const texts = rowTexts(container);
    expect(texts).toContain("index 0000 above every file");
    expect(texts.some((text) => text!.startsWith("diff --git") || text!.startsWith("--- ") || text!.startsWith("index 111"))).toBe(false);
    const titles = Array.from(container.querySelectorAll(".diff-review-file-path"), (node) => node.textContent);
    expect(titles).toEqual(["src/a.ts → src/b.ts", "run.sh", "img.png"]);
    const metas = Array.from(container.querySelectorAll(".diff-review-file-meta"), (node) => node.textContent);
    // `textContent` joins neighbouring elements without spaces: "+2-11 个片段" is +2, -1 and "1 个片段".
    // The binary file shows no counts.
    expect(metas).toEqual(["重命名+2-11 个片段", "修改100644 → 100755+0-0", "修改二进制"]);
  });

  test("numbers: a removed line its old number, a context line its new; three notes in one box", () => {
    const { container } = render(<DiffReviewView document={parseUnifiedDiff(gitDiff)} />);
    const rows = Array.from(container.querySelectorAll(".diff-review-row"), (row) => row.firstElementChild!.textContent);
    // Both sides start at 10 and "keep" uses that number on each, so the removed line is old 11
    // and the added ones are new 11 and 12. The notes between them advance neither side.
    expect(rows.slice(0, 4)).toEqual([" 10", "-11", "+11", "+12"]);
    const notes = container.querySelectorAll(".diff-review-note");
    expect(notes).toHaveLength(1);
    // The "# " marker is dropped and consecutive notes are joined by line feeds.
    expect(notes[0]!.querySelector(".diff-review-note-text")!.textContent).toBe("first\nsecond\nthird");
    expect(within(notes[0] as HTMLElement).getByRole("img", { name: "说明" })).toBeInTheDocument();
  });

  test("changed words are marked on each side", () => {
    const { container } = render(<DiffReviewView document={parseUnifiedDiff("@@ -1 +1 @@\n-foo bar\n+foo baz")} variant="compact" />);
    const marked = Array.from(container.querySelectorAll(".diff-review-text span.bg-red-200, .diff-review-text span.bg-green-200"), (n) => n.textContent);
    // The shared "foo " stays unmarked, so only the differing word appears for each side.
    expect(marked).toEqual(["bar", "baz"]);
  });
});

// A count of 0 or 1 shows the start alone; otherwise the end is inclusive, so 3 with count 4 ends
// at 3 + 4 - 1 = 6.
test.each([
  [1, 0, "1"],
  [5, 1, "5"],
  [3, 4, "3-6"],
])("lineRange(%i, %i) = %s", (start, count, text) => {
  expect(lineRange(start, count)).toBe(text);
});

test("a hunk without numbers is a 片段", () => {
  // The casts pass only some of an entry's fields, so a label that starts reading another one
  // would find it undefined here.
  expect(hunkLabel({ lineNumbersKnown: false } as DiffHunkEntry)).toBe("片段");
  expect(hunkLabel({ lineNumbersKnown: true, oldStart: 3, oldCount: 0, newStart: 3, newCount: 1 } as DiffHunkEntry)).toBe("旧 3 / 新 3");
});

describe("DiffBlock", () => {
  const reviewButton = () => screen.getByRole("button", { name: "阅读" });

  test("over 102,400 characters: notice, plain text, 阅读 disabled", () => {
    // The "+" makes 102,401 characters, one past the limit, and all on one line, so length and not
    // the number of lines sets off the fallback.
    const source = "+" + "x".repeat(102_400);
    const { container } = render(<DiffBlock source={source} />);
    expect(screen.getByText("内容较大，已按纯文本显示")).toBeInTheDocument();
    expect(reviewButton()).toBeDisabled();
    // drawn a window of rows at a time; the browser road reads its rows
    expect(container.querySelector(".diff-source-fallback[data-windowed]")).not.toBeNull();
    expect(container.querySelector(".diff-review")).toBeNull();
  });

  test("a combined diff shows the source with its notice", () => {
    // The doubled marker columns and "@@@" header belong to a diff against two parents, which the
    // two-sided review does not show.
    render(<DiffBlock source={"diff --cc f\n@@@ -1 -1 +1 @@@\n- a"} />);
    expect(screen.getByText("组合 diff，按原文显示")).toBeInTheDocument();
    expect(reviewButton()).toBeDisabled();
  });

  test("an empty fence shows the header and an empty review", () => {
    const { container } = render(<DiffBlock source="" />);
    // An empty source still counts as reviewable: the review is the pressed view, not the plain
    // text fallback.
    expect(reviewButton()).toHaveAttribute("aria-pressed", "true");
    expect(container.querySelector(".diff-review")).not.toBeNull();
  });

  test("原文 shows the highlighted source, 阅读 restores the review; wrap applies to both", async () => {
    const { container } = render(<DiffBlock source={"@@ -1 +1 @@\n-a\n+b"} />);
    // Wrap is switched on once, in the review, and then checked in both views, which shows that
    // the setting outlives the change of view.
    await userEvent.click(screen.getByRole("button", { name: "自动换行" }));
    expect(container.querySelector(".diff-review-text")!.className).toContain("whitespace-pre-wrap");
    await userEvent.click(screen.getByRole("button", { name: "原文" }));
    // Polled because the source view may appear only after the click has returned.
    await expect.poll(() => container.querySelector(".diff-source")).not.toBeNull();
    expect(container.querySelector(".diff-source")!.className).toContain("whitespace-pre-wrap");
    await userEvent.click(reviewButton());
    expect(container.querySelector(".diff-review")).not.toBeNull();
  });
});
