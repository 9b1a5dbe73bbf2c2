/*
 * Checks the display rules as plain functions, with no rendering. Each case starts from a healthy,
 * connected state owned by the current user and changes just the fields it is about. A table pins
 * the row text, sheet description and footer kind together, because the three functions order
 * their checks differently; the later tests compare whole body and footer values, including which
 * retry is offered.
 */
import { describe, expect, test } from "vitest";
import type { GiteaIdentityStatus } from "@/core/api/resources/computer";
import { giteaStepText } from "../shared/giteaTexts";
import { rowValue, sheetBody, sheetDescription, sheetFooter, type GiteaSectionState } from "./giteaSheetRules";

const ready: GiteaIdentityStatus = { status: "ready", gitIdentity: "setOwner", tea: "loggedIn", giteaUsername: "linlan", messages: [] };
/**
 * Carries a warning about missing tea, so the tests can tell whether it is filtered out or kept.
 */
const notConfigured: GiteaIdentityStatus = {
  status: "not-configured",
  gitIdentity: "unset",
  tea: "missing",
  giteaUsername: null,
  messages: [{ level: "warning", code: "gitea_tea_missing", message: "没有 tea" }],
};
/**
 * Puts the error in front and keeps the existing messages, giving a status that reports a failure
 * while its own `status` value stays the same.
 */
const withError = (status: GiteaIdentityStatus, code: string): GiteaIdentityStatus => ({
  ...status,
  messages: [{ level: "error", code, message: `错误 ${code}` }, ...(status.messages ?? [])],
});

/**
 * The last action is a set-up, so a case about a failed clear has to say so or bring the matching
 * error code.
 */
const base: GiteaSectionState = {
  status: ready,
  online: true,
  loading: false,
  loadError: null,
  actionError: null,
  busy: null,
  lastAction: "configure",
  timedOut: false,
  owner: true,
  superAdmin: false,
};
/**
 * Shallow merge: a given `status` replaces the whole status, not single fields of it.
 */
const state = (changes: Partial<GiteaSectionState>): GiteaSectionState => ({ ...base, ...changes });

describe("Gitea row and sheet", () => {
  // Columns after the name: changed fields, row text, description text, footer kind. In the
  // timed-out case the row says the computer is offline while the sheet reports the time-out and
  // offers a refresh, since the sheet rules test the time-out first.
  test.each<[string, Partial<GiteaSectionState>, string, string, string]>([
    ["ready", {}, "已连接 Gitea", "已连接 Gitea", "manage"],
    ["offline keeps the status but offers nothing", { online: false }, "电脑离线", "电脑离线", "none"],
    ["connector still read", { online: null }, "正在读取…", "正在读取…", "none"],
    ["not configured", { status: notConfigured }, "未配置", "尚未配置", "configure"],
    ["no status yet", { status: null }, "正在读取…", "正在读取…", "none"],
    ["load error", { loadError: "读取出错" }, "读取失败", "读取失败", "retryLoad"],
    ["set-up running", { busy: "configure" }, "配置中…", "正在配置…", "none"],
    ["set-up timed out, even offline", { status: { ...ready, status: "configuring" }, timedOut: true, online: false }, "电脑离线", "⚠ 配置超时", "refresh"],
    ["failed set-up over a working one", { actionError: { message: "超时", code: "Timeout" } }, "已连接 Gitea", "⚠ 重新配置失败", "retry"],
    ["failed first set-up", { status: notConfigured, actionError: { message: "不行" } }, "未配置", "⚠ 配置失败", "retry"],
    ["failed clear", { lastAction: "clear", status: withError(ready, "gitea_device_not_cleared") }, "已连接 Gitea", "⚠ 清除失败", "retry"],
    ["owner without a Gitea account", { status: withError(notConfigured, "gitea_user_not_found") }, "未配置", "⚠ 配置失败", "openGitea"],
    ["super admin, not owner, no Gitea account", { owner: false, superAdmin: true, status: withError(notConfigured, "gitea_user_not_found") }, "未配置", "⚠ 配置失败", "none"],
    ["server Gitea not set up, super admin", { superAdmin: true, status: withError(notConfigured, "gitea_service_token_invalid") }, "未配置", "⚠ 配置失败", "gitConfig"],
    ["server Gitea not set up, others", { status: withError(notConfigured, "gitea_not_configured") }, "未配置", "⚠ 配置失败", "adminNote"],
  ])("%s", (_label, changes, row, description, footer) => {
    const s = state(changes);
    expect(rowValue(s).text).toBe(row);
    expect(sheetDescription(s).text).toBe(description);
    expect(sheetFooter(s).kind).toBe(footer);
  });

  // The status is still "ready", which would normally allow clearing. The clear context turns that
  // off, so there is no second clear button and no details that suggest the identity is intact.
  test("a clear that left the device uncleared offers only the clear retry", () => {
    const s = state({ lastAction: "clear", status: withError(ready, "gitea_device_not_cleared") });
    expect(sheetFooter(s)).toEqual({ kind: "retry", action: "clear", offerClear: false });
    expect(sheetBody(s, giteaStepText)).toEqual({ kind: "error", text: "错误 gitea_device_not_cleared", showDetails: false });
  });

  // The error comes from the action and the status stays "ready", so `canClear` holds and drives
  // both `offerClear` and `showDetails`.
  test("a failed reconfiguration keeps the details and offers clearing", () => {
    const s = state({ actionError: { message: "超时", code: "Timeout" } });
    expect(sheetFooter(s)).toEqual({ kind: "retry", action: "configure", offerClear: true });
    expect(sheetBody(s, giteaStepText)).toEqual({ kind: "error", text: "超时", showDetails: true });
  });

  // The same warning goes through both states: dropped from the intro, kept once the status is
  // "partial".
  test("tea warnings are left out before the first set-up and listed after it", () => {
    expect(sheetBody(state({ status: notConfigured }), giteaStepText)).toEqual({ kind: "intro", messages: [] });
    const partial: GiteaIdentityStatus = { ...ready, status: "partial", messages: notConfigured.messages! };
    expect(sheetBody(state({ status: partial }), giteaStepText)).toEqual({ kind: "details", messages: notConfigured.messages });
  });

  // Only `timedOut` differs between the two checks, which shows that it outranks the step text.
  test("a running set-up shows its step, and the time-out text once it ran too long", () => {
    const running = state({ status: { ...ready, status: "configuring", step: "tea-install" } });
    expect(sheetBody(running, giteaStepText)).toEqual({ kind: "step", text: "正在安装 tea（约 27MiB）…" });
    expect(sheetBody({ ...running, timedOut: true }, giteaStepText)).toEqual({ kind: "timeout" });
  });
});
