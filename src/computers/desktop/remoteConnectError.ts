import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";
import { ownEntry } from "@/core/ownEntry";

export type RemoteConnectErrorKind = "create" | "already-configured" | "conflict-mine" | "conflict-other" | "install" | "removed" | "write" | "start";

export interface RemoteConnectErrorInit {
  kind: RemoteConnectErrorKind;
  summary: string;
  detail: string;
  computerId?: number | null;
  conflictName?: string | null;
  conflictOwner?: string | null;
}

/** A failed link of this computer's connector; `computerId` survives for a retry that must not create again. */
export class RemoteConnectError extends Error {
  override readonly name = "RemoteConnectError";
  readonly kind: RemoteConnectErrorKind;
  readonly summary: string;
  readonly detail: string;
  readonly computerId: number | null;
  readonly conflictName: string | null;
  readonly conflictOwner: string | null;

  constructor(init: RemoteConnectErrorInit) {
    super(init.summary);
    this.kind = init.kind;
    this.summary = init.summary;
    this.detail = init.detail;
    this.computerId = init.computerId ?? null;
    this.conflictName = init.conflictName ?? null;
    this.conflictOwner = init.conflictOwner ?? null;
  }
}

export const signedOutText = "登录已失效，请重新登录。";
export const notDoneText = "接入没有完成。";

export function connectFailure(error: unknown, summary: string = notDoneText): RemoteConnectError {
  return new RemoteConnectError({ kind: "create", summary, detail: errorText(error) });
}

const refusedCreateTexts: Readonly<Record<string, string>> = {
  [ApiErrorCode.ReadOnlyAccount]: "当前账号只有查看权限，不能添加电脑。",
  [ApiErrorCode.AuthenticationRequired]: signedOutText,
  [ApiErrorCode.HumanSessionInvalid]: signedOutText,
  [ApiErrorCode.AccountDisabled]: signedOutText,
  [ApiErrorCode.PermissionDenied]: "当前账号不能添加电脑。",
};

/** The server refused to create the computer. */
export function addComputerErrorText(error: unknown): RemoteConnectError {
  const code = isApiError(error) ? error.code : undefined;
  return connectFailure(error, (code !== undefined && ownEntry(refusedCreateTexts, code)) || notDoneText);
}

/** A link whose answer was lost may have created the computer. */
export function isLinkOutcomeUnknown(error: unknown): boolean {
  return isApiError(error) && (error.code === ApiErrorCode.OutcomeUnknown || error.code === ApiErrorCode.Timeout || error.code === ApiErrorCode.NetworkError);
}

export const localComputerBaseName = "本机";

export function deviceComputerName(deviceName: string | null | undefined): string {
  const trimmed = (deviceName ?? "").trim();
  return trimmed === "" || trimmed === localComputerBaseName ? localComputerBaseName : `${localComputerBaseName} · ${trimmed}`;
}
