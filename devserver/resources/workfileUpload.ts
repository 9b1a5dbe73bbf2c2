/**
 * Chunked uploads of large files to a task's computer, as the server relays them: started per file,
 * appended only at the offset the computer holds, cancelled on request. Tests can make the computer
 * take fewer bytes than sent ("workfile-upload/behaviour"); the general faults of the server cover the rest.
 */
import { requireWritable } from "../auth";
import type { Db, Row } from "../db";
import type { DevServer } from "../server";
import { ApiFailure, idParam, invalidParams, notFound, textParam, type HandlerContext, type ResourceModule } from "../router";
import { agentsTable, computersTable } from "../workspace";
import { requireVisibleTask, taskClosed } from "./task";
import { workfilesTable } from "./workfileRead";

/**
 * One upload in progress. Its computer, file id and extension make up the reference the client
 * holds; the task id ties it to the task it was started from.
 */
export interface WorkfileUploadRow extends Row {
  taskId: number;
  computerId: number;
  fileId: number;
  extension: string;
  filename: string;
  /** The bytes the computer holds, in arrival order. */
  pieces: Buffer[];
  /**
   * Equals the summed length of the pieces, and is the only offset the next chunk may name.
   */
  receivedBytes: number;
}

/** Files up to this size also become readable workfiles as they arrive (previews of small uploads). */
const readableUpTo = 32 * 1024 * 1024;

export const workfileUploadsTable = (db: Db) => db.table<WorkfileUploadRow>("workfileUploads");

interface UploadBehaviour {
  /** Each chunk answer takes at most this many bytes. */
  acceptAtMost?: number;
  /** How many chunk answers are affected (default: until cleared). */
  times?: number;
}

/**
 * Callers change the returned object in place and do not store it back, so the countdown of
 * `times` relies on getting the same object on each call.
 */
function behaviourOf(db: Db): UploadBehaviour {
  return db.value<UploadBehaviour>("workfileUploadBehaviour", () => ({})).get();
}

/**
 * Ids have no leading zeros, so each file has one spelling: "1/7.png" matches, "1/07.png" and
 * "0/7.png" do not.
 */
const canonicalPattern = /^([1-9][0-9]*)\/([1-9][0-9]*)\.([a-z0-9]{1,10})$/;
const referencePrefix = "mention://workfile/";

/**
 * The result always fits the extension part of the pattern above. "photo.PNG" gives "png" and
 * "a.tar.gz" gives "gz"; a name without a dot, ending in a dot or with other characters after it
 * gives "bin".
 */
function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf(".");
  const extension = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : "";
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : "bin";
}

function nextFileId(db: Db, computerId: number): number {
  // Both tables count: seeded files have no upload row, and an upload without chunks has no
  // workfile yet. With only the seeded files 1 and 2 on computer 1, the next id is 3.
  const ids = [
    ...workfilesTable(db).filter((row) => row.computerId === computerId).map((row) => row.fileId),
    ...workfileUploadsTable(db).filter((row) => row.computerId === computerId).map((row) => row.fileId),
  ];
  // The 0 covers a computer without files, where Math.max of nothing would be -Infinity; its first
  // id is 1.
  return Math.max(0, ...ids) + 1;
}

/**
 * An upload of another task, a cancelled one and a malformed reference all end in the same 404, so
 * the answer does not tell them apart.
 */
function uploadFor(db: Db, taskId: number, canonical: string): WorkfileUploadRow {
  const match = canonicalPattern.exec(canonical);
  const row = match
    ? workfileUploadsTable(db).find(
        (upload) => upload.taskId === taskId && upload.computerId === Number(match[1]) && upload.fileId === Number(match[2]) && upload.extension === match[3],
      )
    : undefined;
  if (!row) throw notFound("上传不存在或已取消");
  return row;
}

function writableTask(ctx: HandlerContext, taskId: number) {
  const userId = ctx.requireUserId();
  requireWritable(ctx.db, userId);
  return requireVisibleTask(ctx.db, userId, taskId);
}

function queryId(ctx: HandlerContext, name: string): number {
  const text = ctx.query.get(name) ?? "";
  // Zero is allowed here, unlike in idParam, because the first chunk has offset 0. A missing value
  // reads as empty text, becomes NaN and is refused below, as is a number too large to be exact.
  const value = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw invalidParams(`${name} 无效`);
  return value;
}

/** Keeps a small upload readable under its reference while it grows. */
function publish(db: Db, row: WorkfileUploadRow): void {
  if (row.receivedBytes > readableUpTo) return;
  const table = workfilesTable(db);
  const existing = table.find((file) => file.computerId === row.computerId && file.fileId === row.fileId);
  // Joins all pieces again for every chunk, so the size limit above also bounds this copying.
  const fields = { computerId: row.computerId, fileId: row.fileId, filename: row.filename, extension: row.extension, mediaType: "application/octet-stream", bytes: Buffer.concat(row.pieces) };
  if (existing) table.update(existing.id, fields);
  else table.insert(fields);
}

