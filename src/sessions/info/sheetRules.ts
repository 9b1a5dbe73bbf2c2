/*
 * Holds the wording and arithmetic of the session sheet as pure functions, apart from the
 * components that draw them. Labels map states to text, the fact functions turn a status into
 * rows, a note or a retry decision, and the last two build the copyable reference and the context
 * figures. Missing input is answered with a placeholder text where something must still be shown,
 * and with undefined or null where the caller should leave something out or draw its own
 * placeholder.
 */
import type { SessionLastStatus } from "@/core/api/records/session";
import type { SessionReachability } from "@/agents/shared/reachability";
import { taskReferenceById } from "@/conversation/taskReference";
import { formatSessionBytes } from "../shared/tokens";
import type { SessionResourceFact } from "../shared/facts";

export const reachabilityLabels: Record<SessionReachability, string> = { online: "在线", offline: "离线", deleted: "已删除", unknown: "未知" };

/**
 * Takes any string, so an unknown state gets the same placeholder as a missing one.
 */
export function desiredStateLabel(state: string | undefined): string {
  return state === "active" ? "活跃" : state === "ended" ? "结束" : "暂无";
}

/**
 * Record requires an entry for each status, so adding one to SessionLastStatus fails type checking
 * until it is labelled here.
 */
const observedLabels: Record<SessionLastStatus, string> = {
  not_running: "未运行",
  preparing: "准备中",
  idle: "空闲",
  turn_running: "执行中",
  turn_error: "上一轮失败",
  background_running: "后台任务",
  ended: "已结束",
  failed: "故障",
};

export function observedStateLabel(status: SessionLastStatus | null | undefined): string {
  return status ? observedLabels[status] : "暂无";
}

/** The two values of the resource section and its note. */
export function resourceFactRows(fact: SessionResourceFact): { memory: string; processes: string; note?: string } {
  // There is no default: under strict type checking, a new status without a case is reported
  // because the function could then end without a result.
  switch (fact.status) {
    case "available":
      return { memory: formatSessionBytes(fact.currentBytes), processes: `${fact.processCount} 个` };
    // Old figures are still worth showing; the note tells the reader why they may be out of date.
    case "stale":
      return { memory: formatSessionBytes(fact.currentBytes), processes: `${fact.processCount} 个`, note: fact.message };
    case "loading":
      return { memory: "加载中…", processes: "加载中…" };
    case "empty":
      return { memory: "暂无", processes: "暂无" };
    case "hidden":
    case "offline":
    case "deleted":
    case "error":
      return { memory: "暂无", processes: "暂无", note: fact.message };
  }
}

/**
 * Loading already has a request under way, available needs none, and hidden is left out although
 * it shows a note like an error does. Stale and empty do offer a retry.
 */
export function resourceOffersRetry(fact: SessionResourceFact): boolean {
  return fact.status !== "loading" && fact.status !== "available" && fact.status !== "hidden";
}

/**
 * Partial, since statuses missing here share the general text in workdirUnavailableNote.
 */
const workdirNotes: Partial<Record<SessionLastStatus, string>> = {
  preparing: "编程引擎正在准备，暂无工作目录",
  ended: "当前编程引擎已结束，工作目录不可用",
  failed: "编程引擎启动或运行失败，工作目录不可用",
};

export function workdirUnavailableNote(reason: SessionLastStatus): string {
  return workdirNotes[reason] ?? "无当前运行中的编程引擎，工作目录不可用";
}

export interface SessionReferenceInput {
  sessionId?: number;
  taskId?: number;
  taskTitle?: string;
  repoName: string;
  agentId?: number;
  agentName?: string;
  computerId?: number;
  computerName?: string;
}

/** Four lines users paste into comments; nothing unless all four ids are known. */
export function sessionReferenceText(input: SessionReferenceInput): string | undefined {
  const { sessionId, taskId, agentId, computerId } = input;
  // Comparing with undefined rather than testing for truth lets an id of 0 count as known.
  if (sessionId === undefined || taskId === undefined || agentId === undefined || computerId === undefined) return undefined;
  // Trimming comes before the fallback, so a title of spaces alone also becomes "未知任务" instead of
  // an empty link text.
  const title = (input.taskTitle ?? "").trim() || "未知任务";
  return [
    `任务：[${title}](mention://task/${taskId})（${taskReferenceById(taskId, input.repoName)}）`,
    `对话 ID：${sessionId}`,
    `智能体：${input.agentName ?? "已删除智能体"}（ID：${agentId}）`,
    `电脑：${input.computerName ?? "未知电脑"}（ID：${computerId}）`,
  ].join("\n");
}

/**
 * When left or percent is absent, contextFigures derives it from used and total.
 */
export interface ContextUsage {
  used: number;
  total: number;
  left?: number;
  percent?: number;
}

/** The percent and what is left, when the usage counts (a total above 0). */
export function contextFigures(usage: ContextUsage | null | undefined): { percent: number; used: number; total: number; left: number } | null {
  // This check must precede the division below; a total of 0 would otherwise give NaN or Infinity.
  if (!usage || usage.total <= 0) return null;
  // A percent supplied by the caller wins over the ratio, even when the two differ.
  const raw = usage.percent ?? (usage.used / usage.total) * 100;
  // Keeps the value usable as a bar width: 250 of 200 gives 125, which is cut to 100.
  const percent = Math.min(100, Math.max(0, raw));
  // Only the derived value is held at 0 or above; a supplied left passes through unchanged.
  const left = usage.left ?? Math.max(0, usage.total - usage.used);
  return { percent, used: usage.used, total: usage.total, left };
}
