import type { InviteResult, PasswordResetResult } from "@/core/api/records/user";

/**
 * A new invitation or reset code as the code dialog shows it once. It lives in the page's state only:
 * never in storage, route state, a toast or a log.
 */
export interface IssuedAccountCode {
  kind: "invite" | "reset";
  account: string;
  code: string;
  url: string;
  expiresAt: number;
}

export function issuedInvite(account: string, result: InviteResult): IssuedAccountCode {
  return { kind: "invite", account, code: result.inviteCode, url: result.inviteUrl, expiresAt: result.expiresAt };
}

export function issuedReset(account: string, result: PasswordResetResult): IssuedAccountCode {
  return { kind: "reset", account, code: result.resetCode, url: result.resetUrl, expiresAt: result.expiresAt };
}
