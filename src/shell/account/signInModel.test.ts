/*
 * Follows a sign-in through the model: the state the page starts with, the checks that turn typed
 * fields into a request or a message, and the text shown when the submission fails. No request is
 * sent, since `prepareSignIn` returns plain data and the failures are built by hand. The expected
 * texts are written out instead of imported, so a changed wording in the model fails here and has
 * to be changed in both places.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import {
  authErrorMessage,
  codeFieldShown,
  codePointLength,
  initialSignInState,
  lockedFields,
  prepareSignIn,
  signInFailure,
  type SignInFields,
  type SignInMode,
} from "./signInModel";

const astral = "𝒜"; // one code point, two UTF-16 units

// Counting goes by code point, neither by UTF-16 unit nor by visible character. "e" with a
// combining accent looks like one letter but counts 2, because nothing is normalised first.
describe("codePointLength", () => {
  it.each([
    ["", 0],
    ["abcdefgh", 8],
    ["密码密码密码密码", 8],
    [astral.repeat(8), 8],
    ["😀👍🏽", 3], // the skin tone is a code point of its own
    ["e\u0301", 2],
  ])("%j has %i code points", (text, expected) => {
    expect(codePointLength(text)).toBe(expected);
  });
});

/**
 * The defaults pass as they stand only in login mode. The code and password are empty, so a case
 * in another mode must supply both to get past those checks.
 */
function fields(overrides: Partial<SignInFields> = {}): SignInFields {
  return { account: "li.lan", displayName: "", code: "", password: "", ...overrides };
}

describe("prepareSignIn: checks before sending", () => {
  // Each row satisfies the checks that come before the one it names, so the message can only come
  // from that check. The padded reset code has 13 characters as typed but 11 once trimmed, and 12
  // are needed.
  it.each<[string, SignInMode, Partial<SignInFields>, string]>([
    ["blank account in login", "login", { account: "   " }, "请输入用户名或邮箱"],
    ["empty account in invite", "invite", { account: "", code: "ABCDEFGHJKLM", password: "password1" }, "请输入用户名或邮箱"],
    ["short login code", "bootstrap", { account: "", code: "ABCDEFG", password: "password1" }, "请输入完整的 8 位登录码"],
    ["long login code", "bootstrap", { code: "ABCDEFGHJ", password: "password1" }, "请输入完整的 8 位登录码"],
    ["short invitation code", "invite", { code: "ABCDEFGHJKL", password: "password1" }, "请输入完整的 12 位邀请码"],
    ["blank-padded short reset code", "reset", { code: " ABCDEFGHJKL ", password: "password1" }, "请输入完整的 12 位重置码"],
    ["7-character password", "invite", { code: "ABCDEFGHJKLM", password: "1234567" }, "密码长度应为 8～128 个字符"],
    ["129-character password", "reset", { code: "ABCDEFGHJKLM", password: "x".repeat(129) }, "密码长度应为 8～128 个字符"],
    ["4 astral characters (8 UTF-16 units)", "bootstrap", { code: "ABCDEFGH", password: astral.repeat(4) }, "密码长度应为 8～128 个字符"],
  ])("refuses a %s", (_case, mode, given, message) => {
    expect(prepareSignIn(mode, fields(given))).toEqual({ message });
  });

  // Each call breaks several rules at once, and only the first broken one is reported; reordering
  // the checks in `prepareSignIn` would change these messages.
  it("tests the account before the code and the code before the password", () => {
    expect(prepareSignIn("invite", fields({ account: "", code: "x", password: "x" }))).toEqual({ message: "请输入用户名或邮箱" });
    expect(prepareSignIn("invite", fields({ code: "x", password: "x" }))).toEqual({ message: "请输入完整的 12 位邀请码" });
  });

  // Unlike the account and the code, a password is never trimmed, so 8 blanks count as 8
  // characters. Both limits are inclusive: 128 passes and 129 is refused above.
  it.each([
    ["8 blanks", " ".repeat(8)],
    ["8 astral characters", astral.repeat(8)],
    ["128 characters", "y".repeat(128)],
  ])("accepts a password of %s", (_case, password) => {
    expect(prepareSignIn("reset", fields({ code: "ABCDEFGHJKLM", password }))).toHaveProperty("request");
  });

  // The account check is skipped in this mode, and the request carries no account at all, even if
  // one was typed.
  it("bootstrap needs no account", () => {
    expect(prepareSignIn("bootstrap", fields({ account: "", code: "QV7K2M9P", password: "new-password" }))).toEqual({
      request: { operation: "bootstrap", input: { bootstrapCode: "QV7K2M9P", password: "new-password" } },
    });
  });
});

