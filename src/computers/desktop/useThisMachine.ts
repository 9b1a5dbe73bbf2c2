import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { getServerUrl } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import {
  desktopFailureCode,
  DesktopShellCommand,
  type DesktopLocalServerStatus,
  type DesktopSettings,
  type DesktopSharingStatus,
  type DesktopShellStatus,
} from "@/core/host/desktop";
import { configureLocalComputer } from "@/core/lifecycle/clientLifecycle";
import { LoadSlot } from "@/core/stores/storeKit";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import type { LocalFailure, LocalFailureKind } from "./machineViews";
import { oneClickConnect, resolveDaemonOwnership, type DaemonOwnership } from "./oneClickConnect";
import { notDoneText, RemoteConnectError } from "./remoteConnectError";

export type BusyAction =
  | "install"
  | "start"
  | "stop"
  | "reconnect"
  | "one-click"
  | "connect-logout"
  | "daemon-start"
  | "daemon-stop"
  | "sharing"
  | "settings"
  | "leave";

export interface PageFailure {
  summary: string;
  detail: string;
}

/** How often the page reads the connector and the local server while it is shown. */
export const machineReadTiming = { statusMs: 4000, localServerMs: 15000 } as const;

const isEnvUnsupported = (error: unknown) => desktopFailureCode(error) === "env_unsupported";

