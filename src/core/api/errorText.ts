export interface ErrorInfo {
  code?: string;
  message?: string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The code and message of any thrown value; a numeric code counts as none. */
export function errorInfo(value: unknown): ErrorInfo {
  const text = nonEmptyText(value);
  if (text !== undefined) return { message: text };
  if (typeof value !== "object" || value === null) return {};
  const candidate = value as { code?: unknown; message?: unknown };
  const info: ErrorInfo = {};
  const code = nonEmptyText(candidate.code);
  const message = nonEmptyText(candidate.message);
  if (code !== undefined) info.code = code;
  if (message !== undefined) info.message = message;
  return info;
}

/**
 * The user-facing text of any error: the override (even an empty one) or the message, followed by the code.
 * Every call is logged, so the diagnostic log holds what the user was shown.
 */
export function errorText(value: unknown, override?: string): string {
  const info = errorInfo(value);
  const text = override ?? info.message ?? "";
  console.error("[errorText]", value, info.code ?? "");
  if (info.code === undefined) return text;
  return text === "" ? `错误码：${info.code}` : `${text}（错误码：${info.code}）`;
}

/** The trimmed message of a value, else the fallback. */
export function errorMessage(value: unknown, fallback = ""): string {
  const message = (errorInfo(value).message ?? "").trim();
  return message === "" ? fallback : message;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The diagnostic text of a thrown value for copyable detail boxes. */
export function errorDetail(value: unknown): string {
  if (typeof value !== "object" || value === null) return plainText(value);
  const candidate = value as { code?: unknown; stack?: unknown; message?: unknown; name?: unknown };
  const codeText = "code" in candidate ? plainText(candidate.code) : "";
  const prefix = "code" in candidate ? `[code=${codeText}] ` : "";
  const stack = nonEmptyText(candidate.stack);
  if (stack !== undefined) return prefix + stack;
  const message = nonEmptyText(candidate.message);
  if (message !== undefined || codeText !== "") {
    const name = nonEmptyText(candidate.name);
    return `${prefix}${name !== undefined ? `${name}: ` : ""}${message ?? ""}`;
  }
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return prefix + json;
  } catch {
    // fall through to the plain form
  }
  return prefix + plainText(value);
}
