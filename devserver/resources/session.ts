import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import type { SessionEvent } from "../stream";
import { demoRunScript, generatedEvents, seedContextUsage, seedGitStatus, seedSessionEvents, seedSessions, type ScriptedEvent, type SessionRow } from "../seed/sessions";
import { agentsTable, computersTable } from "../workspace";
import { stopAllRuns, stopRun, trackRun, untrackRun, type LiveRun } from "../runtime/runs";

/** A relayed session event as the stream sends it in a "session-event" frame. */
export type SessionEventRow = SessionEvent;

export const sessionsTable = (db: Db) => db.table<SessionRow>("sessions", seedSessions);

function sessionNotFound(): ApiFailure {
  return new ApiFailure(404, "SessionNotFound", "会话不存在");
}

function requireSession(db: Db, id: number): SessionRow {
  const row = sessionsTable(db).get(id);
  if (!row) throw sessionNotFound();
  return row;
}

function sessionRecord(row: SessionRow) {
  const { id, taskId, agentId, computerId, desiredState, desiredReason, lastStatus, lastStatusAt, createdAt, updatedAt, desiredEndedAt } = row;
  return { id, taskId, agentId, computerId, desiredState, desiredReason, lastStatus, lastStatusAt, createdAt, updatedAt, desiredEndedAt };
}

const newestFirst = (a: SessionRow, b: SessionRow) => b.createdAt - a.createdAt || b.id - a.id;

// ---- the event log of every session, and its listeners (the stream) ----

type Logs = Map<number, SessionEventRow[]>;

function logs(db: Db): Logs {
  return db
    .value<Logs>("sessionEventLogs", () => {
      const seeded: Logs = new Map();
      const base = Date.UTC(2026, 10, 6, 10, 0, 0);
      for (const [id, events] of Object.entries(seedSessionEvents())) {
        const sessionId = Number(id);
        seeded.set(
          sessionId,
          events.map((event, i) => ({ ...event, sessionId, seq: i + 1, timestamp: base + i * 1000 })),
        );
      }
      return seeded;
    })
    .get();
}

type SessionEventListener = (db: Db, event: SessionEventRow) => void;
const listeners = new Set<SessionEventListener>();

/**
 * Calls the listener with every event appended to any session's log from now on, together with the
 * stand-in database it belongs to (several stand-ins may share one process). Returns the remover.
 */
