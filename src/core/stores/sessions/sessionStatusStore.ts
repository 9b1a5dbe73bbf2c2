/*
 * Keeps the last known status of each session, together with its loading flag and error. A refresh
 * goes through a keyed reader, whose start, done and fail callbacks each replace the session's
 * whole entry. Before reading, the store compares the current client with the one last used and
 * clears everything if it differs. Removal and reset clear both the reader and the stored entries.
 */
import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { SessionStatus } from "@/core/api/records/session";
import { KeyedRefresh, registerStore, requireClient } from "../storeKit";

export interface SessionStatusEntry {
  loading: boolean;
  /**
   * Null while loading and after a failure: a refresh drops the earlier status as soon as it
   * starts.
   */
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
  reset(): void;
}

/**
 * One object is shared by all loading sessions, so it is frozen against changes.
 */
const loadingEntry: SessionStatusEntry = Object.freeze({ loading: true, value: null, errorCode: null, error: null });

// The client the statuses were read through: another one belongs to another server or sign-in.
let seenClient: unknown;

export const useSessionStatusStore = registerStore(
  create<SessionStatusStore>()((set, get) => {
    const setEntry = (sessionId: number, entry: SessionStatusEntry) =>
      set({ statusBySessionId: { ...get().statusBySessionId, [sessionId]: entry } });

    const reads = new KeyedRefresh<number, SessionStatus>({
      start: (sessionId) => setEntry(sessionId, loadingEntry),
      done: (sessionId, value) => setEntry(sessionId, { loading: false, value, errorCode: null, error: null }),
      fail: (sessionId, error) =>
        setEntry(sessionId, { loading: false, value: null, errorCode: isApiError(error) ? (error.code ?? null) : null, error: errorText(error) }),
    });

    return {
      statusBySessionId: {},

      refreshSessionStatus(sessionId) {
        // The reset comes before the new read starts; the other way round it would wipe that
        // read's loading entry.
        if (getClient() !== seenClient) {
          seenClient = getClient();
          get().reset();
        }
        return reads.run(sessionId, () => requireClient().session.status({ sessionId })).then(() => undefined);
      },

      removeSessions(sessionIds) {
        const next = { ...get().statusBySessionId };
        let changed = false;
        for (const sessionId of sessionIds) {
          // Runs even for a session without an entry, so the reader and the map are cleared
          // independently.
          reads.forget(sessionId);
          if (Object.hasOwn(next, sessionId)) {
            delete next[sessionId];
            changed = true;
          }
        }
        // If none of the ids had an entry, the state is left alone and subscribers are not
        // notified.
        if (changed) set({ statusBySessionId: next });
      },

      reset() {
        reads.reset();
        set({ statusBySessionId: {} });
      },
    };
  }),
);
