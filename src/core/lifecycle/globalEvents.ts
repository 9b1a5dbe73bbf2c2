/*
 * Decides which store refresh a pushed event leads to and how soon it runs. A raw payload is
 * parsed first and dropped if it is not a usable event. Session, repo and computer events go
 * straight to the coalescer under a key made of kind and id, while task ids first collect in a set
 * until a timer hands them over together. The targets are asked for again at each refresh, so no
 * store object is kept between runs.
 */
import { readGlobalEvent } from "@/core/stream/frames";
import { RefreshCoalescer } from "./coalesce";

/**
 * Counted from the first id of a batch; later ids join it without extending the wait.
 */
export const taskBatchDelayMs = 300;

/** What the router refreshes; the lifecycle wires the real stores, tests pass fakes. */
export interface GlobalEventTargets {
  /** True when the task's events are loaded (an event log is held). */
  hasTaskEventLog(taskId: number): boolean;
  loadTask(taskId: number): Promise<unknown>;
  refreshTaskMetadata(taskId: number): Promise<unknown>;
  isTaskOpen(taskId: number): boolean;
  latestSummariesLoaded(taskId: number): boolean;
  fetchLatestSessionSummaries(taskIds: number[]): Promise<unknown>;
  refreshSession(sessionId: number, options: { updateLatestWhenSummaryUnknown: boolean }): Promise<unknown>;
  refreshRepo(repoId: number): Promise<unknown>;
  refreshComputer(computerId: number): Promise<unknown>;
}

export interface GlobalEventScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Turns pushed global events into coalesced store refreshes; task ids are batched for 300 ms. */
export class GlobalEventRouter {
  private readonly coalescer = new RefreshCoalescer((key, error) => console.warn(`[GlobalEvents] refresh failed for ${key}`, error));
  /**
   * A Set drops repeated ids and keeps the order of first arrival: 2, 1, 2 becomes 2, 1.
   */
  private readonly batch = new Set<number>();
  private batchTimerPending = false;

  constructor(
    private readonly targets: () => GlobalEventTargets,
    private readonly scheduler: GlobalEventScheduler = { setTimeout: (cb, ms) => setTimeout(cb, ms) },
  ) {}

  /** Kinds already reported as unknown: each is logged once, then dropped quietly. */
  private readonly unknownKinds = new Set<unknown>();

  route(raw: unknown): void {
    const read = readGlobalEvent(raw);
    if (!read.ok) {
      // Only an unrecognised kind carries unknownKind; other unreadable events fall through to the
      // return without a log entry.
      if ("unknownKind" in read && !this.unknownKinds.has(read.unknownKind)) {
        this.unknownKinds.add(read.unknownKind);
        console.debug("[GlobalEvents] Unknown event type", read.unknownKind);
      }
      return;
    }
    const event = read.event;
    switch (event.type) {
      case "task.created":
      case "task.updated":
        this.queueTask(event.taskId);
        return;
      case "session.created":
      case "session.updated": {
        const { sessionId } = event;
        const updateLatestWhenSummaryUnknown = event.type === "session.created";
        // The prefix keeps ids of different kinds apart, so session 4 and repo 4 never share a
        // run.
        this.coalescer.run(`session:${sessionId}`, () => this.targets().refreshSession(sessionId, { updateLatestWhenSummaryUnknown }));
        return;
      }
      case "repo.updated": {
        const { repoId } = event;
        this.coalescer.run(`repo:${repoId}`, () => this.targets().refreshRepo(repoId));
        return;
      }
      case "computer.updated": {
        const { computerId } = event;
        this.coalescer.run(`computer:${computerId}`, () => this.targets().refreshComputer(computerId));
        return;
      }
      default: {
        // Compiles only while every event type has a case above, so adding a type to the union
        // without handling it is a type error.
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  private queueTask(taskId: number): void {
    this.batch.add(taskId);
    if (this.batchTimerPending) return;
    this.batchTimerPending = true;
    this.scheduler.setTimeout(() => {
      // The flag and the set are cleared before the refreshes start, so an event arriving during
      // them opens a new batch. The ids are copied first because clear() empties the set.
      this.batchTimerPending = false;
      const ids = [...this.batch];
      this.batch.clear();
      for (const id of ids) this.coalescer.run(`task:${id}`, () => this.refreshTask(id));
    }, taskBatchDelayMs);
  }

  private async refreshTask(taskId: number): Promise<void> {
    const targets = this.targets();
    if (targets.hasTaskEventLog(taskId)) await targets.loadTask(taskId);
    else await targets.refreshTaskMetadata(taskId);
    // Open state and loaded summaries are read only after the refresh, which may have changed
    // them. If the refresh rejects, this part is skipped and the error goes to the coalescer's
    // failure handler.
    const after = this.targets();
    if (after.isTaskOpen(taskId) && !after.latestSummariesLoaded(taskId)) {
      await after.fetchLatestSessionSummaries([taskId]);
    }
  }
}
