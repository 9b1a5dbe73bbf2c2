import type { AgentOverview } from "@/core/stores/agents/agentRules";

/** The owner chip's text, or nothing for the signed-in user's own agent or an agent without owner. */
export function ownerChipText(agent: Pick<AgentOverview, "ownerUserId" | "ownerDisplayName">, userId: number | null | undefined): string | undefined {
  if (agent.ownerUserId === null || agent.ownerUserId === userId) return undefined;
  return agent.ownerDisplayName || `#${agent.ownerUserId}`;
}

/** The parts after the computer's name on a row's second line. */
export function modelSummaryParts(agent: Pick<AgentOverview, "modelKind" | "modelName" | "modelProviderName" | "providerId">): string[] {
  if (agent.modelKind === "builtin") return ["内置模型", agent.modelName || "默认"];
  const provider = agent.modelProviderName || (agent.providerId !== null ? "模型配置已删除" : "");
  return [provider, agent.modelName ?? ""].filter((part) => part !== "");
}
