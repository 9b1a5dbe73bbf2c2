import type { Session } from "@/core/api/records/session";
import type { SessionSubscriptionState, SubscriptionFailureReason } from "@/core/stores/sessions/sessionSubscriptions";
import { isEngineStarting } from "../shared/facts";

export type SessionRelayState =
  | { kind: "subscribing" }
  | { kind: "live" }
  | { kind: "interrupted" }
  | { kind: "starting" }
  | { kind: "unavailable"; reason: SubscriptionFailureReason; diagnostic: string };

export type RelayLoadPhase = "idle" | "ws-subscribe" | "done";

/** What the page keeps of a subscription state: a missing store while the engine starts is `starting`. */
export function storedRelayState(state: SessionSubscriptionState, lastStatus: Session["lastStatus"] | undefined): SessionRelayState {
  if (state.kind === "unavailable" && state.reason === "store-not-found" && isEngineStarting(lastStatus ?? null)) return { kind: "starting" };
  return state;
}

export function relayLoadPhase(state: SessionRelayState | null): RelayLoadPhase {
  if (state === null) return "idle";
  return state.kind === "subscribing" ? "ws-subscribe" : "done";
}

/** The engine moved past its start while the page waited for it: time to subscribe again. */
export function shouldRetryStarting(state: SessionRelayState | null, lastStatus: Session["lastStatus"] | undefined): boolean {
  return state?.kind === "starting" && lastStatus !== undefined && !isEngineStarting(lastStatus);
}
