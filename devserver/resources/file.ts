import { invalidParams, notFound, textParam, type ResourceModule } from "../router";
import { attachmentFor, issueAttachmentAccessPath } from "./attachment";

const attachmentRef = /^mention:\/\/attachment\/([0-9]+\.[A-Za-z0-9]{1,10})$/;
const workfileRef = /^mention:\/\/workfile\/[1-9][0-9]*\/[1-9][0-9]*\.[a-z0-9]{1,10}$/;

const file: ResourceModule = {
  resource: "file",
  routes: {
    createAccessUrl: (ctx) => {
      ctx.requireUserId();
      const ref = textParam(ctx.body, "ref");
      const canonical = attachmentRef.exec(ref)?.[1];
      if (canonical === undefined) {
        // Workfiles live on the task's computer; this stand-in keeps none.
        if (workfileRef.test(ref)) throw notFound("文件不存在");
        throw invalidParams("ref 无效");
      }
      if (!attachmentFor(ctx.db, canonical)) throw notFound("文件不存在");
      return { accessPath: issueAttachmentAccessPath(ctx.db, canonical) };
    },
    getMetadata: (ctx) => {
      ctx.requireUserId();
      const canonical = attachmentRef.exec(textParam(ctx.body, "ref"))?.[1];
      const row = canonical === undefined ? undefined : attachmentFor(ctx.db, canonical);
      if (!row) throw notFound("文件不存在");
      return { filename: row.filename, mediaType: row.mediaType, size: row.bytes.length, createdAt: row.createdAt };
    },
  },
};

export default file;
