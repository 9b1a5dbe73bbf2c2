/** The cards' agent row: the latest session of each of a task's agents, as a status pill. */
import { useMemo } from "react";
import { useShallow } from "zustand/react/shallow";
import { sessionReachability } from "@/agents/shared/reachability";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { latestSessionKey } from "@/core/stores/sessions/sessionState";
import { useSessionStore } from "@/core/stores/sessions/sessionStore";
import type { Task } from "@/core/stores/tasks/types";
import { AgentStatusPill } from "@/sessions/presentation/AgentStatusPill";
import { describeSessionPresentation, type SessionPresentation } from "@/sessions/presentation/sessionPresentation";

export interface TaskAgentEntry {
  id: number;
  name: string;
  presentation: SessionPresentation | null;
}

export const deletedAgentName = "已删除智能体";

/** One entry per active agent, then per paused one (an id in both lists is listed twice). */
export function useTaskAgentPresentations(task: Pick<Task, "id" | "agentIds" | "pausedAgentIds">): { agents: TaskAgentEntry[]; hasRunningAgent: boolean } {
  const ids = useMemo(() => [...task.agentIds, ...task.pausedAgentIds], [task.agentIds, task.pausedAgentIds]);
  const sessions = useSessionStore(
    useShallow((state) =>
      ids.map((agentId) => {
        const sessionId = state.latestSessionIdByTaskAgent[latestSessionKey(task.id, agentId)];
        return sessionId === undefined ? undefined : state.sessionById[sessionId];
      }),
    ),
  );
  const agents = useAgentStore((state) => state.agents);
  // Only the reachability of the cards' own computers: another computer's update leaves the card alone.
  const reachabilities = useComputerStore(
    useShallow((state) => sessions.map((session) => (session ? sessionReachability(session.computerId, state.computers, session.desiredReason) : null))),
  );
  return useMemo(() => {
    const entries = ids.map((id, i): TaskAgentEntry => {
      const session = sessions[i];
      const reachability = reachabilities[i];
      return {
        id,
        name: agents.find((agent) => agent.id === id)?.name ?? deletedAgentName,
        presentation: session && reachability ? describeSessionPresentation({ ...session, reachability }) : null,
      };
    });
    const hasRunningAgent = entries.some((entry) => entry.presentation?.state === "running" || entry.presentation?.state === "background");
    return { agents: entries, hasRunningAgent };
  }, [ids, sessions, agents, reachabilities]);
}

export function hasPresentation(entries: readonly TaskAgentEntry[]): boolean {
  return entries.some((entry) => entry.presentation !== null);
}

export function AgentStatusPillList({ agents }: { agents: readonly TaskAgentEntry[] }) {
  const shown = agents.filter((entry) => entry.presentation !== null);
  if (shown.length === 0) return null;
  return (
    <span className="flex min-w-0 flex-wrap gap-x-2 gap-y-0.5">
      {shown.map((entry, i) => (
        <AgentStatusPill
          // An agent both active and paused is listed twice; the position keeps the keys apart.
          key={`${entry.id}:${i}`}
          state={entry.presentation!.state}
          detail={entry.presentation!.detail}
          reachability={entry.presentation!.reachability}
          name={entry.name}
        />
      ))}
    </span>
  );
}