export function onSessionEvent(listener: SessionEventListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Appends events to a session's log with the next sequence numbers and tells the listeners. */
export function appendSessionEvents(db: Db, sessionId: number, events: readonly (ScriptedEvent & { timestamp?: number })[]): SessionEventRow[] {
  requireSession(db, sessionId);
  const log = logs(db);
  const list = log.get(sessionId) ?? [];
  log.set(sessionId, list);
  const appended = events.map((event) => {
    const row: SessionEventRow = { type: event.type, sessionId, seq: (list.at(-1)?.seq ?? 0) + 1, timestamp: event.timestamp ?? Date.now() };
    if (event.data !== undefined) row.data = event.data;
    list.push(row);
    for (const listener of listeners) listener(db, row);
    return row;
  });
  return appended;
}

/** Every `subscribe` call the stream relayed, for tests: which session, after which sequence number. */
function subscribeLog(db: Db): { sessionId: number; lastSeq: number | null; at: number }[] {
  return db.value("sessionSubscribeLog", () => [] as { sessionId: number; lastSeq: number | null; at: number }[]).get();
}

/** `session/gitStatus` answers set by the control action `session-git/set`, per session. */
function gitAnswers(db: Db): Map<number, unknown> {
  return db.value("sessionGitAnswers", () => new Map<number, unknown>()).get();
}

/** Refusals armed by the control action `session-feed/refuse`, per session: code and remaining count. */
function refusals(db: Db): Map<number, { code: string; left: number }> {
  return db.value("sessionFeedRefusals", () => new Map<number, { code: string; left: number }>()).get();
}

const refusalMessages: Record<string, string> = {
  SessionNotFound: "会话不存在",
  ComputerOffline: "电脑离线",
  ComputerDeleted: "电脑已删除",
  MessageStoreNotFound: "会话消息记录不存在",
};

/**
 * What a `subscribe` call answers: the session's events after `lastSeq` to replay, in order, or the
 * refusal the server gives (`SessionNotFound`, `ComputerDeleted`, `ComputerOffline`, or one armed by
 * the control action).
 */
export function sessionEventsAfter(db: Db, sessionId: number, lastSeq: number): SessionEventRow[] {
  const refusal = refusals(db).get(sessionId);
  if (refusal && refusal.left > 0) {
    refusal.left -= 1;
    throw new ApiFailure(409, refusal.code, (Object.hasOwn(refusalMessages, refusal.code) ? refusalMessages[refusal.code] : undefined) ?? refusal.code);
  }
  const row = requireSession(db, sessionId);
  const computer = computersTable(db).get(row.computerId);
  if (!computer || computer.deletedAt !== null) throw new ApiFailure(409, "ComputerDeleted", refusalMessages.ComputerDeleted!);
  if (!computer.online && row.desiredState === "active") throw new ApiFailure(503, "ComputerOffline", refusalMessages.ComputerOffline!);
  // An engine that is still starting has no message store yet.
  if (row.desiredState === "active" && (row.lastStatus === null || row.lastStatus === "preparing")) {
    throw new ApiFailure(409, "MessageStoreNotFound", refusalMessages.MessageStoreNotFound!);
  }
  return (logs(db).get(sessionId) ?? []).filter((event) => event.seq > lastSeq);
}

// ---- changes the clients hear of ----

type SessionChangeListener = (db: Db, row: SessionRow, type: "session.created" | "session.updated") => void;
const sessionChangeListeners = new Set<SessionChangeListener>();

/** Changes a session and tells the clients with `session.updated`, as the real server does. */
export function updateSession(db: Db, row: SessionRow, patch: Partial<SessionRow>): SessionRow {
  const now = Math.max(Date.now(), row.updatedAt + 1);
  const updated = sessionsTable(db).update(row.id, { ...patch, updatedAt: now }) ?? row;
  for (const listener of sessionChangeListeners) listener(db, updated, "session.updated");
  return updated;
}

/** A new conversation of an agent on a task, its engine still starting; the clients hear `session.created`. */
export function createSession(db: Db, fields: { taskId: number; agentId: number; computerId: number }): SessionRow {
  const now = Date.now();
  const row = sessionsTable(db).insert({
    ...fields,
    desiredState: "active",
    desiredReason: null,
    lastStatus: "preparing",
    lastStatusAt: now,
    createdAt: now,
    updatedAt: now,
    desiredEndedAt: null,
  });
  for (const listener of sessionChangeListeners) listener(db, row, "session.created");
  return row;
}

/** Tokens of the context window a live run has used so far, per session; seeded sessions keep their figures. */
function contextTokens(db: Db): Map<number, number> {
  return db.value("sessionContextTokens", () => new Map<number, number>()).get();
}

/** Tokens the session's context holds now; 0 before its engine reported any. */
export function contextTokensOf(db: Db, row: SessionRow): number {
  return contextTokens(db).get(row.id) ?? seedContextUsage(row) ?? 0;
}

export function setContextTokens(db: Db, sessionId: number, tokens: number): void {
  contextTokens(db).set(sessionId, tokens);
}

/** The work tree of a session an agent run opened: its branch and what `git status` lists. */
export interface WorkTree {
  branch: string;
  changes: { code: string; path: string }[];
}

function workTrees(db: Db): Map<number, WorkTree> {
  return db.value("sessionWorkTrees", () => new Map<number, WorkTree>()).get();
}

export function setWorkTree(db: Db, sessionId: number, tree: WorkTree): void {
  workTrees(db).set(sessionId, tree);
}

/** Whether a conversation on the task left changes in its work tree that are not pushed yet. */
export function workTreeChanged(db: Db, taskId: number): boolean {
  return sessionsTable(db)
    .filter((row) => row.taskId === taskId)
    .some((row) => (workTrees(db).get(row.id)?.changes.length ?? 0) > 0);
}

function gitStatusOf(db: Db, row: SessionRow): unknown {
  const tree = workTrees(db).get(row.id);
  if (!tree) return seedGitStatus(row);
  return { status: "git", branch: { kind: "branch", name: tree.branch }, changes: tree.changes, isClean: tree.changes.length === 0 };
}

const turnInterrupted: ScriptedEvent = { type: "TurnEnded", data: { interrupted: true } };

/** The events that end a turn the user stopped while `run` played it. */
function interruptedTurn(run: LiveRun | undefined): ScriptedEvent[] {
  return [...(run?.interruption?.() ?? []), turnInterrupted];
}

// ---- HTTP operations ----

function pageOf(rows: SessionRow[], body: Record<string, unknown>) {
  const limit = body.limit;
  if (limit === undefined) return { items: rows.map(sessionRecord), nextCursor: null, hasMore: false, total: rows.length };
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit <= 0) throw invalidParams("limit 无效");
  const cursor = body.cursor;
  let offset = 0;
  if (cursor !== undefined && cursor !== null) {
    const match = typeof cursor === "string" ? /^o:(\d+)$/.exec(cursor) : null;
    if (!match) throw invalidParams("cursor 无效");
    offset = Number(match[1]);
  }
  const items = rows.slice(offset, offset + limit).map(sessionRecord);
  const hasMore = offset + limit < rows.length;
  return { items, nextCursor: hasMore ? `o:${offset + limit}` : null, hasMore, total: rows.length };
}

