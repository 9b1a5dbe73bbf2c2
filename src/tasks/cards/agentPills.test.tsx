/*
 * Checks how agent entries are built from the agent, computer and session stores, and which of
 * them become pills. A small component renders the hook's raw entries as text beside the real pill
 * list, so both can be compared for the same data.
 */
import { afterEach, describe, expect, test } from "vitest";
import { render, screen } from "@testing-library/react";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { Computer } from "@/core/api/records/computer";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import { makeSession } from "@/core/stores/sessions/testKit";
import { AgentStatusPillList, useTaskAgentPresentations } from "./agentPills";

/**
 * The fixed task id 5 must match the taskId of the sessions and the "5:" keys below. "none" marks
 * an entry that has no presentation.
 */
function Row({ agentIds, pausedAgentIds = [] }: { agentIds: number[]; pausedAgentIds?: number[] }) {
  const { agents } = useTaskAgentPresentations({ id: 5, agentIds, pausedAgentIds });
  return (
    <>
      <span data-testid="entries">{agents.map((entry) => `${entry.name}:${entry.presentation?.state ?? "none"}`).join(",")}</span>
      <AgentStatusPillList agents={agents} />
    </>
  );
}

// The stores outlive a render, so data left in them would reach the next test.
afterEach(() => {
  useSessionStore.getState().reset();
  useAgentStore.getState().reset();
  useComputerStore.getState().reset();
});

describe("the cards' agent pills", () => {
  test("the latest session of each agent, active then paused; no pill without a session; a missing agent is named", () => {
    // Only agent 1 exists; 3 and 7 are left out on purpose to get the deleted-agent name.
    useAgentStore.setState({ agents: [{ id: 1, name: "后端助手" } as Agent] });
    useComputerStore.setState({ computers: [{ id: 1, name: "工作站", deletedAt: null, reachability: "online" } as unknown as Computer] });
    useSessionStore.setState({
      sessionById: { 50: makeSession({ id: 50, taskId: 5, agentId: 1, lastStatus: "turn_running" }), 51: makeSession({ id: 51, taskId: 5, agentId: 7, lastStatus: "idle" }) },
      latestSessionIdByTaskAgent: { "5:1": 50, "5:7": 51 },
    });
    render(<Row agentIds={[1, 3]} pausedAgentIds={[7]} />);
    // Agent 1 maps to session 50, which is running; 3 has no session; 7 is paused yet still shows
    // session 51 as idle, after the active ones.
    expect(screen.getByTestId("entries").textContent).toBe("后端助手:running,已删除智能体:none,已删除智能体:idle");
    const pills = document.querySelectorAll(".agent-status-row");
    // Three entries give two pills: agent 3 is listed but draws none.
    expect([...pills].map((pill) => pill.getAttribute("data-state"))).toEqual(["running", "idle"]);
    expect(pills[0]!.getAttribute("title")).toBe("后端助手：运行中：执行中（记录时间未知）");
  });
});
