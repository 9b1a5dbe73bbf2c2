import { useMemo } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { classNames } from "@/shell/kit/classNames";
import { lineCount } from "@/content/code/CodeBlock";
import { HighlightedMarkup } from "@/content/code/HighlightedMarkup";
import { useHighlight } from "@/content/code/useHighlight";
import { WindowedText } from "@/content/code/WindowedText";
import { rememberedByText, shouldWindow } from "@/content/code/windowedText";

// A row of the list unmounts out of view and mounts again: the count of a long text is not read again.
const countLines = rememberedByText(lineCount);

const body = "m-0 max-h-80 overflow-auto px-3 py-2 font-mono text-xs leading-5 whitespace-pre [&_pre]:m-0 [&_pre]:!bg-transparent [&_code]:font-mono";

/** The first `count` lines of a text, and how many are left out. */
export function leadingLines(code: string, count: number): { shown: string; hidden: number } {
  let end = -1;
  for (let k = 0; k < count; k += 1) {
    end = code.indexOf("\n", end + 1);
    if (end === -1) return { shown: code, hidden: 0 };
  }
  return { shown: code.slice(0, end), hidden: lineCount(code) - count };
}

interface FrameProps {
  code: string;
  lang?: string;
  filename?: string;
  className?: string;
}

function CodeFrame({ code, lang, filename, className, html, shown, hidden }: FrameProps & { html: string | null; shown: string; hidden: number }) {
  const windowed = useMemo(() => html === null && shouldWindow(shown), [html, shown]);
  return (
    <div className={classNames("overflow-hidden rounded-md border border-border bg-[#f6f8fa]", className)} data-testid="tool-code" data-language={lang || undefined}>
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span className="min-w-0 truncate font-medium text-foreground">{filename || lang || "代码"}</span>
        <span className="shrink-0">{countLines(code)} 行</span>
        <CopyButton text={code} className="ml-auto" />
      </div>
      {html !== null ? (
        <HighlightedMarkup className={body} data-highlighted="" html={html} />
      ) : windowed ? (
        <WindowedText text={shown} wrap={false} label={filename || lang || "代码"} className="text-xs leading-5" boxClassName="h-80 overflow-auto px-3 py-2" />
      ) : (
        <pre className={body}>
          <code>{shown}</code>
        </pre>
      )}
      {hidden > 0 ? <p className="border-t border-border px-3 py-1 text-xs text-muted-foreground">其余 {hidden} 行未显示，可复制全文查看</p> : null}
    </div>
  );
}

/** Code with a header; highlighted once the highlighter answers for this very code and language. */
export function ToolCodeBlock(props: FrameProps) {
  const html = useHighlight(props.code, props.lang ?? "", "[FileToolViews] highlighter failed:");
  return <CodeFrame {...props} html={html} shown={props.code} hidden={0} />;
}

/**
 * Only the first lines of a long text, never highlighted (copying still takes all): the two sides of an
 * edit too large to compare, whose full layout alone would hold the page for a quarter second.
 */
export function ToolTextBlock({ shownLines, ...props }: FrameProps & { shownLines: number }) {
  const { shown, hidden } = useMemo(() => leadingLines(props.code, shownLines), [props.code, shownLines]);
  return <CodeFrame {...props} html={null} shown={shown} hidden={hidden} />;
}
