import { randomInt } from "node:crypto";
import type { Db } from "./db";
import type { Row } from "./db";
import { humanSessions, issueToken, userForToken, users } from "./auth";
import type { HandlerContext } from "./router";
import { ApiFailure } from "./router";
import { seedAccountActions } from "./seed/accountActions";
import type { UserRow } from "./seed/users";

/** An invitation or a password reset, created by an administrator and completed on the sign-in page. */
export interface AccountActionRow extends Row {
  actionType: "invite" | "password_reset";
  account: string;
  code: string;
  userId: number | null;
  status: "pending" | "used" | "revoked";
  createdAt: number;
  expiresAt: number;
}

export const accountActionLifetimeMs = 7 * 24 * 3_600_000;

export function accountActions(db: Db) {
  return db.table<AccountActionRow>("accountActions", () => seedAccountActions(newCode, Date.now()));
}

const codeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A code of `length` characters from an alphabet without look-alikes. */
export function newCode(length: number): string {
  let code = "";
  for (let i = 0; i < length; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The status an administrator sees: a pending action past its time reads as expired. */
export function actionStatus(row: AccountActionRow, now = Date.now()): AccountActionRow["status"] | "expired" {
  return row.status === "pending" && row.expiresAt <= now ? "expired" : row.status;
}

/** The user as the API answers with it. */
export function userView(row: UserRow) {
  return {
    id: row.id,
    account: row.account,
    displayName: row.displayName,
    status: row.disabled ? "disabled" : "active",
    isSuperAdmin: row.isSuperAdmin,
    isReadOnly: row.isReadOnly,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt ?? row.createdAt,
  };
}

/** A new login for the user, answered in the sign-in shape. */
export function signInResult(db: Db, user: UserRow) {
  const token = issueToken(db, user.id);
  const session = humanSessions(db).find((s) => s.token === token)!;
  const createdAt = Date.now();
  humanSessions(db).update(session.id, { createdAt });
  return { token, user: userView(user), authSession: { id: session.id, createdAt } };
}

export function codePoints(text: string): number {
  return [...text].length;
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== "string" || codePoints(password) < 8 || codePoints(password) > 128) {
    throw new ApiFailure(400, "InvalidParams", "密码长度应为 8～128 个字符");
  }
  return password;
}

/** The signed-in super administrator; anyone else is refused. */
export function requireSuperAdmin(ctx: HandlerContext): UserRow {
  const user = userForToken(ctx.db, ctx.token);
  if (!user.isSuperAdmin) throw new ApiFailure(403, "PermissionDenied", "需要超级管理员权限");
  return user;
}

export function findUser(db: Db, id: number): UserRow {
  const user = users(db).get(id);
  if (!user) throw new ApiFailure(404, "ObjectNotFound", "用户不存在");
  return user;
}
