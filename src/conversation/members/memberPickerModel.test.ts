/*
 * Checks the member picker's decisions without rendering anything: which agents and users are
 * offered, how they are ordered, and what a row shows and stages. The button tests follow the loop
 * a host runs: derive the row state from the task and the pending list, turn a press into a
 * change, and feed the resulting list into the next press. The task itself stays unchanged
 * throughout, so what differs between presses comes from the pending list alone. Sorting and
 * computer names from the agents module are covered here as well.
 */
import { describe, expect, test } from "vitest";
import type { User } from "@/core/api/records/user";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { AgentChange, AgentRole } from "@/core/stores/tasks/types";
import { computerDisplayName, sortAgents } from "@/agents";
import { toggleAgentChange } from "./agentChanges";
import { makeAgent, makeUser } from "./memberFixtures";
import {
  agentModelLine,
  agentRowState,
  filterAgents,
  isEligibleTaskUser,
  orderPickerAgents,
  orderPickerUsers,
  pauseToggleChange,
  pickerAgents,
  pressRole,
  type PickerTask,
} from "./memberPickerModel";

const agent = (id: number, name: string, extra: Partial<Agent> = {}): Agent => makeAgent({ id, name, ...extra });
const user = (id: number, displayName: string, extra: Partial<User> = {}): User => makeUser({ id, displayName, ...extra });
/**
 * The base task has three active members with agent 1 as executor and no reviewer, so a test
 * states just what departs from that.
 */
const task = (extra: Partial<PickerTask> = {}): PickerTask => ({
  status: "open",
  agentIds: [1, 2, 3],
  pausedAgentIds: [],
  executorAgentId: 1,
  reviewerAgentId: null,
  teamAgentIds: [],
  teamMemberIds: [],
  ...extra,
});

/** The host's side: every change goes through toggling. */
function press(pending: AgentChange[], t: PickerTask, agentId: number, role: AgentRole, mentioned: number[] = []) {
  // The row state must come from the same pending list that is being changed; a stale row would
  // make pressRole judge by an outdated holder. The spread turns the readonly result into a fresh
  // array, so these checks compare content and not identity.
  return [...pressRole(pending, agentId, role, agentRowState(agentId, t, pending, mentioned))];
}

describe("role and pause buttons", () => {
  test("executor: the current holder changes nothing; another member stages, again removes, a third replaces", () => {
    const t = task();
    // Agent 1 already holds the role and no executor change is pending, so pressRole hands the
    // list back untouched.
    expect(press([], t, 1, "executor")).toEqual([]);
    const staged = press([], t, 2, "executor");
    expect(staged).toEqual([{ action: "assign_role", role: "executor", toAgentId: 2 }]);
    expect(press(staged, t, 2, "executor")).toEqual([]);
    // Agent 3 conflicts with the staged change for agent 2 because both name the executor, so one
    // entry remains instead of two.
    expect(press(staged, t, 3, "executor")).toEqual([{ action: "assign_role", role: "executor", toAgentId: 3 }]);
    // While another member is pending, the holder shows unpressed and pressing it stages it back.
    expect(agentRowState(1, t, staged, []).executor).toEqual({ shown: false, pendingHere: false });
    // The staged change names the agent who is still executor on the task. It is kept as an
    // explicit entry rather than just clearing the list, because a pending change for the role
    // exists and targets someone else.
    expect(press(staged, t, 1, "executor")).toEqual([{ action: "assign_role", role: "executor", toAgentId: 1 }]);
  });

  test("pause stages pause_agent, again removes it; a paused member resumes", () => {
    // Agent 2 appears just in pausedAgentIds, which is enough to count as a member.
    const t = task({ agentIds: [1], pausedAgentIds: [2] });
    const row = (pending: AgentChange[], id: number) => agentRowState(id, t, pending, []);
    const paused = toggleAgentChange([], pauseToggleChange(1, t, row([], 1)));
    expect(paused).toEqual([{ action: "pause_agent", agentId: 1 }]);
    expect(row(paused, 1).paused).toBe(true);
    // With a pause pending, the row's statusChange is that very change, so the second press
    // toggles an equal entry and the list empties instead of gaining a resume_agent.
    expect(toggleAgentChange(paused, pauseToggleChange(1, t, row(paused, 1)))).toEqual([]);
    expect(row([], 2).paused).toBe(true);
    expect(pauseToggleChange(2, t, row([], 2))).toEqual({ action: "resume_agent", agentId: 2 });
  });

  // A non-member gets role buttons when mentioned and either the task already has agents, paused
  // ones included, or the text mentions more than one. In the third row the task has 0 agents and
  // there is 1 mention, so the answer is false; adding agent 8 as a second mention flips it.
  test.each<[string, PickerTask, number[], number, boolean]>([
    ["a member", task(), [], 2, true],
    ["a stranger", task(), [], 9, false],
    ["one mentioned agent on a task without agents", task({ agentIds: [], executorAgentId: null }), [9], 9, false],
    ["two mentioned agents on a task without agents", task({ agentIds: [], executorAgentId: null }), [9, 8], 9, true],
    ["a mentioned agent on a task with a paused agent", task({ agentIds: [], pausedAgentIds: [4] }), [9], 9, true],
  ])("role buttons for %s: %s", (_, t, mentioned, id, expected) => {
    expect(agentRowState(id, t, [], mentioned).roleButtons).toBe(expected);
  });

  test("a mentioned non-member toggles its role", () => {
    const t = task({ agentIds: [], executorAgentId: null });
    // For a non-member pressRole skips the holder checks and toggles directly, which is why the
    // same press below withdraws the change.
    const staged = press([], t, 9, "reviewer", [9, 8]);
    expect(staged).toEqual([{ action: "assign_role", role: "reviewer", toAgentId: 9 }]);
    expect(press(staged, t, 9, "reviewer", [9, 8])).toEqual([]);
  });
});

