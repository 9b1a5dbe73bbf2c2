/*
 * Answers requests that list, create, change, close, reopen and trigger tasks, from db tables that
 * start with seeded rows. A handler settles who the user is and what they may see, checks the
 * body, then writes and usually returns the task rebuilt for that user. News leaves on two
 * channels: change listeners push to client streams, while event listeners hear of closes and
 * triggers. Both listener sets belong to the module and are shared by the servers of a process,
 * whereas rows, per-user states and armed refusals live in the db. Events are announced after the
 * task row is updated.
 */
import { requireWritable } from "../auth";
import { issueAttachmentAccessPath } from "./attachment";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, textParam, type HandlerContext, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { seedTaskData, type TaskSeed } from "../seed/tasks";
import { mentionedUserIds, resolveAgentChanges, type RequestedChange, type TaskEventRow, type TaskRow, type TaskUserStateRow } from "../taskModel";
import { setOpenTaskCounter } from "./team";
import {
  agentsTable,
  displayNameOf,
  optionalBoolean,
  optionalNumber,
  optionalText,
  permissionDenied,
  reposTable,
  requireTeamMember,
  teamsTable,
  visibleTeamIds,
} from "../workspace";

const maxPageSize = 200;

type TaskChangeListener = (db: Db, type: "task.created" | "task.updated", taskId: number) => void;
/**
 * Shared by the servers in this process, so a listener is told of changes in other servers' dbs as
 * well and has to compare the `db` it receives with its own.
 */
const taskChangeListeners = new Set<TaskChangeListener>();

/** Tells the clients on the stream that a task changed, as the real server does with a global event. */
export function notifyTaskChanged(db: Db, taskId: number, type: "task.created" | "task.updated" = "task.updated"): void {
  // Listeners run synchronously, before the handler returns, so the row must already hold its new
  // values when this is called.
  for (const listener of taskChangeListeners) listener(db, type, taskId);
}

type TaskEventListener = (db: Db, event: TaskEventRow) => void;
const taskEventListeners = new Set<TaskEventListener>();

/** Calls the listener with each event recorded by a task operation from now on. Returns the remover. */
export function onTaskEvent(listener: TaskEventListener): () => void {
  taskEventListeners.add(listener);
  return () => taskEventListeners.delete(listener);
}

/** Tells the listeners (the agents on their computers) of a recorded event, once the task shows its effect. */
export function announceTaskEvent(db: Db, event: TaskEventRow): void {
  for (const listener of taskEventListeners) listener(db, event);
}

/**
 * The three tables below take their first rows from this one named value, so tasks, events and
 * user states come from the same seed.
 */
function seedOf(db: Db): TaskSeed {
  return db.value("taskSeed", seedTaskData).get();
}

export const tasksTable = (db: Db) => db.table<TaskRow>("tasks", () => seedOf(db).tasks);
export const taskEventsTable = (db: Db) => db.table<TaskEventRow>("taskEvents", () => seedOf(db).events);
export const taskUserStatesTable = (db: Db) => db.table<TaskUserStateRow>("taskUserStates", () => seedOf(db).userStates);

/**
 * The common 409 for closing a closed task, and for pinning, triggering or turning on auto
 * follow-up while a task is closed.
 */
export function taskClosed(): ApiFailure {
  return new ApiFailure(409, "TaskClosed", "任务已关闭");
}

/** The task, when the user may see it (a member of its team). */
export function requireVisibleTask(db: Db, userId: number, id: number): TaskRow {
  const task = tasksTable(db).get(id);
  // An unknown id is 404, while a task in a team the user can't see is a permission error, so the
  // two cases stay distinguishable to the client.
  if (!task) throw notFound("任务不存在");
  if (!visibleTeamIds(db, userId).has(task.teamId)) throw permissionDenied("没有权限查看该任务");
  return task;
}

/** Whether the user may read the task: it exists and its team is one the user sees. */
export function mayReadTask(db: Db, userId: number, taskId: number): boolean {
  const task = tasksTable(db).get(taskId);
  return task !== undefined && visibleTeamIds(db, userId).has(task.teamId);
}

/**
 * Ascending id order is what callers rely on: `at(-1)` means the newest event, and paging in
 * `getEvents` continues from the last id returned.
 */
