import { errorDetail } from "@/core/api/errorText";

export type ConnectView = "entry" | "connect";
export type ConnectTab = "user" | "daemon";

/** The entry choice greets a device host that has nowhere to go back to; everyone else types an address. */
export function initialView(input: { initialMode?: ConnectView; deviceHost: boolean; hasCancel: boolean }): ConnectView {
  if (input.initialMode) return input.initialMode;
  return input.deviceHost && !input.hasCancel ? "entry" : "connect";
}

export function initialTab(input: { daemonOnly: boolean; initialConnectTab?: ConnectTab }): ConnectTab {
  return input.daemonOnly ? "daemon" : (input.initialConnectTab ?? "user");
}

export type BackStep = "onBack" | "toEntry" | "onCancel" | "none";

export function backStep(input: { hasOnBack: boolean; view: ConnectView; deviceHost: boolean; hasCancel: boolean }): BackStep {
  if (input.hasOnBack) return "onBack";
  if (input.view === "connect" && input.deviceHost && !input.hasCancel) return "toEntry";
  if (input.hasCancel) return "onCancel";
  return "none";
}

export function showsBackButton(input: { hasOnBack: boolean; hasCancel: boolean; deviceHost: boolean }): boolean {
  return input.hasOnBack || input.hasCancel || input.deviceHost;
}

/**
 * Whether the desktop offers to create a server here, from its `local_server_status` answer: any answer
 * does, and so does a failure, except the refusal of a shell that has no local server at all.
 */
export function offersCreateServer(outcome: { ok: true } | { ok: false; error: unknown }): boolean {
  if (outcome.ok) return true;
  const detail = errorDetail(outcome.error);
  return !(detail.includes("local_server_status") && detail.toLowerCase().includes("not found"));
}

/** The fixed start of every configuration code. */
export const configCodePlaceholder = "quorvanta_...";
