import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { realCloud, realCore } from "./adapters";
import { AppRuntimeContext } from "./context";
import { AppRuntimeController } from "./controller";
import { realHosts } from "./hosts";
import type { AppRuntime } from "./types";

/** Runs start-up once for the whole tree and hands the runtime to every descendant. */
export function AppRuntimeProvider({ children }: { children?: ReactNode }) {
  const runtime = useAppRuntimeController();
  return <AppRuntimeContext.Provider value={runtime}>{children}</AppRuntimeContext.Provider>;
}

/** The runtime state machine bound to this component's life; the provider calls it once. */
export function useAppRuntimeController(): AppRuntime {
  const [controller] = useState(() => new AppRuntimeController(realCore, realHosts, realCloud));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return useMemo(() => ({ ...state, ...controller.actions }), [state, controller]);
}
