import { sendChange } from "@/core/stores/storeKit";
import { codePointLength, passwordMaxLength, passwordMinLength } from "./signInModel";

export const passwordMismatchText = "密码不一致";
export const newPasswordLengthText = "密码长度应为8～128个字符";

/** The message that stops a password change before it is sent; the mismatch is told first. */
export function checkNewPassword(newPassword: string, repeated: string): string | undefined {
  if (newPassword !== repeated) return passwordMismatchText;
  const length = codePointLength(newPassword);
  if (length < passwordMinLength || length > passwordMaxLength) return newPasswordLengthText;
  return undefined;
}

/**
 * Sends the change once, both passwords exactly as typed (the server judges the current one). When the
 * outcome is unknown the login is read again (`auth.me`): a login the change ended ends the session here
 * as everywhere; then the failure is passed on.
 */
export function changePassword(input: { currentPassword: string; newPassword: string }): Promise<void> {
  return sendChange(
    (client) => client.auth.changePassword(input),
    (client) => client.auth.me(),
  );
}
