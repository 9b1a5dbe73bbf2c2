import type { DocBlock } from "@/docreader";
import { officeParseTimeoutMs } from "./officeLimits";
import type { SheetData } from "./sheetReader";

export type OfficeJob = { kind: "sheets"; bytes: ArrayBuffer; delimited: boolean } | { kind: "doc"; bytes: ArrayBuffer };

export type OfficeReply =
  | { ok: true; kind: "sheets"; sheets: SheetData[] }
  | { ok: true; kind: "doc"; blocks: DocBlock[]; truncated: boolean }
  | { ok: false; name: string; message: string };

/** A first look sent ahead of the reply while the worker reads on: the beginning of a long document. */
export type OfficePart = { part: true; kind: "doc"; blocks: DocBlock[] };

/** Input larger than this is not handed to a parser (the preview never fetches more than 10 MiB). */
export const officeParseMaxBytes = 16 * 1024 * 1024;

export class OfficeParseError extends Error {
  override name = "OfficeParseError";
}

/**
 * Runs one job in a worker of its own: the bytes are copied once and the copy transferred, the
 * worker is ended on the answer, on `signal` and after the time limit.
 */
export function runOfficeJob<K extends OfficeJob["kind"]>(
  job: { kind: K; bytes: Uint8Array; delimited?: boolean },
  signal: AbortSignal,
  timeoutMs = officeParseTimeoutMs,
  onPart?: (part: OfficePart) => void,
): Promise<Extract<OfficeReply, { ok: true; kind: K }>> {
  return new Promise((resolve, reject) => {
    if (job.bytes.byteLength > officeParseMaxBytes) {
      reject(new OfficeParseError("file too large"));
      return;
    }
    // One worker file per reader, so a Word document never loads the spreadsheet reader.
    const worker =
      job.kind === "sheets"
        ? new Worker(new URL("./sheetWorker.ts", import.meta.url), { type: "module", name: "sheet-reader" })
        : new Worker(new URL("./docWorker.ts", import.meta.url), { type: "module", name: "doc-reader" });
    const finish = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", abort);
      worker.terminate();
    };
    const abort = () => {
      finish();
      reject(new OfficeParseError("aborted"));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new OfficeParseError("timed out"));
    }, timeoutMs);
    signal.addEventListener("abort", abort);
    worker.onmessage = (event: MessageEvent<OfficeReply | OfficePart>) => {
      const reply = event.data;
      if ("part" in reply) {
        onPart?.(reply);
        return;
      }
      finish();
      if (reply.ok && reply.kind === job.kind) resolve(reply as Extract<OfficeReply, { ok: true; kind: K }>);
      else reject(new OfficeParseError(reply.ok ? "unexpected reply" : `${reply.name}: ${reply.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new OfficeParseError(event.message || "worker failed"));
    };
    const copy = job.bytes.slice().buffer;
    const message: OfficeJob = job.kind === "sheets" ? { kind: "sheets", bytes: copy, delimited: job.delimited ?? false } : { kind: "doc", bytes: copy };
    try {
      worker.postMessage(message, [copy]);
    } catch (error) {
      finish();
      reject(new OfficeParseError(error instanceof Error ? error.message : String(error)));
    }
  });
}