const workfileUpload: ResourceModule = {
  resource: "workfile",
  routes: {
    "upload/start": (ctx) => {
      const task = writableTask(ctx, idParam(ctx.body, "taskId"));
      const filename = textParam(ctx.body, "filename").trim();
      if (filename === "") throw invalidParams("filename 无效");
      if (task.status === "closed") throw taskClosed();
      // No executor and an executor whose agent row is gone lead to the same 409.
      const agent = task.executorAgentId === null ? undefined : agentsTable(ctx.db).get(task.executorAgentId);
      if (!agent) throw new ApiFailure(409, "WorkfileTargetMissing", "任务还没有执行者");
      const computer = computersTable(ctx.db).get(agent.computerId);
      // Also answers 503 when the agent's computer has no row at all.
      if (!computer?.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
      // Nothing is awaited between choosing the file id and inserting the row, so two starts
      // cannot get the same id.
      const row = workfileUploadsTable(ctx.db).insert({
        taskId: task.id,
        computerId: computer.id,
        fileId: nextFileId(ctx.db, computer.id),
        extension: extensionOf(filename),
        filename,
        pieces: [],
        receivedBytes: 0,
      });
      return { workfileRef: `${referencePrefix}${row.computerId}/${row.fileId}.${row.extension}`, filename };
    },

    /** Raw bytes at `offset`; any other offset than the one held is refused with the count held. */
    "upload/chunk": (ctx) => {
      const taskId = queryId(ctx, "taskId");
      writableTask(ctx, taskId);
      const row = uploadFor(ctx.db, taskId, ctx.query.get("workfileRef") ?? "");
      const offset = queryId(ctx, "offset");
      // A chunk sent twice is not appended twice: with 1000 bytes held, offset 0 is refused and
      // the answer's 1000 tells the client where to go on.
      if (offset !== row.receivedBytes) {
        throw new ApiFailure(409, "UploadOffsetMismatch", "分片偏移与已接收字节不一致", { receivedBytes: row.receivedBytes });
      }
      const behaviour = behaviourOf(ctx.db);
      let bytes = ctx.raw;
      // Without `times` the limit holds until it is cleared; with `times` at 2, two chunks are cut
      // and the third is taken whole.
      if (behaviour.acceptAtMost !== undefined && (behaviour.times ?? 1) > 0) {
        bytes = bytes.subarray(0, behaviour.acceptAtMost);
        if (behaviour.times !== undefined) behaviour.times -= 1;
      }
      // Copied: the request's buffer is not ours to keep.
      row.pieces.push(Buffer.from(bytes));
      // Counts the bytes kept, not those sent. If 1000 arrive and at most 400 are accepted, the
      // answer is 400 and the client has to send the rest from there.
      row.receivedBytes += bytes.length;
      publish(ctx.db, row);
      return { receivedBytes: row.receivedBytes };
    },

    "upload/cancel": (ctx) => {
      const taskId = idParam(ctx.body, "taskId");
      writableTask(ctx, taskId);
      const ref = textParam(ctx.body, "workfileRef");
      if (!ref.startsWith(referencePrefix)) throw invalidParams("workfileRef 无效");
      const row = uploadFor(ctx.db, taskId, ref.slice(referencePrefix.length));
      workfileUploadsTable(ctx.db).delete(row.id);
      const file = workfilesTable(ctx.db).find((entry) => entry.computerId === row.computerId && entry.fileId === row.fileId);
      // The readable copy goes too, or the reference would still open after the cancel. There is
      // none if no chunk has arrived.
      if (file) workfilesTable(ctx.db).delete(file.id);
      return { kind: "empty" };
    },
  },
};

export default workfileUpload;

export function install(server: DevServer): void {
  server.controlActions.set("workfile-upload/behaviour", (body, dev) => {
    const behaviour = behaviourOf(dev.db);
    // The old limits are dropped first, so each call replaces them as a whole and an empty body
    // restores normal uploads.
    delete behaviour.acceptAtMost;
    delete behaviour.times;
    if (typeof body.acceptAtMost === "number") behaviour.acceptAtMost = body.acceptAtMost;
    if (typeof body.times === "number") behaviour.times = body.times;
    return { ok: true };
  });
  // Leaves the buffers out, so a test sees the ids and counts without the file's bytes.
  server.controlActions.set("workfile-upload/state", (_body, dev) =>
    workfileUploadsTable(dev.db)
      .list()
      .map(({ pieces: _pieces, ...row }) => row),
  );
}