function eventsOf(db: Db, taskId: number): TaskEventRow[] {
  return taskEventsTable(db)
    .filter((event) => event.taskId === taskId)
    .sort((a, b) => a.id - b.id);
}

/**
 * Finds or creates the user's row, for handlers about to update it by id. `taskRecord` and `isOwn`
 * look the row up without creating it, so reading adds no rows; the defaults here must agree with
 * the fallbacks in `taskRecord`.
 */
export function userState(db: Db, taskId: number, userId: number): TaskUserStateRow {
  const table = taskUserStatesTable(db);
  return (
    table.find((row) => row.taskId === taskId && row.userId === userId) ??
    table.insert({ taskId, userId, pinnedAt: null, watching: false, lastReadEventId: 0, lastReadEventAt: null })
  );
}

/** Readable paths for the files a text links, as the server hands them out (with a short-lived access key). */
function attachmentPaths(db: Db, content: string | undefined): Record<string, string> {
  const paths: Record<string, string> = {};
  for (const match of (content ?? "").matchAll(/mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})/g)) {
    paths[match[0]] = issueAttachmentAccessPath(db, match[1]!);
  }
  return paths;
}

/** A task as the user sees it: the row, its team's members and agents, and the user's own pin, watch and read state. */
export function taskRecord(db: Db, task: TaskRow, userId: number) {
  const team = teamsTable(db).get(task.teamId);
  const events = eventsOf(db, task.id);
  // Stays undefined for a user who has not pinned, watched or read the task; the fallbacks below
  // then report unpinned, unwatched and read through event 0.
  const state = taskUserStatesTable(db).find((row) => row.taskId === task.id && row.userId === userId);
  // Events are in id order, so the last match is the newest mention of this user, whether or not
  // it has been read.
  const lastMention = events.filter((event) => mentionedUserIds(event.content).includes(userId)).at(-1);
  return {
    ...task,
    repoName: task.repoId === null ? "" : (reposTable(db).get(task.repoId)?.name ?? ""),
    teamMemberIds: team?.memberUserIds ?? [],
    teamAgentIds: team?.agentIds ?? [],
    parentTitle: task.parentTaskId === null ? null : (tasksTable(db).get(task.parentTaskId)?.title ?? null),
    lastEventId: events.at(-1)?.id ?? null,
    ownerAccessDenied: task.ownerUserId !== null && !visibleTeamIds(db, task.ownerUserId).has(task.teamId),
    pinnedAt: state?.pinnedAt ?? null,
    watching: state?.watching ?? false,
    lastMentionEventId: lastMention?.id ?? null,
    lastReadEventId: state?.lastReadEventId ?? 0,
    lastReadEventAt: state?.lastReadEventAt ?? null,
    fileAccessPaths: attachmentPaths(db, task.description),
  };
}

/**
 * The author's name is looked up on each read, so agents and users show their current name. A
 * program token has no such lookup and uses the name stored in the event. Authors that can't be
 * found get a generic label.
 */
export function eventRecord(db: Db, event: TaskEventRow) {
  const authorDisplayName =
    event.authorType === "agent"
      ? (agentsTable(db).get(event.authorId ?? 0)?.name ?? "智能体")
      : event.authorType === "system"
        ? "系统"
        : event.authorType === "programToken"
          ? (event.authorDisplayName ?? "程序")
          : (displayNameOf(db, event.authorId) ?? "用户");
  return { ...event, authorDisplayName, fileAccessPaths: attachmentPaths(db, event.content) };
}

/** Appends an event to a task's log; the task's `updatedAt` follows it. */
export function appendEvent(db: Db, task: TaskRow, fields: Omit<TaskEventRow, "id" | "taskId" | "createdAt">): TaskEventRow {
  // Time moves strictly forward for a task, even within one millisecond or after the clock steps
  // back: with `updatedAt` 1000 and a clock at 1000, the event gets 1001. Lists sorted by
  // `updatedAt` therefore see the change.
  const createdAt = Math.max(Date.now(), task.updatedAt + 1);
  const event = taskEventsTable(db).insert({ ...fields, taskId: task.id, createdAt });
  tasksTable(db).update(task.id, { updatedAt: createdAt });
  return event;
}

