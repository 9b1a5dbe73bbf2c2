// Demo records for the editor workbench: a task with members in every state, and a team around it.
import { makeAgent, makeComputer, makeUser } from "@/conversation/members/memberFixtures";
import type { PickerTask } from "@/conversation/members/memberPickerModel";

/**
 * Agent 5 is bound to computer 3, the one carrying a `deletedAt`, and the ids are listed in
 * descending order. The task below refers to these agents by id.
 */
export const workbenchAgents = [
  makeAgent({ id: 5, name: "前端专家", computerId: 3, builtinModel: "opus" }),
  makeAgent({ id: 4, name: "文档助手", builtinModel: "haiku" }),
  makeAgent({ id: 3, name: "测试员", computerId: 2, providerId: 8, modelProviderName: "云模型", modelId: "qwen-coder" }),
  makeAgent({ id: 2, name: "审查员", providerId: 8, modelProviderName: "云模型", modelName: "GLM-5" }),
  makeAgent({ id: 1, name: "代码助手", order: 1, modelKind: "builtin", builtinModel: "sonnet" }),
];

export const workbenchComputers = [
  makeComputer({ id: 1, name: "工作站" }),
  makeComputer({ id: 2, name: "笔记本" }),
  makeComputer({ id: 3, name: "旧服务器", deletedAt: 1 }),
];

/**
 * User 4 is the only super admin and the only one not in the task's `teamMemberIds`.
 */
export const workbenchUsers = [
  makeUser({ id: 3, account: "wangwu", displayName: "王五" }),
  makeUser({ id: 4, account: "zhaoliu", displayName: "赵六", isSuperAdmin: true }),
  makeUser({ id: 2, account: "lisi", displayName: "李四" }),
  makeUser({ id: 1, account: "zhangsan", displayName: "张三" }),
];

/**
 * Agents 1 and 2 are active and also hold the executor and reviewer roles, 3 is paused, and 4 and
 * 5 belong to the team without being members. Owner and creator are different users, and neither
 * is the workbench's current user, 1.
 */
export const workbenchTask: PickerTask & { ownerUserId: number; createdByUserId: number } = {
  status: "open",
  agentIds: [1, 2],
  pausedAgentIds: [3],
  executorAgentId: 1,
  reviewerAgentId: 2,
  teamAgentIds: [4, 5],
  teamMemberIds: [1, 2, 3],
  ownerUserId: 3,
  createdByUserId: 2,
};
