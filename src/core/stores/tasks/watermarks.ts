import type { Task } from "./types";

export interface ReadWatermarks {
  lastReadEventId: Record<number, number>;
  lastReadEventAt: Record<number, number>;
}

/**
 * Moves a task's read watermark forward (never back); a given read time is always taken. Hands back
 * the very same maps when nothing changed, so that the store can skip the write.
 */
export function mergeReadWatermark(
  watermarks: ReadWatermarks,
  taskId: number,
  eventId: number,
  readAt: number | null | undefined,
): ReadWatermarks {
  const current = watermarks.lastReadEventId[taskId] ?? 0;
  if (eventId < current) return watermarks;
  const idChanges = eventId > current;
  const timeChanges = readAt !== null && readAt !== undefined && watermarks.lastReadEventAt[taskId] !== readAt;
  if (!idChanges && !timeChanges) return watermarks;
  return {
    lastReadEventId: idChanges ? { ...watermarks.lastReadEventId, [taskId]: eventId } : watermarks.lastReadEventId,
    lastReadEventAt: timeChanges ? { ...watermarks.lastReadEventAt, [taskId]: readAt } : watermarks.lastReadEventAt,
  };
}

export function isTaskUnread(task: Task, watermark: number | undefined): boolean {
  const last = task.lastEventId ?? 0;
  return task.status === "open" && last > 0 && (watermark ?? 0) < last;
}

export function isTaskMentioned(task: Task, watermark: number | undefined): boolean {
  return task.status === "open" && (task.lastMentionEventId ?? 0) > (watermark ?? 0);
}
