import { ApiErrorCode } from "@/core/api/errors";
import { errorText } from "@/core/api/errorText";
import { RecordShapeError } from "@/core/api/records/check";

/** An address that is malformed or does not lead to a server of this platform; shown under the address field. */
export class ServerAddressError extends Error {
  override readonly name = "ServerAddressError";
}

export function isServerAddressError(value: unknown): value is ServerAddressError {
  return value instanceof ServerAddressError;
}

export const accountDisabledText = "账号已停用，请联系其他用户恢复";
export const sessionExpiredText = "登录已失效，请重新登录";

/** The sign-in notice after the server ended the session. */
export function sessionExpiredMessage(code: string | undefined): string {
  return code === ApiErrorCode.AccountDisabled ? accountDisabledText : sessionExpiredText;
}

export const notThisPlatformText = "该地址上不是澜栖编程服务器";

/**
 * The user text of a failed health probe. A reply of the wrong shape means the address answers but is
 * not a server of ours; the validator's own field list would mean nothing to the person reading it.
 */
export function healthFailureText(error: unknown): string {
  if (error instanceof RecordShapeError) return notThisPlatformText;
  return errorText(error);
}

export const clientInitFailedText = "服务器客户端初始化失败";
export const noServerAddressText = "服务器地址不存在";
export const stopLocalServerFailedPrefix = "停止本机服务端失败：";
export const uninstallConnectorFailedPrefix = "卸载接入器失败：";
