import type { Session } from "@/core/api/records/session";
import type { SessionReachability } from "@/agents/shared/reachability";

export type SessionState = "running" | "idle" | "preparing" | "waiting" | "error" | "failed" | "ended" | "offline";

export interface SessionPresentation {
  state: SessionState;
  label: string;
  detail?: string;
  reachability: SessionReachability;
}

export const sessionStateLabels: Record<SessionState, string> = {
  running: "运行中",
  idle: "空闲",
  preparing: "准备中",
  waiting: "未运行",
  error: "出错",
  failed: "失败",
  ended: "已结束",
  offline: "离线",
};

const endReasons: Record<NonNullable<Session["desiredReason"]>, string> = {
  task_lifecycle: "任务已结束",
  agent_paused: "智能体已停用",
  close: "已关闭",
  abandon: "已放弃",
  computer_deleted: "电脑已删除",
};

export type SessionPresentationInput = Pick<Session, "desiredState" | "desiredReason" | "lastStatus" | "lastStatusAt"> & { reachability: SessionReachability };

function stateOf({ desiredState, lastStatus, reachability }: SessionPresentationInput): SessionState {
  if (desiredState === "ended" || lastStatus === "ended") return "ended";
  if (lastStatus === "failed") return "failed";
  if (reachability === "offline" || reachability === "deleted") return "offline";
  switch (lastStatus) {
    case "turn_running":
    case "background_running":
      return "running";
    case "turn_error":
      return "error";
    case "preparing":
      return "preparing";
    case "idle":
      return "idle";
    default:
      return "waiting";
  }
}

/** How a session's pill reads: its state, the state's label and why it stands so. */
export function describeSessionPresentation(input: SessionPresentationInput): SessionPresentation {
  const state = stateOf(input);
  const detail =
    input.reachability === "deleted" ? "电脑已删除" : state === "ended" && input.desiredReason ? endReasons[input.desiredReason] : state === "offline" ? "电脑离线" : undefined;
  return { state, label: sessionStateLabels[state], reachability: input.reachability, ...(detail ? { detail } : {}) };
}
