/*
 * Gathers what the detail page of one computer shows and the actions it offers. The record is read
 * here into local state, while health, connector status and runtime lists come from shared stores,
 * keyed by computer id. When the id changes the record is read first, and the other reads follow
 * only if it came back and is not deleted. Callbacks take the id from a ref when they start and,
 * where a late answer could land on another computer, compare it again after waiting. Small pure
 * functions above the hook turn store entries and connection state into display values.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Computer, ComputerStatus } from "@/core/api/records/computer";
import { onClientStatus } from "@/core/lifecycle/clientLifecycle";
import { useComputerStore, type ComputerHealthEntry, type ComputerStatusEntry } from "@/core/stores/computers/computerStore";
import { isUnknownOutcome, LoadSlot } from "@/core/stores/storeKit";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import type { RuntimeDependency, RuntimeEngine } from "@/core/api/records/runtime";
import { useRuntimeInfoStore } from "@/agents";
import { computerErrorText, errorCodeOf } from "../shared/computerErrors";
import { useSessionClose } from "../resources/useSessionClose";
import { installDependency as sendInstallDependency, installRuntime as sendInstallRuntime, refreshComputerReads, upgradeConnector } from "./computerChanges";
import { idleUpgrade, realWait, type UpgradeState } from "./connectorUpgrade";

/**
 * The id says which computer the other fields belong to; the hook compares it with the id it was
 * given before showing them.
 */
interface Central {
  id: number | undefined;
  computer: Computer | null;
  loading: boolean;
  error: string | null;
}

export interface ComputerDetail {
  computerId: number | undefined;
  computer: Computer | null;
  centralLoading: boolean;
  centralError: string | null;
  deleted: boolean;
  health: ComputerHealthEntry | undefined;
  daemonStatus: ComputerStatus | null;
  daemonStatusLoading: boolean;
  daemonStatusUnavailable: boolean;
  daemonCurrentBuildId: string | null;
  connectionStatus: ConnectionStatus;
  mutationError: string | null;
  /** The resource report shown is the last one known, not a live one. */
  lastKnown: boolean;
  closingSessionId: number | null;
  closeSession(sessionId: number): Promise<void>;
  runtimeInfos: RuntimeEngine[] | undefined;
  dependencies: RuntimeDependency[] | undefined;
  runtimeLoading: boolean | undefined;
  runtimeError: string | null | undefined;
  upgrade: UpgradeState;
  refreshAll(): Promise<void>;
  installRuntime(runtimeType: string): Promise<void>;
  installDependency(dependencyId: string): Promise<void>;
  startUpgrade(buildId: string): Promise<void>;
  resetUpgrade(): void;
  retryRuntime(): void;
  rename(name: string): Promise<string | null>;
  remove(): Promise<boolean>;
  retryCentral(): void;
}

export type ConnectorStatusView = Pick<ComputerDetail, "daemonStatus" | "daemonStatusLoading" | "daemonStatusUnavailable" | "daemonCurrentBuildId">;

/** A status read over a stream that has since dropped is not shown: it may no longer hold. */
export function connectorStatusView(entry: ComputerStatusEntry | undefined, connection: ConnectionStatus): ConnectorStatusView {
  const connected = connection === "connected";
  const status = connected ? (entry?.status ?? null) : null;
  // Loading and unavailable exclude each other: while connected, a missing entry or a running read
  // is loading, and unavailable needs a finished read without a status. An online connector shows
  // the build it runs, falling back to the installed one when buildId is absent; an offline one
  // shows the installed build.
  return {
    daemonStatus: status,
    daemonStatusLoading: connected && (entry === undefined || entry.loading),
    daemonStatusUnavailable: !connected || (entry !== undefined && !entry.loading && status === null),
    daemonCurrentBuildId: status ? (status.online ? (status.buildId ?? status.installedBuildId) : status.installedBuildId) : null,
  };
}

