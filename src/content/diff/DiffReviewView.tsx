/*
 * Draws a parsed diff as file headers, hunks and numbered lines by one of two paths. A short
 * document is rendered nested, with EntryList recursing from file blocks into hunks; a long one is
 * flattened by diffRows and drawn row by row through WindowedReview. Both paths end in the same
 * header, line, note and raw components, so a change to one of these shows in both, while a change
 * to note grouping or header hiding has to be made in EntryList and diffRows alike.
 */
import { Info } from "lucide-react";
import { Fragment, useCallback, useMemo, type ReactNode } from "react";
import { WindowedRows } from "../code/WindowedRows";
import { diffRows, reviewIsLong, widestRow, type DiffRow } from "./diffRows";
import { classNames } from "@/shell/kit/classNames";
import type { DiffDocument, DiffEntry, DiffFile, DiffHunkEntry, DiffLineEntry } from "./diffModel";
import { diffChangeLabels, fileCounts, fileTitle, hunkLabel, isHiddenHeader, modeChange } from "./diffPresentation";

// Print never clips: the scroll container opens up and long lines wrap.
const textWrap = (wrap: boolean) => (wrap ? "whitespace-pre-wrap break-all" : "whitespace-pre print:whitespace-pre-wrap print:break-all");

export function DiffNotice({ text }: { text: string }) {
  return <div className="diff-notice border-b border-amber-200 bg-amber-50 px-3 py-1.5 text-xs text-amber-800">{text}</div>;
}

export function DiffNoteBox({ lines, wrap }: { lines: string[]; wrap: boolean }) {
  return (
    <div className="diff-review-note flex gap-2 bg-amber-50/70 px-3 py-1 text-xs text-amber-900">
      <Info className="mt-0.5 size-3.5 shrink-0" role="img" aria-label="说明" />
      <span className={classNames("diff-review-note-text font-mono", textWrap(wrap))}>{lines.join("\n")}</span>
    </div>
  );
}

/**
 * The sign and number sit in a gutter that is hidden from screen readers and left out of text
 * selection, so selecting code does not pick them up. When word marking has set segments they are
 * drawn in place of text; as their texts join to the same string, the row reads the same either
 * way.
 */
export function DiffLineRow({ line, wrap }: { line: DiffLineEntry; wrap: boolean }) {
  if (line.kind === "noNewline") {
    return (
      <div className="diff-review-row flex">
        <span className="w-16 shrink-0" aria-hidden="true" />
        <span className="text-xs italic text-muted-foreground">文件末尾无换行</span>
      </div>
    );
  }
  const added = line.kind === "added";
  const removed = line.kind === "removed";
  // One number column serves both sides: a removed line shows its old number, added and context
  // lines the new one. A context line at old 3 and new 4 shows 4; a line without a number leaves
  // the column blank.
  const number = removed ? line.oldLine : line.newLine;
  return (
    <div className={classNames("diff-review-row flex", added && "bg-green-50", removed && "bg-red-50")}>
      <span aria-hidden="true" className="flex w-16 shrink-0 select-none gap-1 pr-2 text-right text-muted-foreground">
        <span className={classNames("w-3 text-center font-bold", added && "text-green-700", removed && "text-red-700")}>
          {added ? "+" : removed ? "-" : " "}
        </span>
        <span className="flex-1 tabular-nums">{number ?? ""}</span>
      </span>
      <span className={classNames("diff-review-text min-w-0 flex-1 pr-3", textWrap(wrap), line.kind === "context" && "text-muted-foreground")}>
        {line.segments
          ? line.segments.map((segment, index) => (
              <span key={index} className={classNames(segment.changed && (added ? "bg-green-200" : removed ? "bg-red-200" : undefined))}>
                {segment.text}
              </span>
            ))
          : line.text}
      </span>
    </div>
  );
}

/**
 * An empty text becomes one space so that the row keeps a line's height; an empty div would
 * collapse.
 */
