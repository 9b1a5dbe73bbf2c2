/** Which agents the repeat section offers as the default executor, and how it names them. */
import type { Agent } from "@/core/stores/agents/agentRules";
import { isAgentUsable } from "@/core/stores/agents/agentRules";

interface ComputerLike {
  id: number;
  name: string;
  ownerUserId: number | null;
  deletedAt: number | null;
}

export interface CandidateScope {
  taskMemberAgentIds?: readonly number[];
  teamAgentIds?: readonly number[];
  repoId?: number | null;
  recurringAgentId: number | null;
  userId: number | null;
}

/** The create form before a repository offers every usable agent; otherwise members, team, own and the current choice. */
export function repeatAgentCandidates<A extends Pick<Agent, "id" | "computerId" | "ownerStatus">>(
  agents: readonly A[],
  computers: readonly ComputerLike[],
  scope: CandidateScope,
): A[] {
  const computerIds = new Set(computers.map((computer) => computer.id));
  const usable = (agent: A) => isAgentUsable(agent, computerIds);
  if (scope.taskMemberAgentIds === undefined && (scope.repoId === null || scope.repoId === undefined)) return agents.filter(usable);
  const allowed = new Set<number>(scope.taskMemberAgentIds ?? []);
  const usableIds = new Set(agents.filter(usable).map((agent) => agent.id));
  for (const id of scope.teamAgentIds ?? []) if (usableIds.has(id)) allowed.add(id);
  const ownComputers = new Set(computers.filter((computer) => scope.userId !== null && computer.ownerUserId === scope.userId).map((computer) => computer.id));
  for (const agent of agents) if (usable(agent) && ownComputers.has(agent.computerId)) allowed.add(agent.id);
  if (scope.recurringAgentId !== null) allowed.add(scope.recurringAgentId);
  return agents.filter((agent) => allowed.has(agent.id) && (usable(agent) || agent.id === scope.recurringAgentId));
}
