// Texts and decisions of the diff review, kept out of the components so tests call them directly.
import type { DiffChange, DiffDocument, DiffEntry, DiffFile, DiffHunkEntry } from "./diffModel";
import { maxHighlightChars } from "../code/limits";

/** Git header lines the review hides inside files; the file header shows their content. */
export const diffHeaderPrefixes = [
  "diff --git ", "index ", "--- ", "+++ ", "old mode ", "new mode ", "new file mode ", "deleted file mode ",
  "similarity index ", "rename from ", "rename to ", "copy from ", "copy to ", "Binary files ", "GIT binary patch",
] as const;

export const diffChangeLabels: Record<DiffChange, string> = {
  modified: "修改",
  added: "新增",
  deleted: "删除",
  renamed: "重命名",
  copied: "复制",
  unknown: "短 diff",
};

export const isHiddenHeader = (line: string) => diffHeaderPrefixes.some((prefix) => line.startsWith(prefix));

export function fileTitle(file: DiffFile): string | null {
  const { oldPath, newPath } = file;
  if (oldPath !== null && newPath !== null) return oldPath === newPath ? newPath : `${oldPath} → ${newPath}`;
  if (oldPath !== null || newPath !== null) return oldPath ?? newPath;
  const header = file.blocks.find((block) => block.type === "raw" && (block.raw.startsWith("--- ") || block.raw.startsWith("+++ ")));
  return header?.type === "raw" ? header.raw : null;
}

export function fileCounts(file: DiffFile): { added: number; removed: number; hunks: number } {
  const counts = { added: 0, removed: 0, hunks: 0 };
  const count = (entry: DiffEntry) => {
    if (entry.type !== "line") return;
    if (entry.kind === "added") counts.added += 1;
    else if (entry.kind === "removed") counts.removed += 1;
  };
  for (const block of file.blocks) {
    if (block.type === "hunk") {
      counts.hunks += 1;
      block.entries.forEach(count);
    } else count(block);
  }
  return counts;
}

export function modeChange(file: DiffFile): string | null {
  return file.oldMode !== undefined && file.newMode !== undefined && file.oldMode !== file.newMode
    ? `${file.oldMode} → ${file.newMode}`
    : null;
}

/** The start alone for a count of 0 or 1, else "start-end". */
export function lineRange(start: number, count: number): string {
  return count <= 1 ? String(start) : `${start}-${start + count - 1}`;
}

export function hunkLabel(hunk: DiffHunkEntry): string {
  return hunk.lineNumbersKnown
    ? `旧 ${lineRange(hunk.oldStart, hunk.oldCount)} / 新 ${lineRange(hunk.newStart, hunk.newCount)}`
    : "片段";
}

export type DiffView = "review" | "source";

export interface DiffBlockState {
  tooLarge: boolean;
  reviewable: boolean;
  notice: string | null;
}

/** What `DiffBlock` can show for a source and its parse (null when the parse failed or was not tried). */
export function diffBlockState(source: string, document: DiffDocument | null): DiffBlockState {
  const tooLarge = source.length > maxHighlightChars;
  const reviewable = !tooLarge && document !== null && document.degraded === "none";
  const notice = tooLarge
    ? "内容较大，已按纯文本显示"
    : document === null
      ? "无法解析，按原文显示"
      : document.degraded === "combined"
        ? "组合 diff，按原文显示"
        : null;
  return { tooLarge, reviewable, notice };
}