/**
 * Decides the "mine" filter of `list`: created, owned or watched by the user. Giving the task to
 * another owner doesn't remove it from its creator's list.
 */
function isOwn(db: Db, task: TaskRow, userId: number): boolean {
  const state = taskUserStatesTable(db).find((row) => row.taskId === task.id && row.userId === userId);
  return task.createdByUserId === userId || task.ownerUserId === userId || state?.watching === true;
}

/**
 * A missing limit means 50 and 500 is cut to 200, but 0, negative numbers and fractions such as
 * 2.5 are refused.
 */
function pageLimit(body: Record<string, unknown>): number {
  const limit = optionalNumber(body, "limit") ?? 50;
  if (!Number.isInteger(limit) || limit < 1) throw invalidParams("limit 无效");
  return Math.min(limit, maxPageSize);
}

/**
 * Reads the cursors `list` writes: the letter o, then the offset in base 36. "o1e" is 1 × 36 + 14
 * = 50. A missing, null or empty cursor starts at 0.
 */
function offsetFromCursor(cursor: string | null | undefined): number {
  if (cursor === null || cursor === undefined || cursor === "") return 0;
  const match = /^o([0-9a-z]+)$/.exec(cursor);
  if (!match) throw invalidParams("cursor 无效");
  return Number.parseInt(match[1]!, 36);
}

/**
 * Absent and null both give undefined, leaving the default to the caller. One bad element refuses
 * the entire list; an empty list passes, and duplicates are kept.
 */
function ids(body: Record<string, unknown>, name: string): number[] | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((id) => typeof id === "number" && Number.isSafeInteger(id) && id > 0)) throw invalidParams(`${name} 无效`);
  return value as number[];
}

/**
 * Returns epoch milliseconds, from a finite number as it is or from a date string:
 * "1970-01-01T00:00:01Z" gives 1000. Undefined and null are passed back unchanged, so a caller can
 * tell them apart.
 */
function timeParam(body: Record<string, unknown>, name: string): number | null | undefined {
  const value = body[name];
  if (value === undefined || value === null) return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && !Number.isNaN(Date.parse(value))) return Date.parse(value);
  throw invalidParams(`${name} 无效`);
}

/**
 * A null repo is valid and means the task has none. A deleted repo counts as not found, and a live
 * one must belong to the task's own team.
 */
function checkRepo(db: Db, repoId: number | null, teamId: number): void {
  if (repoId === null) return;
  const repo = reposTable(db).get(repoId);
  if (!repo || repo.deletedAt !== null) throw notFound("代码库不存在");
  if (repo.teamId !== teamId) throw invalidParams("代码库不属于该团队");
}

/**
 * Visibility is checked before write permission, so a user outside the team gets the visibility
 * error first. Pinning, watching and marking as read skip this helper, since they change the
 * user's own state row and not the task.
 */
function writableTask(ctx: HandlerContext, name = "id"): { userId: number; task: TaskRow } {
  const userId = ctx.requireUserId();
  const task = requireVisibleTask(ctx.db, userId, idParam(ctx.body, name));
  requireWritable(ctx.db, userId);
  return { userId, task };
}

/** Validation refusals armed by a test control, taken one per request by `task.create` / `task.update`. */
const armedRefusals = (db: Db) => db.value<Record<string, string[]>>("taskValidationRefusals", () => ({}));

function takeArmedRefusal(db: Db, operation: "create" | "update"): void {
  const armed = armedRefusals(db).get();
  // `shift` removes the message from the stored array, so messages are used oldest first, one per
  // request. With the queue empty or not yet made, the request goes on as usual.
  const message = armed[operation]?.shift();
  if (message !== undefined) throw invalidParams(message);
}

