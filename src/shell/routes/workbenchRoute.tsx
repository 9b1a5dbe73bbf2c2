import { Fragment, lazy, Suspense } from "react";
import { Route } from "react-router";

// Development and test builds only; product builds drop these pages with the kit gallery.
const FrameWorkbench = __DEV_GALLERY__
  ? lazy(async () => ({ default: (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench }))
  : null;
const TaskWorkbench = __DEV_GALLERY__ ? lazy(async () => ({ default: (await import("@/tasks/workbench/TaskWorkbench")).TaskWorkbench })) : null;

/** The test pages at "/__frame" and "/__tasks", outside the gate; nothing in product builds. */
export function workbenchRoute() {
  if (!FrameWorkbench || !TaskWorkbench) return null;
  return (
    <Fragment key="workbench">
      <Route
        path="/__frame"
        element={
          <Suspense fallback={null}>
            <FrameWorkbench />
          </Suspense>
        }
      />
      <Route
        path="/__tasks"
        element={
          <Suspense fallback={null}>
            <TaskWorkbench />
          </Suspense>
        }
      />
    </Fragment>
  );
}