describe("prepareSignIn: what is sent", () => {
  // Trimming serves only to count. " ABCDEFGHJKLM " is 14 characters, passes as 12, and is still
  // sent with both blanks.
  it("sends every field exactly as typed, codes with their blanks", () => {
    expect(prepareSignIn("invite", { account: " li.lan ", displayName: " 林澜 ", code: " ABCDEFGHJKLM ", password: "  pass word  " })).toEqual({
      request: {
        operation: "completeInvite",
        input: { account: " li.lan ", inviteCode: " ABCDEFGHJKLM ", displayName: " 林澜 ", password: "  pass word  " },
      },
    });
    // `trim` removes tabs and line ends as well as blanks, so a code pasted with them passes the
    // length check too.
    expect(prepareSignIn("reset", fields({ code: "\tQWERTYUPASDF\n", password: " secret-pass " }))).toEqual({
      request: { operation: "completePasswordReset", input: { account: "li.lan", resetCode: "\tQWERTYUPASDF\n", password: " secret-pass " } },
    });
    expect(prepareSignIn("bootstrap", fields({ code: " QV7K2M9P ", password: " admin-pass " }))).toEqual({
      request: { operation: "bootstrap", input: { bootstrapCode: " QV7K2M9P ", password: " admin-pass " } },
    });
  });

  // The code and length checks apply to the modes that set a new password. Login skips them, so
  // the server answers for an empty or short password.
  it("login tests no password length and sends an empty one", () => {
    expect(prepareSignIn("login", fields({ password: "" }))).toEqual({
      request: { operation: "login", input: { account: "li.lan", password: "" } },
    });
  });
});

describe("authErrorMessage", () => {
  // Neither link mode overrides these codes, so all four modes must fall back to the same shared
  // text. `AccountDisabled` is left out because invite and reset word it differently.
  const shared: [string, string][] = [
    ["AccountNotFound", "账号不存在"],
    ["PasswordIncorrect", "密码错误"],
    ["BootstrapCodeInvalid", "登录码不正确"],
    ["OwnerNotClaimed", "管理员还没有设置密码，请先用登录码设置管理员密码"],
    ["AccountAlreadyExists", "该账号已存在，请直接登录"],
  ];
  const modes: SignInMode[] = ["login", "bootstrap", "invite", "reset"];
  // Pairs every code with every mode, 5 × 4 = 20 cases.
  it.each(shared.flatMap(([code, text]) => modes.map((mode): [SignInMode, string, string] => [mode, code, text])))(
    "%s %s → %s",
    (mode, code, text) => {
      expect(authErrorMessage(mode, code)).toBe(text);
    },
  );

  // A mode's own table is asked first, then the shared one. An undefined result is a valid answer:
  // it makes `signInFailure` show the message that came with the error.
  it.each<[SignInMode, string, string | undefined]>([
    ["login", "AccountDisabled", "账号已停用，请联系其他用户恢复"],
    ["bootstrap", "AccountDisabled", "账号已停用，请联系其他用户恢复"],
    ["invite", "AccountDisabled", "该账号已停用，请先在账号管理中恢复"],
    ["reset", "AccountDisabled", "该账号已停用，请先由其他用户恢复"],
    ["invite", "ActionCodeInvalid", "邀请码不存在或格式错误"],
    ["reset", "ActionCodeInvalid", "重置码不存在或格式错误"],
    ["invite", "ActionEmailMismatch", "账号与邀请码不匹配，请确认邀请发给哪个账号"],
    ["reset", "ActionEmailMismatch", "账号与重置码不匹配，请检查账号或重置码"],
    ["invite", "ActionAlreadyUsed", "邀请码已使用，请联系邀请人重新生成"],
    ["reset", "ActionAlreadyUsed", "重置码已使用"],
    ["invite", "ActionRevoked", "邀请码已撤销，请联系邀请人重新生成"],
    ["reset", "ActionRevoked", "重置码已撤销"],
    ["invite", "ActionExpired", "邀请码已过期，请联系邀请人重新生成"],
    ["reset", "ActionExpired", "重置码已过期"],
    // The link codes have no text outside their own modes: the server's message shows.
    ["login", "ActionExpired", undefined],
    ["bootstrap", "ActionCodeInvalid", undefined],
    ["login", "TooManyRequests", undefined],
    ["login", "Whatever", undefined],
    // Prototype members are no table entries.
    ["login", "constructor", undefined],
    ["invite", "toString", undefined],
  ])("%s %s → %j", (mode, code, text) => {
    expect(authErrorMessage(mode, code)).toBe(text);
  });
});

