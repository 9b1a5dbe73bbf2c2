/*
 * Runs the interrupt, close and abandon controls of one session for a component and keeps what it
 * needs to draw them: a busy flag and a dialog flag per control, and the latest outcome. The three
 * handlers share one runner, which marks the control busy, checks for a client, awaits the
 * request, stores the outcome, closes that control's dialog and shows a toast for an unknown or
 * failed result. Flags are keyed by control kind, so one control's progress leaves the other two
 * untouched.
 */
import { useCallback, useMemo, useState } from "react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { clientNotConnectedText, unknownOutcomeText } from "@/core/stores/storeKit";
import { outcomeErrorText, type SessionControlOutcome } from "../shared/sessionControl";
import { controlSession, type ControlKind } from "./sessionControls";


export interface SessionLifecycle {
  isInterrupting: boolean;
  isClosing: boolean;
  isAbandoning: boolean;
  showInterruptDialog: boolean;
  showCloseDialog: boolean;
  showAbandonDialog: boolean;
  setShowInterruptDialog: (open: boolean) => void;
  setShowCloseDialog: (open: boolean) => void;
  setShowAbandonDialog: (open: boolean) => void;
  operationResult: SessionControlOutcome | null;
  handleInterrupt: () => Promise<void>;
  handleClose: () => Promise<void>;
  handleAbandon: () => Promise<void>;
}

type Flags = Record<ControlKind, boolean>;
const none: Flags = { interrupt: false, close: false, abandon: false };

/** The three controls: each runs once, its outcome is told, and the session and its computer are read again. */
export function useSessionLifecycle(sessionId: number | undefined, computerId: number | undefined): SessionLifecycle {
  const [busy, setBusy] = useState<Flags>(none);
  const [dialogs, setDialogs] = useState<Flags>(none);
  const [operationResult, setOperationResult] = useState<SessionControlOutcome | null>(null);

  const run = useCallback(
    async (kind: ControlKind) => {
      if (sessionId === undefined) return;
      // The functional update merges into the latest flags, so when a close and an abandon
      // overlap, the first to finish clears its own key and leaves the other busy.
      setBusy((flags) => ({ ...flags, [kind]: true }));
      // With no client the attempt ends in a toast; the dialog keeps its state and the earlier
      // `operationResult` stays.
      if (!getClient()) {
        toast.error(clientNotConnectedText);
        setBusy((flags) => ({ ...flags, [kind]: false }));
        return;
      }
      const outcome = await controlSession(kind, sessionId, computerId);
      setOperationResult(outcome);
      setDialogs((flags) => ({ ...flags, [kind]: false }));
      if (outcome.kind === "unknown") toast.error(unknownOutcomeText);
      else if (outcome.kind === "failed") toast.error(outcomeErrorText(outcome));
      setBusy((flags) => ({ ...flags, [kind]: false }));
    },
    [sessionId, computerId],
  );

  // `setDialogs` is stable, so the setters are built once and keep their identity across renders.
  const setters = useMemo(() => {
    const setter = (kind: ControlKind) => (open: boolean) => setDialogs((flags) => ({ ...flags, [kind]: open }));
    return { interrupt: setter("interrupt"), close: setter("close"), abandon: setter("abandon") };
  }, []);

  return {
    isInterrupting: busy.interrupt,
    isClosing: busy.close,
    isAbandoning: busy.abandon,
    showInterruptDialog: dialogs.interrupt,
    showCloseDialog: dialogs.close,
    showAbandonDialog: dialogs.abandon,
    setShowInterruptDialog: setters.interrupt,
    setShowCloseDialog: setters.close,
    setShowAbandonDialog: setters.abandon,
    operationResult,
    handleInterrupt: useCallback(() => run("interrupt"), [run]),
    handleClose: useCallback(() => run("close"), [run]),
    handleAbandon: useCallback(() => run("abandon"), [run]),
  };
}
