import { lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop these pages with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;
const MarkdownWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/content/markdown/workbench/MarkdownWorkbench")).MarkdownWorkbench }))
  : null;

/** The test pages outside the gate: the frame's at "/__frame", rendered messages at "/__markdown"; nothing in product builds. */
export function workbenchRoute() {
  if (!FrameWorkbench || !MarkdownWorkbench) return null;
  return [
    <Route
      key="workbench"
      path="/__frame"
      element={
        <Suspense fallback={null}>
          <FrameWorkbench />
        </Suspense>
      }
    />,
    <Route
      key="markdown-workbench"
      path="/__markdown"
      element={
        <Suspense fallback={null}>
          <MarkdownWorkbench />
        </Suspense>
      }
    />,
  ];
}
