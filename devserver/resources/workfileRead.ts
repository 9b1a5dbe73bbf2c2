/** Files kept on a task's computer, as the server relays their reads; a few seeded for the previews. */
import type { DevServer } from "../server";
import type { Db, Row } from "../db";
import { fileReadAnswer, setReadBehaviour, type ReadBehaviour } from "../fileReads";
import { invalidParams, notFound, type ResourceModule } from "../router";
import { bandedPng } from "../seed/previewFiles";
import { expireAttachmentAccess, requireReadAccess } from "./attachment";

export interface WorkfileRow extends Row {
  computerId: number;
  /** The file's id on its computer. */
  fileId: number;
  filename: string;
  /** Lower-case, without the dot. */
  extension: string;
  mediaType: string;
  bytes: Buffer;
}

function seedWorkfiles(): WorkfileRow[] {
  return [
    { id: 1, computerId: 1, fileId: 1, filename: "build.log", extension: "log", mediaType: "text/plain; charset=utf-8", bytes: Buffer.from("[build] 编译开始\n[build] 124 个模块\n[build] 完成，用时 8.2s\n") },
    { id: 2, computerId: 1, fileId: 2, filename: "界面截图.png", extension: "png", mediaType: "image/png", bytes: bandedPng(640, 400, [[234, 88, 12], [253, 186, 116]]) },
  ];
}

export function workfilesTable(db: Db) {
  return db.table<WorkfileRow>("workfiles", seedWorkfiles);
}

const canonicalPattern = /^([1-9][0-9]*)\/([1-9][0-9]*)\.([a-z0-9]{1,10})$/;

/** The workfile a canonical "<computerId>/<fileId>.<ext>" names, when the extension matches. */
export function workfileFor(db: Db, canonical: string): WorkfileRow | undefined {
  const match = canonicalPattern.exec(canonical);
  if (!match) return undefined;
  const computerId = Number(match[1]);
  const fileId = Number(match[2]);
  return workfilesTable(db).find((row) => row.computerId === computerId && row.fileId === fileId && row.extension === match[3]);
}

const prefix = "/api/workfile/";

const workfileRead: ResourceModule = {
  resource: "workfile",
  routes: {},
  /** GET "/api/workfile/<computerId>/<fileId>.<ext>", like the attachment read. */
  get: (ctx) => {
    let canonical = "";
    try {
      canonical = ctx.path.startsWith(prefix) ? decodeURIComponent(ctx.path.slice(prefix.length)) : "";
    } catch {
      // a malformed escape names no file
    }
    const row = workfileFor(ctx.db, canonical);
    if (!row) throw notFound("文件不存在");
    requireReadAccess(ctx, `workfile/${canonical}`);
    const range = typeof ctx.headers.range === "string" ? ctx.headers.range : undefined;
    return fileReadAnswer({ db: ctx.db, ref: `mention://workfile/${canonical}`, file: row, query: ctx.query, range });
  },
};

export default workfileRead;

/** Test controls: arm a read's behaviour for a reference; end every access path issued so far. */
export function install(server: DevServer): void {
  server.controlActions.set("file-read", (body, dev) => {
    const { ref, ...behaviour } = body as { ref?: unknown } & ReadBehaviour;
    if (typeof ref !== "string") throw invalidParams("ref 无效");
    setReadBehaviour(dev.db, ref, behaviour);
    return { ok: true };
  });
  server.controlActions.set("file-access/expire", (_body, dev) => {
    expireAttachmentAccess(dev.db);
    return { ok: true };
  });
}
