import { useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import { installWaitExpired, installWaitTiming } from "./installRules";

/**
 * Polls the connector status until the computer is seen online (then `onOnline` once) or five minutes
 * pass (then the long-wait hint). Both flags only rise; a new computer starts the wait over.
 */
export function useInstallWait(computerId: number, onOnline: () => void): { online: boolean; waitHint: boolean } {
  const [state, setState] = useState({ computerId, online: false, waitHint: false });
  const latest = useRef(onOnline);
  latest.current = onOnline;
  const current = state.computerId === computerId ? state : { computerId, online: false, waitHint: false };
  const online = current.online;

  useEffect(() => {
    if (online) {
      latest.current();
      return;
    }
    let live = true;
    const startedAt = Date.now();
    const poll = () => {
      const client = getClient();
      if (!client) return;
      client.computer.status({ id: computerId }).then(
        (status) => {
          if (live && status.online) setState({ computerId, online: true, waitHint: false });
        },
        () => {},
      );
    };
    poll();
    const timer = setInterval(() => {
      if (installWaitExpired(startedAt, Date.now())) {
        clearInterval(timer);
        if (live) setState((s) => (s.computerId === computerId ? { ...s, waitHint: true } : { computerId, online: false, waitHint: true }));
        return;
      }
      poll();
    }, installWaitTiming.pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [computerId, online]);

  return { online: current.online, waitHint: current.waitHint };
}
