/*
 * Resolves a textual mention reference to an attachment or a workfile, then answers with an access
 * path or with metadata. Both routes require a user before the reference is read, and both use the
 * same lookup, so they accept and refuse the same texts. The lookup returns the row with a
 * function that issues the path, which keeps a metadata read from issuing one.
 */
import type { Db } from "../db";
import { reportedSize, type StoredFile } from "../fileReads";
import { invalidParams, notFound, textParam, type ResourceModule } from "../router";
import { attachmentFor, issueAttachmentAccessPath, issueWorkfileAccessPath } from "./attachment";
import { workfileFor } from "./workfileRead";

const attachmentRef = /^mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})$/;
/**
 * Both numbers must start with 1 to 9 and the extension is lower case: 3/14.md matches, while
 * 03/14.md and 3/14.MD end in the invalid-ref error.
 */
const workfileRef = /^mention:\/\/workfile\/([1-9][0-9]*\/[1-9][0-9]*\.[a-z0-9]{1,10})$/;

interface FoundFile {
  file: StoredFile & { createdAt?: number };
  accessPath: () => string;
}

/** The file behind a canonical reference; refuses other text, and references the stand-in lacks. */
function findFile(db: Db, ref: string): FoundFile {
  const attachment = attachmentRef.exec(ref)?.[1];
  if (attachment !== undefined) {
    const row = attachmentFor(db, attachment);
    if (!row) throw notFound("文件不存在");
    return { file: row, accessPath: () => issueAttachmentAccessPath(db, attachment) };
  }
  const workfile = workfileRef.exec(ref)?.[1];
  if (workfile !== undefined) {
    const row = workfileFor(db, workfile);
    if (!row) throw notFound("文件不存在");
    return { file: row, accessPath: () => issueWorkfileAccessPath(db, workfile) };
  }
  throw invalidParams("ref 无效");
}

const file: ResourceModule = {
  resource: "file",
  routes: {
    createAccessUrl: (ctx) => {
      ctx.requireUserId();
      return { accessPath: findFile(ctx.db, textParam(ctx.body, "ref")).accessPath() };
    },
    getMetadata: (ctx) => {
      ctx.requireUserId();
      const ref = textParam(ctx.body, "ref");
      const { file: row } = findFile(ctx.db, ref);
      const sizeBytes = reportedSize(ctx.db, ref, row);
      // `size` stays for callers that read the older name.
      return { filename: row.filename, mediaType: row.mediaType, sizeBytes, size: sizeBytes, createdAt: row.createdAt ?? null };
    },
  },
};

export default file;
