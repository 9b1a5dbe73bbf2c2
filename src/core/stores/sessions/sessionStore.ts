import { create } from "zustand";
import { getClient } from "@/core/api/currentClient";
import { collectCursorPages } from "@/core/api/resources/cursorPages";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import type { Session } from "@/core/api/records/session";
import { clientNotConnectedText, LoadSlot, mayCommit, registerStore, type LoaderOptions } from "../storeKit";
import type { TranscriptEvent } from "../transcript/types";
import { applySessionEventsToState, assertRelayIdentity, relayedTranscriptEntry, type SessionEventEntry } from "./sessionEvents";
import {
  commitLatestSummaries,
  initialSessionState,
  mergeSession,
  normalizeSession,
  removeSessionFromState,
  storeSessions,
  withEntry,
  withoutEntry,
  type MergeOptions,
  type SessionState,
} from "./sessionState";
import { useSessionStatusStore } from "./sessionStatusStore";

/** Sessions per page, and tasks per latest-session read. */
const pageSize = 50;
const latestBatchSize = 50;
/** A server whose cursors never run out must not keep a read going forever. */
const maxLatestPages = 200;

export interface RefreshSessionOptions extends MergeOptions {
  throwOnError?: boolean;
}

export interface SessionActions {
  fetchSessions(taskId: number): Promise<void>;
  loadMoreSessions(taskId: number): Promise<void>;
  fetchLatestSessionSummaries(taskIds: readonly number[], options?: LoaderOptions): Promise<void>;
  refreshSession(sessionId: number, options?: RefreshSessionOptions): Promise<void>;
  updateSessionFromApi(record: Session): void;
  removeSession(sessionId: number): void;
  /** Applies one event; fails with "Invalid Session relay identity" for a bad session id or number. */
  applySessionEvent(sessionId: number, seq: number, event: TranscriptEvent): void;
  /** Applies a burst of events (a replay) as one store change. */
  applySessionEvents(entries: readonly SessionEventEntry[]): void;
  /** Back to the initial state; answers of loads started before are dropped. */
  reset(): void;
}

export type SessionStore = SessionState & SessionActions;

/** Moves on at every reset, so that loads begun for the previous sign-in store nothing. */
const generation = new LoadSlot();
/** Per task, the last `fetchSessions` run: runs of one task follow each other. */
const fetchChains = new Map<number, Promise<void>>();

type Client = NonNullable<ReturnType<typeof getClient>>;

/** Reads every page of the latest sessions of one batch of tasks, following the cursor to its end. */
async function readLatestBatch(client: Client, taskIds: number[]): Promise<Session[]> {
  // A repeated cursor or an endless list stops with a clear error, never a loop or a silent cut.
  const items = await collectCursorPages(
    (cursor) => client.session.listPage({ taskIds, latestPerTaskAgent: true, ...(cursor === undefined ? {} : { cursor }) }),
    "最新会话列表",
    maxLatestPages,
  );
  return items.map(normalizeSession);
}

