/*
 * Checks the pure rules behind the members page: which notice an access state yields, who may
 * still be added to a team, and how picker rows are filled. The candidate tests share one team
 * fixture, whose ids decide which entries drop out. Nothing here needs timers or a client.
 */
import { describe, expect, it } from "vitest";
import { normalizeTeamDetail } from "@/core/stores/teams/teamDetail";
import { agentCandidates, agentPickerItem, defaultAccessMessage, memberPickerItem, shownAccessProblem, teamGiteaAccessNotice, userCandidates } from "./membersModel";

describe("teamGiteaAccessNotice", () => {
  // Each row pairs an access reply with its notice. A message on "no-builtin-repos" is ignored, a
  // missing message falls back to the default text, and a state without its own case, such as
  // "broken", offers "reload".
  it.each([
    [{ state: "no-builtin-repos", message: "m" }, null],
    [{ state: "enabled" }, null],
    [{ state: "enabled", syncError: "同步失败" }, { message: "同步失败", retry: "sync" }],
    [{ state: "not-configured" }, { message: defaultAccessMessage, retry: null }],
    [{ state: "not-configured", message: "未配置" }, { message: "未配置", retry: null }],
    [{ state: "not-enabled" }, { message: defaultAccessMessage, retry: "sync" }],
    [{ state: "not-enabled", message: "未开通" }, { message: "未开通", retry: "sync" }],
    [{ state: "broken" }, { message: defaultAccessMessage, retry: "reload" }],
    [{ state: "broken", message: "坏了" }, { message: "坏了", retry: "reload" }],
  ])("%j", (access, expected) => {
    expect(teamGiteaAccessNotice(access)).toEqual(expected);
  });

  it("an access error is shown and retried by reading again", () => {
    // The read error replaces both message and retry: syncing is no longer offered, even though
    // the notice asked for it.
    expect(shownAccessProblem("读不到", { message: "x", retry: "sync" })).toEqual({ message: "读不到", retry: "reload" });
    expect(shownAccessProblem(null, { message: "x", retry: "sync" })).toEqual({ message: "x", retry: "sync" });
    expect(shownAccessProblem(null, null)).toBeNull();
  });
});

/**
 * User 1 owns the team, user 2 is a member and agent 10 is already in it.
 */
const team = normalizeTeamDetail({ id: 1, ownerUserId: 1, members: [{ userId: 2, displayName: "b", account: "b" }], agents: [{ agentId: 10, name: "a", ownerUserId: 2 }] });

describe("candidates", () => {
  it("leaves out the owner, members and disabled users", () => {
    const users = [1, 2, 3, 4].map((id) => ({ id, status: id === 4 ? "disabled" : "active" }));
    // User 1 drops out as owner, 2 as member and 4 for its status, which leaves 3.
    expect(userCandidates(users, team).map((user) => user.id)).toEqual([3]);
  });

  it("prefers overviews and keeps only the caller's agents not in the team", () => {
    const agents = [{ id: 10 }, { id: 11 }, { id: 12 }];
    const overviews = [
      { id: 10, ownerUserId: 2 },
      { id: 11, ownerUserId: 2 },
      { id: 12, ownerUserId: 3 },
    ];
    // Agent 10 is in the team and 12 belongs to user 3, so user 2 is offered 11 alone.
    expect(agentCandidates(agents, overviews, team, 2).map((agent) => agent.id)).toEqual([11]);
    // Without overviews there is no owner to compare, so agent 12 stays in the result.
    expect(agentCandidates(agents, [], team, 2).map((agent) => agent.id)).toEqual([11, 12]);
  });
});

describe("sheet rows", () => {
  it("a user shows the account on the second line, an agent its model, an agent without a model none", () => {
    expect(memberPickerItem({ id: 3, displayName: "王琦", account: "wang.qi" })).toEqual({ id: 3, label: "王琦", subtitle: "wang.qi" });
    expect(agentPickerItem({ id: 11, name: "前端助手", modelName: "claude-sonnet-4" })).toEqual({ id: 11, label: "前端助手", subtitle: "claude-sonnet-4" });
    // A null model becomes undefined, so the row has no second line.
    expect(agentPickerItem({ id: 12, name: "后端助手", modelName: null }).subtitle).toBeUndefined();
  });
});