const task: ResourceModule = {
  resource: "task",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const status = ctx.body.status;
      if (status !== undefined && status !== "open" && status !== "closed") throw invalidParams("status 无效");
      const teamId = optionalNumber(ctx.body, "teamId");
      // Another value of `filter` is not refused; the list then covers the visible teams in full.
      const mine = ctx.body.filter === "mine";
      const visible = visibleTeamIds(ctx.db, userId);
      // Closed tasks are ordered by closing time, other lists by last update, newest first. The id
      // settles ties, which keeps the order fixed for the offsets used in paging.
      const matching = tasksTable(ctx.db)
        .filter((row) => visible.has(row.teamId))
        .filter((row) => status === undefined || row.status === status)
        .filter((row) => teamId === undefined || teamId === null || row.teamId === teamId)
        .filter((row) => !mine || isOwn(ctx.db, row, userId))
        .sort(status === "closed" ? (a, b) => (b.closedAt ?? 0) - (a.closedAt ?? 0) || b.id - a.id : (a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
      const offset = offsetFromCursor(optionalText(ctx.body, "cursor"));
      const limit = pageLimit(ctx.body);
      const items = matching.slice(offset, offset + limit).map((row) => taskRecord(ctx.db, row, userId));
      // With 120 matches and a limit of 50, the pages start at 0, 50 and 100 and the cursors are
      // "o1e" and "o2s"; the third page has 150 < 120 false, so `nextCursor` is null.
      const hasMore = offset + limit < matching.length;
      return { items, nextCursor: hasMore ? `o${(offset + limit).toString(36)}` : null, hasMore, total: matching.length };
    },

    get: (ctx) => {
      const userId = ctx.requireUserId();
      return taskRecord(ctx.db, requireVisibleTask(ctx.db, userId, idParam(ctx.body, "id")), userId);
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      // Taken before the body is validated, so an armed refusal is used up even by a request that
      // would have failed on its own.
      takeArmedRefusal(ctx.db, "create");
      const teamId = idParam(ctx.body, "teamId");
      requireTeamMember(ctx.db, userId, teamId);
      requireWritable(ctx.db, userId);
      const title = textParam(ctx.body, "title").trim();
      if (title === "") throw invalidParams("标题不能为空");
      const repoId = optionalNumber(ctx.body, "repoId") ?? null;
      checkRepo(ctx.db, repoId, teamId);
      const description = optionalText(ctx.body, "description") ?? "";
      // Needs a literal true. Otherwise the recurrence rule, start and agents in the body are
      // neither read nor validated, and the row gets nulls and an empty list.
      const isRecurring = ctx.body.isRecurring === true;
      // One reading of the clock serves the row and its first event, so their times are equal.
      const now = Date.now();
      const row = tasksTable(ctx.db).insert({
        teamId,
        repoId,
        title,
        description,
        status: "open",
        agentIds: [],
        pausedAgentIds: [],
        executorAgentId: null,
        reviewerAgentId: null,
        workflowStage: "discussing",
        privilegedMode: false,
        parentTaskId: null,
        externalSourceKey: null,
        relatedIds: [],
        createdAt: now,
        updatedAt: now,
        closedAt: null,
        isRecurring,
        recurrenceRule: isRecurring ? (optionalText(ctx.body, "recurrenceRule") ?? null) : null,
        dtstart: isRecurring ? (timeParam(ctx.body, "dtstart") ?? null) : null,
        nextRunAt: null,
        lastTriggeredAt: null,
        recurringAgentIds: isRecurring ? (ids(ctx.body, "recurringAgentIds") ?? []) : [],
        ownerUserId: userId,
        createdByUserId: userId,
        credentialIds: ids(ctx.body, "credentialIds") ?? [],
        autoFollowUpEnabled: false,
        autoFollowUpLastActivityAt: null,
      });
      // Inserted directly because `appendEvent` would push `updatedAt` at least 1 ms past
      // `createdAt`, making a new task look already changed.
      taskEventsTable(ctx.db).insert({ taskId: row.id, type: "task_created", createdAt: now, authorId: userId, authorType: "user", content: description });
      notifyTaskChanged(ctx.db, row.id, "task.created");
      return taskRecord(ctx.db, row, userId);
    },

    update: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      takeArmedRefusal(ctx.db, "update");
      // Changes are gathered here and written by a single update after the last check, so a
      // refusal halfway leaves the row as it was.
      const patch: Partial<TaskRow> = {};
      const title = optionalText(ctx.body, "title");
      // Absent and null both mean no change, whereas a title that is blank after trimming is
      // refused.
      if (title !== undefined && title !== null) {
        if (title.trim() === "") throw invalidParams("标题不能为空");
        patch.title = title.trim();
      }
      const description = optionalText(ctx.body, "description");
      if (description !== undefined && description !== null) patch.description = description;
      const teamId = optionalNumber(ctx.body, "teamId");
      if (teamId !== undefined && teamId !== null && teamId !== row.teamId) {
        requireTeamMember(ctx.db, userId, teamId);
        patch.teamId = teamId;
      }
      // Tests for the key because absent and null differ here: leaving `repoId` out keeps the
      // repo, and sending null removes it. `optionalNumber(...) ?? null` alone would merge the
      // two.
      if ("repoId" in ctx.body) {
        const repoId = optionalNumber(ctx.body, "repoId") ?? null;
        // Sending the current repo again is no change, so it passes even for a closed or started
        // task.
        if (repoId !== row.repoId) {
          if (row.status !== "open") throw invalidParams("任务已关闭，代码库不可更换；如需更换请先重新打开任务");
          // Paused agents count too: once an agent has joined, pausing it doesn't make the repo
          // changeable again.
          if (row.agentIds.length + row.pausedAgentIds.length > 0) throw invalidParams("任务已开始，代码库不可更换；如需更换请新建任务");
          patch.repoId = repoId;
        }
      }
      // Checks the pair the task would end up with. Moving a task with a repo of team 1 to team 2
      // is refused unless the same request sets `repoId` to null or to a repo of team 2. The test
      // against undefined matters, since `??` would turn a null patch back into the old repo.
      checkRepo(ctx.db, patch.repoId !== undefined ? patch.repoId : row.repoId, patch.teamId ?? row.teamId);
      const isRecurring = optionalBoolean(ctx.body, "isRecurring");
      // Sending `isRecurring` rewrites the rule, start and agents together, so a true without
      // `recurrenceRule` clears the stored rule. Without `isRecurring`, those three fields of the
      // body are ignored.
      if (isRecurring !== undefined) {
        patch.isRecurring = isRecurring;
        patch.recurrenceRule = isRecurring ? (optionalText(ctx.body, "recurrenceRule") ?? null) : null;
        patch.dtstart = isRecurring ? (timeParam(ctx.body, "dtstart") ?? null) : null;
        patch.recurringAgentIds = isRecurring ? (ids(ctx.body, "recurringAgentIds") ?? []) : [];
      }
      // The new time is at least one above the old, as in `appendEvent`, though no event is
      // recorded for an edit.
      const next = tasksTable(ctx.db).update(row.id, { ...patch, updatedAt: Math.max(Date.now(), row.updatedAt + 1) })!;
      notifyTaskChanged(ctx.db, row.id);
      return taskRecord(ctx.db, next, userId);
    },

    setAutoFollowUp: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      const enabled = optionalBoolean(ctx.body, "enabled");
      if (enabled === undefined) throw invalidParams("enabled 无效");
      // Turning it off is allowed on a closed task. The update below leaves `updatedAt` alone, so
      // the switch doesn't move the task in the list.
      if (enabled && row.status !== "open") throw taskClosed();
      tasksTable(ctx.db).update(row.id, { autoFollowUpEnabled: enabled });
      notifyTaskChanged(ctx.db, row.id);
      return taskRecord(ctx.db, tasksTable(ctx.db).get(row.id)!, userId);
    },

    setPinned: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "id"));
      const pinned = optionalBoolean(ctx.body, "pinned");
      if (pinned === undefined) throw invalidParams("pinned 无效");
      // Unpinning works in either status; pinning needs an open task, in line with `close`, which
      // removes pins.
      if (pinned && row.status !== "open") throw taskClosed();
      const state = userState(ctx.db, row.id, userId);
      const next = taskUserStatesTable(ctx.db).update(state.id, { pinnedAt: pinned ? Date.now() : null })!;
      return { id: row.id, pinnedAt: next.pinnedAt, watching: next.watching };
    },

    setWatching: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "id"));
      const watching = optionalBoolean(ctx.body, "watching");
      if (watching === undefined) throw invalidParams("watching 无效");
      // Watching has no status check, so a closed task can be watched and then appears under
      // "mine". The row is created here if the user has none, because the update needs its id.
      const state = userState(ctx.db, row.id, userId);
      const next = taskUserStatesTable(ctx.db).update(state.id, { watching })!;
      return { id: row.id, pinnedAt: next.pinnedAt, watching: next.watching };
    },

    setOwner: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      // Absent and null both leave the task without an owner.
      const owner = optionalNumber(ctx.body, "userId") ?? null;
      // If the team can't be found, the optional chain gives undefined and the owner is refused as
      // well.
      if (owner !== null && !teamsTable(ctx.db).get(row.teamId)?.memberUserIds.includes(owner)) throw invalidParams("负责人必须是团队成员");
      tasksTable(ctx.db).update(row.id, { ownerUserId: owner });
      notifyTaskChanged(ctx.db, row.id);
      return taskRecord(ctx.db, tasksTable(ctx.db).get(row.id)!, userId);
    },

    setParent: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      const parentTaskId = optionalNumber(ctx.body, "parentTaskId") ?? null;
      if (parentTaskId !== null) {
        requireVisibleTask(ctx.db, userId, parentTaskId);
        // Climbs from the proposed parent to the root and refuses if it meets this task. If 3 is
        // under 2 and 2 under 1, putting 1 under 3 visits 3, 2, 1 and is refused; starting at the
        // parent itself also catches a task made its own parent. The loop ends because stored
        // chains have no cycles, which this check preserves; an ancestor that isn't found ends it
        // too.
        for (let at: number | null = parentTaskId; at !== null; at = tasksTable(ctx.db).get(at)?.parentTaskId ?? null) {
          if (at === row.id) throw invalidParams("父任务不能是自己或自己的子任务");
        }
      }
      tasksTable(ctx.db).update(row.id, { parentTaskId, updatedAt: Math.max(Date.now(), row.updatedAt + 1) });
      notifyTaskChanged(ctx.db, row.id);
      return { ok: true };
    },

    markReadThrough: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      const eventId = idParam(ctx.body, "eventId");
      const last = eventsOf(ctx.db, row.id).at(-1)?.id ?? 0;
      const state = userState(ctx.db, row.id, userId);
      // The mark moves forward and no further than the newest event. With 25 read and 40 newest, a
      // request for 99 stores 40 and one for 10 keeps 25. The time is renewed even when the mark
      // stays.
      const next = taskUserStatesTable(ctx.db).update(state.id, {
        lastReadEventId: Math.max(state.lastReadEventId, Math.min(eventId, last)),
        lastReadEventAt: Date.now(),
      })!;
      return { lastReadEventId: next.lastReadEventId, lastReadEventAt: next.lastReadEventAt };
    },

    close: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      if (row.status === "closed") throw taskClosed();
      // Appended before the row is closed, because the event's time becomes `closedAt`.
      const event = appendEvent(ctx.db, row, { type: "task_closed", authorId: userId, authorType: "user" });
      // A plain close keeps the recurrence settings for a later reopening; a permanent one also
      // ends the recurrence and clears the next run.
      const permanent = ctx.body.permanent === true;
      tasksTable(ctx.db).update(row.id, {
        status: "closed",
        closedAt: event.createdAt,
        privilegedMode: false,
        autoFollowUpEnabled: false,
        ...(permanent ? { isRecurring: false, nextRunAt: null } : {}),
      });
      // Pins are removed for the users who have a state row on this task, not just the one closing
      // it. Watching and read marks stay.
      for (const state of taskUserStatesTable(ctx.db).filter((s) => s.taskId === row.id)) taskUserStatesTable(ctx.db).update(state.id, { pinnedAt: null });
      notifyTaskChanged(ctx.db, row.id);
      // Comes after the updates so that a listener looking up the task finds it closed.
      announceTaskEvent(ctx.db, event);
      return taskRecord(ctx.db, tasksTable(ctx.db).get(row.id)!, userId);
    },

    reopen: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      if (row.status === "open") throw invalidParams("任务未关闭");
      appendEvent(ctx.db, row, { type: "task_reopened", authorId: userId, authorType: "user" });
      // A finished task returns to "discussing", while other stages are kept. Pins and auto
      // follow-up, cleared on closing, are not restored.
      tasksTable(ctx.db).update(row.id, {
        status: "open",
        closedAt: null,
        privilegedMode: false,
        workflowStage: row.workflowStage === "done" ? "discussing" : row.workflowStage,
      });
      notifyTaskChanged(ctx.db, row.id);
      return taskRecord(ctx.db, tasksTable(ctx.db).get(row.id)!, userId);
    },

    getEvents: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireVisibleTask(ctx.db, userId, idParam(ctx.body, "taskId"));
      // The lower bound is exclusive and the upper inclusive: after 10 through 20 covers ids 11 to
      // 20. Left out, they cover the log from its start to its end.
      const after = optionalNumber(ctx.body, "afterEventId") ?? 0;
      const through = optionalNumber(ctx.body, "throughEventId") ?? Number.MAX_SAFE_INTEGER;
      const limit = pageLimit(ctx.body);
      const items = eventsOf(ctx.db, row.id)
        .filter((event) => event.id > after && event.id <= through)
        .slice(0, limit);
      // The last id returned is the `afterEventId` for the next page; an empty page gives null.
      return { items: items.map((event) => eventRecord(ctx.db, event)), nextAfterEventId: items.at(-1)?.id ?? null };
    },

    trigger: (ctx) => {
      const { userId, task: row } = writableTask(ctx);
      if (!row.isRecurring) throw invalidParams("只有重复任务可以立即运行");
      if (row.status !== "open") throw taskClosed();
      // A run puts the default agents to work; while one works, another run is refused.
      if (row.agentIds.length > 0) throw new ApiFailure(409, "RunAlreadyActive", "任务正在执行");
      const teamAgentIds = teamsTable(ctx.db).get(row.teamId)?.agentIds ?? [];
      // Default agents that have left the team are dropped. A paused agent is resumed and the
      // others are assigned: with defaults 4, 5, 6, where 5 is paused and 6 has left, the result
      // is assign 4, resume 5.
      const requested: RequestedChange[] = row.recurringAgentIds
        .filter((agentId) => teamAgentIds.includes(agentId))
        .map((agentId) => (row.pausedAgentIds.includes(agentId) ? { action: "resume_agent", agentId } : { action: "assign_agent", agentId }));
      const first = requested[0]?.agentId;
      // The first remaining agent becomes executor if the role is vacant; an executor already set
      // is kept.
      if (first !== undefined && row.executorAgentId === null) requested.push({ role: "executor", toAgentId: first });
      // `membership` is spread into the task row and `changes` goes into the event, so both
      // describe the same resolution of the request.
      const { membership, changes } = resolveAgentChanges(row, requested, teamAgentIds);
      const event = appendEvent(ctx.db, row, { type: "task_triggered", authorId: null, authorType: "system", agentChanges: changes });
      tasksTable(ctx.db).update(row.id, { ...membership, lastTriggeredAt: event.createdAt });
      notifyTaskChanged(ctx.db, row.id);
      // Agents hear of the run after their membership is stored, so the task they look up already
      // includes them.
      announceTaskEvent(ctx.db, event);
      return taskRecord(ctx.db, tasksTable(ctx.db).get(row.id)!, userId);
    },
  },
};

