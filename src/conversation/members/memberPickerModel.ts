// The decisions of the member picker as pure functions: who is offered, in which order, what each
// agent row shows and what its buttons stage.
import type { Computer } from "@/core/api/records/computer";
import type { User } from "@/core/api/records/user";
import { isAgentUsable, type Agent } from "@/core/stores/agents/agentRules";
import type { AgentChange, AgentRole, Task } from "@/core/stores/tasks/types";
import { sortAgents } from "@/agents/shared/agentRules";
import { toggleAgentChange, toggleRoleChange } from "./agentChanges";

export type PickerTask = Pick<
  Task,
  "status" | "agentIds" | "pausedAgentIds" | "executorAgentId" | "reviewerAgentId" | "teamAgentIds" | "teamMemberIds"
>;

/** The model an agent runs, as one line. */
export function agentModelLine(agent: Pick<Agent, "modelKind" | "providerId" | "modelName" | "builtinModel" | "modelId" | "modelProviderName">): string {
  if (agent.modelKind === "builtin" || agent.providerId === null) {
    return `内置模型 · ${agent.modelName || agent.builtinModel || "默认"}`;
  }
  const model = agent.modelName || agent.modelId || "默认";
  return agent.modelProviderName ? `${agent.modelProviderName} · ${model}` : model;
}

export function isTaskMember(task: Pick<Task, "agentIds" | "pausedAgentIds">, agentId: number): boolean {
  return task.agentIds.includes(agentId) || task.pausedAgentIds.includes(agentId);
}

/**
 * The agents the picker offers: every agent on the task, and each usable agent of the task's team or
 * on one of the current user's computers.
 */
export function pickerAgents(
  task: PickerTask,
  agents: readonly Agent[],
  computers: readonly Pick<Computer, "id" | "ownerUserId">[],
  currentUserId: number | null,
): Agent[] {
  const computerIds = new Set(computers.map((computer) => computer.id));
  const ownComputers = new Set(computers.filter((computer) => currentUserId !== null && computer.ownerUserId === currentUserId).map((c) => c.id));
  return agents.filter(
    (agent) =>
      isTaskMember(task, agent.id) ||
      (isAgentUsable(agent, computerIds) && (task.teamAgentIds.includes(agent.id) || ownComputers.has(agent.computerId))),
  );
}

export function isEligibleTaskUser(user: Pick<User, "id" | "status" | "isSuperAdmin">, task: Pick<Task, "teamMemberIds">): boolean {
  return user.status === "active" && (user.isSuperAdmin || task.teamMemberIds.includes(user.id));
}

/** Mentioned agents first, then the task's other agents, then the rest; each group by `sortAgents`. */
export function orderPickerAgents(agents: readonly Agent[], task: Pick<Task, "agentIds" | "pausedAgentIds">, mentioned: readonly number[]): Agent[] {
  const mentionedGroup = agents.filter((agent) => mentioned.includes(agent.id));
  const members = agents.filter((agent) => !mentioned.includes(agent.id) && isTaskMember(task, agent.id));
  const rest = agents.filter((agent) => !mentioned.includes(agent.id) && !isTaskMember(task, agent.id));
  return [...sortAgents(mentionedGroup), ...sortAgents(members), ...sortAgents(rest)];
}

export function filterAgents(agents: readonly Agent[], search: string): Agent[] {
  const query = search.trim().toLowerCase();
  return query === "" ? [...agents] : agents.filter((agent) => agent.name.toLowerCase().includes(query));
}

/** The owner, then the creator, then everyone else; each group by display name. */
export function orderPickerUsers(users: readonly User[], ownerUserId: number | null, createdByUserId: number | null): User[] {
  const rank = (user: User) => (user.id === ownerUserId ? 0 : user.id === createdByUserId ? 1 : 2);
  return [...users].sort((a, b) => rank(a) - rank(b) || a.displayName.localeCompare(b.displayName));
}