describe("signInFailure", () => {
  // The default message matches no text in the tables, so it would stand out if a known code
  // failed to replace it.
  const refused = (code: string, message = "服务器的说明") => new ApiError(message, 400, code);

  // In the first row the server's wording differs from the table's, which proves that the table
  // wins. `ActionExpired` appears in two modes: invite has a text for it, while login shows the
  // server's message. The code is appended in either case.
  it.each<[SignInMode, unknown, string]>([
    ["login", refused("PasswordIncorrect", "密码不正确"), "密码错误（错误码：PasswordIncorrect）"],
    ["bootstrap", refused("BootstrapCodeInvalid"), "登录码不正确（错误码：BootstrapCodeInvalid）"],
    ["invite", refused("ActionExpired", "该链接已过期"), "邀请码已过期，请联系邀请人重新生成（错误码：ActionExpired）"],
    ["login", refused("ActionExpired", "该链接已过期"), "该链接已过期（错误码：ActionExpired）"],
    ["login", refused("TooManyRequests", "尝试过于频繁，请稍后再试"), "尝试过于频繁，请稍后再试（错误码：TooManyRequests）"],
    ["login", new ApiError("服务请求失败，请稍后重试", 502, "HttpError"), "服务请求失败，请稍后重试（错误码：HttpError）"],
    // A failed shape check has no code: its message alone.
    ["login", new Error("Invalid AuthResult reply"), "Invalid AuthResult reply"],
  ])("%s: %o shows %j", (mode, error, message) => {
    // Keeps anything the failure path logs as an error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(signInFailure(mode, error)).toEqual({ message });
  });

  // This code is tested before any text is looked up, so the result holds no message to show.
  it("runs start-up again when the server was initialised meanwhile", () => {
    expect(signInFailure("bootstrap", refused("SystemAlreadyInitialized"))).toEqual({ retry: true });
  });
});

describe("initialSignInState", () => {
  const login = { status: "login" as const, bootstrapCode: null, authMessage: null };

  // The status decides the mode, but the link still fills the fields: in the first row the runtime
  // knows no login code, so bootstrap mode starts with the link's account "a" and code "C". A
  // known login code takes the place of the link's code in bootstrap mode only.
  it.each([
    ["bootstrap status wins over a link", { ...login, status: "bootstrap" as const }, "#/invite?code=C&account=a", "bootstrap", "a", "C"],
    ["an invitation link", login, "#/invite?code=C&account=a", "invite", "a", "C"],
    ["a reset link", login, "#/password-reset?code=R&account=b", "reset", "b", "R"],
    ["a login link", login, "#/login?acceptance_account=chen.yu", "login", "chen.yu", ""],
    ["an empty login link", login, "#/login?acceptance_account=", "login", "", ""],
    ["a malformed link", login, "#/invite/x?code=C&account=a", "login", "", ""],
    ["the device's login code", { ...login, status: "bootstrap" as const, bootstrapCode: "QV7K2M9P" }, "", "bootstrap", "", "QV7K2M9P"],
    // A device that hosted its own server keeps the login code; it must not replace an invitation's code.
    ["a link on a device that knows its login code", { ...login, bootstrapCode: "QV7K2M9P" }, "#/invite?code=C&account=a", "invite", "a", "C"],
  ])("%s", (_case, runtime, hash, mode, account, code) => {
    // Compares just these three fields; the message has its own test below.
    expect(initialSignInState(runtime, hash)).toMatchObject({ mode, account, code });
  });

  it("shows why the last session ended", () => {
    expect(initialSignInState({ ...login, authMessage: "登录已失效，请重新登录" }, "").message).toBe("登录已失效，请重新登录");
    expect(initialSignInState(login, "").message).toBe("");
  });
});

describe("locked fields and the code field", () => {
  const link = { mode: "reset" as const, code: "R", account: "b" };

  // The lock depends on the mode the page is in now, so leaving the link's own mode frees both
  // fields for typing.
  it.each<[SignInMode, { account: boolean; code: boolean }]>([
    ["reset", { account: true, code: true }],
    ["invite", { account: false, code: false }],
    ["login", { account: false, code: false }],
  ])("a reset link in %s mode", (mode, expected) => {
    expect(lockedFields(link, mode)).toEqual(expected);
  });

  // A field the link left empty must stay open, or the user could not complete the form.
  it("locks only what the link filled in", () => {
    expect(lockedFields({ mode: "invite", code: "", account: "a" }, "invite")).toEqual({ account: true, code: false });
    expect(lockedFields({ mode: null, code: "", account: "" }, "login")).toEqual({ account: false, code: false });
  });

  // An empty login code counts as unknown, so the field still shows and the code can be typed. A
  // known one hides the field in bootstrap mode only, since invite and reset need a code of their
  // own.
  it.each<[SignInMode, string | null, boolean]>([
    ["bootstrap", null, true],
    ["bootstrap", "", true],
    ["bootstrap", "QV7K2M9P", false],
    ["login", null, false],
    ["invite", "QV7K2M9P", true],
    ["reset", null, true],
  ])("%s with login code %j shows the code field: %s", (mode, code, shown) => {
    expect(codeFieldShown(mode, code)).toBe(shown);
  });
});
