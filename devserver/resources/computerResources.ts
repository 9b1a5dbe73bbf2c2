/**
 * Resource reports that exercise every row of the resource monitor, and the connector's side of closing a
 * conversation: once a session ends it no longer appears in its computer's report.
 */
import type { Db } from "../db";
import type { DevServer } from "../server";
import { workstationReport } from "../seed/computers";
import { computersTable } from "../workspace";
import { onSessionEvent } from "./session";

/**
 * Sizes in the reports are in bytes, so 4 * GiB is 4,294,967,296.
 */
const GiB = 1024 ** 3;

type Usage = Record<string, unknown>;

/**
 * The defaults describe a healthy, idle conversation. `extra` is spread last and replaces whole
 * top-level keys without merging, so an override of `memory` or `cpu` has to give every field of
 * that object. idleDeadlineMs is a point in time, 90 seconds ahead, while the two age fields are
 * durations.
 */
function conversation(sessionId: number, taskId: number, agentId: number, memoryGiB: number, extra: Usage = {}): Usage {
  return {
    sessionId,
    taskId,
    agentId,
    runtimeType: "claude",
    taskTitle: null,
    agentName: null,
    isolation: "cgroup",
    cpu: { cores: 0.5, quotaCores: 2, throttleRatio: 0 },
    memory: { currentBytes: memoryGiB * GiB, peakBytes: memoryGiB * GiB, maxBytes: 4 * GiB, oomKilled: false },
    io: { readBps: 120_000, writeBps: 48_000 },
    pids: { current: 30, max: 100 },
    breaker: { state: "normal", dimension: null, since: null },
    activity: { status: "idle", runtimeOutputAgeMs: null, turnAgeMs: null, idleDeadlineMs: Date.now() + 90_000 },
    ...extra,
  };
}

/** A Btrfs workstation under strain: one conversation held back by its breaker, one throttled, one killed, one not isolated. */
export function monitorReport(now: number): Record<string, unknown> {
  // Spread first below, so the keys that follow replace those of the base report. The spread is
  // shallow, which is why `thermal` copies the base sensors by hand before adding the two GPU
  // ones. activeSessionCount is written out and has to match the length of `sessions`.
  const base = workstationReport(now);
  return {
    ...base,
    guard: { psi: { memory: "warning", io: "ok" }, limits: { cpuCores: 8, memoryHighBytes: 14 * GiB, memoryMaxBytes: 16 * GiB } },
    btrfs: {
      health: {
        status: "warning",
        path: "/home/linlan/.quorvanta",
        metadataRunway: { chunks: 2.4, currentChunks: 1.4, expandableChunks: 1, chunkSizeBytes: GiB, warningChunks: 3, criticalChunks: 1 },
      },
    },
    activeSessionCount: 4,
    sessions: [
      conversation(101, 1, 1, 1.2, { cpu: { cores: 1.9, quotaCores: 2, throttleRatio: 0.23 }, activity: { status: "turn_running", runtimeOutputAgeMs: 800, turnAgeMs: 42_500, idleDeadlineMs: null } }),
      conversation(102, 2, 2, 3.7, { memory: { currentBytes: 3.7 * GiB, peakBytes: 4 * GiB, maxBytes: 4 * GiB, oomKilled: true } }),
      conversation(103, 1, 2, 0.4, { breaker: { state: "interrupted", dimension: "pids", since: now - 60_000 }, pids: { current: 100, max: 100 } }),
      conversation(105, 3, 1, 0.9, { isolation: "noop", cpu: { cores: 0.2, quotaCores: 0, throttleRatio: 0.5 } }),
    ],
    thermal: {
      sensors: [
        ...((base.thermal as { sensors: unknown[] }).sensors),
        { id: "amdgpu-edge", driver: "amdgpu", label: "edge", category: "gpu-edge", source: "hwmon", inputMillicelsius: 71_000, warningMillicelsius: 90_000, criticalMillicelsius: 100_000, status: "normal", hardware: { maxMillicelsius: null, criticalMillicelsius: null, alarm: null }, error: null },
        { id: "amdgpu-junction", driver: "amdgpu", label: "junction", category: "gpu-hotspot", source: "hwmon", inputMillicelsius: 88_000, warningMillicelsius: 85_000, criticalMillicelsius: 105_000, status: "warning", hardware: { maxMillicelsius: null, criticalMillicelsius: null, alarm: false }, error: null },
      ],
    },
  };
}

/**
 * Looks through the stored reports of all computers, because the session id alone does not say
 * which one ran it. Computers without a stored report are skipped, as there is nothing to edit.
 */
function dropSession(db: Db, sessionId: number): void {
  for (const row of computersTable(db).filter((r) => r.resource !== null)) {
    const report = row.resource as { sessions?: { sessionId: number }[]; activeSessionCount?: number };
    // Reports without a session list, or without this session, are not written at all.
    if (!report.sessions?.some((s) => s.sessionId === sessionId)) continue;
    const sessions = report.sessions.filter((s) => s.sessionId !== sessionId);
    // The count is taken from the filtered list, so the two cannot drift apart: dropping session
    // 102 from the four of monitorReport leaves three sessions and a count of 3. The report is
    // replaced by a new object, not edited in place.
    computersTable(db).update(row.id, { resource: { ...report, sessions, activeSessionCount: sessions.length } });
  }
}

export function install(server: DevServer): void {
  // The listener holds the server weakly, so the subscription alone does not keep a discarded
  // server in memory. The first event after the server has been collected removes the listener.
  const ref = new WeakRef(server);
  const stop = onSessionEvent((db, event) => {
    const live = ref.deref();
    if (!live) return void stop();
    // Events carry the database they happened in, and one from another server's database is
    // ignored. `live.db` is read at the time of the event, not captured when installing.
    if (db === live.db && event.type === "SessionTerminated") dropSession(db, event.sessionId);
  });
}
