/** What the Gitea identity row and sheet show, decided from the section's state by ordered rules. */
import type { GiteaIdentityStatus } from "@/core/api/resources/computer";
import { giteaNotConfiguredCodes, teaMissingCodes } from "../shared/giteaTexts";

export type GiteaAction = "configure" | "clear";
export type GiteaMessage = NonNullable<GiteaIdentityStatus["messages"]>[number];

/**
 * A failure of the request itself, as opposed to an error message inside a status. `code` may be
 * absent, and then the footer offers a plain retry.
 */
export interface GiteaActionError {
  message: string;
  code?: string;
}

export interface GiteaSectionState {
  /**
   * Null until a first status is there; the rules then show reading text or nothing, unless an
   * earlier rule applies.
   */
  status: GiteaIdentityStatus | null;
  /** The connector: online, offline, or still being read (null). */
  online: boolean | null;
  loading: boolean;
  loadError: string | null;
  actionError: GiteaActionError | null;
  busy: GiteaAction | null;
  /**
   * Tells a failed clear from a failed set-up, since an error alone need not say which action it
   * came from.
   */
  lastAction: GiteaAction;
  /**
   * Has an effect only while `isConfiguring` holds; the sheet functions test the two together.
   */
  timedOut: boolean;
  owner: boolean;
  superAdmin: boolean;
}

export interface CurrentError {
  text: string;
  code: string | undefined;
}

/**
 * Covers a request sent from here and a set-up the status itself reports, so one that is already
 * under way is shown too. A running clear does not count.
 */
export function isConfiguring(state: Pick<GiteaSectionState, "busy" | "status">): boolean {
  return state.busy === "configure" || state.status?.status === "configuring";
}

/**
 * An action error wins over the status. Otherwise the first message of level "error" is used, and
 * warnings or info are never an error: with [warning, error A, error B] the result is A.
 */
export function currentError(state: Pick<GiteaSectionState, "actionError" | "status">): CurrentError | undefined {
  if (state.actionError) return { text: state.actionError.message, code: state.actionError.code };
  const first = state.status?.messages?.find((message) => message.level === "error");
  return first ? { text: first.message, code: first.code } : undefined;
}

/**
 * The error code alone is enough, so a computer left uncleared still offers the clear retry when
 * `lastAction` is "configure".
 */
export function isClearContext(state: Pick<GiteaSectionState, "lastAction" | "actionError" | "status">): boolean {
  return state.lastAction === "clear" || currentError(state)?.code === "gitea_device_not_cleared";
}

/**
 * False in a clear context, because the retry there already is a clear and a second button would
 * repeat it.
 */
export function canClear(state: Pick<GiteaSectionState, "lastAction" | "actionError" | "status">): boolean {
  return !isClearContext(state) && state.status !== null && state.status.status !== "not-configured";
}

export type DotTone = "warning" | "success";

export type RowValue = { kind: "text"; text: string } | { kind: "spinner"; text: string } | { kind: "dot"; tone: DotTone; text: string };

/**
 * Every status but "partial" gets the success dot, so callers must first deal with "configuring"
 * and "not-configured".
 */
const dotOf = (status: GiteaIdentityStatus): RowValue => ({ kind: "dot", tone: status.status === "partial" ? "warning" : "success", text: "已连接 Gitea" });

/**
 * The first match wins. Connection comes first, so an offline computer never shows a remembered
 * status as current. Action errors are left out: after a failed reconfiguration of a working
 * identity the row still says it is connected.
 */
export function rowValue(state: GiteaSectionState): RowValue {
  if (state.online === null) return { kind: "text", text: "正在读取…" };
  if (state.online === false) return { kind: "text", text: "电脑离线" };
  if (state.loadError !== null) return { kind: "text", text: "读取失败" };
  if (isConfiguring(state)) return { kind: "spinner", text: "配置中…" };
  if (!state.status) return { kind: "text", text: "正在读取…" };
  if (state.status.status === "not-configured") return { kind: "text", text: "未配置" };
  return dotOf(state.status);
}

export type Description =
  | { kind: "text"; text: string; tone?: "warning" }
  | { kind: "spinner"; text: string }
  | { kind: "dot"; tone: DotTone; text: string };

