import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { SessionStatus } from "@/core/api/records/session";
import { notConnectedError } from "../storeKit";

export interface SessionStatusEntry {
  loading: boolean;
  value: SessionStatus | null;
  /** The text code of an `ApiError`, null for other failures. */
  errorCode: string | null;
  error: string | null;
}

export interface SessionStatusStore {
  statusBySessionId: Readonly<Record<number, SessionStatusEntry>>;
  /** Reads `session.status`; a read already running for the session is joined. Never fails. */
  refreshSessionStatus(sessionId: number): Promise<void>;
  removeSessions(sessionIds: readonly number[]): void;
}

const loadingEntry: SessionStatusEntry = Object.freeze({ loading: true, value: null, errorCode: null, error: null });

// Outside the state: the client last seen, its generation, the read in flight and the newest read's token.
let seenClient: unknown;
let generation = 0;
let nextToken = 0;
const inflight = new Map<number, Promise<void>>();
const tokens = new Map<number, number>();

export const useSessionStatusStore = create<SessionStatusStore>()((set, get) => {
  const setEntry = (sessionId: number, entry: SessionStatusEntry) =>
    set({ statusBySessionId: { ...get().statusBySessionId, [sessionId]: entry } });

  return {
    statusBySessionId: {},

    refreshSessionStatus(sessionId) {
      const client = getClient();
      // Statuses read through another client belong to another server or sign-in.
      if (client !== seenClient) {
        seenClient = client;
        generation += 1;
        inflight.clear();
        tokens.clear();
        set({ statusBySessionId: {} });
      }
      const running = inflight.get(sessionId);
      if (running) return running;

      const token = ++nextToken;
      const noted = generation;
      tokens.set(sessionId, token);
      setEntry(sessionId, loadingEntry);
      const current = () => generation === noted && tokens.get(sessionId) === token;
      const read = (async () => {
        try {
          if (!client) throw notConnectedError();
          const value = await client.session.status({ sessionId });
          if (current()) setEntry(sessionId, { loading: false, value, errorCode: null, error: null });
        } catch (error) {
          if (current()) {
            const errorCode = isApiError(error) ? (error.code ?? null) : null;
            setEntry(sessionId, { loading: false, value: null, errorCode, error: errorText(error) });
          }
        } finally {
          if (tokens.get(sessionId) === token) {
            tokens.delete(sessionId);
            inflight.delete(sessionId);
          }
        }
      })();
      // A read that ended before this line (no client) must not stay joined.
      if (tokens.get(sessionId) === token) inflight.set(sessionId, read);
      return read;
    },

    removeSessions(sessionIds) {
      const next = { ...get().statusBySessionId };
      let changed = false;
      for (const sessionId of sessionIds) {
        inflight.delete(sessionId);
        tokens.delete(sessionId);
        if (Object.hasOwn(next, sessionId)) {
          delete next[sessionId];
          changed = true;
        }
      }
      if (changed) set({ statusBySessionId: next });
    },
  };
});