function DiffRawRow({ text, wrap }: { text: string; wrap: boolean }) {
  return <div className={classNames("diff-review-raw px-3 text-muted-foreground", textWrap(wrap))}>{text === "" ? " " : text}</div>;
}

/** Draws entries in order: consecutive notes in one box; header lines hidden when `hideHeaders`. */
function EntryList({ entries, wrap, hideHeaders }: { entries: readonly DiffEntry[]; wrap: boolean; hideHeaders: boolean }) {
  const out: ReactNode[] = [];
  let notes: string[] = [];
  const flush = () => {
    // The "n" keeps these keys apart from the entry indexes used below, and out.length differs for
    // each box because out only grows.
    if (notes.length > 0) out.push(<DiffNoteBox key={`n${out.length}`} lines={notes} wrap={wrap} />);
    // A new array is needed: the box just pushed holds the old one, and emptying that in place
    // would leave the box without text.
    notes = [];
  };
  entries.forEach((entry, index) => {
    if (entry.type === "note") {
      notes.push(entry.text);
      return;
    }
    // Runs before the next entry is pushed, to keep notes ahead of it. It also runs for a header
    // that is then hidden, so notes on both sides of such a header land in two boxes. For note,
    // note, line, note the output is box, line, box.
    flush();
    switch (entry.type) {
      case "hunk":
        out.push(<DiffHunkView key={index} hunk={entry} wrap={wrap} />);
        break;
      case "line":
        out.push(<DiffLineRow key={index} line={entry} wrap={wrap} />);
        break;
      case "raw":
        if (hideHeaders && isHiddenHeader(entry.raw)) break;
        out.push(<DiffRawRow key={index} text={entry.text} wrap={wrap} />);
        break;
    }
  });
  // Notes at the end of the list have no later entry to flush them.
  flush();
  return <>{out}</>;
}

function DiffHunkHeader({ hunk }: { hunk: DiffHunkEntry }) {
  return (
    <div className="diff-review-hunk-header flex gap-2 border-y border-border/60 bg-blue-50/60 px-3 py-0.5 text-xs text-muted-foreground">
      <span className="shrink-0">{hunkLabel(hunk)}</span>
      {hunk.section !== "" && <span className="min-w-0 truncate">{hunk.section}</span>}
    </div>
  );
}

export function DiffHunkView({ hunk, wrap }: { hunk: DiffHunkEntry; wrap: boolean }) {
  return (
    <div className="diff-review-hunk">
      <DiffHunkHeader hunk={hunk} />
      <EntryList entries={hunk.entries} wrap={wrap} hideHeaders />
    </div>
  );
}

