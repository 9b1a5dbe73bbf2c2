/**
 * The code, diagram, SVG and diff blocks that rendered messages draw. Plain stand-ins: the highlighted
 * code block, the diagrams and the diff view take their place behind these names.
 */
import { useMemo, type ReactNode } from "react";
import { sanitizeSvg } from "./htmlSanitizer";

export interface FencedCodeProps {
  /** The element's class as the markdown gave it ("language-ts"), if any. */
  className?: string;
  /** The code text, untrimmed. */
  code: string;
}

const frame = "my-2 overflow-x-auto rounded-lg border border-border bg-muted/60 p-3 text-[13px] leading-5";

/** The fence language in lower case, with "patch" read as "diff". */
export function normalizeLanguage(language: string): string {
  const lower = language.trim().toLowerCase();
  return lower === "patch" ? "diff" : lower;
}

export function CodeBlock({ className, code }: FencedCodeProps) {
  return (
    <pre className={frame}>
      <code className={className}>{code}</code>
    </pre>
  );
}

export function InlineCode({ children }: { children?: ReactNode }) {
  return <code className="rounded bg-muted px-1 py-0.5 text-[0.9em]">{children}</code>;
}

export function MermaidBlock({ code }: { code: string }) {
  return <CodeBlock className="language-mermaid" code={code} />;
}

export function DiffBlock({ code }: { code: string }) {
  return <CodeBlock className="language-diff" code={code} />;
}

/** An SVG picture, sanitised; refused SVG shows its source. */
export function SvgBlock({ code }: { code: string }) {
  const svg = useMemo(() => sanitizeSvg(code), [code]);
  if (svg === undefined) {
    return (
      <div>
        <p className="text-xs text-muted-foreground">SVG 无法显示，以下为源码</p>
        <CodeBlock className="language-svg" code={code} />
      </div>
    );
  }
  return <div className="my-2 max-w-full overflow-hidden [&_svg]:h-auto [&_svg]:max-w-full" dangerouslySetInnerHTML={{ __html: svg }} />;
}