/** The state and actions of the this-machine page; one action at a time, claimed before its first await. */
export function useThisMachine() {
  const runtime = useOptionalAppRuntime();
  const navigate = useNavigate();
  const user = runtime?.user ?? null;
  const serverUrl = getServerUrl() ?? null;

  const [status, setStatus] = useState<DesktopShellStatus | null>(null);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [local, setLocal] = useState<DesktopLocalServerStatus | null>(null);
  const [localError, setLocalError] = useState<string | null>(null);
  const [settings, setSettings] = useState<DesktopSettings | null>(null);
  const [sharing, setSharing] = useState<DesktopSharingStatus | null>(null);
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);
  const [pageFailure, setPageFailure] = useState<PageFailure | null>(null);
  const [linkFailure, setLinkFailure] = useState<RemoteConnectError | null>(null);
  const [ownership, setOwnership] = useState<DaemonOwnership | null>(null);
  const [localFailure, setLocalFailure] = useState<LocalFailure | null>(null);
  const [leaveConfirmOpen, setLeaveConfirmOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const busyRef = useRef<BusyAction | null>(null);
  const refreshingRef = useRef(false);
  const keptComputerId = useRef<number | null>(null);
  const shown = useRef(true);
  const statusRef = useRef<DesktopShellStatus | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      // Leaving the page ends its reads and forgets the kept computer.
      shown.current = false;
      keptComputerId.current = null;
    };
  }, []);

  const readStatus = useCallback(async (): Promise<boolean> => {
    try {
      const answer = await DesktopShellCommand.status();
      if (!shown.current) return true;
      statusRef.current = answer;
      setStatus(answer);
      setStatusError(null);
      return true;
    } catch (error) {
      if (shown.current) setStatusError(errorText(error));
      return false;
    }
  }, []);

  const readLocal = useCallback(async (): Promise<boolean> => {
    try {
      const answer = await DesktopShellCommand.localServerStatus();
      if (!shown.current) return true;
      setLocal(answer);
      setLocalError(null);
      return true;
    } catch (error) {
      if (shown.current) setLocalError(errorText(error));
      return false;
    }
  }, []);

  const readSettings = useCallback(async () => {
    const answer = await DesktopShellCommand.desktopSettings().catch(() => null);
    if (shown.current) setSettings(answer);
  }, []);

  const readSharing = useCallback(async () => {
    const answer = await DesktopShellCommand.sharingStatus().catch(() => null);
    if (shown.current) setSharing(answer);
  }, []);

  const readBoth = useCallback(() => Promise.all([readStatus(), readLocal()]), [readStatus, readLocal]);

  useEffect(() => {
    void readBoth();
    void readSettings();
    void readSharing();
  }, [readBoth, readSettings, readSharing]);

  // A tick does nothing while the window is hidden or an action runs.
  useEffect(() => {
    const idle = () => !document.hidden && busyRef.current === null;
    const statusTimer = setInterval(() => {
      if (idle()) void readStatus();
    }, machineReadTiming.statusMs);
    const localTimer = setInterval(() => {
      if (idle()) void readLocal();
    }, machineReadTiming.localServerMs);
    return () => {
      clearInterval(statusTimer);
      clearInterval(localTimer);
    };
  }, [readStatus, readLocal]);

  // Ownership follows its inputs; an answer for inputs that changed meanwhile is dropped.
  const [ownershipRuns] = useState(() => new LoadSlot());
  const configured = status?.configured === true;
  const configuredServer = status?.server_url ?? null;
  const configuredComputer = status?.computer_id ?? null;
  const userId = user?.id ?? null;
  const superAdmin = user?.isSuperAdmin === true;
  useEffect(() => {
    const run = ownershipRuns.begin();
    setOwnership(null);
    const latest = statusRef.current;
    if (!configured || !serverUrl || !latest) return;
    const linkUser = userId === null ? null : { id: userId, isSuperAdmin: superAdmin };
    void resolveDaemonOwnership({ status: latest, serverUrl, user: linkUser }).then((answer) => {
      if (ownershipRuns.isLatest(run) && shown.current) setOwnership(answer);
    });
  }, [configured, configuredServer, configuredComputer, userId, superAdmin, serverUrl, ownershipRuns]);

  const localRunning = local?.running === true;
  useEffect(() => {
    if (localRunning) setLocalFailure(null);
  }, [localRunning]);
  useEffect(() => {
    if (configured) setLinkFailure(null);
  }, [configured]);

  /** Claims the page for one action; false when another runs. */
  const claim = (action: BusyAction, clearFailure = true): boolean => {
    if (busyRef.current !== null) return false;
    busyRef.current = action;
    setBusyAction(action);
    if (clearFailure) setPageFailure(null);
    return true;
  };
  const release = () => {
    busyRef.current = null;
    if (shown.current) setBusyAction(null);
  };

  const act = async (action: BusyAction, failureSummary: string, steps: () => Promise<void>, after?: () => Promise<unknown>) => {
    if (!claim(action)) return;
    try {
      await steps();
    } catch (error) {
      if (shown.current) setPageFailure({ summary: failureSummary, detail: errorText(error) });
    } finally {
      release();
    }
    if (after && shown.current) await after();
  };

  const runLocalServer = async (kind: LocalFailureKind) => {
    if (!claim(kind)) return;
    setLocalFailure(null);
    try {
      const answer = kind === "install" ? await DesktopShellCommand.localServerInstall() : await DesktopShellCommand.localServerStart();
      if (shown.current) setLocal(answer);
      if (serverUrl) {
        await configureLocalComputer(serverUrl).catch(() => undefined);
      } else if (answer.publicUrl && runtime) {
        // A new server of our own: the client adopts it and goes on with its start-up.
        runtime.handleSetupComplete(answer.publicUrl, answer.bootstrapCode ?? null);
        void navigate("/");
      }
    } catch (error) {
      if (shown.current) setLocalFailure({ kind, detail: errorText(error), envUnsupported: isEnvUnsupported(error) });
    } finally {
      release();
    }
    if (shown.current) await readStatus();
  };

  const oneClick = async () => {
    if (!user || !serverUrl) return;
    if (!claim("one-click")) return;
    setLinkFailure(null);
    let readAgain = false;
    try {
      await oneClickConnect({ serverUrl, user, computerId: keptComputerId.current });
      keptComputerId.current = null;
      readAgain = true;
    } catch (error) {
      const failure = error instanceof RemoteConnectError ? error : new RemoteConnectError({ kind: "create", summary: notDoneText, detail: errorText(error) });
      keptComputerId.current = failure.computerId;
      if (shown.current) setLinkFailure(failure);
      readAgain = failure.kind === "already-configured";
    }
    try {
      if (readAgain && shown.current) await readStatus();
    } finally {
      release();
    }
  };

  const logoutAccount = async () => {
    if (!claim("connect-logout", false)) return;
    setLinkFailure(null);
    try {
      await runtime?.logout();
      void navigate("/home");
    } finally {
      release();
    }
  };

  const refresh = async () => {
    if (refreshingRef.current || busyRef.current !== null) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      const [statusRead, localRead] = await readBoth();
      void readSettings();
      void readSharing();
      if (statusRead && localRead) toast.success("已刷新");
      else toast.error("刷新失败，请重试。");
    } finally {
      refreshingRef.current = false;
      if (shown.current) setRefreshing(false);
    }
  };

  const actions = {
    retryLoad: () => void readBoth(),
    refresh: () => void refresh(),
    install: () => void runLocalServer("install"),
    start: () => void runLocalServer("start"),
    stop: () =>
      void act(
        "stop",
        "停止失败。",
        async () => {
          if (statusRef.current?.configured) await DesktopShellCommand.stopDaemon();
          const answer = await DesktopShellCommand.localServerStop();
          if (shown.current) setLocal(answer);
        },
        readStatus,
      ),
    reconnect: () =>
      void act(
        "reconnect",
        "重新接入失败。",
        async () => {
          if (serverUrl) await configureLocalComputer(serverUrl);
          else await DesktopShellCommand.restartDaemon();
        },
        readStatus,
      ),
    oneClick: () => void oneClick(),
    logoutAccount: () => void logoutAccount(),
    manualLink: () => void navigate("/desktop/connect"),
    startDaemon: () => void act("daemon-start", "启动接入器失败。", () => DesktopShellCommand.startDaemon(), readStatus),
    stopDaemon: () => void act("daemon-stop", "停止接入器失败。", () => DesktopShellCommand.stopDaemon(), readStatus),
    setSharing: (enabled: boolean) => {
      if (!claim("sharing")) return;
      void (async () => {
        try {
          const answer = enabled ? await DesktopShellCommand.enableSharing() : await DesktopShellCommand.disableSharing();
          if (shown.current) setSharing(answer);
        } catch (error) {
          if (shown.current) setPageFailure({ summary: "共享设置失败。", detail: errorText(error) });
          await readSharing();
        } finally {
          release();
        }
      })();
    },
    setKeepAwake: (enabled: boolean) => void changeSetting(() => DesktopShellCommand.setKeepAwake(enabled), false),
    setRunAsAdmin: (enabled: boolean) => void changeSetting(() => DesktopShellCommand.setRunAsAdmin(enabled), true),
    openLeave: () => setLeaveConfirmOpen(true),
    closeLeave: () => {
      if (busyRef.current === null) setLeaveConfirmOpen(false);
    },
    leave: () =>
      void act("leave", "离开失败。", async () => {
        setLeaveConfirmOpen(false);
        await runtime?.leaveServer();
        void navigate("/");
      }),
  };

  async function changeSetting(apply: () => Promise<void>, rereadStatus: boolean) {
    if (!claim("settings")) return;
    try {
      await apply();
      await readSettings();
      // The connector restarts with its new rights.
      if (rereadStatus) await readStatus();
    } catch (error) {
      if (shown.current) setPageFailure({ summary: "保存设置失败。", detail: errorText(error) });
      await readSettings();
    } finally {
      release();
    }
  }

  return {
    user,
    serverUrl,
    status,
    statusError,
    local,
    localError,
    settings,
    sharing,
    busyAction,
    pageFailure,
    linkFailure,
    ownership,
    localFailure,
    leaveConfirmOpen,
    refreshing,
    actions,
  };
}

export type ThisMachine = ReturnType<typeof useThisMachine>;
