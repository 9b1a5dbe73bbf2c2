import type { IncomingMessage } from "node:http";
import type { Db } from "./db";

/** An error answer `{ code, message, data }` with its HTTP status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export interface HandlerContext {
  db: Db;
  /** Parsed JSON body (POST) or {} for GET. */
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** The request's path ("/api/attachment/3.png", "/dl/…"), for GET handlers that read it. */
  path: string;
  /** Raw request bytes (uploads). */
  raw: Buffer;
  headers: IncomingMessage["headers"];
  /** The bearer token sent with the request, if any. */
  token: string | undefined;
  /** The signed-in user id for the bearer token; throws AuthenticationRequired without one. */
  requireUserId(): number;
  /** The server's own origin, for building absolute addresses. */
  origin: string;
}

/** What a handler returns: a JSON value, or a raw answer for file reads. */
export interface RawResult {
  kind: "raw";
  status?: number;
  contentType: string;
  body: Buffer | string;
  headers?: Record<string, string>;
  /** Sent instead of `body`, piece by piece (slow or long file reads); stops when the reader goes away. */
  stream?: AsyncIterable<Buffer>;
}

export interface EmptyResult {
  kind: "empty";
}

export type HandlerResult = unknown;

/** A handler returns a JSON value, a RawResult, an EmptyResult, or a promise of one. */
export type Handler = (ctx: HandlerContext) => unknown;

/** Operation name → handler, for one resource. Operation names may contain "/" (for example "upload/start"). */
export type RouteTable = Record<string, Handler>;

export interface ResourceModule {
  /** Route prefix: the resource part of "/api/<resource>/<operation>". */
  resource: string;
  routes: RouteTable;
  /** GET handlers by path prefix below "/api/<resource>/" (file reads). */
  get?: Handler;
}

export function raw(contentType: string, body: Buffer | string, status = 200, headers?: Record<string, string>): RawResult {
  return { kind: "raw", status, contentType, body, headers };
}

export function isRaw(value: unknown): value is RawResult {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "raw";
}

export function isEmpty(value: unknown): value is EmptyResult {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "empty";
}

export function invalidParams(message: string): ApiFailure {
  return new ApiFailure(400, "InvalidParams", message);
}

export function notFound(message = "对象不存在"): ApiFailure {
  return new ApiFailure(404, "ObjectNotFound", message);
}

/** Reads a required positive integer id from the body. */
export function idParam(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) throw invalidParams(`${name} 无效`);
  return value;
}

export function textParam(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw invalidParams(`${name} 无效`);
  return value;
}
