/*
 * Fixes the exact user-facing wording for platform and merge failures, together with the
 * `uncertain` flag. Most cases are table rows: a helper builds an `ApiError` with a given code and
 * data, the function under test maps it, and the whole result is compared, so an extra field with
 * a value fails as surely as a wrong word. A change of text in the implementation needs the same
 * change here.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { ApiError } from "@/core/api/errors";
import { describePlatformError, mapMergeError, mergeFailureReasonText } from "./platformErrors";
import type { PlatformErrorDescription } from "./records";

beforeEach(() => {
  // Replaces `console.error` with a silent mock, so nothing logged there while the errors are
  // handled reaches the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The name "A" is what turns 在目标电脑 into 在 A 上 in the expected guidance.
 */
const computerA = { computerId: 3, name: "A", mode: "session", source: "task" };
/**
 * `extra` is spread last, so a row can add a computer or override the default diagnostic, even
 * with undefined.
 */
const platformError = (reason: string, platform: string, extra: Record<string, unknown> = {}) =>
  new ApiError("平台命令失败", 502, "PullRequestPlatformError", { reason, platform, diagnostic: "gh: exit 1", ...extra });

// Columns are the name, the reason, the platform, whether a computer is known, and the expected
// result without its diagnostic. The timeout rows show that its guidance stays the same with or
// without a computer. The unknown reason has no guidance, and its title comes from the error's own
// message and code.
test.each<[string, string, string, boolean, PlatformErrorDescription]>([
  ["not installed, Gitea", "not_installed", "gitea", false, { title: "Gitea 工具未安装", guidance: "请在目标电脑安装并登录 Gitea CLI（tea）。" }],
  ["not installed, GitHub", "not_installed", "github", true, { title: "GitHub 工具未安装", guidance: "请在 A 上安装 gh。" }],
  ["not installed, GitLab, no computer", "not_installed", "gitlab", false, { title: "GitLab 工具未安装", guidance: "请在目标电脑安装 glab。" }],
  ["not installed, GitLab on A", "not_installed", "gitlab", true, { title: "GitLab 工具未安装", guidance: "请在 A 上安装 glab。" }],
  ["not installed, Gitee", "not_installed", "gitee", false, { title: "Gitee 工具未安装", guidance: "请在目标电脑安装 mcporter 与 Gitee MCP。" }],
  ["not installed, another platform", "not_installed", "bitbucket", true, { title: "平台 暂时不可用", guidance: "请在 A 上检查访问令牌与网络后重试。" }],
  ["unauthenticated, GitHub", "unauthenticated", "github", false, { title: "GitHub 尚未登录", guidance: "请在目标电脑完成 gh 登录。" }],
  ["unauthenticated, Gitee on A", "unauthenticated", "gitee", true, { title: "Gitee 尚未登录", guidance: "请在 A 上完成 Gitee MCP 登录。" }],
  ["unauthenticated, Gitea", "unauthenticated", "gitea", false, { title: "Gitea 尚未登录", guidance: "请在目标电脑完成 Gitea CLI（tea）登录。" }],
  ["timeout, no computer", "timeout", "github", false, { title: "GitHub 请求超时", guidance: "请稍后刷新重试。" }],
  ["timeout, with a computer", "timeout", "gitlab", true, { title: "GitLab 请求超时", guidance: "请稍后刷新重试。" }],
  ["unavailable", "unavailable", "gitea", true, { title: "Gitea 暂时无法访问", guidance: "请在 A 上检查网络后重试。" }],
  ["invalid output, Gitea", "invalid_output", "gitea", false, { title: "Gitea 返回了无法识别的结果", guidance: "请稍后重试或让智能体排查。" }],
  ["invalid output, GitHub", "invalid_output", "github", false, { title: "GitHub 返回了无法识别的结果", guidance: "请升级平台工具后重试。" }],
  ["unknown reason", "exploded", "github", true, { title: "平台命令失败（错误码：PullRequestPlatformError）" }],
])("describePlatformError: %s", (_name, reason, platform, withComputer, expected) => {
  // Without a computer the key is left out of the data altogether, not set to undefined.
  const error = platformError(reason, platform, withComputer ? { executionComputer: computerA } : {});
  // The diagnostic is added here once because it must survive in each row, also when the reason is
  // unknown.
  expect(describePlatformError(error)).toEqual({ ...expected, diagnostic: "gh: exit 1" });
});

