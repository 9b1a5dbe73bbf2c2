import type { AuthApi } from "@/core/api/resources/auth";
import type { AuthResult } from "@/core/api/records/user";
import { errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import type { AppStatus } from "@/shell/runtime/types";
import { parseAccountActionLink, parseLoginLink, type AccountActionLink } from "./signInLinks";
import { ownEntry } from "@/core/ownEntry";

export type SignInMode = "bootstrap" | "login" | "invite" | "reset";

/** The fixed user name of the first administrator. */
export const bootstrapAccount = "admin";

/** Lengths of codes and passwords count code points: a character outside the basic plane counts once. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export const passwordMinLength = 8;
export const passwordMaxLength = 128;

type CodeMode = Exclude<SignInMode, "login">;

const codeLengths: Record<CodeMode, number> = { bootstrap: 8, invite: 12, reset: 12 };

export interface ModeTexts {
  title: string;
  submit: string;
  passwordLabel: string;
  passwordPlaceholder: string;
  passwordAutoComplete: "new-password" | "current-password";
  /** The line under the password field; login has none. */
  passwordHint?: string;
  code?: { label: string; placeholder: string; hint: string; incomplete: string };
}

const adminCodeHint = "由管理员提供。";
/** The code hint while a link's code is locked in. */
export const lockedCodeHint = "由管理员提供，已自动带入。";
const newPasswordHint = "8～128 个字符";

export const modeTexts: Record<SignInMode, ModeTexts> = {
  bootstrap: {
    title: "设置管理员密码",
    submit: "设置密码并进入",
    passwordLabel: "新密码",
    passwordPlaceholder: "设置新密码",
    passwordAutoComplete: "new-password",
    passwordHint: newPasswordHint,
    code: {
      label: "登录码",
      placeholder: "填写 8 位登录码",
      hint: "安装完成时显示的 8 位登录码。",
      incomplete: "请输入完整的 8 位登录码",
    },
  },
  login: {
    title: "登录澜栖编程",
    submit: "登录",
    passwordLabel: "密码",
    passwordPlaceholder: "填写登录密码",
    passwordAutoComplete: "current-password",
  },
  invite: {
    title: "注册账号",
    submit: "注册账号",
    passwordLabel: "新密码",
    passwordPlaceholder: "设置新密码",
    passwordAutoComplete: "new-password",
    passwordHint: newPasswordHint,
    code: { label: "邀请码", placeholder: "填写 12 位邀请码", hint: adminCodeHint, incomplete: "请输入完整的 12 位邀请码" },
  },
  reset: {
    title: "重置密码",
    submit: "重置密码",
    passwordLabel: "新密码",
    passwordPlaceholder: "设置新密码",
    passwordAutoComplete: "new-password",
    passwordHint: newPasswordHint,
    code: { label: "重置码", placeholder: "填写 12 位重置码", hint: adminCodeHint, incomplete: "请输入完整的 12 位重置码" },
  },
};

export interface SignInRuntimeView {
  status: AppStatus;
  bootstrapCode: string | null;
  authMessage: string | null;
}

export interface SignInInitialState {
  mode: SignInMode;
  account: string;
  code: string;
  message: string;
  link: AccountActionLink;
}

/** The page's state when it mounts, from the runtime and the address fragment. */
export function initialSignInState(runtime: SignInRuntimeView, hash: string): SignInInitialState {
  const link = parseAccountActionLink(hash);
  const mode: SignInMode = runtime.status === "bootstrap" ? "bootstrap" : (link.mode ?? "login");
  const account = mode === "login" ? (parseLoginLink(hash) ?? link.account) : link.account;
  // The device's login code is for the first administrator only; it must never stand in for a link's code.
  const code = mode === "bootstrap" && runtime.bootstrapCode ? runtime.bootstrapCode : link.code;
  return { mode, account, code, message: runtime.authMessage ?? "", link };
}

/** Fields a link filled in stay locked while the page is in the link's own mode. */
export function lockedFields(link: AccountActionLink, mode: SignInMode): { account: boolean; code: boolean } {
  const own = link.mode !== null && link.mode === mode;
  return { account: own && link.account !== "", code: own && link.code !== "" };
}

/** The known login code of this device's own server replaces the code field. */
export function codeFieldShown(mode: SignInMode, bootstrapCode: string | null): boolean {
  if (mode === "login") return false;
  return !(mode === "bootstrap" && bootstrapCode);
}

export interface SignInFields {
  account: string;
  displayName: string;
  code: string;
  password: string;
}

