/*
 * Holds the workflow's rules as lookup tables keyed by stage or action, with small functions that
 * read them. The functions take plain strings and tolerate values outside the tables: an unknown
 * action has no kind and is labelled with its own text, and an unknown stage starts from no
 * actions.
 */
import type { WorkflowAction, WorkflowActionKind, WorkflowStage } from "./types";
import { ownEntry } from "@/core/ownEntry";

export const workflowStageLabels: Record<WorkflowStage, string> = {
  discussing: "讨论",
  developing: "实施",
  acceptance: "验收",
  done: "完成",
  reviewing: "审查（旧）",
};

/** The stages the workflow sheet shows as progress; the older `reviewing` is not among them. */
export const workflowStages: readonly WorkflowStage[] = ["discussing", "developing", "acceptance", "done"];

export const workflowActionKinds: Record<WorkflowAction, WorkflowActionKind> = {
  proposal: "card",
  acceptance: "card",
  accept: "reaction",
  confirm: "task",
  reject: "task",
  rediscuss: "task",
  end: "task",
  "enter-privileged": "task",
  "exit-privileged": "task",
};

export const workflowActionLabels: Record<WorkflowAction, string> = {
  proposal: "提交提案",
  acceptance: "提交验收",
  accept: "审查通过",
  confirm: "确认",
  reject: "退回实施",
  rediscuss: "回到讨论",
  end: "结束流程",
  "enter-privileged": "开启特权",
  "exit-privileged": "关闭特权",
};

/**
 * Partial because `reviewing` has no entry: its base list is empty, and only the privileged
 * actions can be added to it.
 */
export const workflowStageActions: Partial<Record<WorkflowStage, readonly WorkflowAction[]>> = {
  discussing: ["confirm", "end"],
  developing: ["rediscuss", "end"],
  acceptance: ["confirm", "reject", "rediscuss"],
  done: ["rediscuss"],
};

/**
 * Checks own keys only, so an inherited name such as "toString" is not taken for an action.
 */
function isWorkflowAction(action: string): action is WorkflowAction {
  return Object.hasOwn(workflowActionKinds, action);
}

/** How an action is recorded; none for an action outside the table. */
export function workflowActionKind(action: string): WorkflowActionKind | undefined {
  return isWorkflowAction(action) ? workflowActionKinds[action] : undefined;
}

/**
 * Only `confirm` depends on the stage; in "developing", for example, it falls through to the
 * general label in the table.
 */
export function workflowActionLabel(action: string, stage: WorkflowStage | undefined): string {
  if (action === "confirm") {
    if (stage === "acceptance") return "验收通过";
    if (stage === "discussing") return "批准实施";
  }
  return isWorkflowAction(action) ? workflowActionLabels[action] : action;
}

/** The actions offered in a stage; privileged mode adds its exit, `allowEnter` its entry. */
export function allowedWorkflowActions(stage: string, privilegedMode: boolean | undefined, allowEnter = false): WorkflowAction[] {
  // Copied, so a caller that changes the result cannot alter the shared table.
  const base = [...(ownEntry(workflowStageActions, stage) ?? [])];
  // Undefined means the mode is not known, so neither its entry nor its exit is offered.
  if (privilegedMode === undefined) return base;
  if (privilegedMode) return [...base, "exit-privileged"];
  // Tested after the exit case: a finished task can still leave privileged mode but cannot enter
  // it.
  if (stage === "done") return base;
  return allowEnter ? [...base, "enter-privileged"] : base;
}
