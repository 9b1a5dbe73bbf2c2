import type { LocalRuntimeStatus } from "@/core/host/localRuntime";
import { pairingSearchTimeoutMs } from "./phoneParts";

export type PairingPhase = "searching" | "waiting" | "pairing" | "timeout";

export interface PairingSearchPorts {
  read(): Promise<LocalRuntimeStatus>;
  /** Calls back after `ms`; the returned function cancels. */
  schedule(run: () => void, ms: number): () => void;
  now(): number;
}

export type PairingSearchOutcome = "connected" | "waiting" | "timeout";

/**
 * Polls once a second until Android's pairing service shows (`waiting_pair`), device control connects,
 * or 30 s pass (checked only when a status arrives). The returned function cancels: later answers are dropped.
 */
export function startPairingSearch(ports: PairingSearchPorts, onOutcome: (outcome: PairingSearchOutcome) => void): () => void {
  const began = ports.now();
  let cancelled = false;
  let cancelTimer: (() => void) | undefined;
  const next = () => {
    cancelTimer = ports.schedule(poll, 1000);
  };
  const poll = () => {
    ports.read().then(
      (status) => {
        if (cancelled) return;
        const state = status.adb?.state;
        if (state === "connected") onOutcome("connected");
        else if (state === "waiting_pair") onOutcome("waiting");
        else if (ports.now() - began > pairingSearchTimeoutMs) onOutcome("timeout");
        else next();
      },
      () => {
        if (!cancelled) next();
      },
    );
  };
  poll();
  return () => {
    cancelled = true;
    cancelTimer?.();
  };
}