export type SignInRequest =
  | { operation: "bootstrap"; input: Parameters<AuthApi["bootstrap"]>[0] }
  | { operation: "login"; input: Parameters<AuthApi["login"]>[0] }
  | { operation: "completeInvite"; input: Parameters<AuthApi["completeInvite"]>[0] }
  | { operation: "completePasswordReset"; input: Parameters<AuthApi["completePasswordReset"]>[0] };

export const accountMissingText = "请输入用户名或邮箱";
export const passwordLengthText = "密码长度应为 8～128 个字符";

/**
 * The request of a submission, or the message that stops it before anything is sent.
 * A code's length is checked without its surrounding blanks, but every field goes exactly as typed:
 * the server, not the page, decides what a pasted code with blanks means.
 */
export function prepareSignIn(mode: SignInMode, fields: SignInFields): { request: SignInRequest } | { message: string } {
  if (mode !== "bootstrap" && fields.account.trim() === "") return { message: accountMissingText };
  const { account, displayName, code, password } = fields;
  if (mode !== "login") {
    if (codePointLength(code.trim()) !== codeLengths[mode]) return { message: modeTexts[mode].code!.incomplete };
    const length = codePointLength(password);
    if (length < passwordMinLength || length > passwordMaxLength) return { message: passwordLengthText };
  }
  switch (mode) {
    case "bootstrap":
      return { request: { operation: "bootstrap", input: { bootstrapCode: code, password } } };
    case "login":
      return { request: { operation: "login", input: { account, password } } };
    case "invite":
      return { request: { operation: "completeInvite", input: { account, inviteCode: code, displayName, password } } };
    case "reset":
      return { request: { operation: "completePasswordReset", input: { account, resetCode: code, password } } };
  }
}

export function sendSignIn(auth: AuthApi, request: SignInRequest): Promise<AuthResult> {
  switch (request.operation) {
    case "bootstrap":
      return auth.bootstrap(request.input);
    case "login":
      return auth.login(request.input);
    case "completeInvite":
      return auth.completeInvite(request.input);
    case "completePasswordReset":
      return auth.completePasswordReset(request.input);
  }
}

type MessageTable = Readonly<Record<string, string>>;

const sharedMessages: MessageTable = {
  AccountNotFound: "账号不存在",
  PasswordIncorrect: "密码错误",
  AccountDisabled: "账号已停用，请联系其他用户恢复",
  BootstrapCodeInvalid: "登录码不正确",
  OwnerNotClaimed: "管理员还没有设置密码，请先用登录码设置管理员密码",
  AccountAlreadyExists: "该账号已存在，请直接登录",
};

/** The texts for the server's sign-in refusal codes, with the overrides of the two link modes. */
export const authErrorMessages: { shared: MessageTable; invite: MessageTable; reset: MessageTable } = {
  shared: sharedMessages,
  invite: {
    AccountDisabled: "该账号已停用，请先在账号管理中恢复",
    ActionCodeInvalid: "邀请码不存在或格式错误",
    ActionEmailMismatch: "账号与邀请码不匹配，请确认邀请发给哪个账号",
    ActionAlreadyUsed: "邀请码已使用，请联系邀请人重新生成",
    ActionRevoked: "邀请码已撤销，请联系邀请人重新生成",
    ActionExpired: "邀请码已过期，请联系邀请人重新生成",
  },
  reset: {
    AccountDisabled: "该账号已停用，请先由其他用户恢复",
    ActionCodeInvalid: "重置码不存在或格式错误",
    ActionEmailMismatch: "账号与重置码不匹配，请检查账号或重置码",
    ActionAlreadyUsed: "重置码已使用",
    ActionRevoked: "重置码已撤销",
    ActionExpired: "重置码已过期",
  },
};

/** The text for a refusal code in a mode; nothing when the server's own message should show. */
export function authErrorMessage(mode: SignInMode, code: string): string | undefined {
  const overrides = mode === "invite" || mode === "reset" ? authErrorMessages[mode] : undefined;
  return (overrides && ownEntry(overrides, code)) ?? ownEntry(sharedMessages, code);
}

function errorCode(error: unknown): string {
  return isApiError(error) ? (error.code ?? "") : "";
}

/** What a failed submission does: start-up runs again, or a message shows. */
export function signInFailure(mode: SignInMode, error: unknown): { retry: true } | { message: string } {
  const code = errorCode(error);
  if (code === "SystemAlreadyInitialized") return { retry: true };
  if (code === "TooManyRequests") return { message: errorText(error) };
  return { message: errorText(error, code === "" ? undefined : authErrorMessage(mode, code)) };
}
