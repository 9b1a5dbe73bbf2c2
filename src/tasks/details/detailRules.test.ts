/*
 * Checks the rules behind the edit form and the detail rows on plain values, without rendering or
 * a store. The clock is passed in as 0, so results do not depend on when the tests run. Save tests
 * start from values equal to the task and change one thing at a time, which makes the expected
 * object exactly the difference. The refill test chains filling, rebasing and diffing, and the
 * lifecycle tests carry one watch from step to step.
 */
import { describe, expect, test } from "vitest";
import type { User } from "@/core/api/records/user";
import { makeTask } from "@/core/stores/tasks/testFixtures";
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { rebase } from "@/shell/kit/editForm";
import { defaultRepeatSettings, repeatSettingsFromTask } from "../recurrence/repeatSettings";
import {
  activityText,
  editFormDirty,
  editSaveRefusal,
  editUpdateFields,
  eligibleOwnerCandidates,
  ownerLabel,
  parentLabel,
  repoEditability,
  repoValue,
  taskEditFieldsOf,
  taskEditRule,
  taskMentionMarkdown,
  watchLifecycle,
  type EditFormValues,
  type LifecycleWatch,
} from "./detailRules";

/**
 * Builds an active, ordinary user from an id; fields come last and override the defaults. The cast
 * is needed because only part of the record is filled in.
 */
const user = (id: number, fields: Partial<User> = {}): User => ({ id, account: `u${id}`, displayName: `用户${id}`, status: "active", isSuperAdmin: false, ...fields }) as User;

describe("owner", () => {
  test.each([
    [undefined, false, "未指派"],
    [user(1, { displayName: "林澜" }), false, "林澜（我）"],
    [user(2, { displayName: "陈雨" }), true, "陈雨 · 已失权"],
  ])("label of %j (denied %s)", (owner, denied, expected) => {
    // The current user is 1, so the row with user 1 gets "（我）" and user 2 does not.
    expect(ownerLabel(owner, 1, denied)).toBe(expected);
  });

  test("candidates: active team members and super administrators, without the current owner, in store order", () => {
    // Only 1 and 9 remain: 3 is the current owner although a member, 2 is disabled, and 8 is
    // neither a member nor a super administrator. User 9 passes without being in the team.
    const users = [user(3), user(1), user(2, { status: "disabled" }), user(9, { isSuperAdmin: true }), user(8)];
    const task = { teamMemberIds: [1, 2, 3], ownerUserId: 3 };
    expect(eligibleOwnerCandidates(users, task).map((entry) => entry.id)).toEqual([1, 9]);
  });
});

test("texts of the rows", () => {
  expect(parentLabel({ parentTaskId: null, parentTitle: null })).toBe("未设置");
  // A parent whose title is not known is still shown by its number.
  expect(parentLabel({ parentTaskId: 4, parentTitle: null })).toBe("#4");
  expect(parentLabel({ parentTaskId: 4, parentTitle: "上级" })).toBe("上级");
  // Unknown counts show dashes, so they are not mistaken for zero.
  expect(activityText(null)).toBe("— 条评论 · — 个事件");
  expect(activityText({ comments: 3, events: 7 })).toBe("3 条评论 · 7 个事件");
  const repos = [{ id: 1, name: "web" }];
  // An empty selection wins even though the task itself has repository 1: the row shows the form's
  // choice, not the saved one.
  expect(repoValue(repos, null, { repoId: 1 }, null)).toBe("未选择");
  expect(repoValue(repos, 1, { repoId: 1 }, null)).toBe("web");
  // The task's own repository, gone from the list, is still named by the task.
  expect(repoValue([], 5, { repoId: 5 }, " legacy ")).toBe("legacy");
  // The passed name belongs to the task's repository 5, so it must not be used to label the
  // selected 6.
  expect(repoValue([], 6, { repoId: 5 }, "legacy")).toBe("未知代码库");
  // The repository name appears only in the visible text; the link target needs just the task id.
  expect(taskMentionMarkdown({ id: 12 }, "web")).toBe("[web#12](mention://task/12)");
});

/**
 * contentRef is built from the id, and the expected markdown below repeats it, so the two must
 * change together.
 */
