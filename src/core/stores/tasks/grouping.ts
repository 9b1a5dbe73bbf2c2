import { allTeamsId, isOwnTask, mineTeamId } from "../teams/teamRules";
import type { Task, TaskGroups } from "./types";

export function taskHasAgents(task: Task): boolean {
  return task.agentIds.length + task.pausedAgentIds.length > 0;
}

/** Whether a task belongs to a list under a team filter (-2 mine, -1/0/none all, else the team id). */
export function matchesTeamFilter(task: Task, filter: number | null | undefined, userId: number | null | undefined): boolean {
  if (filter === mineTeamId) return isOwnTask(task, userId);
  if (filter === allTeamsId || filter === 0 || filter === null || filter === undefined) return true;
  return task.teamId === filter;
}

export function taskSortTime(task: Task, basis: string, read: { watermark: number; readAt?: number | null }): number {
  if (basis === "activity") return task.updatedAt;
  if (read.watermark === 0) return task.createdAt;
  return read.readAt ?? task.updatedAt;
}

export function repoChangeLockText(task: Task, started: boolean): string | null {
  if (task.status === "open") {
    return taskHasAgents(task) || started ? "任务已开始，代码库不可更换；如需更换请新建任务" : null;
  }
  return "任务已关闭，代码库不可更换；如需更换请先重新打开任务";
}

function byUpdatedDesc(a: Task, b: Task): number {
  return b.updatedAt - a.updatedAt || b.id - a.id;
}

/**
 * The four groups of a task list. Each task goes to the first group that fits: pinned, closed, with
 * agents, else backlog. Pinned and in-progress tasks put the least-read first; the others the newest.
 */
export function groupTasks(
  tasks: Iterable<Task>,
  filter: number | null | undefined,
  userId: number | null | undefined,
  watermarks: Readonly<Record<number, number>>,
): TaskGroups {
  const groups: TaskGroups = { pinned: [], inProgress: [], backlog: [], closed: [] };
  if (filter === mineTeamId && (userId === null || userId === undefined)) return groups;
  for (const task of tasks) {
    if (!matchesTeamFilter(task, filter, userId)) continue;
    if (task.pinnedAt !== null) groups.pinned.push(task);
    else if (task.status === "closed") groups.closed.push(task);
    else if (taskHasAgents(task)) groups.inProgress.push(task);
    else groups.backlog.push(task);
  }
  const byReadThenCreated = (a: Task, b: Task) =>
    (watermarks[a.id] ?? 0) - (watermarks[b.id] ?? 0) || a.createdAt - b.createdAt || a.id - b.id;
  groups.pinned.sort(byReadThenCreated);
  groups.inProgress.sort(byReadThenCreated);
  groups.backlog.sort(byUpdatedDesc);
  groups.closed.sort(byUpdatedDesc);
  return groups;
}

/** Ids once each, newest `updatedAt` first (0 for an id without a record), then highest id. */
export function sortTaskIds(ids: Iterable<number>, taskById: Readonly<Record<number, Task>>): number[] {
  const unique = [...new Set(ids)];
  return unique.sort((a, b) => (taskById[b]?.updatedAt ?? 0) - (taskById[a]?.updatedAt ?? 0) || b - a);
}
