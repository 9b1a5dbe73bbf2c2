/*
 * Serves account administration for the dev server: it lists users, changes their roles and
 * status, hands out invitation and password reset links, and ends logins. Handlers that write
 * check the caller, the target and the body before they touch a table, so a refused request leaves
 * the rows as they were. Lists are cut into pages by cursors that carry the last id seen,
 * ascending for users and descending for account actions. The control actions set by install store
 * their settings in the db, where the handlers read them again on each request.
 */
import { humanSessions, requireWritable, userForToken, users } from "../auth";
import {
  accountActionLifetimeMs,
  accountActions,
  actionStatus,
  findUser,
  newCode,
  requireSuperAdmin,
  userView,
} from "../accounts";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, textParam, type HandlerContext, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import type { UserRow } from "../seed/users";

/**
 * Both the ceiling for `limit` and the page size used when a request names none.
 */
const maxPageSize = 100;

/** Cursor misbehaviour for tests: "repeat" hands out the same next cursor on every page. */
type CursorFault = "off" | "repeat";

/**
 * Gives the stored setting itself, not its current mode, so that list can read it and the control
 * action can write it under one key.
 */
function cursorFault(db: Db) {
  return db.value<CursorFault>("user.cursorFault", () => "off");
}

/** A LAN address for new invitation and reset links, as a server opened for other devices would give. */
function publicOrigin(db: Db) {
  return db.value<string | null>("user.publicOrigin", () => null);
}

/**
 * Read whenever a link is built: a changed origin shows in links made afterwards. The action rows
 * keep only the code, not the address.
 */
function linkOrigin(ctx: HandlerContext): string {
  return publicOrigin(ctx.db).get() ?? ctx.origin;
}

/**
 * The side is part of the cursor text, so a cursor from an ascending list cannot be used on a
 * descending one, where the same id would select the wrong rows.
 */
type CursorSide = "after" | "before";

function encodeCursor(id: number, side: CursorSide = "after"): string {
  return Buffer.from(`${side}:${id}`).toString("base64url");
}

/** The id a cursor of that side names; none gives `start`. */
function decodeCursor(cursor: unknown, side: CursorSide = "after", start = 0): number {
  // An empty string or null counts as the first page, just like a missing cursor.
  if (cursor === undefined || cursor === null || cursor === "") return start;
  // Decoding base64url skips characters it does not know instead of throwing, so the pattern on
  // the decoded text is what refuses garbage.
  const match = typeof cursor === "string" ? /^(after|before):(\d+)$/.exec(Buffer.from(cursor, "base64url").toString("utf8")) : null;
  if (!match || match[1] !== side) throw invalidParams("cursor 无效");
  return Number(match[2]);
}

/**
 * Only a missing limit takes the default; null, 0, 2.5, "20" and 101 are all refused with
 * InvalidParams.
 */
function pageSize(value: unknown): number {
  if (value === undefined) return maxPageSize;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > maxPageSize) throw invalidParams("limit 无效");
  return value;
}

/** A page of rows ordered by id, after the cursor's id. */
function page<T extends { id: number }>(rows: T[], body: Record<string, unknown>) {
  const afterId = decodeCursor(body.cursor);
  const limit = pageSize(body.limit);
  // Cutting by id rather than by position keeps pages steady when rows are added or removed
  // between two requests.
  const rest = rows.filter((row) => row.id > afterId).sort((a, b) => a.id - b.id);
  const items = rest.slice(0, limit);
  const last = items.at(-1);
  // A cursor is given only when rows remain. With ids 1 to 5 and limit 2, the first page ends with
  // "after:2", the second with "after:4", and the third holds id 5 alone and answers null.
  return { items, nextCursor: rest.length > limit && last ? encodeCursor(last.id) : null };
}

/** A page of rows newest first (highest id first), before the cursor's id. */
function newestFirstPage<T extends { id: number }>(rows: T[], body: Record<string, unknown>) {
  // Infinity as the start lets every id through on the first page.
  const beforeId = decodeCursor(body.cursor, "before", Number.POSITIVE_INFINITY);
  const limit = pageSize(body.limit);
  const rest = rows.filter((row) => row.id < beforeId).sort((a, b) => b.id - a.id);
  const items = rest.slice(0, limit);
  const last = items.at(-1);
  // With ids 1 to 5 and limit 2, the first page is 5, 4 and its cursor stands for "before:4".
  return { items, nextCursor: rest.length > limit && last ? encodeCursor(last.id, "before") : null };
}