// Inputs with missing or incomplete data. The list row matters because `typeof` calls an array an
// object too. In the last row the empty computer name counts as no computer, and the undefined
// diagnostic is dropped.
test.each<[string, unknown, PlatformErrorDescription]>([
  ["a plain Error", new Error("断网了"), { title: "断网了" }],
  ["a string", "坏了", { title: "坏了" }],
  ["undefined", undefined, { title: "" }],
  ["an ApiError without data", new ApiError("超时", 0, "Timeout"), { title: "超时（错误码：Timeout）" }],
  ["an ApiError whose data is a list", new ApiError("x", 500, "E", ["a"]), { title: "x（错误码：E）" }],
  ["a computer without a name gives the general guidance", platformError("unavailable", "github", { executionComputer: { name: "" }, diagnostic: undefined }), { title: "GitHub 暂时无法访问", guidance: "请在目标电脑检查网络后重试。" }],
])("describePlatformError never fails: %s", (_name, error, expected) => {
  expect(describePlatformError(error)).toEqual(expected);
});

/**
 * The code is the same for all these errors, so the rows differ only in what `phase` and the
 * command's result say.
 */
const mergeFailed = (data: Record<string, unknown>) => new ApiError("合并失败", 502, "PullRequestMergeFailed", data);

// Two rows expect `uncertain` to be true: the `OutcomeUnknown` code, and a `post_view` failure
// after a command that succeeded. `Timeout` and `NetworkError` share status 0 with
// `OutcomeUnknown` and still expect false, so the code decides and not the status. The string
// "true" is not accepted as a boolean and reads as 结果未知.
test.each<[string, unknown, string, boolean]>([
  ["unknown outcome", new ApiError("结果未知", 0, "OutcomeUnknown"), "可能已成功合并，请刷新确认。", true],
  ["post view, command succeeded", mergeFailed({ phase: "post_view", cliSucceeded: true, diagnostic: "view timed out" }), "CLI 已执行成功，但平台状态刷新失败：view timed out", true],
  [
    "post view, command failed with its diagnostic",
    mergeFailed({ phase: "post_view", cliSucceeded: false, cli_diagnostic: "409 conflict", diagnostic: "view timed out" }),
    "CLI 执行失败（409 conflict），但平台状态刷新失败：view timed out",
    false,
  ],
  ["post view, command failed, no diagnostics", mergeFailed({ phase: "post_view", cliSucceeded: false, diagnostic: "d" }), "CLI 执行失败，但平台状态刷新失败：d", false],
  ["post view, command result missing, error text", mergeFailed({ phase: "post_view" }), "CLI 结果未知，但平台状态刷新失败：合并失败（错误码：PullRequestMergeFailed）", false],
  ["post view, cliSucceeded not a bool", mergeFailed({ phase: "post_view", cliSucceeded: "true", diagnostic: "d" }), "CLI 结果未知，但平台状态刷新失败：d", false],
  ["another phase: its diagnostic", mergeFailed({ phase: "merge", cliSucceeded: true, diagnostic: "branch protected" }), "branch protected", false],
  ["a timeout is not uncertain", new ApiError("请求超时", 0, "Timeout"), "请求超时（错误码：Timeout）", false],
  ["a network error is not uncertain", new ApiError("网络错误", 0, "NetworkError"), "网络错误（错误码：NetworkError）", false],
  ["not an ApiError", new Error("boom"), "boom", false],
])("mapMergeError: %s", (_name, error, message, uncertain) => {
  // `computerName` is null throughout, since `mergePullRequest` fills it in later from the same
  // error.
  expect(mapMergeError(error)).toEqual({ message, uncertain, computerName: null });
});

test("merge failure reasons", () => {
  expect(mergeFailureReasonText("rejected")).toBe("平台拒绝了本次合并");
  // "unknown" is an entry of the table, not its fallback; a reason that is not listed gives
  // undefined.
  expect(mergeFailureReasonText("unknown")).toBe("平台命令执行失败");
  // Each plain object inherits `toString`, so a bare index lookup would return a function here
  // instead of undefined.
  expect(mergeFailureReasonText("toString")).toBeUndefined();
  expect(mergeFailureReasonText(null)).toBeUndefined();
});
