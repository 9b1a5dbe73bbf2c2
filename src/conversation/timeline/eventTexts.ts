/*
 * Turns recorded task events and agent changes into the Chinese lines of the timeline.
 * `eventSummaryText` picks the wording by event type and hands `agents_updated` events to
 * `agentChangesText`; `bubbleChangesText` words the same kind of changes for a bubble, with other
 * fallbacks. Names and task references come from callbacks, so the functions hold no state. Agent
 * names taken from a callback are wrapped by `isolatedText` before they join a line.
 */
import { workflowActionLabel, workflowStageLabels } from "@/core/stores/tasks/workflow";
import type { AgentChange, RecordedAgentChange, TaskEvent, WorkflowStage } from "@/core/stores/tasks/types";
import { deletedAgentName, roleTexts } from "@/conversation/members/agentChangeChips";
import { isolatedText } from "@/shell/kit/OutsideName";

type AnyChange = RecordedAgentChange | AgentChange;

/**
 * A stage the event does not carry reads "?", as in "退回实施：验收 → ?".
 */
function stageLabel(stage: WorkflowStage | undefined): string {
  return stage ? workflowStageLabels[stage] : "?";
}

/**
 * The members of the union do not all have this key, so `in` narrows the type before the read.
 * Null, a cleared role, and undefined, no target given, both pass through; the callers treat them
 * alike.
 */
function targetOf(change: AnyChange): number | null | undefined {
  return "toAgentId" in change ? change.toAgentId : undefined;
}

function agentOf(change: AnyChange): number | undefined {
  return "agentId" in change ? change.agentId : undefined;
}

function roleOf(change: AnyChange): keyof typeof roleTexts | undefined {
  return "role" in change ? change.role : undefined;
}

/** The event line of an `agents_updated` event; changes of other actions are skipped. */
export function agentChangesText(changes: readonly AnyChange[] | undefined, getAgentName: (id: number) => string): string {
  const parts: string[] = [];
  for (const change of changes ?? []) {
    const agentId = agentOf(change);
    // Worked out before the switch for each change, including role changes, which do not use it. A
    // change without an agent id gets the fixed `deletedAgentName`, which needs no isolate.
    const name = agentId === undefined ? deletedAgentName : isolatedText(getAgentName(agentId));
    switch (change.action) {
      case "assign_agent":
        parts.push(`分配了智能体：${name}`);
        break;
      case "pause_agent":
        parts.push(`${name} 已停用`);
        break;
      case "resume_agent":
        parts.push(`${name} 恢复`);
        break;
      case "remove_agent":
        parts.push(`移除了智能体：${name}`);
        break;
      case "assign_role": {
        const role = roleOf(change);
        const target = targetOf(change);
        // An executor change with `toAgentId: null` gives "执行者 → 未设置". The comparison is with null
        // and undefined rather than by truthiness, so an id of 0 would still be looked up.
        parts.push(`${role ? roleTexts[role] : "?"} → ${target === null || target === undefined ? "未设置" : isolatedText(getAgentName(target))}`);
        break;
      }
    }
  }
  return parts.join("；");
}

/**
 * The change line of a bubble: names from the agent list ("智能体 <id>" when unknown), an unknown
 * action reads as a removal, a cleared role as "未分配".
 */
export function bubbleChangesText(changes: readonly AnyChange[], agentName: (id: number) => string | undefined): string {
  // Agent names are isolated: a direction control in one must not reorder the line around it.
  const name = (id: number | undefined) => (id === undefined ? "智能体" : isolatedText(agentName(id) ?? `智能体 ${id}`));
  // `map` yields one part per change, so nothing is skipped here, unlike in `agentChangesText`.
  return changes
    .map((change) => {
      const agentId = agentOf(change);
      switch (change.action) {
        case "assign_agent":
          return `分配了智能体：${name(agentId)}`;
        case "pause_agent":
          return `${name(agentId)} 已停用`;
        case "resume_agent":
          return `${name(agentId)} 恢复`;
        case "assign_role": {
          const role = roleOf(change);
          const target = targetOf(change);
          return `${role ? roleTexts[role] : "?"} → ${target === null || target === undefined ? "未分配" : name(target)}`;
        }
        // Takes "remove_agent" as well as actions without a case of their own, so a new action
        // needs a case above or it will read as a removal.
        default:
          return `移除了智能体：${name(agentId)}`;
      }
    })
    .join("；");
}

/** The centred line of an event row; none for comment-like types and for a workflow event without action. */
export function eventSummaryText(
  event: TaskEvent,
  getAgentName: (id: number) => string,
  taskReference: (taskId: number) => string,
): string | undefined {
  switch (event.type) {
    case "workflow_action": {
      const action = event.workflowAction;
      if (!action) return undefined;
      const label = workflowActionLabel(action, event.oldStage);
      // Tested before the stages are used: a pending confirm in discussing reads "批准实施…", and the
      // recorded one "批准实施：讨论 → 实施".
      if (event.optimisticStatus === "pending") return `${label}…`;
      // These actions show the label alone; the test's example has developing as both old and new
      // stage, where an arrow would say nothing.
      if (action === "enter-privileged" || action === "exit-privileged") return label;
      return `${label}：${stageLabel(event.oldStage)} → ${stageLabel(event.newStage)}`;
    }
    case "agents_updated":
      // An event without changes gives an empty string here, not undefined, so a caller that tests
      // for undefined still receives a line.
      return agentChangesText(event.changes, getAgentName);
    case "task_closed":
      return "关闭了任务";
    case "task_reopened":
      return "重新打开了任务";
    case "tasks_linked":
      return `关联了任务 ${event.relatedTaskId === undefined ? "" : taskReference(event.relatedTaskId)}`;
    case "task_triggered":
      return "触发了任务";
    case "pull_request_merged":
      return "变更已合并";
    default:
      return undefined;
  }
}
