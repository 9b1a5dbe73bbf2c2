/** Pure rules over agents, tasks and providers that the agent, computer, provider and repository pages share. */
import type { Computer } from "@/core/api/records/computer";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { Task } from "@/core/stores/tasks/types";
import { computerDisplayName } from "./reachability";

/** One affected object in a deletion impact list. */
export interface ImpactItem {
  id: number;
  name: string;
  /**
   * Left out, not set to undefined or empty, when there is nothing to add.
   */
  note?: string;
}

export interface ImpactSection {
  title: string;
  items: ImpactItem[];
}

type TaskAgents = Pick<Task, "agentIds" | "pausedAgentIds" | "recurringAgentIds" | "executorAgentId" | "reviewerAgentId">;
type ImpactTask = TaskAgents & Pick<Task, "id" | "title" | "status" | "isRecurring" | "repoId">;

export const stopsRecurringNote = "删除后停止重复运行";

/**
 * Covers each role in which a task can name an agent, paused ones included. The task's status is
 * not looked at, so callers filter for open tasks themselves.
 */
export function taskUsesAgent(task: TaskAgents, agentId: number): boolean {
  return (
    task.agentIds.includes(agentId) ||
    task.pausedAgentIds.includes(agentId) ||
    task.recurringAgentIds.includes(agentId) ||
    task.executorAgentId === agentId ||
    task.reviewerAgentId === agentId
  );
}

/** True when deleting these agents leaves the recurring task without any recurring agent. */
export function stopsRecurring(task: Pick<Task, "isRecurring" | "recurringAgentIds">, agentIds: ReadonlySet<number>): boolean {
  // The length test is needed because `every` is true for an empty array, which would put the note
  // on a recurring task that has no recurring agents. With recurring agents [1, 3], deleting {1}
  // gives false and deleting {1, 3} gives true.
  return task.isRecurring && task.recurringAgentIds.length > 0 && task.recurringAgentIds.every((id) => agentIds.has(id));
}

function impactOfTask(task: ImpactTask, agentIds: ReadonlySet<number>): ImpactItem {
  return stopsRecurring(task, agentIds) ? { id: task.id, name: task.title, note: stopsRecurringNote } : { id: task.id, name: task.title };
}

/** The open tasks that use the agent. */
export function agentDeletionImpact(agentId: number, tasks: readonly ImpactTask[]): ImpactItem[] {
  // A set of one, so that the deletion of a single agent and of a whole computer share the same
  // recurrence rule.
  const ids = new Set([agentId]);
  return tasks.filter((task) => task.status === "open" && taskUsesAgent(task, agentId)).map((task) => impactOfTask(task, ids));
}

/** What deleting a computer touches: its agents, its live repositories and the open tasks of either. */
export function computerDeletionImpact(
  computerId: number,
  agents: readonly Pick<Agent, "id" | "name" | "computerId">[],
  repos: readonly { id: number; name: string; computerId: number | null; deletedAt: number | null }[],
  tasks: readonly ImpactTask[],
): { agents: ImpactItem[]; repos: ImpactItem[]; tasks: ImpactItem[] } {
  const ownAgents = agents.filter((agent) => agent.computerId === computerId);
  const ownRepos = repos.filter((repo) => repo.deletedAt === null && repo.computerId === computerId);
  // The whole set is judged together: a task that recurs with two agents of this computer stops,
  // although deleting either agent alone would not end it.
  const agentIds = new Set(ownAgents.map((agent) => agent.id));
  const repoIds = new Set(ownRepos.map((repo) => repo.id));
  // Filtering the tasks once lists a task a single time even when both its repository and an agent
  // match. A task on an already deleted repository still counts if one of the computer's agents is
  // used in it.
  const touched = tasks.filter(
    (task) =>
      task.status === "open" &&
      ((task.repoId !== null && repoIds.has(task.repoId)) || [...agentIds].some((id) => taskUsesAgent(task, id))),
  );
  return {
    agents: ownAgents.map(({ id, name }) => ({ id, name })),
    repos: ownRepos.map(({ id, name }) => ({ id, name })),
    tasks: touched.map((task) => impactOfTask(task, agentIds)),
  };
}

export function agentsUsingProvider(providerId: number, agents: readonly Pick<Agent, "id" | "name" | "providerId">[]): ImpactItem[] {
  return agents.filter((agent) => agent.providerId === providerId).map(({ id, name }) => ({ id, name }));
}

export function agentsUsingRemovedModels(
  providerId: number,
  removedModelIds: readonly string[],
  agents: readonly Pick<Agent, "id" | "name" | "providerId" | "modelId">[],
): ImpactItem[] {
  // The provider must match as well, because the same model id can occur under two providers.
  // Agents with a null or empty model have no chosen model to lose.
  return agents
    .filter((agent) => agent.providerId === providerId && agent.modelId !== null && agent.modelId !== "" && removedModelIds.includes(agent.modelId))
    .map((agent) => ({ id: agent.id, name: agent.name, note: `将失效：${agent.modelId}` }));
}

export function openTasksOfRepo(repoId: number, tasks: readonly Pick<Task, "id" | "title" | "status" | "repoId">[]): ImpactItem[] {
  return tasks.filter((task) => task.status === "open" && task.repoId !== null && task.repoId === repoId).map((task) => ({ id: task.id, name: task.title }));
}

export function agentPickerLabel(agent: Pick<Agent, "name" | "computerId">, computers: readonly Pick<Computer, "id" | "name" | "deletedAt">[]): string {
  // The computer's name comes first, so agents of the same name on different computers can be told
  // apart.
  return `${computerDisplayName(agent.computerId, computers)} / ${agent.name}`;
}

/**
 * Built once and reused, as a sort calls it for many pairs.
 */
const zhCollator = new Intl.Collator("zh-CN");

/** Order rising (agents without order last), then name by Chinese collation, then the order received. */
export function sortAgents<A extends { order: number | null; name: string }>(agents: readonly A[]): A[] {
  // Wrapping each agent with its index makes a new array, so the caller's list is not reordered,
  // and keeps the received position for the last tie-break.
  return agents
    .map((agent, index) => ({ agent, index }))
    .sort((a, b) => {
      const ao = a.agent.order;
      const bo = b.agent.order;
      // Two agents without order are equal here and go on to the name comparison; the null checks
      // below therefore meet one null at most, and the subtraction meets none.
      if (ao !== bo) {
        if (ao === null) return 1;
        if (bo === null) return -1;
        return ao - bo;
      }
      // A comparison of 0 is falsy, so equal names fall through to the index.
      return zhCollator.compare(a.agent.name, b.agent.name) || a.index - b.index;
    })
    .map(({ agent }) => agent);
}