export function filterUsers(users: readonly User[], search: string): User[] {
  const query = search.trim().toLowerCase();
  if (query === "") return [...users];
  return users.filter((user) => user.displayName.toLowerCase().includes(query) || user.account.toLowerCase().includes(query));
}

export const memberPickerTexts = {
  title: "@ 团队成员",
  tabs: "@ 成员类型",
  agentsTab: "智能体",
  usersTab: "用户",
  searchAgents: "搜索智能体",
  searchUsers: "搜索用户",
  noAgentMatch: "没有匹配的智能体",
  noAgents: "暂无可选的智能体",
  noUserMatch: "没有匹配的用户",
  noUsers: "暂无可选的用户",
  pendingSuffix: "（待发送）",
  pause: "停用",
  resume: "恢复",
} as const;

export interface RoleCell {
  /** Pressed: the agent holds the role once the pending changes are applied. */
  shown: boolean;
  /** The pending change of this role targets this agent. */
  pendingHere: boolean;
}

export interface AgentRowState {
  member: boolean;
  roleButtons: boolean;
  executor: RoleCell;
  reviewer: RoleCell;
  paused: boolean;
  /** The pending pause or resume of this agent, if any. */
  statusChange: AgentChange | undefined;
}

function pendingRole(pending: readonly AgentChange[], role: AgentRole) {
  return pending.find((change) => change.action === "assign_role" && change.role === role) as
    | Extract<AgentChange, { action: "assign_role" }>
    | undefined;
}

function pendingStatus(pending: readonly AgentChange[], agentId: number): AgentChange | undefined {
  return pending.find((change) => change.action !== "assign_role" && change.agentId === agentId);
}

export function agentRowState(
  agentId: number,
  task: Pick<Task, "agentIds" | "pausedAgentIds" | "executorAgentId" | "reviewerAgentId">,
  pending: readonly AgentChange[],
  mentioned: readonly number[],
): AgentRowState {
  const member = isTaskMember(task, agentId);
  const taskHasAgents = task.agentIds.length + task.pausedAgentIds.length > 0;
  const roleButtons = member || (mentioned.includes(agentId) && (taskHasAgents || mentioned.length > 1));
  const cell = (role: AgentRole, holder: number | null): RoleCell => {
    const change = pendingRole(pending, role);
    return change ? { shown: change.toAgentId === agentId, pendingHere: change.toAgentId === agentId } : { shown: holder === agentId, pendingHere: false };
  };
  const statusChange = pendingStatus(pending, agentId);
  return {
    member,
    roleButtons,
    executor: cell("executor", task.executorAgentId),
    reviewer: cell("reviewer", task.reviewerAgentId),
    paused: statusChange ? statusChange.action === "pause_agent" : task.pausedAgentIds.includes(agentId),
    statusChange,
  };
}

/** The pending list after pressing a role button of an agent row; the same list when nothing changes. */
export function pressRole(
  pending: readonly AgentChange[],
  agentId: number,
  role: AgentRole,
  row: AgentRowState,
): readonly AgentChange[] {
  if (!row.member) return toggleRoleChange(pending, agentId, role);
  const change = pendingRole(pending, role);
  const cell = row[role];
  if (change && change.toAgentId === agentId) return toggleAgentChange(pending, change);
  if (!cell.shown || change) return toggleRoleChange(pending, agentId, role);
  return pending;
}

/** The change a role press stages or withdraws, for hosts that take one change at a time. */
export function roleToggleChange(pending: readonly AgentChange[], agentId: number, role: AgentRole, row: AgentRowState): AgentChange | undefined {
  const next = pressRole(pending, agentId, role, row);
  if (next === pending) return undefined;
  return { action: "assign_role", role, toAgentId: agentId };
}

/** The change that pressing the pause button toggles: the pending one, else resume or pause. */
export function pauseToggleChange(agentId: number, task: Pick<Task, "pausedAgentIds">, row: AgentRowState): AgentChange {
  if (row.statusChange) return row.statusChange;
  return { action: task.pausedAgentIds.includes(agentId) ? "resume_agent" : "pause_agent", agentId };
}

