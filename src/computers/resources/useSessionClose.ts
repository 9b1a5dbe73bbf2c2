import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { computerErrorText } from "../shared/computerErrors";
import { closeMonitoredSession } from "./sessionClose";

export interface SessionClose {
  closingSessionId: number | null;
  closeSession(sessionId: number): Promise<void>;
}

/** Closes one conversation at a time, then reads the computer's resources again so it leaves the list. */
export function useSessionClose(computerId: number | undefined): SessionClose {
  const [closingSessionId, setClosingSessionId] = useState<number | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeSession = useCallback(
    async (sessionId: number) => {
      // Without a server there is nothing to close and nothing to tell, as for the other direct operations.
      if (running.current || computerId === undefined || !getClient()) return;
      running.current = true;
      setClosingSessionId(sessionId);
      try {
        await closeMonitoredSession(computerId, sessionId);
      } catch (error) {
        toast.error(computerErrorText(error));
      } finally {
        running.current = false;
        if (mounted.current) setClosingSessionId(null);
      }
    },
    [computerId],
  );

  return { closingSessionId, closeSession };
}