/**
 * Leaves out the account about to lose its role or be disabled, so an empty result means nobody
 * would remain. Disabled super administrators do not count.
 */
function activeSuperAdmins(db: Db, except: number): UserRow[] {
  return users(db).filter((u) => u.isSuperAdmin && !u.disabled && u.id !== except);
}

/** Codes and logins are handed out for enabled accounts only; the platform refuses a disabled one by this code. */
function requireEnabledTarget(target: UserRow): void {
  if (target.disabled) throw new ApiFailure(403, "AccountDisabled", "账号已停用");
}

/**
 * The time comes after the patch, so it wins over any updatedAt in it. The id must belong to an
 * existing row; callers get it from findUser first.
 */
function change(db: Db, id: number, patch: Partial<UserRow>) {
  return userView(users(db).update(id, { ...patch, updatedAt: Date.now() })!);
}

/**
 * Takes real booleans only. A missing value or "false" is refused instead of being read as off,
 * which would silently change the account.
 */
function flag(body: Record<string, unknown>, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw invalidParams(`${name} 无效`);
  return value;
}

const user: ResourceModule = {
  resource: "user",
  routes: {
    // Every signed-in user reads the user list (names for mentions, owners and cards); changes need a super administrator.
    list: (ctx) => {
      // Called only for its throw when nobody is signed in; the id is not needed.
      ctx.requireUserId();
      const { db, body } = ctx;
      const status = body.status;
      if (status !== undefined && status !== "active" && status !== "disabled") throw invalidParams("status 无效");
      // For "active" the left side is false, which keeps the rows whose disabled is false; for
      // "disabled" it is the reverse.
      const rows = users(db).filter((u) => status === undefined || (status === "disabled") === u.disabled);
      const result = page(rows, body);
      // The cursor "after:0" decodes to the same start as no cursor, so a client following it gets
      // the first page again and again.
      const nextCursor = cursorFault(db).get() === "repeat" ? encodeCursor(0) : result.nextCursor;
      return { items: result.items.map(userView), nextCursor };
    },

    setSuperAdmin: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      const target = findUser(ctx.db, idParam(ctx.body, "id"));
      const on = flag(ctx.body, "isSuperAdmin");
      // Applies only when the role is really taken away. If the sole active super administrator
      // gives up the role, no other is found and the answer is 409.
      if (!on && target.isSuperAdmin && activeSuperAdmins(ctx.db, target.id).length === 0) {
        throw new ApiFailure(409, "LastSuperAdmin", "至少需要保留一位超级管理员");
      }
      return change(ctx.db, target.id, { isSuperAdmin: on });
    },

    setReadOnly: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      const target = findUser(ctx.db, idParam(ctx.body, "id"));
      // The flag is read before change runs, so a bad value writes nothing.
      return change(ctx.db, target.id, { isReadOnly: flag(ctx.body, "isReadOnly") });
    },

    disable: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      const target = findUser(ctx.db, idParam(ctx.body, "id"));
      const on = flag(ctx.body, "disabled");
      // Tested before the rule below, so a sole super administrator disabling himself or herself
      // gets CannotDisableSelf, not LastSuperAdmin.
      if (on && target.id === admin.id) throw new ApiFailure(409, "CannotDisableSelf", "不能停用自己的账号");
      if (on && target.isSuperAdmin && activeSuperAdmins(ctx.db, target.id).length === 0) {
        throw new ApiFailure(409, "LastSuperAdmin", "至少需要保留一位超级管理员");
      }
      return change(ctx.db, target.id, { disabled: on });
    },

    createInvite: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      // Accounts are kept trimmed and in lower case, as the platform does.
      const account = textParam(ctx.body, "account").trim().toLowerCase();
      // Tested after trimming, so an account of blanks alone is refused too.
      if (account === "") throw invalidParams("account 无效");
      if (users(ctx.db).find((u) => u.account === account)) throw new ApiFailure(409, "AccountAlreadyExists", "账号已存在");
      // One clock reading serves both times, so the two differ by exactly the lifetime.
      const now = Date.now();
      const action = accountActions(ctx.db).insert({
        actionType: "invite",
        account,
        code: newCode(12),
        userId: null,
        status: "pending",
        createdAt: now,
        expiresAt: now + accountActionLifetimeMs,
      });
      // URLSearchParams escapes the account, so a "+" in it arrives as "%2B" and not as a blank.
      // The query stands behind "#", so browsers do not send it to the server when the link is
      // opened.
      const query = new URLSearchParams({ code: action.code, account }).toString();
      return { actionId: action.id, expiresAt: action.expiresAt, inviteCode: action.code, inviteUrl: `${linkOrigin(ctx)}/#/invite?${query}` };
    },

    createPasswordReset: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      const target = findUser(ctx.db, idParam(ctx.body, "userId"));
      requireEnabledTarget(target);
      const now = Date.now();
      const action = accountActions(ctx.db).insert({
        actionType: "password_reset",
        account: target.account,
        code: newCode(12),
        userId: target.id,
        status: "pending",
        createdAt: now,
        expiresAt: now + accountActionLifetimeMs,
      });
      const query = new URLSearchParams({ code: action.code, account: target.account }).toString();
      return { actionId: action.id, expiresAt: action.expiresAt, resetCode: action.code, resetUrl: `${linkOrigin(ctx)}/#/password-reset?${query}` };
    },

    // The latest first, as an administrator looks for what was just handed out.
    listAccountActions: (ctx) => {
      requireSuperAdmin(ctx);
      const { status, actionType } = ctx.body;
      // The status is worked out anew by actionStatus before filtering, so the filter and the
      // answer use the same value, not the stored one.
      const rows = accountActions(ctx.db)
        .list()
        .map((row) => ({ ...row, status: actionStatus(row) }))
        .filter((row) => (status === undefined || row.status === status) && (actionType === undefined || row.actionType === actionType));
      const result = newestFirstPage(rows, ctx.body);
      // Fields are picked by name, which keeps the code and the user id out of the list; a code is
      // answered only when it is created.
      return {
        items: result.items.map(({ id, actionType: type, account, status: state, createdAt, expiresAt }) => ({
          id,
          actionType: type,
          account,
          status: state,
          createdAt,
          expiresAt,
        })),
        nextCursor: result.nextCursor,
      };
    },

    revokeAccountAction: (ctx) => {
      const admin = requireSuperAdmin(ctx);
      requireWritable(ctx.db, admin.id);
      const action = accountActions(ctx.db).get(idParam(ctx.body, "id"));
      if (!action) throw new ApiFailure(404, "ObjectNotFound", "邀请或重置不存在");
      // Looks at the stored status. Only a used action is refused; revoking one that is already
      // revoked answers ok again.
      if (action.status === "used") throw new ApiFailure(409, "ActionAlreadyUsed", "已使用，无法撤销");
      accountActions(ctx.db).update(action.id, { status: "revoked" });
      return { ok: true };
    },

    // Everyone may end his or her own logins; ending another user's needs a super administrator.
    revokeSessions: (ctx) => {
      const caller = userForToken(ctx.db, ctx.token);
      const target = findUser(ctx.db, idParam(ctx.body, "userId"));
      if (target.id !== caller.id) {
        requireSuperAdmin(ctx);
        requireWritable(ctx.db, caller.id);
        requireEnabledTarget(target);
      }
      // Makes no exception for the login that carries this request: callers who end their own
      // sessions lose that one as well.
      for (const session of humanSessions(ctx.db).filter((s) => s.userId === target.id)) humanSessions(ctx.db).delete(session.id);
      return { ok: true };
    },
  },
};

export default user;

/**
 * `user.cursorFault` {mode: "repeat" | "off"}: makes user/list hand out a cursor that never ends the list.
 * `user.publicOrigin` {origin: "http://192.168.1.20:9630" | null}: the origin new invitation and reset links
 * name (their text only; nothing listens there); null goes back to the server's own.
 */
export function install(server: DevServer): void {
  server.controlActions.set("user.publicOrigin", (body: Record<string, unknown>, s: DevServer) => {
    // Keeps only scheme, host and port, because the links append "/#/…" themselves. Text that is
    // no URL throws here, before the stored origin changes.
    const origin = typeof body.origin === "string" && body.origin !== "" ? new URL(body.origin).origin : null;
    publicOrigin(s.db).set(origin);
    return { origin };
  });
  server.controlActions.set("user.cursorFault", (body: Record<string, unknown>, s: DevServer) => {
    // Anything but "repeat" switches the fault off, so an empty body resets it.
    const mode: CursorFault = body.mode === "repeat" ? "repeat" : "off";
    cursorFault(s.db).set(mode);
    return { mode };
  });
}
