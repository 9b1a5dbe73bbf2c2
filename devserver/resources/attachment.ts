/*
 * Keeps attachments in memory and serves them, either to a signed-in user or to whoever holds an
 * issued access path. Uploads and seeded files share one table, and a file is addressed by its
 * canonical name, "<id>.<ext>". Issuing a path stores a grant that ties a random key to one
 * canonical name until a set time, and a read compares the requested name with that grant. The
 * grants table also holds the workfile grants. Once a read is allowed, fileReadAnswer builds the
 * response, with its range, headers and any armed behaviour.
 */
import { randomBytes } from "node:crypto";
import { userForToken } from "../auth";
import type { Db, Row } from "../db";
import { fileReadAnswer } from "../fileReads";
import { idParam, invalidParams, notFound, type HandlerContext, type ResourceModule } from "../router";
import { paneFiles } from "../seed/paneFiles";
import { architectureSvg, probePageHtml, releaseNotesMarkdown, smallBandsPng, undecodableHeic, wideBandsPng } from "../seed/previewFiles";

export interface AttachmentRow extends Row {
  filename: string;
  /** Lower-case, without the dot. */
  extension: string;
  mediaType: string;
  bytes: Buffer;
  createdAt: number;
}

interface AccessGrantRow extends Row {
  key: string;
  /** "<id>.<ext>" */
  canonical: string;
  /**
   * Milliseconds since the epoch. The grant has ended as soon as the clock reaches this value, so
   * 0 means ended.
   */
  expiresAt: number;
}

/** How long an issued access path reads without a login. */
export const accessLifetimeMs = 10 * 60_000;

// A one-pixel PNG and a one-page PDF: real files, so a browser can show and save them.
const pixelPng = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
const onePagePdf = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Date.UTC counts months from zero, so the 10 is November.
 */
const t0 = Date.UTC(2026, 10, 20, 9, 0, 0);

