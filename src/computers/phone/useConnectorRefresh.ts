import { useCallback, useEffect, useRef } from "react";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { connectorRefreshMs } from "./connectorView";

export interface ConnectorRefreshResult {
  checked: boolean;
  refreshed: boolean;
}

export interface ConnectorRefreshPorts {
  refreshComputerInfo(): Promise<{ checked?: boolean }>;
  refreshStatus(): Promise<boolean>;
}

/**
 * One refresh of the connector page: the computer check (skipped while the connector starts), then the
 * status read. A caller that finds one in flight gets nothing at once.
 */
export function createConnectorRefresh(ports: ConnectorRefreshPorts, latestState: () => string | undefined): () => Promise<ConnectorRefreshResult | undefined> {
  let inFlight = false;
  return async () => {
    if (inFlight) return undefined;
    inFlight = true;
    try {
      let checked = false;
      if (latestState() !== "starting") {
        checked = await ports.refreshComputerInfo().then(
          (answer) => answer?.checked === true,
          () => false,
        );
      }
      const refreshed = await ports.refreshStatus();
      return { checked, refreshed };
    } finally {
      inFlight = false;
    }
  };
}

const hidden = () => document.visibilityState === "hidden";

/** The connector page's refresh, run on opening, on becoming visible and on a timer by the connector's state. */
export function useConnectorRefresh(state: string | undefined, link: string | undefined, refreshStatus: () => Promise<boolean>) {
  const latest = useRef({ state, refreshStatus });
  latest.current = { state, refreshStatus };
  const refreshRef = useRef<(() => Promise<ConnectorRefreshResult | undefined>) | null>(null);
  refreshRef.current ??= createConnectorRefresh(
    {
      refreshComputerInfo: () => LocalRuntimeOps.refreshComputerInfo(),
      refreshStatus: () => latest.current.refreshStatus(),
    },
    () => latest.current.state,
  );
  const refresh = useCallback(() => refreshRef.current!(), []);

  useEffect(() => {
    void refresh();
    const onVisibility = () => {
      if (!hidden()) void refresh();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [refresh]);

  const every = connectorRefreshMs(state, link);
  useEffect(() => {
    if (every === undefined) return;
    const timer = setInterval(() => {
      if (!hidden()) void refresh();
    }, every);
    return () => clearInterval(timer);
  }, [every, state, link, refresh]);

  return refresh;
}
