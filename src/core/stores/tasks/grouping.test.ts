/*
 * Checks how tasks are grouped, filtered, sorted and dated for a list, when a task's repository is
 * locked, and how read watermarks move and decide what is unread. One small set of tasks serves
 * the grouping, filter and sort tests. Its times and owners are chosen so that different orderings
 * and filters give different id lists, so changing a fixture can affect several tests.
 */
import { describe, expect, test } from "vitest";
import { groupTasks, repoChangeLockText, sortTaskIds, taskSortTime } from "./grouping";
import { makeTask } from "./testFixtures";
import { isTaskMentioned, isTaskUnread, mergeReadWatermark } from "./watermarks";

const tasks = [
  makeTask({ id: 1, teamId: 1, agentIds: [1], createdAt: 10, updatedAt: 50 }),
  makeTask({ id: 2, teamId: 1, agentIds: [1], createdAt: 20, updatedAt: 40 }),
  makeTask({ id: 3, teamId: 2, createdAt: 30, updatedAt: 70, createdByUserId: 7 }),
  makeTask({ id: 4, teamId: 2, createdAt: 40, updatedAt: 60, watching: true }),
  makeTask({ id: 5, teamId: 1, status: "closed", pinnedAt: 5, createdAt: 5, updatedAt: 5 }),
  makeTask({ id: 6, teamId: 1, status: "closed", createdAt: 6, updatedAt: 80, ownerUserId: 7 }),
];
const ids = (list: { id: number }[]) => list.map((t) => t.id);

describe("groupTasks", () => {
  test("each task in the first group that fits, never-read first among the running", () => {
    // Task 2 was created later but has never been read, so it comes first.
    const groups = groupTasks(tasks, -1, 7, { 1: 3 });
    // Task 5 is both closed and pinned and must appear under pinned alone. Tasks 3 and 4 have no
    // agents and land in the backlog, with 3 (updated at 70) before 4 (updated at 60), although 4
    // was created later.
    expect({ pinned: ids(groups.pinned), inProgress: ids(groups.inProgress), backlog: ids(groups.backlog), closed: ids(groups.closed) }).toEqual({
      pinned: [5],
      inProgress: [2, 1],
      backlog: [3, 4],
      closed: [6],
    });
  });

  // For filter -2, user 7 gets task 3 as its creator, 4 because it is watched, and 6 as its owner.
  // Without a user the result is empty, even for the watched task. Filter 2 keeps the tasks of
  // team 2, and 0 keeps all six.
  test.each<[number, number | undefined, number[]]>([
    [-2, 7, [3, 4, 6]],
    [-2, undefined, []],
    [2, 7, [3, 4]],
    [0, undefined, [1, 2, 3, 4, 5, 6]],
  ])("team filter %s with user %s", (filter, userId, expected) => {
    const groups = groupTasks(tasks, filter, userId, {});
    // Joining the four groups also catches a task placed in two of them, since its id would appear
    // twice. The default sort compares numbers as text, which is fine while the ids have one
    // digit.
    expect([...ids(groups.pinned), ...ids(groups.inProgress), ...ids(groups.backlog), ...ids(groups.closed)].sort()).toEqual(expected);
  });
});

test("sortTaskIds: newest update first, unknown ids as 0, duplicates once", () => {
  const byId = Object.fromEntries(tasks.map((t) => [t.id, t]));
  // The update times are 80 for 6, 70 for 3 and 50 for 1; 99 isn't in the map, counts as 0 and
  // comes last instead of being dropped.
  expect(sortTaskIds([1, 3, 99, 3, 6], byId)).toEqual([6, 3, 1, 99]);
});

// The second column is the `started` flag. A single paused agent locks the repository even when
// that flag is false, and a closed task gets its own text, which tells the user to reopen it.
test.each([
  [makeTask({ id: 1, status: "closed" }), false, "任务已关闭，代码库不可更换；如需更换请先重新打开任务"],
  [makeTask({ id: 1, pausedAgentIds: [2] }), false, "任务已开始，代码库不可更换；如需更换请新建任务"],
  [makeTask({ id: 1 }), true, "任务已开始，代码库不可更换；如需更换请新建任务"],
  [makeTask({ id: 1 }), false, null],
])("repository lock of %#", (task, started, lock) => {
  expect(repoChangeLockText(task, started)).toBe(lock);
});

test("taskSortTime by basis", () => {
  // Creation 10, read time 20 and update 30 all differ, so each result shows which one was used.
  // By activity the marks don't matter. By read, a watermark of 0 falls back to creation, and a
  // missing read time falls back to the update.
  const task = makeTask({ id: 1, createdAt: 10, updatedAt: 30 });
  expect(taskSortTime(task, "activity", { watermark: 5, readAt: 20 })).toBe(30);
  expect(taskSortTime(task, "read", { watermark: 0, readAt: 20 })).toBe(10);
  expect(taskSortTime(task, "read", { watermark: 5, readAt: 20 })).toBe(20);
  expect(taskSortTime(task, "read", { watermark: 5 })).toBe(30);
});

describe("read watermarks", () => {
  const marks = { lastReadEventId: { 1: 10 }, lastReadEventAt: { 1: 500 } };

  // "same" stands for the identical object, not an equal copy. The older event brings a later
  // time, 900, and still must not touch the stored 500. The newer event without a time moves the
  // id to 12 and keeps 500.
  test.each<[string, number, number | null, { id: number; at: number | undefined } | "same"]>([
    ["an older event changes nothing", 9, 900, "same"],
    ["an equal event without time changes nothing", 10, null, "same"],
    ["an equal event with a time takes the time", 10, 900, { id: 10, at: 900 }],
    ["a newer event moves forward", 12, null, { id: 12, at: 500 }],
  ])("%s", (_name, eventId, readAt, expected) => {
    const next = mergeReadWatermark(marks, 1, eventId, readAt);
    if (expected === "same") expect(next).toBe(marks);
    else expect({ id: next.lastReadEventId[1], at: next.lastReadEventAt[1] }).toEqual(expected);
  });

  test("unread and mentioned only for open tasks above the watermark", () => {
    // Against watermark 10, both 12 and 11 lie above it. At 12 the comparison must be strict,
    // since the event last read is not unread.
    const open = makeTask({ id: 1, lastEventId: 12, lastMentionEventId: 11 });
    expect([isTaskUnread(open, 10), isTaskMentioned(open, 10)]).toEqual([true, true]);
    expect([isTaskUnread(open, 12), isTaskMentioned(open, 12)]).toEqual([false, false]);
    const closed = { ...open, status: "closed" as const };
    expect([isTaskUnread(closed, 0), isTaskMentioned(closed, 0)]).toEqual([false, false]);
    // A task without any event is not unread, even when no watermark is stored for it.
    expect(isTaskUnread(makeTask({ id: 2, lastEventId: null }), undefined)).toBe(false);
  });
});