export function DiffFileHeader({ file, variant }: { file: DiffFile; variant: "full" | "compact" }) {
  const title = fileTitle(file);
  // With neither a path nor a "--- " or "+++ " line there is nothing to name the file by, so a
  // fragment made of bare hunks gets no header.
  if (title === null) return null;
  const counts = fileCounts(file);
  const mode = modeChange(file);
  if (variant === "compact") {
    return (
      <div className="diff-review-file border-b border-border bg-muted px-3 py-1 text-xs">
        <span className="diff-review-file-path font-medium text-foreground">
          {title}
          {mode && ` · ${mode}`}
          {file.isBinary && " · 二进制"}
        </span>
      </div>
    );
  }
  return (
    <div className="diff-review-file border-b border-border bg-muted px-3 py-1.5">
      <div className="diff-review-file-path break-all text-sm font-semibold text-foreground">{title}</div>
      <div className="diff-review-file-meta mt-0.5 flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        <span className="rounded bg-background px-1.5 py-px text-[11px] text-foreground ring-1 ring-border">{diffChangeLabels[file.change]}</span>
        {mode && <span className="diff-review-file-mode font-mono">{mode}</span>}
        {file.isBinary ? (
          <span>二进制</span>
        ) : (
          <>
            <span className="text-green-700">+{counts.added}</span>
            <span className="text-red-700">-{counts.removed}</span>
            {counts.hunks > 0 && <span>{counts.hunks} 个片段</span>}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The windowed counterpart of EntryList: notes arrive already grouped, and a hunk row draws its
 * header alone, its lines being rows of their own.
 */
function DiffRowView({ row, variant, wrap }: { row: DiffRow; variant: "full" | "compact"; wrap: boolean }) {
  switch (row.kind) {
    case "file":
      return <DiffFileHeader file={row.file} variant={variant} />;
    case "hunk":
      return <DiffHunkHeader hunk={row.hunk} />;
    case "line":
      return <DiffLineRow line={row.line} wrap={wrap} />;
    case "notes":
      return <DiffNoteBox lines={row.lines} wrap={wrap} />;
    case "raw":
      return <DiffRawRow text={row.text} wrap={wrap} />;
  }
}

/** A long review a window of rows at a time; select all and copy take the diff's text. */
function WindowedReview({ document, variant, wrap, box }: { document: DiffDocument; variant: "full" | "compact"; wrap: boolean; box?: string }) {
  const rows = useMemo(() => diffRows(document), [document]);
  // Unwrapped, every row is as wide as the widest (gutter and padding beside the text), as the whole view is.
  const minWidth = useMemo(() => (wrap ? undefined : `calc(${widestRow(rows)}ch + 5rem)`), [rows, wrap]);
  // The wrapper gives the drawn rows one shared minimum width; otherwise the horizontal extent
  // would follow whichever rows are in the window. A widest row of 22 characters gives calc(22ch +
  // 5rem). With wrapping on, minWidth is undefined and rows fit the box.
  const row = useCallback(
    (index: number) => (
      <div style={{ minWidth }}>
        <DiffRowView row={rows[index]!} variant={variant} wrap={wrap} />
      </div>
    ),
    [rows, variant, wrap, minWidth],
  );
  return (
    <div className={classNames("diff-review font-mono text-[13px] leading-5", box === undefined && !wrap && "w-max min-w-full")}>
      <WindowedRows
        count={rows.length}
        row={row}
        text={document.raw}
        label="diff"
        className="diff-review-content"
        boxClassName={box && classNames(box, wrap ? "overflow-x-hidden" : "overflow-x-auto")}
      />
    </div>
  );
}

/**
 * The review of a parsed diff: file headers, hunks with numbers, changed words marked. A long one is
 * drawn windowed, in a box of `box` classes that scrolls by itself, else with the nearest scrolling ancestor.
 */
export function DiffReviewView({
  document,
  variant = "full",
  wrap = false,
  box,
}: {
  document: DiffDocument;
  variant?: "full" | "compact";
  wrap?: boolean;
  /**
   * Affects long reviews alone; a short one is drawn at full height and ignores it.
   */
  box?: string;
}) {
  // Computed ahead of the degraded check because hooks must run in the same order on every render.
  const long = useMemo(() => reviewIsLong(document), [document]);
  if (document.degraded !== "none") return null;
  if (long) return <WindowedReview document={document} variant={variant} wrap={wrap} box={box} />;
  return (
    <div className={classNames("diff-review diff-review-scroll font-mono text-[13px] leading-5 print:overflow-visible", wrap ? "overflow-x-hidden" : "overflow-x-auto")}>
      <div className={classNames("diff-review-content", wrap ? "w-full" : "w-max min-w-full print:w-full")}>
        {document.preamble.length > 0 && (
          <div className="diff-review-preamble">
            <EntryList entries={document.preamble} wrap={wrap} hideHeaders={false} />
          </div>
        )}
        {document.files.map((file, index) => (
          <Fragment key={index}>
            <section className="diff-review-file-block">
              <DiffFileHeader file={file} variant={variant} />
              <EntryList entries={file.blocks} wrap={wrap} hideHeaders />
            </section>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
