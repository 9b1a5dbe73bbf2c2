import type { HttpClient } from "../http";
import type { ServerRecord } from "./shared";

export interface CcusageStatus {
  available: boolean;
  installable: boolean;
  installing: boolean;
  version?: string | null;
  error?: string | null;
}

/** Producing a report runs a tool on the computer and can take a while. */
export const usageGenerateTimeoutMs = 70_000;

/** Token-usage reports produced on a computer. */
export function createUsageApi(http: HttpClient) {
  return {
    generate: (input: { computerId: number; days: number }) => http.post<ServerRecord>("usage/generate", input, usageGenerateTimeoutMs),
    ccusageStatus: (input: { computerId: number }) => http.post<CcusageStatus>("usage/ccusageStatus", input),
    async ccusageInstall(input: { computerId: number }): Promise<void> {
      await http.post("usage/ccusageInstall", input);
    },
  };
}

export type UsageApi = ReturnType<typeof createUsageApi>;
