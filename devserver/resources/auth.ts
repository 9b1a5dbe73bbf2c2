/*
 * Signs people in and out and changes their passwords, with first set-up, invitations and password
 * resets as further ways in. Those three and `login` end in `signInResult`, while `me`, `logout`
 * and `changePassword` start from the caller's token. One stored flag divides set-up from normal
 * use: `login` is refused until it is set, `bootstrap` once it is. Invitations and resets share
 * `pendingAction`, and their code is marked used only after the user row is written, so a refused
 * call leaves the code usable. `install` adds control actions that change the flag and create such
 * codes.
 */
import { humanSessions, revokeToken, userForToken, users } from "../auth";
import {
  accountActionLifetimeMs,
  accountActions,
  actionStatus,
  checkNewPassword,
  newCode,
  signInResult,
  userView,
  type AccountActionRow,
} from "../accounts";
import type { Db } from "../db";
import { ApiFailure, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { adminAccount } from "../seed/users";

/** The installation's login code; a setting, shown by the server when it is not initialised. */
export const bootstrapCodeSetting = process.env.QUORVANTA_BOOTSTRAP_CODE ?? "QV7K2M9P";

/**
 * Starts as true, so `bootstrap` refuses until `auth.setInitialized` clears the flag.
 */
function initialized(db: Db) {
  return db.value("initialized", () => true);
}

/**
 * Held in the database with the setting as its starting value, so a control action can replace the
 * code without touching the setting.
 */
function bootstrapCode(db: Db) {
  return db.value("bootstrapCode", () => bootstrapCodeSetting);
}

function userForAccount(db: Db, account: string) {
  return users(db).find((u) => u.account === account);
}

/** A code as the user pasted it: the client sends it with its blanks, the server looks it up without them. */
function typedCode(body: Record<string, unknown>, name: string): string {
  // Blanks go from the ends only: " AB12 " becomes "AB12", while "AB 12" keeps its blank and is
  // not found.
  return textParam(body, name).trim();
}

/** Finds the pending action a sign-in link names, with the server's refusal codes. */
function pendingAction(db: Db, actionType: AccountActionRow["actionType"], code: string, account: string): AccountActionRow {
  // The type is part of the search, so an invitation's code used for a reset is answered as an
  // unknown code.
  const action = accountActions(db).find((a) => a.actionType === actionType && a.code === code);
  if (!action) throw new ApiFailure(400, "ActionCodeInvalid", actionType === "invite" ? "邀请码无效" : "重置码无效");
  // Comes before the status checks, so a code sent with the wrong account does not reveal whether
  // it was used, revoked or expired.
  if (action.account !== account) throw new ApiFailure(400, "ActionEmailMismatch", "账号与链接不符");
  // The status is worked out from the row, not read from its field: an action past its `expiresAt`
  // can still be stored as "pending", as the `expired` control option shows.
  const status = actionStatus(action);
  if (status === "used") throw new ApiFailure(409, "ActionAlreadyUsed", "该链接已使用");
  if (status === "revoked") throw new ApiFailure(410, "ActionRevoked", "该链接已撤销");
  if (status === "expired") throw new ApiFailure(410, "ActionExpired", "该链接已过期");
  return action;
}

const auth: ResourceModule = {
  resource: "auth",
  routes: {
    bootstrap: ({ db, body }) => {
      if (initialized(db).get()) throw new ApiFailure(409, "SystemAlreadyInitialized", "系统已初始化");
      if (typedCode(body, "bootstrapCode") !== bootstrapCode(db).get()) throw new ApiFailure(400, "BootstrapCodeInvalid", "登录码不正确");
      // Checked before any write, so a refused password leaves the system uninitialised and the
      // login code still valid.
      const password = checkNewPassword(body.password);
      const admin = userForAccount(db, adminAccount);
      // Without an administrator row this stays undefined and the call ends in the 500 below,
      // before the flag is set.
      const owner = admin && users(db).update(admin.id, { password, updatedAt: Date.now() });
      if (!owner) throw new ApiFailure(500, "InternalError", "管理员账号缺失");
      initialized(db).set(true);
      return signInResult(db, owner);
    },

    login: ({ db, body }) => {
      const account = textParam(body, "account");
      // Anything that is not a string counts as empty text, so it is handled as a password that
      // does not match instead of as a bad parameter.
      const password = typeof body.password === "string" ? body.password : "";
      if (!initialized(db).get()) throw new ApiFailure(409, "OwnerNotClaimed", "系统尚未初始化");
      const user = userForAccount(db, account);
      if (!user) throw new ApiFailure(404, "AccountNotFound", "账号不存在");
      if (user.password !== password) throw new ApiFailure(401, "PasswordIncorrect", "密码不正确");
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (user.disabled) throw new ApiFailure(403, "AccountDisabled", "账号已停用");
      return signInResult(db, user);
    },

    me: ({ db, token }) => {
      const user = userForToken(db, token);
      // The `!` relies on `userForToken` having already refused a token without a session.
      const session = humanSessions(db).find((s) => s.token === token)!;
      return { user: userView(user), authSession: { id: session.id, createdAt: session.createdAt ?? 0 } };
    },

    logout: ({ db, token }) => {
      // Called only for its refusal: a token with no live login gets an error, not `ok`.
      userForToken(db, token);
      revokeToken(db, token!);
      return { ok: true };
    },

    changePassword: ({ db, token, body }) => {
      const user = userForToken(db, token);
      if (body.currentPassword !== user.password) throw new ApiFailure(400, "PasswordIncorrect", "当前密码不正确");
      // `checkNewPassword` runs while the arguments are built, so a refused password changes
      // neither the row nor the other logins.
      users(db).update(user.id, { password: checkNewPassword(body.newPassword), updatedAt: Date.now() });
      // Every other device signs in again with the new password; this one stays signed in.
      for (const session of humanSessions(db).filter((s) => s.userId === user.id && s.token !== token)) humanSessions(db).delete(session.id);
      return { ok: true };
    },

    completeInvite: ({ db, body }) => {
      const account = textParam(body, "account");
      const action = pendingAction(db, "invite", typedCode(body, "inviteCode"), account);
      // The account may have been created since the invitation was made. The invitation stays
      // pending when this refuses.
      if (userForAccount(db, account)) throw new ApiFailure(409, "AccountAlreadyExists", "账号已存在");
      const password = checkNewPassword(body.password);
      // "  Li  " is stored as "Li"; a missing or blank name falls back to the account.
      const displayName = typeof body.displayName === "string" && body.displayName.trim() !== "" ? body.displayName.trim() : account;
      const now = Date.now();
      const user = users(db).insert({ account, displayName, password, isSuperAdmin: false, isReadOnly: false, disabled: false, createdAt: now, updatedAt: now });
      // Links the invitation to the user it produced, whose id did not exist until the insert.
      accountActions(db).update(action.id, { status: "used", userId: user.id });
      return signInResult(db, user);
    },

    completePasswordReset: ({ db, body }) => {
      const account = textParam(body, "account");
      const action = pendingAction(db, "password_reset", typedCode(body, "resetCode"), account);
      const user = userForAccount(db, account);
      if (!user) throw new ApiFailure(404, "AccountNotFound", "账号不存在");
      // Refused before anything changes, so the same code still works once the account is restored.
      if (user.disabled) throw new ApiFailure(403, "AccountDisabled", "账号已停用");
      // Still ahead of both writes, so a password that is refused does not use up the code.
      const password = checkNewPassword(body.password);
      const updated = users(db).update(user.id, { password, updatedAt: Date.now() })!;
      accountActions(db).update(action.id, { status: "used" });
      // A reset ends every other login of the account.
      for (const session of humanSessions(db).filter((s) => s.userId === user.id)) humanSessions(db).delete(session.id);
      // Has to follow the loop, which deletes every session of the user and would end the new
      // login too.
      return signInResult(db, updated);
    },
  },
};

export default auth;

/**
 * `auth.setInitialized` {initialized, bootstrapCode?}: lets browser tests show the first-administrator form.
 * `auth.createAccountAction` {actionType: "invite" | "password_reset", account, expired?}: an invitation or
 * reset as an administrator would make it, answered with its code and sign-in link.
 */
export function install(server: DevServer): void {
  server.controlActions.set("auth.setInitialized", (body: Record<string, unknown>, s: DevServer) => {
    // Only an explicit false clears the flag; a body without `initialized` sets it.
    initialized(s.db).set(body.initialized !== false);
    if (typeof body.bootstrapCode === "string") bootstrapCode(s.db).set(body.bootstrapCode);
    return { initialized: initialized(s.db).get(), bootstrapCode: bootstrapCode(s.db).get() };
  });

  server.controlActions.set("auth.createAccountAction", (body: Record<string, unknown>, s: DevServer) => {
    // Every value other than "password_reset", including a missing one, makes an invitation.
    const actionType = body.actionType === "password_reset" ? "password_reset" : "invite";
    const account = textParam(body, "account");
    const now = Date.now();
    // An expired action is also stored as "pending"; just its `expiresAt`, one millisecond in the
    // past, sets it apart. `userId` is null when the account has no user yet, as is usual for an
    // invitation.
    const action = accountActions(s.db).insert({
      actionType,
      account,
      code: newCode(12),
      userId: userForAccount(s.db, account)?.id ?? null,
      status: "pending",
      createdAt: now,
      expiresAt: body.expired === true ? now - 1 : now + accountActionLifetimeMs,
    });
    // The query sits behind the `#` of the link, so the browser does not send the code or account
    // to the server when the page is opened.
    const query = new URLSearchParams({ code: action.code, account }).toString();
    const fragment = actionType === "invite" ? "invite" : "password-reset";
    return { actionId: action.id, code: action.code, url: `${s.origin}/#/${fragment}?${query}` };
  });
}
