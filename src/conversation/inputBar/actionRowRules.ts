// The decisions of the action row and the workflow sheet, as pure functions the components and tests share.
import { allowedWorkflowActions, workflowStages } from "@/core/stores/tasks/workflow";
import type { WorkflowAction, WorkflowStage } from "@/core/stores/tasks/types";
import type { ButtonVariant } from "@/shell/kit/Button";

export const closeTaskTexts = {
  title: "关闭任务",
  description: "关闭后将停止智能体、清除凭证文件，约 10 分钟后删除任务工作目录。",
  recurringDescription: "关闭后将停止智能体、清除凭证文件，约 10 分钟后删除任务工作目录，同时生成下一个重复任务。",
  confirm: "关闭任务",
  busy: "正在关闭…",
  cancel: "取消",
} as const;

export const workflowSheetTexts = {
  title: "任务流程",
  progress: "四阶段任务流程",
  notOwner: "只有任务负责人可以执行流程操作",
  noActions: "当前没有需要你处理的流程操作",
  clear: "清除已选操作",
  followUpTitle: "自动跟进",
  followUpHint: "15 分钟无智能体回复时自动跟进",
} as const;

/** "执行" shows on an open recurring task whose sessions are loaded and which has none yet; "关闭任务" exactly when it does not. */
export function showsRunButton(task: { isRecurring: boolean; isClosed: boolean; sessionsLoaded: boolean; hasSessions: boolean }): boolean {
  return !task.isClosed && task.isRecurring && task.sessionsLoaded && !task.hasSessions;
}

export function workflowActionTone(action: WorkflowAction): ButtonVariant {
  if (action === "reject" || action === "rediscuss" || action === "end") return "destructive";
  if (action === "enter-privileged" || action === "exit-privileged") return "secondary";
  return "primary";
}

/** The actions the sheet offers; the owner may always enter privileged mode. */
export function sheetActions(stage: WorkflowStage, privilegedMode: boolean): WorkflowAction[] {
  return allowedWorkflowActions(stage, privilegedMode, true);
}

export type StageMark = "passed" | "current" | "upcoming";

/** Each stage of the progress with its mark; a legacy stage marks none as current or passed. */
export function stageMarks(current: WorkflowStage): { stage: WorkflowStage; mark: StageMark; connectorLit: boolean }[] {
  const at = workflowStages.indexOf(current);
  return workflowStages.map((stage, index) => ({
    stage,
    mark: at < 0 || index > at ? "upcoming" : index === at ? "current" : "passed",
    connectorLit: at >= 0 && index <= at,
  }));
}

export interface AutoFollowUpOffer {
  enabled: boolean;
  pending: boolean;
  canEnable: boolean;
}

/** The follow-up row shows when the user may switch it on, or while it is on (to switch it off). */
export function showsFollowUpRow(offer: AutoFollowUpOffer | undefined): offer is AutoFollowUpOffer {
  return offer !== undefined && (offer.canEnable || offer.enabled);
}
