/**
 * The runs playing into sessions right now, per stand-in database: the scripted agent runs and the
 * test players. Whoever ends a session's turn (interrupt, close, reset) stops its run here.
 */
import type { Db } from "../db";
import type { ScriptedEvent } from "../seed/sessions";

export interface LiveRun {
  /** Stops playing; nothing of the run is sent afterwards. */
  stop(): void;
  /** What the engine relays when the user stops the turn: its open tool calls' ends, and the stop itself. */
  interruption?(): ScriptedEvent[];
}

const byDb = new WeakMap<Db, Map<number, LiveRun>>();

function runsOf(db: Db): Map<number, LiveRun> {
  let runs = byDb.get(db);
  if (!runs) {
    runs = new Map();
    byDb.set(db, runs);
  }
  return runs;
}

/** Records the session's run, stopping the one it replaces. */
export function trackRun(db: Db, sessionId: number, run: LiveRun): void {
  const runs = runsOf(db);
  const previous = runs.get(sessionId);
  runs.set(sessionId, run);
  if (previous && previous !== run) previous.stop();
}

/** Forgets a run that ended by itself; a newer run of the session stays. */
export function untrackRun(db: Db, sessionId: number, run: LiveRun): void {
  const runs = runsOf(db);
  if (runs.get(sessionId) === run) runs.delete(sessionId);
}

export function liveRun(db: Db, sessionId: number): LiveRun | undefined {
  return byDb.get(db)?.get(sessionId);
}

/** Stops the session's run and gives it back; undefined when none was playing. */
export function stopRun(db: Db, sessionId: number): LiveRun | undefined {
  const runs = byDb.get(db);
  const run = runs?.get(sessionId);
  if (!runs || !run) return undefined;
  runs.delete(sessionId);
  run.stop();
  return run;
}

export function stopAllRuns(db: Db): void {
  const runs = byDb.get(db);
  if (!runs) return;
  const all = [...runs.values()];
  runs.clear();
  for (const run of all) run.stop();
}
