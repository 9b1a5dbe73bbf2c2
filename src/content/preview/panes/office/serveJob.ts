/// <reference lib="webworker" />
import type { OfficeJob, OfficeReply } from "./officeJobs";

/** Answers each message of a reader worker once; a failure travels back by its name and message. */
export function serveJob(run: (job: OfficeJob) => OfficeReply): void {
  self.onmessage = (event: MessageEvent<OfficeJob>) => {
    let reply: OfficeReply;
    try {
      reply = run(event.data);
    } catch (error) {
      reply = { ok: false, name: error instanceof Error ? error.name : "Error", message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  };
}
