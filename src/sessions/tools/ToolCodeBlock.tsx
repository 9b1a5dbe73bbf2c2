import { CopyButton } from "@/shell/kit/CopyButton";
import { classNames } from "@/shell/kit/classNames";
import { lineCount } from "@/content/code/CodeBlock";
import { useHighlight } from "@/content/code/useHighlight";

const body = "m-0 max-h-80 overflow-auto px-3 py-2 font-mono text-xs leading-5 whitespace-pre [&_pre]:m-0 [&_pre]:!bg-transparent [&_code]:font-mono";

/** Code with a header; highlighted once the highlighter answers for this very code and language. */
export function ToolCodeBlock({ code, lang, filename, className }: { code: string; lang?: string; filename?: string; className?: string }) {
  const html = useHighlight(code, lang ?? "", "[FileToolViews] highlighter failed:");
  return (
    <div className={classNames("overflow-hidden rounded-md border border-border bg-[#f6f8fa]", className)} data-testid="tool-code" data-language={lang || undefined}>
      <div className="flex items-center gap-2 border-b border-border bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span className="min-w-0 truncate font-medium text-foreground">{filename || lang || "代码"}</span>
        <span className="shrink-0">{lineCount(code)} 行</span>
        <CopyButton text={code} className="ml-auto" />
      </div>
      {html !== null ? (
        // shiki escapes the code it puts into its markup
        <div className={body} data-highlighted="" dangerouslySetInnerHTML={{ __html: html }} />
      ) : (
        <pre className={body}>
          <code>{code}</code>
        </pre>
      )}
    </div>
  );
}
