import type { User } from "@/core/api/records/user";
import { errorText } from "@/core/api/errorText";
import { ownEntry } from "@/core/ownEntry";

// Fixed texts for the refusals of user administration; the code still follows in errorText's form.
const overrides: Record<string, string> = {
  AccountAlreadyExists: "该账号已存在，请直接登录",
  AccountDisabled: "该账号已停用，请先恢复后再操作",
  CannotDisableSelf: "不能停用当前登录账号",
  LastSuperAdmin: "至少需要保留一名启用的超级管理员",
  ActionAlreadyUsed: "该邀请码或重置码已使用，不能撤销",
};

/** The text of a failed user-administration request. */
export function userAdminErrorText(error: unknown): string {
  const code = typeof error === "object" && error !== null && "code" in error ? String((error as { code: unknown }).code) : undefined;
  const override = code !== undefined ? ownEntry(overrides, code) : undefined;
  return errorText(error, override);
}

const statusLabels: Record<string, string> = {
  pending: "待使用",
  used: "已使用",
  revoked: "已撤销",
  expired: "已过期",
};

/** The label of an account action's state; none for a state the client does not know. */
export function accountActionStatusLabel(status: string): string | undefined {
  return ownEntry(statusLabels, status);
}

/** "邀请" for an invitation; every other type is a password reset. */
export function accountActionTypeLabel(actionType: string): string {
  return actionType === "invite" ? "邀请" : "密码重置";
}

export function userRoleLabel(user: Pick<User, "isSuperAdmin">): string {
  return user.isSuperAdmin ? "超级管理员" : "普通用户";
}

export function userStatusLabel(user: Pick<User, "status">): string {
  return user.status === "active" ? "正常" : "已停用";
}
