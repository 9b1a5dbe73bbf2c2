/*
 * Holds the texts and icons for agent roles and turns a pending agent change into an icon with a
 * label. The caller supplies the name lookup, so nothing here reads a store.
 */
import { CirclePause, CirclePlay, ShieldCheck, UserMinus, UserPlus, Wrench, type LucideIcon } from "lucide-react";
import type { AgentChange, AgentRole } from "@/core/stores/tasks/types";

/** The name of an agent the agent store no longer holds. */
export const deletedAgentName = "已删除智能体";

/**
 * Record over AgentRole makes the compiler ask for an entry when a role is added.
 */
export const roleTexts: Readonly<Record<AgentRole, string>> = { executor: "执行者", reviewer: "审查者" };
export const roleIcons: Readonly<Record<AgentRole, LucideIcon>> = { executor: Wrench, reviewer: ShieldCheck };

export interface AgentChangeChip {
  icon: LucideIcon;
  label: string;
}

/** The chip shown under the message for a pending change. */
export function pendingAgentChangeChip(change: AgentChange, agentName: (id: number) => string | undefined): AgentChangeChip {
  // An unknown id still gives a readable chip, with the fallback name.
  const name = (id: number) => agentName(id) ?? deletedAgentName;
  switch (change.action) {
    case "assign_role":
      // With agent 2 named "A" and the role reviewer, the label is "A 设为审查者".
      return { icon: roleIcons[change.role], label: `${name(change.toAgentId)} 设为${roleTexts[change.role]}` };
    case "pause_agent":
      return { icon: CirclePause, label: `停用 ${name(change.agentId)}` };
    case "resume_agent":
      return { icon: CirclePlay, label: `恢复 ${name(change.agentId)}` };
    case "assign_agent":
      return { icon: UserPlus, label: `加入 ${name(change.agentId)}` };
    case "remove_agent":
      return { icon: UserMinus, label: `移除 ${name(change.agentId)}` };
  }
}
