import { classNames } from "@/shell/kit/classNames";
import { HighlightedMarkup } from "../code/HighlightedMarkup";
import { useHighlight } from "../code/useHighlight";

/** The diff text highlighted as "diff"; the plain text when it is too long or highlighting fails. */
export function DiffSourceView({ raw, wrap = false }: { raw: string; wrap?: boolean }) {
  const html = useHighlight(raw, "diff", "[DiffSourceView] highlight failed:");
  const body = classNames(
    "m-0 px-3 py-2 font-mono text-[13px] leading-5 [&_pre]:m-0 [&_pre]:!bg-transparent",
    wrap ? "whitespace-pre-wrap break-all [&_pre]:whitespace-pre-wrap [&_pre]:break-all" : "overflow-x-auto whitespace-pre",
  );
  return html !== null ? (
    <HighlightedMarkup className={classNames("diff-source", body)} html={html} />
  ) : (
    <pre className={classNames("diff-source-fallback", body)}>{raw}</pre>
  );
}
