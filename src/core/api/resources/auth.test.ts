// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoAccount, demoPassword } from "../../../../devserver/seed/users";
import { startApiHarness, type ApiHarness } from "@/test/apiHarness";
import { isApiError, type ApiError } from "../errors";

/**
 * One harness serves the whole file. Its token is the mutable login that later calls send, so
 * tests switch users by saving and reassigning h.token.
 */
let h: ApiHarness;
/**
 * Declared at module level so that tests can assert on it; the harness reaches it through the
 * arrow function in beforeAll.
 */
const onHumanSessionInvalid = vi.fn<(error: ApiError, credential: string) => void>();

beforeAll(async () => {
  h = await startApiHarness({ onHumanSessionInvalid: (error, credential) => onHumanSessionInvalid(error, credential) });
});
afterAll(() => h.close());
// Tests change passwords, disable accounts and spend codes on the shared server, so each one
// starts from a reset server, signed out, with no recorded callback calls.
beforeEach(() => {
  h.server.reset();
  h.token = null;
  onHumanSessionInvalid.mockReset();
});

/**
 * Turns either outcome into a string, so one toBe covers success and refusal: "ok" when the
 * promise fulfils, the error's code for an ApiError, and the error's text for anything else. It
 * does not reject itself, so a call that wrongly succeeds shows up as "ok" against the expected
 * code.
 */
async function code(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => "ok",
    (error: unknown) => (isApiError(error) ? error.code : String(error)),
  );
}

