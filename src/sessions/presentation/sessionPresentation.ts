/*
 * Turns a session record and its computer's reachability into what is shown: a state, a detail
 * sentence and the controls allowed. An ordered chain of branches looks at the desired state, at
 * whether the last status is terminal and at whether the computer is online. It then takes the
 * state either from the end reason or from the last status, and the detail follows from that
 * choice.
 */
import type { Session, SessionLastStatus } from "@/core/api/records/session";
import type { SessionReachability } from "@/agents/shared/reachability";
import { formatDateTime } from "@/shell/kit/format";

export type SessionPresentationState = "starting" | "idle" | "running" | "background" | "stopping" | "closed" | "ended" | "failed" | "unknown";
/** Kept for callers that named the state so before. */
export type SessionState = SessionPresentationState;
type DesiredReason = Session["desiredReason"];

export interface SessionPresentation {
  state: SessionPresentationState;
  detail: string;
  canInterrupt: boolean;
  canClose: boolean;
  canAbandon: boolean;
  reachability: SessionReachability;
}

export const sessionStateLabels: Record<SessionPresentationState, string> = {
  starting: "启动中",
  idle: "空闲",
  running: "运行中",
  background: "后台任务",
  stopping: "停止中",
  closed: "已关闭",
  ended: "已结束",
  failed: "异常",
  unknown: "状态未知",
};

export const lastStatusLabels: Record<SessionLastStatus, string> = {
  not_running: "未运行",
  preparing: "准备中",
  idle: "空闲",
  turn_running: "执行中",
  turn_error: "上一轮失败",
  background_running: "后台任务",
  ended: "编程引擎已结束",
  failed: "编程引擎故障",
};

export type SessionPresentationInput = Pick<Session, "desiredState" | "desiredReason" | "lastStatus" | "lastStatusAt"> & { reachability: SessionReachability };

/**
 * For an ended session these statuses count as finished, so its state comes from the end reason
 * whatever the reachability.
 */
const terminal: ReadonlySet<SessionLastStatus> = new Set(["not_running", "ended", "failed"]);

/**
 * A null status decides first: the fixed text is returned even when a time is given.
 */
export function lastKnownText(lastStatus: SessionLastStatus | null, lastStatusAt: number | null): string {
  if (lastStatus === null) return "尚无执行状态";
  const label = lastStatusLabels[lastStatus];
  return lastStatusAt === null ? `${label}（记录时间未知）` : `${label}（记录于 ${formatDateTime(lastStatusAt)}）`;
}

/**
 * There is no default case, so under strict null checks a new reason fails to compile until it is
 * mapped. A null reason gives `unknown`.
 */
export function endStateForReason(reason: DesiredReason): SessionPresentationState {
  switch (reason) {
    case "abandon":
    case "computer_deleted":
      return "ended";
    case "close":
    case "agent_paused":
    case "task_lifecycle":
      return "closed";
    case null:
      return "unknown";
  }
}

/**
 * Applied to active sessions on an online computer. The names do not line up: status `ended` is
 * shown as `closed`, while `not_running` is shown as `ended`.
 */
export function stateForLastStatus(lastStatus: SessionLastStatus | null): SessionPresentationState {
  switch (lastStatus) {
    case null:
    case "preparing":
      return "starting";
    case "idle":
      return "idle";
    case "turn_running":
      return "running";
    case "background_running":
      return "background";
    case "turn_error":
    case "failed":
      return "failed";
    case "not_running":
      return "ended";
    case "ended":
      return "closed";
  }
}

/** The detail of a state reached through the last status or the reason; `known` is the last-known text. */
export function sessionDetailText(state: SessionPresentationState, lastStatus: SessionLastStatus | null, known: string, desiredReason: DesiredReason): string {
  if (state === "unknown" && desiredReason === null) return `结束原因缺失 · 最后观测：${known}`;
  // State and status are both compared because the state may come from the end reason. A session
  // ended by `close` with status `failed` has state `closed`, matches none of these lines and gets
  // the plain last-known text.
  if (state === "background" && lastStatus === "background_running") return `回合已结束，后台任务仍在运行 · ${known}`;
  if (state === "failed" && lastStatus === "turn_error") return `上一轮失败，编程引擎仍可继续 · ${known}`;
  if (state === "failed" && lastStatus === "failed") return `编程引擎故障，下一条消息会重新启动 · ${known}`;
  if (state === "ended" && lastStatus === "not_running") return `编程引擎当前未运行，下一条消息会重新启动 · ${known}`;
  if (state === "closed" && lastStatus === "ended") return `编程引擎已结束，后续消息可重新启动 · ${known}`;
  if (state === "starting" && lastStatus === "preparing") return `编程引擎正在启动 · ${known}`;
  return known;
}

const reachabilityTexts: Record<Exclude<SessionReachability, "online">, string> = {
  offline: "电脑离线",
  deleted: "电脑已删除",
  unknown: "电脑可达性未知",
};

/** What every page shows of a session: one pure rule over its record and its computer. */
export function describeSessionPresentation(input: SessionPresentationInput): SessionPresentation {
  const { desiredState, desiredReason, lastStatus, lastStatusAt, reachability } = input;
  const known = lastKnownText(lastStatus, lastStatusAt);
  const isTerminal = lastStatus !== null && terminal.has(lastStatus);
  const reachabilityDetail = reachability === "online" ? known : `${reachabilityTexts[reachability]} · 最后观测：${known}`;
  let state: SessionPresentationState;
  let detail: string;
  // This must stay the first branch: a session ended by `close` with status `ended` reads as
  // `closed` even if its computer is offline.
  if (desiredState === "ended" && isTerminal) {
    state = endStateForReason(desiredReason);
    detail = sessionDetailText(state, lastStatus, known, desiredReason);
  } else if (desiredState === "ended" && reachability === "online") {
    // The end is requested but the last status, such as `turn_running` or null, is not terminal
    // yet.
    state = "stopping";
    detail = known;
  } else if (desiredState === "active" && reachability === "online") {
    state = stateForLastStatus(lastStatus);
    detail = sessionDetailText(state, lastStatus, known, desiredReason);
  } else if (desiredState === "ended") {
    // Without an online computer the stop cannot be observed, so the reason decides the state. A
    // null reason gives `unknown`, yet the detail still speaks of reachability.
    state = endStateForReason(desiredReason);
    detail = reachabilityDetail;
  } else {
    // An active session whose computer is not online: a last `turn_running` is only an old
    // observation, so it moves into the detail and interrupting is off.
    state = "unknown";
    detail = reachabilityDetail;
  }
  return {
    state,
    detail,
    canInterrupt: reachability === "online" && desiredState === "active" && (state === "running" || state === "background"),
    canClose: desiredState === "active",
    canAbandon: desiredReason !== "abandon" && desiredReason !== "computer_deleted",
    reachability,
  };
}
