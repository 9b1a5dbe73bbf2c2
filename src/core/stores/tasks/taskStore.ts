/*
 * Keeps the client's copy of tasks, event logs, read marks and pull request states in one zustand
 * store and brings it in step with the server. Open list, metadata and full task reads run through
 * `loads`, which shares reads by key; closed pages are guarded by a generation number instead.
 * Reads collect their answers first and check that they may still commit before writing. Mutations
 * send first and then store the reply or read the task again, while a comment shows a pending
 * entry until its request ends. `reset` invalidates whatever is still running and restores the
 * initial data.
 */
import { create } from "zustand";
import { enableMapSet, produce } from "immer";
import { getClient } from "@/core/api/currentClient";
import { errorDetail, errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import { AttachmentLinkError, type AttachmentLink } from "@/core/api/resources/attachmentLinkError";
import { collectCursorPages } from "@/core/api/resources/cursorPages";
import type { TaskCreateInput, TaskPageQuery, TaskUpdateInput } from "@/core/api/resources/task";
import { useCredentialStore } from "../credentials/credentialStore";
import { useRepoStore } from "../repos/repoStore";
import { KeyedRefresh, LoadSlot, isUnknownOutcome, mutateAndReconcile, notConnectedError, notConnectedText, registerStore, requireClient, unknownOutcomeText, type LoaderOptions } from "../storeKit";
import { useTeamStore } from "../teams/teamStore";
import { allTeamsId, mineTeamId } from "../teams/teamRules";
import { applyTaskEvent } from "./applyEvent";
import { mergeEventLog, relatedTaskIds } from "./eventLog";
import { groupTasks } from "./grouping";
import { normalizeCommentReply, normalizeTask } from "./normalize";
import { nextOptimisticId, optimisticComment, optimisticKey, optimisticWorkflowEvent } from "./optimistic";
import {
  applyPullRequestStates,
  beginPullRequestMerge,
  endPullRequestMerge,
  mergePullRequestStatesFromEvents,
  recordPullRequestMergeFailure,
  recordPullRequestState,
  recordPullRequestStates,
  type PullRequestMergeFailure,
  type PullRequestStates,
} from "./pullRequests";
import {
  applyOpenList,
  initialTaskData,
  isOlderThanStored,
  mergeTaskFields,
  replyWatermark,
  upsertTask,
  withWatermarks,
  type FetchedWatermark,
  type TaskData,
} from "./taskState";
import type { CommentInput, PullRequestLink, Task, TaskEvent, TaskGroups } from "./types";
import { isTaskMentioned, isTaskUnread, mergeReadWatermark } from "./watermarks";

// Task drafts hold maps and sets; the one store that uses Immer turns its support for them on.
enableMapSet();

/**
 * Shown when the server hands out a closed-list cursor that was already followed; the tasks loaded
 * so far stay listed.
 */
export const repeatedClosedCursorText = "已关闭任务的分页游标重复，读取已停止";

/**
 * The filter that the loaded closed pages belong to. It is written together with a first page, so
 * ids and filter change in one step.
 */
type ClosedQuery = Pick<TaskData, "closedQueryTeamId" | "closedQueryFilter" | "closedQueryUserId">;

/**
 * How `addComment` reports a refused or failed send: as a value, so that the caller need not catch
 * an error to show its text.
 */
export interface CommentResult {
  ok: boolean;
  /** Present when `ok` is false; empty when the user has already been told (read-only notice). */
  error?: string;
}

export interface MetadataOptions {
  /**
   * Asked again after the awaits of a read; once it answers false, the rest of the answer is
   * dropped without an error.
   */
  shouldCommit?: () => boolean;
  /** Keep the open and closed lists in step (default); related tasks are read without. */
  updateListIndex?: boolean;
  throwOnError?: boolean;
}

/** The attachment links a message draws, or nothing when no parse can say. */
export type AttachmentLinkReader = (content: string) => Promise<readonly AttachmentLink[] | undefined>;

export interface TaskStoreActions {
  refreshTaskLists(options?: LoaderOptions): Promise<void>;
  /** `userId` names whose tasks a "我的任务" page holds, so that later closes count only that filter's tasks. */
  loadClosedTasks(query: { teamId: number; userId?: number | null }): Promise<void>;
  loadMoreClosedTasks(): Promise<void>;
  resetClosedTasks(): void;
  /**
   * Without `tasks` the groups come from the loaded open and closed lists. `teams` is accepted but
   * has no effect on the result.
   */
  getGroupedTasks(teamFilter: number, tasks?: unknown, teams?: unknown, userId?: number | null): TaskGroups;

  /**
   * Reads the task record alone, where `loadTask` also catches up on its events.
   */
  refreshTaskMetadata(id: number, options?: MetadataOptions): Promise<void>;
  loadTask(id: number, options?: LoaderOptions): Promise<void>;
  setOpenDetailTaskId(id: number | null): void;
  getTask(id: number): Task | undefined;

  applyEvent(event: TaskEvent): void;
  /**
   * `sender`: the signed-in user's id, so that their own event read back meanwhile takes the pending entry's place.
   * `readAttachmentLinks`: the attachment links the message draws, read by the parse that draws it; nothing
   * when no parse can say (a scan of the text then stands in). A link the client refuses drops the pending
   * entry and answers with its text; nothing is sent.
   */
  addComment(input: CommentInput, sender?: { authorId: number }, readAttachmentLinks?: AttachmentLinkReader): Promise<CommentResult>;
  removeOptimisticComment(key: string): void;
  /**
   * Returns at once; the stored mark moves only when the server has answered.
   */
  markReadThrough(taskId: number, eventId: number): void;
  markAsRead(taskId: number): void;
  isUnread(taskId: number): boolean;
  isMentioned(taskId: number): boolean;

  addTask(form: TaskCreateInput): Promise<Task>;
  /**
   * Takes a raw record and normalizes it, so the caller does not have to.
   */
  addTaskFromApi(record: unknown): void;
  updateTask(id: number, form: Omit<TaskUpdateInput, "id">): Promise<void>;
  updateAutoFollowUp(id: number, enabled: boolean): Promise<void>;
  setPinned(id: number, pinned: boolean): Promise<void>;
  setWatching(id: number, watching: boolean): Promise<void>;
  setOwner(id: number, userId: number | null): Promise<void>;
  triggerTask(id: number): Promise<Task>;
  closeTask(id: number, permanent: boolean): Promise<void>;
  reopenTask(id: number): Promise<void>;
  setParent(id: number, parentTaskId: number | null): Promise<void>;

  recordPullRequestState(link: PullRequestLink, state: string, lastRefreshedAt: number): void;
  recordPullRequestStates(links: readonly PullRequestLink[]): void;
  beginPullRequestMerge(link: PullRequestLink): void;
  endPullRequestMerge(link: PullRequestLink): void;
  recordPullRequestMergeFailure(link: PullRequestLink, failure: PullRequestMergeFailure): void;
  /**
   * Works on its arguments only and leaves the store as it is.
   */
  applyPullRequestStates(links: readonly PullRequestLink[] | undefined, states: PullRequestStates): PullRequestLink[];

  /** Sign-out: the whole initial state; late answers of earlier loads are dropped. */
  reset(): void;
}

export type TaskStoreState = TaskData & TaskStoreActions;

// Raised by `reset`: loads, mutations and fire-and-forget reads started before it never write after it.
const resets = new LoadSlot();
/**
 * One load in flight per key ("open", a task, its metadata), and every call answered by a read that started
 * after it; each read writes itself while `current` holds.
 */
const loads = new KeyedRefresh<string, void>({}, { follow: true });
// Comments in flight; `sending` holds while any is.
let commentsInFlight = 0;

/**
 * Take the snapshot before the first await of an operation. The returned function answers false
 * once `reset` has run, even if a new sign-in has followed.
 */
function snapshotAt(): () => boolean {
  return resets.snapshot();
}

function warn(message: string, error: unknown): void {
  console.warn(`[TaskStore] ${message}`, error);
}

/**
 * Accepts a Map or a plain object of tasks. An array or any other value gives undefined, which
 * `getGroupedTasks` turns into empty groups.
 */
function taskMap(value: unknown): Task[] | undefined {
  if (value instanceof Map) return [...(value as Map<unknown, Task>).values()];
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return Object.values(value as Record<string, Task>);
  return undefined;
}

/**
 * Server events have no key and so differ from any given one; they stay. The result is a new array
 * even when nothing was removed, so callers compare lengths to detect a change.
 */
function withoutOptimistic(log: readonly TaskEvent[], key: string): TaskEvent[] {
  return log.filter((event) => event.optimisticKey !== key);
}

export const useTaskStore = registerStore(
  create<TaskStoreState>()((set, get) => {
    /** Runs a mutation once, re-reading on an unknown outcome; nothing is written after a sign-out. */
    async function mutation<T>(mutate: () => Promise<T>, reconcile: () => Promise<unknown>): Promise<{ result: T; current: () => boolean }> {
      // Taken before the request leaves, so a sign-out while it runs is noticed. The check is
      // returned with the result because the writing is left to the caller.
      const current = snapshotAt();
      const result = await mutateAndReconcile({ mutate, reconcile });
      return { result, current };
    }

    function upsertReply(reply: unknown, current: () => boolean): Task {
      const task = normalizeTask(reply);
      // After a sign-out only the write is skipped; the caller still gets the task the server
      // answered with.
      if (current()) set((state) => upsertTask(state, task));
      return task;
    }

    // Not awaited: a failed credential refresh is only logged and cannot fail the task action that
    // asked for it.
    function refreshCredentialsLater(): void {
      useCredentialStore
        .getState()
        .refreshCredentials()
        .catch((error: unknown) => warn("credential refresh failed", error));
    }

    // Returns a function, so the read starts only if the reconcile step calls it. With
    // `throwOnError` a failed re-read is passed on to that step.
    const reloadTask = (id: number) => () => get().loadTask(id, { throwOnError: true });

    // Cursors already followed for the loaded closed query; a repeat would page through the same tasks for ever.
    let closedCursorsSeen = new Set<string>();

    // `recorded` marks a first page: its ids replace the list, and its filter is stored with them.
    // Without it the page is appended to the list already loaded.
    async function readClosedPage(query: TaskPageQuery, generation: number, recorded?: ClosedQuery): Promise<void> {
      const client = getClient();
      if (!client) return;
      const current = snapshotAt();
      // Both halves are needed. A new filter raises the generation, while `reset` puts it back to
      // its initial value, where an old request could match again; the snapshot covers that case.
      const stillOurs = () => current() && get().closedGeneration === generation;
      set({ closedLoading: true, closedError: null });
      try {
        const page = await client.task.listPage(query);
        if (!stillOurs()) return;
        // The seen cursors are cleared only after a first page has been accepted, so a failed or
        // outdated request leaves those of the loaded list alone.
        if (recorded) closedCursorsSeen = new Set();
        const cursor = page.nextCursor ?? null;
        // If the pages hand out "a", "b" and then "a" again, the third counts as repeated. Its
        // tasks are still added, but the cursor becomes null and `closedHasMore` false, which
        // stops further paging.
        const repeated = cursor !== null && closedCursorsSeen.has(cursor);
        if (cursor !== null) closedCursorsSeen.add(cursor);
        set((state) => {
          const taskById = { ...state.taskById };
          const marks: FetchedWatermark[] = [];
          const ids: number[] = [];
          for (const item of page.items) {
            const task = normalizeTask(item);
            // The id is listed before the age check: an item older than the stored record still
            // belongs on the page, only its fields and read mark are ignored.
            ids.push(task.id);
            if (isOlderThanStored(taskById[task.id], task)) continue;
            taskById[task.id] = mergeTaskFields(task, taskById[task.id]);
            const mark = replyWatermark(task.id, item);
            if (mark) marks.push(mark);
          }
          // Appending goes through a Set because tasks can shift between pages while the user
          // scrolls: [5, 4] followed by [4, 3] gives [5, 4, 3]. The total is the server's figure
          // and not the length of the list.
          return {
            ...(recorded ?? {}),
            taskById,
            ...withWatermarks(state, marks),
            closedPageIds: recorded ? ids : [...new Set([...state.closedPageIds, ...ids])],
            closedPageCursor: repeated ? null : cursor,
            closedHasMore: repeated ? false : page.hasMore,
            closedTotal: page.total,
            closedError: repeated ? repeatedClosedCursorText : null,
            closedLoaded: true,
            closedLoading: false,
          };
        });
      } catch (error) {
        // The ids, cursor and `closedHasMore` stay as they were, so the same page can be asked for
        // again after a failure.
        if (stillOurs()) set({ closedLoading: false, closedError: errorText(error) });
      }
    }

    // Reads one task record and, where needed, its repository, then writes both the record and its
    // read mark in a single update.
    async function readTaskMetadata(id: number, options: MetadataOptions, shouldCommit: () => boolean): Promise<void> {
      // Without a client every caller fails or returns quietly, by its own `throwOnError`.
      const client = getClient();
      if (!client) throw notConnectedError();
      const reply = await client.task.get({ id });
      if (!shouldCommit()) return;
      const task = normalizeTask(reply);
      const repoId = task.repoId;
      // The repository is fetched only when the task's team is known here and the repository is
      // not. This happens before the task is stored, and a failure leaves the task unwritten.
      if (repoId !== null && useTeamStore.getState().teams.some((team) => team.id === task.teamId) && !useRepoStore.getState().getRepo(repoId)) {
        await useRepoStore.getState().fetchRepo(repoId, { shouldCommit, throwOnError: true });
        if (!shouldCommit()) return;
      }
      const mark = replyWatermark(task.id, reply);
      set((state) => ({ ...upsertTask(state, task, options.updateListIndex ?? true), ...(mark ? withWatermarks(state, [mark]) : {}) }));
    }

    // Collects the record, its repository, the new events and related tasks, and writes the task
    // with its events in one update at the end. A failure on the way therefore leaves the task and
    // its log as they were and records only the error.
    async function readTask(id: number, options: LoaderOptions, shouldCommit: () => boolean): Promise<void> {
      // Without a client every caller fails or returns quietly, by its own `throwOnError`.
      const client = getClient();
      if (!client) throw notConnectedError();
      try {
        const reply = await client.task.get({ id });
        if (!shouldCommit()) return;
        const task = normalizeTask(reply);
        if (task.repoId !== null && !useRepoStore.getState().getRepo(task.repoId)) {
          await useRepoStore.getState().fetchRepo(task.repoId, { ...options, shouldCommit, throwOnError: true });
          if (!shouldCommit()) return;
        }

        const collected: TaskEvent[] = [];
        // Starts where the last load ended. With a stored mark of 100 and a last event id of 113,
        // only events after 100 are requested; with equal values the loop does not run.
        let after = get().lastSyncedEventId[id] ?? 0;
        // The upper end is fixed by the record just read, so events created during the load do not
        // prolong it. A task without events gives 0.
        const through = task.lastEventId ?? 0;
        while (after < through) {
          const page = await client.task.getEventsPage({ taskId: id, afterEventId: after, throughEventId: through });
          if (!shouldCommit()) return;
          // Continuing after an empty page would repeat the same request without end, and stopping
          // quietly would set the sync mark past events that were not read.
          if (page.items.length === 0) throw new Error(`Task Event snapshot stopped at ${after} before ${through}`);
          collected.push(...page.items);
          const nextAfter = page.nextAfterEventId;
          // Every page, the last one included, has to carry a numeric cursor greater than the one
          // asked from; that is what guarantees that the loop ends.
          if (typeof nextAfter !== "number" || nextAfter <= after) throw new Error(`Task Event cursor did not advance after ${after}`);
          after = nextAfter;
        }
        if (!shouldCommit()) return;

        const storedLog = get().eventLogs[id] ?? [];
        // Only related tasks with no stored record are read, so a load does not refresh those
        // already known.
        const missing = relatedTaskIds([...storedLog, ...collected], id).filter((relatedId) => !get().taskById[relatedId]);
        // The reads run side by side and each swallows its own failure, so a related task that
        // cannot be read does not fail this load. They leave the open and closed lists untouched.
        await Promise.all(
          missing.map((relatedId) => get().refreshTaskMetadata(relatedId, { shouldCommit, updateListIndex: false }).catch(() => undefined)),
        );
        if (!shouldCommit()) return;

        const created = mergeEventLog(storedLog, collected).find((event) => event.type === "task_created");
        // The creation event carries the task's description, so a difference means that the logged
        // text is out of date. Null and empty text count as equal.
        if (created && (created.content ?? "") !== (task.description ?? "")) {
          // Asks for that single event: with a creation id of 7 the range is after 6 through 7.
          // `Math.max` keeps the start from going below 0.
          const page = await client.task.getEventsPage({ taskId: id, afterEventId: Math.max(0, created.id - 1), throughEventId: created.id });
          if (!shouldCommit()) return;
          const fresh = page.items.find((event) => event.id === created.id && event.type === "task_created");
          if (fresh) collected.push(fresh);
        }

        const mark = replyWatermark(task.id, reply);
        set((state) => {
          // Checked inside the update because a newer record may have been stored while the pages
          // were read. In that case nothing is written, and the sync mark stays put, so the next
          // load asks for these events again.
          if (isOlderThanStored(state.taskById[id], task)) return {};
          // Merges into the log as it is now, not into `storedLog`: a comment may have been added
          // since that was taken.
          const log = mergeEventLog(state.eventLogs[id] ?? [], collected);
          // Record, log and sync mark change together, so no reader sees a mark ahead of its
          // events. `Math.max` keeps the mark from moving back.
          return {
            ...upsertTask(state, task),
            ...(mark ? withWatermarks(state, [mark]) : {}),
            eventLogs: { ...state.eventLogs, [id]: log },
            lastSyncedEventId: { ...state.lastSyncedEventId, [id]: Math.max(state.lastSyncedEventId[id] ?? 0, task.lastEventId ?? 0) },
            pullRequestStates: mergePullRequestStatesFromEvents(state.pullRequestStates, log),
          };
        });
      } catch (error) {
        // An outdated read must not show its error in the new session. The error is rethrown
        // either way, for `loads` to handle by the caller's options.
        if (shouldCommit()) set({ error: errorText(error), errorDetail: errorDetail(error) });
        throw error;
      }
    }

    async function readOpenList(shouldCommit: () => boolean): Promise<void> {
      // Without a client every caller fails or returns quietly, by its own `throwOnError`.
      const client = getClient();
      if (!client) throw notConnectedError();
      if (shouldCommit()) set({ loading: true, error: null, errorDetail: null });
      // The records as they stood before the request. `applyOpenList` gets them so that it can
      // tell what changed while the pages were being read.
      const before = get().taskById;
      try {
        // All pages are collected before anything is written, so an error on a later page leaves
        // the old list whole. The label appears in the error text for a repeated cursor.
        const items = await collectCursorPages((cursor) => client.task.listPage({ status: "open", cursor }), "任务列表");
        if (!shouldCommit()) return;
        const fetched: Task[] = [];
        const marks: FetchedWatermark[] = [];
        for (const item of items) {
          const task = normalizeTask(item);
          fetched.push(task);
          const mark = replyWatermark(task.id, item);
          if (mark) marks.push(mark);
        }
        // Filled inside the `set` callback, which zustand runs synchronously, so it is complete
        // when the loop below uses it.
        let noLongerOpen: number[] = [];
        set((state) => {
          const result = applyOpenList(state, fetched, marks, before);
          noLongerOpen = result.noLongerOpen;
          return result.patch;
        });
        // What became of them (closed, moved, deleted) is read in the background; the list is already right.
        for (const id of noLongerOpen) {
          get()
            .refreshTaskMetadata(id, { shouldCommit })
            .catch((error: unknown) => warn(`summary of task ${id} failed`, error));
        }
      } catch (error) {
        if (shouldCommit()) set({ loading: false, error: errorText(error), errorDetail: errorDetail(error) });
        throw error;
      }
    }

    return {
      ...initialTaskData(),

      refreshTaskLists: (options) => loads.run("open", (shouldCommit) => readOpenList(shouldCommit), options),

      async loadClosedTasks({ teamId, userId }) {
        if (!getClient()) return;
        const query: TaskPageQuery = { status: "closed" };
        // The two special ids never reach the server as a team: "all teams" sends neither team nor
        // filter, "mine" sends the filter, and any other id is sent as `teamId`.
        if (teamId !== allTeamsId && teamId !== mineTeamId) query.teamId = teamId;
        if (teamId === mineTeamId) query.filter = "mine";
        // Does not raise the generation itself. When the filter changes, call `resetClosedTasks`
        // first, or a page of the old filter still being read could be written after this one.
        await readClosedPage(query, get().closedGeneration, {
          closedQueryTeamId: query.teamId ?? null,
          closedQueryFilter: query.filter ?? null,
          closedQueryUserId: teamId === mineTeamId ? (userId ?? null) : null,
        });
      },

      async loadMoreClosedTasks() {
        const state = get();
        // One page at a time: a second call while a page is read would fetch the same page again.
        if (!getClient() || state.closedPageCursor === null || !state.closedHasMore || state.closedLoading) return;
        // Built from the recorded query, so that the cursor is used with the filter it was handed
        // out for.
        const query: TaskPageQuery = { status: "closed", cursor: state.closedPageCursor };
        if (state.closedQueryTeamId !== null) query.teamId = state.closedQueryTeamId;
        if (state.closedQueryFilter !== null) query.filter = state.closedQueryFilter;
        await readClosedPage(query, state.closedGeneration);
      },

      // Clears the closed list and raises the generation in the same update, so a page requested
      // earlier is ignored when it arrives. The task records themselves stay stored.
      resetClosedTasks() {
        const initial = initialTaskData();
        set((state) => ({
          closedPageIds: initial.closedPageIds,
          closedPageCursor: initial.closedPageCursor,
          closedHasMore: initial.closedHasMore,
          closedTotal: initial.closedTotal,
          closedQueryTeamId: initial.closedQueryTeamId,
          closedQueryFilter: initial.closedQueryFilter,
          closedQueryUserId: initial.closedQueryUserId,
          closedLoaded: initial.closedLoaded,
          closedLoading: initial.closedLoading,
          closedError: initial.closedError,
          closedGeneration: state.closedGeneration + 1,
        }));
      },

      getGroupedTasks(teamFilter, tasks, _teams, userId) {
        const state = get();
        let list: Task[] | undefined;
        if (tasks === undefined) {
          list = [];
          // An id without a stored record is skipped. If nothing is left, because no list is
          // loaded yet, all stored tasks are grouped instead.
          for (const id of [...state.openTaskIds, ...state.closedPageIds]) {
            const task = state.taskById[id];
            if (task) list.push(task);
          }
          if (list.length === 0) list = Object.values(state.taskById);
        } else {
          list = taskMap(tasks);
        }
        if (!list) return { pinned: [], inProgress: [], backlog: [], closed: [] };
        return groupTasks(list, teamFilter, userId, state.lastReadEventId);
      },

      // The index option is part of the key because callers with the same key share a read:
      // "meta:4:true" and "meta:4:false" must stay apart, or one caller's choice would be applied
      // to the other.
      refreshTaskMetadata: (id, options = {}) =>
        loads.run(`meta:${id}:${options.updateListIndex ?? true}`, (shouldCommit) => readTaskMetadata(id, options, shouldCommit), {
          shouldCommit: options.shouldCommit,
          throwOnError: options.throwOnError,
        }),

      loadTask: (id, options) => loads.run(`task:${id}`, (shouldCommit) => readTask(id, options ?? {}, shouldCommit), options).then(() => undefined),

      setOpenDetailTaskId(id) {
        // Setting the same id again is skipped, so subscribers are not notified for nothing.
        if (get().openDetailTaskId !== id) set({ openDetailTaskId: id });
      },

      getTask: (id) => get().taskById[id],

      applyEvent(event) {
        set((state) => {
          const task = state.taskById[event.taskId];
          // An event for a task that is not stored is ignored, and no log is started for it.
          if (!task) return {};
          // May throw when the event does not fit the stored task. This happens before the
          // callback returns its patch, so the state stays unchanged; `addComment` catches it and
          // reloads.
          const next = applyTaskEvent(event, task);
          const log = state.eventLogs[event.taskId] ?? [];
          const at = log.findIndex((entry) => entry.id === event.id);
          // Only the same event takes an entry's place; a pending comment is replaced by its own reply alone.
          const nextLog = at >= 0 ? log.map((entry, i) => (i === at ? event : entry)) : [...log, event];
          return {
            taskById: next === task ? state.taskById : { ...state.taskById, [task.id]: next },
            eventLogs: { ...state.eventLogs, [event.taskId]: nextLog },
            pullRequestStates: recordPullRequestStates(state.pullRequestStates, event.pullRequestLinks ?? []),
          };
        });
      },

      // Shows a pending entry, sends once, then replaces the entry with the server's event or
      // deals with it by the kind of failure. A failed send is not repeated here.
      async addComment(input, sender, readAttachmentLinks) {
        const client = getClient();
        if (!client) return { ok: false, error: notConnectedText };
        const current = snapshotAt();
        const id = nextOptimisticId();
        const now = Date.now();
        const key = optimisticKey(id, now);
        // A task that is not stored, or has no stage, is treated as "discussing" for the entry of
        // a workflow action.
        const stage = get().taskById[input.taskId]?.workflowStage ?? "discussing";
        const optimistic = input.workflowAction
          ? optimisticWorkflowEvent(input.workflowAction, input, key, id, stage, now)
          : optimisticComment(input, key, id, now);
        if (sender) optimistic.optimisticAuthorId = sender.authorId;

        // Count and entry are set before the first await, so the caller sees both as soon as the
        // call returns its promise.
        commentsInFlight += 1;
        set((state) => ({ sending: true, eventLogs: { ...state.eventLogs, [input.taskId]: [...(state.eventLogs[input.taskId] ?? []), optimistic] } }));
        // Each path through the send has to call this exactly once: it lowers the count and
        // changes the entry in one update. With two comments in flight the first to end leaves the
        // count at 1, and `sending` stays true.
        const finish = (change: (state: TaskData) => Partial<TaskData>) => {
          // A reset has already forgotten this comment; counting it off again would end a newer one's `sending`.
          if (!current()) return;
          commentsInFlight = Math.max(0, commentsInFlight - 1);
          set((state) => ({ ...change(state), sending: commentsInFlight > 0 }));
        };
        const dropOptimistic = (state: TaskData): Partial<TaskData> => ({
          eventLogs: { ...state.eventLogs, [input.taskId]: withoutOptimistic(state.eventLogs[input.taskId] ?? [], key) },
        });

        let reply: unknown;
        try {
          // A reader that fails counts as one that cannot say, so a parsing error does not stop
          // the comment.
          const attachmentLinks = readAttachmentLinks ? await readAttachmentLinks(input.content).catch(() => undefined) : undefined;
          reply = await client.comment.create(attachmentLinks ? { ...input, attachmentLinks } : input);
        } catch (error) {
          if (error instanceof AttachmentLinkError) {
            // Refused before sending: the text stays with its writer, to mend the link.
            finish(dropOptimistic);
            return { ok: false, error: error.message };
          }
          // The specific refusals are tested before the general failure at the end, which would
          // otherwise keep a read-only user's comment in the log as failed.
          if (isApiError(error) && error.code === "ReadOnlyAccount") {
            finish(dropOptimistic);
            return { ok: false, error: "" };
          }
          const text = errorText(error);
          // The comment may or may not exist on the server. Keeping a failed entry could show it
          // twice or invite a second send, so the entry goes and the reload brings the comment if
          // it was created.
          if (isUnknownOutcome(error)) {
            finish(dropOptimistic);
            if (current()) await get().loadTask(input.taskId);
            return { ok: false, error: unknownOutcomeText };
          }
          // A plain comment stays with the status "failed", so its text is not lost, until
          // `removeOptimisticComment` takes it out. A workflow action is removed at once. Immer
          // copies only the changed entry and what contains it.
          finish((state) =>
            input.workflowAction
              ? dropOptimistic(state)
              : {
                  eventLogs: produce(state.eventLogs, (logs) => {
                    for (const entry of logs[input.taskId] ?? []) if (entry.optimisticKey === key) entry.optimisticStatus = "failed";
                  }),
                },
          );
          return { ok: false, error: text };
        }

        finish(dropOptimistic);
        // A reply without an id still means that the server accepted the comment; there is just no
        // event to add.
        if (typeof reply !== "object" || reply === null || !("id" in reply)) return { ok: true };
        const event = normalizeCommentReply(reply);
        // The pending entry is already gone through `reset`, and adding the event now would write
        // the old session's data into the new one.
        if (!current()) return { ok: true };
        // A load may have brought the full event meanwhile (in the pending entry's place); the reply carries less.
        if ((get().eventLogs[event.taskId] ?? []).some((entry) => entry.id === event.id)) {
          // Our own comment counts as read, also when a load delivered it first.
          get().markReadThrough(event.taskId, event.id);
          return { ok: true };
        }
        try {
          get().applyEvent(event);
        } catch (error) {
          // The comment exists on the server; only our copy of the task disagrees with it. Read it again.
          warn(`applying comment ${event.id} failed; reloading task ${event.taskId}`, error);
          await get().loadTask(event.taskId);
        }
        get().markReadThrough(event.taskId, event.id);
        return { ok: true };
      },

      removeOptimisticComment(key) {
        set((state) => {
          let changed = false;
          const eventLogs: Record<number, TaskEvent[]> = {};
          // A key is not tied to a task here, so all logs are searched. Unchanged logs keep their
          // array, and if nothing matched the state is not touched.
          for (const [taskId, log] of Object.entries(state.eventLogs)) {
            const next = withoutOptimistic(log, key);
            if (next.length !== log.length) changed = true;
            eventLogs[Number(taskId)] = next.length !== log.length ? next : log;
          }
          return changed ? { eventLogs } : {};
        });
      },

      markReadThrough(taskId, eventId) {
        // The mark only moves forward: with 10 stored, a request for 8 or 10 sends nothing.
        if (eventId <= (get().lastReadEventId[taskId] ?? 0)) return;
        const client = getClient();
        if (!client) return;
        const current = snapshotAt();
        client.task
          .markReadThrough({ taskId, eventId })
          .then((reply) => {
            if (!current()) return;
            const mark = replyWatermark(taskId, reply);
            if (!mark) return;
            const state = get();
            const next = mergeReadWatermark(state, taskId, mark.eventId, mark.readAt);
            // Written only when the merge produced a new map, so a reply that brings nothing new
            // does not notify subscribers.
            if (next.lastReadEventId !== state.lastReadEventId || next.lastReadEventAt !== state.lastReadEventAt) set(next);
          })
          .catch((error: unknown) => warn(`markReadThrough of task ${taskId} failed`, error));
      },

      markAsRead(taskId) {
        const task = get().taskById[taskId];
        // A task without events yields 0, which the forward-only check in `markReadThrough` turns
        // away.
        if (task) get().markReadThrough(taskId, task.lastEventId ?? 0);
      },

      isUnread(taskId) {
        const task = get().taskById[taskId];
        // A task that is not stored counts as read, so a missing record shows no unread sign.
        return task !== undefined && isTaskUnread(task, get().lastReadEventId[taskId]);
      },

      isMentioned(taskId) {
        const task = get().taskById[taskId];
        return task !== undefined && isTaskMentioned(task, get().lastReadEventId[taskId]);
      },

      // With an unknown outcome there is no id to load, so the whole open list is read instead; a
      // task that was created after all appears there.
      async addTask(form) {
        const client = requireClient();
        const { result, current } = await mutation(
          () => client.task.create(form),
          () => get().refreshTaskLists({ throwOnError: true }),
        );
        const task = upsertReply(result, current);
        refreshCredentialsLater();
        return task;
      },

      addTaskFromApi(record) {
        const task = normalizeTask(record);
        set((state) => upsertTask(state, task));
      },

      async updateTask(id, form) {
        const client = requireClient();
        // The id comes last in the object, so a stray `id` inside `form` cannot redirect the
        // update.
        const { result, current } = await mutation(() => client.task.update({ ...form, id }), reloadTask(id));
        upsertReply(result, current);
      },

      async updateAutoFollowUp(id, enabled) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.updateAutoFollowUp({ id, enabled }), reloadTask(id));
        upsertReply(result, current);
      },

      async setPinned(id, pinned) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.setPinned({ id, pinned }), reloadTask(id));
        // The reply is merged for its two flags only and not normalized as a full task, which
        // `upsertReply` would do.
        if (current()) set((state) => mergePinAndWatch(state, result));
      },

      async setWatching(id, watching) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.setWatching({ id, watching }), reloadTask(id));
        if (current()) set((state) => mergePinAndWatch(state, result));
      },

      async setOwner(id, userId) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.setOwner({ id, userId }), reloadTask(id));
        upsertReply(result, current);
      },

      async triggerTask(id) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.trigger({ id }), reloadTask(id));
        const task = upsertReply(result, current);
        refreshCredentialsLater();
        // Returns the task from the reply even if a sign-out kept it from being stored.
        return task;
      },

      async closeTask(id, permanent) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.close({ id, permanent }), reloadTask(id));
        // The reply is stored as a full task record, so the closed state shown is the server's and
        // not assumed beforehand.
        upsertReply(result, current);
        refreshCredentialsLater();
      },

      async reopenTask(id) {
        const client = requireClient();
        const { result, current } = await mutation(() => client.task.reopen({ id }), reloadTask(id));
        upsertReply(result, current);
        refreshCredentialsLater();
      },

      async setParent(id, parentTaskId) {
        const client = requireClient();
        // The reply is not used. The full load that follows brings the new record along with its
        // events and related tasks, and its failure rejects this call even though the change was
        // made.
        const { current } = await mutation(() => client.task.setParent({ id, parentTaskId }), reloadTask(id));
        if (current()) await get().loadTask(id, { throwOnError: true });
      },

      recordPullRequestState(link, state, lastRefreshedAt) {
        set((s) => ({ pullRequestStates: recordPullRequestState(s.pullRequestStates, link, state, lastRefreshedAt) }));
      },
      recordPullRequestStates(links) {
        set((s) => ({ pullRequestStates: recordPullRequestStates(s.pullRequestStates, links) }));
      },
      beginPullRequestMerge(link) {
        set((s) => ({ pullRequestStates: beginPullRequestMerge(s.pullRequestStates, link) }));
      },
      endPullRequestMerge(link) {
        set((s) => ({ pullRequestStates: endPullRequestMerge(s.pullRequestStates, link) }));
      },
      recordPullRequestMergeFailure(link, failure) {
        set((s) => ({ pullRequestStates: recordPullRequestMergeFailure(s.pullRequestStates, link, failure) }));
      },
      applyPullRequestStates: (links, states) => applyPullRequestStates(links, states),

      reset() {
        // Both guards are raised before the data is replaced, so older operations fail their
        // checks from here on. The count returns to 0, and `finish` skips comments from before the
        // reset, so they cannot lower it again.
        resets.reset();
        loads.reset();
        commentsInFlight = 0;
        set(initialTaskData());
      },
    };
  }),
);

/** Pin and watch flags from a `setPinned`/`setWatching` reply; nothing else of the task changes. */
function mergePinAndWatch(state: TaskData, reply: unknown): Partial<TaskData> {
  // A reply that is no object, has no numeric id or names a task that is not stored changes
  // nothing.
  if (typeof reply !== "object" || reply === null) return {};
  const r = reply as { id?: unknown; pinnedAt?: unknown; watching?: unknown };
  if (typeof r.id !== "number") return {};
  const task = state.taskById[r.id];
  if (!task) return {};
  // The reply has to carry both flags: a missing `pinnedAt` reads as not pinned and a missing
  // `watching` as false. For example, { id: 4, pinnedAt: null, watching: true } unpins task 4 and
  // watches it.
  const pinnedAt = typeof r.pinnedAt === "number" ? r.pinnedAt : null;
  const watching = r.watching === true;
  // Equal flags give an empty patch, so the task keeps its identity.
  if (task.pinnedAt === pinnedAt && task.watching === watching) return {};
  return { taskById: { ...state.taskById, [task.id]: { ...task, pinnedAt, watching } } };
}
