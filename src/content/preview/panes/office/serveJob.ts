/// <reference lib="webworker" />
import type { OfficeJob, OfficePart, OfficeReply } from "./officeJobs";

/**
 * Answers each message of a reader worker once; a failure travels back by its name and message. `sendPart`
 * sends a first look ahead of the answer.
 */
export function serveJob(run: (job: OfficeJob, sendPart: (part: OfficePart) => void) => OfficeReply): void {
  self.onmessage = (event: MessageEvent<OfficeJob>) => {
    let reply: OfficeReply;
    try {
      reply = run(event.data, (part) => self.postMessage(part));
    } catch (error) {
      reply = { ok: false, name: error instanceof Error ? error.name : "Error", message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  };
}
