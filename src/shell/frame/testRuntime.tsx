// A runtime value for component tests of the frame and the route table: a status and recorded actions.
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AppRuntimeContext } from "@/shell/runtime/context";
import { initialRuntimeState, type AppRuntime, type AppStatus } from "@/shell/runtime/types";

/**
 * Each call makes new mocks, so calls recorded on one runtime do not show on another. The
 * asynchronous actions resolve at once without changing the state. `extra` is spread last and can
 * override anything, `status` included.
 */
export function fakeRuntime(status: AppStatus, extra: Partial<AppRuntime> = {}): AppRuntime {
  return {
    ...initialRuntimeState,
    status,
    retry: vi.fn(),
    handleSetupComplete: vi.fn(),
    connectServer: vi.fn(async () => {}),
    changeServer: vi.fn(async () => {}),
    leaveServer: vi.fn(async () => {}),
    cancelServerSwitch: vi.fn(),
    establishSession: vi.fn(async () => {}),
    refreshUser: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    switchServer: vi.fn(),
    ...extra,
  };
}

/**
 * Provides the runtime through the app's own context, so components under test read it as they
 * normally do.
 */
export function WithRuntime({ runtime, children }: { runtime: AppRuntime; children?: ReactNode }) {
  return <AppRuntimeContext.Provider value={runtime}>{children}</AppRuntimeContext.Provider>;
}
