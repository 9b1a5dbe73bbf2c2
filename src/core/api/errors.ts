/** Stable text codes of server and client failures. Server codes pass through as sent, unknown ones included. */
export const ApiErrorCode = {
  Timeout: "Timeout",
  NetworkError: "NetworkError",
  HttpError: "HttpError",
  Aborted: "Aborted",
  InvalidFileAccessPath: "InvalidFileAccessPath",
  UnknownError: "UnknownError",
  InvalidDaemonResponse: "InvalidDaemonResponse",
  ClientUnavailable: "ClientUnavailable",
  AuthenticationRequired: "AuthenticationRequired",
  HumanSessionInvalid: "HumanSessionInvalid",
  AccountDisabled: "AccountDisabled",
  ReadOnlyAccount: "ReadOnlyAccount",
  PermissionDenied: "PermissionDenied",
  OutcomeUnknown: "OutcomeUnknown",
  ObjectNotFound: "ObjectNotFound",
  ObjectAlreadyExists: "ObjectAlreadyExists",
  ObjectModified: "ObjectModified",
  ObjectInUse: "ObjectInUse",
  InvalidParams: "InvalidParams",
  ComputerNotFound: "ComputerNotFound",
  ComputerDeleted: "ComputerDeleted",
  ComputerOffline: "ComputerOffline",
  SessionNotFound: "SessionNotFound",
  MessageStoreNotFound: "MessageStoreNotFound",
} as const;

export type KnownApiErrorCode = (typeof ApiErrorCode)[keyof typeof ApiErrorCode];
/** Any code text; the known ones autocomplete. */
export type ApiErrorCodeText = KnownApiErrorCode | (string & {});

/** The error of every server call. */
export class ApiError extends Error {
  override readonly name = "ApiError";

  constructor(
    message: string,
    readonly status: number,
    readonly code?: ApiErrorCodeText,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

const humanSessionInvalidCodes: ReadonlySet<string> = new Set([
  ApiErrorCode.AuthenticationRequired,
  ApiErrorCode.HumanSessionInvalid,
  ApiErrorCode.AccountDisabled,
]);

/** True for the codes by which the server says the login token is no longer accepted. */
export function isHumanSessionInvalidCode(code: string | undefined): boolean {
  return code !== undefined && humanSessionInvalidCodes.has(code);
}
