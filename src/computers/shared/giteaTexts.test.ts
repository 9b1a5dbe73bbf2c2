/*
 * Table tests that pin the exact Chinese wording for set-up steps, capability, commit identity and
 * tea state, so a change of text has to be made here too. The null, undefined and "mirror" rows
 * cover the fallback branches.
 */
import { describe, expect, test } from "vitest";
import { giteaCapabilityText, giteaIdentityIncomplete, giteaStepText, gitIdentityText, teaStateText } from "./giteaTexts";

describe("Gitea texts", () => {
  test.each([
    ["netrc", "正在写入本机凭据…"],
    ["git-identity", "正在写入本机凭据…"],
    ["tea-install", "正在安装 tea（约 27MiB）…"],
    ["tea-login", "正在登录 tea…"],
    ["mirror", "正在配置…"],
    [null, "正在配置…"],
  ])("step %s", (step, text) => {
    expect(giteaStepText(step)).toBe(text);
  });

  // The text depends on status only to decide whether there is a line at all; the incomplete flag
  // ignores status. So "not-configured" with both parts present gives undefined and false, while
  // "ready" with neither gives a text and true.
  test.each([
    ["ready", "setOwner", "loggedIn", "可推代码、可开 PR", false],
    ["partial", "setOther", "installed", "可推代码；PR 功能不可用", true],
    ["partial", "unset", "loggedIn", "可开 PR；未设置 git 提交身份", true],
    ["ready", "unset", "missing", "未设置 git 提交身份、PR 功能不可用", true],
    ["not-configured", "setOwner", "loggedIn", undefined, false],
    ["configuring", "setOwner", "loggedIn", undefined, false],
  ] as const)("capability of %s / %s / %s", (status, gitIdentity, tea, text, incomplete) => {
    expect(giteaCapabilityText({ status, gitIdentity, tea })).toBe(text);
    expect(giteaIdentityIncomplete({ status, gitIdentity, tea })).toBe(incomplete);
  });

  test.each([
    ["setOwner", { value: "已设置（与电脑所有者一致）" }],
    ["setOther", { value: "已设置（与电脑所有者不同）", note: "保留原有配置" }],
    ["unset", { value: "未设置" }],
    [undefined, { value: "未设置" }],
  ])("git identity %s", (identity, text) => {
    expect(gitIdentityText(identity)).toEqual(text);
  });

  test.each([
    ["loggedIn", "已登录"],
    ["installed", "已安装，未登录"],
    ["missing", "未安装"],
    [undefined, "未安装"],
  ])("tea %s", (tea, text) => {
    expect(teaStateText(tea)).toBe(text);
  });
});