function listRows(db: Db, body: Record<string, unknown>): SessionRow[] {
  const all = sessionsTable(db).list().sort(newestFirst);
  if (body.taskIds !== undefined) {
    const taskIds = body.taskIds;
    if (!Array.isArray(taskIds) || !taskIds.every((id) => typeof id === "number" && Number.isInteger(id) && id > 0)) {
      throw invalidParams("taskIds 无效");
    }
    const wanted = new Set(taskIds as number[]);
    const rows = all.filter((row) => wanted.has(row.taskId));
    if (body.latestPerTaskAgent !== true) return rows;
    const seen = new Set<string>();
    return rows.filter((row) => {
      const key = `${row.taskId}:${row.agentId}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  if (body.taskId !== undefined) {
    const taskId = idParam(body, "taskId");
    return all.filter((row) => row.taskId === taskId);
  }
  return all;
}

function runtimeStatus(row: SessionRow) {
  const status = row.lastStatus;
  if (status === "idle" || status === "turn_running" || status === "turn_error" || status === "background_running") {
    return { runtimePresent: true, sessionId: row.id, lastStatus: status, workdir: `/work/tasks/${row.taskId}` };
  }
  const ended = row.desiredEndedAt === null ? {} : { endedAt: row.desiredEndedAt, endedReason: row.desiredReason ?? "ended" };
  return { runtimePresent: false, sessionId: row.id, lastStatus: status ?? "not_running", ...ended };
}

const session: ResourceModule = {
  resource: "session",
  routes: {
    list: ({ db, body, requireUserId }) => {
      requireUserId();
      return pageOf(listRows(db, body), body);
    },
    get: ({ db, body, requireUserId }) => {
      requireUserId();
      return sessionRecord(requireSession(db, idParam(body, "sessionId")));
    },
    close: ({ db, body, requireUserId }) => endByUser(db, requireUserId(), idParam(body, "sessionId"), "close"),
    abandon: ({ db, body, requireUserId }) => endByUser(db, requireUserId(), idParam(body, "sessionId"), "abandon"),
    interrupt: ({ db, body, requireUserId }) => {
      const userId = requireUserId();
      requireWritable(db, userId);
      const row = requireSession(db, idParam(body, "sessionId"));
      // Only a turn under way stops; an engine still starting goes on to its turn.
      if (row.lastStatus === "turn_running") {
        const run = stopRun(db, row.id);
        updateSession(db, row, { lastStatus: "idle", lastStatusAt: Date.now() });
        appendSessionEvents(db, row.id, interruptedTurn(run));
      }
      return { ok: true };
    },
    status: ({ db, body, requireUserId }) => {
      requireUserId();
      return runtimeStatus(requireSession(db, idParam(body, "sessionId")));
    },
    gitStatus: ({ db, body, requireUserId }) => {
      requireUserId();
      const row = requireSession(db, idParam(body, "sessionId"));
      return gitAnswers(db).get(row.id) ?? gitStatusOf(db, row);
    },
    runtimeInfo: ({ db, body, requireUserId }) => {
      requireUserId();
      const row = requireSession(db, idParam(body, "sessionId"));
      const agent = agentsTable(db).get(row.agentId);
      const observedAt = row.lastStatusAt ?? row.updatedAt;
      const used = contextTokens(db).get(row.id) ?? seedContextUsage(row);
      return {
        runtime: agent?.runtimeType ?? "claude",
        context:
          used === null
            ? { status: "unavailable", reason: "no_data", message: "编程引擎尚未报告上下文用量" }
            : {
                status: "available",
                value: { contextWindow: 200_000, tokensUsed: used, tokensLeft: 200_000 - used, usagePercent: Math.round((used / 200_000) * 100) },
                source: "engine",
                observedAt,
              },
        model: { status: "available", value: agent?.modelId ?? agent?.builtinModel ?? "unknown", source: "engine", observedAt },
        reasoningEffort: agent?.reasoningEffort
          ? { status: "available", value: agent.reasoningEffort, source: "agent", observedAt }
          : { status: "unavailable", reason: "sdk_not_supported", message: "引擎不提供推理强度" },
      };
    },
  },
};

function endByUser(db: Db, userId: number, sessionId: number, reason: "close" | "abandon") {
  requireWritable(db, userId);
  const row = requireSession(db, sessionId);
  if (row.desiredState === "ended" && (reason === "close" || row.desiredReason === "abandon")) return { ok: true };
  endSession(db, row, reason);
  return { ok: true };
}

/**
 * Ends a conversation: a turn still playing stops as interrupted, the runtime goes and the clients hear
 * of it. A reset (abandon) also clears what the conversation recorded, so the next message the agent
 * gets starts a new one.
 */
export function endSession(db: Db, row: SessionRow, reason: NonNullable<SessionRow["desiredReason"]>): void {
  const run = stopRun(db, row.id);
  if (row.desiredState === "active") {
    if (run) appendSessionEvents(db, row.id, interruptedTurn(run));
    appendSessionEvents(db, row.id, [{ type: "SessionTerminated", data: { reason: "closed" } }]);
  }
  // Kept: the last event, so numbering goes on from where the clients saw it.
  if (reason === "abandon") logs(db).set(row.id, (logs(db).get(row.id) ?? []).slice(-1));
  const now = Date.now();
  updateSession(db, row, { desiredState: "ended", desiredReason: reason, desiredEndedAt: now, lastStatus: "ended", lastStatusAt: now });
}

export default session;

/** Appends one event every `intervalMs` (a test player); a stop, a reset or a new run ends it. */
function playEvery(db: Db, sessionId: number, events: readonly ScriptedEvent[], intervalMs: number, onDone?: () => void): void {
  let next = 0;
  const run: LiveRun = { stop: () => clearInterval(timer) };
  const timer = setInterval(() => {
    const event = events[next];
    next += 1;
    if (event !== undefined) return void appendSessionEvents(db, sessionId, [event]);
    untrackRun(db, sessionId, run);
    run.stop();
    onDone?.();
  }, intervalMs);
  timer.unref();
  trackRun(db, sessionId, run);
}

function sessionIdOf(body: Record<string, unknown>): number {
  return idParam(body, "sessionId");
}

/** Control actions for tests and the demo: push events, play a scripted run, refuse subscriptions. */
export function install(server: DevServer): void {
  // The stream replays a session's log on `subscribe` and relays what is appended afterwards.
  server.stream.setSessionFeed({
    subscribe: (db, sessionId, lastSeq) => {
      subscribeLog(db).push({ sessionId, lastSeq: lastSeq ?? null, at: Date.now() });
      return sessionEventsAfter(db, sessionId, lastSeq ?? 0);
    },
  });
  // Held weakly: stand-ins started by tests come and go within one process.
  const ref = new WeakRef(server);
  const stop = onSessionEvent((db, event) => {
    const live = ref.deref();
    if (!live) return void stop();
    if (db === live.db) live.stream.pushSessionEvent(event);
  });

  server.controlActions.set("session-events/push", (body, dev) => {
    const events = body.events;
    if (!Array.isArray(events) || !events.every((event) => typeof event === "object" && event !== null && typeof (event as ScriptedEvent).type === "string")) {
      throw new Error("events must be a list of { type, data? }");
    }
    return appendSessionEvents(dev.db, sessionIdOf(body), events as ScriptedEvent[]);
  });

  server.controlActions.set("session-events/list", (body, dev) => logs(dev.db).get(sessionIdOf(body)) ?? []);

  server.controlActions.set("session-run/start", (body, dev) => {
    const sessionId = sessionIdOf(body);
    const row = requireSession(dev.db, sessionId);
    const intervalMs = typeof body.intervalMs === "number" && body.intervalMs > 0 ? body.intervalMs : 400;
    const script = demoRunScript(typeof body.prompt === "string" ? body.prompt : undefined);
    const db = dev.db;
    updateSession(db, row, { lastStatus: "turn_running", lastStatusAt: Date.now() });
    playEvery(db, sessionId, script, intervalMs, () => {
      const current = sessionsTable(db).get(sessionId);
      if (current) updateSession(db, current, { lastStatus: "idle", lastStatusAt: Date.now() });
    });
    return { events: script.length, intervalMs };
  });

  // Sets what the server records of a session (a control action of the engine or of another client) and tells the clients.
  server.controlActions.set("session-state/set", (body, dev) => {
    const row = requireSession(dev.db, sessionIdOf(body));
    const patch: Partial<SessionRow> = {};
    if (body.desiredState === "active" || body.desiredState === "ended") patch.desiredState = body.desiredState;
    if (body.desiredReason !== undefined) patch.desiredReason = body.desiredReason as SessionRow["desiredReason"];
    if (body.lastStatus !== undefined) {
      patch.lastStatus = body.lastStatus as SessionRow["lastStatus"];
      patch.lastStatusAt = typeof body.lastStatusAt === "number" ? body.lastStatusAt : Date.now();
    }
    return sessionRecord(updateSession(dev.db, row, patch));
  });

  server.controlActions.set("session-feed/log", (_body, dev) => subscribeLog(dev.db));

  server.controlActions.set("session-git/set", (body, dev) => {
    const sessionId = sessionIdOf(body);
    if (body.answer === undefined || body.answer === null) gitAnswers(dev.db).delete(sessionId);
    else gitAnswers(dev.db).set(sessionId, body.answer);
    return { ok: true };
  });

  // A long live run for demos and load tests: `count` generated events, one every `intervalMs`.
  server.controlActions.set("session-events/generate", (body, dev) => {
    const sessionId = sessionIdOf(body);
    requireSession(dev.db, sessionId);
    const count = typeof body.count === "number" && body.count > 0 ? Math.floor(body.count) : 100;
    const intervalMs = typeof body.intervalMs === "number" && body.intervalMs >= 0 ? body.intervalMs : 20;
    const events = generatedEvents(count, typeof body.toolShare === "number" ? body.toolShare : 0.6);
    if (intervalMs === 0) return { appended: appendSessionEvents(dev.db, sessionId, events).length };
    playEvery(dev.db, sessionId, events, intervalMs);
    return { events: events.length, intervalMs };
  });

  server.controlActions.set("session-run/stop", (body, dev) => ({ stopped: stopRun(dev.db, sessionIdOf(body)) !== undefined }));

  server.controlActions.set("session-feed/refuse", (body, dev) => {
    const code = body.code;
    if (typeof code !== "string" || code === "") throw new Error("code is required");
    const times = typeof body.times === "number" ? body.times : 1;
    refusals(dev.db).set(sessionIdOf(body), { code, left: times });
    return { ok: true };
  });

  server.onReset.push((previous) => stopAllRuns(previous));
  server.onClose.push(() => stopAllRuns(server.db));

  const changed: SessionChangeListener = (db, row, type) => {
    const live = ref.deref();
    if (!live) return void sessionChangeListeners.delete(changed);
    if (db === live.db) live.stream.pushGlobalEvent({ type, sessionId: row.id, taskId: row.taskId });
  };
  sessionChangeListeners.add(changed);
}
