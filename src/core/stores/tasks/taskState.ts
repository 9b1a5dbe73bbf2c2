import { isOwnTask } from "../teams/teamRules";
import { sortTaskIds } from "./grouping";
import type { PullRequestState } from "./pullRequests";
import type { Task, TaskEvent } from "./types";
import { mergeReadWatermark } from "./watermarks";

/** The data of the task store; the pure transitions below are the only writers of its task lists. */
export interface TaskData {
  taskById: Record<number, Task>;
  openTaskIds: number[];
  closedPageIds: number[];
  closedPageCursor: string | null;
  closedHasMore: boolean;
  closedTotal: number;
  closedQueryTeamId: number | null;
  closedQueryFilter: "mine" | null;
  /** Whose tasks a "mine" closed page holds; none when the caller did not say. */
  closedQueryUserId: number | null;
  closedGeneration: number;
  closedLoaded: boolean;
  closedLoading: boolean;
  closedError: string | null;
  openDetailTaskId: number | null;
  eventLogs: Record<number, TaskEvent[]>;
  pullRequestStates: Record<string, PullRequestState>;
  lastReadEventId: Record<number, number>;
  lastReadEventAt: Record<number, number>;
  lastSyncedEventId: Record<number, number>;
  loading: boolean;
  error: string | null;
  errorDetail: string | null;
  sending: boolean;
}

export function initialTaskData(): TaskData {
  return {
    taskById: {},
    openTaskIds: [],
    closedPageIds: [],
    closedPageCursor: null,
    closedHasMore: false,
    closedTotal: 0,
    closedQueryTeamId: null,
    closedQueryFilter: null,
    closedQueryUserId: null,
    closedGeneration: 0,
    closedLoaded: false,
    closedLoading: false,
    closedError: null,
    openDetailTaskId: null,
    eventLogs: {},
    pullRequestStates: {},
    lastReadEventId: {},
    lastReadEventAt: {},
    lastSyncedEventId: {},
    loading: false,
    error: null,
    errorDetail: null,
    sending: false,
  };
}

/** Newer or equal records replace stored ones; an older one (lower `lastEventId`) never does. */
export function isOlderThanStored(stored: Task | undefined, incoming: Task): boolean {
  return stored !== undefined && (stored.lastEventId ?? -1) > (incoming.lastEventId ?? -1);
}

/** Keeps what a leaner reply left out: the parent's title (same parent) and an absent description. */
export function mergeTaskFields(incoming: Task, stored: Task | undefined): Task {
  if (!stored) return incoming;
  let merged = incoming;
  if (incoming.parentTitle === null && stored.parentTitle !== null && incoming.parentTaskId !== null && incoming.parentTaskId === stored.parentTaskId) {
    merged = { ...merged, parentTitle: stored.parentTitle };
  }
  if (incoming.description === undefined && stored.description !== undefined) {
    merged = { ...merged, description: stored.description };
  }
  return merged;
}

/** Whether a closed task belongs to the loaded closed query. */
export function closedQueryMatches(state: Pick<TaskData, "closedQueryTeamId" | "closedQueryFilter" | "closedQueryUserId">, task: Task): boolean {
  if (state.closedQueryFilter === "mine") return isOwnTask(task, state.closedQueryUserId);
  return state.closedQueryTeamId === null || state.closedQueryTeamId === task.teamId;
}

