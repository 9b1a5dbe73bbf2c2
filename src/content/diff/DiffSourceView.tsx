import { useMemo } from "react";
import { classNames } from "@/shell/kit/classNames";
import { HighlightedMarkup } from "../code/HighlightedMarkup";
import { useHighlight } from "../code/useHighlight";
import { WindowedText } from "../code/WindowedText";
import { shouldWindow } from "../code/windowedText";

/**
 * The diff text highlighted as "diff"; the plain text when it is too long or highlighting fails, windowed
 * when long (in a box of `box` classes that scrolls by itself, else with the nearest scrolling ancestor).
 */
export function DiffSourceView({ raw, wrap = false, box }: { raw: string; wrap?: boolean; box?: string }) {
  const html = useHighlight(raw, "diff", "[DiffSourceView] highlight failed:");
  const long = useMemo(() => shouldWindow(raw), [raw]);
  const body = classNames(
    "m-0 px-3 py-2 font-mono text-[13px] leading-5 [&_pre]:m-0 [&_pre]:!bg-transparent",
    wrap ? "whitespace-pre-wrap break-all [&_pre]:whitespace-pre-wrap [&_pre]:break-all" : "overflow-x-auto whitespace-pre",
  );
  if (long && html === null) return <DiffPlainSource raw={raw} wrap={wrap} box={box} />;
  return html !== null ? (
    <HighlightedMarkup className={classNames("diff-source", body, long && box && classNames(box, "overflow-y-auto"))} html={html} />
  ) : (
    <pre className={classNames("diff-source-fallback", body)}>{raw}</pre>
  );
}

/** The plain diff text windowed: too long to highlight, or before the highlight is in. */
export function DiffPlainSource({ raw, wrap, box }: { raw: string; wrap: boolean; box?: string }) {
  return (
    <WindowedText
      text={raw}
      wrap={wrap}
      label="diff 原文"
      className={classNames("diff-source-fallback m-0 text-[13px] leading-5", box === undefined && "px-3 py-2", box === undefined && !wrap && "w-max min-w-full")}
      boxClassName={box && classNames(box, "px-3 py-2", !wrap && "overflow-x-auto")}
    />
  );
}
