import type { Session } from "@/core/api/records/session";
import type { TranscriptBlock, TranscriptBuilderContext } from "../transcript/types";

export type { Session };

/** What the session store holds; every map starts empty and is replaced, never changed in place. */
export interface SessionState {
  sessionById: Readonly<Record<number, Session>>;
  /** Task id → ids of its loaded sessions, newest first once merged. */
  sessionIdsByTask: Readonly<Record<number, readonly number[]>>;
  /** `latestSessionKey` → id of the newest session of that task and agent. */
  latestSessionIdByTaskAgent: Readonly<Record<string, number>>;
  latestSummaryLoadedTaskIds: Readonly<Record<number, true>>;
  sessionPageCursorByTask: Readonly<Record<number, string | null>>;
  sessionHasMoreByTask: Readonly<Record<number, boolean>>;
  /** Session id → highest sequence number applied. */
  lastSeq: Readonly<Record<number, number>>;
  blocks: Readonly<Record<number, readonly TranscriptBlock[]>>;
  compactionCounts: Readonly<Record<number, number>>;
  smContexts: Readonly<Record<number, TranscriptBuilderContext>>;
  loadingTaskIds: Readonly<Record<number, true>>;
  loadedTaskIds: Readonly<Record<number, true>>;
  taskErrors: Readonly<Record<number, string>>;
  error: string | null;
}

export function initialSessionState(): SessionState {
  return {
    sessionById: {},
    sessionIdsByTask: {},
    latestSessionIdByTaskAgent: {},
    latestSummaryLoadedTaskIds: {},
    sessionPageCursorByTask: {},
    sessionHasMoreByTask: {},
    lastSeq: {},
    blocks: {},
    compactionCounts: {},
    smContexts: {},
    loadingTaskIds: {},
    loadedTaskIds: {},
    taskErrors: {},
    error: null,
  };
}

type Key = string | number;

/** The map with `key` set; the same map when it already holds that very value. */
export function withEntry<K extends Key, V>(map: Readonly<Record<K, V>>, key: K, value: V): Readonly<Record<K, V>> {
  if (Object.hasOwn(map, key) && map[key] === value) return map;
  return { ...map, [key]: value };
}

/** The map without `key`; the same map when it has no such key. */
export function withoutEntry<K extends Key, V>(map: Readonly<Record<K, V>>, key: K): Readonly<Record<K, V>> {
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Exactly the fields the store keeps, whatever else the record carries. */
export function normalizeSession(record: Session): Session {
  return {
    id: record.id,
    taskId: record.taskId,
    agentId: record.agentId,
    computerId: record.computerId,
    desiredState: record.desiredState,
    desiredReason: record.desiredReason,
    lastStatus: record.lastStatus,
    lastStatusAt: record.lastStatusAt,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    desiredEndedAt: record.desiredEndedAt,
  };
}

/** Session order: newest first by `createdAt`, ties by the larger id. */
export function compareSessions(a: Session, b: Session): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}

/** "taskId:agentId", the key of a task's latest session per agent. */
export function latestSessionKey(taskId: number, agentId: number): string {
  return `${taskId}:${agentId}`;
}

/** The task part of a latest-session key. */
function keyTaskPart(key: string): string {
  const colon = key.indexOf(":");
  return colon < 0 ? key : key.slice(0, colon);
}

/** True when the stored version is newer than the incoming one (an equal `updatedAt` replaces). */
function storedIsNewer(state: SessionState, session: Session): boolean {
  const stored = state.sessionById[session.id];
  return stored !== undefined && stored.updatedAt > session.updatedAt;
}

/** Stores the sessions that are not older than the stored versions; nothing else changes. */
export function storeSessions(state: SessionState, sessions: readonly Session[]): SessionState {
  let sessionById = state.sessionById;
  for (const session of sessions) {
    const stored = sessionById[session.id];
    if (stored !== undefined && stored.updatedAt > session.updatedAt) continue;
    sessionById = withEntry(sessionById, session.id, session);
  }
  return sessionById === state.sessionById ? state : { ...state, sessionById };
}