/** A report is only live while the stream is up and its last read succeeded. */
export function isLastKnownReport(health: ComputerHealthEntry | undefined, connection: ConnectionStatus): boolean {
  // With no resource there is nothing to mark as old, so the answer is false even when the read
  // failed.
  if (!health?.resource) return false;
  return health.error !== null || health.errorCode !== null || connection !== "connected";
}

export const detailTickMs = 30_000;
export const installPollMs = 2_000;

/**
 * A list not loaded yet counts as empty, so nothing polls before the first runtime read has filled
 * the stores.
 */
export function isAnythingInstalling(engines: readonly RuntimeEngine[] | undefined, dependencies: readonly RuntimeDependency[] | undefined): boolean {
  return (engines ?? []).some((e) => e.installing) || (dependencies ?? []).some((d) => d.status === "installing");
}

/** Only a change from installing to ready is news; a dependency found ready straight away is not. */
export function gitForWindowsBecameReady(before: string | undefined, after: string | undefined): boolean {
  return before === "installing" && after === "ready";
}

const gitForWindows = (dependencies: readonly RuntimeDependency[] | undefined) => dependencies?.find((d) => d.id === "git-for-windows")?.status;

/** One computer: its record read here, health and connector status from the shared store. */
export function useComputerDetail(computerId: number | undefined): ComputerDetail {
  const [central, setCentral] = useState<Central>({ id: computerId, computer: null, loading: computerId !== undefined, error: null });
  const [mutationError, setMutationError] = useState<string | null>(null);
  // Starts as disconnected, so connector status stays hidden until the subscription below reports
  // a connection.
  const [connection, setConnection] = useState<ConnectionStatus>("disconnected");
  // The value is never read; raising it every 30 s just renders again, so that anything worked out
  // from the current time during rendering moves on.
  const [, setTick] = useState(0);
  const idRef = useRef(computerId);
  // Written on every render so that callbacks with stable identities still see the current id. An
  // async callback keeps its own copy from the start and can tell after an await that the page has
  // moved on.
  idRef.current = computerId;
  const health = useComputerStore((s) => (computerId === undefined ? undefined : s.healthByComputerId[computerId]));
  const statusEntry = useComputerStore((s) => (computerId === undefined ? undefined : s.statusByComputerId[computerId]));
  const runtimeInfos = useRuntimeInfoStore((s) => (computerId === undefined ? undefined : s.itemsByComputerId[computerId]));
  const dependencies = useRuntimeInfoStore((s) => (computerId === undefined ? undefined : s.dependenciesByComputerId[computerId]));
  const runtimeLoading = useRuntimeInfoStore((s) => (computerId === undefined ? undefined : s.loadingByComputerId[computerId]));
  const runtimeError = useRuntimeInfoStore((s) => (computerId === undefined ? undefined : s.errorByComputerId[computerId]));
  const [upgrade, setUpgrade] = useState<UpgradeState>(idleUpgrade);
  // A ref rather than state, because a second click can arrive before the next render and must
  // already see the flag.
  const upgradeRunning = useRef(false);
  const lastGitForWindows = useRef<string | undefined>(undefined);
  const sessions = useSessionClose(computerId);

  // Only the newest read lands: one for another computer, or one a refresh overtook, is dropped.
  const [centralReads] = useState(() => new LoadSlot());
  const readCentral = useCallback(async (): Promise<Computer | undefined> => {
    const id = idRef.current;
    const client = getClient();
    if (id === undefined || !client) return undefined;
    const read = centralReads.begin();
    // A re-read of the same computer keeps the old record on screen while it loads. For another id
    // the record is emptied at once, so one computer's data is not shown under the other.
    setCentral((c) => ({ id, computer: c.id === id ? c.computer : null, loading: true, error: null }));
    try {
      const computer = await client.computer.get({ id });
      // An overtaken read returns undefined like a failed one, which keeps callers from starting
      // follow-up reads or a success toast for it.
      if (!centralReads.isLatest(read) || idRef.current !== id) return undefined;
      setCentral({ id, computer, loading: false, error: null });
      return computer;
    } catch (error) {
      if (!centralReads.isLatest(read) || idRef.current !== id) return undefined;
      // Only a definite not-found empties the record. After any other error the last record stays
      // beside the error text, since a failed read says nothing about whether the computer still
      // exists.
      if (isApiError(error) && error.code === ApiErrorCode.ComputerNotFound) setCentral({ id, computer: null, loading: false, error: "电脑不存在" });
      else setCentral((c) => ({ ...c, loading: false, error: computerErrorText(error) }));
      return undefined;
    }
  }, [centralReads]);

  const refresh = useCallback((id: number, force = false) => refreshComputerReads(id, force), []);

  const installing = isAnythingInstalling(runtimeInfos, dependencies);
  // Polls while something installs. New lists in the store run the effect again, which starts the
  // 2 s interval afresh, or leaves it stopped once nothing is installing.
  useEffect(() => {
    if (computerId === undefined || !installing) return;
    const timer = setInterval(() => void useRuntimeInfoStore.getState().fetchRuntimeInfos(computerId, { view: "manage", force: true }), installPollMs);
    return () => clearInterval(timer);
  }, [computerId, installing, runtimeInfos, dependencies]);

  useEffect(() => {
    const now = gitForWindows(dependencies);
    if (gitForWindowsBecameReady(lastGitForWindows.current, now)) toast.success("Git for Windows 已就绪，新建会话后生效");
    lastGitForWindows.current = now;
  }, [dependencies]);

  useEffect(() => onClientStatus(setConnection), []);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), detailTickMs);
    return () => clearInterval(timer);
  }, []);

  // A new id first drops the messages and upgrade state of the previous computer, then reads the
  // record. Without an id, loading is set to false, so the page does not wait for a read that will
  // not come.
  useEffect(() => {
    setMutationError(null);
    setUpgrade(idleUpgrade);
    lastGitForWindows.current = undefined;
    if (computerId === undefined) {
      setCentral({ id: undefined, computer: null, loading: false, error: null });
      return;
    }
    let live = true;
    // The live flag is cleared on cleanup, so a record that arrives after leaving or switching
    // does not set off the health and status reads.
    void readCentral().then((computer) => {
      if (live && computer && computer.deletedAt === null) void refresh(computer.id);
    });
    return () => {
      live = false;
    };
  }, [computerId, readCentral, refresh]);

  // Same order as on opening, but with the reads after the record forced. They are skipped when
  // the record could not be read or is marked deleted.
  const refreshAll = useCallback(async () => {
    const computer = await readCentral();
    if (computer && computer.deletedAt === null) await refresh(computer.id, true);
  }, [readCentral, refresh]);

  const retryRuntime = useCallback(() => {
    const id = idRef.current;
    if (id !== undefined) void useRuntimeInfoStore.getState().fetchRuntimeInfos(id, { view: "manage", force: true });
  }, []);

  // A failure ends in a toast and is not thrown on, so the returned promise resolves either way
  // and cannot tell the caller the outcome.
  const installRuntime = useCallback(async (runtimeType: string) => {
    const id = idRef.current;
    if (id === undefined || !getClient()) return;
    await sendInstallRuntime(id, runtimeType).catch((error: unknown) => void toast.error(computerErrorText(error)));
  }, []);

  const installDependency = useCallback(async (dependencyId: string) => {
    const id = idRef.current;
    if (id === undefined || !getClient()) return;
    await sendInstallDependency(id, dependencyId).catch((error: unknown) => void toast.error(computerErrorText(error)));
  }, []);

  const startUpgrade = useCallback(async (target: string) => {
    const id = idRef.current;
    // One upgrade runs at a time per mounted hook; a second start while the flag is set returns
    // without changing the state.
    if (id === undefined || upgradeRunning.current) return;
    // With no client there is nothing to send, so the state goes straight to failed, and the
    // running flag stays unset for a later try.
    if (!getClient()) {
      setUpgrade({ phase: "failed", target, message: "未连接服务器" });
      return;
    }
    upgradeRunning.current = true;
    try {
      // The id captured above is compared with the ref each time the loop asks, so after a switch
      // to another computer it stops writing state here.
      await upgradeConnector(id, target, { isCurrent: () => idRef.current === id, set: setUpgrade, setMutationError, wait: realWait, now: Date.now });
    } finally {
      // Cleared even if the loop throws; otherwise no further upgrade could be started until the
      // hook is mounted again.
      upgradeRunning.current = false;
    }
  }, []);

  // Resolves to null on success and to the text to show on failure; it does not reject when the
  // server refuses the name. The blank check trims, but the name is sent as typed.
  const rename = useCallback(
    async (name: string): Promise<string | null> => {
      const id = idRef.current;
      if (id === undefined || name.trim() === "") return "请输入名称";
      try {
        await useComputerStore.getState().renameComputer(id, name);
      } catch (error) {
        if (errorCodeOf(error) === ApiErrorCode.ObjectAlreadyExists) return "已存在同名的电脑，换一个名称再试";
        const text = computerErrorText(error);
        // When it is unknown whether the rename took effect, the record is read again so the page
        // shows the name the server really holds. The error text is still returned.
        if (isUnknownOutcome(error)) await readCentral();
        return text;
      }
      // The rename has succeeded by now. If the re-read fails or is overtaken the toast is left
      // out, yet the result is still null.
      if (await readCentral()) toast.success("名称已更新");
      return null;
    },
    [readCentral],
  );

  // Resolves to true when the deletion went through, or when a later read proves that the computer
  // is gone.
  const remove = useCallback(async (): Promise<boolean> => {
    const id = idRef.current;
    if (id === undefined) return false;
    setMutationError(null);
    // Stamps the held record with a deletion time instead of reading it again, which turns the
    // deleted flag on at once. The id check leaves the record alone if the page already shows
    // another computer.
    const gone = () => {
      setCentral((c) => (c.id === id && c.computer ? { ...c, computer: { ...c.computer, deletedAt: Date.now() } } : c));
      toast.success("删除已提交");
      return true;
    };
    try {
      await useComputerStore.getState().deleteComputer(id);
      return gone();
    } catch (error) {
      setMutationError(computerErrorText(error));
      // A lost answer may hide a successful delete, so the server is asked for the record. Only a
      // not-found answer counts as success and takes back the error text; a record that still
      // exists, or another failure, leaves the error standing and returns false.
      if (isUnknownOutcome(error)) {
        try {
          await getClient()?.computer.get({ id });
        } catch (reRead) {
          if (isApiError(reRead) && reRead.code === ApiErrorCode.ComputerNotFound) {
            setMutationError(null);
            return gone();
          }
        }
      }
      return false;
    }
  }, []);

  // On the first render after a switch the state still belongs to the old computer. With
  // central.id 1 and computerId 2, the computer is null and loading is true until the effect has
  // begun the new read.
  const computer = central.id === computerId ? central.computer : null;
  return {
    computerId,
    computer,
    centralLoading: central.id === computerId ? central.loading : computerId !== undefined,
    centralError: central.id === computerId ? central.error : null,
    deleted: computer !== null && computer.deletedAt !== null,
    health,
    ...connectorStatusView(statusEntry, connection),
    connectionStatus: connection,
    mutationError,
    lastKnown: isLastKnownReport(health, connection),
    closingSessionId: sessions.closingSessionId,
    closeSession: sessions.closeSession,
    runtimeInfos,
    dependencies,
    runtimeLoading,
    runtimeError,
    upgrade,
    refreshAll,
    installRuntime,
    installDependency,
    startUpgrade,
    resetUpgrade: () => setUpgrade(idleUpgrade),
    retryRuntime,
    rename,
    remove,
    retryCentral: () => void readCentral(),
  };
}
