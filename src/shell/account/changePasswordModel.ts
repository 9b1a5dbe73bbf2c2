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
