import type { ReactNode } from "react";
import { useWantToasts } from "@/shell/frame/toastDemand";
import { HomeLayout } from "@/shell/pages";
import { useAppRuntime } from "@/shell/runtime/context";

/** A page that works in every state: alone before sign-in, inside the signed-in layout once ready. */
export function ReadyLayoutGuard({ children }: { children: ReactNode }) {
  const { status } = useAppRuntime();
  useWantToasts();
  if (status !== "ready") return <div className="h-full min-h-0 overflow-y-auto">{children}</div>;
  return <HomeLayout>{children}</HomeLayout>;
}
