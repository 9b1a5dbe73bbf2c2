// @vitest-environment node
import { expect, test } from "vitest";
import { accountActions } from "../accounts";
import { humanSessions, issueToken, users } from "../auth";
import type { DevServer } from "../server";
import { postAs, standInPerFile } from "../testServer";

let server: DevServer;
let admin: string;
standInPerFile((current, login) => {
  server = current;
  admin = login;
});

const call = (route: string, token: string, body: Record<string, unknown>) => postAs(server, route, token, body);

// An administrator acting on a disabled account is refused with the account's code, and nothing is handed out or ended.
test.each([
  ["user/createPasswordReset", { userId: 2 }],
  ["user/revokeSessions", { userId: 2 }],
])("%s on a disabled account answers AccountDisabled and changes nothing", async (route, body) => {
  const target = issueToken(server.db, 2);
  users(server.db).update(2, { disabled: true });
  const actionsBefore = accountActions(server.db).list().length;
  expect(await call(route, admin, body)).toEqual({ status: 403, code: "AccountDisabled" });
  expect(accountActions(server.db).list()).toHaveLength(actionsBefore);
  expect(humanSessions(server.db).filter((s) => s.userId === 2).map((s) => s.token)).toEqual([target]);
  // The administrator's own login is untouched by the refusal.
  expect((await call("auth/me", admin, {})).status).toBe(200);

  users(server.db).update(2, { disabled: false });
  expect((await call(route, admin, body)).status).toBe(200);
});