export default task;

export function install(server: DevServer): void {
  // The team resource gets its count through this callback, since this file already imports from
  // it. The count is taken from the table at each call.
  setOpenTaskCounter((db, teamId) => tasksTable(db).filter((row) => row.teamId === teamId && row.status === "open").length);
  // Held weakly: stand-ins started by tests come and go within one process.
  const ref = new WeakRef(server);
  const listener: TaskChangeListener = (db, type, taskId) => {
    const live = ref.deref();
    // A listener whose server has been collected removes itself at the next change. Deleting from
    // a Set while it is being iterated is allowed in JavaScript.
    if (!live) return void taskChangeListeners.delete(listener);
    // Compares by identity, so a change made in one server's db isn't pushed to the clients of
    // another.
    if (db === live.db) live.stream.pushGlobalEvent({ type, taskId });
  };
  taskChangeListeners.add(listener);
  // { operation: "create" | "update", message }: the next such request is refused as invalid with that message.
  server.controlActions.set("task-validation", (body, dev) => {
    const { operation, message } = body as { operation?: unknown; message?: unknown };
    if ((operation !== "create" && operation !== "update") || typeof message !== "string") throw invalidParams("operation 或 message 无效");
    const armed = armedRefusals(dev.db).get();
    // Messages queue up per operation: arming "update" twice refuses the next two updates that
    // reach the check, in the order armed.
    (armed[operation] ??= []).push(message);
    return { ok: true };
  });
}
