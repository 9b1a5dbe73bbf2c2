/** The legacy Word reader, off the main thread. */
import { readDocContent, type DocContent } from "@/docreader";
import { docFirstPartCharacters, docUnitLimit } from "./officeLimits";
import { serveJob } from "./serveJob";
import { takeDocBlocks } from "./takeDocBlocks";

// Cut here, so only what is drawn crosses back to the page.
const cutBlocks = (content: DocContent) =>
  takeDocBlocks(
    content.sections.flatMap((section) => section.blocks),
    docUnitLimit,
  );

serveJob((job, sendPart) => {
  if (job.kind !== "doc") throw new Error("not a document job");
  const bytes = new Uint8Array(job.bytes);
  // A long document's beginning goes ahead, read in a few milliseconds, while the whole is read.
  let first: DocContent | undefined;
  try {
    first = readDocContent(bytes, undefined, { mainTextLimit: docFirstPartCharacters });
  } catch {
    // The whole read below tells what is wrong with the file.
  }
  if (first && !first.partial) {
    const cut = cutBlocks(first);
    return { ok: true, kind: "doc", blocks: cut.blocks, truncated: cut.truncated };
  }
  if (first) sendPart({ part: true, kind: "doc", blocks: cutBlocks(first).blocks });
  const cut = cutBlocks(readDocContent(bytes));
  return { ok: true, kind: "doc", blocks: cut.blocks, truncated: cut.truncated };
});
