/*
 * Pins down the task list's pure rules by calling them with small literal inputs and comparing
 * whole results, without rendering or stores. Team order is tested through the real counting
 * function, and the pressure target through the real banner result, so those pairs are checked
 * together. The other cases cover titles, prerequisites, the copied error report and path parsing,
 * mostly at the edges where a fallback or null is expected.
 */
import { describe, expect, test } from "vitest";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import type { HealthIssueKey, HealthLevel } from "@/core/stores/computers/computerHealth";
import {
  activeTaskIdFromPath,
  canCreateTasks,
  computerPressureBanner,
  connectionErrorReport,
  missingPrerequisite,
  openTaskCountsByTeam,
  pressureTarget,
  sortTeamsByOpenTasks,
  teamSelectionTitle,
} from "./listRules";

// Team 4 has two open tasks and team 3 has one, so they lead. Teams 1 and 2 have none, and their
// names differ only in case, which the collator treats as equal, so the lower id comes first.
test("teams by open tasks, then name, then id", () => {
  const teams = [
    { id: 3, name: "b组" },
    { id: 1, name: "A组" },
    { id: 2, name: "a组" },
    { id: 4, name: "z组" },
  ];
  // Task 3 is closed and adds nothing, which leaves team 3 at one rather than two.
  const counts = openTaskCountsByTeam({
    1: { status: "open", teamId: 4 },
    2: { status: "open", teamId: 4 },
    3: { status: "closed", teamId: 3 },
    4: { status: "open", teamId: 3 },
  });
  expect(sortTeamsByOpenTasks(teams, counts).map((team) => team.id)).toEqual([4, 3, 1, 2]);
  // The input array must keep its order, since sorting works on a copy.
  expect(teams[0]!.id).toBe(3);
});

// The negative ids are the two built-in selections. Id 99 matches no team and falls back to the
// all-tasks title.
test.each([
  [-2, "我的任务"],
  [-1, "全部任务"],
  [1, "平台组"],
  [99, "全部任务"],
])("title of selection %i is %s", (id, title) => {
  expect(teamSelectionTitle(id, [{ id: 1, name: "平台组" }])).toBe(title);
});

/**
 * gitUrl is tested against undefined instead of using ??, so a case can pass null on purpose and
 * keep it; with ?? the null would turn into the default address.
 */
const repo = (fields: { archivedAt?: number | null; repoType?: "git" | "builtin_gitea" | "local_path"; gitUrl?: string | null }) => ({
  archivedAt: fields.archivedAt ?? null,
  repoType: fields.repoType ?? "git",
  gitUrl: fields.gitUrl === undefined ? "https://example.com/a.git" : fields.gitUrl,
});

test("tasks need a usable repository and an agent", () => {
  expect(canCreateTasks([repo({})], 1)).toBe(true);
  expect(canCreateTasks([repo({})], 0)).toBe(false);
  // Three agents do not help here: one repository is archived and the other has no address, so
  // neither is usable.
  expect(canCreateTasks([repo({ archivedAt: 5 }), repo({ repoType: "builtin_gitea", gitUrl: null })], 3)).toBe(false);
  expect(missingPrerequisite(false, false)).toBe("both");
  expect(missingPrerequisite(true, false)).toBe("agent");
  expect(missingPrerequisite(false, true)).toBe("repo");
  expect(missingPrerequisite(true, true)).toBeNull();
});

/**
 * Defaults describe a computer that is online and read without error. extra is spread last so a
 * case can override just the field it is about.
 */
function entry(level: HealthLevel, keys: HealthIssueKey[], text: string, extra: Partial<ComputerHealthEntry> = {}) {
  return { reachability: "online" as const, error: null, health: { level, text, issueKeys: keys }, ...extra };
}

describe("computerPressureBanner", () => {
  // Computer 5 is the deleted one; the rest count as present.
  const computers = [1, 2, 3, 4, 5].map((id) => ({ id, deletedAt: id === 5 ? 9 : null }));

  // The weights are 3, 1 and 3, so the top is 3 and the busy computer 2 drops out of both the
  // number and the ids.
  test("two critical and one busy: the red mark for the two", () => {
    const pressure = computerPressureBanner(
      computers,
      { 1: entry("critical", ["disk-full"], "磁盘已满"), 2: entry("busy", ["disk-tight"], "磁盘紧张"), 3: entry("critical", ["host-memory-high"], "内存过高") },
      true,
    );
    expect(pressure).toEqual({ level: "critical", text: "2 台电脑严重", computerIds: [1, 3] });
    expect(pressureTarget(pressure!)).toEqual({ to: "/computers" });
  });

  test("one busy computer shows its own text and opens its resource page", () => {
    const pressure = computerPressureBanner(computers, { 2: entry("busy", ["disk-tight"], "磁盘紧张") }, true);
    expect(pressure).toEqual({ level: "busy", text: "磁盘紧张", computerIds: [2] });
    expect(pressureTarget(pressure!)).toEqual({ to: "/resources/2", state: { returnTo: "/home" } });
  });

  // The level decides the wording, not the key: an issue key ending in "critical" on a busy entry
  // still weighs 1.
  test("several busy ones are counted as tight", () => {
    const health = { 1: entry("busy", ["disk-tight"], "a"), 2: entry("busy", ["cpu-overheat-critical"], "b") };
    expect(computerPressureBanner(computers, health, true)?.text).toBe("2 台电脑紧张");
  });

  // Each row has a single reason to be skipped. The last one is busy, but neither of its keys is
  // in pressureIssueKeys.
  test.each([
    ["not connected", { 1: entry("critical", ["disk-full"], "x") }, false],
    ["offline", { 1: entry("critical", ["disk-full"], "x", { reachability: "offline" }) }, true],
    ["failed read", { 1: entry("critical", ["disk-full"], "x", { reachability: "error" }) }, true],
    ["error text", { 1: entry("critical", ["disk-full"], "x", { error: "读不到" }) }, true],
    ["deleted computer", { 5: entry("critical", ["disk-full"], "x") }, true],
    ["no pressure key", { 1: entry("busy", ["near-cpu-limit", "sessions-throttled"], "x") }, true],
  ])("nothing when %s", (_name, health, enabled) => {
    expect(computerPressureBanner(computers, health, enabled)).toBeNull();
  });
});

// The date is built and read in local time, so the expected text holds in any time zone. Month
// index 0 prints as 01, and hour 9 and minute 7 are padded to 09:07.
test("the error report has five lines with a local time", () => {
  const report = connectionErrorReport("连不上", null, new Date(2026, 0, 5, 9, 7));
  expect(report.split("\n")).toEqual(["澜栖编程错误报告", "时间: 2026/01/05 09:07", "错误: 连不上", "详情:", "无详细信息"]);
  expect(connectionErrorReport(null, "堆栈", new Date(2026, 0, 5)).split("\n")[2]).toBe("错误: 未知错误");
});

// After the digits only a slash or the end is accepted, so "12x" gives null instead of 12.
test.each([
  ["/home/tasks/12", 12],
  ["/home/tasks/12/sessions/3", 12],
  ["/home/tasks/create", null],
  ["/home/tasks/12x", null],
  ["/home", null],
])("active task of %s is %s", (path, id) => {
  expect(activeTaskIdFromPath(path)).toBe(id);
});