export interface MergeOptions {
  /** Make it the latest of its task and agent even when the task's latest sessions were never loaded. */
  updateLatestWhenSummaryUnknown?: boolean;
}

/** The merge of one session: stored, joined to its task's loaded list, and made latest when newer. */
export function mergeSession(state: SessionState, session: Session, options: MergeOptions = {}): SessionState {
  if (storedIsNewer(state, session)) return state;
  const sessionById = withEntry(state.sessionById, session.id, session);
  const { taskId } = session;

  let sessionIdsByTask = state.sessionIdsByTask;
  if (state.loadedTaskIds[taskId]) {
    const ids = new Set(sessionIdsByTask[taskId] ?? []);
    ids.add(session.id);
    const sorted = [...ids].sort((a, b) => {
      const left = sessionById[a];
      const right = sessionById[b];
      return left && right ? compareSessions(left, right) : 0;
    });
    sessionIdsByTask = { ...sessionIdsByTask, [taskId]: sorted };
  }

  let latest = state.latestSessionIdByTaskAgent;
  if (state.latestSummaryLoadedTaskIds[taskId] || options.updateLatestWhenSummaryUnknown) {
    const key = latestSessionKey(taskId, session.agentId);
    const currentId = latest[key];
    const current = currentId === undefined ? undefined : sessionById[currentId];
    if (current === undefined || (current.id !== session.id && compareSessions(session, current) < 0)) {
      latest = withEntry(latest, key, session.id);
    }
  }

  return { ...state, sessionById, sessionIdsByTask, latestSessionIdByTaskAgent: latest };
}

/** The commit of a latest-session read: the requested tasks' keys are rebuilt from what was read. */
export function commitLatestSummaries(state: SessionState, taskIds: readonly number[], sessions: readonly Session[]): SessionState {
  const next = storeSessions(state, sessions);
  const requested = new Set(taskIds.map(String));
  const latest: Record<string, number> = {};
  for (const [key, id] of Object.entries(next.latestSessionIdByTaskAgent)) {
    if (!requested.has(keyTaskPart(key))) latest[key] = id;
  }
  for (const session of sessions) latest[latestSessionKey(session.taskId, session.agentId)] = session.id;
  const loaded: Record<number, true> = { ...next.latestSummaryLoadedTaskIds };
  for (const taskId of taskIds) loaded[taskId] = true;
  return { ...next, latestSessionIdByTaskAgent: latest, latestSummaryLoadedTaskIds: loaded };
}

/** Forgets the session and everything kept for it. */
export function removeSessionFromState(state: SessionState, sessionId: number): SessionState {
  let sessionIdsByTask = state.sessionIdsByTask;
  for (const [taskId, ids] of Object.entries(sessionIdsByTask)) {
    if (ids.includes(sessionId)) sessionIdsByTask = { ...sessionIdsByTask, [taskId]: ids.filter((id) => id !== sessionId) };
  }
  let latest = state.latestSessionIdByTaskAgent;
  for (const [key, id] of Object.entries(latest)) {
    if (id === sessionId) latest = withoutEntry(latest, key);
  }
  return keepIfUnchanged(state, {
    ...state,
    sessionById: withoutEntry(state.sessionById, sessionId),
    sessionIdsByTask,
    latestSessionIdByTaskAgent: latest,
    lastSeq: withoutEntry(state.lastSeq, sessionId),
    blocks: withoutEntry(state.blocks, sessionId),
    compactionCounts: withoutEntry(state.compactionCounts, sessionId),
    smContexts: withoutEntry(state.smContexts, sessionId),
  });
}

/** `previous` itself when every member of `next` is the same object. */
export function keepIfUnchanged<T extends object>(previous: T, next: T): T {
  for (const key of Object.keys(next) as (keyof T)[]) if (next[key] !== previous[key]) return next;
  return previous;
}
