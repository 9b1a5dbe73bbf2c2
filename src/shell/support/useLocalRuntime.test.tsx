import { afterEach, describe, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { installPhoneHost, phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { useBackupStatus, useLocalRuntimeStatus } from "./useLocalRuntime";

const reads = () => recordedCalls().filter((call) => call.name === "LocalRuntime.getStatus").length;

/**
 * Shadows the document's own visibilityState with a getter; configurable lets later calls redefine
 * it. The event must be sent by hand, because the hook listens for it and changing the property
 * fires nothing.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Advancing by 0 still flushes pending promises, which is how the read started on mount is allowed
 * to finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  vi.useRealTimers();
  setHidden(false);
  removeStandInHosts();
});

describe("useLocalRuntimeStatus", () => {
  test("reads each second while the server installs, on becoming visible, never while hidden", async () => {
    vi.useFakeTimers();
    installPhoneHost(window, { serverStart: { installMs: 10_000 } });
    const { result } = renderHook(() => useLocalRuntimeStatus(true));
    await advance(0);
    expect(reads()).toBe(1);
    // Idle: no reads of its own.
    await advance(5000);
    expect(reads()).toBe(1);

    // The explicit refresh is needed: an idle hook does not poll, so it would not notice that the
    // server began installing.
    await act(async () => {
      await LocalRuntimeOps.startServer();
      expect(await result.current.refresh()).toBe(true);
    });
    expect(result.current.status?.server?.state).toBe("installing");
    const before = reads();
    await advance(3000);
    // One read per 1000 ms, so 3000 ms adds exactly three.
    expect(reads()).toBe(before + 3);

    // The interval keeps ticking while hidden, but each tick skips its read.
    setHidden(true);
    await advance(5000);
    expect(reads()).toBe(before + 3);
    setHidden(false);
    await advance(0);
    // This read comes from the visibility event itself, as no timer time has passed.
    expect(reads()).toBe(before + 4);

    // Running: the per-second reads stop.
    await advance(10_000);
    // About 8 of the 10 seconds of installing are already used, so this step crosses the end and a
    // following tick sees "running".
    expect(result.current.status?.server?.state).toBe("running");
    const settled = reads();
    await advance(5000);
    expect(reads()).toBe(settled);
  });

  // Runs on real timers. The first refresh has to succeed, so that there is a status for the
  // failing one to keep.
  test("a failed read keeps the last status, reports its error and resolves false", async () => {
    installPhoneHost(window, {});
    const { result } = renderHook(() => useLocalRuntimeStatus(true));
    await act(async () => {
      await result.current.refresh();
    });
    phoneHostControl().state.failures["LocalRuntime.getStatus"] = "runtime busy";
    let ok = true;
    await act(async () => {
      ok = await result.current.refresh();
    });
    expect(ok).toBe(false);
    expect(result.current.status?.mode).toBe("server");
    expect(String(result.current.error)).toContain("runtime busy");
  });

  // Covers the read on mount as well as the explicit refresh: neither may reach the host.
  test("disabled, it reads nothing and refresh answers false", async () => {
    installPhoneHost(window, {});
    const { result } = renderHook(() => useLocalRuntimeStatus(false));
    await act(async () => {
      expect(await result.current.refresh()).toBe(false);
    });
    expect(reads()).toBe(0);
  });
});

describe("useBackupStatus", () => {
  test("follows the export's progress and result events", async () => {
    vi.useFakeTimers();
    installPhoneHost(window, { backupScript: { stepMs: 100 } });
    const { result } = renderHook(() => useBackupStatus(true));
    await advance(0);
    expect(result.current.status?.state).toBe("idle");
    await act(async () => {
      await LocalRuntimeOps.backupExport("12345678");
    });
    // 150 ms falls after the first 100 ms step and before the second, which catches the export
    // midway. The hook has no timer of its own here; the new status arrives through the change
    // subscription.
    await advance(150);
    expect(result.current.status).toMatchObject({ state: "running", phase: "dumping" });
    await advance(1000);
    expect(result.current.status).toMatchObject({ state: "done", lastResult: "completed" });
  });
});
