import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "@/core/api/errorText";
import { hostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps, localServerState, type BackupStatus, type LocalRuntimeStatus } from "@/core/host/localRuntime";

export interface LocalRuntimeReading {
  /** The last status read; nothing before the first successful read. */
  status: LocalRuntimeStatus | null;
  /** The last failed read, cleared by a successful one. */
  error: unknown;
}

export interface LocalRuntimeStatusHook extends LocalRuntimeReading {
  /** Re-reads the status; true when the read worked. */
  refresh(): Promise<boolean>;
}

/** While the server installs the page must see it finish, so the status is read this often. */
export const installingReadMs = 1000;

const documentHidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

/**
 * The on-device runtime's status where there is one: read on mount, each second while the server
 * installs, and again when the app comes back to the foreground; never while it is hidden.
 */
export function useLocalRuntimeStatus(enabled: boolean = hostKind() === "phoneRuntime"): LocalRuntimeStatusHook {
  const [reading, setReading] = useState<LocalRuntimeReading>({ status: null, error: null });
  const live = useRef(true);

  const refresh = useCallback(async (): Promise<boolean> => {
    if (!enabled) return false;
    try {
      const status = await LocalRuntimeOps.status();
      if (live.current) setReading({ status, error: null });
      return true;
    } catch (error) {
      if (live.current) setReading((before) => ({ status: before.status, error: error ?? new Error("读取本机状态失败") }));
      return false;
    }
  }, [enabled]);

  useEffect(() => {
    live.current = true;
    if (!enabled) return;
    void refresh();
    const onVisibility = () => {
      if (!documentHidden()) void refresh();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      live.current = false;
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [enabled, refresh]);

  const installing = localServerState(reading.status) === "installing";
  useEffect(() => {
    if (!enabled || !installing) return;
    const timer = setInterval(() => {
      if (!documentHidden()) void refresh();
    }, installingReadMs);
    return () => clearInterval(timer);
  }, [enabled, installing, refresh]);

  return { ...reading, refresh };
}

/** The text of a status-hook error, for the pages' error line. */
export function localRuntimeErrorText(error: unknown): string | undefined {
  return error ? errorText(error) : undefined;
}

/** The runtime's mode in the phone app with the on-device runtime ("daemon" while it serves another server); nothing elsewhere or unread. */
export function useLocalRuntimeMode(): string | undefined {
  const { status } = useLocalRuntimeStatus();
  return typeof status?.mode === "string" ? status.mode : undefined;
}

export interface BackupStatusHook {
  status: BackupStatus | undefined;
  refresh(): Promise<void>;
}

/** The backup export's status, read on mount and followed through the runtime's progress and result events. */
export function useBackupStatus(enabled: boolean = hostKind() === "phoneRuntime"): BackupStatusHook {
  const [status, setStatus] = useState<BackupStatus | undefined>(undefined);
  const live = useRef(true);
  const refresh = useCallback(async () => {
    if (!enabled) return;
    try {
      const next = await LocalRuntimeOps.backupStatus();
      if (live.current) setStatus(next);
    } catch (error) {
      console.warn("[backup] status read failed:", errorText(error));
    }
  }, [enabled]);
  useEffect(() => {
    live.current = true;
    if (!enabled) return;
    void refresh();
    const stop = LocalRuntimeOps.onBackupChange((next) => {
      if (live.current) setStatus(next);
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [enabled, refresh]);
  return { status, refresh };
}
