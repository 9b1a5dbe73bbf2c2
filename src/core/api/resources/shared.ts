import { z } from "zod";
import { ApiError, ApiErrorCode } from "../errors";
import type { HttpClient } from "../http";
import { checkReply } from "../records/check";

function isRecord(value: unknown): value is ServerRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A reply record copied as the server sends it; the store that keeps it normalises it. */
export const serverRecordShape = z.record(z.string(), z.unknown());
export type ServerRecord = z.infer<typeof serverRecordShape>;

/** A list reply whose items are copied as sent. */
export const serverItemsShape = z.looseObject({ items: z.array(serverRecordShape) });

/**
 * A record copied as sent whose members the pages read defensively (older servers may leave any out):
 * checked to be an object, typed by the interface those pages read.
 */
export function copiedAsSent<T extends object>() {
  return z.custom<T>(isRecord, { message: "expected an object" });
}

/**
 * The one way a resource turns a reply into a record: `http.post(…).then(replyOf(shape, "Name"))`.
 * The record is the shape's output (defaults filled); a reply that does not fit is a RecordShapeError.
 */
export function replyOf<T extends z.core.$ZodType>(shape: T, shapeName: string): (reply: unknown) => z.core.output<T> {
  return (reply) => checkReply(shape, reply, shapeName);
}

export { noToken } from "../http";


/** The reply as a record; anything else is not what any operation of ours can use. */
export function recordOf(reply: unknown, route: string): ServerRecord {
  if (!isRecord(reply)) throw new Error(`Invalid ${route} reply — expected an object`);
  return reply;
}

function isRecordList(value: unknown): value is ServerRecord[] {
  return Array.isArray(value) && value.every(isRecord);
}

/**
 * The reply's `items`, each copied as sent (the store that keeps them normalises them); a reply without
 * a list of records fails instead of passing as an empty one.
 */
export function itemsOf(reply: unknown, route: string): ServerRecord[] {
  const items = recordOf(reply, route).items;
  if (!isRecordList(items)) throw new Error(`Invalid ${route} reply — items: expected a list`);
  return items;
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
  // A path that is not text is refused by resolveAccessPath like any other bad path.
  const texts = Object.fromEntries(Object.entries(paths ?? {}).map(([ref, path]) => [ref, typeof path === "string" ? path : ""]));
  return { ...record, fileAccessPaths: http.resolveFileAccessPaths(texts) };
}
