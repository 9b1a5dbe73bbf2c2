/*
 * Builds the routes of the test pages from a table that maps each path to a lazily loaded
 * component. The table exists only when `__DEV_GALLERY__` is true; otherwise it is null and no
 * route is made. A matched route renders its page through a small wrapper that covers the loading
 * time, and the page's code is fetched at its first render.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import { Route } from "react-router";
import { useWantToasts } from "@/shell/frame/toastDemand";

type Workbench = LazyExoticComponent<ComponentType>;

/**
 * `lazy` expects a module-like object with a `default` export, while these pages are named
 * exports, so the loaded component is wrapped. `load` does not run when the table is built but
 * when the component is first rendered.
 */
function workbench(load: () => Promise<ComponentType>): Workbench {
  return lazy(async () => ({ default: await load() }));
}

// Test pages outside the gate, in development and test builds only; product builds drop the table.
const workbenches: Record<string, Workbench> | null = __DEV_GALLERY__
  ? {
      "/__frame": workbench(async () => (await import("@/shell/frame/workbench/FrameWorkbench")).FrameWorkbench),
      "/__preview": workbench(async () => (await import("@/content/preview/PreviewWorkbench")).PreviewWorkbench),
      "/__markdown": workbench(async () => (await import("@/content/markdown/workbench/MarkdownWorkbench")).MarkdownWorkbench),
      "/__tasks": workbench(async () => (await import("@/tasks/workbench/TaskWorkbench")).TaskWorkbench),
      "/__home": workbench(async () => (await import("@/tasks/workbench/HomeWorkbench")).HomeWorkbench),
      "/__export": workbench(async () => (await import("@/content/export/workbench/ExportWorkbench")).ExportWorkbench),
      "/__editor": workbench(async () => (await import("@/conversation/editor/workbench/EditorWorkbench")).EditorWorkbench),
      "/__timeline": workbench(async () => (await import("@/conversation/timeline/workbench/TimelineWorkbench")).TimelineWorkbench),
      "/__timeline-bench": workbench(async () => (await import("@/conversation/timeline/workbench/TimelineBench")).TimelineBench),
      "/__onboarding": workbench(async () => (await import("@/agents/onboarding/OnboardingWorkbench")).OnboardingWorkbench),
      "/__uploads": workbench(async () => (await import("@/conversation/upload/workbench/UploadWorkbench")).UploadWorkbench),
      "/__transcript-bench": workbench(async () => (await import("@/sessions/workbench/TranscriptBench")).TranscriptBench),
      "/__composer": workbench(async () => (await import("@/conversation/composer/workbench/ComposerWorkbench")).ComposerWorkbench),
      "/__pullRequest": workbench(async () => (await import("@/sessions/pullRequests/workbench/PullRequestWorkbench")).PullRequestWorkbench),
      "/__tools": workbench(async () => (await import("@/sessions/tools/workbench/ToolsWorkbench")).ToolsWorkbench),
    }
  : null;

/**
 * The prop is renamed to `Page` because JSX takes a lower-case tag for an HTML element. Nothing is
 * shown until the code has arrived.
 */
function WorkbenchPage({ page: Page }: { page: Workbench }) {
  useWantToasts();
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/**
 * Null is a valid result here: the router skips children that are not elements, so the caller can
 * put this into its list without a check.
 */
export function workbenchRoute() {
  if (!workbenches) return null;
  return Object.entries(workbenches).map(([path, Page]) => (
    <Route
      key={path}
      path={path}
      element={<WorkbenchPage page={Page} />}
    />
  ));
}
