/**
 * The seam through which cards show their agents' live status. Until session presentations exist,
 * every entry has none, so no pill shows and recurring cards treat their agents as silent.
 */
import { useAgentStore } from "@/core/stores/agents/agentStore";
import type { Task } from "@/core/stores/tasks/types";

/** What the session pages will describe; cards only test for its presence. */
export interface AgentPresentation {
  state: string;
  label: string;
  detail?: string;
  reachability?: string;
}

export interface TaskAgentEntry {
  id: number;
  name: string;
  presentation: AgentPresentation | null;
}

export const deletedAgentName = "已删除智能体";

/** One entry per active agent, then per paused one. */
export function useTaskAgentPresentations(task: Pick<Task, "agentIds" | "pausedAgentIds">): { agents: TaskAgentEntry[]; hasRunningAgent: boolean } {
  const agents = useAgentStore((state) => state.agents);
  const entries = [...task.agentIds, ...task.pausedAgentIds].map((id) => ({
    id,
    name: agents.find((agent) => agent.id === id)?.name ?? deletedAgentName,
    presentation: null,
  }));
  return { agents: entries, hasRunningAgent: false };
}

export function hasPresentation(entries: readonly TaskAgentEntry[]): boolean {
  return entries.some((entry) => entry.presentation !== null);
}

export function AgentStatusPillList({ agents }: { agents: readonly TaskAgentEntry[] }) {
  const shown = agents.filter((entry) => entry.presentation !== null);
  if (shown.length === 0) return null;
  return (
    <span className="flex min-w-0 flex-wrap gap-1">
      {shown.map((entry) => (
        <span key={entry.id} className="rounded-full bg-secondary px-2 text-xs" title={`${entry.name}：${entry.presentation!.label}`}>
          {entry.name}：{entry.presentation!.label}
        </span>
      ))}
    </span>
  );
}
