import type { AppStatus } from "@/shell/runtime/types";

/** What the phone's back button does once no overlay took the press. */
export type BackAction = "history-back" | "about-parent" | "gate-entry" | "setup-cancel" | "root";

export interface BackContext {
  pathname: string;
  appStatus: AppStatus;
  /** Whether the web view's history can go back. */
  canGoBack: boolean;
  setupCanGoBack?: boolean;
}

/** The decision table of the back button; paths are compared whole, the first matching row wins. */
export function decideBackAction({ pathname, appStatus, canGoBack, setupCanGoBack = false }: BackContext): BackAction {
  const stepBackOr = (fallback: BackAction): BackAction => (canGoBack ? "history-back" : fallback);
  if (pathname === "/about" || pathname === "/version") return stepBackOr("about-parent");
  // Before sign-in only the device page and the log return to the gate; help and its pages are a root press.
  if (pathname === "/local" || (pathname === "/diagnostics" && appStatus !== "ready")) return stepBackOr("gate-entry");
  if (appStatus === "setup" && setupCanGoBack) return "setup-cancel";
  if (appStatus !== "ready" || pathname === "/home") return "root";
  return stepBackOr("root");
}

/** A second press at the root within this long after the one that minimised the app closes it. */
export const doubleBackWindowMs = 2000;

export interface DoubleBackDecision {
  action: "exit" | "minimize";
  lastBackTime: number | undefined;
}

/** A press at the root: exit when it follows the last minimising press quickly enough, else minimise. */
export function doubleBackToExit({ lastBackTime, now }: { lastBackTime: number | undefined; now: number }): DoubleBackDecision {
  // A clock set back since the last press does not count as a quick second press.
  const elapsed = lastBackTime === undefined ? undefined : now - lastBackTime;
  if (elapsed !== undefined && elapsed >= 0 && elapsed < doubleBackWindowMs) return { action: "exit", lastBackTime };
  return { action: "minimize", lastBackTime: now };
}
