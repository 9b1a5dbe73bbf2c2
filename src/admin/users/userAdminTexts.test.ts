/*
 * Pins down the user administration texts, the loopback link check and the buttons offered on a
 * user's page. The functions under test are pure mappings, so most cases are tables of input and
 * exact expected output, with no client or rendering involved. Several rows probe the edges:
 * unknown codes, names inherited from Object's prototype, and unparsable links.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { adminActionDescription, adminActionLabel, detailButtons, type DetailButton } from "./adminActions";
import { isLocalhostUrl } from "./isLocalhostUrl";
import { accountActionStatusLabel, accountActionTypeLabel, userAdminErrorText } from "./userAdminTexts";
import type { User } from "@/core/api/records/user";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("userAdminErrorText", () => {
  // An override replaces only the server's words; the code still follows in brackets.
  // PermissionDenied has no override, so the message 服务器的话 comes through.
  test.each([
    ["AccountAlreadyExists", "该账号已存在，请直接登录（错误码：AccountAlreadyExists）"],
    ["AccountDisabled", "该账号已停用，请先恢复后再操作（错误码：AccountDisabled）"],
    ["CannotDisableSelf", "不能停用当前登录账号（错误码：CannotDisableSelf）"],
    ["LastSuperAdmin", "至少需要保留一名启用的超级管理员（错误码：LastSuperAdmin）"],
    ["ActionAlreadyUsed", "该邀请码或重置码已使用，不能撤销（错误码：ActionAlreadyUsed）"],
    ["PermissionDenied", "服务器的话（错误码：PermissionDenied）"],
    // A member inherited from Object's prototype is no override.
    ["toString", "服务器的话（错误码：toString）"],
  ])("%s", (code, text) => {
    expect(userAdminErrorText(new ApiError("服务器的话", 409, code))).toBe(text);
  });

  test("an error without a code is errorText's", () => {
    // Neither value has a `code`. The bare string also covers the object check, since the `in`
    // operator throws on a primitive.
    expect(userAdminErrorText(new Error("断了"))).toBe("断了");
    expect(userAdminErrorText("文字")).toBe("文字");
  });
});

// An unknown state gives undefined, and so must "constructor": a plain property lookup would find
// Object's inherited function there.
test.each([
  ["pending", "待使用"],
  ["used", "已使用"],
  ["revoked", "已撤销"],
  ["expired", "已过期"],
  ["archived", undefined],
  ["constructor", undefined],
])("accountActionStatusLabel(%s)", (status, label) => {
  expect(accountActionStatusLabel(status)).toBe(label);
});

// The email_change row shows the fallback: whatever is not "invite" is labelled as a password
// reset.
test.each([
  ["invite", "邀请"],
  ["password_reset", "密码重置"],
  ["email_change", "密码重置"],
])("accountActionTypeLabel(%s)", (type, label) => {
  expect(accountActionTypeLabel(type)).toBe(label);
});

test.each([
  ["http://localhost:5173/#/invite?code=A", true],
  ["http://127.0.0.1:9630/#/invite", true],
  ["http://[::1]:9630/#/invite", true],
  ["https://LOCALHOST/x", true],
  ["http://192.168.1.20:9630/#/invite", false],
  ["https://team.example/#/invite", false],
  ["http://127.0.0.2/", false],
  ["localhost:9630/#/invite", false],
  ["不是链接", false],
  ["", false],
])("isLocalhostUrl(%j) is %s", (url, expected) => {
  expect(isLocalhostUrl(url)).toBe(expected);
});

test.each([
  ["disable", "停用账号"],
  ["restore", "恢复账号"],
  ["revoke", "撤销全部登录"],
  ["promote", "设为超级管理员"],
  ["demote", "取消超级管理员"],
  ["readonly", "设为只读"],
  ["writable", "取消只读"],
] as const)("adminActionLabel(%s)", (action, label) => {
  expect(adminActionLabel(action)).toBe(label);
});

test("revoke names whose logins end", () => {
  expect(adminActionDescription("revoke", true)).toBe("这会退出你当前及其他设备上的全部登录。");
  expect(adminActionDescription("revoke", false)).toBe("这会退出该账号在 Web 和 App 上的全部登录。");
  // `own` changes the text of revoke only.
  expect(adminActionDescription("disable", true)).toBe(adminActionDescription("disable", false));
});

describe("detailButtons", () => {
  // Id 3 differs from both viewers below, so by default the page shown belongs to somebody else.
  const user = (changes: Partial<User> = {}): User => ({
    id: 3,
    account: "wang.qi",
    displayName: "王琦",
    status: "active",
    isSuperAdmin: false,
    isReadOnly: false,
    createdAt: 0,
    updatedAt: 0,
    ...changes,
  });
  const admin = { id: 1, isSuperAdmin: true };
  const member = { id: 2, isSuperAdmin: false };
  const labels = (buttons: DetailButton[]) => buttons.map((button) => button.label);

  // Order matters, as the labels are compared as whole arrays. A disabled target loses 生成重置码 and
  // gets 恢复 in place of 停用; on an administrator's own page the read-only and disable buttons are
  // absent.
  test.each([
    ["admin, another active user", admin, user(), ["生成重置码", "撤销全部登录", "设为只读", "停用", "设为超级管理员"]],
    ["admin, another disabled read-only super administrator", admin, user({ status: "disabled", isReadOnly: true, isSuperAdmin: true }), ["撤销全部登录", "取消只读", "恢复", "取消超级管理员"]],
    ["admin, own page", admin, user({ id: 1, isSuperAdmin: true }), ["生成重置码", "撤销全部登录", "取消超级管理员"]],
    ["admin, own page while read-only", admin, user({ id: 1, isSuperAdmin: true, isReadOnly: true }), ["生成重置码", "撤销全部登录", "取消超级管理员"]],
    ["member, own page", member, user({ id: 2 }), ["撤销全部登录"]],
    ["member, own page while disabled", member, user({ id: 2, status: "disabled" }), ["撤销全部登录"]],
    ["member, another user", member, user(), []],
    ["member, a super administrator's page", member, user({ id: 1, isSuperAdmin: true }), []],
    ["nobody signed in", null, user(), []],
  ])("%s", (_case, viewer, shown, expected) => {
    expect(labels(detailButtons(viewer, shown))).toEqual(expected);
  });

  test("only 停用 looks destructive; each button asks for its own action", () => {
    const buttons = detailButtons(admin, user());
    expect(buttons.filter((b) => b.kind === "confirm" && b.destructive).map((b) => b.label)).toEqual(["停用"]);
    // The reset button has no `action`, so its kind stands in for it.
    expect(buttons.map((b) => (b.kind === "confirm" ? b.action : b.kind))).toEqual(["reset", "revoke", "readonly", "disable", "promote"]);
  });
});
