// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { users } from "../../../../devserver/auth";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { isApiError } from "../errors";
import { RecordShapeError } from "../records/check";

let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// Signs in after the reset and clears the log last, so request counts in the tests start from
// zero.
beforeEach(async () => {
  h.server.reset();
  await h.signIn();
  h.server.clearLog();
});

/**
 * Writes straight to the server's database and not through the API, so the request log stays
 * untouched and many users cost no calls.
 */
function addUsers(count: number): void {
  for (let i = 0; i < count; i += 1) {
    users(h.server.db).insert({ account: `u${i}`, displayName: `用户${i}`, password: "x", isSuperAdmin: false, isReadOnly: false, disabled: false, createdAt: i });
  }
}

/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so the assertion that
 * follows fails, and the test does not pass by accident.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe("user.list", () => {
  it("follows three pages, each with the cursor of the page before, and joins them in order", async () => {
    addUsers(245); // 5 seeded + 245 = 250 users: pages of 100, 100 and 50
    const list = await h.api.user.list();
    expect(list).toHaveLength(250);
    // Ascending ids over the joined list show that the pages were appended in the order they were
    // read.
    expect(list.map((u) => u.id)).toEqual([...list.map((u) => u.id)].sort((a, b) => a - b));
    const sent = h.server.requests("user/list").map((r) => r.body as { cursor?: string; limit: number });
    expect(sent).toHaveLength(3);
    // The first request carries no cursor, only the page size.
    expect(sent[0]).toEqual({ limit: 100 });
    expect(sent[1]!.cursor).toEqual(expect.any(String));
    // Differing cursors show that the third request used the one from page two and did not repeat
    // the first.
    expect(sent[2]!.cursor).not.toBe(sent[1]!.cursor);
  });

  it("stops with a clear error when the server repeats its cursor", async () => {
    await h.server.controlActions.get("user.cursorFault")!({ mode: "repeat" }, h.server);
    const error = await failure(h.api.user.list());
    expect((error as Error).message).toBe("用户列表的分页游标重复，读取已停止");
    // The second reply brings back the cursor just used, and reading stops there. Without that
    // check the same page would be asked for without end.
    expect(h.server.requests("user/list")).toHaveLength(2);
  });

  it("fails the whole call when one item of a page is not a User", async () => {
    h.server.addFault({
      route: "user/list",
      times: 1,
      json: { items: [{ id: 1, account: "a", displayName: "A", status: "gone", createdAt: 0, updatedAt: 0 }], nextCursor: null },
    });
    // The error type matters: the call must fail on the record check, not return the page with the
    // bad item left out.
    expect(await failure(h.api.user.list())).toBeInstanceOf(RecordShapeError);
  });

  it("filters by status", async () => {
    // User 3 is wang.qi. The list below must hold that account alone, so the other seeded users
    // have to be enabled.
    await h.api.user.disable(3, true);
    expect((await h.api.user.list("disabled")).map((u) => u.account)).toEqual(["wang.qi"]);
  });
});

