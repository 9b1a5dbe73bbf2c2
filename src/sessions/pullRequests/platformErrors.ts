/*
 * Turns failures of unknown shape into text for the user. `describePlatformError` serves reading
 * the pull request and gives a title with optional guidance and diagnostic, while `mapMergeError`
 * serves merging and gives one message plus a flag for an unclear outcome. Both look into an
 * error's data only after `isApiError` accepts it, and fall back to `errorText` when the data says
 * nothing usable. `mergeFailureReasonText` is separate and looks up bare reason codes in its own
 * table.
 */
import { isApiError } from "@/core/api/errors";
import { errorText } from "@/core/api/errorText";
import type { PlatformErrorDescription, PullRequestMergeFailure } from "./records";
import { errorCliDiagnostic, errorCliSucceeded, errorDiagnostic, executionComputerName, onComputerGuidance, platformDisplayName } from "./pullRequestText";
import { ownEntry } from "@/core/ownEntry";

type Data = Record<string, unknown>;

/**
 * "gitea" has no entry in this table or the next, because `platformFailure` writes its wording out
 * directly.
 */
const installTools: Record<string, string> = { github: "gh", gitlab: "glab", gitee: "mcporter 与 Gitee MCP" };
const loginTools: Record<string, string> = { github: "gh", gitlab: "glab", gitee: "Gitee MCP" };

/** The title words after the platform's name and the guidance; null for a reason the table does not know. */
function platformFailure(reason: unknown, platform: unknown, computer: string | undefined): { words: string; guidance: string } | null {
  const key = typeof platform === "string" ? platform : "";
  const onComputer = (text: string) => onComputerGuidance(computer, text);
  switch (reason) {
    case "not_installed":
      if (key === "gitea") return { words: " 工具未安装", guidance: onComputer("安装并登录 Gitea CLI（tea）。") };
      // `Object.hasOwn` keeps inherited names such as "toString" from passing as platforms. For
      // "gitlab" on computer A the result is "请在 A 上安装 glab。".
      if (Object.hasOwn(installTools, key)) return { words: " 工具未安装", guidance: onComputer(`安装 ${installTools[key]}。`) };
      return { words: " 暂时不可用", guidance: onComputer("检查访问令牌与网络后重试。") };
    case "unauthenticated":
      if (Object.hasOwn(loginTools, key)) return { words: " 尚未登录", guidance: onComputer(`完成 ${loginTools[key]} 登录。`) };
      return { words: " 尚未登录", guidance: onComputer("完成 Gitea CLI（tea）登录。") };
    case "timeout":
      return { words: " 请求超时", guidance: "请稍后刷新重试。" };
    case "unavailable":
      return { words: " 暂时无法访问", guidance: onComputer("检查网络后重试。") };
    case "invalid_output":
      return { words: " 返回了无法识别的结果", guidance: key === "gitea" ? "请稍后重试或让智能体排查。" : "请升级平台工具后重试。" };
    default:
      // Tells the caller to use the error's own text as the title, without guidance.
      return null;
  }
}

/** Title, guidance and diagnostic of any failure of the platform's tools; never throws. */
export function describePlatformError(error: unknown): PlatformErrorDescription {
  // Null and arrays are excluded by hand because `typeof` reports "object" for both.
  const data = isApiError(error) && typeof error.data === "object" && error.data !== null && !Array.isArray(error.data) ? (error.data as Data) : undefined;
  if (!data) return { title: errorText(error) };
  const diagnostic = typeof data.diagnostic === "string" ? data.diagnostic : undefined;
  const failure = platformFailure(data.reason, data.platform, executionComputerName(data));
  // The words start with a space because they are appended to the platform's name: "gitee" with
  // "unauthenticated" gives "Gitee 尚未登录".
  const described: PlatformErrorDescription = failure
    ? { title: platformDisplayName(typeof data.platform === "string" ? data.platform : undefined) + failure.words, guidance: failure.guidance }
    : { title: errorText(error) };
  // Set only when present, so a result without a diagnostic does not carry the key.
  if (diagnostic !== undefined) described.diagnostic = diagnostic;
  return described;
}

const mergeFailureReasons: Record<string, string> = {
  unauthenticated: "平台登录已失效，请在目标电脑重新登录",
  timeout: "平台命令执行超时",
  unavailable: "平台暂时无法访问",
  invalid_output: "平台工具返回了无法识别的结果",
  rejected: "平台拒绝了本次合并",
  unknown: "平台命令执行失败",
};

export function mergeFailureReasonText(reason: unknown): string | undefined {
  return typeof reason === "string" ? ownEntry(mergeFailureReasons, reason) : undefined;
}

export const uncertainMergeText = "可能已成功合并，请刷新确认。";

/** A failed merge for the user; only `OutcomeUnknown` and a command known to have run count as uncertain. */
export function mapMergeError(error: unknown): PullRequestMergeFailure {
  // Tested before any data is read, so a diagnostic sent along cannot replace this message.
  if (isApiError(error) && error.code === "OutcomeUnknown") return { message: uncertainMergeText, uncertain: true, computerName: null };
  const data = isApiError(error) ? error.data : undefined;
  const phase = typeof data === "object" && data !== null ? (data as Data).phase : undefined;
  if (isApiError(error) && error.code === "PullRequestMergeFailed" && phase === "post_view") {
    const succeeded = errorCliSucceeded(data);
    const cliDiagnostic = errorCliDiagnostic(data);
    // Three cases, as the command's result may be missing. With false and "409 conflict" this
    // gives "执行失败（409 conflict）"; without a diagnostic the brackets are left out too.
    const cli = succeeded === true ? "已执行成功" : succeeded === false ? `执行失败${cliDiagnostic ? `（${cliDiagnostic}）` : ""}` : "结果未知";
    return { message: `CLI ${cli}，但平台状态刷新失败：${errorDiagnostic(data) ?? errorText(error)}`, uncertain: succeeded === true, computerName: null };
  }
  // Reached by errors of any kind, so `data` may be undefined here; the diagnostic is preferred to
  // the general error text.
  return { message: errorDiagnostic(data) ?? errorText(error), uncertain: false, computerName: null };
}