const ready = (id: string, name: string, type: "image" | "file"): ComposerAttachment => ({ id, contentRef: `mention://attachment/${id}`, name, type, size: 1, status: "ready" });

describe("the fields a save sends", () => {
  const task = makeTask({ id: 5, title: "原标题", description: "原描述", teamId: 1, repoId: 11 });
  // Without a patch the values equal the task, so each row's patch is the sole source of expected
  // fields.
  const values = (patch: Partial<EditFormValues> = {}): EditFormValues => ({ title: "原标题", description: "原描述", attachments: [], teamId: 1, repoId: 11, repeat: repeatSettingsFromTask(task), ...patch });

  // Turning repeat on in manual mode sends the rule and start as explicit nulls, and the single
  // agent 4 becomes the list [4]. The image is written with a leading exclamation mark, the file
  // as a plain link, both after a blank line.
  test.each<[string, Partial<EditFormValues>, object]>([
    ["nothing changed", {}, {}],
    ["only the title, trimmed", { title: "  新标题 " }, { title: "新标题" }],
    ["a description with an image and a file", { attachments: [ready("1.png", "a.png", "image"), ready("2.txt", "b.txt", "file")] }, { description: "原描述\n\n![a.png](mention://attachment/1.png)\n[b.txt](mention://attachment/2.txt)" }],
    // An emptied description is left out rather than sent empty.
    ["an emptied description", { description: "  " }, {}],
    ["another team and repository", { teamId: 2, repoId: 21 }, { teamId: 2, repoId: 21 }],
    ["repeat turned on", { repeat: { isRecurring: true, triggerMode: "manual", draft: { kind: "manual" }, recurringAgentId: 4 } }, { isRecurring: true, recurrenceRule: null, dtstart: null, recurringAgentIds: [4] }],
  ])("%s", (_name, patch, expected) => {
    expect(editUpdateFields(task, values(patch), 0).fields).toEqual(expected);
  });

  test("a recurring task turned off sends isRecurring false and nothing of the rule", () => {
    // values() is filled from the other task, so title and description are set to match this one;
    // otherwise they would show up as changes beside isRecurring.
    const recurring = makeTask({ id: 6, title: "t", description: "", teamId: 1, repoId: 11, isRecurring: true, recurringAgentIds: [4] });
    expect(editUpdateFields(recurring, { ...values(), title: "t", description: "", repeat: defaultRepeatSettings }, 0).fields).toEqual({ isRecurring: false });
  });

  // The form was filled once and compared with the live task: a title changed elsewhere looked like an edit.
  test("a newer task refills the untouched title; only the typed description is sent", () => {
    const renamed = { ...task, title: "别处改的标题" };
    const filled = taskEditFieldsOf(task);
    // Form and base are the same here, so no field counts as touched and the new title is taken
    // over.
    const untouched = rebase(taskEditRule, { form: filled, base: filled }, taskEditFieldsOf(renamed));
    expect(editFormDirty(renamed, { ...untouched.form, attachments: [] }, 0)).toBe(false);
    // Only the description differs from its base, so it is kept while the title follows the newer
    // record.
    const typed = rebase(taskEditRule, { form: { ...filled, description: "新描述" }, base: filled }, taskEditFieldsOf(renamed));
    expect(typed.form).toMatchObject({ title: "别处改的标题", description: "新描述" });
    // Compared with the renamed task, the refilled title is no difference. Against the old record
    // it would be sent as an edit.
    expect(editUpdateFields(renamed, { ...typed.form, attachments: [] }, 0).fields).toEqual({ description: "新描述" });
  });

  test("a form is dirty with an attachment or a changed text, not when the same", () => {
    expect(editFormDirty(task, values(), 0)).toBe(false);
    // A trailing blank is no change, whereas emptying the text in the next check is one.
    expect(editFormDirty(task, values({ description: "原描述 " }), 0)).toBe(false);
    expect(editFormDirty(task, values({ description: "" }), 0)).toBe(true);
    expect(editFormDirty(task, values({ attachments: [ready("1.png", "a.png", "image")] }), 0)).toBe(true);
  });

  // The first row has all three problems at once and expects the repository message, which fixes
  // the order: repository, repeat settings, title. While repositories load, the refusal stands
  // even with repository 1 selected.
  test.each([
    ["no repository", { title: "", repoId: null }, false, "请选择默认执行智能体", "请选择代码库"],
    ["repositories loading", { title: "x", repoId: 1 }, true, null, "请选择代码库"],
    // The agent is asked for before the title, even when both are missing.
    ["no agent and no title", { title: " ", repoId: 1 }, false, "请选择默认执行智能体", "请选择默认执行智能体"],
    ["no title", { title: " ", repoId: 1 }, false, null, "请填写任务标题"],
    ["complete", { title: "x", repoId: 1 }, false, null, null],
  ])("refusal: %s", (_name, form, loading, repeatError, expected) => {
    expect(editSaveRefusal(form, loading, repeatError)).toBe(expected);
  });
});

