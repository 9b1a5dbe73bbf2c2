import { lazy, Suspense } from "react";
import type { MarkdownContentProps, MarkdownContentView } from "./MarkdownContentView";

export type { MarkdownContentProps };

interface ViewModule {
  MarkdownContentView: typeof MarkdownContentView;
}

let loaded: ViewModule | undefined;
let loading: Promise<ViewModule> | undefined;

function load(): Promise<ViewModule> {
  loading ??= import("./MarkdownContentView").then((module) => (loaded = module));
  return loading;
}

// The chain (parser, sanitiser, TeX) loads with the first message shown, never with the first page.
const LazyContent = lazy(async () => ({ default: (await load()).MarkdownContentView }));

/**
 * Starts loading the renderer ahead of the first message (a page does so while its messages load),
 * so messages draw in their final form at once instead of changing height when the chain arrives.
 */
export function preloadMarkdownContent(): Promise<unknown> {
  return load();
}

/** Message markdown (descriptions, comments, replies, announcements): the one way the client draws markdown. */
export function MarkdownContent(props: MarkdownContentProps) {
  if (loaded) return <loaded.MarkdownContentView {...props} />;
  // Until the renderer is there the source shows as text, in the same root, so the layout barely moves. It is
  // marked as a message still being drawn, as the renderer marks its own text, so a PDF export waits for it.
  const fallback = (
    <div data-drawing="" className={`markdown-body whitespace-pre-wrap${props.variant === "document" ? " markdown-body-document" : ""} ${props.className ?? ""}`}>
      {props.content}
    </div>
  );
  return (
    <Suspense fallback={fallback}>
      <LazyContent {...props} />
    </Suspense>
  );
}
