/*
 * Starts the app in the page: it sets up diagnostics, then mounts the React tree with React's
 * three error callbacks reporting to recordError. Diagnostics come first because the first render
 * can already fail. Root chooses a gallery by path where galleries are built in, and App
 * otherwise.
 */
import { lazy, StrictMode, Suspense } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { initDiagnostics, recordError } from "@/core/diagnostics/diagnostics";
import { hostKind } from "@/core/host/hostKind";
import { App } from "@/shell/App";
import { clientDeployment, hostAppDisplayName } from "@/shell/runtime/deployment";
import "./index.css";

// The kit gallery exists only in development and test builds; product builds drop it entirely.
const KitGallery = __DEV_GALLERY__ ? lazy(() => import("./shell/kit/gallery/KitGallery")) : null;
/**
 * With the flag false this is null, so Root's path check fails and the path shows App.
 */
const ContentGallery = __DEV_GALLERY__ ? lazy(() => import("./content/gallery/ContentGallery")) : null;

function Root() {
  if (KitGallery && window.location.pathname === "/__kit") {
    return (
      <Suspense fallback={null}>
        <KitGallery />
      </Suspense>
    );
  }
  if (ContentGallery && window.location.pathname === "/__content") {
    return (
      <Suspense fallback={null}>
        <ContentGallery />
      </Suspense>
    );
  }
  return <App />;
}

function componentStack(info: ErrorInfo): string | undefined {
  // React may give null here; it is turned into undefined to match the return type.
  return info.componentStack ?? undefined;
}

if (hostKind() === "phoneRuntime") document.title = hostAppDisplayName(clientDeployment);
initDiagnostics();

const container = document.getElementById("root");
// Without a root element nothing is mounted and no error is raised.
if (container) {
  createRoot(container, {
    onCaughtError: (error, info) => recordError("caught", error, componentStack(info)),
    onUncaughtError: (error, info) => recordError("uncaught", error, componentStack(info)),
    onRecoverableError: (error, info) => recordError("recovery", error, componentStack(info)),
  }).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
