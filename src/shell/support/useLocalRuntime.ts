import { useEffect, useState } from "react";
import { hostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps, type LocalRuntimeStatus } from "@/core/host/localRuntime";

export interface LocalRuntimeReading {
  /** The last status read; nothing before the first read. */
  status: LocalRuntimeStatus | null;
  error: unknown;
}

/** Reads the on-device runtime's status once after mount, where there is one. */
export function useLocalRuntimeStatus(enabled: boolean = hostKind() === "phoneRuntime"): LocalRuntimeReading {
  const [reading, setReading] = useState<LocalRuntimeReading>({ status: null, error: null });
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    LocalRuntimeOps.status().then(
      (status) => {
        if (live) setReading({ status, error: null });
      },
      (error: unknown) => {
        if (live) setReading({ status: null, error: error ?? new Error("读取本机状态失败") });
      },
    );
    return () => {
      live = false;
    };
  }, [enabled]);
  return reading;
}

/** The runtime's mode in the phone app with the on-device runtime ("daemon" while it serves another server); nothing elsewhere or unread. */
export function useLocalRuntimeMode(): string | undefined {
  const { status } = useLocalRuntimeStatus();
  return typeof status?.mode === "string" ? status.mode : undefined;
}