describe("sign-in", () => {
  it("signs in without a stored token and answers with a checked AuthResult", async () => {
    const result = await h.api.auth.login({ account: demoAccount, password: demoPassword });
    expect(result.token).toMatch(/\S/);
    expect(result.user).toMatchObject({ id: 1, account: demoAccount, isSuperAdmin: true, isReadOnly: false });
    expect(h.server.requests("auth/login")[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    ["an unknown account", { account: "nobody", password: "x" }, "AccountNotFound"],
    ["a wrong password", { account: demoAccount, password: "wrong" }, "PasswordIncorrect"],
  ])("refuses %s", async (_case, input, expected) => {
    expect(await code(h.api.auth.login(input))).toBe(expected);
  });

  it("never reports a rejected sign-in as an invalid login, even for HumanSessionInvalid", async () => {
    // A token is stored on purpose: with none, a silent callback would prove little. The fault
    // then answers the next login once with 401 and HumanSessionInvalid, the same code that does
    // trigger the callback for `me` in the logout test. The caller must still receive the code.
    h.token = "stored-token";
    h.server.addFault({ route: "auth/login", times: 1, status: 401, json: { code: "HumanSessionInvalid", message: "登录已失效" } });
    expect(await code(h.api.auth.login({ account: demoAccount, password: demoPassword }))).toBe("HumanSessionInvalid");
    expect(onHumanSessionInvalid).not.toHaveBeenCalled();
  });

  it("me reads the signed-in user; logout ends that very login", async () => {
    await h.signIn();
    const me = await h.api.auth.me();
    expect(me.user.account).toBe(demoAccount);
    expect(me.authSession.id).toBeGreaterThan(0);

    // The token has to be saved before it is cleared, because logout takes it as an argument and
    // the header check below compares against it.
    const ending = h.token!;
    h.token = null; // the provider has already forgotten it
    await h.api.auth.logout(ending);
    expect(h.server.requests("auth/logout")[0]!.headers.authorization).toBe(`Bearer ${ending}`);

    // Putting the ended token back shows that the server really dropped it. This is an ordinary
    // call with the stored token, so here the callback must fire, with the rejected token as its
    // second argument.
    h.token = ending;
    expect(await code(h.api.auth.me())).toBe("HumanSessionInvalid");
    expect(onHumanSessionInvalid).toHaveBeenCalledWith(expect.objectContaining({ code: "HumanSessionInvalid" }), ending);
  });

  it("refuses a disabled account at sign-in and on every later call", async () => {
    await h.signIn();
    // Each signIn overwrites h.token, so both tokens are saved: the administrator's to disable
    // account 2, and the other one, issued before the disabling, to show that an existing login
    // stops working too.
    const admin = h.token;
    await h.signIn("chen.yu", "chen-pass-2027");
    const chen = h.token;
    h.token = admin;
    await h.api.user.disable(2, true);
    expect(await code(h.api.auth.login({ account: "chen.yu", password: "chen-pass-2027" }))).toBe("AccountDisabled");
    // The refusal is AccountDisabled and not HumanSessionInvalid, so a disabled account can be
    // told apart from an ended login.
    h.token = chen;
    expect(await code(h.api.auth.me())).toBe("AccountDisabled");
  });

  it("changes the password after checking the current one", async () => {
    await h.signIn();
    // The refused attempt must leave the password as it was; the next call relies on that, since
    // it gives demoPassword as the current one.
    expect(await code(h.api.auth.changePassword({ currentPassword: "wrong", newPassword: "new-pass-123" }))).toBe("PasswordIncorrect");
    await h.api.auth.changePassword({ currentPassword: demoPassword, newPassword: "new-pass-123" });
    expect(await code(h.api.auth.login({ account: demoAccount, password: "new-pass-123" }))).toBe("ok");
  });
});

describe("first administrator", () => {
  // Puts the server back into its unclaimed state with a known bootstrap code. It has to be
  // awaited before the first call of a test, or the seeded, already initialised state would
  // answer.
  const uninitialise = () => h.server.controlActions.get("auth.setInitialized")!({ initialized: false, bootstrapCode: "AB12CD34" }, h.server);

  it("sets the administrator's password with the login code, once", async () => {
    await uninitialise();
    // Even the right password is refused until the administrator has been claimed.
    expect(await code(h.api.auth.login({ account: demoAccount, password: demoPassword }))).toBe("OwnerNotClaimed");
    // A wrong code does not use up the real one: the next bootstrap succeeds with AB12CD34.
    expect(await code(h.api.auth.bootstrap({ bootstrapCode: "WRONG123", password: "first-pass-1" }))).toBe("BootstrapCodeInvalid");

    const result = await h.api.auth.bootstrap({ bootstrapCode: "AB12CD34", password: "first-pass-1" });
    // First start claims the administrator account the form names.
    expect(result.user).toMatchObject({ account: "admin", isSuperAdmin: true });
    expect((await h.api.server.health()).initialized).toBe(true);
    // Repeating the correct code now fails on the server's state, not on the code, hence
    // SystemAlreadyInitialized and not BootstrapCodeInvalid.
    expect(await code(h.api.auth.bootstrap({ bootstrapCode: "AB12CD34", password: "first-pass-1" }))).toBe("SystemAlreadyInitialized");
  });
});

describe("invitations and password resets", () => {
  it("registers an invited account once, under the invited account only", async () => {
    await h.signIn();
    const invite = await h.api.user.createInvite("li.na");
    // Drops the administrator's token, so the invitation is completed by someone who is signed
    // out.
    h.token = null;

    // The two refusals come before the success because order matters: they show that a wrong
    // account or a wrong code leaves the invitation usable, while after the success the same input
    // answers ActionAlreadyUsed.
    expect(await code(h.api.auth.completeInvite({ account: "other", inviteCode: invite.inviteCode, displayName: "", password: "li-pass-123" }))).toBe(
      "ActionEmailMismatch",
    );
    expect(await code(h.api.auth.completeInvite({ account: "li.na", inviteCode: "XXXXXXXXXXXX", displayName: "", password: "li-pass-123" }))).toBe(
      "ActionCodeInvalid",
    );
    const result = await h.api.auth.completeInvite({ account: "li.na", inviteCode: invite.inviteCode, displayName: "李娜", password: "li-pass-123" });
    expect(result.user).toMatchObject({ account: "li.na", displayName: "李娜", isSuperAdmin: false });
    expect(await code(h.api.auth.completeInvite({ account: "li.na", inviteCode: invite.inviteCode, displayName: "", password: "li-pass-123" }))).toBe(
      "ActionAlreadyUsed",
    );
  });

  it("refuses a revoked invitation", async () => {
    await h.signIn();
    const invite = await h.api.user.createInvite("li.na");
    // Revoking goes by actionId, not by the invite code. The attempt below uses the right account
    // and code, so only the revocation can explain its refusal.
    await h.api.user.revokeAccountAction(invite.actionId);
    expect(await code(h.api.auth.completeInvite({ account: "li.na", inviteCode: invite.inviteCode, displayName: "", password: "li-pass-123" }))).toBe(
      "ActionRevoked",
    );
  });

  it("resets a password and ends the account's other logins", async () => {
    await h.signIn("chen.yu", "chen-pass-2027");
    // Saved before the administrator's signIn replaces it; this is the login that the reset must
    // end.
    const oldLogin = h.token;
    await h.signIn();
    const reset = await h.api.user.createPasswordReset(2);

    const result = await h.api.auth.completePasswordReset({ account: "chen.yu", resetCode: reset.resetCode, password: "chen-new-123" });
    expect(result.user.account).toBe("chen.yu");
    // The token from before the reset must fail, while a fresh sign-in with the new password
    // works.
    h.token = oldLogin;
    expect(await code(h.api.auth.me())).toBe("HumanSessionInvalid");
    expect(await code(h.api.auth.login({ account: "chen.yu", password: "chen-new-123" }))).toBe("ok");
  });
});
