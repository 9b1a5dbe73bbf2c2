/*
 * Renders one fenced block. The language and code are derived from the props, then exactly one of
 * three bodies is drawn: highlighted markup once `html` is non-null, a windowed plain text while a
 * long block has none, or a plain `pre` for a short one. The header, the copy button and all three
 * bodies work from the same trimmed `code`, and the wrap state set in the header reaches each
 * body.
 */
import { useMemo, useState } from "react";
import { CopyButton } from "@/shell/kit/CopyButton";
import { classNames } from "@/shell/kit/classNames";
import { fenceLanguage } from "./languages";
import { WrapToggle } from "./toggles";
import { HighlightedMarkup } from "./HighlightedMarkup";
import { useHighlight } from "./useHighlight";
import { WindowedText } from "./WindowedText";
import { windowBoxHeight } from "./WindowedRows";
import { shouldWindow } from "./windowedText";

/** The code of a fence: its text less one trailing line feed. */
export function fenceCode(text: string): string {
  // Only one line feed goes: "a\n\n" becomes "a\n", so a blank last line that was written on
  // purpose still shows and counts.
  return text.endsWith("\n") ? text.slice(0, -1) : text;
}

/**
 * One more than the line feeds, so "a\nb" gives 2 and an empty text gives 1. Pass text that has
 * been through `fenceCode`, or the closing line feed adds a line.
 */
export function lineCount(code: string): number {
  let count = 1;
  for (let i = code.indexOf("\n"); i !== -1; i = code.indexOf("\n", i + 1)) count += 1;
  return count;
}

/**
 * Shared by the plain and the highlighted body, so the text keeps its place when the markup
 * arrives. The `[&_pre]` variants reach the `pre` inside that markup, which this component does
 * not render itself.
 */
export const codeBodyClass = (wrap: boolean) =>
  classNames(
    "m-0 overflow-x-auto px-3 py-2 font-mono text-[13px] leading-5 [&_pre]:m-0 [&_pre]:!bg-transparent [&_code]:font-mono",
    wrap ? "whitespace-pre-wrap break-all [&_pre]:whitespace-pre-wrap [&_pre]:break-all" : "whitespace-pre",
  );

/** Fenced code with a header (language, line count, wrap toggle, copy) and highlighting once it is ready. */
export function CodeBlock({ className, children }: { className?: string; children: string }) {
  const language = fenceLanguage(className);
  const code = fenceCode(children);
  const [wrap, setWrap] = useState(false);
  const html = useHighlight(code, language, "[CodeBlock] highlighter failed:");
  // A long block stays a box of a screenful: its plain text windowed, its highlight (once in) scrolled.
  const long = useMemo(() => shouldWindow(code), [code]);
  return (
    <div className="code-block my-2 overflow-hidden rounded-lg border border-border bg-[#f6f8fa]" data-language={language || undefined}>
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span className="font-medium text-foreground">{language || "代码"}</span>
        <span>{lineCount(code)} 行</span>
        <span className="ml-auto flex items-center gap-1.5">
          <WrapToggle wrap={wrap} onToggle={() => setWrap((on) => !on)} />
          <CopyButton text={code} />
        </span>
      </div>
      {html !== null ? (
        <HighlightedMarkup className={classNames(codeBodyClass(wrap), long && classNames(windowBoxHeight, "overflow-y-auto"))} html={html} />
      ) : long ? (
        <WindowedText text={code} wrap={wrap} label={language || "代码"} className="text-[13px] leading-5" boxClassName={classNames(windowBoxHeight, "px-3 py-2", !wrap && "overflow-x-auto")} />
      ) : (
        <pre className={codeBodyClass(wrap)}>
          <code>{code}</code>
        </pre>
      )}
    </div>
  );
}