describe("user administration", () => {
  it("answers role changes as checked users", async () => {
    const changed = await h.api.user.setReadOnly(2, true);
    expect(changed).toMatchObject({ id: 2, isReadOnly: true, status: "active" });
    // Stored users have a password field, as addUsers shows, so its absence here has to be checked
    // on the reply.
    expect(changed).not.toHaveProperty("password");
  });

  // The harness signs in as user 1 by default, which is why disabling id 1 counts as disabling
  // oneself.
  it.each([
    ["disabling oneself", () => h.api.user.disable(1, true), "CannotDisableSelf"],
    ["removing the last super administrator", async () => {
        // The seeded administrator stopped, demo is the last one.
        await h.api.user.disable(5, true);
        // With user 5 disabled, user 1 is the last active super administrator, so this removal
        // must be refused.
        return h.api.user.setSuperAdmin(1, false);
      }, "LastSuperAdmin"],
    ["inviting an existing account", () => h.api.user.createInvite("chen.yu"), "AccountAlreadyExists"],
    ["a user that does not exist", () => h.api.user.setReadOnly(999, true), "ObjectNotFound"],
  ])("refuses %s", async (_case, call, code) => {
    const error = await failure(call());
    // For an error that is not an API error the left side is false, which cannot equal the
    // expected code, so the test fails as it should.
    expect(isApiError(error) && error.code).toBe(code);
  });

  it("lets every signed-in user read the list but refuses administration to one who is no super administrator", async () => {
    // Replaces the default login, so the calls below are made as chen.yu, who is no super
    // administrator.
    await h.signIn("chen.yu", "chen-pass-2027");
    expect((await h.api.user.list()).length).toBeGreaterThan(1);
    const error = await failure(h.api.user.setReadOnly(3, true));
    expect(isApiError(error) && error.code).toBe("PermissionDenied");
  });

  it("refuses changes by a read-only administrator", async () => {
    // The change to one's own account still goes through, because the account becomes read-only
    // only with it; the next change is the one refused.
    await h.api.user.setReadOnly(1, true);
    const error = await failure(h.api.user.setReadOnly(2, true));
    expect(isApiError(error) && error.code).toBe("ReadOnlyAccount");
  });

  it("lists and revokes account actions; a used one cannot be revoked", async () => {
    // The invite is made before the reset, and the newest-first check below relies on that order.
    const invite = await h.api.user.createInvite("li.na");
    const reset = await h.api.user.createPasswordReset(2);
    expect(invite.inviteUrl).toBe(`${h.server.origin}/#/invite?code=${invite.inviteCode}&account=li.na`);
    expect(invite.inviteCode).toHaveLength(12);
    expect(reset.resetUrl).toContain("#/password-reset?");

    // Revoked before the list is read, so the invite shows up there as revoked while the reset is
    // still pending.
    await h.api.user.revokeAccountAction(invite.actionId);
    const listed = await h.api.user.listAccountActions();
    // Newest first, ahead of the demo server's earlier actions.
    expect(listed.items.slice(0, 2).map((a) => [a.account, a.actionType, a.status])).toEqual([
      ["chen.yu", "password_reset", "pending"],
      ["li.na", "invite", "revoked"],
    ]);

    // Completing the reset uses up its code, which moves the action from pending to used, and a
    // used action can no longer be revoked.
    await h.api.auth.completePasswordReset({ account: "chen.yu", resetCode: reset.resetCode, password: "new-pass-123" });
    const error = await failure(h.api.user.revokeAccountAction(reset.actionId));
    expect(isApiError(error) && error.code).toBe("ActionAlreadyUsed");
  });

  it("revokeSessions ends every login of that user", async () => {
    // A second login beside the harness's own. It returns a token without switching to it, so the
    // next call is still made by the administrator.
    const other = await h.api.auth.login({ account: "chen.yu", password: "chen-pass-2027" });
    await h.api.user.revokeSessions(2);
    // Switched only after the sessions are ended; earlier, the revocation would be sent by chen.yu
    // and test a different right.
    h.token = other.token;
    const error = await failure(h.api.auth.me());
    expect(isApiError(error) && error.code).toBe("HumanSessionInvalid");
  });

  it("lets every user end his or her own logins, and only those", async () => {
    await h.signIn("chen.yu", "chen-pass-2027");
    // User 3 is someone else, while chen.yu is user 2, so this one is refused and the call below
    // is allowed.
    const refused = await failure(h.api.user.revokeSessions(3));
    expect(isApiError(refused) && refused.code).toBe("PermissionDenied");
    await h.api.user.revokeSessions(2);
    // The login that made the request is ended along with the others, so the very next call with
    // it fails.
    const error = await failure(h.api.auth.me());
    expect(isApiError(error) && error.code).toBe("HumanSessionInvalid");
  });

  it("names the LAN origin in new links once one is set", async () => {
    // The path "/ignored" must not appear in the links: just the scheme, host and port are taken
    // over.
    await h.server.controlActions.get("user.publicOrigin")!({ origin: "http://192.168.1.20:9630/ignored" }, h.server);
    const invite = await h.api.user.createInvite("lan.user");
    expect(invite.inviteUrl).toBe(`http://192.168.1.20:9630/#/invite?code=${invite.inviteCode}&account=lan.user`);
    expect((await h.api.user.createPasswordReset(2)).resetUrl).toMatch(/^http:\/\/192\.168\.1\.20:9630\/#\/password-reset\?/);
  });

  it("fails a list whose action has no id", async () => {
    // The other fields are there, so the missing id is what the record check has to catch.
    h.server.addFault({ route: "user/listAccountActions", times: 1, json: { items: [{ actionType: "invite", account: "a", status: "pending" }] } });
    expect(await failure(h.api.user.listAccountActions())).toBeInstanceOf(RecordShapeError);
  });
});

describe("demo account actions", () => {
  it("come newest first, in every state, more than a page of the users page", async () => {
    const listed = (await h.api.user.listAccountActions()).items;
    expect(listed.length).toBeGreaterThan(10);
    // Compares ids with a descending sort, so a higher id counts as newer.
    expect(listed.map((a) => a.id)).toEqual([...listed.map((a) => a.id)].sort((a, b) => b - a));
    // Comparing sets requires each of the four states to occur and rules out a fifth.
    expect(new Set(listed.map((a) => a.status))).toEqual(new Set(["pending", "used", "revoked", "expired"]));
    expect(listed.some((a) => a.actionType !== "invite")).toBe(true);
  });
});
