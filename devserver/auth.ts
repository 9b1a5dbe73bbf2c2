/*
 * Keeps the accounts and their login tokens in two database tables. A login is a humanSessions row
 * that ties a token to a userId: issueToken inserts it, revokeToken deletes it, and userForToken
 * follows it back to the user. Deleting the row therefore ends that login.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { ApiFailure } from "./router";
import { seedUsers, type HumanSessionRow, type UserRow } from "./seed/users";

export function users(db: Db) {
  return db.table<UserRow>("users", seedUsers);
}

export function humanSessions(db: Db) {
  return db.table<HumanSessionRow>("humanSessions");
}

export function issueToken(db: Db, userId: number): string {
  // 24 random bytes make 32 base64url characters after the prefix.
  const token = `qv_${randomBytes(24).toString("base64url")}`;
  humanSessions(db).insert({ token, userId });
  return token;
}

export function revokeToken(db: Db, token: string): void {
  const row = humanSessions(db).find((s) => s.token === token);
  if (row) humanSessions(db).delete(row.id);
}

/** The user behind a bearer token, with the server's refusal codes. */
export function userForToken(db: Db, token: string | undefined): UserRow {
  if (!token) throw new ApiFailure(401, "AuthenticationRequired", "需要登录");
  const session = humanSessions(db).find((s) => s.token === token);
  if (!session) throw new ApiFailure(401, "HumanSessionInvalid", "登录已失效");
  const user = users(db).get(session.userId);
  if (!user) throw new ApiFailure(401, "HumanSessionInvalid", "登录已失效");
  // Checked on each lookup, so disabling an account refuses its existing tokens while their rows
  // remain.
  if (user.disabled) throw new ApiFailure(403, "AccountDisabled", "账号已停用");
  return user;
}

/** Refuses a change by a read-only account, as the real server does. */
export function requireWritable(db: Db, userId: number): void {
  const user = users(db).get(userId);
  if (user?.isReadOnly) {
    throw new ApiFailure(403, "ReadOnlyAccount", "当前账号为只读账号", { qrImageUrl: null });
  }
}
