import { lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop the page with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;
const EditorWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/conversation/editor/workbench/EditorWorkbench")).EditorWorkbench }))
  : null;

/** The test pages at "/__frame" (the frame) and "/__editor" (the message editor), outside the gate; nothing in product builds. */
export function workbenchRoute() {
  if (!FrameWorkbench || !EditorWorkbench) return null;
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
      key="editor-workbench"
      path="/__editor"
      element={
        <Suspense fallback={null}>
          <EditorWorkbench />
        </Suspense>
      }
    />,
  ];
}
