/*
 * Asks a computer for its token-usage report, reads whether the ccusage tool is ready there, and
 * starts its installation. Reports get a longer time-out than the client's default, and their
 * content is checked only as a server record, while the tool's status has a shape of its own.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf, serverRecordShape } from "./shared";

export const ccusageStatusShape = z.looseObject({
  available: z.boolean(),
  installable: z.boolean(),
  installing: z.boolean(),
  version: z.string().nullish(),
  error: z.string().nullish(),
});
export type CcusageStatus = z.infer<typeof ccusageStatusShape>;

/** Producing a report runs a tool on the computer and can take a while. */
export const usageGenerateTimeoutMs = 70_000;

/** Token-usage reports produced on a computer. */
export function createUsageApi(http: HttpClient) {
  return {
    generate: (input: { computerId: number; days: number }) => http.post("usage/generate", input, usageGenerateTimeoutMs).then(replyOf(serverRecordShape, "UsageReport")),
    ccusageStatus: (input: { computerId: number }) => http.post("usage/ccusageStatus", input).then(replyOf(ccusageStatusShape, "CcusageStatus")),
    // Returns nothing of the reply; the status call is the place to read installing and error.
    async ccusageInstall(input: { computerId: number }): Promise<void> {
      await http.post("usage/ccusageInstall", input);
    },
  };
}

export type UsageApi = ReturnType<typeof createUsageApi>;
