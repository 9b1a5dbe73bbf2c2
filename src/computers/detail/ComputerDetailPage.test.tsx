/*
 * Checks that an upgrade dialog the user has opened keeps showing its outcome after the row that
 * opened it has disappeared. The test renders the page inside a fake runtime and a memory router,
 * then feeds it new data by rerendering the same tree, which keeps the page's own open and closed
 * state alive between steps. No store or connector drives the upgrade here; each phase is handed
 * in as a prop.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { Computer, ComputerStatus } from "@/core/api/records/computer";
import { fakeRuntime } from "@/shell/frame/testRuntime";
import { AppRuntimeContext } from "@/shell/runtime/context";
import { demoUser } from "@/shell/runtime/testKit";
import type { PresentDetail } from "./ComputerDetailShell";
import { ComputerDetailPage } from "./ComputerDetailPage";
import { idleUpgrade, type UpgradeState } from "./connectorUpgrade";

afterEach(cleanup);

/**
 * Differs from `latest`, so a status built on it has `upToDate` false and the page offers an
 * upgrade.
 */
const older = "20261115080000-00aa11bb22cc";
const latest = "20261201080000-0123456789ab";

/**
 * Uses one id for both the running and the installed build, and derives `upToDate` from it:
 * `older` gives false, `latest` gives true.
 */
function status(installedBuildId: string): ComputerStatus {
  return {
    ok: true,
    computerId: 1,
    online: true,
    buildId: installedBuildId,
    installedBuildId,
    latestBuildId: latest,
    versions: [latest],
    upToDate: installedBuildId === latest,
    platform: "darwin",
    arch: "arm64",
    syncStatus: null,
    lastError: null,
    lastSyncAt: null,
  };
}

/**
 * Builds the page's whole input with inert actions, so a click can change only the page's local
 * state.
 */
function detail(daemonStatus: ComputerStatus, upgrade: UpgradeState): PresentDetail {
  const computer = { id: 1, name: "工作站", ownerUserId: 1, ownerDisplayName: "林澜", reachability: "online", deletedAt: null } as unknown as Computer;
  const noop = () => {};
  return {
    computerId: 1,
    computer,
    centralLoading: false,
    centralError: null,
    deleted: false,
    health: undefined,
    daemonStatus,
    daemonStatusLoading: false,
    daemonStatusUnavailable: false,
    daemonCurrentBuildId: daemonStatus.installedBuildId,
    connectionStatus: "connected",
    mutationError: null,
    lastKnown: false,
    closingSessionId: null,
    closeSession: async () => {},
    runtimeInfos: [],
    dependencies: [],
    runtimeLoading: false,
    runtimeError: null,
    upgrade,
    refreshAll: async () => {},
    installRuntime: async () => {},
    installDependency: async () => {},
    startUpgrade: async () => {},
    resetUpgrade: noop,
    retryRuntime: noop,
    rename: async () => null,
    remove: async () => false,
    retryCentral: noop,
  };
}

const page = (data: PresentDetail) => (
  <AppRuntimeContext.Provider value={fakeRuntime("ready", { user: demoUser(1) })}>
    <MemoryRouter>
      <ComputerDetailPage data={data} />
    </MemoryRouter>
  </AppRuntimeContext.Provider>
);

test("the upgrade dialog stays to tell a time-out after its row has gone", () => {
  // User 1 owns computer 1, so the page counts the user as its manager and shows the upgrade row.
  const view = render(page(detail(status(older), idleUpgrade)));
  fireEvent.click(screen.getByRole("button", { name: "升级接入器" }));
  view.rerender(page(detail(status(older), { phase: "pending", target: latest, message: null })));
  expect(screen.getByRole("heading", { name: "正在升级" })).toBeTruthy();
  // The connector reports the latest build while the loop gave up: nothing is offered, so there is no row.
  view.rerender(page(detail(status(latest), { phase: "timeout", target: latest, message: "升级超时，请稍后刷新查看" })));
  // The missing row button proves that the heading checked next comes from the dialog alone.
  expect(screen.queryByRole("button", { name: "查看升级进度" })).toBeNull();
  expect(screen.getByRole("heading", { name: "升级超时" })).toBeTruthy();
  expect(screen.getByText("升级超时，请稍后刷新查看")).toBeTruthy();
});
