// Demo records for the editor workbench: a task with members in every state, and a team around it.
import type { Computer } from "@/core/api/records/computer";
import type { User } from "@/core/api/records/user";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { PickerTask } from "@/conversation/members/memberPickerModel";

const agentBase: Agent = {
  id: 0,
  computerId: 1,
  name: "",
  providerId: null,
  builtinModel: "",
  modelId: null,
  modelApi: null,
  reasoningEffort: null,
  toolsMode: null,
  contextCompactionPercent: null,
  description: null,
  runtimeType: "claude",
  order: null,
  createdAt: 0,
  updatedAt: 0,
  ownerStatus: "active",
  modelProviderName: null,
  modelKind: null,
  modelName: null,
};

export const workbenchAgents: Agent[] = [
  { ...agentBase, id: 5, name: "前端专家", computerId: 3, builtinModel: "opus" },
  { ...agentBase, id: 4, name: "文档助手", builtinModel: "haiku" },
  { ...agentBase, id: 3, name: "测试员", computerId: 2, providerId: 8, modelProviderName: "云模型", modelId: "qwen-coder" },
  { ...agentBase, id: 2, name: "审查员", providerId: 8, modelProviderName: "云模型", modelName: "GLM-5" },
  { ...agentBase, id: 1, name: "代码助手", order: 1, modelKind: "builtin", builtinModel: "sonnet" },
];

const computerBase: Computer = {
  id: 0,
  name: "",
  reachability: "online",
  lastSeenAt: null,
  ownerUserId: 1,
  ownerDisplayName: "张三",
  deletedAt: null,
  createdAt: 0,
  updatedAt: 0,
  daemonInstalledBuildId: null,
  daemonSyncStatus: null,
  daemonLatestBuildId: null,
};

export const workbenchComputers: Computer[] = [
  { ...computerBase, id: 1, name: "工作站" },
  { ...computerBase, id: 2, name: "笔记本" },
  { ...computerBase, id: 3, name: "旧服务器", deletedAt: 1 },
];

const userBase: User = { id: 0, account: "", displayName: "", status: "active", isSuperAdmin: false, isReadOnly: false, createdAt: 0, updatedAt: 0 };

export const workbenchUsers: User[] = [
  { ...userBase, id: 3, account: "wangwu", displayName: "王五" },
  { ...userBase, id: 4, account: "zhaoliu", displayName: "赵六", isSuperAdmin: true },
  { ...userBase, id: 2, account: "lisi", displayName: "李四" },
  { ...userBase, id: 1, account: "zhangsan", displayName: "张三" },
];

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