describe("lists", () => {
  test("sortAgents: order first, unordered last, then zh-CN names, then position", () => {
    const list = [agent(1, "乙"), agent(2, "甲", { order: 2 }), agent(3, "甲"), agent(4, "丙", { order: 1 }), agent(5, "甲")];
    // Orders 1 and 2 put agents 4 and 2 in front. Among those without an order, 甲 sorts before 乙,
    // and the two agents named 甲 keep their list positions, 3 before 5.
    expect(sortAgents(list).map((a) => a.id)).toEqual([4, 2, 3, 5, 1]);
  });

  test("mentioned agents first, then task agents, then the rest", () => {
    const list = [agent(1, "a"), agent(2, "b"), agent(3, "c"), agent(4, "d")];
    // Agent 3 is mentioned, 2 and the paused 4 are on the task, and 1 is left over. Each agent
    // lands in one group, so a mentioned member is not listed twice.
    expect(orderPickerAgents(list, { agentIds: [2], pausedAgentIds: [4] }, [3]).map((a) => a.id)).toEqual([3, 2, 4, 1]);
  });

  test("the search matches names ignoring case and outer blanks", () => {
    expect(filterAgents([agent(1, "Coder"), agent(2, "Reviewer")], "  cod ").map((a) => a.id)).toEqual([1]);
  });

  test("an unusable agent is offered only while it is on the task", () => {
    // User 7 owns computer 1 but not computer 2, and computer 99 is absent from the list on
    // purpose, standing for one the client does not know.
    const computers = [{ id: 1, ownerUserId: 7 }, { id: 2, ownerUserId: 8 }];
    const agents = [
      agent(1, "mine", { computerId: 1 }),
      agent(2, "team", { computerId: 2 }),
      agent(3, "stranger", { computerId: 2 }),
      agent(4, "disabled owner", { computerId: 1, ownerStatus: "disabled" }),
      agent(5, "unknown computer", { computerId: 99 }),
      agent(6, "disabled member", { computerId: 99, ownerStatus: "disabled" }),
    ];
    const t = task({ agentIds: [], pausedAgentIds: [6], teamAgentIds: [2, 4, 5] });
    // Agent 1 qualifies by its computer and 2 by the team, while 3 has neither. Agents 4 and 5 are
    // on the team but unusable, by disabled owner and by unknown computer. Agent 6 fails on both
    // counts and still appears, since being on the task, even paused, bypasses the usability
    // check.
    expect(pickerAgents(t, agents, computers, 7).map((a) => a.id)).toEqual([1, 2, 6]);
  });

  test("users: owner, creator, then the others by name; only eligible ones", () => {
    const users = [user(1, "丁"), user(2, "乙"), user(3, "甲"), user(4, "丙")];
    // Ranks are 0 for the owner 4, 1 for the creator 2 and 2 for the rest, so names decide just
    // between 丁 and 甲.
    expect(orderPickerUsers(users, 4, 2).map((u) => u.id)).toEqual([4, 2, 1, 3]);
    const t = { teamMemberIds: [1] };
    expect(isEligibleTaskUser(user(1, "a"), t)).toBe(true);
    // A super admin is eligible without being on the team, whereas the disabled user below is
    // refused despite being on it.
    expect(isEligibleTaskUser(user(2, "a", { isSuperAdmin: true }), t)).toBe(true);
    expect(isEligibleTaskUser(user(3, "a"), t)).toBe(false);
    expect(isEligibleTaskUser(user(1, "a", { status: "disabled" }), t)).toBe(false);
  });
});

describe("labels", () => {
  // A modelKind of builtin wins even when a providerId is set, as the first row shows, and a null
  // providerId means built-in whatever the kind. Names fall back step by step: modelName, then the
  // model's own id field, then 默认. Without a provider name the separator is dropped too.
  test.each<[Partial<Agent>, string]>([
    [{ modelKind: "builtin", modelName: "Opus", providerId: 3 }, "内置模型 · Opus"],
    [{ builtinModel: "sonnet" }, "内置模型 · sonnet"],
    [{}, "内置模型 · 默认"],
    [{ providerId: 3, modelProviderName: "云", modelName: "M", modelId: "m-1" }, "云 · M"],
    [{ providerId: 3, modelId: "m-1" }, "m-1"],
    [{ providerId: 3, modelProviderName: "云" }, "云 · 默认"],
  ])("agentModelLine %j", (extra, expected) => {
    expect(agentModelLine(agent(1, "a", extra))).toBe(expected);
  });

  test("computerDisplayName", () => {
    const computers = [{ id: 1, name: "工作站", deletedAt: null }, { id: 2, name: "旧机", deletedAt: 5 }];
    // Any non-null deletedAt adds the deleted suffix, and id 3, which has no record, gets the
    // unknown-computer text instead of failing.
    expect([1, 2, 3].map((id) => computerDisplayName(id, computers))).toEqual(["工作站", "旧机（已删除）", "未知电脑"]);
  });
});
