/*
 * Registers one session for live events and turns the states reported back into a load phase, an
 * error text and a retry. Reports arrive through onState, which touches the session store where
 * needed and files the converted state under the session's id; the returned fields are derived
 * from that entry during render. A retry bumps a counter, so the effect cleans up and registers
 * again, and a second effect uses the same path for an engine that was still starting.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getClient } from "@/core/api/currentClient";
import type { Session } from "@/core/api/records/session";
import { flushSessionEvents, sessionResumeSeq, useSessionStore } from "@/core/stores/sessions/sessionStore";
import { sessionSubscriptions, type SessionStreamClient, type SessionSubscriptions } from "@/core/stores/sessions/sessionSubscriptions";
import { relayLoadPhase, shouldRetryStarting, storedRelayState, type RelayLoadPhase, type SessionRelayState } from "./relayState";

export interface SessionRelay {
  loadPhase: RelayLoadPhase;
  messagesError: string | null;
  relayState: SessionRelayState | null;
  retryLoad: () => void;
}

export interface RelayDeps {
  subscriptions: Pick<SessionSubscriptions, "register" | "unregister">;
  client: () => SessionStreamClient | undefined;
}

const defaultDeps: RelayDeps = { subscriptions: sessionSubscriptions, client: getClient };

/** Keeps the page subscribed to the session's live events and says how that stands. */
export function useSessionRelay({ sessionId, session }: { sessionId?: number; session?: Session }, deps: RelayDeps = defaultDeps): SessionRelay {
  // Keyed by session id, so one session's state is not shown for another, and a session returned
  // to shows its last state until a new one arrives.
  const [states, setStates] = useState<ReadonlyMap<number, SessionRelayState>>(() => new Map());
  const hasSession = session !== undefined;
  const lastStatus = session?.lastStatus;
  const depsRef = useRef(deps);
  // Refreshed on each render yet kept out of the effect's dependencies, so a new deps object alone
  // does not cause a new registration.
  depsRef.current = deps;
  // Bumped by a retry: the registration effect runs again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (sessionId === undefined || !hasSession) return;
    const { subscriptions, client: clientOf } = depsRef.current;
    const client = clientOf();
    if (!client) return;
    let active = true;
    const onState = (state: Parameters<typeof storedRelayState>[0]) => {
      // A report that comes after cleanup is dropped, or it could overwrite what a newer
      // registration has stored.
      if (!active) return;
      // The replay came before the answer; its last frames may still wait for their burst to close.
      if (state.kind === "live") flushSessionEvents();
      if (state.kind === "unavailable" && state.reason === "session-deleted") useSessionStore.getState().removeSession(sessionId);
      const stored = storedRelayState(state, useSessionStore.getState().sessionById[sessionId]?.lastStatus);
      // The Map is copied because React skips the update when a state value keeps its identity.
      setStates((previous) => new Map(previous).set(sessionId, stored));
    };
    // Passed as a function, so the resume point is read when it is asked for and not fixed at
    // registration.
    void subscriptions.register({ sessionId, client, getLastSeq: () => sessionResumeSeq(sessionId), onState });
    return () => {
      active = false;
      subscriptions.unregister(sessionId);
    };
  }, [sessionId, hasSession, round]);

  const retryLoad = useCallback(() => setRound((n) => n + 1), []);

  const relayState = sessionId === undefined ? null : (states.get(sessionId) ?? null);

  // An engine that has started while we waited: subscribe again without the user's tap.
  useEffect(() => {
    if (shouldRetryStarting(relayState, lastStatus)) retryLoad();
  }, [relayState, lastStatus, retryLoad]);

  return {
    loadPhase: relayLoadPhase(relayState),
    messagesError: relayState?.kind === "unavailable" ? relayState.diagnostic : null,
    relayState,
    retryLoad,
  };
}
