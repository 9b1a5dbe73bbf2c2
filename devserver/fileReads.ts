/**
 * How the stand-in answers a file read (attachments and workfiles alike): the type, a byte range, the
 * headers that keep a file from running as part of the client, and behaviour a test can arm per
 * reference (a slow start, a slow or longer body, a size in the metadata that differs from the body).
 */
import type { Db } from "./db";
import { raw, type RawResult } from "./router";

export interface StoredFile {
  filename: string;
  mediaType: string;
  bytes: Buffer;
}

export interface ReadBehaviour {
  /** Milliseconds before the answer's headers are sent. */
  startDelayMs?: number;
  /** Filler bytes sent after the file's own, so the body outgrows the metadata. */
  extraBytes?: number;
  /** The size `file.getMetadata` reports instead of the file's own. */
  reportedBytes?: number;
  /** Pieces of the body and the pause between them (a slow transfer). */
  chunkBytes?: number;
  chunkDelayMs?: number;
}

function behaviours(db: Db) {
  return db.value("fileReadBehaviour", () => new Map<string, ReadBehaviour>());
}

export function setReadBehaviour(db: Db, ref: string, behaviour: ReadBehaviour): void {
  behaviours(db).get().set(ref, behaviour);
}

export function readBehaviour(db: Db, ref: string): ReadBehaviour {
  return behaviours(db).get().get(ref) ?? {};
}

/** The size the metadata reports. */
export function reportedSize(db: Db, ref: string, file: StoredFile): number {
  return readBehaviour(db, ref).reportedBytes ?? file.bytes.length;
}

/**
 * A file served from the client's own origin must never run as a page of it: a sandbox gives it an
 * origin of its own (no storage, no cookies of the client), and no sniffing keeps text from turning
 * into script or HTML.
 */
export const fileSafetyHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "sandbox",
  "X-Content-Type-Options": "nosniff",
};

function contentDisposition(filename: string, download: boolean): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `${download ? "attachment" : "inline"}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/** One "bytes=" range of a body of `length` bytes: [start, end] inclusive, "unsatisfiable", or none (whole body). */
export function parseRange(header: string | undefined, length: number): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!match) return undefined;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, length - suffix), end: length - 1 };
  }
  const start = Number(first);
  const end = last === "" ? length - 1 : Math.min(Number(last), length - 1);
  if (start >= length || end < start) return "unsatisfiable";
  return { start, end };
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function* pieces(body: Buffer, size: number, pauseMs: number): AsyncGenerator<Buffer> {
  for (let offset = 0; offset < body.length; offset += size) {
    if (offset > 0 && pauseMs > 0) await sleep(pauseMs);
    yield body.subarray(offset, offset + size);
  }
}

export interface FileReadRequest {
  db: Db;
  ref: string;
  file: StoredFile;
  query: URLSearchParams;
  range: string | undefined;
}

/** The answer to a GET of a file: named by `name`, saved with `download=1`, one byte range on request. */
export async function fileReadAnswer({ db, ref, file, query, range }: FileReadRequest): Promise<RawResult> {
  const behaviour = readBehaviour(db, ref);
  if (behaviour.startDelayMs) await sleep(behaviour.startDelayMs);
  const body = behaviour.extraBytes ? Buffer.concat([file.bytes, Buffer.alloc(behaviour.extraBytes, "a")]) : file.bytes;
  const filename = query.get("name")?.trim() || file.filename;
  const headers: Record<string, string> = {
    ...fileSafetyHeaders,
    "Content-Disposition": contentDisposition(filename, query.get("download") === "1"),
    "Accept-Ranges": "bytes",
    "Cache-Control": "private, no-store",
  };
  const wanted = parseRange(range, body.length);
  if (wanted === "unsatisfiable") return raw("text/plain", "", 416, { ...headers, "Content-Range": `bytes */${body.length}` });
  const part = wanted ? body.subarray(wanted.start, wanted.end + 1) : body;
  if (wanted) headers["Content-Range"] = `bytes ${wanted.start}-${wanted.end}/${body.length}`;
  headers["Content-Length"] = String(part.length);
  const answer = raw(file.mediaType, part, wanted ? 206 : 200, headers);
  if (behaviour.chunkBytes || behaviour.chunkDelayMs) {
    answer.stream = pieces(part, Math.max(1, behaviour.chunkBytes ?? 64 * 1024), behaviour.chunkDelayMs ?? 0);
  }
  return answer;
}
