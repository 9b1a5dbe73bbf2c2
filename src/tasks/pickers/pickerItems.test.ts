/*
 * Pins the order, grouping and labels that the picker builders produce. Small factories fill in
 * plain repositories, tasks and credentials, and the fixtures are listed out of order so that a
 * missing sort shows up as a wrong id sequence. Most assertions reduce groups to ids and titles,
 * which keeps them independent of the other item fields.
 */
import { describe, expect, test } from "vitest";
import type { Credential } from "@/core/stores/credentials/credentialStore";
import { normalizeRepo } from "@/core/stores/repos/repoRules";
import { normalizeTask } from "@/core/stores/tasks/normalize";
import { credentialChoices, credentialSourceLabel, parentCandidateIds, parentItems, repoGroups } from "./pickerItems";

/**
 * `extra` is spread last so that a test can override any of the defaults before normalizeRepo sees
 * them.
 */
const repo = (id: number, teamId: number | null, name: string, teamName: string | null, extra: Record<string, unknown> = {}) =>
  normalizeRepo({ id, teamId, name, teamName, repoType: "git", gitUrl: `https://example.com/${name}.git`, ...extra });

describe("repoGroups", () => {
  // Team 2 has its name on repository 1 only and team 3 has none at all, which exercises both the
  // name lookup within a team and the "团队" fallback.
  const repos = [repo(1, 2, "b", "移动组"), repo(2, 1, "a", "平台组"), repo(3, 2, "a", null), repo(4, null, "loose", null), repo(5, 3, "c", null)];

  test("without a team: every team collapsed, by name; repositories without a team left out", () => {
    const groups = repoGroups(repos, { subtitle: "source", currentLabel: "" });
    // Nameless team 3 compares as an empty string and so comes first. Inside team 2, repository 3
    // ("a") precedes repository 1 ("b").
    expect(groups.map((group) => [group.title, group.defaultExpanded, group.items.map((item) => item.id)])).toEqual([
      ["团队", false, [5]],
      ["平台组", false, [2]],
      ["移动组", false, [3, 1]],
    ]);
  });

  test("the current team first and opened, its disabled repository last when asked", () => {
    // By name, repository 3 would lead its team; being disabled together with `currentLast` is
    // what moves it behind repository 1.
    const groups = repoGroups(repos, { teamId: 2, disabledId: 3, currentLast: true, subtitle: "description", currentLabel: "当前任务" });
    expect(groups[0]).toMatchObject({ key: "team:2", title: "当前团队 · 移动组", defaultExpanded: true });
    expect(groups[0]!.items.map((item) => [item.id, item.disabled, item.disabledDescription, item.subtitle])).toEqual([
      [1, false, "", "暂无描述"],
      [3, true, "当前任务", "暂无描述"],
    ]);
    expect(groups.slice(1).map((group) => group.key)).toEqual(["team:3", "team:1"]);
  });
});

describe("parent items", () => {
  const task = (id: number, fields: Record<string, unknown> = {}) => normalizeTask({ id, title: `任务 ${id}`, ...fields });

  test("candidates are the related tasks without the task itself; closed ones are listed but disabled", () => {
    // The list holds the task's own id 1 and a second 2; both must go while the rest keeps its
    // order.
    const own = task(1, { relatedIds: [2, 1, 3, 4, 2] });
    const candidates = parentCandidateIds(own);
    expect(candidates).toEqual([2, 3, 4]);
    // Task 4 is a candidate but is not in the map, so it must be missing from the items below.
    const byId = { 2: task(2, { executorAgentId: 7, workflowStage: "developing" }), 3: task(3, { status: "closed" }) };
    const items = parentItems(candidates, byId, [{ id: 7, name: "后端助手" }], null);
    // The "无" item has no `disabled` field, hence the fallback to false before comparing.
    expect(items.map((item) => [item.id, item.label, item.subtitle, item.disabled ?? false])).toEqual([
      [0, "无", "不使用父任务（解除关系）", false],
      [2, "任务 2", "#2 · 实施 · 后端助手", false],
      [3, "任务 3", "#3 · 讨论 · 未分配", true],
    ]);
    // A read error empties the list completely, including the "无" item.
    expect(parentItems(candidates, byId, [], "读取失败")).toEqual([]);
  });
});

describe("credential choices", () => {
  // The cast lets the fixture leave out credential fields that these builders do not read.
  const credential = (id: number, fields: Partial<Credential>): Credential =>
    ({ id, name: `凭证 ${id}`, scope: "team", teamId: 1, teamName: "平台组", ownerUserId: 1, frozen: false, autoMaterialize: false, ...fields }) as Credential;
  // Each entry after the first two stands for one case: own personal, another user's personal,
  // frozen, another team, and team scope without a team.
  const all = [
    credential(1, { name: "b", autoMaterialize: true }),
    credential(2, { name: "a" }),
    credential(3, { scope: "personal", teamId: null, teamName: null, ownerUserId: 1, name: "mine" }),
    credential(4, { scope: "personal", teamId: null, teamName: null, ownerUserId: 2, name: "theirs" }),
    credential(5, { frozen: true, name: "frozen" }),
    credential(6, { teamId: 2, teamName: "移动组", name: "m" }),
    credential(7, { teamId: null, teamName: null, name: "no team" }),
  ];

  test("groups: current team, personal, then the other teams; never others' personal or frozen ones", () => {
    const choices = credentialChoices(all, 1, 1);
    // Credential 7 has no team id to form a group key from, so it appears in no group.
    expect(choices.groups.map((group) => [group.key, group.title, group.defaultExpanded, group.items.map((item) => item.id)])).toEqual([
      ["team:1", "当前团队 · 平台组", true, [2, 1]],
      ["personal", "个人凭证", true, [3]],
      ["team:2", "移动组", false, [6]],
    ]);
    // Only credential 1 is both in team 1 and marked `autoMaterialize`.
    expect(choices.autoIds).toEqual([1]);
  });

  test("the flat list has team ones by team then name, then personal ones; a team credential without a team only here", () => {
    const { items } = credentialChoices(all, null, 1);
    // Credential 7 leads because its missing team name compares as an empty string, though its tag
    // reads "团队".
    expect(items.map((item) => [item.id, item.tag])).toEqual([
      [7, "团队"],
      [2, "平台组"],
      [1, "平台组"],
      [6, "移动组"],
      [3, "个人"],
    ]);
    // Credential 1 is still marked, but without a current team nothing is chosen automatically.
    expect(credentialChoices(all, null, 1).autoIds).toEqual([]);
  });

  // "team:1" matches none of the special sources and so shows the bare team name; "auto" adds its
  // suffix to the name or to the fallback.
  test.each([
    ["personal", null, "个人"],
    ["task", "x", "任务临时"],
    ["team:1", "平台组", "平台组"],
    ["auto", "平台组", "平台组 · 自动"],
    ["auto", null, "团队 · 自动"],
  ])("source %s of %s reads %s", (source, team, label) => {
    expect(credentialSourceLabel(source, team)).toBe(label);
  });
});
