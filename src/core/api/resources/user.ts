import type { HttpClient } from "../http";
import { checkReply } from "../records/check";
import {
  accountActionListShape,
  inviteResultShape,
  passwordResetResultShape,
  userShape,
  type InviteResult,
  type PasswordResetResult,
  type User,
} from "../records/user";
import { collectCursorPages } from "./cursorPages";
import { itemsOf, recordOf, replyOf } from "./shared";

const pageSize = 100;

export interface AccountActionQuery {
  status?: string;
  actionType?: string;
  cursor?: string;
  [member: string]: unknown;
}

/** Administration of accounts. */
export function createUserApi(http: HttpClient) {
  const checkUser = async (route: string, body: object): Promise<User> => checkReply(userShape, await http.post(route, body), "User");

  return {
    /** Every user, all pages joined; each item is checked, and any failing page fails the whole call. */
    list(status?: string): Promise<User[]> {
      return collectCursorPages(async (cursor) => {
        const reply = recordOf(await http.post("user/list", { status, limit: pageSize, cursor }), "user/list");
        const items = itemsOf(reply, "user/list").map((item) => checkReply(userShape, item, "User"));
        return { items, nextCursor: reply.nextCursor };
      }, "用户列表");
    },

    setSuperAdmin: (id: number, on: boolean) => checkUser("user/setSuperAdmin", { id, isSuperAdmin: on }),
    setReadOnly: (id: number, on: boolean) => checkUser("user/setReadOnly", { id, isReadOnly: on }),
    disable: (id: number, on: boolean) => checkUser("user/disable", { id, disabled: on }),

    async createInvite(account: string): Promise<InviteResult> {
      return checkReply(inviteResultShape, await http.post("user/createInvite", { account }), "AccountActionResult");
    },

    async createPasswordReset(userId: number): Promise<PasswordResetResult> {
      return checkReply(passwordResetResultShape, await http.post("user/createPasswordReset", { userId }), "AccountActionResult");
    },

    listAccountActions: (query: AccountActionQuery = {}) =>
      http.post("user/listAccountActions", { ...query, limit: pageSize }).then(replyOf(accountActionListShape, "AccountActionList")),

    async revokeAccountAction(id: number): Promise<void> {
      await http.post("user/revokeAccountAction", { id });
    },

    async revokeSessions(userId: number): Promise<void> {
      await http.post("user/revokeSessions", { userId });
    },
  };
}

export type UserApi = ReturnType<typeof createUserApi>;
