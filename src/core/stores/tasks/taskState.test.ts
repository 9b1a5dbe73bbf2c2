/*
 * Tests the task store's transitions on plain state objects: writing a single task and writing a
 * full read of the open list. Each returns a patch and not a whole state, so the tests either
 * inspect the patch or spread it over the state it came from. They guard the closed page and its
 * total, the order of records by event id, and what happens to tasks missing from an open-list
 * read.
 */
import { describe, expect, test } from "vitest";
import { applyOpenList, initialTaskData, upsertTask, type TaskData } from "./taskState";
import { makeTask } from "./testFixtures";
import type { Task } from "./types";

/**
 * Fills only the task map; id lists must be given in patch, which is spread last and wins.
 */
function withTasks(tasks: Task[], patch: Partial<TaskData> = {}): TaskData {
  return { ...initialTaskData(), taskById: Object.fromEntries(tasks.map((t) => [t.id, t])), ...patch };
}

describe("upsertTask", () => {
  // A loaded closed page holding just task 1, with a total of 1. closedLoaded has to be true, or
  // upsertTask would add no closed task to the page.
  const closedPage = (patch: Partial<TaskData>) =>
    withTasks([makeTask({ id: 1, teamId: 5, status: "closed", updatedAt: 10 })], { closedLoaded: true, closedPageIds: [1], closedTotal: 1, ...patch });

  // Columns are the closed query, the incoming task, then the expected page ids and total. A
  // joining task sorts by updatedAt, so 20 puts task 2 before task 1, and the total moves by one
  // with the page.
  test.each<[string, Partial<TaskData>, Task, number[], number]>([
    ["a closed task of the page's team joins it", { closedQueryTeamId: 5 }, makeTask({ id: 2, teamId: 5, status: "closed", updatedAt: 20 }), [2, 1], 2],
    ["a closed task of another team does not", { closedQueryTeamId: 5 }, makeTask({ id: 2, teamId: 6, status: "closed", updatedAt: 20 }), [1], 1],
    ["reopening a listed task removes it", { closedQueryTeamId: 5 }, makeTask({ id: 1, teamId: 5, status: "open", updatedAt: 30 }), [], 0],
    // "我的任务": only the user's own tasks count, not every task closed meanwhile.
    ["someone else's task stays out of 我的任务", { closedQueryFilter: "mine", closedQueryUserId: 7 }, makeTask({ id: 2, status: "closed", createdByUserId: 8 }), [1], 1],
    ["the user's own task joins 我的任务", { closedQueryFilter: "mine", closedQueryUserId: 7 }, makeTask({ id: 2, status: "closed", ownerUserId: 7, updatedAt: 20 }), [2, 1], 2],
    ["without a known user nothing joins 我的任务", { closedQueryFilter: "mine", closedQueryUserId: null }, makeTask({ id: 2, status: "closed", watching: true }), [1], 1],
  ])("%s", (_name, query, task, ids, total) => {
    // The patch is spread over the state as a store would apply it, so lists it leaves out keep
    // their old value.
    const next = { ...closedPage(query), ...upsertTask(closedPage(query), task) };
    expect([next.closedPageIds, next.closedTotal]).toEqual([ids, total]);
  });

  test("an older record never replaces a newer one", () => {
    const state = withTasks([makeTask({ id: 1, lastEventId: 9, title: "新" })]);
    // Event 8 is below the stored 9, so the patch is empty and even the lists stay untouched.
    expect(upsertTask(state, makeTask({ id: 1, lastEventId: 8, title: "旧" }))).toEqual({});
  });

  test("a leaner reply keeps the stored description and the title of the same parent", () => {
    const state = withTasks([makeTask({ id: 1, description: "说明", parentTaskId: 4, parentTitle: "父任务" })]);
    // The parent title survives only because both records name parent 4; under another parent the
    // old title would be wrong.
    const next = upsertTask(state, makeTask({ id: 1, parentTaskId: 4, parentTitle: null }));
    expect(next.taskById![1]).toMatchObject({ description: "说明", parentTitle: "父任务" });
  });
});

describe("applyOpenList", () => {
  test("tasks the server no longer lists as open are neither listed nor counted as open", () => {
    const gone = makeTask({ id: 2, updatedAt: 20 });
    const state = withTasks([makeTask({ id: 1, updatedAt: 10 }), gone], { openTaskIds: [2, 1] });
    // Passing the state's own map as the earlier snapshot means task 2 is the same object in both,
    // so it did not change during the read and its absence is taken as no longer open.
    const { patch, noLongerOpen } = applyOpenList(state, [makeTask({ id: 1, updatedAt: 11 })], [], state.taskById);
    expect(patch.openTaskIds).toEqual([1]);
    expect(patch.taskById![2]!.status).toBe("closed");
    expect(noLongerOpen).toEqual([2]);
  });

  test("a task that arrived while the list was read keeps its place", () => {
    // The snapshot is empty, so task 3 differs from it and counts as having arrived during the
    // read. It stays open and sorts first, 30 before 10.
    const before = withTasks([]).taskById;
    const created = makeTask({ id: 3, updatedAt: 30 });
    const state = withTasks([created], { openTaskIds: [3] });
    const { patch, noLongerOpen } = applyOpenList(state, [makeTask({ id: 1, updatedAt: 10 })], [], before);
    expect(patch.openTaskIds).toEqual([3, 1]);
    expect(patch.taskById![3]!.status).toBe("open");
    expect(noLongerOpen).toEqual([]);
  });

  test("watermarks only move forward", () => {
    const state = withTasks([makeTask({ id: 1 })], { lastReadEventId: { 1: 9 } });
    // The fetched mark 5 is behind the stored 9, so a late reply cannot make read events unread
    // again.
    const { patch } = applyOpenList(state, [makeTask({ id: 1 })], [{ taskId: 1, eventId: 5, readAt: null }], state.taskById);
    expect(patch.lastReadEventId).toEqual({ 1: 9 });
  });
});
