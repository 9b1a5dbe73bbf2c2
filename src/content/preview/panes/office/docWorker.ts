/** The legacy Word reader, off the main thread. */
import { readDocContent } from "@/docreader";
import { docUnitLimit } from "./officeLimits";
import { serveJob } from "./serveJob";
import { takeDocBlocks } from "./takeDocBlocks";

serveJob((job) => {
  if (job.kind !== "doc") throw new Error("not a document job");
  const content = readDocContent(new Uint8Array(job.bytes));
  // Cut here, so only what is drawn crosses back to the page.
  const cut = takeDocBlocks(
    content.sections.flatMap((section) => section.blocks),
    docUnitLimit,
  );
  return { ok: true, kind: "doc", blocks: cut.blocks, truncated: cut.truncated };
});