export function sheetDescription(state: GiteaSectionState): Description {
  const configuring = isConfiguring(state);
  // Tested before the connection, so a set-up that ran too long is still reported when the
  // computer has gone offline.
  if (configuring && state.timedOut) return { kind: "text", text: "⚠ 配置超时", tone: "warning" };
  if (state.online === false) return { kind: "text", text: "电脑离线" };
  if (state.online === null) return { kind: "text", text: "正在读取…" };
  if (configuring) return { kind: "spinner", text: "正在配置…" };
  if (state.loadError !== null) return { kind: "text", text: "读取失败" };
  if (currentError(state)) {
    // For an error with `lastAction` "configure", a "ready" status gives the reconfiguration text
    // and "not-configured" the plain set-up text. The clear context is asked first, as `canClear`
    // is false there too and would pick the set-up text.
    const failed = isClearContext(state) ? "清除失败" : canClear(state) ? "重新配置失败" : "配置失败";
    return { kind: "text", text: `⚠ ${failed}`, tone: "warning" };
  }
  if (!state.status) return { kind: "text", text: "正在读取…" };
  if (state.status.status === "not-configured") return { kind: "text", text: "尚未配置" };
  return dotOf(state.status);
}

export type SheetBody =
  | { kind: "none" }
  | { kind: "timeout" }
  | { kind: "loadError"; text: string }
  | { kind: "step"; text: string | null }
  | { kind: "error"; text: string; showDetails: boolean }
  | { kind: "intro"; messages: GiteaMessage[] }
  | { kind: "details"; messages: GiteaMessage[] };

const nonErrors = (status: GiteaIdentityStatus) => (status.messages ?? []).filter((message) => message.level !== "error");

/**
 * `stepText` is passed in, which leaves the wording of steps to the caller. The order matches
 * `sheetFooter` for the time-out, connection and load error, so body and footer agree on these.
 */
export function sheetBody(state: GiteaSectionState, stepText: (step: string) => string): SheetBody {
  const configuring = isConfiguring(state);
  if (configuring && state.timedOut) return { kind: "timeout" };
  if (state.online !== true) return { kind: "none" };
  if (state.loadError !== null) return { kind: "loadError", text: state.loadError };
  if (!state.status) return { kind: "none" };
  if (configuring) return { kind: "step", text: state.status.step ? stepText(state.status.step) : null };
  const error = currentError(state);
  // `canClear` doubles as the test for a configuration worth showing under the error.
  if (error) return { kind: "error", text: error.text, showDetails: canClear(state) };
  if (state.status.status === "not-configured") {
    // Before the first set-up a missing tea is left out of the intro; other warnings and info
    // stay.
    return { kind: "intro", messages: nonErrors(state.status).filter((message) => !teaMissingCodes.includes(message.code)) };
  }
  return { kind: "details", messages: nonErrors(state.status) };
}

export type SheetFooter =
  | { kind: "none" }
  | { kind: "refresh" }
  | { kind: "retryLoad" }
  | { kind: "openGitea" }
  | { kind: "gitConfig" }
  | { kind: "adminNote" }
  | { kind: "retry"; action: GiteaAction; offerClear: boolean }
  | { kind: "configure" }
  | { kind: "manage" };

/**
 * Chooses the one set of actions that fits the state. Specific error codes come before the general
 * retry, since repeating the set-up is not what those cases offer.
 */
export function sheetFooter(state: GiteaSectionState): SheetFooter {
  const configuring = isConfiguring(state);
  if (configuring && state.timedOut) return { kind: "refresh" };
  if (state.online !== true) return { kind: "none" };
  if (state.loadError !== null) return { kind: "retryLoad" };
  // No action is offered during a set-up until it times out.
  if (!state.status || configuring) return { kind: "none" };
  const error = currentError(state);
  // The sign-on opens the user's own account, so the button is for the owner; a super admin who is
  // not the owner gets no footer.
  if (error?.code === "gitea_user_not_found") return state.owner ? { kind: "openGitea" } : { kind: "none" };
  // The fault lies with the server's Gitea settings: a super admin gets the link to them, others a
  // note.
  if (error?.code !== undefined && giteaNotConfiguredCodes.includes(error.code)) return state.superAdmin ? { kind: "gitConfig" } : { kind: "adminNote" };
  // After a failed reconfiguration this gives action "configure" with `offerClear` true; after a
  // failed clear, "clear" with false.
  if (error) return { kind: "retry", action: isClearContext(state) ? "clear" : "configure", offerClear: canClear(state) };
  if (state.status.status === "not-configured") return { kind: "configure" };
  // Reached by "partial" as well as "ready", so both can be set up again or cleared.
  return { kind: "manage" };
}

export const clearConfirmText =
  "将撤销这台电脑的 Gitea 令牌，并清除本机的 git / tea 凭据。会删除所有以 quorvanta- 开头的 tea 登录（产品保留命名空间）。不会恢复或删除本机全局 git 身份。";
export const giteaIntroText = "配置后可以用 Gitea 推代码、开 PR。仅在未设置时补齐 git 提交身份，不会覆盖已配置的值。";
export const giteaAdminNoteText = "Gitea 尚未配置，请联系管理员";