export const useSessionStore = registerStore(
  create<SessionStore>()((set, get) => {
    /** One store change from a pure step; a step that changes nothing notifies nobody. */
    const update = (step: (state: SessionState) => SessionState) => {
      const previous = get();
      const next = step(previous);
      if (next !== previous) set(next);
    };

    const readFirstPage = async (taskId: number, noted: number): Promise<void> => {
      if (!generation.isLatest(noted)) return;
      const client = getClient();
      if (!client) {
        update((state) => ({ ...state, taskErrors: withEntry(state.taskErrors, taskId, clientNotConnectedText), error: clientNotConnectedText }));
        return;
      }
      try {
        const page = await client.session.listPage({ taskId, limit: pageSize });
        if (!generation.isLatest(noted)) return;
        const sessions = page.items.map(normalizeSession);
        update((state) => {
          const stored = storeSessions(state, sessions);
          return {
            ...stored,
            sessionIdsByTask: { ...stored.sessionIdsByTask, [taskId]: sessions.map((session) => session.id) },
            sessionPageCursorByTask: { ...stored.sessionPageCursorByTask, [taskId]: page.nextCursor },
            sessionHasMoreByTask: { ...stored.sessionHasMoreByTask, [taskId]: page.hasMore },
            loadedTaskIds: withEntry(stored.loadedTaskIds, taskId, true),
            taskErrors: withoutEntry(stored.taskErrors, taskId),
          };
        });
      } catch (error) {
        if (!generation.isLatest(noted)) return;
        const text = errorText(error);
        update((state) => ({ ...state, taskErrors: withEntry(state.taskErrors, taskId, text), error: text }));
      }
    };

    return {
      ...initialSessionState(),

      fetchSessions(taskId) {
        update((state) => ({
          ...state,
          loadingTaskIds: withEntry(state.loadingTaskIds, taskId, true),
          taskErrors: withoutEntry(state.taskErrors, taskId),
          error: null,
        }));
        const noted = generation.current;
        const previous = fetchChains.get(taskId) ?? Promise.resolve();
        const run = previous.then(() => readFirstPage(taskId, noted));
        fetchChains.set(taskId, run);
        return run.then(() => {
          if (fetchChains.get(taskId) !== run) return;
          fetchChains.delete(taskId);
          if (generation.isLatest(noted)) update((state) => ({ ...state, loadingTaskIds: withoutEntry(state.loadingTaskIds, taskId) }));
        });
      },

      async loadMoreSessions(taskId) {
        const client = getClient();
        const { sessionPageCursorByTask, sessionHasMoreByTask } = get();
        const cursor = sessionPageCursorByTask[taskId];
        if (!client || cursor === undefined || cursor === null || sessionHasMoreByTask[taskId] !== true) return;
        const noted = generation.current;
        const page = await client.session.listPage({ taskId, cursor, limit: pageSize });
        if (!generation.isLatest(noted)) return;
        const sessions = page.items.map(normalizeSession);
        update((state) => {
          const stored = storeSessions(state, sessions);
          const ids = [...(stored.sessionIdsByTask[taskId] ?? [])];
          const known = new Set(ids);
          for (const session of sessions) {
            if (!known.has(session.id)) ids.push(session.id);
            known.add(session.id);
          }
          return {
            ...stored,
            sessionIdsByTask: { ...stored.sessionIdsByTask, [taskId]: ids },
            sessionPageCursorByTask: { ...stored.sessionPageCursorByTask, [taskId]: page.nextCursor },
            sessionHasMoreByTask: { ...stored.sessionHasMoreByTask, [taskId]: page.hasMore },
          };
        });
      },

      async fetchLatestSessionSummaries(taskIds, options) {
        const noted = generation.current;
        const commits = () => generation.isLatest(noted) && mayCommit(options);
        try {
          const client = getClient();
          if (!client) throw new Error(clientNotConnectedText);
          const unique = [...new Set(taskIds)];
          const batches: number[][] = [];
          for (let i = 0; i < unique.length; i += latestBatchSize) batches.push(unique.slice(i, i + latestBatchSize));
          const sessions = (await Promise.all(batches.map((batch) => readLatestBatch(client, batch)))).flat();
          if (!commits()) return;
          update((state) => commitLatestSummaries(state, unique, sessions));
        } catch (error) {
          if (commits()) {
            const text = errorText(error);
            update((state) => ({ ...state, error: text }));
          }
          if (options?.throwOnError) throw error;
        }
      },

      async refreshSession(sessionId, options = {}) {
        const client = getClient();
        if (!client) return;
        const noted = generation.current;
        try {
          const session = normalizeSession(await client.session.get({ sessionId }));
          if (!generation.isLatest(noted)) return;
          update((state) => mergeSession(state, session, { updateLatestWhenSummaryUnknown: options.updateLatestWhenSummaryUnknown }));
        } catch (error) {
          if (generation.isLatest(noted) && isApiError(error) && error.code === ApiErrorCode.SessionNotFound) {
            get().removeSession(sessionId);
          }
          if (options.throwOnError) throw error;
        }
      },

      updateSessionFromApi(record) {
        const session = normalizeSession(record);
        update((state) => mergeSession(state, session));
      },

      removeSession(sessionId) {
        useSessionStatusStore.getState().removeSessions([sessionId]);
        update((state) => removeSessionFromState(state, sessionId));
      },

      applySessionEvent(sessionId, seq, event) {
        assertRelayIdentity(sessionId, seq);
        update((state) => applySessionEventsToState(state, [{ sessionId, seq, event }]));
      },

      applySessionEvents(entries) {
        for (const entry of entries) assertRelayIdentity(entry.sessionId, entry.seq);
        update((state) => applySessionEventsToState(state, entries));
      },

      reset() {
        generation.reset();
        fetchChains.clear();
        dropPendingSessionEvents();
        set(initialSessionState());
      },
    };
  }),
);

// ---- relayed events: a burst arriving frame by frame becomes one store change ----

let pending: SessionEventEntry[] = [];
let burstOpen = false;

function closeBurstWindow(): void {
  if (pending.length === 0) {
    burstOpen = false;
    return;
  }
  flushSessionEvents();
  setTimeout(closeBurstWindow, 0);
}

/** Applies whatever relayed events still wait for their burst to end. */
export function flushSessionEvents(): void {
  if (pending.length === 0) return;
  const entries = pending;
  pending = [];
  useSessionStore.getState().applySessionEvents(entries);
}

function dropPendingSessionEvents(): void {
  pending = [];
}

/**
 * The client's session-event listener: maps a relayed event to the builder's input and applies it. An
 * event that arrives alone is applied at once; events that follow it within the same turn of the event
 * loop (a replay) are collected and applied together, one store change per turn.
 */
export function toTranscriptEvent(relayed: unknown): void {
  const entry = relayedTranscriptEntry(relayed);
  if (!entry) return;
  if (burstOpen) {
    pending.push(entry);
    return;
  }
  burstOpen = true;
  useSessionStore.getState().applySessionEvents([entry]);
  setTimeout(closeBurstWindow, 0);
}

/** The number to resume a session's subscription after: its highest applied sequence number, else 0. */
export function sessionResumeSeq(sessionId: number): number {
  flushSessionEvents();
  return useSessionStore.getState().lastSeq[sessionId] ?? 0;
}
