/** What the Gitea identity of a computer reads as: step, capability, commit identity and tea texts. */
import type { GiteaIdentityStatus } from "@/core/api/resources/computer";

/** Polls every 3 s while the set-up runs; stops following it 5 min after it began. */
export const giteaConfigureTiming = { pollMs: 3000, timeoutMs: 300_000 } as const;

/** Error codes that mean the server's Gitea itself is not set up. */
export const giteaNotConfiguredCodes: readonly string[] = ["gitea_not_configured", "gitea_config_incomplete", "gitea_service_token_invalid"];
/** Warnings about tea that say nothing before a first set-up. */
export const teaMissingCodes: readonly string[] = ["gitea_tea_missing", "gitea_tea_login_missing"];

export function giteaStepText(step: string | null | undefined): string {
  switch (step) {
    case "netrc":
    case "git-identity":
      return "正在写入本机凭据…";
    case "tea-install":
      return "正在安装 tea（约 27MiB）…";
    case "tea-login":
      return "正在登录 tea…";
    default:
      return "正在配置…";
  }
}

type IdentityParts = Pick<GiteaIdentityStatus, "status" | "gitIdentity" | "tea">;

const hasCommitIdentity = (status: IdentityParts) => status.gitIdentity !== "unset";
const teaLoggedIn = (status: IdentityParts) => status.tea === "loggedIn";

/** Only a set-up that got somewhere ("partial", "ready") has a capability line. */
export function giteaCapabilityText(status: IdentityParts): string | undefined {
  if (status.status !== "partial" && status.status !== "ready") return undefined;
  const identity = hasCommitIdentity(status);
  const tea = teaLoggedIn(status);
  if (identity && tea) return "可推代码、可开 PR";
  if (identity) return "可推代码；PR 功能不可用";
  if (tea) return "可开 PR；未设置 git 提交身份";
  return "未设置 git 提交身份、PR 功能不可用";
}

export function giteaIdentityIncomplete(status: IdentityParts): boolean {
  return !hasCommitIdentity(status) || !teaLoggedIn(status);
}

export function gitIdentityText(gitIdentity: unknown): { value: string; note?: string } {
  if (gitIdentity === "setOwner") return { value: "已设置（与电脑所有者一致）" };
  if (gitIdentity === "setOther") return { value: "已设置（与电脑所有者不同）", note: "保留原有配置" };
  return { value: "未设置" };
}

export function teaStateText(tea: unknown): string {
  if (tea === "loggedIn") return "已登录";
  if (tea === "installed") return "已安装，未登录";
  return "未安装";
}
