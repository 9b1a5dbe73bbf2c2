// The input bar's decisions as pure functions: what may be sent, who owns the task, what goes out.
import type { ComposerAttachment } from "@/conversation/composerAttachment";
import { pruneRoleChanges, mentionedAgentIds } from "@/conversation/members/agentChanges";
import type { AgentChange, Task, WorkflowAction } from "@/core/stores/tasks/types";
import type { AutoFollowUpOffer } from "./actionRowRules";

export const inputBarTexts = {
  placeholder: "输入评论...",
  send: "发送（Ctrl/⌘Enter）",
  closePreviewAnnotation: "先关闭标注，再发送",
  finishAnnotation: "先点「完成」保存标注，再发送",
  serviceNotReady: "服务未就绪，请稍后重试",
  taskClosedCredential: "任务已关闭，无法上传临时凭证",
  credentialFailed: "临时凭证创建失败，请重试",
  pastedCredentialName: "临时凭证.txt",
  removeChange: "移除待发送操作：",
  annotationFailed: "图片标注失败",
  renderFailed: "标注图生成失败",
  annotationTitle: "图片标注",
  coarseHint: "单指圈画标注，双指缩放移动",
  fineHint: "滚轮缩放 · 按住空格拖动平移 · 拖动标注",
  undo: "撤销",
  done: "完成",
  saving: "保存中…",
} as const;

export interface DraftContent {
  text: string;
  attachments: readonly ComposerAttachment[];
  agentChanges: readonly AgentChange[];
}

export function canSendDraft(draft: DraftContent, action: WorkflowAction | null): boolean {
  return draft.text.trim() !== "" || draft.attachments.length > 0 || draft.agentChanges.length > 0 || action !== null;
}

/** The owner when the task has one; else its creator. */
export function isTaskOwner(task: Pick<Task, "ownerUserId" | "createdByUserId"> | undefined, userId: number | undefined): boolean {
  if (!task || userId === undefined) return false;
  if (task.ownerUserId !== null) return task.ownerUserId === userId;
  return task.createdByUserId !== null && task.createdByUserId === userId;
}

/** Offered only on an open task short of "done" that has agents; the owner may switch it on. */
export function autoFollowUpOffer(
  task: Pick<Task, "status" | "workflowStage" | "agentIds" | "pausedAgentIds" | "autoFollowUpEnabled"> | undefined,
  owner: boolean,
  pending: boolean,
): AutoFollowUpOffer | undefined {
  if (!task || task.status === "closed" || task.workflowStage === "done") return undefined;
  if (task.agentIds.length === 0 && task.pausedAgentIds.length === 0) return undefined;
  return { enabled: task.autoFollowUpEnabled, pending, canEnable: owner };
}

export type AnnotationState = { kind: "none" } | { kind: "preview" } | { kind: "inline"; strokes: number };

/** Why a send must wait for the annotation, as the toast says it; none when it may go. */
export function annotationBlock(annotation: AnnotationState): string | undefined {
  if (annotation.kind === "preview") return inputBarTexts.closePreviewAnnotation;
  if (annotation.kind === "inline" && annotation.strokes > 0) return inputBarTexts.finishAnnotation;
  return undefined;
}

/** The trimmed text and one credential link per line, joined by a blank line, leaving out empty parts. */
export function commentContent(text: string, credentialLinks: string): string {
  return [text.trim(), credentialLinks].filter((part) => part !== "").join("\n\n");
}

/** What `onSend` receives: the changes (with the action before them) only when there are changes. */
export function sendArguments(
  content: string,
  action: WorkflowAction | null,
  changes: readonly AgentChange[],
): [string] | [string, WorkflowAction | undefined] | [string, WorkflowAction | undefined, AgentChange[]] {
  if (changes.length > 0) return [content, action ?? undefined, [...changes]];
  if (action) return [content, action];
  return [content];
}

/** The pending changes after a text change: role changes whose agent is neither on the task nor mentioned go. */
export function changesAfterText(
  changes: readonly AgentChange[],
  task: Pick<Task, "agentIds" | "pausedAgentIds"> | undefined,
  text: string,
): readonly AgentChange[] {
  if (!task) return changes;
  return pruneRoleChanges(changes, [...task.agentIds, ...task.pausedAgentIds], mentionedAgentIds(text));
}

/** The text typed into `before` to make `after` at one place, or "" when `after` is no such insertion. */
export function insertedText(before: string, after: string): string {
  if (after.length <= before.length) return "";
  let start = 0;
  while (start < before.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (end < before.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  return start + end === before.length ? after.slice(start, after.length - end) : "";
}
