// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { users } from "../../../../devserver/auth";
import { setUpStandIn } from "../testStandIn";
import { isAgentUsable } from "./agentRules";
import { useAgentStore } from "./agentStore";

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads must be lifted too. The
 * factory reads `slot.client` on each call, so a client put in the slot later is the one the store
 * gets.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock("@/core/api/currentClient", () => ({ getClient: () => slot.client }));

/**
 * Read afresh on each call: `set` replaces the state object, so one kept from before a fetch would
 * still show the old lists.
 */
const store = () => useAgentStore.getState();
const standIn = setUpStandIn(slot, () => store().reset());

describe("agents", () => {
  test("three agents with their engines and models", async () => {
    await store().fetchAgents();
    expect(store().agents.map((a) => [a.name, a.runtimeType, a.modelKind, a.modelName])).toEqual([
      ["后端助手", "claude", "builtin", "claude-sonnet-4-5"],
      ["前端助手", "codex", "provider", "GPT-5 Codex"],
      ["移动端助手", "opencode", "provider", "deepseek-chat"],
    ]);
    expect(store().agents[1]).toMatchObject({ builtinModel: "", modelProviderName: "OpenAI 兼容网关", contextCompactionPercent: 80 });
    // Null must survive normalizing, since it means the engine's default threshold; the agent
    // above has its own, 80.
    expect(store().agents[0]?.contextCompactionPercent).toBeNull();
  });

  test("the overview has its own flags and adds computer and owner", async () => {
    await store().fetchAgentOverviews();
    // The plain list stays unread here: `loaded` is still false after the overview has arrived.
    expect(store()).toMatchObject({ overviewLoaded: true, loaded: false, agents: [] });
    expect(store().overviews[2]).toMatchObject({ computerName: "构建机 build-01", ownerUserId: 2, ownerDisplayName: "陈雨" });
    // Both lists use this route and differ only in the `view` they send. The fault fails one
    // request, the second overview load.
    standIn.harness.server.addFault({ route: "agent/list", times: 1, status: 500, json: { code: "InternalError", message: "忙" } });
    await store().fetchAgentOverviews();
    expect(store()).toMatchObject({ overviewError: "忙（错误码：InternalError）", overviewLoading: false, error: null });
    // Two bodies for two calls: the failed load was not sent again.
    expect(standIn.harness.server.requests("agent/list").map((r) => r.body)).toEqual([{ view: "overview" }, { view: "overview" }]);
  });

  test("an update keeps the stored owner status even when the reply carries another", async () => {
    await store().fetchAgents();
    // Agent 3 belongs to user 2, so the server now counts its owner as disabled while the store
    // still says active. Only the full fetch further down brings that over.
    users(standIn.harness.server.db).update(2, { disabled: true });
    await store().updateAgent(3, { name: "移动端助手 2" });
    expect(store().getAgent(3)).toMatchObject({ name: "移动端助手 2", ownerStatus: "active" });
    await store().fetchAgents();
    expect(store().getAgent(3)?.ownerStatus).toBe("disabled");
  });

  test("add appends, remove takes the agent out of both lists", async () => {
    await store().fetchAgents();
    await store().fetchAgentOverviews();
    const agent = await store().addAgent({ name: "文档助手", computerId: 1, runtimeType: "goose", builtinModel: "default" });
    expect(store().agents.at(-1)).toEqual(agent);
    await store().removeAgent(2);
    // From 1, 2, 3 and the new agent, only 2 goes; the order of the rest holds.
    expect(store().agents.map((a) => a.id)).toEqual([1, 3, agent.id]);
    expect(store().overviews.some((a) => a.id === 2)).toBe(false);
  });

  test("an update sends neither computer nor engine", async () => {
    await store().updateAgent(1, { name: "后端助手", reasoningEffort: "medium" });
    // No fetch came first: an update is sent even when the store does not hold the agent.
    const [sent] = standIn.harness.server.requests("agent/update");
    expect(sent?.body).toEqual({ id: 1, name: "后端助手", reasoningEffort: "medium" });
  });
});

describe("isAgentUsable", () => {
  test.each([
    ["active owner, known computer", "active", 1, true],
    ["disabled owner", "disabled", 1, false],
    ["computer not in the store", "active", 9, false],
  ] as const)("%s", (_name, ownerStatus, computerId, expected) => {
    // With computers 1 and 2 known, 9 fails although its owner is active.
    expect(isAgentUsable({ ownerStatus, computerId }, new Set([1, 2]))).toBe(expected);
  });
});
