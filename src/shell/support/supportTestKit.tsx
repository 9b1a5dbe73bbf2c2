// Rendering the support pages in tests: a router, a runtime value, the cloud manifest as a store the
// test sets, the toast host and the link sheet the frame would mount.
import type { ReactNode } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { Toaster } from "sonner";
import { create } from "zustand";
import { fakeRuntime, WithRuntime } from "@/shell/frame/testRuntime";
import type { CloudManifestState } from "@/shell/cloud/manifest";
import { LinkActionSheet } from "@/shell/files/LinkActionSheet";
import type { AppRuntime, AppStatus } from "@/shell/runtime/types";

export const useTestManifest = create<CloudManifestState>()(() => ({ manifest: null, status: "ready" }));

/** What the test module's mock of the cloud report hands out. */
export const cloudReportMock = {
  useCloudManifest: () => useTestManifest(),
  cloudManifestState: () => useTestManifest.getState(),
};

export function setManifest(state: CloudManifestState): void {
  useTestManifest.setState(state, true);
}

function Where() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

export interface PageOptions {
  /** The address history; the last entry is shown. */
  entries?: string[];
  status?: AppStatus;
  runtime?: Partial<AppRuntime>;
}

/** Renders a page at its route, with "/help", "/home" and the others as named stops to land on. */
export function renderPage(path: string, page: ReactNode, options: PageOptions = {}): RenderResult {
  const entries = options.entries ?? [path];
  const runtime = fakeRuntime(options.status ?? "login", options.runtime);
  return render(
    <WithRuntime runtime={runtime}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Toaster />
        <LinkActionSheet />
        <Where />
        <Routes>
          <Route path={path.split("?")[0]} element={page} />
          <Route path="*" element={<p>其他页面</p>} />
        </Routes>
      </MemoryRouter>
    </WithRuntime>,
  );
}

export function shownLocation(): string {
  return document.querySelector('[data-testid="location"]')?.textContent ?? "";
}
