import { lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop the page with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;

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
