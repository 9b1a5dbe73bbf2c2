/*
 * Picks one of two route tables by the kind of host and keeps the pages that work without a
 * sign-in outside the gate. Both tables take in the same shared list, whose catch-all hands each
 * path without a route of its own to the gate and the signed-in routes behind it. The router ranks
 * routes by how specific they are, so the catch-all does not hide the others wherever it stands.
 */
import type { ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import { hostKind } from "@/core/host/hostKind";
import { DesktopLayout } from "@/shell/frame/DesktopLayout";
import { AppGate } from "@/shell/gate/AppGate";
import * as pages from "@/shell/pages";
import { ReadyLayoutGuard } from "./ReadyLayoutGuard";
import { SignedInRoutes } from "./signedInRoutes";
import { workbenchRoute } from "./workbenchRoute";

function guarded(page: ReactNode) {
  return <ReadyLayoutGuard>{page}</ReadyLayoutGuard>;
}

// The routes that stand outside the gate and work in every state, in both tables.
function everyStateRoutes() {
  // A plain array from a function call, not a component: `Routes` accepts only `Route` elements
  // and fragments as children, and arrays are flattened. The entries need keys for the same
  // reason.
  return [
    <Route key="about" path="/about" element={guarded(<pages.AboutPage />)} />,
    <Route key="help" path="/help" element={guarded(<pages.HelpCenterPage />)} />,
    <Route key="support" path="/support" element={guarded(<pages.ContactDeveloperPage />)} />,
    <Route key="announcements" path="/announcements" element={guarded(<pages.AnnouncementPage />)} />,
    <Route key="diagnostics" path="/diagnostics" element={guarded(<pages.DiagnosticLogPage />)} />,
    <Route key="version" path="/version" element={<Navigate to="/about" replace />} />,
    workbenchRoute(),
    <Route
      key="gate"
      path="*"
      element={
        <AppGate>
          <SignedInRoutes />
        </AppGate>
      }
    />,
  ];
}

/** The first routing level: the desktop shell puts every route beside its rail and has its own device pages. */
export function HostRoutes() {
  if (hostKind() === "desktop") {
    return (
      <Routes>
        <Route element={<DesktopLayout />}>
          <Route path="/desktop" element={<pages.ThisMachinePage />} />
          <Route path="/desktop/connect" element={<pages.DesktopConnectPage />} />
          {everyStateRoutes()}
        </Route>
      </Routes>
    );
  }
  return (
    <Routes>
      <Route path="/local" element={guarded(<pages.LocalServerPage />)} />
      <Route path="/local/connect" element={<pages.ConnectByConfigCodePage />} />
      {everyStateRoutes()}
    </Routes>
  );
}
