import { lazy, Suspense } from "react";
import { classNames } from "@/shell/kit/classNames";
import type { MarkdownContentProps } from "./MarkdownContentView";
import type { MarkdownRendererProps } from "./MarkdownRenderer";

export type { MarkdownContentProps, MarkdownRendererProps };

// The chain (parser, sanitiser, TeX) loads with the first message shown, never with the first page.
const LazyContent = lazy(async () => ({ default: (await import("./MarkdownContentView")).MarkdownContentView }));
const LazyRenderer = lazy(async () => ({ default: (await import("./MarkdownRenderer")).MarkdownRenderer }));

/** The source as plain text while the renderer loads, in the same root so the layout barely moves. */
function Loading({ content, variant, className }: Pick<MarkdownContentProps, "content" | "variant" | "className">) {
  return (
    <div className={classNames("markdown-body whitespace-pre-wrap text-sm leading-relaxed wrap-break-word", variant === "document" && "markdown-body-document", className)}>
      {content}
    </div>
  );
}

/** Message markdown (descriptions, comments, replies, announcements): the one way the client draws markdown. */
export function MarkdownContent(props: MarkdownContentProps) {
  return (
    <Suspense fallback={<Loading {...props} />}>
      <LazyContent {...props} />
    </Suspense>
  );
}

/** The renderer without read-only gating, for documents shown as they are (skill documents). */
export function MarkdownRenderer(props: MarkdownRendererProps) {
  return (
    <Suspense fallback={<Loading {...props} />}>
      <LazyRenderer {...props} />
    </Suspense>
  );
}
