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

/**
 * Whether the subscription has delivered its history: the server answers `subscribe` after the replayed
 * events, so `live` means caught up. A drop mid-replay is not the end: the resumed subscription sends the rest.
 */
export function replayDelivered(state: SessionRelayState | null): boolean {
  return state !== null && (state.kind === "live" || state.kind === "unavailable" || state.kind === "starting");
}

/** The engine moved past its start while the page waited for it: time to subscribe again. */
export function shouldRetryStarting(state: SessionRelayState | null, lastStatus: Session["lastStatus"] | undefined): boolean {
  return state?.kind === "starting" && lastStatus !== undefined && !isEngineStarting(lastStatus);
}