function seedAttachments(): AttachmentRow[] {
  return [
    { id: 1, filename: "季度报告.pdf", extension: "pdf", mediaType: "application/pdf", bytes: onePagePdf, createdAt: t0 },
    { id: 2, filename: "设计稿.png", extension: "png", mediaType: "image/png", bytes: pixelPng, createdAt: t0 + 60_000 },
    { id: 3, filename: "部署说明.txt", extension: "txt", mediaType: "text/plain; charset=utf-8", bytes: Buffer.from("先停服务，再替换程序，最后启动。\n"), createdAt: t0 + 120_000 },
    // One file of each kind the previews tell apart.
    { id: 4, filename: "发布说明.md", extension: "md", mediaType: "text/markdown; charset=utf-8", bytes: releaseNotesMarkdown, createdAt: t0 + 180_000 },
    { id: 5, filename: "架构图.svg", extension: "svg", mediaType: "image/svg+xml", bytes: architectureSvg, createdAt: t0 + 240_000 },
    { id: 6, filename: "演示页面.html", extension: "html", mediaType: "text/html; charset=utf-8", bytes: probePageHtml, createdAt: t0 + 300_000 },
    { id: 7, filename: "现场照片.heic", extension: "heic", mediaType: "image/heic", bytes: undecodableHeic, createdAt: t0 + 360_000 },
    { id: 8, filename: "销售数据.xlsx", extension: "xlsx", mediaType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", bytes: Buffer.from("PK\u0003\u0004"), createdAt: t0 + 420_000 },
    { id: 9, filename: "配置.json", extension: "json", mediaType: "application/json", bytes: Buffer.from('{"name":"quorvanta","port":5180,"features":["preview","gallery"]}'), createdAt: t0 + 480_000 },
    { id: 10, filename: "演示视频.mp4", extension: "mp4", mediaType: "video/mp4", bytes: Buffer.alloc(32), createdAt: t0 + 540_000 },
    { id: 11, filename: "现场截图.png", extension: "png", mediaType: "image/png", bytes: wideBandsPng, createdAt: t0 + 600_000 },
    { id: 12, filename: "源码包.zip", extension: "zip", mediaType: "application/zip", bytes: Buffer.from("PK\u0005\u0006"), createdAt: t0 + 660_000 },
    { id: 13, filename: "小图.png", extension: "png", mediaType: "image/png", bytes: smallBandsPng, createdAt: t0 + 720_000 },
    { id: 14, filename: "季度报告.pdf", extension: "pdf", mediaType: "application/pdf", bytes: onePagePdf, createdAt: t0 + 780_000 },
    ...paneFiles.map(({ bytes, ...file }) => ({ ...file, bytes: bytes(), createdAt: t0 + 800_000 + file.id * 1000 })),
  ];
}

export function attachmentsTable(db: Db) {
  return db.table<AttachmentRow>("attachments", seedAttachments);
}

function grants(db: Db) {
  return db.table<AccessGrantRow>("attachmentAccess");
}

/**
 * One dot, and an extension of at most ten letters or digits. The upload route trims extensions to
 * the same limit, so the references it hands out can be read back.
 */
const canonicalPattern = /^([0-9]+)\.([A-Za-z0-9]{1,10})$/;

/** The attachment a canonical "<id>.<ext>" names, when the extension matches. */
export function attachmentFor(db: Db, canonical: string): AttachmentRow | undefined {
  const match = canonicalPattern.exec(canonical);
  if (!match) return undefined;
  const row = attachmentsTable(db).get(Number(match[1]));
  // The requested extension is lower-cased before comparing: "3.TXT" finds row 3, while "3.pdf"
  // finds nothing because that row is a txt.
  return row && row.extension === match[2]!.toLowerCase() ? row : undefined;
}

/** A path that reads the file for a while without a login, as the server hands them out. */
export function issueAttachmentAccessPath(db: Db, canonical: string, now = Date.now()): string {
  // Twelve random bytes become 16 base64url characters, none of which needs escaping in a query.
  const key = randomBytes(12).toString("base64url");
  grants(db).insert({ key, canonical, expiresAt: now + accessLifetimeMs });
  return `/api/attachment/${canonical}?access=${key}`;
}

/** The same for a workfile ("<computerId>/<fileId>.<ext>"); its grant is named "workfile/" and the canonical part. */
export function issueWorkfileAccessPath(db: Db, canonical: string, now = Date.now()): string {
  const key = randomBytes(12).toString("base64url");
  // The prefix keeps the two kinds of grant apart: it contains a slash, which canonicalPattern
  // rejects, so a workfile key can't open an attachment.
  grants(db).insert({ key, canonical: `workfile/${canonical}`, expiresAt: now + accessLifetimeMs });
  return `/api/workfile/${canonical}?access=${key}`;
}

/** Ends every access path issued so far, as time would. */
export function expireAttachmentAccess(db: Db): void {
  // The rows stay and merely lose their time, so old keys are still found but refused. Paths
  // issued afterwards are not affected.
  for (const grant of grants(db).list()) grants(db).update(grant.id, { expiresAt: 0 });
}

/** An issued `access` key for this very file, else a login. */
export function requireReadAccess(ctx: HandlerContext, canonical: string): void {
  // A key in the query decides alone: a wrong or expired one is refused even if the request also
  // carries a valid login.
  const key = ctx.query.get("access");
  if (key === null) {
    // The returned user isn't used; this branch refuses a request only by the call throwing.
    userForToken(ctx.db, ctx.token);
    return;
  }
  const grant = grants(ctx.db).find((row) => row.key === key);
  // The name must equal the granted one character for character, so a key issued for "3.txt"
  // doesn't open "3.TXT", although both find the same row.
  if (!grant || grant.canonical !== canonical || grant.expiresAt <= Date.now()) throw notFound("文件访问地址无效或已过期");
}

const prefix = "/api/attachment/";
const maxUploadBytes = 10 * 1024 * 1024;

/** A malformed escape names no file (rather than failing the request). */
function decodedPath(text: string): string {
  // decodeURIComponent throws a URIError on an incomplete escape such as %E0%A4%A, which would
  // otherwise leave the handler as an unexpected error.
  try {
    return decodeURIComponent(text);
  } catch {
    return "";
  }
}

const attachment: ResourceModule = {
  resource: "attachment",
  routes: {
    get: (ctx) => {
      ctx.requireUserId();
      const row = attachmentsTable(ctx.db).get(idParam(ctx.body, "id"));
      if (!row) throw notFound("附件不存在");
      return { id: row.id, attachmentRef: `mention://attachment/${row.id}.${row.extension}`, filename: row.filename };
    },
    /** A multipart form with `file` (and `taskId`): stored in memory, answered as the server does. */
    upload: async (ctx) => {
      ctx.requireUserId();
      // Wrapping the raw bytes in a Request borrows its multipart parser; nothing is sent to the
      // URL. The original content type must be passed along because it holds the boundary between
      // the parts.
      const form = await new Request("http://stand-in/", { method: "POST", headers: { "content-type": String(ctx.headers["content-type"] ?? "") }, body: new Uint8Array(ctx.raw) }).formData();
      const file = form.get("file");
      if (!(file instanceof Blob)) throw invalidParams("缺少文件");
      // A file of exactly 10 MiB is still accepted.
      if (file.size > maxUploadBytes) throw invalidParams("附件超过 10 MiB 上限");
      const filename = file instanceof File && file.name ? file.name : "file";
      const dot = filename.lastIndexOf(".");
      // "scan.PDF" gives "pdf" and "a.tar.gz" gives "gz". A name without a dot, or with nothing
      // usable after the last one, gives "bin", so the extension is never empty and the reference
      // stays readable.
      const extension = (dot >= 0 ? filename.slice(dot + 1) : "bin").toLowerCase().replace(/[^a-z0-9]/g, "").slice(0, 10) || "bin";
      const row = attachmentsTable(ctx.db).insert({
        filename,
        extension,
        mediaType: file.type || "application/octet-stream",
        bytes: Buffer.from(await file.arrayBuffer()),
        createdAt: Date.now(),
      });
      return { id: row.id, attachmentRef: `mention://attachment/${row.id}.${extension}`, filename, sizeBytes: file.size };
    },
  },
  /** GET "/api/attachment/<id>.<ext>"; the query `name` names the file and `download=1` asks to save it. */
  get: (ctx) => {
    const canonical = ctx.path.startsWith(prefix) ? decodedPath(ctx.path.slice(prefix.length)) : "";
    const row = attachmentFor(ctx.db, canonical);
    // The file is looked up before access is checked, so an unknown name is a 404 with or without
    // a login.
    if (!row) throw notFound("文件不存在");
    requireReadAccess(ctx, canonical);
    const range = typeof ctx.headers.range === "string" ? ctx.headers.range : undefined;
    // The reference is rebuilt from the row and not taken from the path, so behaviour armed for
    // "3.txt" also applies when "3.TXT" was requested.
    return fileReadAnswer({ db: ctx.db, ref: `mention://attachment/${row.id}.${row.extension}`, file: row, query: ctx.query, range });
  },
};

export default attachment;
