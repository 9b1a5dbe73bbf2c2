import { ApiError, ApiErrorCode } from "../errors";
import type { AuthOverride, HttpClient } from "../http";

/** A reply record taken as the server sends it; the store that keeps it normalises it. */
export type ServerRecord = Record<string, unknown>;

/** Sign-in operations and the health probe carry no login token. */
export const noToken: AuthOverride = { token: null };

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The reply as a record; anything else is not what any operation of ours can use. */
export function recordOf(reply: unknown, route: string): ServerRecord {
  if (!isRecord(reply)) throw new Error(`Invalid ${route} reply — expected an object`);
  return reply;
}

/**
 * The reply's `items`, taken as they come (the type names what the server sends, it is not checked);
 * a reply without a list fails instead of passing as an empty one.
 */
export function itemsOf<T = ServerRecord>(reply: unknown, route: string): T[] {
  const items = recordOf(reply, route).items;
  if (!Array.isArray(items)) throw new Error(`Invalid ${route} reply — items: expected a list`);
  return items as T[];
}

/** A record that carries the file access paths of its content references, made absolute. */
export type WithFileAccess<T extends ServerRecord = ServerRecord> = T & { fileAccessPaths: Record<string, string> };

/** A copy of the record with its `fileAccessPaths` made absolute; one bad path fails the whole record. */
export function withResolvedPaths(http: HttpClient, reply: unknown, route: string): WithFileAccess {
  const record = recordOf(reply, route);
  const paths = record.fileAccessPaths;
  if (paths !== undefined && paths !== null && !isRecord(paths)) {
    throw new ApiError("服务器文件访问路径无效", 0, ApiErrorCode.InvalidFileAccessPath);
  }
  const texts: Record<string, string> = {};
  // A path that is not text is refused by resolveAccessPath like any other bad path.
  for (const [ref, path] of Object.entries(paths ?? {})) texts[ref] = typeof path === "string" ? path : "";
  return { ...record, fileAccessPaths: http.resolveFileAccessPaths(texts) };
}
