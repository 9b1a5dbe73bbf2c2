import { useEffect, useMemo, useState } from "react";
import { classNames } from "@/shell/kit/classNames";
import { highlightCode } from "@/content/code/highlighter";
import { HighlightedMarkup } from "@/content/code/HighlightedMarkup";
import { WindowedText } from "@/content/code/WindowedText";
import { shouldWindow } from "@/content/code/windowedText";

export const preWrapped = "whitespace-pre-wrap break-words [overflow-wrap:anywhere]";
export const preScrolling = "whitespace-pre overflow-x-auto";

const plainBody = "min-h-full p-4 font-mono text-[13px] leading-5";

/** Source text in a preformatted block: wrapped with word breaks, or scrolling sideways; a long one windowed. */
export function PlainText({ text, wrap }: { text: string; wrap: boolean }) {
  const windowed = useMemo(() => shouldWindow(text), [text]);
  if (windowed) return <WindowedText text={text} wrap={wrap} className={classNames(plainBody, !wrap && "w-max min-w-full")} />;
  return <pre className={classNames("min-h-full p-4 font-mono text-[13px] leading-5", wrap ? preWrapped : preScrolling)}>{text}</pre>;
}

/**
 * Highlighted text. Only the latest request's answer is used; until it arrives the previous result
 * stays, and before any result the plain text shows.
 */
export function HighlightedCodeView({ code, lang, wrap }: { code: string; lang: string; wrap: boolean }) {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    // A newer request or a pane that is gone ends this one's say.
    let live = true;
    highlightCode(code, lang).then(
      (answer) => {
        if (live) setHtml(answer);
      },
      (error: unknown) => {
        console.warn("[AttachmentPreview] highlight failed:", error);
      },
    );
    return () => {
      live = false;
    };
  }, [code, lang]);
  if (html === null) return <PlainText text={code} wrap={wrap} />;
  return (
    <HighlightedMarkup
      className={classNames("min-h-full p-4 font-mono text-[13px] leading-5 [&_pre]:!bg-transparent", wrap ? "[&_pre]:whitespace-pre-wrap [&_pre]:break-words" : "[&_pre]:overflow-x-auto [&_pre]:whitespace-pre")}
      html={html}
    />
  );
}