/** The write of one task record, with the open and closed lists kept in step when asked. */
export function upsertTask(state: TaskData, task: Task, updateLists = true): Partial<TaskData> {
  const stored = state.taskById[task.id];
  if (isOlderThanStored(stored, task)) return {};
  const taskById = { ...state.taskById, [task.id]: mergeTaskFields(task, stored) };
  if (!updateLists) return { taskById };

  const inClosed = state.closedPageIds.includes(task.id);
  if (task.status === "open") {
    return {
      taskById,
      openTaskIds: sortTaskIds([...state.openTaskIds, task.id], taskById),
      closedPageIds: inClosed ? state.closedPageIds.filter((id) => id !== task.id) : state.closedPageIds,
      closedTotal: inClosed ? Math.max(0, state.closedTotal - 1) : state.closedTotal,
    };
  }
  const openTaskIds = state.openTaskIds.includes(task.id) ? state.openTaskIds.filter((id) => id !== task.id) : state.openTaskIds;
  if (state.closedLoaded && closedQueryMatches(state, task)) {
    return {
      taskById,
      openTaskIds,
      closedPageIds: sortTaskIds([...state.closedPageIds, task.id], taskById),
      closedTotal: inClosed ? state.closedTotal : state.closedTotal + 1,
    };
  }
  return {
    taskById,
    openTaskIds,
    closedPageIds: inClosed ? state.closedPageIds.filter((id) => id !== task.id) : state.closedPageIds,
    closedTotal: inClosed ? Math.max(0, state.closedTotal - 1) : state.closedTotal,
  };
}

export interface FetchedWatermark {
  taskId: number;
  eventId: number;
  readAt: number | null;
}

/** Watermark members of a task reply, when it has `lastReadEventId`. */
export function replyWatermark(taskId: number, reply: unknown): FetchedWatermark | undefined {
  if (typeof reply !== "object" || reply === null || !("lastReadEventId" in reply)) return undefined;
  const { lastReadEventId, lastReadEventAt } = reply as { lastReadEventId: unknown; lastReadEventAt?: unknown };
  return {
    taskId,
    eventId: typeof lastReadEventId === "number" ? lastReadEventId : 0,
    readAt: typeof lastReadEventAt === "number" ? lastReadEventAt : null,
  };
}

export function withWatermarks(state: Pick<TaskData, "lastReadEventId" | "lastReadEventAt">, marks: Iterable<FetchedWatermark>): Pick<TaskData, "lastReadEventId" | "lastReadEventAt"> {
  let next: Pick<TaskData, "lastReadEventId" | "lastReadEventAt"> = { lastReadEventId: state.lastReadEventId, lastReadEventAt: state.lastReadEventAt };
  for (const mark of marks) next = mergeReadWatermark(next, mark.taskId, mark.eventId, mark.readAt);
  return next;
}

/**
 * The write of a full open-list read. Tasks the read did not return are no longer open: they leave the
 * open list and, unless a newer record arrived while the list was read (`before` is the task map at the
 * start of the read), are no longer marked open, so that no count or list shows them as open. Their ids
 * come back in `noLongerOpen` for a summary read of their real state.
 */
export function applyOpenList(
  state: TaskData,
  fetched: readonly Task[],
  marks: readonly FetchedWatermark[],
  before: Readonly<Record<number, Task>>,
): { patch: Partial<TaskData>; noLongerOpen: number[] } {
  const taskById = { ...state.taskById };
  const fetchedIds = new Set<number>();
  const acceptedMarks: FetchedWatermark[] = [];
  for (const task of fetched) {
    fetchedIds.add(task.id);
    const stored = taskById[task.id];
    if (isOlderThanStored(stored, task)) continue;
    taskById[task.id] = mergeTaskFields(task, stored);
  }
  for (const mark of marks) acceptedMarks.push(mark);

  const openIds = [...fetchedIds];
  const noLongerOpen: number[] = [];
  for (const id of state.openTaskIds) {
    if (fetchedIds.has(id)) continue;
    const current = taskById[id];
    if (!current || current.status !== "open") continue;
    if (current !== before[id]) {
      // Arrived during the read: newer than the list reply, so it keeps its place.
      openIds.push(id);
      continue;
    }
    taskById[id] = { ...current, status: "closed" };
    noLongerOpen.push(id);
  }
  return {
    patch: { taskById, openTaskIds: sortTaskIds(openIds, taskById), ...withWatermarks(state, acceptedMarks), loading: false },
    noLongerOpen,
  };
}
