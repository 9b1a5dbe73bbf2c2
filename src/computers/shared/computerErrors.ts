import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { isUnknownOutcome } from "@/core/stores/storeKit";

export const outcomeUnknownText = "操作结果未知，已重新检查电脑状态，请确认后再操作";

export function errorCodeOf(value: unknown): string | undefined {
  if (isApiError(value)) return value.code ?? undefined;
  if (typeof value === "object" && value !== null && typeof (value as { code?: unknown }).code === "string") return (value as { code: string }).code;
  return undefined;
}

export function computerErrorText(error: unknown): string {
  const code = errorCodeOf(error);
  if (code === ApiErrorCode.ComputerOffline) return errorText(error, "电脑离线");
  if (code === "RuntimeUnavailable") return errorText(error, "编程软件信息当前不可用");
  // A dropped connection counts: the server may have acted before it dropped, and the store has read again.
  if (isUnknownOutcome(error)) return errorText(error, outcomeUnknownText);
  return errorText(error);
}
