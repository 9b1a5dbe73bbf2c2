/*
 * Covers the pure functions behind a change of owning team: reading the server's refusal, wording
 * the success toast and choosing the teams on offer. Each table feeds in plain values and compares
 * the whole result, so field names, order and punctuation are all fixed here.
 */
import { describe, expect, test } from "vitest";
import { ApiError } from "@/core/api/errors";
import { movableTeams, moveToastText, parseTaskOwnerNotInTeam } from "./moveModel";

/**
 * The code can be swapped while message and status stay the same, which shows that the code
 * decides whether the error is a refusal.
 */
const refusal = (data: unknown, code = "TaskOwnerNotInTeam") => new ApiError("部分开放任务的负责人不在目标团队", 409, code, data);
/**
 * Extra fields are spread last, so a row can spoil one field, for example with ownerDisplayName
 * undefined or id "3".
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `任务 ${id}`, ownerUserId: 3, ownerDisplayName: "王琦", ...extra });

describe("parseTaskOwnerNotInTeam", () => {
  // Typed as unknown so that malformed replies can be listed. In the row with total 9, a missing
  // owner name, a bare "x" and a text id each cost one entry, leaving task 2. The plain Error
  // carries the code only as its message and is not accepted.
  test.each<[string, unknown, unknown]>([
    ["a refusal with its total", refusal({ teamId: 2, total: 120, tasks: [task(1), task(2)] }), { teamId: 2, total: 120, tasks: [task(1), task(2)] }],
    ["no total counts the listed tasks", refusal({ teamId: 2, tasks: [task(1)] }), { teamId: 2, total: 1, tasks: [task(1)] }],
    [
      "entries without ownerDisplayName are dropped, the total stays",
      refusal({ teamId: 5, total: 9, tasks: [task(1, { ownerDisplayName: undefined }), task(2), "x", task(3, { id: "3" })] }),
      { teamId: 5, total: 9, tasks: [task(2)] },
    ],
    ["a text owner id is read as a number", refusal({ teamId: 2, tasks: [task(1, { ownerUserId: "7" })] }), { teamId: 2, total: 1, tasks: [task(1, { ownerUserId: 7 })] }],
    ["another code", refusal({ teamId: 2, tasks: [] }, "PermissionDenied"), undefined],
    ["no data", refusal(undefined), undefined],
    ["a text team id", refusal({ teamId: "2", tasks: [] }), undefined],
    ["tasks not a list", refusal({ teamId: 2, tasks: {} }), undefined],
    ["a plain error", new Error("TaskOwnerNotInTeam"), undefined],
  ])("%s", (_name, error, expected) => expect(parseTaskOwnerNotInTeam(error)).toEqual(expected));
});

describe("the move toast", () => {
  // The task count is printed even at 0, while the other two parts appear only above 0.
  test.each([
    [{ movedTaskCount: 12, activeSessionCount: 0, detachedAgentCount: 0 }, "已迁移到「移动端组」，含 12 个任务"],
    [{ movedTaskCount: 12, activeSessionCount: 2, detachedAgentCount: 0 }, "已迁移到「移动端组」，含 12 个任务；2 个运行中对话"],
    [{ movedTaskCount: 12, activeSessionCount: 2, detachedAgentCount: 3 }, "已迁移到「移动端组」，含 12 个任务；2 个运行中对话；3 位成员的智能体不在新团队"],
    [{ movedTaskCount: 0, activeSessionCount: 0, detachedAgentCount: 1 }, "已迁移到「移动端组」，含 0 个任务；1 位成员的智能体不在新团队"],
  ])("%o", (counts, expected) => expect(moveToastText("移动端组", counts)).toBe(expected));
});

describe("the teams a repository may move to", () => {
  // User 1 owns one team and user 2 owns two, so leaving out the current team gives an empty list
  // for the first and team 3 for the second.
  const teams = [
    { id: 1, name: "平台组", ownerUserId: 1 },
    { id: 2, name: "移动端组", ownerUserId: 2 },
    { id: 3, name: "设计组", ownerUserId: 2 },
  ];
  test.each([
    ["a super administrator: every other team, in order", { id: 9, isSuperAdmin: true }, 2, [1, 3]],
    ["an owner: the other teams they own", { id: 2 }, 2, [3]],
    ["an owner of one team only: none", { id: 1 }, 1, []],
    ["nobody signed in", null, 1, []],
  ])("%s", (_name, user, current, expected) => expect(movableTeams(teams, current, user).map((team) => team.id)).toEqual(expected));
});
