import { isPendingOptimistic } from "./optimistic";
import type { TaskEvent } from "./types";

function byTimeThenId(a: TaskEvent, b: TaskEvent): number {
  return a.createdAt - b.createdAt || a.id - b.id;
}

/**
 * Whether a loaded event is the sender's own copy of a pending entry: the same sender, kind and text. An
 * event of anyone else, or of an entry whose sender is unknown, never takes a pending entry's place.
 */
function answersPending(entry: TaskEvent, event: TaskEvent): boolean {
  return (
    isPendingOptimistic(entry) &&
    entry.optimisticAuthorId !== undefined &&
    event.authorId === entry.optimisticAuthorId &&
    event.authorType === entry.authorType &&
    event.taskId === entry.taskId &&
    event.type === entry.type &&
    (event.content ?? "") === (entry.content ?? "") &&
    event.workflowAction === entry.workflowAction
  );
}

/**
 * Merges server events into a log: an entry with the same id is replaced in place; else the first pending
 * entry that the event is the sender's own copy of (`answersPending`); else it is appended. The log is
 * ordered by time then id (optimistic entries first within a millisecond).
 */
export function mergeEventLog(log: readonly TaskEvent[], events: readonly TaskEvent[]): TaskEvent[] {
  const merged = log.slice();
  if (events.length === 0) return merged;
  const indexById = new Map<number, number>();
  // Positions of the pending entries a loaded event may take, in log order; each is taken once.
  const open: number[] = [];
  for (let i = 0; i < merged.length; i += 1) {
    indexById.set(merged[i]!.id, i);
    if (isPendingOptimistic(merged[i]!)) open.push(i);
  }
  for (const event of events) {
    let at = indexById.get(event.id);
    if (at === undefined) {
      const taken = open.findIndex((i) => answersPending(merged[i]!, event));
      if (taken >= 0) at = open.splice(taken, 1)[0]!;
    }
    if (at !== undefined) {
      indexById.delete(merged[at]!.id);
      merged[at] = event;
      indexById.set(event.id, at);
    } else {
      indexById.set(event.id, merged.length);
      merged.push(event);
    }
  }
  return merged.sort(byTimeThenId);
}

/** Other tasks a log refers to (linked tasks, tasks an agent wrote from), once each, in order of first appearance. */
export function relatedTaskIds(events: readonly TaskEvent[], taskId: number): number[] {
  const seen = new Set<number>();
  for (const event of events) {
    for (const id of [event.relatedTaskId, event.authorTaskId]) {
      if (typeof id === "number" && id !== taskId) seen.add(id);
    }
  }
  return [...seen];
}

const conversationTypes: ReadonlySet<string> = new Set(["comment", "auto_follow_up", "pull_request_merged", "workflow_action"]);

export function countTaskEvents(events: readonly TaskEvent[]): { comments: number; events: number } {
  let comments = 0;
  for (const event of events) if (conversationTypes.has(event.type)) comments += 1;
  return { comments, events: events.length };
}
