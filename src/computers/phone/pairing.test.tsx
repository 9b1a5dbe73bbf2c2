import { afterEach, describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { installPhoneHost, phoneHostControl } from "../../../e2e/hosts/phoneHost";
import { recordedCalls, removeStandInHosts } from "../../../e2e/hosts/standIn";
import { installViewport } from "@/shell/kit/testing";
import { createConnectorRefresh } from "./useConnectorRefresh";
import { WirelessDebugPairingScreen } from "./WirelessDebugPairingScreen";

const base = {
  mode: "server",
  server: { state: "running" as const },
  adb: { state: "off" as const, detail: null },
};

afterEach(() => {
  vi.useRealTimers();
  removeStandInHosts();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function openPairing(options: Parameters<typeof installPhoneHost>[1]) {
  vi.useFakeTimers();
  installViewport(390);
  installPhoneHost(window, { runtime: base, ...options });
  const onClose = vi.fn();
  render(<WirelessDebugPairingScreen open adb={{ state: "off" }} onClose={onClose} />);
  return onClose;
}

const statusReads = () => recordedCalls().filter((call) => call.name === "LocalRuntime.getStatus").length;

describe("WirelessDebugPairingScreen", () => {
  test("no pairing service within 30,000 ms shows the hint and 重新查找, which searches again", async () => {
    openPairing({ adbScript: { pairingAfterReads: null } });
    expect(screen.getByText("正在查找配对服务…")).toBeTruthy();
    await advance(30_000);
    expect(screen.queryByText("没发现配对服务，先点「使用配对码配对设备」")).toBeNull();
    await advance(1000);
    expect(screen.getByText("没发现配对服务，先点「使用配对码配对设备」")).toBeTruthy();
    const reads = statusReads();
    await advance(5000);
    // Polling stopped with the hint.
    expect(statusReads()).toBe(reads);
    fireEvent.click(screen.getByRole("button", { name: "重新查找" }));
    await advance(0);
    expect(screen.getByText("正在查找配对服务…")).toBeTruthy();
    expect(statusReads()).toBe(reads + 1);
  });

  test("the field keeps six digits; 配对 works only once the pairing service waits", async () => {
    openPairing({ adbScript: { pairingAfterReads: 2 } });
    const field = screen.getByLabelText("6 位配对码");
    fireEvent.change(field, { target: { value: "12a34b5678" } });
    expect((field as HTMLInputElement).value).toBe("123456");
    const pair = screen.getByRole("button", { name: "配对" }) as HTMLButtonElement;
    expect(pair.disabled).toBe(true);
    await advance(1000);
    // The search empties the field when it starts, not when it finds the service.
    fireEvent.change(field, { target: { value: "123456" } });
    await advance(1000);
    expect(pair.disabled).toBe(false);
  });

  test("a failed pairing keeps its error, empties the code and searches again; a right code closes", async () => {
    const onClose = openPairing({ adbScript: { pairingAfterReads: 1, pairingCode: "654321" } });
    await advance(0);
    const field = screen.getByLabelText("6 位配对码");
    fireEvent.change(field, { target: { value: "111111" } });
    fireEvent.click(screen.getByRole("button", { name: "配对" }));
    await advance(0);
    expect(screen.getByText("配对码不对，请看配对弹窗里的 6 位数字")).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe("");
    expect(recordedCalls().filter((call) => call.name === "LocalRuntime.pairAdb").map((call) => call.args)).toEqual([{ code: "111111" }]);
    await advance(0);
    fireEvent.change(field, { target: { value: "654321" } });
    // The error stays on screen while the new search runs.
    expect(screen.getByText("配对码不对，请看配对弹窗里的 6 位数字")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "配对" }));
    await advance(0);
    expect(onClose).toHaveBeenCalled();
    expect(phoneHostControl().state.runtime.adb?.state).toBe("connected");
  });
});

describe("createConnectorRefresh", () => {
  test("one in flight: a second caller gets nothing; starting skips the computer check", async () => {
    let release: (ok: boolean) => void = () => {};
    const refreshComputerInfo = vi.fn(async () => ({ checked: true }));
    const refreshStatus = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    let state = "running";
    const refresh = createConnectorRefresh({ refreshComputerInfo, refreshStatus }, () => state);
    const first = refresh();
    await expect(refresh()).resolves.toBeUndefined();
    await Promise.resolve();
    release(true);
    await expect(first).resolves.toEqual({ checked: true, refreshed: true });
    state = "starting";
    const second = refresh();
    await Promise.resolve();
    release(true);
    await expect(second).resolves.toEqual({ checked: false, refreshed: true });
    expect(refreshComputerInfo).toHaveBeenCalledTimes(1);
  });

  test("a failed computer check does not stop the status read", async () => {
    const refresh = createConnectorRefresh({ refreshComputerInfo: () => Promise.reject(new Error("offline")), refreshStatus: async () => true }, () => "running");
    await expect(refresh()).resolves.toEqual({ checked: false, refreshed: true });
  });
});
