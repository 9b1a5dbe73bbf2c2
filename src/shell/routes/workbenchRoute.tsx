import { lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop the page with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;

const MarkdownWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/content/markdown/workbench/MarkdownWorkbench")).MarkdownWorkbench }))
  : null;

/** The rendered-message test page at "/__markdown", outside the gate; nothing in product builds. */
export function markdownWorkbenchRoute() {
  if (!MarkdownWorkbench) return null;
  return (
    <Route
      key="markdown-workbench"
      path="/__markdown"
      element={
        <Suspense fallback={null}>
          <MarkdownWorkbench />
        </Suspense>
      }
    />
  );
}

/** The frame's test page at "/__frame", outside the gate; nothing in product builds. */
export function workbenchRoute() {
  if (!FrameWorkbench) return null;
  return (
    <Route
      key="workbench"
      path="/__frame"
      element={
        <Suspense fallback={null}>
          <FrameWorkbench />
        </Suspense>
      }
    />
  );
}