describe("repository editability", () => {
  // Pending and running are both open tasks; what separates them is whether an agent is assigned.
  const pending = makeTask({ id: 1, status: "open" });
  const running = makeTask({ id: 2, status: "open", agentIds: [3] });
  const closed = makeTask({ id: 3, status: "closed" });
  // known false without an error means the runs are still loading, so there is no lock reason yet.
  // With an error it becomes a lock with its own text instead of endless loading. Two earlier runs
  // lock the repository even though the task has no agents now.
  test.each([
    ["pending, runs loading", pending, { known: false, count: 0, error: false }, { repoEditable: false, repoLoading: true, repoLockReason: null }],
    ["pending, no runs", pending, { known: true, count: 0, error: false }, { repoEditable: true, repoLoading: false, repoLockReason: null }],
    ["pending with earlier runs", pending, { known: true, count: 2, error: false }, { repoEditable: false, repoLoading: false, repoLockReason: "任务已开始，代码库不可更换；如需更换请新建任务" }],
    ["pending, runs failed", pending, { known: false, count: 0, error: true }, { repoEditable: false, repoLoading: false, repoLockReason: "对话状态加载失败，代码库暂不可更换" }],
    ["running", running, { known: true, count: 1, error: false }, { repoEditable: false, repoLoading: false, repoLockReason: "任务已开始，代码库不可更换；如需更换请新建任务" }],
    ["closed", closed, { known: true, count: 0, error: false }, { repoEditable: false, repoLoading: false, repoLockReason: "任务已关闭，代码库不可更换；如需更换请先重新打开任务" }],
  ])("%s", (_name, task, runs, expected) => {
    expect(repoEditability(task, runs)).toEqual(expected);
  });
});

describe("lifecycle watch", () => {
  // Plays a series of looks at a task and collects what each one announces. A true third element
  // marks the coming change as the panel's own before the look is taken.
  const walk = (steps: [number, "pending" | "running" | "closed", boolean?][]) => {
    // The null task id matches no step, so the first look just records the state and announces
    // nothing.
    let watch: LifecycleWatch = { taskId: null, lifecycle: null, ownClose: false };
    return steps.map(([taskId, lifecycle, ownClose]) => {
      if (ownClose) watch = { ...watch, ownClose: true };
      const { next, announce } = watchLifecycle(watch, taskId, lifecycle);
      // The returned watch must be carried on, since it holds the last lifecycle and the cleared
      // ownClose flag.
      watch = next;
      return announce;
    });
  };
  // In the third case the panel's close is silent and clears the flag, and reopening is silent
  // because the previous state was closed, not pending. The move to running then starts from
  // pending with no flag and is announced. A different task id resets the watch, so pending on
  // task 1 and running on task 2 is no change.
  test.each<[string, [number, "pending" | "running" | "closed", boolean?][], boolean[]]>([
    ["pending to running elsewhere is told", [[1, "pending"], [1, "running"]], [false, true]],
    ["the panel's own permanent close is not", [[1, "pending"], [1, "closed", true]], [false, false]],
    // The announcement is used up by one change.
    ["only the next change is the panel's own", [[1, "pending"], [1, "closed", true], [1, "pending"], [1, "running"]], [false, false, false, true]],
    ["running to closed had no edit form", [[1, "running"], [1, "closed"]], [false, false]],
    ["another task starts afresh", [[1, "pending"], [2, "running"]], [false, false]],
  ])("%s", (_name, steps, expected) => {
    expect(walk(steps)).toEqual(expected);
  });
});
