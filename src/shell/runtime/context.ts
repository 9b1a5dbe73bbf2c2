import { createContext, useContext } from "react";
import type { AppRuntime } from "./types";

export const AppRuntimeContext = createContext<AppRuntime | undefined>(undefined);

/** The nearest provider's runtime; every screen of the app stands inside one. */
export function useAppRuntime(): AppRuntime {
  const runtime = useContext(AppRuntimeContext);
  if (!runtime) throw new Error("useAppRuntime 必须在 AppRuntimeProvider 之内使用");
  return runtime;
}

/** The runtime, or nothing outside a provider (pages that also render standalone). */
export function useOptionalAppRuntime(): AppRuntime | undefined {
  return useContext(AppRuntimeContext);
}
