import type { TaskEvent } from "./types";

function byTimeThenId(a: TaskEvent, b: TaskEvent): number {
  return a.createdAt - b.createdAt || a.id - b.id;
}

/**
 * Merges server events into a log: an entry with the same id is replaced in place, anything else is
 * appended, and the log is ordered by time then id (optimistic entries first within a millisecond).
 * A pending optimistic entry is never taken over here: nothing in a server event says which of our
 * requests it answers, so only that request's own reply replaces it (the store's `applyEvent`).
 */
export function mergeEventLog(log: readonly TaskEvent[], events: readonly TaskEvent[]): TaskEvent[] {
  const merged = log.slice();
  if (events.length === 0) return merged;
  const indexById = new Map<number, number>();
  for (let i = 0; i < merged.length; i += 1) indexById.set(merged[i]!.id, i);
  for (const event of events) {
    const at = indexById.get(event.id);
    if (at !== undefined) {
      merged[at] = event;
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
