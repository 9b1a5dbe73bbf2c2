import type { AppStatus } from "@/shell/runtime/types";
import { localServerState, type BackupStatus, type LocalRuntimeStatus, type LocalServerState } from "@/core/host/localRuntime";
import { deviceControlWait, serverStartWait } from "./phoneParts";

export type ServerScreen = "connector" | "loading" | "starting" | "failed" | "unreachable" | "dashboard" | "start";

/** Which screen the phone's page shows; first match wins. */
export function serverScreen(status: LocalRuntimeStatus | null | undefined, appStatus: AppStatus | undefined): ServerScreen {
  if (status?.mode === "daemon" && status.daemon?.state !== undefined && status.daemon.state !== "unconfigured") return "connector";
  if (!status) return "loading";
  const state = localServerState(status);
  if (state === "installing") return "starting";
  if (state === "failed") return "failed";
  if (state === "running") return appStatus === "error" ? "unreachable" : "dashboard";
  return "start";
}

export interface WaitPorts {
  read(): Promise<LocalRuntimeStatus>;
  sleep(ms: number): Promise<void>;
  now(): number;
}

/**
 * Reads until the server's state is present, not `idle` and differs from `previous`, or the time is up
 * (silently). Failed reads count as reads without a state.
 */
export async function waitForServerChange(previous: LocalServerState, ports: WaitPorts): Promise<LocalServerState | undefined> {
  const began = ports.now();
  while (ports.now() - began < serverStartWait.timeoutMs) {
    const state = await ports.read().then(
      (status) => status.server?.state,
      () => undefined,
    );
    if (state !== undefined && state !== previous && state !== "idle") return state;
    await ports.sleep(serverStartWait.intervalMs);
  }
  return undefined;
}

export interface ServerControl extends WaitPorts {
  startServer(): Promise<void>;
  stopServer(): Promise<void>;
}

/** The server's state now; a failed read counts as `idle`. */
export const currentServerState = (ports: Pick<WaitPorts, "read">): Promise<LocalServerState> => ports.read().then(localServerState, () => "idle" as const);

/** 启动服务 and 重试: the state before the start is what the wait looks past. */
export async function startServer(control: ServerControl): Promise<LocalServerState | undefined> {
  const previous = await currentServerState(control);
  await control.startServer();
  return waitForServerChange(previous, control);
}

/**
 * 重启服务: the state is read before the stop, so a server that is running again at the first read of
 * the wait holds it to its limit (the page then shows whatever the status says).
 */
export async function restartServer(control: ServerControl): Promise<LocalServerState | undefined> {
  const previous = await currentServerState(control);
  await control.stopServer();
  await control.startServer();
  return waitForServerChange(previous, control);
}

/** Reads until device control is `connected` or 12 s have passed; each read also nudges the page's status. */
export async function waitForDeviceControl(ports: WaitPorts & { refresh(): void }): Promise<boolean> {
  const began = ports.now();
  while (ports.now() - began < deviceControlWait.timeoutMs) {
    const state = await ports.read().then(
      (status) => status.adb?.state,
      () => undefined,
    );
    ports.refresh();
    if (state === "connected") return true;
    await ports.sleep(deviceControlWait.intervalMs);
  }
  return false;
}

/** Whether the page should open the export screen on this backup status. */
export function backupScreenShouldOpen(status: BackupStatus, activeKey: string | null): boolean {
  if (status.state === "running") return true;
  return (status.state === "done" || status.state === "failed") && activeKey === "1";
}

/** An idle export with a result leaves nothing to follow: the key goes. */
export function backupKeyShouldClear(status: BackupStatus): boolean {
  return status.state === "idle" && status.lastResult !== undefined && status.lastResult !== null;
}
