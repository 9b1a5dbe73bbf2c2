// Agent, user and computer records with every member at its plain value: the member picker's tests and
// the editor workbench's demo task build on them.
import type { Computer } from "@/core/api/records/computer";
import type { User } from "@/core/api/records/user";
import type { Agent } from "@/core/stores/agents/agentRules";

/**
 * id and name are required because they have no default here. The spread comes last, so a passed
 * field wins over its default, even one passed explicitly as undefined. Left alone, the null
 * providerId and empty builtinModel make agentModelLine answer "内置模型 · 默认".
 */
export function makeAgent(fields: Partial<Agent> & Pick<Agent, "id" | "name">): Agent {
  return {
    computerId: 1,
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
    ...fields,
  };
}

/**
 * The account is derived from the id, so id 7 gives u7 unless fields brings its own account.
 */
export function makeUser(fields: Partial<User> & Pick<User, "id" | "displayName">): User {
  return { account: `u${fields.id}`, status: "active", isSuperAdmin: false, isReadOnly: false, createdAt: 0, updatedAt: 0, ...fields };
}

/**
 * The owner defaults to user 1, so ownership tests need to set ownerUserId explicitly for anyone
 * else.
 */
export function makeComputer(fields: Partial<Computer> & Pick<Computer, "id" | "name">): Computer {
  return {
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
    ...fields,
  };
}
