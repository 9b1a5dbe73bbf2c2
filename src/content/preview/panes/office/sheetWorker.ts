/** The spreadsheet reader, off the main thread. */
import { readSheets } from "./sheetReader";
import { serveJob } from "./serveJob";

serveJob((job) => {
  if (job.kind !== "sheets") throw new Error("not a sheet job");
  return { ok: true, kind: "sheets", sheets: readSheets(new Uint8Array(job.bytes), job.delimited) };
});
