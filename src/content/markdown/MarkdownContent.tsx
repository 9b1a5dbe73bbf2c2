import { lazy, Suspense } from "react";
import type { MarkdownContentProps } from "./MarkdownContentView";

export type { MarkdownContentProps };

// The chain (parser, sanitiser, TeX) loads with the first message shown, never with the first page.
const LazyContent = lazy(async () => ({ default: (await import("./MarkdownContentView")).MarkdownContentView }));

/** Message markdown (descriptions, comments, replies, announcements): the one way the client draws markdown. */
export function MarkdownContent(props: MarkdownContentProps) {
  // Until the renderer is there the source shows as text, in the same root, so the layout barely moves.
  const fallback = (
    <div className={`markdown-body whitespace-pre-wrap${props.variant === "document" ? " markdown-body-document" : ""} ${props.className ?? ""}`}>{props.content}</div>
  );
  return (
    <Suspense fallback={fallback}>
      <LazyContent {...props} />
    </Suspense>
  );
}
