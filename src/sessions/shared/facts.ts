/*
 * Turns entries of the status and health stores into tagged facts that a view can switch on, and
 * holds the texts that go with them. Both builders settle loading first, then failures, and look
 * for a value last; the failures they do not handle themselves go through factFromErrorCode, so
 * the same code reads alike in both. The functions are pure and keep no state.
 */
import type { GitBranch } from "@/core/api/resources/session";
import type { SessionLastStatus } from "@/core/api/records/session";
import type { ComputerHealthEntry } from "@/core/stores/computers/computerStore";
import type { SessionStatusEntry } from "@/core/stores/sessions/sessionStatusStore";

export type SessionWorkdirFact =
  | { status: "loading" }
  | { status: "available"; value: string }
  | { status: "unavailable"; reason: SessionLastStatus }
  | { status: "offline" | "deleted" | "error"; message: string };

/**
 * "stale" carries old figures together with the failure that kept them from being renewed; "empty"
 * is a good reading that has no row for this session.
 */
export type SessionResourceFact =
  | { status: "loading" }
  | { status: "hidden"; message: string }
  | { status: "available"; currentBytes: number; processCount: number }
  | { status: "stale"; currentBytes: number; processCount: number; fetchedAt: number; message: string }
  | { status: "offline" | "deleted" | "error"; message: string }
  | { status: "empty" };

export type FailedFact = { status: "offline" | "deleted" | "error"; message: string };

/** A failure as a fact: offline, deleted, or another error, each with its message. */
export function factFromErrorCode(code: string | null, message: string | null): FailedFact {
  // Only a null message gets the fallback; an empty string is kept as it is.
  const text = message ?? "运行事实不可用";
  if (code === "ComputerOffline") return { status: "offline", message: text };
  if (code === "ComputerDeleted" || code === "ComputerNotFound") return { status: "deleted", message: text };
  return { status: "error", message: text };
}

export function sessionWorkdirFact(entry: SessionStatusEntry | undefined): SessionWorkdirFact {
  // Loading wins over a value or an error the entry may still hold, so a re-read shows as loading.
  if (!entry || entry.loading) return { status: "loading" };
  if (entry.error !== null) return factFromErrorCode(entry.errorCode, entry.error);
  const value = entry.value;
  // Compared with true and then false, so a missing value matches neither and falls through to the
  // error below.
  if (value?.runtimePresent === true) return { status: "available", value: value.workdir };
  if (value?.runtimePresent === false) return { status: "unavailable", reason: value.lastStatus };
  return { status: "error", message: "对话状态不可用" };
}

export const resourceHiddenText = "资源详情仅负责人可见";

/** The session's share of its computer's latest health reading. */
export function sessionResourceFact(entry: ComputerHealthEntry | undefined, sessionId: number): SessionResourceFact {
  if (!entry || entry.loading) return { status: "loading" };
  // Tested ahead of the general failure branch, which would otherwise show a refusal as an error
  // or as stale figures.
  if (entry.errorCode === "PermissionDenied") return { status: "hidden", message: resourceHiddenText };
  const row = entry.resource?.sessions.find((session) => session.sessionId === sessionId);
  // Either field alone marks a failure; a code without a message gets the fallback text.
  if (entry.error !== null || entry.errorCode !== null) {
    const message = entry.error ?? "运行事实不可用";
    // Figures from an earlier reading outrank the failure kind, but only with a reading time,
    // which the stale fact must carry.
    if (row && entry.fetchedAt !== null) {
      return { status: "stale", currentBytes: row.memory.currentBytes, processCount: row.pids.current, fetchedAt: entry.fetchedAt, message };
    }
    // Reachability is asked before the code, so an unreachable computer reads as offline even when
    // the code says something else.
    if (entry.reachability === "offline") return { status: "offline", message };
    return factFromErrorCode(entry.errorCode, message);
  }
  return row ? { status: "available", currentBytes: row.memory.currentBytes, processCount: row.pids.current } : { status: "empty" };
}

export const gitStatusErrorTexts: Readonly<Record<string, string>> = {
  timeout: "读取 Git 状态超时，请稍后重试",
  output_limit: "Git 状态输出过大，无法完整读取",
  git_not_found: "目标电脑未安装 Git",
  command_failed: "Git 状态读取失败",
};

export function branchLabel(branch: GitBranch): string {
  // A detached branch without an oid skips this line and ends as its name, or as an empty label if
  // it has none.
  if (branch.kind === "detached" && "oid" in branch) return `HEAD (${branch.oid.slice(0, 7)})`;
  const name = "name" in branch ? branch.name : "";
  return branch.kind === "unborn" ? `${name}（初始）` : name;
}

/** The engine has not been seen past its start. */
export function isEngineStarting(lastStatus: SessionLastStatus | null | undefined): boolean {
  return lastStatus === null || lastStatus === undefined || lastStatus === "preparing";
}
