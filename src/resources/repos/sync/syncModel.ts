/** The code sync tab's pure decisions: status looks, the user-name prefill, masked addresses, sync-all answers. */
import type { PushMirror, PushMirrorState, PushMirrorSyncResult } from "@/core/api/records/pushMirror";
import { formatRelativeDay } from "@/shell/kit/format";
import { ownEntry } from "@/core/ownEntry";

export type PushMirrorStatus = "pending" | "ok" | "failed";

export const pushMirrorStatusStyles: Record<PushMirrorStatus, { label: string; dot: string; pill: string }> = {
  pending: { label: "等待首次同步", dot: "bg-muted-foreground", pill: "bg-muted text-muted-foreground" },
  ok: { label: "正常", dot: "bg-green-600", pill: "text-green-700 dark:text-green-400" },
  failed: { label: "同步失败", dot: "bg-red-600", pill: "bg-red-50 text-red-700 dark:bg-red-950/40 dark:text-red-400" },
};

/** A status the client does not know is shown as its own text, in the pending look. */
export function statusStyleOf(status: string): { label: string; dot: string; pill: string } {
  return ownEntry(pushMirrorStatusStyles, status) ?? { ...pushMirrorStatusStyles.pending, label: status };
}

export const githubHost = "github.com";
export const githubUserName = "x-access-token";
export const targetUrlPlaceholder = "https://github.com/you/repo.git";

/** The trimmed text's host name, lower-cased, when it is an absolute address; else "". */
export function urlHostnameLower(text: string): string {
  try {
    return new URL(text.trim()).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** The user name after the address changed to `address`: GitHub's host fills its usual name, another host takes it away. */
export function prefilledUserName(address: string, userName: string): string {
  const host = urlHostnameLower(address);
  if (host === "") return userName;
  if (host === githubHost) return userName.trim() === "" || userName === githubUserName ? githubUserName : userName;
  return userName === githubUserName ? "" : userName;
}

const userInfo = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#\s@]+@/g;

/** The text with the user info (a name, a token) of every address in it replaced by "***". */
export function maskedUrl(text: string): string {
  return text.replace(userInfo, "$1***@");
}

export function lastAttemptText(lastAttemptAt: number | null, now?: number): string {
  return lastAttemptAt === null ? "上次尝试 —" : `上次尝试 ${formatRelativeDay(lastAttemptAt, now)}`;
}

/** What the detail dialog shows: the error's detail, else its diagnostic text, else nothing. */
export function mirrorErrorDetail(error: PushMirror["error"]): string {
  if (error === null) return "";
  if (error.detail !== undefined && error.detail !== "") return error.detail;
  const rest = Object.entries(error).filter(([key]) => key !== "detail");
  return rest.length === 1 ? error.message : JSON.stringify(Object.fromEntries(rest), null, 2);
}

/** The state after a sync-all answer, and whether a poll follows it. */
export function afterSyncAll(state: PushMirrorState, result: PushMirrorSyncResult): { state: PushMirrorState; running: boolean } {
  const running = result.started || result.queued;
  return { state: { ...state, syncing: running, syncPending: result.queued ? true : state.syncPending }, running };
}

export interface SyncFlags {
  outcomeUnknown: boolean;
  stillSyncing: boolean;
}

export type StatusLine = { tone: "warning" | "info"; text: string; refresh: boolean } | null;

export function statusLine(state: PushMirrorState, flags: SyncFlags): StatusLine {
  if (flags.outcomeUnknown) return { tone: "warning", text: "结果未知，稍后刷新。", refresh: true };
  if (flags.stillSyncing) return { tone: "warning", text: "仍在后台同步，稍后刷新。", refresh: true };
  if (!state.syncing) return null;
  return { tone: "info", text: state.syncPending ? "当前正在同步，新目标将在本次结束后同步。" : "正在同步…", refresh: false };
}

export interface TargetDraft {
  url: string;
  username: string;
  token: string;
}

export type TargetFieldErrors = Partial<Record<keyof TargetDraft, string>>;

const blankTexts: Record<keyof TargetDraft, string> = { url: "请填写目标仓库地址", username: "请填写用户名", token: "请填写访问令牌" };

/** Every blank field's error at once; nothing when the three trimmed values may go. */
export function targetDraftErrors(draft: TargetDraft): TargetFieldErrors {
  const errors: TargetFieldErrors = {};
  for (const key of ["url", "username", "token"] as const) if (draft[key].trim() === "") errors[key] = blankTexts[key];
  return errors;
}

export function trimmedDraft(draft: TargetDraft): TargetDraft {
  return { url: draft.url.trim(), username: draft.username.trim(), token: draft.token.trim() };
}
