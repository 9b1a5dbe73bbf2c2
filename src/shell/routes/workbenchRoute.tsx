import { lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop the page with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;

const PreviewWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/content/preview/PreviewWorkbench")).PreviewWorkbench }))
  : null;

/** The test pages at "/__frame" and "/__preview", outside the gate; nothing in product builds. */
export function workbenchRoute() {
  if (!FrameWorkbench || !PreviewWorkbench) return null;
  return [
    <Route
      key="preview-workbench"
      path="/__preview"
      element={
        <Suspense fallback={null}>
          <PreviewWorkbench />
        </Suspense>
      }
    />,
    <Route
      key="workbench"
      path="/__frame"
      element={
        <Suspense fallback={null}>
          <FrameWorkbench />
        </Suspense>
      }
    />,
  ];
}
