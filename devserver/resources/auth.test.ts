// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { humanSessions, issueToken, users } from "../auth";
import { demoPassword } from "../seed/users";
import { startDevServer, type DevServer } from "../server";
import { postAs } from "../testServer";

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true });
});
afterAll(() => server.close());
// The tests share one server and change its passwords and logins, so each starts from a reset one.
beforeEach(() => server.reset());

const call = (route: string, token: string, body: Record<string, unknown>) => postAs(server, route, token, body);

/**
 * Reads the session table directly, so a test sees which logins survive without using them. The
 * tokens come in table order, which the exact comparisons below depend on.
 */
const liveTokens = (userId: number) => humanSessions(server.db).filter((s) => s.userId === userId).map((s) => s.token);

describe("auth.changePassword", () => {
  test("ends the user's other logins and keeps this one and other users'", async () => {
    const here = issueToken(server.db, 1);
    const elsewhere = issueToken(server.db, 1);
    const someoneElse = issueToken(server.db, 2);
    expect((await call("auth/changePassword", here, { currentPassword: demoPassword, newPassword: "a new password" })).status).toBeLessThan(300);
    expect(liveTokens(1)).toEqual([here]);
    expect(liveTokens(2)).toEqual([someoneElse]);
    // The ended login is also refused over HTTP, not just gone from the table.
    expect((await call("auth/me", elsewhere, {})).code).toBe("HumanSessionInvalid");
  });

  test("a wrong current password changes nothing", async () => {
    const here = issueToken(server.db, 1);
    const elsewhere = issueToken(server.db, 1);
    expect(await call("auth/changePassword", here, { currentPassword: "wrong", newPassword: "a new password" })).toEqual({ status: 400, code: "PasswordIncorrect" });
    expect(liveTokens(1)).toEqual([here, elsewhere]);
  });
});

describe("auth.completePasswordReset", () => {
  // Sends no Authorization header, because someone resetting a password has no login yet. The
  // `code` in the result is the server's error code, not the reset code passed in.
  const reset = (code: string, password = "a new password") =>
    fetch(`${server.origin}/api/auth/completePasswordReset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ account: "chen.yu", resetCode: code, password }),
    }).then(async (response) => ({ status: response.status, code: ((await response.json()) as { code?: string }).code }));

  test("a disabled account is refused before anything changes; restored, the same code works", async () => {
    // Calls the control action directly instead of over HTTP, and keeps the code so that all three
    // attempts below use the same one.
    const { code } = server.controlActions.get("auth.createAccountAction")!({ actionType: "password_reset", account: "chen.yu" }, server) as { code: string };
    // User 2 is the `chen.yu` account that `reset` posts.
    users(server.db).update(2, { disabled: true });
    const before = users(server.db).get(2)!.password;
    expect(await reset(code)).toEqual({ status: 403, code: "AccountDisabled" });
    expect(users(server.db).get(2)!.password).toBe(before);

    users(server.db).update(2, { disabled: false });
    expect((await reset(code)).status).toBe(200);
    expect(users(server.db).get(2)!.password).toBe("a new password");
    // The successful reset marked the action as used, and that status is checked before the
    // account or the password, so a repeat gets 409.
    expect(await reset(code)).toEqual({ status: 409, code: "ActionAlreadyUsed" });
  });
});
